/*
 * Checks how map data is parsed, how a rider's state is derived, and how riders are filtered and
 * waits and distances worded. Riders exist in two forms, the raw record and the parsed one, and
 * several cases run both through the same expectation so that the two can't drift apart. Most
 * inputs come from the rider helper, with only the fields under test added.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { chipCounts, filterRiderMaps, filterRiders } from './monitor_filters';
import { MonitorDataError, parseMapData, riderLiteOf, stateOf, stateOfMap } from './monitor_models';
import { distanceHint, fmtWait } from './monitor_utils';
import { riderStateBg, riderStateColor, riderStateLabel } from './rider_state_style';

/**
 * The base record has no order count, break flag or position, so a test that adds nothing
 * exercises the defaults; fields passed in override the base.
 */
const rider = (over: JsonMap = {}): JsonMap => ({ id: 'r1', name: '张三', ...over });

describe('rider state', () => {
  // A break counts only when the flag is the boolean true: the text 'true' and the number 1 leave
  // the state to the order count. That count is cut to a whole number first, so 0.9 still means
  // idle.
  it.each<[string, JsonMap, string, string]>([
    ['break wins over orders', { is_break: true, current_orders: 3 }, '小休', '#FF9A17'],
    ['no orders key', {}, '空闲', '#109952'],
    ['zero orders', { current_orders: 0 }, '空闲', '#109952'],
    ['0.9 is cut to 0', { current_orders: 0.9 }, '空闲', '#109952'],
    ['one order', { current_orders: 1 }, '配送中', '#F03D42'],
    ['break as text is no break', { is_break: 'true', current_orders: 0 }, '空闲', '#109952'],
    ['break as 1 is no break', { is_break: 1, current_orders: 2 }, '配送中', '#F03D42'],
  ])('%s', (_, over, label, color) => {
    const m = rider(over);
    const r = riderLiteOf(m);
    expect(riderStateLabel(r)).toBe(label);
    expect(riderStateColor(r)).toBe(color);
    // The state read from the raw record must equal the one read from the parsed rider.
    expect(stateOfMap(m)).toBe(stateOf(r));
  });

  it('has the light backgrounds', () => {
    expect(riderStateBg(riderLiteOf(rider({ is_break: true })))).toBe('#FEF3E4');
    expect(riderStateBg(riderLiteOf(rider({ current_orders: 2 })))).toBe('#FFEDED');
    expect(riderStateBg(riderLiteOf(rider()))).toBe('#E4F6EC');
  });
});

describe('parseMapData', () => {
  it('reads riders, orders and counts, with text forms and defaults', () => {
    const s = parseMapData({
      online_riders: [{ id: 7, name: '李四', rider_no: 1001, rating: 4.2, current_location_lat: 28.1 }],
      pending_orders: [{ id: 'o1', order_number: 'N1', created_at: '2026-01-01T00:00:00Z' }, { id: 'o2' }],
      queue_stats: { overdue_count: 2.7 },
    });
    // Number ids become text, so 7 turns into '7', while a missing coordinate stays undefined
    // instead of turning into 0, which would be a real place on the map.
    expect(s.riders[0]).toMatchObject({ id: '7', riderNo: '1001', rating: 4.2, lat: 28.1, lng: undefined });
    expect(s.riders[0]).toMatchObject({
      phone: '',
      status: undefined,
      currentOrders: 0,
      isDispatchable: false,
    });
    expect(s.orders[0].createdAt?.toISOString()).toBe('2026-01-01T00:00:00.000Z');
    expect(s.orders[1]).toMatchObject({ totalAmount: 0, createdAt: undefined, pickupLat: undefined });
    // With no waiting count in the input, the result is 2, the number of pending orders. The
    // overdue count 2.7 is cut to 2, and the missing delivery count reads as 0.
    expect([s.waitingCount, s.pickupOverdue, s.deliveryOverdue]).toEqual([2, 2, 0]);
    // The raw record is kept beside the parsed rider with its original types, so the id is still
    // the number 7 here.
    expect(s.riderMaps[0]).toEqual({
      id: 7,
      name: '李四',
      rider_no: 1001,
      rating: 4.2,
      current_location_lat: 28.1,
    });
  });

  it('treats missing lists and a non-record queue_stats as empty', () => {
    const s = parseMapData({ queue_stats: [1] });
    expect([s.riders.length, s.orders.length, s.pickupOverdue]).toEqual([0, 0, 0]);
  });

  // Absent fields get defaults, but a present field of the wrong type rejects the whole answer,
  // even when the other riders are valid. The error names the offending key, with the index for a
  // bad list entry, as in online_riders[1].
  it.each<[string, JsonMap, string]>([
    ['orders in hand as text', { online_riders: [rider({ current_orders: '2' })] }, 'current_orders'],
    [
      'a coordinate as text',
      { online_riders: [rider({ current_location_lng: '120.3' })] },
      'current_location_lng',
    ],
    ['a rider that is no record', { online_riders: [rider(), 'r2'] }, 'online_riders[1]'],
    ['an order amount as text', { pending_orders: [{ id: 'o', total_amount: '12' }] }, 'total_amount'],
    ['a count as text', { queue_stats: { delivery_overdue_count: '1' } }, 'delivery_overdue_count'],
    ['a list that is no list', { pending_orders: {} }, 'pending_orders'],
  ])('fails the whole answer on %s', (_, data, key) => {
    // Given an error object, toThrow compares the message, so the case also fails if another key
    // is reported.
    expect(() => parseMapData(data)).toThrow(new MonitorDataError(key));
  });
});

describe('filters', () => {
  // Rider c has an order in hand but is on a break, so it belongs to the break chip alone. Rider d
  // carries its dispatchable flag as text, which doesn't count, so chip 4 keeps only b.
  const maps = [
    rider({ id: 'a' }),
    rider({ id: 'b', current_orders: 2, is_dispatchable: true }),
    rider({ id: 'c', is_break: true, current_orders: 1 }),
    rider({ id: 'd', is_dispatchable: 'true' }),
  ];
  const lites = maps.map(riderLiteOf);

  it.each([
    [0, ['a', 'b', 'c', 'd']],
    [1, ['a', 'd']],
    [2, ['b']],
    [3, ['c']],
    [4, ['b']],
  ])('chip %i keeps %j over both forms', (index, ids) => {
    expect(filterRiders(lites, index).map((r) => r.id)).toEqual(ids);
    expect(filterRiderMaps(maps, index).map((m) => m.id)).toEqual(ids);
  });

  it('returns the list itself for chip 0 and counts every chip', () => {
    // toBe checks identity: chip 0 hands back the same array, without a copy.
    expect(filterRiders(lites, 0)).toBe(lites);
    // The idle, delivering and break counts, 2, 1 and 1, add up to the total of 4. The last chip
    // overlaps them, as b is counted there and under delivering.
    expect(chipCounts(lites)).toEqual([4, 2, 1, 1, 1]);
  });
});

describe('fmtWait and distanceHint', () => {
  const now = new Date('2026-03-01T10:00:00Z');
  // A negative argument gives a time after now, which the future case uses.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  // Anything under a minute, a future time included, reads as just ordered. Minutes are cut, so 12
  // min 5 s gives 12, and from 60 minutes the text changes to hours and minutes: 125 is 2 hours
  // and 5.
  it.each<[string, Date | undefined, string]>([
    ['none', undefined, '--'],
    ['59 s', ago(59_000), '刚下单'],
    ['future', ago(-120_000), '刚下单'],
    ['12 min', ago(12 * 60_000 + 5_000), '12 分钟'],
    ['60 min', ago(60 * 60_000), '1 小时0分'],
    ['125 min', ago(125 * 60_000), '2 小时5分'],
  ])('%s', (_, created, text) => {
    expect(fmtWait(created, now)).toBe(text);
  });

  it('gives the distance and time, or nothing without two valid points', () => {
    const r = riderLiteOf(rider({ current_location_lat: 28.1, current_location_lng: 120.3 }));
    // The order is built through parseMapData, so the hint is tested on what the parser really
    // produces.
    const o = (lat: number, lng: number) =>
      parseMapData({ pending_orders: [{ id: 'o', pickup_lat: lat, pickup_lng: lng }] }).orders[0];
    // 0.01655° of latitude is about 1840 m.
    expect(distanceHint(r, o(28.11655, 120.3))).toBe(' · 距 1.8 km · 约 4 分');
    // The point 0, 0 counts as no position, and so does a rider without coordinates in the next
    // check; both give an empty text.
    expect(distanceHint(r, o(0, 0))).toBe('');
    expect(distanceHint(riderLiteOf(rider()), o(28.2, 120.3))).toBe('');
  });
});
