/*
 * Pins the whole table, rows, order and flags, and checks that the predicates built on it match a
 * type exactly and answer false for whatever has no row. A new event type therefore has to be
 * added to the list here as well.
 */
import { adminWsEventOf, adminWsEvents, affectsAlerts, affectsOrders, affectsRiders } from './event_table';

describe('realtime event table', () => {
  it('holds the 14 known types in order with their flags', () => {
    // Unary plus turns each flag into 0 or 1, in the order orders, riders, alerts, so
    // "rider.online:010" touches riders only.
    const flags = adminWsEvents.map((e) => `${e.type}:${+e.orders}${+e.riders}${+e.alerts}`);
    expect(flags).toEqual([
      'order.new:100',
      'order.status_change:100',
      'order.exception:100',
      'order.meal_status:100',
      'order.meal_wait_long:100',
      'dispatch.assigned:100',
      'dispatch.declined:100',
      'dispatch.timeout_released:100',
      'rider.location_update:010',
      'rider.online:010',
      'rider.offline:010',
      'alert.exception:001',
      'anomaly.alert:001',
      'dashboard.snapshot:000',
    ]);
    expect(adminWsEventOf('dispatch.declined')?.note).toBe(
      '骑手拒单 → 回池重派。P1-5 事件；漏接会让队列停在"已派单"',
    );
    expect(adminWsEventOf('order.new')?.note).toBe('');
  });

  it('answers the predicates by exact type', () => {
    expect(affectsOrders('dispatch.timeout_released')).toBe(true);
    expect(affectsRiders('dispatch.timeout_released')).toBe(false);
    expect(affectsRiders('rider.online')).toBe(true);
    expect(affectsAlerts('anomaly.alert')).toBe(true);
    expect(affectsAlerts('ANOMALY.ALERT')).toBe(false);
  });

  // The snapshot has a row with no flag set, the others have none; "toString" would be found if
  // the lookup used a plain object's inherited members.
  it.each(['dashboard.snapshot', 'order.unknown', '', 'toString', null, undefined])(
    'refreshes nothing for %s',
    (type) => {
      expect([affectsOrders(type), affectsRiders(type), affectsAlerts(type)]).toEqual([false, false, false]);
    },
  );
});
