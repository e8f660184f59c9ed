/*
 * Pins down how the report readers treat awkward input: wrong types, week boundaries, short dates,
 * unknown source codes and bars without a maximum. The cases are mostly tables of input and
 * expected output, and the last one runs a small week through `trendFiguresOf` to see the readers
 * work together. Dates are built from local year, month and day and read back the same way, so no
 * expectation names a time zone. Months count from 0, so 4 is May.
 */
import { describe, expect, it } from 'vitest';
import {
  _fmtDate,
  _int,
  _listOf,
  _mondayOf,
  _n,
  _rangeLabel,
  _sourceColor,
  _sourceLabel,
  barShare,
  hourLabel,
  trendDateText,
  weekUpTo,
} from './report_readers';
import { trendFiguresOf } from './trend_figures';

// `true` must give 0 although `Number(true)` is 1, and NaN and Infinity must not pass through, as
// they would spoil sums and bar widths.
describe('lenient numbers', () => {
  it.each([
    [12, 12],
    ['12', 12],
    [' 0.875 ', 0.875],
    ['1e2', 100],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [{}, 0],
  ])('_n(%o) = %o', (v, n) => expect(_n(v)).toBe(n));

  it('whole figures drop the fraction', () => {
    expect(_int('42.9')).toBe(42);
    // The fraction is cut towards zero; `Math.floor` would give -4 here.
    expect(_int(-3.7)).toBe(-3);
  });

  it('_listOf keeps only object entries', () => {
    // Entries that are not objects vanish and the remaining order is kept. A lone object under the
    // key, as in the next check, is not treated as a one-entry list.
    expect(_listOf({ a: [{ x: 1 }, 2, null, 'y', { x: 2 }] }, 'a')).toEqual([{ x: 1 }, { x: 2 }]);
    expect(_listOf({ a: { x: 1 } }, 'a')).toEqual([]);
    expect(_listOf(null, 'a')).toEqual([]);
  });
});

// Sunday is 0 in `getDay` and is counted as 7. For the 10th that gives 10 - 7 + 1 = 4; for 2
// August it gives day -4, which `Date` rolls back to 27 July.
describe('dates of the week', () => {
  it.each([
    // Wednesday: from that week's Monday.
    [new Date(2026, 4, 6, 15, 30), '2026-05-04'],
    // Monday: that Monday alone.
    [new Date(2026, 4, 4, 9), '2026-05-04'],
    // Sunday: seven days back to Monday.
    [new Date(2026, 4, 10, 23), '2026-05-04'],
    // Sunday the 2nd: Monday in the previous month.
    [new Date(2026, 7, 2, 8), '2026-07-27'],
  ])('the Monday of %s is %s', (d, monday) => {
    const m = _mondayOf(d);
    expect(_fmtDate(m)).toBe(monday);
    // The start must drop the time of day that the input carried, 15:30 in the first case.
    expect([m.getHours(), m.getMinutes()]).toEqual([0, 0]);
  });

  it('labels the range and pads dates', () => {
    // The range ends on the given day, not on the Sunday of that week.
    expect(_rangeLabel(weekUpTo(new Date(2026, 4, 6, 10)))).toBe('05-04 ~ 05-06');
    expect(_rangeLabel(weekUpTo(new Date(2026, 4, 4, 10)))).toBe('05-04 ~ 05-04');
    // A year below 1000 is padded to four digits. 987 is taken literally; the constructor moves
    // just 0 to 99 into the 1900s.
    expect(_fmtDate(new Date(987, 0, 5))).toBe('0987-01-05');
  });
});

describe('trend and hour texts', () => {
  it('shortens full dates only', () => {
    expect(trendDateText('2026-05-04')).toBe('05-04');
    expect(trendDateText('05-04')).toBe('05-04');
    expect(trendDateText(undefined)).toBe('');
  });

  it.each([
    [9, '09:00'],
    ['14', '14:00'],
    [undefined, '00:00'],
  ])('hour %o reads %s', (h, text) => expect(hourLabel(h)).toBe(text));

  it('bars clamp and stay empty without a maximum', () => {
    expect(barShare(150, 100)).toBe(1);
    // Dividing by this maximum would give Infinity, so the guard has to answer before the
    // division.
    expect(barShare(5, 0)).toBe(0);
    expect(barShare(-1, 10)).toBe(0);
    expect(barShare(3, 12)).toBe(0.25);
  });

  // "toString" exists on ordinary objects by inheritance; it must still count as an unknown code,
  // which the `Object.hasOwn` check ensures. An empty or missing code reads "-" and an unknown one
  // "其他", both in grey.
  it.each([
    ['miniapp', '小程序下单', '#006EF9'],
    ['taobao_flash', '淘宝闪购', '#F03D42'],
    ['ai_chat_auto', 'AI 自动', '#7454F2'],
    ['third_party_api', '其他', '#8F99A8'],
    ['', '-', '#8F99A8'],
    [undefined, '-', '#8F99A8'],
    ['toString', '其他', '#8F99A8'],
  ])('source %o is %s', (code, label, color) => {
    expect(_sourceLabel(code)).toBe(label);
    expect(_sourceColor(code)).toBe(color);
  });

  // The total is 12 + 0, since "x" counts as 0; completed is 10 + 0 and revenue 100.5 + 20 =
  // 120.50. The "junk" entry is dropped, leaving two days.
  it('sums the week leniently into the summary line', () => {
    const f = trendFiguresOf(
      {
        by_date: [
          { date: '2026-05-04', total: '12', completed: 10, revenue: '100.5' },
          { date: '2026-05-05', total: 'x', completed: null, revenue: 20 },
          'junk',
        ],
      },
      weekUpTo(new Date(2026, 4, 6, 12)),
    );
    expect(f.days).toHaveLength(2);
    expect(f.maxTotal).toBe(12);
    expect(f.summary).toBe('05-04 ~ 05-06（本周） 共 12 单 · 完成 10 · ¥120.50');
  });
});
