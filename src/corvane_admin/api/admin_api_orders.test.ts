/*
 * Runs the methods of `AdminOrdersApi` against a fake backend, from the request sent to the
 * result, `lastError` and the idempotency key left behind. Answers are queued with `reply` before
 * a call, and `drain` sees the call through to its end. The suites separate three ways of failing:
 * reads raise, writes yield false, and the geocode lookup yields null. They also separate an
 * answered write, which gives up its key even when it failed, from an unanswered one, which keeps
 * the key for a retry. The last suite checks this on the holder that the interventions on one
 * order share.
 */
import { describe, expect, it } from 'vitest';
import { InvalidPathError } from '../../pellmox_shared/path_segment';
import {
  drain,
  expectRequestShape,
  fakeBackend,
  type GroupCall,
  type Reply,
  type ShapeRow,
  UNANSWERED,
  withGroupTestClock,
} from './admin_api_group_fakes';

/**
 * Expected in `lastError` when no answer arrived at all, for writes and for the guarded geocode
 * lookup alike. It takes precedence over the method's own fallback text.
 */
const NETWORK = '网络异常，请检查网络后重试';

withGroupTestClock();

/**
 * Each row holds a test name, the call and the request it must produce. The first row passes page
 * 9 and size 50 as filters and expects 2 and 20, which depends on the filters being spread before
 * the fixed values. The id 'a/b c' must become 'a%2Fb%20c', or its slash would split the path. The
 * list lives at 'orders/' and creation at 'orders', a difference to keep. A null field stays in a
 * body, whereas an empty keyword is left out of the query.
 */
const shapes: ShapeRow[] = [
  [
    'ordersPage: page and size overwrite filters',
    (a) => a.orders.ordersPage({ status: 'created', page: 9, page_size: 50 }, 2),
    { method: 'GET', path: 'orders/', query: { status: 'created', page: '2', page_size: '20' } },
  ],
  ['orderSummary', (a) => a.orders.orderSummary(), { method: 'GET', path: 'admin/orders/summary' }],
  [
    'orderDetail encodes the id',
    (a) => a.orders.orderDetail('a/b c'),
    { method: 'GET', path: 'orders/a%2Fb%20c' },
  ],
  [
    'orderStatusLogs',
    (a) => a.orders.orderStatusLogs('o1'),
    { method: 'GET', path: 'orders/o1/status-logs' },
  ],
  [
    'assignOrder',
    (a) => a.orders.assignOrder('o1', 'r1'),
    {
      method: 'POST',
      path: 'dispatch/assign',
      body: { order_id: 'o1', preferred_rider_id: 'r1' },
      write: true,
    },
  ],
  [
    'reassignOrder to a rider',
    (a) => a.orders.reassignOrder('o1', { riderId: 'r2' }),
    { method: 'POST', path: 'orders/o1/reassign', body: { rider_id: 'r2' }, write: true },
  ],
  [
    'reassignOrder back to the pool: no body',
    (a) => a.orders.reassignOrder('o1'),
    { method: 'POST', path: 'orders/o1/reassign', write: true },
  ],
  [
    'cancelOrder',
    (a) => a.orders.cancelOrder('o1'),
    { method: 'POST', path: 'orders/o1/cancel', body: { reason: '调度端作废' }, write: true },
  ],
  [
    'forceCompleteOrder',
    (a) => a.orders.forceCompleteOrder('o1'),
    { method: 'POST', path: 'orders/o1/force-complete', body: { reason: '调度端强制完成' }, write: true },
  ],
  [
    'resolveException',
    (a) => a.orders.resolveException('e9', '已电话确认'),
    {
      method: 'POST',
      path: 'admin/orders/exceptions/e9/resolve',
      body: { resolution: '已电话确认' },
      write: true,
    },
  ],
  [
    'geocodeAddress trims',
    (a) => a.orders.geocodeAddress('  鹿城区人民路 1 号 '),
    { method: 'GET', path: 'maps/geocode', query: { address: '鹿城区人民路 1 号' } },
  ],
  [
    'createOrder sends the map unchanged',
    (a) => a.orders.createOrder({ sender_name: '张三', weight: 1.5, remark: null }),
    { method: 'POST', path: 'orders', body: { sender_name: '张三', weight: 1.5, remark: null }, write: true },
  ],
  ['dispatchConfig', (a) => a.orders.dispatchConfig(), { method: 'GET', path: 'dispatch/config' }],
  [
    'updateDispatchConfig',
    (a) => a.orders.updateDispatchConfig({ auto_dispatch: false }),
    { method: 'PUT', path: 'dispatch/config', body: { auto_dispatch: false }, write: true },
  ],
  [
    'dispatchQueue',
    (a) => a.orders.dispatchQueue(),
    { method: 'GET', path: 'dispatch/queue', query: { page: '1', page_size: '100', priority_min: '0' } },
  ],
  [
    'removeFromDispatchQueue',
    (a) => a.orders.removeFromDispatchQueue('o1'),
    { method: 'DELETE', path: 'dispatch/queue/o1', write: true },
  ],
  [
    'reprioritizeQueueItem',
    (a) => a.orders.reprioritizeQueueItem('o1', 3),
    { method: 'POST', path: 'dispatch/queue/o1/reprioritize', body: { priority: 3 }, write: true },
  ],
  ['riderDetail', (a) => a.orders.riderDetail('r1'), { method: 'GET', path: 'riders/r1' }],
  ['riderStats', (a) => a.orders.riderStats('r1'), { method: 'GET', path: 'riders/r1/stats' }],
  [
    'forceRiderOffline',
    (a) => a.orders.forceRiderOffline('r1'),
    { method: 'POST', path: 'riders/r1/offline', body: { reason: 'admin_force' }, write: true },
  ],
  [
    'auditRiders without keyword',
    (a) => a.orders.auditRiders('pending', 2, { keyword: '' }),
    {
      method: 'GET',
      path: 'admin/riders/audit',
      query: { audit_status: 'pending', page: '2', page_size: '20' },
    },
  ],
  [
    'auditRiders with keyword',
    (a) => a.orders.auditRiders('rejected', 1, { keyword: '王' }),
    {
      method: 'GET',
      path: 'admin/riders/audit',
      query: { audit_status: 'rejected', page: '1', page_size: '20', keyword: '王' },
    },
  ],
];

describe('AdminOrdersApi request shapes', () => {
  it.each(shapes)('%s', (_name, call, shape) => expectRequestShape(call, shape));
});

describe('AdminOrdersApi success rules', () => {
  // Call, body of a 200 answer, expected flag. Three rules are covered: assigning needs `assigned:
  // true`; creating takes `success: true`, code 201 or any "data" that is not null, even {}; the
  // remaining writes use the template's default, which accepts code 200 alone. `success: false`
  // overrules them all: `assignedRule` and `createdRule` would accept the two bodies that combine
  // it with `assigned` or "data", yet the result must be false.
  const cases: [string, GroupCall, unknown, boolean][] = [
    [
      'assign: success and code without assigned',
      (a) => a.orders.assignOrder('o1', 'r1'),
      { success: true, code: 200 },
      false,
    ],
    ['assign: assigned alone', (a) => a.orders.assignOrder('o1', 'r1'), { assigned: true }, true],
    [
      'assign: assigned but success false',
      (a) => a.orders.assignOrder('o1', 'r1'),
      { assigned: true, success: false },
      false,
    ],
    ['create: code 201 alone', (a) => a.orders.createOrder({}), { code: 201 }, true],
    ['create: an empty data object', (a) => a.orders.createOrder({}), { data: {} }, true],
    ['create: code 200 alone', (a) => a.orders.createOrder({}), { code: 200 }, false],
    ['create: a list body', (a) => a.orders.createOrder({}), [{ id: 1 }], false],
    [
      'create: data but success false',
      (a) => a.orders.createOrder({}),
      { success: false, data: { id: 1 } },
      false,
    ],
    ['template: code 200 alone', (a) => a.orders.cancelOrder('o1'), { code: 200 }, true],
    [
      'template: success false with a message',
      (a) => a.orders.cancelOrder('o1'),
      { success: false, message: '已取消' },
      false,
    ],
    ['template: a text body', (a) => a.orders.forceCompleteOrder('o1'), 'ok', false],
  ];

  it.each(cases)('%s', async (_name, call, body, expected) => {
    const { api, reply } = fakeBackend();
    // A leftover from an earlier failure, so the null expected below proves that the write cleared
    // it. This holds for the refused cancel too: its message '已取消' is not copied to `lastError`.
    api.lastError = '上一次的失败';
    reply({ status: 200, body });
    expect(await drain(call(api))).toBe(expected);
    // An answered write leaves no reason: the page shows its own text when it failed the rule.
    expect(api.lastError).toBeNull();
    // An answer ends the attempt whether or not it met the rule, so the order's key must be gone.
    // In the creation rows this holder is never used, as they work under 'order:create'.
    expect(api._orderKeyFor('o1').key).toBeNull();
  });
});

describe('AdminOrdersApi failures', () => {
  it('writes take their reason from the answer, or the network text without one', async () => {
    const { api, reply } = fakeBackend();
    // Three sources of a reason in turn: the "detail" of a refusal, a text built around the status
    // when the body is absent, and the network text when nothing came back.
    reply({ status: 422, body: { detail: '订单已完成' } });
    expect(await drain(api.orders.cancelOrder('o1'))).toBe(false);
    expect(api.lastError).toBe('订单已完成');
    reply({ status: 500 });
    expect(await drain(api.orders.resolveException('e1', 'x'))).toBe(false);
    expect(api.lastError).toBe('服务端异常，请稍后重试（500）');
    reply(...UNANSWERED);
    expect(await drain(api.orders.forceRiderOffline('r1'))).toBe(false);
    expect(api.lastError).toBe(NETWORK);
  });

  // Both forms of `reassignOrder` are listed since they share one text but differ in their body:
  // with a rider there is one, without a rider there is none.
  const fallbacks: [GroupCall, string][] = [
    [(a) => a.orders.assignOrder('o1', 'r1'), '派单失败'],
    [(a) => a.orders.reassignOrder('o1', { riderId: 'r1' }), '夺单回池失败'],
    [(a) => a.orders.reassignOrder('o1'), '夺单回池失败'],
    [(a) => a.orders.cancelOrder('o1'), '作废订单失败'],
    [(a) => a.orders.forceCompleteOrder('o1'), '强制完成失败'],
    [(a) => a.orders.resolveException('e1', 'x'), '异常处理失败'],
    [(a) => a.orders.createOrder({ a: 1 }), '发单失败'],
    [(a) => a.orders.updateDispatchConfig({ a: 1 }), '保存调度配置失败'],
    [(a) => a.orders.removeFromDispatchQueue('o1'), '移出队列失败'],
    [(a) => a.orders.reprioritizeQueueItem('o1', 1), '调整优先级失败'],
    [(a) => a.orders.forceRiderOffline('r1'), '强制下线失败'],
  ];

  it.each(fallbacks)('a failure that names no reason leaves "%s"', async (call, text) => {
    const { api, reply } = fakeBackend();
    // The backend did respond here, so the network text would be wrong, and nothing readable names
    // a reason. That leaves the method's own fallback.
    reply('unreadable');
    expect(await drain(call(api))).toBe(false);
    expect(api.lastError).toBe(text);
  });

  it('an empty id sends nothing: reads raise, writes fail with their fallback', async () => {
    const { api, sent } = fakeBackend();
    // With an empty id 'orders/' plus the id would be the path of the order list, so the call has
    // to fail before sending. The write below uses a single space, which must count as empty too,
    // and reports false where the read raises.
    await expect(drain(api.orders.orderDetail(''))).rejects.toBeInstanceOf(InvalidPathError);
    expect(await drain(api.orders.cancelOrder(' '))).toBe(false);
    expect(api.lastError).toBe('作废订单失败');
    expect(sent).toHaveLength(0);
  });

  it('reads raise and leave lastError alone', async () => {
    const { api, reply } = fakeBackend();
    // A marker that has to survive both failing reads, since a read reports through its exception
    // and must not overwrite the reason left by a write.
    api.lastError = '之前';
    reply({ status: 500 });
    await expect(drain(api.orders.orderSummary())).rejects.toThrow();
    // A list is not a "data" object, so this strict read raises despite status 200 and `success:
    // true`.
    reply({ status: 200, body: { success: true, data: [] } });
    await expect(drain(api.orders.riderDetail('r1'))).rejects.toThrow();
    expect(api.lastError).toBe('之前');
  });
});

describe('AdminOrdersApi read shapes', () => {
  // Body of the answer, then the expected page or 'raises'. The total comes from "data" alone, so
  // the 9 under "meta" is ignored; 7.9 is truncated to 7, and the text '7' is not parsed but gives
  // null. Null items or a text as "data" make an empty page, while items of the wrong type, or an
  // element that is no object, raise: an odd shape must not pass for an empty list.
  const pages: [string, unknown, { items: number; total: number | null } | 'raises'][] = [
    ['data list', { data: [{ id: 1 }, { id: 2 }], meta: { total: 9 } }, { items: 2, total: null }],
    ['items null, fractional total', { data: { items: null, total: 7.9 } }, { items: 0, total: 7 }],
    ['items with text total', { data: { items: [{ id: 1 }], total: '7' } }, { items: 1, total: null }],
    ['data text', { data: 'none' }, { items: 0, total: null }],
    ['items text', { data: { items: 'x' } }, 'raises'],
    ['element not an object', { data: [1] }, 'raises'],
    ['"success" false', { success: false, data: { items: [{ id: 1 }], total: 1 } }, 'raises'],
  ];

  it.each(pages)('ordersPage: %s', async (_name, body, expected) => {
    const { api, reply } = fakeBackend();
    reply({ status: 200, body });
    const call = drain(api.orders.ordersPage({}, 1));
    // Returning here also narrows `expected` to the object type, which the checks on items and
    // total below rely on.
    if (expected === 'raises') {
      await expect(call).rejects.toThrow();
      return;
    }
    const page = await call;
    expect(page.items).toHaveLength(expected.items);
    expect(page.total).toBe(expected.total);
    // This page shape carries no flag for further pages, so null stands for unknown, and a caller
    // must not read it as false.
    expect(page.hasMore).toBeNull();
  });

  it('status logs come only from a data list; the dispatch queue takes a list or data.items', async () => {
    const { api, reply } = fakeBackend();
    // The same two shapes are tried on both reads. Status logs turn the "items" object into an
    // empty list without raising; the queue below unwraps it.
    reply(
      { status: 200, body: { data: { items: [{ id: 1 }] } } },
      { status: 200, body: { data: [{ id: 1 }] } },
    );
    expect(await drain(api.orders.orderStatusLogs('o1'))).toEqual([]);
    expect(await drain(api.orders.orderStatusLogs('o1'))).toEqual([{ id: 1 }]);
    reply(
      { status: 200, body: { data: [{ id: 1 }] } },
      { status: 200, body: { data: { items: [{ id: 2 }] } } },
    );
    expect(await drain(api.orders.dispatchQueue())).toEqual([{ id: 1 }]);
    expect(await drain(api.orders.dispatchQueue())).toEqual([{ id: 2 }]);
    // The list is in the right place this time, so the raise can come only from `success: false`.
    reply({ status: 200, body: { success: false, data: [{ id: 1 }] } });
    await expect(drain(api.orders.orderStatusLogs('o1'))).rejects.toThrow();
  });
});

describe('AdminOrdersApi.geocodeAddress (guarded)', () => {
  // Answer, expected result, expected `lastError`. Null comes back in two situations that the last
  // column tells apart: an answer lacking a coordinate leaves no error, while a refused or
  // unreadable one leaves a reason. With both coordinates present, extra keys such as `city` are
  // kept.
  const answers: [string, Reply, unknown, string | null][] = [
    [
      'both coordinates: all keys',
      { status: 200, body: { data: { lat: 28.1, lng: 120.3, city: '温州' } } },
      { lat: 28.1, lng: 120.3, city: '温州' },
      null,
    ],
    ['lng missing', { status: 200, body: { data: { lat: 28.1 } } }, null, null],
    ['lat null', { status: 200, body: { data: { lat: null, lng: 120.3 } } }, null, null],
    [
      "success false: the server's reason",
      { status: 200, body: { success: false, message: '地址超出服务范围', data: { lat: 1, lng: 2 } } },
      null,
      '地址超出服务范围',
    ],
    ['success false without a reason', { status: 200, body: { success: false } }, null, '地址解析失败'],
    ['refused', { status: 404 }, null, '对象不存在或已被处理（404）'],
    ['unreadable answer', 'unreadable', null, '地址解析失败'],
  ];

  it.each(answers)('%s', async (_name, answer, expected, error) => {
    const { api, reply } = fakeBackend();
    // Set beforehand so that each row shows the lookup replacing the old reason, with null where
    // the backend answered without refusing.
    api.lastError = '之前';
    reply(answer);
    expect(await drain(api.orders.geocodeAddress('人民路'))).toEqual(expected);
    expect(api.lastError).toBe(error);
  });

  it('never raises without an answer, and a blank address sends nothing', async () => {
    const { api, reply, sent } = fakeBackend();
    reply(...UNANSWERED);
    expect(await drain(api.orders.geocodeAddress('人民路'))).toBeNull();
    expect(api.lastError).toBe(NETWORK);
    // One lookup accounts for three requests, the first try and two resends. The blank address
    // afterwards must leave that count at three and the network text in place, because it returns
    // before the guarded part starts.
    expect(sent).toHaveLength(3);
    expect(await drain(api.orders.geocodeAddress('   '))).toBeNull();
    expect(sent).toHaveLength(3);
    expect(api.lastError).toBe(NETWORK);
  });
});

describe('the "order:" key shared by the interventions on one order', () => {
  // All of these act on order 'o1' and so use one holder. The two forms of `reassignOrder` are
  // separate rows because one of them sends no body, and its key must survive a retry just the
  // same.
  const interventions: [string, GroupCall][] = [
    ['assignOrder', (a) => a.orders.assignOrder('o1', 'r1')],
    ['reassignOrder', (a) => a.orders.reassignOrder('o1', { riderId: 'r2' })],
    ['reassignOrder to the pool', (a) => a.orders.reassignOrder('o1')],
    ['cancelOrder', (a) => a.orders.cancelOrder('o1')],
    ['forceCompleteOrder', (a) => a.orders.forceCompleteOrder('o1')],
  ];

  it.each(interventions)('%s keeps its key after no answer and drops it after one', async (_name, call) => {
    const { api, reply, sent, lastKey } = fakeBackend();
    // Round one of three: no answer, so the outcome is unknown and the key must be kept for the
    // retry.
    reply(...UNANSWERED);
    expect(await drain(call(api))).toBe(false);
    const key = lastKey();
    // The pipeline's own resends and the holder of the order all carry the one key.
    expect(new Set(sent.map((r) => r.headers['Idempotency-Key']))).toEqual(new Set([key]));
    expect(api._orderKeyFor('o1').key).toBe(key);

    // Nothing is queued any more, and the fake then answers with a success. The retry must still
    // carry the first key, and the answer empties the holder.
    expect(await drain(call(api))).toBe(true);
    expect(lastKey()).toBe(key);
    expect(api._orderKeyFor('o1').key).toBeNull();

    // With the holder empty, repeating the action is a new intention and needs a new key; under
    // the old one it could be taken for a replay.
    await drain(call(api));
    expect(lastKey()).not.toBe(key);
  });

  it('another action on the same order gets a new key; other orders have their own holder', async () => {
    const { api, reply, lastKey } = fakeBackend();
    reply(...UNANSWERED);
    await drain(api.orders.assignOrder('o1', 'r1'));
    const assignKey = lastKey();
    // Same holder, different request: a replayed assignment must not answer the cancel.
    reply({ status: 500 });
    await drain(api.orders.cancelOrder('o1'));
    expect(lastKey()).not.toBe(assignKey);
    // The 500 refused the cancel but was an answer, so no key remains for order 'o1'.
    expect(api._orderKeyFor('o1').key).toBeNull();

    reply(...UNANSWERED);
    await drain(api.orders.cancelOrder('o1'));
    const o1Key = lastKey();
    // Order 'o2' has its own holder: its answered cancel gets another key and must not clear the
    // one still pending for 'o1'.
    await drain(api.orders.cancelOrder('o2'));
    expect(lastKey()).not.toBe(o1Key);
    expect(api._orderKeyFor('o1').key).toBe(o1Key);
  });
});
