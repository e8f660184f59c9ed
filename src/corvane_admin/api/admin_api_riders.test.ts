/*
 * Checks which requests AdminRidersApi sends and what it makes of the answers, against a fake
 * backend. Three tables drive most cases: request shapes, list answers and fallback texts, with
 * the call held as a function of the facade so that one test body can run a whole table. The
 * remaining tests are scenarios that make their own backend, queue answers with reply, run calls
 * through drain, and then look at lastError, sent, lastKey or an idempotency key holder. Queued
 * answers are used up in call order, so a call added in the middle of a scenario shifts the
 * answers of the calls after it.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  drain,
  expectRequestShape,
  fakeBackend,
  type GroupCall,
  type ShapeRow,
  UNANSWERED,
  withGroupTestClock,
} from './admin_api_group_fakes';

withGroupTestClock();

// 2026-03-09 08:30:05.007 in China time.
const start = new Date(Date.UTC(2026, 2, 9, 0, 30, 5, 7));
const end = new Date(Date.UTC(2026, 2, 9, 2, 0, 0, 0));
/**
 * _recordsOf takes a list directly under "data" as the list itself, so the attendance, leaderboard
 * and appeals rows that use this reply resolve to no records instead of raising.
 */
const listReply = { data: [] };

/**
 * A row holds the test name, the call and the expected request. Query values are written as text
 * because that is how they travel: the limit 200 is expected as '200'. The path shows the escaped
 * id, so 'r 1' becomes r%201, and the batch row expects 10, 2, 9 because the ids sort as strings.
 * The PUT and POST rows also carry write: true.
 */
const shapes: ShapeRow[] = [
  [
    'riderTrajectory: the window in UTC with the Z mark',
    (a) => a.riders.riderTrajectory('r 1', start, end),
    {
      method: 'GET',
      path: 'riders/r%201/gps/trajectory',
      query: { start: '2026-03-09T00:30:05.007Z', end: '2026-03-09T02:00:00.000Z' },
    },
  ],
  [
    'batchSetRiderType: the ids in sorted order',
    (a) => a.riders.batchSetRiderType(['9', '10', '2'], 'crowdsource'),
    {
      method: 'PUT',
      path: 'admin/riders/batch/rider-type',
      body: { rider_ids: ['10', '2', '9'], rider_type: 'crowdsource' },
      write: true,
    },
  ],
  [
    'riderOpsOverview',
    (a) => a.riders.riderOpsOverview(),
    { method: 'GET', path: 'admin/riders/ops-overview' },
  ],
  [
    'riderHomeStores',
    (a) => a.riders.riderHomeStores('r1'),
    { method: 'GET', path: 'admin/riders/r1/home-stores' },
  ],
  [
    'suspendRider with an empty reason',
    (a) => a.riders.suspendRider('r1', ''),
    { method: 'POST', path: 'admin/riders/r1/suspend', body: { reason: '' }, write: true },
  ],
  [
    'unsuspendRider: the fixed reason',
    (a) => a.riders.unsuspendRider('r1'),
    { method: 'POST', path: 'admin/riders/r1/unsuspend', body: { reason: '恢复接单资格' }, write: true },
  ],
  [
    'resignRider: now in UTC',
    (a) => a.riders.resignRider('r1', '个人原因'),
    {
      method: 'POST',
      path: 'admin/riders/r1/resign',
      body: { resigned_at: '2026-03-09T00:30:05.007Z', reason: '个人原因' },
      write: true,
    },
  ],
  [
    'riderRiskSettings',
    (a) => a.riders.riderRiskSettings(),
    { method: 'GET', path: 'admin/riders/risk-settings' },
  ],
  [
    'setRiderAutoFreeze',
    (a) => a.riders.setRiderAutoFreeze(true),
    { method: 'PUT', path: 'admin/riders/risk-settings', body: { auto_freeze_enabled: true }, write: true },
  ],
  [
    'approveRider: remark is JSON null',
    (a) => a.riders.approveRider('r1'),
    { method: 'POST', path: 'admin/riders/r1/approve', body: { remark: null }, write: true },
  ],
  [
    'rejectRider',
    (a) => a.riders.rejectRider('r1', '证件模糊'),
    { method: 'POST', path: 'admin/riders/r1/reject', body: { remark: '证件模糊' }, write: true },
  ],
  [
    'riderAttendance',
    (a) => a.riders.riderAttendance(),
    { method: 'GET', path: 'riders/list/attendance', query: { limit: '200' }, reply: listReply },
  ],
  [
    'riderLeaderboard',
    (a) => a.riders.riderLeaderboard('week'),
    {
      method: 'GET',
      path: 'riders/list/leaderboard',
      query: { limit: '20', period: 'week' },
      reply: listReply,
    },
  ],
  [
    'riderAppeals: the first 50 pending',
    (a) => a.riders.riderAppeals(),
    {
      method: 'GET',
      path: 'riders/list/appeals',
      query: { skip: '0', limit: '50', status: 'pending' },
      reply: listReply,
    },
  ],
  [
    'reviewRiderAppeal',
    (a) => a.riders.reviewRiderAppeal('ap1', 'accepted', '情况属实', true),
    {
      method: 'PUT',
      path: 'riders/list/appeals/ap1',
      body: { status: 'accepted', resolution: '情况属实', waive_penalty: true },
      write: true,
    },
  ],
  [
    'delayRequests: the status always sent',
    (a) => a.riders.delayRequests(2, 'approved'),
    {
      method: 'GET',
      path: 'admin/delay-requests',
      query: { page: '2', page_size: '20', status: 'approved' },
    },
  ],
  [
    'delayPendingCount',
    (a) => a.riders.delayPendingCount(),
    { method: 'GET', path: 'admin/delay-requests/count' },
  ],
];

describe('AdminRidersApi request shapes', () => {
  it.each(shapes)('%s', (_name, call, shape) => {
    // resignRider stamps its body with the current time, so the clock has to stand at start before
    // the call runs; otherwise resigned_at would not be the 00:30:05.007Z its row expects.
    vi.setSystemTime(start);
    return expectRequestShape(call, shape);
  });

  it('an empty id fails locally: nothing is sent, reads raise, writes give false', async () => {
    const { api, sent } = fakeBackend();
    await expect(drain(api.riders.riderHomeStores(''))).rejects.toThrow();
    // A single space counts as an empty id too. suspendRider is not async, so a throw while its
    // path is built would escape before there is a promise to drain; the failure has to arrive as
    // false with lastError set.
    expect(await drain(api.riders.suspendRider(' ', 'x'))).toBe(false);
    expect(api.lastError).not.toBeNull();
    expect(sent).toHaveLength(0);
  });
});

describe('AdminRidersApi answers', () => {
  it('home stores keep the object elements of data.items and never raise on an element', async () => {
    const { api, reply } = fakeBackend();
    // The four answers match the four calls below in order. The first loses only the element 3,
    // the second has a list where an object with items belongs, and the third has text for items,
    // so both of those give an empty list. The fourth has no outer object at all, and that is the
    // one case here that raises.
    reply(
      { status: 200, body: { data: { items: [{ id: 'm1' }, 3, { id: 'm2' }] } } },
      { status: 200, body: { data: [{ id: 'm1' }] } },
      { status: 200, body: { data: { items: 'x' } } },
      { status: 200, body: [{ id: 'm1' }] },
    );
    expect(await drain(api.riders.riderHomeStores('r1'))).toEqual([{ id: 'm1' }, { id: 'm2' }]);
    expect(await drain(api.riders.riderHomeStores('r1'))).toEqual([]);
    expect(await drain(api.riders.riderHomeStores('r1'))).toEqual([]);
    await expect(drain(api.riders.riderHomeStores('r1'))).rejects.toThrow();
  });

  // The last member is the expected list, or the word 'raises' for a rejected promise. These lists
  // are stricter than home stores: one element that is not an object, or text in place of the
  // list, fails the whole read. Missing or null records still count as empty, which is why a
  // leaderboard sent under "records" gives [] and no error. The refused appeals row raises
  // although its list is valid, so "success": false outranks the data.
  const records: [string, GroupCall, unknown, unknown[] | 'raises'][] = [
    [
      'leaderboard under its key',
      (a) => a.riders.riderLeaderboard('day'),
      { data: { leaderboard: [{ id: 1 }] } },
      [{ id: 1 }],
    ],
    [
      'leaderboard under "records" is not read',
      (a) => a.riders.riderLeaderboard('day'),
      { data: { records: [{ id: 1 }] } },
      [],
    ],
    ['attendance from a data list', (a) => a.riders.riderAttendance(), { data: [{ id: 1 }] }, [{ id: 1 }]],
    ['attendance with null records', (a) => a.riders.riderAttendance(), { data: { records: null } }, []],
    ['attendance with text records', (a) => a.riders.riderAttendance(), { data: { records: 'x' } }, 'raises'],
    [
      'appeals with a non-object element',
      (a) => a.riders.riderAppeals(),
      { data: { records: [{ id: 1 }, 2] } },
      'raises',
    ],
    [
      'appeals refused by the body',
      (a) => a.riders.riderAppeals(),
      { success: false, data: { records: [] } },
      'raises',
    ],
    [
      'delay requests from data.items, the total dropped',
      (a) => a.riders.delayRequests(1, 'pending'),
      { data: { items: [{ id: 'd1' }], total: 9 } },
      [{ id: 'd1' }],
    ],
    [
      'delay requests from a data list',
      (a) => a.riders.delayRequests(1, 'pending'),
      { data: [{ id: 'd1' }] },
      [{ id: 'd1' }],
    ],
  ];

  it.each(records)('%s', async (_name, call, body, expected) => {
    const { api, reply } = fakeBackend();
    reply({ status: 200, body });
    if (expected === 'raises') await expect(drain(call(api))).rejects.toThrow();
    else expect(await drain(call(api))).toEqual(expected);
    // Holds for the raising rows as well: a failed read reports through its exception alone and
    // leaves lastError, which the writes use, untouched.
    expect(api.lastError).toBeNull();
  });

  // The texts repeat the fallback given in the spec of each write, so changing one there means
  // changing it here. They differ per operation even where two writes share a holder, as suspend
  // and unsuspend do.
  const fallbacks: [GroupCall, string][] = [
    [(a) => a.riders.batchSetRiderType(['r1'], 'fulltime'), '设置用工性质失败'],
    [(a) => a.riders.suspendRider('r1', ''), '停用骑手失败'],
    [(a) => a.riders.unsuspendRider('r1'), '恢复骑手失败'],
    [(a) => a.riders.resignRider('r1', ''), '办理离职失败'],
    [(a) => a.riders.setRiderAutoFreeze(false), '设置失败'],
    [(a) => a.riders.approveRider('r1'), '审核通过失败'],
    [(a) => a.riders.rejectRider('r1', 'x'), '审核拒绝失败'],
    [(a) => a.riders.reviewRiderAppeal('a1', 'rejected', 'x', false), '申诉处理失败'],
  ];

  it.each(fallbacks)('a failure that names no reason leaves "%s"', async (call, text) => {
    const { api, reply } = fakeBackend();
    // This answer offers no reason to show, so lastError can only come from the fallback of the
    // spec.
    reply('unreadable');
    expect(await drain(call(api))).toBe(false);
    expect(api.lastError).toBe(text);
  });

  it('writes: the server reason wins; "success": false fails with lastError null', async () => {
    const { api, reply } = fakeBackend();
    // One answer per write below. The last one has no "success" member and still counts as
    // success, so only an explicit false refuses a 200.
    reply(
      { status: 422, body: { detail: '骑手已停用' } },
      { status: 200, body: { success: false, code: 200 } },
      { status: 200, body: { code: 200 } },
    );
    expect(await drain(api.riders.suspendRider('r1', ''))).toBe(false);
    expect(api.lastError).toBe('骑手已停用');
    expect(await drain(api.riders.setRiderAutoFreeze(true))).toBe(false);
    // Null here means two things: the fallback text is not used for a refusal without a message,
    // and the reason left by the suspend before it has been cleared.
    expect(api.lastError).toBeNull();
    expect(await drain(api.riders.setRiderAutoFreeze(true))).toBe(true);
  });
});

describe('AdminRidersApi idempotency keys', () => {
  it('one set of riders is one holder, whatever the order of the ids', async () => {
    const { api, reply, lastKey } = fakeBackend();
    const ids = ['9', '10', '2'];
    // Without an answer the outcome of the write is unknown, so its key must stay in the holder
    // for a resend to be recognised as the same request.
    reply(...UNANSWERED);
    await drain(api.riders.batchSetRiderType(ids, 'fulltime'));
    // The ids are sorted in a copy; sorting in place would reorder the list the caller still
    // holds.
    expect(ids).toEqual(['9', '10', '2']);
    // The name is built from the sorted ids. Strings compare by their first differing character,
    // so 9, 10, 2 becomes 10,2,9, and the third order used below reaches this same holder.
    const holder = api._entityKeyFor('rider-type:10,2,9');
    expect(holder.key).toBe(lastKey());
    expect(holder.owner).toBe('batch');
    expect(await drain(api.riders.batchSetRiderType(['2', '9', '10'], 'fulltime'))).toBe(true);
    // A confirmed write empties the holder, so a later change for the same riders starts with a
    // new key.
    expect(holder.key).toBeNull();
  });

  it('the batch report sends the same request on the same holder and answers the data or null', async () => {
    const { api, reply, lastKey } = fakeBackend();
    reply(...UNANSWERED);
    expect(await drain(api.riders.batchSetRiderTypeReport(['9', '10'], 'fulltime'))).toBeNull();
    expect(api.lastError).not.toBeNull();
    const first = lastKey();
    // The report variant builds its spec with the same helper as batchSetRiderType, hence the same
    // holder name: 9 and 10 sort to 10,9.
    expect(api._entityKeyFor('rider-type:10,9').key).toBe(first);
    const report = { updated: 1, results: [{ rider_id: '9', success: true }] };
    reply({ status: 200, body: { success: true, data: report } });
    expect(await drain(api.riders.batchSetRiderTypeReport(['10', '9'], 'fulltime'))).toEqual(report);
    // The resend of the unanswered write keeps its key.
    expect(lastKey()).toBe(first);
  });

  it('suspend and restore share the rider holder; an unanswered identical resend keeps its key', async () => {
    const { api, reply, lastKey } = fakeBackend();
    reply(...UNANSWERED);
    await drain(api.riders.suspendRider('r1', '投诉过多'));
    const first = lastKey();
    // The second suspend must stay unanswered as well. A success would empty the holder, and the
    // restore below would then get a new key for that reason alone, proving nothing about the
    // changed request.
    reply(...UNANSWERED);
    await drain(api.riders.suspendRider('r1', '投诉过多'));
    expect(lastKey()).toBe(first);
    // Restoring is another request on the same holder: a new key, so no replay of the suspend.
    await drain(api.riders.unsuspendRider('r1'));
    expect(lastKey()).not.toBe(first);
    // The restore was answered, and because it uses the holder named after the suspend, that
    // holder is now empty for both operations.
    expect(api._entityKeyFor('rider-suspend:r1').key).toBeNull();
  });

  it('without a token nothing is sent: writes false with the local reason, reads raise', async () => {
    const { api, sent } = fakeBackend();
    // Removing the token makes both calls fail before sending, each in its own way: the write
    // gives false and fills lastError, the read rejects.
    api.client.clearToken();
    expect(await drain(api.riders.setRiderAutoFreeze(true))).toBe(false);
    expect(api.lastError).not.toBeNull();
    await expect(drain(api.riders.riderRiskSettings())).rejects.toThrow();
    expect(sent).toHaveLength(0);
  });
});
