/*
 * Checks back-office writes together with the traces they leave: wallet rows, coupon claims and
 * audit entries. One server serves the suite, and `resetAndLogin` runs before each test to supply
 * the token that `get` and `send` use. `get` returns only the data part of an answer, while `send`
 * returns the whole answer so that a test can check the status of a refused write.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, resetAndLogin, startServer, type TestServer } from './testing/harness';

type Rec = Record<string, unknown>;

describe('operations back-office routes', () => {
  let s: TestServer;
  let token: string;
  const get = async (path: string) => (await call(s, 'GET', path, { token })).body.data as Rec;
  const send = (method: 'POST' | 'PUT' | 'DELETE', path: string, json?: unknown) =>
    call(s, method, path, { token, json });
  // The audit log answers with a bare array, not an object with `items`, hence the double cast.
  // Callers rely on the newest entry coming first.
  const auditActions = async () =>
    ((await get('admin/audit-logs?page=1&page_size=50')) as unknown as Rec[]).map((a) => a.action);

  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());
  beforeEach(async () => {
    token = await resetAndLogin(s);
  });

  it('adjusts a balance into the wallet, refuses an overdraft, and records each write', async () => {
    const c = ((await get('admin/customers?page=1')).items as Rec[])[0];
    const ok = await send('PUT', `admin/customers/${String(c.id)}/balance`, { amount: 12.5, reason: '补偿' });
    expect(ok.status).toBe(200);
    const wallet = (await get(`admin/customers/${String(c.id)}/wallet?page=1`)).items as Rec[];
    expect(wallet[0]).toMatchObject({ type: 'admin_adjust', amount: 12.5, remark: '补偿' });
    const over = await send('PUT', `admin/customers/${String(c.id)}/balance`, { amount: -1e9, reason: 'x' });
    expect(over.status).toBe(422);
    const bare = await send('PUT', `admin/customers/${String(c.id)}/status`, {
      is_active: false,
      reason: '',
    });
    expect(bare.status).toBe(400);
    // The balance adjustment is still the newest entry, although a status change with an empty
    // reason was tried after it.
    expect((await auditActions())[0]).toBe('customer_balance_adjust');
  });

  it('issues by code within the per-customer limit and keeps a claimed coupon from deletion', async () => {
    const customers = (await get('admin/customers?page=1')).items as Rec[];
    // With a total of 2 and a limit of 1 per customer, the four issues below run in a fixed order:
    // customer 0 takes the first coupon, is refused a second by the limit, customer 1 takes the
    // last one, and customer 2 finds none left.
    const created = await send('POST', 'admin/coupons', {
      name: '测试券',
      type: 'fixed',
      threshold: 0,
      value: 5,
      total: 2,
      per_user_limit: 1,
      valid_days: 3,
      code: 'TEST5',
      is_active: true,
    });
    const id = (created.body.data as Rec).id;
    expect(
      (await send('POST', 'admin/coupons/TEST5/issue', { user_id: customers[0].id, count: 1 })).status,
    ).toBe(200);
    expect(
      (await send('POST', 'admin/coupons/TEST5/issue', { user_id: customers[0].id, count: 1 })).status,
    ).toBe(422);
    expect(
      (await send('POST', 'admin/coupons/TEST5/issue', { user_id: customers[1].id, count: 1 })).status,
    ).toBe(200);
    expect(
      (await send('POST', 'admin/coupons/TEST5/issue', { user_id: customers[2].id, count: 1 })).status,
    ).toBe(422);
    expect((await get(`admin/coupons/${String(id)}/users`)).total).toBe(2);
    // Two customers hold the coupon by now, so deleting it is refused.
    expect((await send('DELETE', `admin/coupons/${String(id)}`)).status).toBe(422);
    const bad = await send('POST', 'admin/coupons', {
      name: 'x',
      type: 'percent',
      threshold: 0,
      value: 1.5,
      total: 0,
      per_user_limit: 1,
      valid_days: 1,
      code: 'BAD1',
    });
    expect(bad.status).toBe(400);
    // Read newest first: two successful issues, then the creation. The refused issues, the refused
    // deletion and the rejected second coupon put nothing above them.
    expect((await auditActions()).slice(0, 3)).toEqual(['coupon_issue', 'coupon_issue', 'coupon_create']);
  });

  it('filters the audit log by operation and object type', async () => {
    const plans = (await get('admin/recharge-plans')) as unknown as Rec[];
    await send('DELETE', `admin/recharge-plans/${String(plans[0].id)}`);
    const byAction = (await get('admin/audit-logs?action=recharge_plan_delete')) as unknown as Rec[];
    // The whole filtered list is compared, so it must hold exactly this one deletion; an entry
    // left from earlier would fail the test.
    expect(byAction.map((a) => a.target_id)).toEqual([String(plans[0].id)]);
    const byType = (await get('admin/audit-logs?target_type=coupon')) as unknown as Rec[];
    expect(byType.every((a) => a.target_type === 'coupon')).toBe(true);
  });
});
