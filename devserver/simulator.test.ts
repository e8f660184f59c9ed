/*
 * Runs the simulator for sixty steps on a pinned clock and checks the city it leaves behind. The
 * clock is moved by hand and each step is requested through the control route, so no timer takes
 * part.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { completedToday } from './store/store';
import { control, startServer, type TestServer } from './testing/harness';

describe('simulator', () => {
  let s: TestServer;
  const clock = { t: Date.parse('2026-03-09T03:00:00Z') };

  beforeAll(async () => {
    s = await startServer({ now: () => clock.t });
  });
  afterAll(() => s.close());

  it('moves riders and carries orders through their statuses, keeping the store consistent', async () => {
    const ctx = s.app.devserver;
    const deliveredBefore = [...ctx.store.orders.values()].filter((o) => completedToday(o, clock.t)).length;
    let answer: Record<string, unknown> = {};
    for (let i = 0; i < 60; i += 1) {
      // Sixty steps of 4 s make four minutes, from 11:00 to 11:04 China time, so completedToday
      // measures the same day before and after.
      clock.t += 4000;
      answer = await control(s, 'simulator/step', {});
    }
    expect(answer).toMatchObject({ failures: 0 });
    const types = new Set(ctx.hub.recent.map((e) => e.type));
    expect(types).toContain('rider.location_update');
    expect(types).toContain('order.status_change');
    const orders = [...ctx.store.orders.values()];
    expect(orders.filter((o) => completedToday(o, clock.t)).length).toBeGreaterThan(deliveredBefore);
    // An order under way must have a rider, whatever path brought it there.
    for (const o of orders) {
      if (o.status === 'accepted' || o.status === 'arrived' || o.status === 'picked_up') {
        expect(o.riderId).not.toBeNull();
      }
    }
    for (const r of ctx.store.riders.values()) {
      expect(ctx.store.activeOrdersOf(r.id).length).toBeLessThanOrEqual(ctx.store.maxConcurrentOf(r));
    }
  });
});
