/*
 * Pins the texts of a bound-rider row, a picker entry and the unbind question, above all what
 * lenient reading does with missing or wrongly typed fields.
 */
import { describe, expect, it } from 'vitest';
import { homeRiderLine, pickerSubtitle, pickerTitle, unbindMessage } from './home_rider_rows';

describe('bound-rider row', () => {
  // The rate is rounded to whole percent, so 0.956 gives 96. The text 'true' and the text '3' do
  // not count as a boolean or a number, and NaN falls back to 0.
  it.each([
    [{ online: true, active_orders: 2, on_time_rate: 0.956 }, '在线 · 在手 2 单 · 准时率 96%'],
    [{ online: true, on_time_rate: 1 }, '在线 · 在手 0 单 · 准时率 100%'],
    [{ online: 'true', active_orders: '3' }, '离线 · 在手 0 单 · 准时率 0%'],
    [{ on_time_rate: Number.NaN }, '离线 · 在手 0 单 · 准时率 0%'],
  ])('%j -> %s', (row, want) => {
    expect(homeRiderLine(row).detail).toBe(want);
  });

  // The two spaces between name and phone stay even when either is missing.
  it('keeps the id for the unbind and blanks missing name and phone', () => {
    expect(homeRiderLine({ rider_id: 7, name: '张伟' })).toMatchObject({ riderId: '7', title: '张伟  ' });
    expect(homeRiderLine({}).title).toBe('  ');
  });
});

describe('picker entry', () => {
  it.each([
    [{ real_name: '李强', name: 'lq' }, '李强'],
    [{ real_name: '', name: 'lq' }, 'lq'],
    [{}, ''],
  ])('%j -> %s', (row, want) => {
    expect(pickerTitle(row)).toBe(want);
  });

  it('joins phone and rider number', () => {
    expect(pickerSubtitle({ phone: '138', rider_no: 'R01' })).toBe('138 · R01');
    expect(pickerSubtitle({})).toBe(' · ');
  });
});

it('asks before unbinding, naming rider and store', () => {
  expect(unbindMessage('张伟', '鲜果铺')).toBe(
    '把「张伟」从「鲜果铺」的驻店名单移除？\n\n骑手本身不受影响；只是不再优先派这家店的单。',
  );
});
