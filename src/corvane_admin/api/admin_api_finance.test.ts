/*
 * Checks the finance group of the administrator facade against a fake backend: which request each
 * call sends, how answer bodies turn into maps, counts and error texts, and when an idempotency
 * key is reused. A table of calls and expected requests drives the first block. The later tests
 * queue replies with `reply`, run a call through `drain`, and then look at the result, at
 * `lastError` or at the key last sent. Queued replies are used up in order, so the order of calls
 * inside a test matters.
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
 * The row using this reply sends two ids yet expects a count of 1, so the count has to come from
 * the answer and not from the length of the selection.
 */
const batchReply = { success: true, data: { processed_count: 1 } };

/**
 * Each row holds a title, the call and the request it must produce. Query values are compared as
 * text, so the number 0 passed for `skip` is expected as '0'. The batch row compares its count
 * with 1 because that method yields an object where the other writes yield a flag. An empty remark
 * must be missing from the body, whereas an empty `reject_reason` must still be sent as ''.
 */
const shapes: ShapeRow[] = [
  ['financeSummary', (a) => a.finance.financeSummary(), { method: 'GET', path: 'finance/summary' }],
  ['financeBalances', (a) => a.finance.financeBalances(), { method: 'GET', path: 'finance/balances' }],
  [
    'financeTransactions: always the first 100',
    (a) => a.finance.financeTransactions(),
    { method: 'GET', path: 'finance/transactions', query: { skip: '0', limit: '100' } },
  ],
  ['ledgerCheck', (a) => a.finance.ledgerCheck(), { method: 'GET', path: 'finance/ledger-check' }],
  [
    'merchantTopupPending',
    (a) => a.finance.merchantTopupPending(),
    { method: 'GET', path: 'merchant-topup/pending', query: { limit: '200' } },
  ],
  [
    'reviewMerchantTopup: approval sends an empty reason',
    (a) => a.finance.reviewMerchantTopup('t1', 'approve'),
    {
      method: 'PUT',
      path: 'merchant-topup/t1/review',
      body: { action: 'approve', reject_reason: '' },
      write: true,
    },
  ],
  [
    'processWithdrawal: pay out with remark',
    (a) => a.finance.processWithdrawal('w1', 'completed', '审核通过'),
    {
      method: 'POST',
      path: 'withdrawals/admin/withdrawals/w1/process',
      body: { status: 'completed', remark: '审核通过' },
      write: true,
    },
  ],
  [
    'processWithdrawal: an empty remark is left out',
    (a) => a.finance.processWithdrawal('w1', 'rejected', ''),
    {
      method: 'POST',
      path: 'withdrawals/admin/withdrawals/w1/process',
      body: { status: 'rejected' },
      write: true,
    },
  ],
  [
    'batchProcessWithdrawals',
    async (a) => (await a.finance.batchProcessWithdrawals(['w2', 'w1'])).processed === 1,
    {
      method: 'POST',
      path: 'withdrawals/admin/withdrawals/batch-process',
      body: { withdrawal_ids: ['w2', 'w1'] },
      write: true,
      reply: batchReply,
    },
  ],
  [
    'reviewRefund: a POST',
    (a) => a.finance.reviewRefund('rf1', 'approve'),
    {
      method: 'POST',
      path: 'admin/refund-requests/rf1/review',
      body: { action: 'approve', reject_reason: '' },
      write: true,
    },
  ],
  [
    'refundRequests',
    (a) => a.finance.refundRequests(2, 'pending'),
    {
      method: 'GET',
      path: 'admin/refund-requests',
      query: { page: '2', page_size: '20', status: 'pending' },
    },
  ],
  [
    'invoiceList',
    (a) => a.finance.invoiceList(1, 'issued'),
    { method: 'GET', path: 'admin/invoices/list', query: { page: '1', page_size: '20', status: 'issued' } },
  ],
  [
    'reviewInvoice: rejection with its reason',
    (a) => a.finance.reviewInvoice('i1', 'reject', '抬头有误'),
    {
      method: 'PUT',
      path: 'admin/invoices/i1/review',
      body: { action: 'reject', reject_reason: '抬头有误' },
      write: true,
    },
  ],
  [
    'merchants without a keyword',
    (a) => a.finance.merchants(undefined, 1),
    { method: 'GET', path: 'merchants', query: { page: '1', page_size: '20' } },
  ],
  [
    'merchants with a keyword',
    (a) => a.finance.merchants('面馆', 3),
    { method: 'GET', path: 'merchants', query: { page: '3', page_size: '20', keyword: '面馆' } },
  ],
  [
    'merchantDetail (encoded id)',
    (a) => a.finance.merchantDetail('m/1'),
    { method: 'GET', path: 'merchants/m%2F1' },
  ],
  ['merchantStats', (a) => a.finance.merchantStats('m1'), { method: 'GET', path: 'merchants/m1/stats' }],
  ['statsDashboard', (a) => a.finance.statsDashboard(), { method: 'GET', path: 'stats/dashboard' }],
  [
    'statsOrders',
    (a) => a.finance.statsOrders('2026-12-01', '2026-12-07'),
    {
      method: 'GET',
      path: 'stats/orders',
      query: { date_from: '2026-12-01', date_to: '2026-12-07', granularity: 'daily' },
    },
  ],
  [
    'statsHourly',
    (a) => a.finance.statsHourly('2026-12-07'),
    { method: 'GET', path: 'stats/hourly', query: { date: '2026-12-07' } },
  ],
  [
    'statsFinance',
    (a) => a.finance.statsFinance('2026-12-01', '2026-12-07'),
    { method: 'GET', path: 'stats/finance', query: { date_from: '2026-12-01', date_to: '2026-12-07' } },
  ],
  ['statsMerchants', (a) => a.finance.statsMerchants(), { method: 'GET', path: 'stats/merchants' }],
  [
    'statsRiders',
    (a) => a.finance.statsRiders('2026-12-01', '2026-12-07'),
    { method: 'GET', path: 'stats/riders', query: { date_from: '2026-12-01', date_to: '2026-12-07' } },
  ],
  [
    'heatmapOrders',
    (a) => a.finance.heatmapOrders('2026-12-07'),
    { method: 'GET', path: 'stats/heatmap/orders', query: { date: '2026-12-07', geohash_precision: '6' } },
  ],
  [
    'heatmapRiders',
    (a) => a.finance.heatmapRiders('2026-12-07'),
    { method: 'GET', path: 'stats/heatmap/riders', query: { date: '2026-12-07' } },
  ],
  [
    'heatmapHotspots',
    (a) => a.finance.heatmapHotspots('2026-12-07'),
    { method: 'GET', path: 'stats/heatmap/hotspots', query: { date: '2026-12-07', top_n: '10' } },
  ],
];

describe('AdminFinanceApi request shapes', () => {
  it.each(shapes)('%s', (_name, call, shape) => expectRequestShape(call, shape));
});

describe('AdminFinanceApi answers', () => {
  // Six replies serve six calls in turn. The list, the plain text and the `data` that is itself a
  // list each give {}. The fifth body carries a well-formed `data` map, but "success": false
  // outranks it and the read raises.
  it('data-object reads give an empty map for any other body; a refusal or HTTP error raises', async () => {
    const { api, reply } = fakeBackend();
    reply(
      { status: 200, body: { data: { total: 3 } } },
      { status: 200, body: [1, 2] },
      { status: 200, body: 'text' },
      { status: 200, body: { data: [1] } },
      { status: 200, body: { success: false, data: { total: 3 } } },
      { status: 500 },
    );
    expect(await drain(api.finance.financeSummary())).toEqual({ total: 3 });
    expect(await drain(api.finance.financeSummary())).toEqual({});
    expect(await drain(api.finance.financeSummary())).toEqual({});
    expect(await drain(api.finance.financeSummary())).toEqual({});
    await expect(drain(api.finance.financeSummary())).rejects.toThrow();
    await expect(drain(api.finance.financeSummary())).rejects.toThrow();
    // The two failed reads reported by raising alone. A caller of a read has to catch the error,
    // because `lastError` carries nothing for it.
    expect(api.lastError).toBeNull();
  });

  // `processWithdrawal` appears twice because its fallback text depends on the status: "completed"
  // and any other status fail with different words. The batch row is the one call here that yields
  // an object.
  const fallbacks: [GroupCall, string][] = [
    [(a) => a.finance.reviewMerchantTopup('t1', 'approve'), '充值审核失败'],
    [(a) => a.finance.processWithdrawal('w1', 'completed', ''), '打款失败'],
    [(a) => a.finance.processWithdrawal('w1', 'rejected', ''), '驳回失败'],
    [(a) => a.finance.reviewRefund('r1', 'reject', 'x'), '退款审核失败'],
    [(a) => a.finance.reviewInvoice('i1', 'approve'), '开票审核失败'],
    [(a) => a.finance.batchProcessWithdrawals(['w1']), '批量打款失败'],
  ];

  it.each(fallbacks)('a failure that names no reason leaves "%s"', async (call, text) => {
    const { api, reply } = fakeBackend();
    reply('unreadable');
    const result = await drain(call(api));
    // Covers both result types: the flag writes give false, and the batch gives an object with
    // `processed` 0. A wrongly successful flag write would yield true, whose `processed` is
    // undefined, so the check would still fail.
    expect(result === false || (result as { processed: number }).processed === 0).toBe(true);
    expect(api.lastError).toBe(text);
  });

  // Each row holds a title, the answer body, the expected result and the expected `lastError`. A
  // count of 2.9 is cut to 2, and a list of two ids counts as 2. Of three `failed` entries only
  // the object survives; 'x' and null are dropped. When `failed` is the text 'w1', the count of 1
  // already read is discarded and the whole answer becomes a failure with `processed` 0. An empty
  // `data` and a missing `data` both give 0 but leave different texts.
  const batches: [string, unknown, { processed: number; failed: unknown[] }, string | null][] = [
    [
      'count and failures',
      { success: true, data: { processed_count: 3, failed: [{ id: 'w9', reason: '余额不足' }, 'x', null] } },
      { processed: 3, failed: [{ id: 'w9', reason: '余额不足' }] },
      null,
    ],
    ['a list of processed ids', { data: { processed: ['w1', 'w2'] } }, { processed: 2, failed: [] }, null],
    ['a count with a fraction', { data: { processed_count: 2.9 } }, { processed: 2, failed: [] }, null],
    [
      'null count falls back to "processed"',
      { data: { processed_count: null, processed: 4 } },
      { processed: 4, failed: [] },
      null,
    ],
    ['nothing processed', { data: {} }, { processed: 0, failed: [] }, '所选单据均已处理或不可打款'],
    ['no data', { success: true }, { processed: 0, failed: [] }, '批量打款响应异常，请稍后重试'],
    [
      'failed not a list',
      { data: { processed_count: 1, failed: 'w1' } },
      { processed: 0, failed: [] },
      '批量打款失败',
    ],
    ['a refusal', { success: false, detail: '余额不足', data: {} }, { processed: 0, failed: [] }, '余额不足'],
  ];

  it.each(batches)('batch payout: %s', async (_name, body, expected, error) => {
    const { api, reply } = fakeBackend();
    reply({ status: 200, body });
    // The selection is one id in every row, even where 3 or 4 are reported as processed: the
    // result follows the body and is not checked against the ids sent.
    expect(await drain(api.finance.batchProcessWithdrawals(['w1']))).toEqual(expected);
    expect(api.lastError).toBe(error);
  });
});

describe('AdminFinanceApi idempotency keys', () => {
  // The batch has one shared key holder, so its owner text decides about reuse. It joins the user
  // and the ids in their order, here 'u1:w1,w2'.
  it('a batch keeps its key for the same user and selection only, and drops it on any answer', async () => {
    const { api, reply, lastKey } = fakeBackend();
    reply(...UNANSWERED);
    await drain(api.finance.batchProcessWithdrawals(['w1', 'w2']));
    const key = lastKey();
    expect(api._batchProcessKey.owner).toBe('u1:w1,w2');

    // Left unanswered again so that the key is still held when the next step tries to take it with
    // another selection.
    reply(...UNANSWERED);
    await drain(api.finance.batchProcessWithdrawals(['w1', 'w2']));
    expect(lastKey()).toBe(key);

    // The same two ids in reverse give the owner 'u1:w2,w1', which does not match 'u1:w1,w2', so a
    // new key is made.
    reply(...UNANSWERED);
    await drain(api.finance.batchProcessWithdrawals(['w2', 'w1']));
    const other = lastKey();
    expect(other).not.toBe(key);

    // The selection stays w2,w1 and only the user changes, which isolates the user part of the
    // owner. The reply has no `data`, so this call also serves the release check below.
    api.client.setToken(tokenFor('u2'));
    reply({ status: 200, body: { success: true } });
    await drain(api.finance.batchProcessWithdrawals(['w2', 'w1']));
    expect(lastKey()).not.toBe(other);
    // A malformed answer still releases the key.
    expect(api._batchProcessKey.key).toBeNull();
  });

  // Payout and refusal share the holder 'withdrawal:w1' and the owner 'w1', so the owner alone
  // could not tell them apart. The changed status and remark must force the new key; otherwise the
  // refusal would go out under the key of the payout.
  it('a refusal after an unanswered payout of the same withdrawal gets a new key', async () => {
    const { api, reply, lastKey } = fakeBackend();
    reply(...UNANSWERED);
    await drain(api.finance.processWithdrawal('w1', 'completed', '审核通过'));
    const payKey = lastKey();
    await drain(api.finance.processWithdrawal('w1', 'rejected', '资料不符'));
    expect(lastKey()).not.toBe(payKey);
    // The refusal was answered, so its key is released, unlike that of the unanswered payout
    // before it.
    expect(api._entityKeyFor('withdrawal:w1').key).toBeNull();
  });
});
