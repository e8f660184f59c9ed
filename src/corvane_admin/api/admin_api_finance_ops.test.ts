/*
 * Checks the manual fund operations of the administrator facade against a fake backend: the
 * request each one sends, the holder and owner its idempotency key is kept under, and the flag and
 * `lastError` it leaves. The key tests leave a write unanswered so that its key stays held, then
 * change one thing at a time (rider, amount, user) and compare the next key sent. Each step relies
 * on the key state left by the one before, so the calls cannot be reordered freely.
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
 * The callers pass only an id, an amount and sometimes a reason; `pay_method` and `remark` are
 * fixed per operation, so these rows pin them. Without an order number the `related_order_id` key
 * must be absent.
 */
const shapes: ShapeRow[] = [
  [
    'deduction without a related order',
    (a) => a.financeOps.financeRiderDeduct('r1', 12, '超时罚款'),
    {
      method: 'POST',
      path: 'finance/rider/deduct',
      body: { rider_id: 'r1', amount: 12, reason: '超时罚款' },
      write: true,
    },
  ],
  [
    'deduction with a related order',
    (a) => a.financeOps.financeRiderDeduct('r1', 3.5, '餐损', 'NO20261201'),
    {
      method: 'POST',
      path: 'finance/rider/deduct',
      body: { rider_id: 'r1', amount: 3.5, reason: '餐损', related_order_id: 'NO20261201' },
      write: true,
    },
  ],
  [
    'subsidy',
    (a) => a.financeOps.financeRiderSubsidize('r1', 8, '恶劣天气'),
    {
      method: 'POST',
      path: 'finance/rider/subsidize',
      body: { rider_id: 'r1', amount: 8, reason: '恶劣天气' },
      write: true,
    },
  ],
  [
    'rider withdrawal',
    (a) => a.financeOps.financeRiderWithdraw('r1', 100),
    {
      method: 'POST',
      path: 'finance/rider/withdraw',
      body: { rider_id: 'r1', amount: 100, pay_method: 'alipay', remark: '后台代提现' },
      write: true,
    },
  ],
  [
    'merchant top-up',
    (a) => a.financeOps.financeMerchantTopup('m1', 500),
    {
      method: 'POST',
      path: 'finance/merchant/top-up',
      body: { merchant_id: 'm1', amount: 500, pay_method: 'manual', remark: '后台充值' },
      write: true,
    },
  ],
  [
    'merchant withdrawal',
    (a) => a.financeOps.financeMerchantWithdraw('m1', 200),
    {
      method: 'POST',
      path: 'finance/merchant/withdraw',
      body: { merchant_id: 'm1', amount: 200, pay_method: 'alipay_transfer', remark: '后台提现' },
      write: true,
    },
  ],
];

describe('AdminFinanceOpsApi request shapes', () => {
  it.each(shapes)('%s', (_name, call, shape) => expectRequestShape(call, shape));
});

describe('AdminFinanceOpsApi keys and answers', () => {
  // Each row holds the call, the name of its key holder and its fallback text. The holder name
  // ends in the entity id, which the test below cuts out again.
  const labels: [GroupCall, string, string][] = [
    [(a) => a.financeOps.financeRiderDeduct('r1', 1, 'x'), 'finance-deduct:r1', '骑手扣款失败'],
    [(a) => a.financeOps.financeRiderSubsidize('r1', 1, 'x'), 'finance-subsidize:r1', '骑手补贴失败'],
    [(a) => a.financeOps.financeRiderWithdraw('r1', 1), 'withdraw-rider:r1', '代提现失败'],
    [(a) => a.financeOps.financeMerchantTopup('m1', 1), 'finance-topup:m1', '商户充值失败'],
    [(a) => a.financeOps.financeMerchantWithdraw('m1', 1), 'withdraw-merchant:m1', '商户提现失败'],
  ];

  it.each(labels)(
    'an unanswered write keeps its key under %s for the user and entity',
    async (call, label, text) => {
      const { api, reply, lastKey } = fakeBackend();
      reply(...UNANSWERED);
      expect(await drain(call(api))).toBe(false);
      expect(api.lastError).toBe('网络异常，请检查网络后重试');
      const holder = api._entityKeyFor(label);
      expect(holder.key).toBe(lastKey());
      // For 'finance-deduct:r1' the split yields 'r1', so the expected owner is 'u1:r1'.
      expect(holder.owner).toBe(`u1:${label.split(':')[1]}`);
      // The same call now fails in another way, and its own fallback text must replace the network
      // text from the first failure.
      reply('unreadable');
      expect(await drain(call(api))).toBe(false);
      expect(api.lastError).toBe(text);
    },
  );

  it('a deduction retried by the same user reuses the key; another rider, amount or user never does', async () => {
    const { api, reply, lastKey } = fakeBackend();
    reply(...UNANSWERED);
    await drain(api.financeOps.financeRiderDeduct('r1', 5, '罚款'));
    const key = lastKey();
    reply(...UNANSWERED);
    await drain(api.financeOps.financeRiderDeduct('r1', 5, '罚款'));
    expect(lastKey()).toBe(key);

    // Rider r2 has a separate holder, 'finance-deduct:r2', so this call leaves the key held for r1
    // alone.
    await drain(api.financeOps.financeRiderDeduct('r2', 5, '罚款'));
    expect(lastKey()).not.toBe(key);

    reply(...UNANSWERED);
    await drain(api.financeOps.financeRiderDeduct('r1', 5, '罚款'));
    const held = lastKey();
    reply(...UNANSWERED);
    // Holder and owner are the same as for the amount of 5, so only the changed request body can
    // bring about the new key.
    await drain(api.financeOps.financeRiderDeduct('r1', 6, '罚款'));
    expect(lastKey()).not.toBe(held);

    const amountKey = lastKey();
    // Rider and amount stay the same, so the owner going from 'u1:r1' to 'u2:r1' is the only
    // difference.
    api.client.setToken(tokenFor('u2'));
    expect(await drain(api.financeOps.financeRiderDeduct('r1', 6, '罚款'))).toBe(true);
    expect(lastKey()).not.toBe(amountKey);
    // After a success the next deduction gets a fresh key.
    const done = lastKey();
    await drain(api.financeOps.financeRiderDeduct('r1', 6, '罚款'));
    expect(lastKey()).not.toBe(done);
  });

  // With no user the owner text starts at the colon, giving ':m1'. The owner is recorded in the
  // holder even though no request goes out.
  it('without a token the owner is ":" + id and nothing is sent', async () => {
    const { api, sent } = fakeBackend();
    api.client.clearToken();
    expect(await drain(api.financeOps.financeMerchantTopup('m1', 10))).toBe(false);
    expect(sent).toHaveLength(0);
    expect(api._entityKeyFor('finance-topup:m1').owner).toBe(':m1');
    expect(api.lastError).not.toBeNull();
  });

  // A body with just "code": 200 counts as success. The bare refusal must leave `lastError` null,
  // without the fallback text, so a caller has to go by the flag. It is checked before the 400
  // reply, which sets a text.
  it('success is the standard rule; "success": false fails quietly; an error detail is the reason', async () => {
    const { api, reply } = fakeBackend();
    reply(
      { status: 200, body: { code: 200 } },
      { status: 200, body: { success: false } },
      { status: 400, body: { detail: '骑手余额不足' } },
    );
    expect(await drain(api.financeOps.financeRiderWithdraw('r1', 1))).toBe(true);
    expect(await drain(api.financeOps.financeRiderWithdraw('r1', 1))).toBe(false);
    expect(api.lastError).toBeNull();
    expect(await drain(api.financeOps.financeRiderWithdraw('r1', 1))).toBe(false);
    expect(api.lastError).toBe('骑手余额不足');
  });
});
