/*
 * Checks the filter value and its date helpers against fixed instants, so no result depends on the
 * day the tests run. A table takes each set of filters through both the query and the button
 * label, and the remaining cases cover replacing the sections, summing their counts and formatting
 * China-time days.
 */
import { describe, expect, it } from 'vitest';
import {
  cstDayStartIso,
  filterHitCount,
  type OrderDateRange,
  OrderFilters,
  OrderTimeRange,
  todayCstDate,
} from './order_filters';
import { OrderGroup } from './order_group';

// 2024-03-09 12:00 in China.
const now = new Date('2024-03-09T04:00:00Z');
const march5to9: OrderDateRange = {
  first: { year: 2024, month: 3, day: 5 },
  last: { year: 2024, month: 3, day: 9 },
};

describe('OrderFilters', () => {
  // Each row holds a name, the filters, the expected query and the expected label. The ranges
  // include today: last7 goes back 6 days, from 9 to 3 March, and last30 goes back 29, 9 of them
  // to 29 February and 20 more to 9 February.
  it.each<[string, OrderFilters, Record<string, string>, string]>([
    ['default', new OrderFilters(), {}, '全部'],
    [
      'today',
      new OrderFilters({ time: OrderTimeRange.today }),
      { date_from: '2024-03-09T00:00:00+08:00' },
      '今天',
    ],
    [
      'last 7',
      new OrderFilters({ time: OrderTimeRange.last7 }),
      { date_from: '2024-03-03T00:00:00+08:00' },
      '近 7 日',
    ],
    // Across a month end and a leap day.
    [
      'last 30',
      new OrderFilters({ time: OrderTimeRange.last30 }),
      { date_from: '2024-02-09T00:00:00+08:00' },
      '近 30 日',
    ],
    [
      'custom sends its first day and the end of its last day, China time',
      new OrderFilters({ time: OrderTimeRange.custom, range: march5to9 }),
      { date_from: '2024-03-05T00:00:00+08:00', date_to: '2024-03-09T23:59:59.999+08:00' },
      '3/5-3/9',
    ],
    ['custom without range', new OrderFilters({ time: OrderTimeRange.custom }), {}, '自定义'],
    [
      'a range kept under another time range is ignored',
      new OrderFilters({ time: OrderTimeRange.today, range: march5to9 }),
      { date_from: '2024-03-09T00:00:00+08:00' },
      '今天',
    ],
    [
      'codes, in order',
      new OrderFilters({
        orderType: 'errand',
        source: 'miniapp',
        payMethod: 'cod',
        time: OrderTimeRange.today,
      }),
      { date_from: '2024-03-09T00:00:00+08:00', source: 'miniapp', pay_method: 'cod', order_type: 'errand' },
      '今天',
    ],
  ])('%s', (_name, filters, query, label) => {
    const q = filters.extraQuery(now);
    expect(q).toEqual(query);
    // toEqual ignores the order of keys, so the names are compared as lists too. The row with the
    // codes passes them in another order to show that the query keeps its own.
    expect(Object.keys(q)).toEqual(Object.keys(query));
    expect(filters.timeLabel).toBe(label);
  });

  it('copyWith replaces only the sections; groups keep section order and are never shared', () => {
    const base = new OrderFilters({ time: OrderTimeRange.last7, range: march5to9, source: 'miniapp' });
    const picked: OrderGroup[] = [OrderGroup.completed, OrderGroup.needAttention];
    const copy = base.copyWith(picked);
    // Changes the caller's array after the copy was made; the copy must not pick up the third
    // section.
    picked.push(OrderGroup.toAssign);
    expect([...copy.groups]).toEqual([OrderGroup.needAttention, OrderGroup.completed]);
    expect(copy.time).toBe(OrderTimeRange.last7);
    // Identity, not equality: the range object is handed on as it is.
    expect(copy.range).toBe(march5to9);
    expect(copy.source).toBe('miniapp');
    expect(base.groups.size).toBe(0);
    // The section is in the copy, but so is another one, so it is not the only one.
    expect(copy.hasOnly(OrderGroup.completed)).toBe(false);
    expect(base.copyWith([OrderGroup.toAssign]).hasOnly(OrderGroup.toAssign)).toBe(true);
  });

  it('counts the hits of the chosen sections, a missing count as 0', () => {
    const counts = { [OrderGroup.needAttention]: 2, [OrderGroup.toAssign]: 5, [OrderGroup.inProgress]: 7 };
    // No section chosen sums them all: 2 + 5 + 7, with nothing for the completed section.
    expect(filterHitCount(new Set(), counts)).toBe(14);
    expect(filterHitCount(new Set([OrderGroup.toAssign, OrderGroup.completed]), counts)).toBe(5);
    expect(filterHitCount(new Set(), {})).toBe(0);
  });

  it('formats China-time days', () => {
    expect(cstDayStartIso(2024, 3, 9)).toBe('2024-03-09T00:00:00+08:00');
    expect(cstDayStartIso(2024, 12, 1)).toBe('2024-12-01T00:00:00+08:00');
    // 16:30 UTC is 00:30 the next day in China, while 15:59 UTC is still 23:59 on the same day.
    expect(todayCstDate({ nowUtc: new Date('2024-03-09T16:30:00Z') })).toBe('2024-03-10');
    expect(todayCstDate({ nowUtc: new Date('2024-03-09T15:59:00Z') })).toBe('2024-03-09');
  });
});
