/*
 * Pins how queue records are read, sorted and worded, and from which priority lowering is allowed.
 */
import { describe, expect, it } from 'vitest';
import { queueCanLower, queueEntryOf, queueView, queueWaitText } from './queue_entry';

describe('queue entry', () => {
  // Under 5 seconds, negative or NaN reads as "just now". Units are cut, not rounded: 3725 is 3600
  // + 120 + 5, so 1 hour 2 minutes with the 5 seconds dropped.
  it.each([
    [4, '刚刚'],
    [-30, '刚刚'],
    [Number.NaN, '刚刚'],
    [5, '5 秒'],
    [59.9, '59 秒'],
    [60, '1 分'],
    [3599, '59 分'],
    [3600, '1 小时 0 分'],
    [3725, '1 小时 2 分'],
  ])('waiting %s s reads %s', (seconds, text) => {
    expect(queueWaitText(seconds)).toBe(text);
  });

  it('reads records leniently: missing keys, numeric text, fractions cut toward zero', () => {
    expect(queueEntryOf({})).toEqual({
      orderId: '',
      orderNo: null,
      priority: 0,
      pickupAddress: '-',
      deliveryAddress: '-',
      merchantName: '',
      waitSeconds: 0,
      retryCount: 0,
    });
    // Cutting toward zero makes -12.7 into -12, where flooring would give -13.
    expect(queueEntryOf({ order_id: 7, priority: '-12.7', retry_count: 2.9 })).toMatchObject({
      orderId: '7',
      priority: -12,
      retryCount: 2,
    });
  });

  it('sorts by waiting time on a copy, a missing wait last, and keeps the server order otherwise', () => {
    const list = [
      { order_id: 'a', wait_seconds: 10 },
      { order_id: 'b' },
      { order_id: 'c', wait_seconds: 99 },
    ].map(queueEntryOf);
    expect(queueView(list, true).map((e) => e.orderId)).toEqual(['c', 'a', 'b']);
    // toBe checks for the same array, so the unsorted view makes no copy.
    expect(queueView(list, false)).toBe(list);
    expect(list.map((e) => e.orderId)).toEqual(['a', 'b', 'c']);
  });

  // The limit falls between 9 and 10.
  it.each([
    [0, false],
    [5, false],
    [9, false],
    [10, true],
    [25, true],
  ])('priority %s may be lowered: %s', (priority, can) => {
    expect(queueCanLower(priority)).toBe(can);
  });
});
