/*
 * Exercises the merchant group end to end against a fake backend, from the request it puts on the
 * wire to the value and `lastError` it leaves behind. Each test builds its own backend, queues
 * answers, then awaits calls through `drain`, which runs the resend delays. Answers are taken
 * strictly in order, one per attempt, so a queue has to match the attempts made: an unanswered
 * request uses up three, and an empty queue falls back to a success. Request shapes are
 * table-driven; the later suites cover guarded and plain reads, write outcomes, and when an
 * idempotency key is kept or replaced.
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

/**
 * Left in `lastError` when no attempt got a response; it takes the place of the call's own
 * fallback text, so the tests can tell a lost connection from an unusable answer.
 */
const NETWORK = '网络异常，请检查网络后重试';

// Called at the top level so that its hooks cover each suite below; `drain` advances fake timers
// and depends on them being installed before the test body runs.
withGroupTestClock();

/**
 * Serves both as the argument and as the expected body in the create and update rows, so a key
 * that was added, dropped or renamed on the way would show up.
 */
const fields = { name: '鹤城老街牛肉面', phone: '13800000000' };

// Chain writes and the any-answer writes yield a map or true on the default answer too;
// `write: true` in the shared checker asks for exactly true, so those rows check the key apart.
const shapes: ShapeRow[] = [
  [
    'merchantAudit',
    (a) => a.merchant.merchantAudit(3),
    { method: 'GET', path: 'admin/merchants/audit', query: { page: '3', page_size: '20' } },
  ],
  [
    'merchantOptions: no trailing slash',
    (a) => a.merchant.merchantOptions(),
    { method: 'GET', path: 'merchants', query: { page: '1', page_size: '200' } },
  ],
  [
    'createMerchant: the map unchanged',
    (a) => a.merchant.createMerchant(fields),
    { method: 'POST', path: 'merchants/register', body: fields, write: true },
  ],
  [
    'updateMerchant',
    (a) => a.merchant.updateMerchant('m1', fields),
    { method: 'PUT', path: 'merchants/m1', body: fields, write: true },
  ],
  [
    'approveMerchant: remark is an empty text',
    (a) => a.merchant.approveMerchant('m1'),
    { method: 'POST', path: 'admin/merchants/m1/approve', body: { remark: '' }, write: true },
  ],
  [
    'rejectMerchant',
    (a) => a.merchant.rejectMerchant('m1', '资质不全'),
    { method: 'POST', path: 'admin/merchants/m1/reject', body: { remark: '资质不全' }, write: true },
  ],
  [
    'enableMerchant: no body',
    (a) => a.merchant.enableMerchant('m1'),
    { method: 'POST', path: 'admin/merchants/m1/enable', write: true },
  ],
  [
    'disableMerchant: no body',
    (a) => a.merchant.disableMerchant('m1'),
    { method: 'POST', path: 'admin/merchants/m1/disable', write: true },
  ],
  [
    'resetMerchantPassword',
    (a) => a.merchant.resetMerchantPassword('m1', 'Secret#1'),
    { method: 'PUT', path: 'admin/merchants/m1/password', body: { password: 'Secret#1' }, write: true },
  ],
  [
    'adjustMerchantBalance: a signed JSON number',
    (a) => a.merchant.adjustMerchantBalance('m1', -12.5, '冲正'),
    {
      method: 'POST',
      path: 'admin/merchants/m1/balance',
      body: { amount: -12.5, reason: '冲正' },
      write: true,
    },
  ],
  [
    'bindMerchantToHq',
    (a) => a.merchant.bindMerchantToHq('m1', 'hq1').then((r) => r !== null),
    { method: 'POST', path: 'admin/merchants/m1/chain', body: { hq_account_id: 'hq1' }, write: true },
  ],
  [
    'bindMerchantToHq without an account: JSON null',
    (a) => a.merchant.bindMerchantToHq('m1').then((r) => r !== null),
    { method: 'POST', path: 'admin/merchants/m1/chain', body: { hq_account_id: null }, write: true },
  ],
  [
    'hqAccounts without keyword: no query at all',
    (a) => a.merchant.hqAccounts(),
    { method: 'GET', path: 'admin/merchants/hq-accounts' },
  ],
  [
    'hqAccounts with an empty keyword: sent empty',
    (a) => a.merchant.hqAccounts({ keyword: '' }),
    { method: 'GET', path: 'admin/merchants/hq-accounts', query: { keyword: '' } },
  ],
  [
    'createHqAccount',
    (a) => a.merchant.createHqAccount('青禾总部', 'pw', '13900000000').then((r) => r !== null),
    {
      method: 'POST',
      path: 'admin/merchants/hq-accounts',
      body: { phone: '13900000000', password: 'pw', name: '青禾总部' },
      write: true,
    },
  ],
  [
    'hqRecharge',
    (a) => a.merchant.hqRecharge('hq1', 100, 10, '月初充值').then((r) => r !== null),
    {
      method: 'POST',
      path: 'admin/merchants/hq-accounts/hq1/balance',
      body: { amount: 100, gift_amount: 10, reason: '月初充值' },
      write: true,
    },
  ],
  [
    'hqAccountTxns: fixed first page of 30',
    (a) => a.merchant.hqAccountTxns('hq1'),
    {
      method: 'GET',
      path: 'admin/merchants/hq-accounts/hq1/transactions',
      query: { page: '1', page_size: '30' },
    },
  ],
  [
    'homeRiders',
    (a) => a.merchant.homeRiders('m1'),
    { method: 'GET', path: 'admin/merchants/m1/home-riders' },
  ],
  [
    'bindHomeRider',
    (a) => a.merchant.bindHomeRider('m1', 'r1'),
    { method: 'POST', path: 'admin/merchants/m1/home-riders', body: { rider_id: 'r1' }, write: true },
  ],
  [
    'activeRiders: an empty keyword is sent',
    (a) => a.merchant.activeRiders(''),
    { method: 'GET', path: 'riders', query: { status: 'active', page_size: '50', keyword: '' } },
  ],
  [
    'coupons',
    (a) => a.merchant.coupons(2),
    { method: 'GET', path: 'admin/coupons', query: { page: '2', page_size: '20' } },
  ],
];

describe('AdminMerchantApi request shapes', () => {
  // The checker's promise is returned, so the runner waits for it and a failed expectation fails
  // its row. Each row gets a fresh backend and must produce exactly one request.
  it.each(shapes)('%s', (_name, call, shape) => expectRequestShape(call, shape));

  // Kept out of the table because neither kind of row fits: a `write` row demands a key, and a row
  // without `write` would leave the result unchecked.
  it('unbindHomeRider: a DELETE without body and without an idempotency key', async () => {
    const { api, sent } = fakeBackend();
    // The ids hold characters that must be escaped: "m 1" becomes "m%201" and "r/1" becomes
    // "r%2F1". An unescaped slash would split the rider id into two path segments.
    expect(await drain(api.merchant.unbindHomeRider('m 1', 'r/1'))).toBe(true);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      method: 'DELETE',
      path: 'admin/merchants/m%201/home-riders/r%2F1',
      body: undefined,
    });
    expect(sent[0].headers['Idempotency-Key']).toBeUndefined();
  });
});

describe('AdminMerchantApi guarded reads', () => {
  it('the choice list: data, or items without data, or a bare list; non-objects skipped', async () => {
    const { api, reply } = fakeBackend();
    // One answer for each of the four calls below, in the same order.
    reply(
      { status: 200, body: { items: [{ id: 'm1' }, 5, { id: 'm2' }] } },
      { status: 200, body: { data: { items: [{ id: 'm1' }] } } },
      { status: 200, body: [{ id: 'm3' }] },
      { status: 200, body: { data: [{ id: 'm4' }, 'x'] } },
    );
    // There is no `data`, so `items` is taken, and the 5 between the two records is dropped
    // without failing the read.
    expect(await drain(api.merchant.merchantOptions())).toEqual([{ id: 'm1' }, { id: 'm2' }]);
    // Here `data` is present but is an object, not a list. The lookup does not go a level deeper
    // into its `items`, so the result is empty.
    expect(await drain(api.merchant.merchantOptions())).toEqual([]);
    expect(await drain(api.merchant.merchantOptions())).toEqual([{ id: 'm3' }]);
    expect(await drain(api.merchant.merchantOptions())).toEqual([{ id: 'm4' }]);
    // The empty list from the second call counts as an answer, not a failure, so no reason is
    // recorded.
    expect(api.lastError).toBeNull();
  });

  it('never raise: empty value and the reason; a clean empty answer leaves lastError null', async () => {
    const { api, reply } = fakeBackend();
    // Twelve answers serve eight calls: the two unanswered calls take three each and the other six
    // take one each. Adding or removing an entry shifts the answers of the calls after it.
    reply(
      { status: 200, body: { data: [] } },
      ...UNANSWERED,
      { status: 200, body: { data: [{ id: 'r1' }, 3] } },
      { status: 500 },
      ...UNANSWERED,
      { status: 200, body: { data: [] } },
      { status: 200, body: { success: false, data: [{ id: 'm1' }] } },
      { status: 200, body: { data: ['x'] } },
    );
    expect(await drain(api.merchant.homeRiders('m1'))).toEqual([]);
    expect(api.lastError).toBeNull();
    expect(await drain(api.merchant.homeRiders('m1'))).toEqual([]);
    expect(api.lastError).toBe(NETWORK);
    // One entry that is not an object (the 3) fails the whole paged read, so r1 is lost too. The
    // merchant choice list differs: it skips such entries.
    expect(await drain(api.merchant.homeRiders('m1'))).toEqual([]);
    expect(api.lastError).toBe('加载驻店骑手失败');
    // The 500 uses up a single answer, so it is not resent. The caller gets an empty page with
    // unknown total, and the status appears in the reason.
    expect(await drain(api.merchant.hqAccounts())).toEqual({ items: [], total: null, hasMore: null });
    expect(api.lastError).toMatch(/500/);
    expect(await drain(api.merchant.hqAccountTxns('hq1'))).toEqual({});
    expect(api.lastError).toBe(NETWORK);
    // A `data` that is a list gives an empty map but is still a success, which also clears the
    // network reason left by the call before.
    expect(await drain(api.merchant.hqAccountTxns('hq1'))).toEqual({});
    expect(api.lastError).toBeNull();
    // The body carries a record, but "success": false outweighs it. It names no reason, so the
    // fallback is recorded.
    expect(await drain(api.merchant.merchantOptions())).toEqual([]);
    expect(api.lastError).toBe('加载商家列表失败');
    expect(await drain(api.merchant.activeRiders('张'))).toEqual([]);
    expect(api.lastError).toBe('加载骑手列表失败');
  });

  it('plain reads raise and leave lastError alone', async () => {
    const { api, reply } = fakeBackend();
    // The second answer has a success status, yet `coupons` still raises: its `data` is a list
    // where an object is needed.
    reply({ status: 404 }, { status: 200, body: { data: [] } });
    await expect(drain(api.merchant.merchantAudit(1))).rejects.toThrow();
    await expect(drain(api.merchant.coupons(1))).rejects.toThrow();
    expect(api.lastError).toBeNull();
  });
});

describe('AdminMerchantApi write results', () => {
  it('chain writes: data copied, an empty map without an object data, null on failure', async () => {
    const { api, reply } = fakeBackend();
    // Three successes, then two failures. Only the first has an object as `data`; null and a list
    // both turn into an empty map, which callers can tell apart from the null of a failure.
    reply(
      { status: 200, body: { success: true, data: { balance: 110 } } },
      { status: 200, body: { data: null } },
      { status: 201, body: { data: [1] } },
      { status: 422, body: { detail: '总部余额不足' } },
      'unreadable',
    );
    expect(await drain(api.merchant.hqRecharge('hq1', 100, 10, 'x'))).toEqual({ balance: 110 });
    expect(await drain(api.merchant.bindMerchantToHq('m1', 'hq1'))).toEqual({});
    expect(await drain(api.merchant.createHqAccount('n', 'p', '1'))).toEqual({});
    expect(api.lastError).toBeNull();
    expect(await drain(api.merchant.hqRecharge('hq1', 100, 10, 'x'))).toBeNull();
    expect(api.lastError).toBe('总部余额不足');
    // Called without an account, so the fallback is the unbinding text rather than the binding
    // one.
    expect(await drain(api.merchant.bindMerchantToHq('m1'))).toBeNull();
    expect(api.lastError).toBe('解绑失败');
  });

  it('a 2xx body that says "success": false is a refusal for every any-answer write', async () => {
    const { api, reply } = fakeBackend();
    const refused = { status: 200, body: { success: false, detail: '该骑手已绑定其他门店' } };
    reply(refused, { status: 200, body: { success: false } }, refused, refused);
    // `bindHomeRider` goes through the chain write and turns its null into false, while the reason
    // set there stays in `lastError`.
    expect(await drain(api.merchant.bindHomeRider('m1', 'r1'))).toBe(false);
    expect(api.lastError).toBe('该骑手已绑定其他门店');
    // This refusal has neither `detail` nor `message`, so the operation's fallback is used.
    expect(await drain(api.merchant.createHqAccount('n', 'p', '1'))).toBeNull();
    expect(api.lastError).toBe('创建总部账号失败');
    expect(await drain(api.merchant.createMerchant(fields))).toBe(false);
    expect(await drain(api.merchant.unbindHomeRider('m1', 'r1'))).toBe(false);
  });

  it('createMerchant and unbindHomeRider accept any success status, whatever the body', async () => {
    const { api, reply } = fakeBackend();
    // A JSON string, an empty 204, and a response with status 200 that cannot be read. The last
    // one fails despite its status, since the client never gets a usable answer from it.
    reply({ status: 200, body: 'ok' }, { status: 204 }, 'unreadable');
    expect(await drain(api.merchant.createMerchant(fields))).toBe(true);
    expect(await drain(api.merchant.unbindHomeRider('m1', 'r1'))).toBe(true);
    expect(await drain(api.merchant.unbindHomeRider('m1', 'r1'))).toBe(false);
    expect(api.lastError).toBe('解除失败');
  });

  // Pairs each write with the text it leaves when the answer gives no reason. The two unbinding
  // texts are checked in the tests above.
  const fallbacks: [GroupCall, string][] = [
    [(a) => a.merchant.createMerchant(fields), '创建商家失败'],
    [(a) => a.merchant.updateMerchant('m1', fields), '保存商家失败'],
    [(a) => a.merchant.approveMerchant('m1'), '审核通过失败'],
    [(a) => a.merchant.rejectMerchant('m1', 'x'), '审核拒绝失败'],
    [(a) => a.merchant.enableMerchant('m1'), '启用失败'],
    [(a) => a.merchant.disableMerchant('m1'), '停用失败'],
    [(a) => a.merchant.resetMerchantPassword('m1', 'x'), '重置密码失败'],
    [(a) => a.merchant.adjustMerchantBalance('m1', 1, 'x'), '资金调账失败'],
    [(a) => a.merchant.bindMerchantToHq('m1', 'hq1'), '绑定总部失败'],
    [(a) => a.merchant.createHqAccount('n', 'p', '1'), '创建总部账号失败'],
    [(a) => a.merchant.hqRecharge('hq1', 1, 0, 'x'), '充值失败'],
    [(a) => a.merchant.bindHomeRider('m1', 'r1'), '绑定失败'],
  ];

  it.each(fallbacks)('a failure that names no reason leaves "%s"', async (call, text) => {
    const { api, reply } = fakeBackend();
    reply('unreadable');
    const result = await drain(call(api));
    // Flag writes report failure as false and chain writes as null; an empty map would mean
    // success and must not pass here.
    expect(result === false || result === null).toBe(true);
    expect(api.lastError).toBe(text);
  });
});

describe('AdminMerchantApi idempotency keys', () => {
  it('a recharge key is kept only while amount, gift and reason are unchanged', async () => {
    const { api, reply, lastKey } = fakeBackend();
    // With no response the outcome is unknown, so the key has to survive for a retry of the same
    // recharge.
    reply(...UNANSWERED);
    await drain(api.merchant.hqRecharge('hq1', 100, 10, '月初'));
    const first = lastKey();
    reply(...UNANSWERED);
    // 100.0 and 100 are the same number, so the fingerprint is "100|10|月初" both times and the kept
    // key is sent again.
    await drain(api.merchant.hqRecharge('hq1', 100.0, 10, '月初'));
    expect(lastKey()).toBe(first);
    reply(...UNANSWERED);
    await drain(api.merchant.hqRecharge('hq1', 200, 10, '月初'));
    const second = lastKey();
    expect(second).not.toBe(first);
    // Only the reason differs from the unanswered call before, "200|10|月中" against "200|10|月初",
    // and that alone is enough for a new key.
    await drain(api.merchant.hqRecharge('hq1', 200, 10, '月中'));
    expect(lastKey()).not.toBe(second);
  });

  it('balance owner is the user and merchant; home-rider labels are per pair, unsorted', async () => {
    const { api, reply, lastKey } = fakeBackend();
    reply(...UNANSWERED);
    await drain(api.merchant.adjustMerchantBalance('m1', 5, 'x'));
    const kept = lastKey();
    expect(api._entityKeyFor('merchant-balance:m1').owner).toBe('u1:m1');
    // The label stays `merchant-balance:m1`, but the owner changes from "u1:m1" to "u2:m1", so the
    // second user does not inherit the first one's pending key.
    api.client.setToken(tokenFor('u2'));
    await drain(api.merchant.adjustMerchantBalance('m1', 5, 'x'));
    expect(lastKey()).not.toBe(kept);

    // Left unanswered so that the holder still has its key when it is compared with the one sent.
    reply(...UNANSWERED);
    await drain(api.merchant.bindHomeRider('m2', 'r1'));
    expect(api._entityKeyFor('home-rider:m2:r1').key).toBe(lastKey());
    expect(api._entityKeyFor('home-rider:m2:r1').owner).toBe('r1');
  });

  it('enable and disable share the merchant holder; a different action mints a new key', async () => {
    const { api, reply, lastKey } = fakeBackend();
    reply(...UNANSWERED);
    await drain(api.merchant.disableMerchant('m1'));
    const kept = lastKey();
    expect(api._entityKeyFor('merchant:m1').key).toBe(kept);
    // Label and owner are the same as for the disable call, so the new key comes from the change
    // of action. The queue is empty, so this call succeeds.
    await drain(api.merchant.enableMerchant('m1'));
    expect(lastKey()).not.toBe(kept);
    // Success releases the key, so the next action on this merchant starts with a new one.
    expect(api._entityKeyFor('merchant:m1').key).toBeNull();
  });

  it('without a token nothing is sent; each kind reports the local rejection', async () => {
    const { api, sent } = fakeBackend();
    // `fakeBackend` signs in as u1, so the token has to be removed to reach the local rejection.
    api.client.clearToken();
    expect(await drain(api.merchant.homeRiders('m1'))).toEqual([]);
    expect(api.lastError).not.toBeNull();
    expect(await drain(api.merchant.bindMerchantToHq('m1', 'hq1'))).toBeNull();
    expect(api.lastError).not.toBeNull();
    await expect(drain(api.merchant.coupons(1))).rejects.toThrow();
    expect(sent).toHaveLength(0);
  });
});
