/*
 * Exercises the live monitor endpoints against one server for the whole suite, whose time comes
 * from a clock held by the tests. Each test first gets its token from `resetAndLogin`, which the
 * map-data helpers then send. Rider ids are picked from the current map data, and results are
 * checked by reading the map again, by control routes, or from the hub's recent frames.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, control, resetAndLogin, startServer, type TestServer } from './testing/harness';

type Rec = Record<string, unknown>;

describe('live monitor routes', () => {
  let s: TestServer;
  let token: string;
  // The server is given a function that reads `clock.t` on each call, so changing the field moves
  // its time without a restart. `beforeEach` does not set it back.
  const clock = { t: Date.parse('2026-03-09T03:00:00Z') };
  const mapData = async () => (await call(s, 'GET', 'dispatch/map-data', { token })).body.data as Rec;
  const riders = async () => (await mapData()).online_riders as Rec[];

  beforeAll(async () => {
    s = await startServer({ now: () => clock.t });
  });
  afterAll(() => s.close());
  beforeEach(async () => {
    token = await resetAndLogin(s);
  });

  it("gives a busy rider's active orders with where the rider is headed", async () => {
    const busy = (await riders()).find((r) => Number(r.current_orders) > 0);
    expect(busy).toBeDefined();
    const a = await call(s, 'GET', `dispatch/riders/${busy?.id}/active-orders-map`, { token });
    const items = (a.body.data as { items: Rec[] }).items;
    expect(items.length).toBe(busy?.current_orders);
    for (const o of items) {
      // The target follows the status: once the order is picked up the rider heads for the
      // delivery point, before that for the pickup.
      expect(o.target).toBe(o.status === 'picked_up' ? 'delivery' : 'pickup');
      expect(typeof o.order_no).toBe('string');
      expect(typeof o.pickup_lat).toBe('number');
    }
  });

  it('forces an idle rider offline: the rider leaves the map data and "rider.offline" goes out', async () => {
    const idle = (await riders()).find((r) => r.current_orders === 0 && r.is_break === false);
    const a = await call(s, 'POST', `riders/${idle?.id}/offline`, { token, json: { reason: 'admin_force' } });
    expect(a.status).toBe(200);
    expect((await riders()).some((r) => r.id === idle?.id)).toBe(false);
    const events = (await control(s, 'state/events?type=rider.offline')) as Rec;
    expect(JSON.stringify(events)).toContain(String(idle?.id));
    const again = await call(s, 'POST', `riders/${idle?.id}/offline`, {
      token,
      json: { reason: 'admin_force' },
    });
    // The rider has already left, so an identical second request is refused instead of succeeding
    // again.
    expect(again.status).toBe(422);
  });

  it('seeds extra online riders and moves them all at once', async () => {
    const before = (await riders()).length;
    await control(s, 'riders/seed-online', { count: 300 });
    expect((await riders()).length).toBe(before + 300);
    const moved = (await control(s, 'riders/nudge-all', {})) as Rec;
    expect(moved.moved).toBeGreaterThanOrEqual(before + 300);
  });

  it('moves riders along their way and changes shifts while it steps', async () => {
    const start = new Map(
      (await riders()).map((r) => [r.id, [r.current_location_lat, r.current_location_lng]]),
    );
    // The hub keeps only its last frames, so the types are gathered after every step.
    const types = new Set<unknown>();
    for (let i = 0; i < 80; i += 1) {
      // Time advances before each step: 80 steps of 4000 ms cover 320 s.
      clock.t += 4000;
      await control(s, 'simulator/step', {});
      for (const e of s.app.devserver.hub.recent) types.add(e.type);
    }
    const now = await riders();
    const moved = now.filter((r) => {
      // Riders who came online during the run have no start position and do not count as moved.
      const p = start.get(r.id);
      return p && (p[0] !== r.current_location_lat || p[1] !== r.current_location_lng);
    });
    expect(moved.length).toBeGreaterThan(5);
    expect(types).toContain('rider.location_update');
    expect(types).toContain('rider.online');
  });
});
