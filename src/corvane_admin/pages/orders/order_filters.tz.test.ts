// Business days are China time on every device: these hold under any TZ.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrderFilters, OrderTimeRange, todayCstDate } from './order_filters';
import { OrderGroup } from './order_group';
import { bucketQuery, isCompletedToday } from './order_page_fetch';

afterEach(() => {
  // Runs after a failed test as well, so a faked date cannot leak into the next one.
  vi.useRealTimers();
});

describe('China-time days whatever the device zone', () => {
  // The first two rows sit on either side of 16:00 UTC, midnight in China. The third crosses a
  // year end: 1 January less 6 days is 26 December.
  it.each<[string, string, string, string]>([
    // instant, China date, "today" start, "last 7 days" start
    ['2024-03-09T15:59:59Z', '2024-03-09', '2024-03-09T00:00:00+08:00', '2024-03-03T00:00:00+08:00'],
    ['2024-03-09T16:00:00Z', '2024-03-10', '2024-03-10T00:00:00+08:00', '2024-03-04T00:00:00+08:00'],
    ['2023-12-31T16:30:00Z', '2024-01-01', '2024-01-01T00:00:00+08:00', '2023-12-26T00:00:00+08:00'],
  ])('at %s', (instant, date, todayStart, last7Start) => {
    // Only Date is faked. The calls below pass no instant, so they exercise the default of reading
    // the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(instant));
    expect(todayCstDate()).toBe(date);
    expect(new OrderFilters({ time: OrderTimeRange.today }).dateFromIso()).toBe(todayStart);
    expect(new OrderFilters({ time: OrderTimeRange.last7 }).extraQuery()).toEqual({ date_from: last7Start });
  });

  it('cuts the completed section to the China day of now', () => {
    // 00:30 on 10 March in China, 16:30 on 9 March in UTC.
    const now = new Date('2024-03-09T16:30:00Z');
    const done = (completed_at: unknown) => isCompletedToday({ completed_at }, now);
    // 00:05 on 10 March in China, the same day as now there, although UTC still says 9 March.
    expect(done('2024-03-09T16:05:00Z')).toBe(true);
    expect(done('2024-03-10T00:10:00+08:00')).toBe(true);
    // 23:50 on 9 March in China: under an hour before now, yet already the previous day.
    expect(done('2024-03-09T15:50:00Z')).toBe(false);
    expect(done('2024-03-09T23:59:00+08:00')).toBe(false);
    // Unreadable completion times keep the order.
    for (const odd of [undefined, null, '', 'soon', 42]) expect(done(odd)).toBe(true);
  });

  it('builds the section queries from the filters, the keyword and the section key, in order', () => {
    const now = new Date('2024-03-09T16:30:00Z');
    const filters = new OrderFilters({ time: OrderTimeRange.today, payMethod: 'wechat' });
    const q = bucketQuery({ filters, keyword: 'abc' }, OrderGroup.needAttention, now);
    // Compared as entries because their order matters here, and toEqual on the object would not
    // check it.
    expect(Object.entries(q)).toEqual([
      ['date_from', '2024-03-10T00:00:00+08:00'],
      ['pay_method', 'wechat'],
      ['keyword', 'abc'],
      ['exception_only', true],
    ]);
    // Initial filters and an empty keyword add nothing, which leaves the section's own key.
    expect(bucketQuery({ filters: OrderFilters.initial, keyword: '' }, OrderGroup.inProgress, now)).toEqual({
      status: 'active',
    });
  });
});
