/*
 * Checks that figures served by different endpoints agree, since the statistics, order, rider and
 * dispatch views should describe one store. Each test starts from a reset server with a fresh
 * token, then compares answers with each other rather than with fixed numbers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, control, resetAndLogin, startServer, type TestServer } from './testing/harness';

type Rec = Record<string, unknown>;

describe('statistics tab records', () => {
  let s: TestServer;
  let token: string;
  // Reads the token when called, so it uses the login of the current test, and fails at once on
  // any status but 200.
  const data = async (path: string): Promise<Rec> => {
    const a = await call(s, 'GET', path, { token });
    expect(a.status).toBe(200);
    return a.body.data as Rec;
  };

  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());
  beforeEach(async () => {
    token = await resetAndLogin(s);
  });

  it('computes the dashboard from the same store as the order list and follows its changes', async () => {
    const today = async () => (await data('stats/dashboard')).today as Rec;
    const summary = await data('admin/orders/summary');
    const before = await today();
    expect(before.total_orders).toBe(summary.today_orders);
    expect(before.cancelled_orders).toBe(summary.cancelled_today);
    expect(before.completed_orders).toBe((summary.groups as Rec).completed_today);
    // Guards against the comparisons above passing merely because every count is zero.
    expect(Number(before.total_orders)).toBeGreaterThan(0);

    // Adds one order through the control route; the dashboard must then show exactly one more.
    await control(s, 'orders', {});
    const after = await today();
    expect(after.total_orders).toBe(Number(before.total_orders) + 1);
    expect(((await data('dispatch/map-data')).pending_orders as unknown[]).length).toBeGreaterThan(0);
  });

  it('riders overview and to-do counts agree with the riders and requests held', async () => {
    const riders = ((await control(s, 'state/riders')) as { items: Rec[] }).items;
    const overview = await data('riders/overview');
    expect(overview.audit_pending).toBe(riders.filter((r) => r.audit_status === 'pending').length);
    expect((await data('admin/todo-counts')).riders_pending_audit).toBe(overview.audit_pending);
    const online = ((await data('dispatch/map-data')).online_riders as unknown[]).length;
    // The map lists riders on a break too: five online and one resting would give six entries.
    expect(online).toBe(Number(overview.online) + Number(overview.break));
  });
});
