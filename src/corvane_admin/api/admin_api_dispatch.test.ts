/*
 * Checks the requests, answers and idempotency keys of the AdminDispatchApi methods against a fake
 * backend. A table of calls pins the method, path, query and body of each request. Further tests
 * queue replies and check what reads return or raise and which flag and lastError a write leaves
 * behind. The last suite follows one key through unanswered calls, changed requests and a change
 * of user. Replies are queued before the calls that use them, so the order of statements inside a
 * test matters.
 */
import { describe, expect, it } from 'vitest';
import { ERRAND_GROUP_IDS } from './admin_api_dispatch';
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
 * Shared by the add and remove calls on purpose: with the same pool and the same body, the two
 * requests differ in their HTTP method but not in path or content.
 */
const members = [{ entity_type: 'rider', entity_id: 'r1' }];

/**
 * Each row holds a title, the call and the request it must produce. Query values are expected as
 * text, so the number 20 appears as '20', and an argument left undefined must vanish from the
 * query: adminAlerts() sends limit alone, without an empty level. Empty strings are different: an
 * empty note or remark must still reach the body. The candidates row brings its own reply because
 * that method raises when data is present but not a list.
 */
const shapes: ShapeRow[] = [
  [
    'orderCandidates (a number id)',
    (a) => a.dispatch.orderCandidates(42),
    { method: 'GET', path: 'dispatch/recommend/42', query: { candidates: '20' }, reply: { data: [] } },
  ],
  [
    'urgeOrder: no body',
    (a) => a.dispatch.urgeOrder('o1'),
    { method: 'POST', path: 'orders/o1/urge', write: true },
  ],
  [
    'orderSubsidy with remark',
    (a) => a.dispatch.orderSubsidy('o1', 5.5, '雨天'),
    { method: 'POST', path: 'orders/o1/subsidy', body: { amount: 5.5, remark: '雨天' }, write: true },
  ],
  [
    'orderSubsidy without remark',
    (a) => a.dispatch.orderSubsidy('o1', 3),
    { method: 'POST', path: 'orders/o1/subsidy', body: { amount: 3 }, write: true },
  ],
  [
    'cancelTransferOrder: no body',
    (a) => a.dispatch.cancelTransferOrder('o1'),
    { method: 'POST', path: 'orders/o1/cancel-transfer', write: true },
  ],
  [
    'adminAlerts, all levels',
    (a) => a.dispatch.adminAlerts(),
    { method: 'GET', path: 'admin/alerts', query: { limit: '200' } },
  ],
  [
    'adminAlerts, one level',
    (a) => a.dispatch.adminAlerts('warning'),
    { method: 'GET', path: 'admin/alerts', query: { limit: '200', level: 'warning' } },
  ],
  ['yellowAlert', (a) => a.dispatch.yellowAlert(), { method: 'GET', path: 'admin/orders/yellow-alert' }],
  ['grabPools', (a) => a.dispatch.grabPools(), { method: 'GET', path: 'admin/grab-pools' }],
  [
    'createGrabPool',
    (a) => a.dispatch.createGrabPool('午高峰', 90),
    { method: 'POST', path: 'admin/grab-pools', body: { name: '午高峰', timeout_seconds: 90 }, write: true },
  ],
  [
    'updateGrabPool',
    (a) => a.dispatch.updateGrabPool('p1', { name: 'A', timeout_seconds: 60, is_active: false }),
    {
      method: 'PUT',
      path: 'admin/grab-pools/p1',
      body: { name: 'A', timeout_seconds: 60, is_active: false },
      write: true,
    },
  ],
  [
    'deleteGrabPool',
    (a) => a.dispatch.deleteGrabPool('p1'),
    { method: 'DELETE', path: 'admin/grab-pools/p1', write: true },
  ],
  [
    'grabPoolMembers',
    (a) => a.dispatch.grabPoolMembers('p1'),
    { method: 'GET', path: 'admin/grab-pools/p1/members' },
  ],
  [
    'addGrabPoolMembers',
    (a) => a.dispatch.addGrabPoolMembers('p1', members),
    { method: 'POST', path: 'admin/grab-pools/p1/members', body: { members }, write: true },
  ],
  [
    'removeGrabPoolMembers: a DELETE with a body',
    (a) => a.dispatch.removeGrabPoolMembers('p1', members),
    { method: 'DELETE', path: 'admin/grab-pools/p1/members', body: { members }, write: true },
  ],
  [
    'expressOrdersPage, all statuses',
    (a) => a.dispatch.expressOrdersPage(1),
    { method: 'GET', path: 'express/', query: { page: '1', page_size: '20' } },
  ],
  [
    'expressOrdersPage, one section',
    (a) => a.dispatch.expressOrdersPage(3, 'created,accepted'),
    { method: 'GET', path: 'express/', query: { page: '3', page_size: '20', status: 'created,accepted' } },
  ],
  [
    'orderGroupCounts',
    (a) => a.dispatch.orderGroupCounts(),
    { method: 'GET', path: 'orders/my/counts', query: { groups: ERRAND_GROUP_IDS.join(',') } },
  ],
  [
    'assignExpress',
    (a) => a.dispatch.assignExpress('x1', 'r1'),
    { method: 'POST', path: 'express/x1/assign', body: { rider_id: 'r1' }, write: true },
  ],
  [
    'adminComplaints',
    (a) => a.dispatch.adminComplaints(2, 'pending'),
    { method: 'GET', path: 'admin/complaints', query: { page: '2', page_size: '20', status: 'pending' } },
  ],
  ['complaintStats', (a) => a.dispatch.complaintStats(), { method: 'GET', path: 'admin/complaints/stats' }],
  [
    'handleComplaint with an empty note',
    (a) => a.dispatch.handleComplaint('c1', '', 'invalid'),
    {
      method: 'POST',
      path: 'admin/complaints/c1/handle',
      body: { status: 'invalid', note: '' },
      write: true,
    },
  ],
  [
    'reviewDelayRequest with an empty remark',
    (a) => a.dispatch.reviewDelayRequest('d1', 'approve', ''),
    {
      method: 'POST',
      path: 'admin/delay-requests/d1/review',
      body: { action: 'approve', remark: '' },
      write: true,
    },
  ],
  [
    'delayStats',
    (a) => a.dispatch.delayStats(7),
    { method: 'GET', path: 'admin/delay-stats', query: { days: '7', limit: '50' } },
  ],
  ['profile', (a) => a.dispatch.profile(), { method: 'GET', path: 'auth/profile' }],
  [
    'adminWithdrawals',
    (a) => a.dispatch.adminWithdrawals(1, 'processing'),
    {
      method: 'GET',
      path: 'withdrawals/admin/withdrawals',
      query: { page: '1', page_size: '20', status: 'processing' },
    },
  ],
];

describe('AdminDispatchApi request shapes', () => {
  it.each(shapes)('%s', (_name, call, shape) => expectRequestShape(call, shape));
});

describe('AdminDispatchApi answers', () => {
  // Replies are used up in the order queued, one per call, so the six expectations below must stay
  // in step with the six entries.
  it('candidates keep server order; null or absent data is empty; other shapes raise', async () => {
    const { api, reply } = fakeBackend();
    reply(
      { status: 200, body: { data: [{ id: 'b' }, { id: 'a' }] } },
      { status: 200, body: { data: null } },
      { status: 200, body: {} },
      { status: 200, body: [{ id: 'a' }] },
      { status: 200, body: { data: { items: [] } } },
      { status: 200, body: { success: false, data: [{ id: 'a' }] } },
    );
    expect(await drain(api.dispatch.orderCandidates('o1'))).toEqual([{ id: 'b' }, { id: 'a' }]);
    expect(await drain(api.dispatch.orderCandidates('o1'))).toEqual([]);
    expect(await drain(api.dispatch.orderCandidates('o1'))).toEqual([]);
    // A bare array has no data field. It must fail the record check first, or it would be read as
    // absent data and come back as an empty list.
    await expect(drain(api.dispatch.orderCandidates('o1'))).rejects.toThrow();
    await expect(drain(api.dispatch.orderCandidates('o1'))).rejects.toThrow();
    // orderCandidates never looks at "success" itself, and this data is a valid list, so the error
    // has to come from readBody.
    await expect(drain(api.dispatch.orderCandidates('o1'))).rejects.toThrow();
  });

  it('errand counts hold exactly the five groups as whole numbers', async () => {
    const { api, reply } = fakeBackend();
    reply(
      { status: 200, body: { success: true } },
      {
        status: 200,
        body: {
          data: { 'admin.express.pickup': 3.7, 'admin.express.completed': '5', 'admin.express.lost': 2 },
        },
      },
    );
    const zero = Object.fromEntries(ERRAND_GROUP_IDS.map((id) => [id, 0]));
    // The first reply has no data at all, which counts as an empty record, so each group falls
    // back to 0.
    expect(await drain(api.dispatch.orderGroupCounts())).toEqual(zero);
    const counts = await drain(api.dispatch.orderGroupCounts());
    // toEqual on objects ignores key order, so the keys are compared as an array to pin both their
    // order and the absence of extras.
    expect(Object.keys(counts)).toEqual([...ERRAND_GROUP_IDS]);
    // 3.7 is truncated to 3, the text '5' is not a number and gives 0, and the "lost" entry is
    // dropped because only ids in ERRAND_GROUP_IDS are copied.
    expect(counts).toEqual({ ...zero, 'admin.express.pickup': 3 });
    // A refusal is a failure, not five zero counts.
    reply({ status: 200, body: { success: false, data: {} } });
    await expect(drain(api.dispatch.orderGroupCounts())).rejects.toThrow();
  });

  it('writes follow the standard rule, and "success": false fails even with code 200', async () => {
    const { api, reply } = fakeBackend();
    reply(
      { status: 200, body: { code: 200 } },
      { status: 200, body: { success: false, code: 200 } },
      { status: 200, body: { assigned: true } },
    );
    expect(await drain(api.dispatch.urgeOrder('o1'))).toBe(true);
    expect(await drain(api.dispatch.urgeOrder('o1'))).toBe(false);
    // HTTP status 200 is not enough: a body with neither "success" nor "code" does not count as a
    // completed write.
    expect(await drain(api.dispatch.assignExpress('x1', 'r1'))).toBe(false);
    // Two writes have just returned false and lastError is still null, so callers must judge the
    // outcome by the flag and not by lastError.
    expect(api.lastError).toBeNull();
  });

  // One row for each write method of the group; a new write needs its own row with its fallback
  // text.
  const fallbacks: [GroupCall, string][] = [
    [(a) => a.dispatch.urgeOrder('o1'), '催单失败'],
    [(a) => a.dispatch.orderSubsidy('o1', 1), '补贴失败'],
    [(a) => a.dispatch.cancelTransferOrder('o1'), '取消转单失败'],
    [(a) => a.dispatch.createGrabPool('A', 60), '创建抢单池失败'],
    [(a) => a.dispatch.updateGrabPool('p1', { name: 'A' }), '更新抢单池失败'],
    [(a) => a.dispatch.deleteGrabPool('p1'), '删除抢单池失败'],
    [(a) => a.dispatch.addGrabPoolMembers('p1', members), '添加池成员失败'],
    [(a) => a.dispatch.removeGrabPoolMembers('p1', members), '移除池成员失败'],
    [(a) => a.dispatch.assignExpress('x1', 'r1'), '跑腿派单失败'],
    [(a) => a.dispatch.handleComplaint('c1', '', 'valid'), '投诉处理失败'],
    [(a) => a.dispatch.reviewDelayRequest('d1', 'reject', ''), '延时审批失败'],
  ];

  it.each(fallbacks)('a failure that names no reason leaves "%s"', async (call, text) => {
    const { api, reply } = fakeBackend();
    reply('unreadable');
    expect(await drain(call(api))).toBe(false);
    expect(api.lastError).toBe(text);
  });

  it('reads raise on failure and leave lastError alone', async () => {
    const { api, reply } = fakeBackend();
    reply({ status: 403 }, { status: 200, body: { data: [] } });
    await expect(drain(api.dispatch.grabPools())).rejects.toThrow();
    // The status is fine here, but data is a list where profile expects a record, so a wrong shape
    // raises just as the 403 does.
    await expect(drain(api.dispatch.profile())).rejects.toThrow();
    expect(api.lastError).toBeNull();
  });
});

describe('AdminDispatchApi idempotency keys', () => {
  it('a subsidy key is kept for the same user, order and amount only', async () => {
    const { api, reply, lastKey } = fakeBackend();
    reply(...UNANSWERED);
    await drain(api.dispatch.orderSubsidy('o1', 5));
    const key = lastKey();
    // The owner joins the signed-in user and the order id; the amount is not part of it.
    expect(api._entityKeyFor('order-subsidy:o1').owner).toBe('u1:o1');

    reply(...UNANSWERED);
    await drain(api.dispatch.orderSubsidy('o1', 5));
    expect(lastKey()).toBe(key);

    // Another amount is another request; another user never reuses the key.
    reply(...UNANSWERED);
    // Label and owner are the same as for amount 5, so the new key can only come from the changed
    // request body.
    await drain(api.dispatch.orderSubsidy('o1', 8));
    const eight = lastKey();
    expect(eight).not.toBe(key);
    // Only the user changes now: the owner becomes u2:o1 while path, amount and label stay the
    // same, and that alone must retire the kept key.
    api.client.setToken(tokenFor('u2'));
    expect(await drain(api.dispatch.orderSubsidy('o1', 8))).toBe(true);
    expect(lastKey()).not.toBe(eight);
    // A confirmed write clears its slot, so a later subsidy of the same amount starts with a fresh
    // key instead of passing as a retry.
    expect(api._entityKeyFor('order-subsidy:o1').key).toBeNull();
  });

  it('pool writes share their label; a different request on it gets a new key', async () => {
    const { api, reply, lastKey } = fakeBackend();
    reply(...UNANSWERED);
    await drain(api.dispatch.addGrabPoolMembers('p1', members));
    const addKey = lastKey();
    expect(api._entityKeyFor('grab-pool-members:p1').key).toBe(addKey);

    reply(...UNANSWERED);
    await drain(api.dispatch.removeGrabPoolMembers('p1', members));
    const removeKey = lastKey();
    expect(removeKey).not.toBe(addKey);
    // A label holds a single key: the removal has replaced the key of the unanswered add, which
    // can no longer be resent under its old key.
    expect(api._entityKeyFor('grab-pool-members:p1').key).toBe(removeKey);

    reply(...UNANSWERED);
    // Updates use the label grab-pool:p1, shared with deleteGrabPool and separate from the members
    // label above.
    await drain(api.dispatch.updateGrabPool('p1', { is_active: false }));
    const updateKey = lastKey();
    // The fields are a new object with equal content, so a retry is recognised by what it sends,
    // not by object identity. It reuses the kept key, succeeds and then empties the slot.
    expect(await drain(api.dispatch.updateGrabPool('p1', { is_active: false }))).toBe(true);
    expect(lastKey()).toBe(updateKey);
    expect(api._entityKeyFor('grab-pool:p1').key).toBeNull();
  });
});
