/*
 * Runs every method of `AdminOpsApi` against a fake backend and checks the request sent, the value
 * or error returned, and the idempotency key of writes. The request table runs one test per row
 * through `expectRequestShape`. The other suites queue answers with `reply`, start a call through
 * `drain`, and then look at the result, `lastError` or `lastKey()`. Each test builds its own
 * backend, so held keys and queued answers do not leak from one to the next, but within a test the
 * order of `reply` and call matters.
 */
import { describe, expect, it } from 'vitest';
import {
  drain,
  expectRequestShape,
  fakeBackend,
  type GroupCall,
  type ShapeRow,
  tokenFor,
  UNANSWERED,
  withGroupTestClock,
} from './admin_api_group_fakes';

withGroupTestClock();

/**
 * Serves both as the argument and as the expected body, so a renamed, dropped or added field in
 * the create and update calls fails the comparison. Tests that need other values must spread it,
 * since all suites here share the object.
 */
const coupon = { name: '新客立减', amount: 10, code: 'NEW10' };
const plan = { amount: 100, gift: 10, is_active: true };

/**
 * Each row holds a test name, the call and the request it must produce. Numbers in a query are
 * expected as text, so page 1 becomes '1', while body values keep their type, as the amount -5.5
 * does. An unused filter must be absent from the query: an empty action leaves just `page` and
 * `page_size`.
 */
const shapes: ShapeRow[] = [
  [
    'auditLogs without filters',
    (a) => a.ops.auditLogs('', 1),
    { method: 'GET', path: 'admin/audit-logs', query: { page: '1', page_size: '20' } },
  ],
  [
    'auditLogs with both filters',
    (a) => a.ops.auditLogs('order.cancel', 2, 'order'),
    {
      method: 'GET',
      path: 'admin/audit-logs',
      query: { page: '2', page_size: '20', action: 'order.cancel', target_type: 'order' },
    },
  ],
  [
    'auditFilterOptions',
    (a) => a.ops.auditFilterOptions(),
    { method: 'GET', path: 'admin/audit-logs/filters' },
  ],
  [
    'createCoupon: the map unchanged',
    (a) => a.ops.createCoupon(coupon),
    { method: 'POST', path: 'admin/coupons', body: coupon, write: true },
  ],
  [
    'updateCoupon',
    (a) => a.ops.updateCoupon(7, coupon),
    { method: 'PUT', path: 'admin/coupons/7', body: coupon, write: true },
  ],
  [
    'setCouponStatus',
    (a) => a.ops.setCouponStatus(7, false),
    { method: 'PUT', path: 'admin/coupons/7/status', body: { is_active: false }, write: true },
  ],
  ['deleteCoupon', (a) => a.ops.deleteCoupon(7), { method: 'DELETE', path: 'admin/coupons/7', write: true }],
  [
    'issueCoupon: by code',
    (a) => a.ops.issueCoupon('NEW10', 'c1'),
    { method: 'POST', path: 'admin/coupons/NEW10/issue', body: { user_id: 'c1', count: 1 }, write: true },
  ],
  [
    'couponUsers: the first 20',
    (a) => a.ops.couponUsers(7),
    { method: 'GET', path: 'admin/coupons/7/users', query: { page: '1', page_size: '20' } },
  ],
  ['customerStats', (a) => a.ops.customerStats(), { method: 'GET', path: 'admin/customers/stats' }],
  [
    'customers with an empty keyword',
    (a) => a.ops.customers('', 1),
    { method: 'GET', path: 'admin/customers', query: { page: '1', page_size: '20' } },
  ],
  [
    'customers with a keyword',
    (a) => a.ops.customers('138', 2),
    { method: 'GET', path: 'admin/customers', query: { page: '2', page_size: '20', keyword: '138' } },
  ],
  ['customerDetail', (a) => a.ops.customerDetail('c1'), { method: 'GET', path: 'admin/customers/c1' }],
  [
    'customerOrders',
    (a) => a.ops.customerOrders('c1', 3),
    { method: 'GET', path: 'admin/customers/c1/orders', query: { page: '3', page_size: '20' } },
  ],
  [
    'customerWallet',
    (a) => a.ops.customerWallet('c1', 1),
    { method: 'GET', path: 'admin/customers/c1/wallet', query: { page: '1', page_size: '20' } },
  ],
  [
    'setCustomerStatus',
    (a) => a.ops.setCustomerStatus('c1', false, '刷单'),
    {
      method: 'PUT',
      path: 'admin/customers/c1/status',
      body: { is_active: false, reason: '刷单' },
      write: true,
    },
  ],
  [
    'adjustCustomerBalance',
    (a) => a.ops.adjustCustomerBalance('c1', -5.5, '补偿冲正'),
    {
      method: 'PUT',
      path: 'admin/customers/c1/balance',
      body: { amount: -5.5, reason: '补偿冲正' },
      write: true,
    },
  ],
  ['rechargePlans', (a) => a.ops.rechargePlans(), { method: 'GET', path: 'admin/recharge-plans' }],
  [
    'createRechargePlan',
    (a) => a.ops.createRechargePlan(plan),
    { method: 'POST', path: 'admin/recharge-plans', body: plan, write: true },
  ],
  [
    'updateRechargePlan',
    (a) => a.ops.updateRechargePlan(3, plan),
    { method: 'PUT', path: 'admin/recharge-plans/3', body: plan, write: true },
  ],
  [
    'deleteRechargePlan',
    (a) => a.ops.deleteRechargePlan(3),
    { method: 'DELETE', path: 'admin/recharge-plans/3', write: true },
  ],
];

describe('AdminOpsApi request shapes', () => {
  // The row's first element fills `%s` in the title, which is why the callback ignores it.
  it.each(shapes)('%s', (_name, call, shape) => expectRequestShape(call, shape));
});

describe('AdminOpsApi answers', () => {
  it('strict reads raise without a data object, lenient ones give an empty map', async () => {
    const strict: GroupCall[] = [
      (a) => a.ops.auditFilterOptions(),
      (a) => a.ops.couponUsers(7),
      (a) => a.ops.customers('', 1),
      (a) => a.ops.customerOrders('c1', 1),
      (a) => a.ops.customerWallet('c1', 1),
    ];
    // A backend per call gives each strict read exactly one queued answer. That answer has status
    // 200 and `success: true`, so the missing "data" is what makes the read raise.
    for (const call of strict) {
      const { api, reply } = fakeBackend();
      reply({ status: 200, body: { success: true } });
      await expect(drain(call(api))).rejects.toThrow();
    }
    const { api, reply } = fakeBackend();
    // Used up in order by the four reads below. No "data" gives {}, a list body gives {}, a "data"
    // object gives its contents, and `success: false` raises although "data" is present: lenient
    // reads forgive a missing object, not a refusal.
    reply(
      { status: 200, body: { success: true } },
      { status: 200, body: [1] },
      { status: 200, body: { data: { orders: 3 } } },
      { status: 200, body: { success: false, data: { orders: 3 } } },
    );
    expect(await drain(api.ops.customerDetail('c1'))).toEqual({});
    expect(await drain(api.ops.customerStats())).toEqual({});
    expect(await drain(api.ops.customerStats())).toEqual({ orders: 3 });
    await expect(drain(api.ops.customerDetail('c1'))).rejects.toThrow();
  });

  // One row per write, because each passes its own text to the shared write template and a text
  // copied from a neighbour would otherwise go unnoticed.
  const fallbacks: [GroupCall, string][] = [
    [(a) => a.ops.createCoupon(coupon), '创建优惠券失败'],
    [(a) => a.ops.updateCoupon(7, coupon), '更新优惠券失败'],
    [(a) => a.ops.setCouponStatus(7, true), '切换优惠券状态失败'],
    [(a) => a.ops.deleteCoupon(7), '删除优惠券失败'],
    [(a) => a.ops.issueCoupon('NEW10', 'c1'), '发放失败'],
    [(a) => a.ops.setCustomerStatus('c1', true, 'x'), '切换用户状态失败'],
    [(a) => a.ops.adjustCustomerBalance('c1', 1, 'x'), '余额调整失败'],
    [(a) => a.ops.createRechargePlan(plan), '创建档位失败'],
    [(a) => a.ops.updateRechargePlan(3, plan), '更新档位失败'],
    [(a) => a.ops.deleteRechargePlan(3), '删除档位失败'],
  ];

  it.each(fallbacks)('a failure that names no reason leaves "%s"', async (call, text) => {
    const { api, reply } = fakeBackend();
    // An answer that cannot be read carries no reason, so the fallback has to reach `lastError`;
    // the write still resolves to false and does not raise.
    reply('unreadable');
    expect(await drain(call(api))).toBe(false);
    expect(api.lastError).toBe(text);
  });
});

describe('AdminOpsApi idempotency keys', () => {
  // Call, holder label, expected owner. Creations have no id yet and share the owner 'create'; the
  // balance row puts the signed-in user in front of the customer.
  const holders: [GroupCall, string, string][] = [
    [(a) => a.ops.createCoupon(coupon), 'coupon:create', 'create'],
    [(a) => a.ops.deleteCoupon(7), 'coupon:7', '7'],
    [(a) => a.ops.issueCoupon('NEW10', 'c1'), 'coupon-issue:NEW10', 'NEW10'],
    [(a) => a.ops.setCustomerStatus('c1', false, 'x'), 'customer-status:c1', 'c1'],
    [(a) => a.ops.adjustCustomerBalance('c1', 1, 'x'), 'customer-balance:c1', 'u1:c1'],
    [(a) => a.ops.createRechargePlan(plan), 'recharge-plan:create', 'create'],
    [(a) => a.ops.deleteRechargePlan(3), 'recharge-plan:3', '3'],
  ];

  it.each(holders)('an unanswered write holds its key under its label (%#)', async (call, label, owner) => {
    const { api, reply, lastKey } = fakeBackend();
    // Spread because a write is resent within one call; the entries cover those resends, so the
    // call ends with no answer and the key stays held.
    reply(...UNANSWERED);
    await drain(call(api));
    const holder = api._entityKeyFor(label);
    expect(holder.key).toBe(lastKey());
    expect(holder.owner).toBe(owner);
    // Repeating the identical write must carry the held key, so that both attempts count as one.
    reply(...UNANSWERED);
    await drain(call(api));
    expect(lastKey()).toBe(holder.key);
  });

  it('a different write on a held coupon label, or another customer for a code, gets a new key', async () => {
    const { api, reply, lastKey } = fakeBackend();
    reply(...UNANSWERED);
    await drain(api.ops.deleteCoupon(7));
    const deleteKey = lastKey();
    // Deleting and switching coupon 7 share the label 'coupon:7' and the owner '7', so the request
    // itself has to tell them apart. Under the old key the switch could pass for a repeat of the
    // delete.
    await drain(api.ops.setCouponStatus(7, false));
    expect(lastKey()).not.toBe(deleteKey);

    reply(...UNANSWERED);
    await drain(api.ops.issueCoupon('NEW10', 'c1'));
    const issueKey = lastKey();
    // Label and owner contain just the code, hence the customer in the body is the sole difference
    // between these two writes.
    await drain(api.ops.issueCoupon('NEW10', 'c2'));
    expect(lastKey()).not.toBe(issueKey);

    // A creation retried with other fields is another creation.
    reply(...UNANSWERED);
    await drain(api.ops.createCoupon(coupon));
    const createKey = lastKey();
    await drain(api.ops.createCoupon({ ...coupon, amount: 20 }));
    expect(lastKey()).not.toBe(createKey);
  });

  it('balance adjustments of one customer by two users carry different keys while the first is held', async () => {
    const { api, reply, lastKey } = fakeBackend();
    reply(...UNANSWERED);
    await drain(api.ops.adjustCustomerBalance('c1', 10, '补偿'));
    const first = lastKey();
    // Label, path and body stay the same for the second adjustment; the owner alone moves from
    // 'u1:c1' to 'u2:c1'. Dropping the user from the owner would send the second user's money
    // write under the first one's key.
    api.client.setToken(tokenFor('u2'));
    // Left unanswered as well, so the holder still belongs to the second user when its owner is
    // read.
    reply(...UNANSWERED);
    await drain(api.ops.adjustCustomerBalance('c1', 10, '补偿'));
    expect(lastKey()).not.toBe(first);
    expect(api._entityKeyFor('customer-balance:c1').owner).toBe('u2:c1');
  });
});
