/*
 * Checks that the demo city is complete and consistent whatever time of day it is built for. The
 * parameterised cases turn an instant into epoch milliseconds, build a fresh store from it and
 * pass the same value to the section and today checks, so store and assertions agree on what today
 * means. The last case builds two stores for one instant and compares them.
 */
import { describe, expect, it } from 'vitest';
import { orderStatuses } from './model';
import { seedStore } from './seed';
import { completedToday, sectionOf } from './store';

// Just after midnight, noon and just before midnight, China time.
const instants = ['2026-03-09T16:01:00Z', '2026-03-09T04:00:00Z', '2026-03-09T15:58:00Z'];

describe('seeded demo city', () => {
  it.each(instants)('has every status, section and rider state at %s', (iso) => {
    const now = Date.parse(iso);
    const store = seedStore(now);
    const orders = [...store.orders.values()];
    expect(orders.length).toBeGreaterThanOrEqual(60);
    // Set equality works both ways: a model status that the seed never produces fails, and so does
    // a seeded status the model does not list.
    expect(new Set(orders.map((o) => o.status))).toEqual(new Set(orderStatuses));
    const sections = new Set(orders.map((o) => sectionOf(store, o, now)));
    for (const s of ['needAttention', 'toAssign', 'inProgress', 'completed']) expect(sections).toContain(s);
    // At 00:01 this depends on the seed squeezing finished orders into the single minute since
    // midnight.
    expect(orders.filter((o) => completedToday(o, now)).length).toBeGreaterThanOrEqual(10);

    const riders = [...store.riders.values()];
    const online = riders.filter((r) => r.onlineStatus === 'online');
    expect(online.some((r) => store.activeOrdersOf(r.id).length === 0)).toBe(true);
    expect(online.some((r) => store.activeOrdersOf(r.id).length > 0)).toBe(true);
    expect(riders.some((r) => r.onlineStatus === 'break')).toBe(true);
    expect(riders.some((r) => r.onlineStatus === 'offline')).toBe(true);
  });

  it.each(instants)('keeps every order consistent in time and ownership at %s', (iso) => {
    const now = Date.parse(iso);
    const store = seedStore(now);
    for (const o of store.orders.values()) {
      const steps = [o.createdAt, o.acceptedAt, o.arrivedAt, o.pickedUpAt, o.deliveredAt].filter(
        (t): t is number => t !== null,
      );
      // Steps not reached were filtered out as null, so only reached times are compared, and equal
      // neighbours pass.
      expect(steps).toEqual([...steps].sort((a, b) => a - b));
      expect(Math.max(...steps, o.cancelledAt ?? 0)).toBeLessThanOrEqual(now);
      if (o.status === 'accepted' || o.status === 'arrived' || o.status === 'picked_up') {
        expect(o.riderId).not.toBeNull();
      }
    }
    for (const r of store.riders.values()) {
      expect(store.activeOrdersOf(r.id).length).toBeLessThanOrEqual(store.maxConcurrentOf(r));
    }
  });

  it('comes out the same for the same instant', () => {
    const now = Date.parse(instants[1]);
    const names = (s: ReturnType<typeof seedStore>) =>
      [...s.orders.values()].map((o) => `${o.orderNo} ${o.customerName} ${o.status}`);
    expect(names(seedStore(now))).toEqual(names(seedStore(now)));
  });
});
