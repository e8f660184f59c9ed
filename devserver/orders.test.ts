/*
 * Follows orders through listing, filtering, rider proposal, assignment and return to the pool.
 * The `list` helper reads pages and supplies the orders that the later tests act on, so no order
 * id is fixed in advance. Writes go through the public routes, and their effect is then read from
 * the order routes, the control state or a websocket. Every test starts with `resetAndLogin`,
 * since several of them change orders.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, control, resetAndLogin, startServer, type TestServer, WsProbe } from './testing/harness';

type Rec = Record<string, unknown>;
interface Page {
  items: Rec[];
  total: number;
}

describe('order list and dispatch', () => {
  let s: TestServer;
  let token: string;
  // Asserts status 200 itself, so a refused query fails here and not later on a missing `items`.
  // Queries meant to be refused use `call` directly.
  const list = async (query: string): Promise<Page> => {
    const a = await call(s, 'GET', `orders/?${query}`, { token });
    expect(a.status).toBe(200);
    return a.body.data as Page;
  };

  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());
  beforeEach(async () => {
    token = await resetAndLogin(s);
  });

  it('serves the four section queries of the order list, paged by 20', async () => {
    const attention = await list('exception_only=true&page=1&page_size=20');
    expect(attention.items.length).toBeGreaterThan(0);
    expect(attention.items.every((o) => o.exception_id !== null)).toBe(true);

    const waiting = await list('status=created&page=1&page_size=20');
    expect(waiting.items.every((o) => o.status === 'created')).toBe(true);
    expect(waiting.items.some((o) => o.is_overdue === true)).toBe(true);

    const active = await list('status=active&page=1&page_size=20');
    // `active` is a group, not a single status. Comparing sets requires all three states to appear
    // on this first page and no other one.
    expect(new Set(active.items.map((o) => o.status))).toEqual(new Set(['accepted', 'arrived', 'picked_up']));

    const done = await list('status=delivered&page=1&page_size=20');
    expect(done.items).toHaveLength(20);
    expect(done.total).toBeGreaterThan(20);
    const page2 = await list('status=delivered&page=2&page_size=20');
    // The first row of page 1 must not come back on page 2, which would mean the offset was
    // ignored.
    expect(page2.items.map((o) => o.id)).not.toContain(done.items[0].id);

    const summary = (await call(s, 'GET', 'admin/orders/summary', { token })).body.data as { groups: Rec };
    // `toEqual` with these four keys also fails when a group is added, so a new one has to be
    // entered here.
    expect(summary.groups).toEqual({
      need_attention: expect.any(Number),
      to_assign: expect.any(Number),
      in_progress: expect.any(Number),
      completed_today: expect.any(Number),
    });
    expect(Number(summary.groups.need_attention)).toBeGreaterThanOrEqual(attention.total);
  });

  // Each row holds a label, a query and a predicate that every returned order must satisfy. The
  // keyword is sent as lower-case `qh` while the order numbers begin with `QH`, which proves that
  // case is ignored.
  it.each([
    ['keyword (case-insensitive, any field)', 'keyword=qh', (o: Rec) => String(o.order_no).startsWith('QH')],
    ['source', 'source=miniapp', (o: Rec) => o.source === 'miniapp'],
    ['pay method', 'pay_method=wechat', (o: Rec) => o.pay_method === 'wechat'],
    ['order type', 'order_type=errand', (o: Rec) => o.order_type === 'errand'],
  ])('filters by %s', async (_name, query, holds) => {
    const page = await list(`${query}&page_size=100`);
    // `every` is true for an empty list, so the page must first be shown to hold rows.
    expect(page.items.length).toBeGreaterThan(0);
    expect(page.items.every(holds)).toBe(true);
  });

  it('cuts by date_from and date_to and refuses a bad status', async () => {
    // The counts below compare `total` with the rows of this one page, so the test holds only
    // while all delivered orders fit into 200 rows.
    const all = await list('status=delivered&page_size=200');
    const created = (o: Rec) => Date.parse(String(o.created_at));
    // A cut inside the seeded data (China time, as the console sends it), so the test holds
    // at any hour: a cut at today's midnight finds nothing on one side just after midnight.
    const times = all.items.map(created).sort((a, b) => a - b);
    const m = times[Math.floor(times.length / 2)];
    // A median equal to the earliest time would leave nothing before the cut, and the `date_to`
    // half would prove nothing.
    expect(m).toBeGreaterThan(times[0]);
    // The answer gives whole seconds and the backend keeps milliseconds, so an order shown at
    // m lies in [m, m + 1 s): a cut 1 ms before m parts the orders shown before m from the rest.
    const cutMs = m - 1;
    // Shifts the instant by 8 hours, prints it as UTC, keeps the 23 characters up to the
    // milliseconds and adds the offset: 02:59:59.999Z becomes 10:59:59.999+08:00, the same
    // instant.
    const cut = `${new Date(cutMs + 8 * 3600_000).toISOString().slice(0, 23)}+08:00`;
    // The `+` of the offset must be encoded, since a plain one in a query string is read as a
    // space.
    const fromCut = await list(`status=delivered&page_size=200&date_from=${encodeURIComponent(cut)}`);
    const toCut = await list(`status=delivered&page_size=200&date_to=${encodeURIComponent(cut)}`);
    expect(fromCut.total).toBe(times.filter((t) => t >= m).length);
    expect(toCut.total).toBe(times.filter((t) => t < m).length);
    expect(fromCut.total).toBeLessThan(all.total);
    expect(toCut.total).toBeLessThan(all.total);
    expect(fromCut.items.every((o) => created(o) >= m)).toBe(true);
    expect(toCut.items.every((o) => created(o) < m)).toBe(true);
    expect((await call(s, 'GET', 'orders/?status=bogus', { token })).status).toBe(400);
  });

  it('proposes nearby working riders, best first, at most 20', async () => {
    const order = (await list('status=created&page_size=1')).items[0];
    const a = await call(s, 'GET', `dispatch/recommend/${order.id}?candidates=20`, { token });
    const cands = a.body.data as Rec[];
    expect(cands.length).toBeGreaterThan(0);
    expect(cands.length).toBeLessThanOrEqual(20);
    const scores = cands.map((c) => Number(c.total_score));
    // The scores are copied before sorting because `sort` works in place; without the copy the
    // list would be compared with itself.
    expect(scores).toEqual([...scores].sort((x, y) => y - x));
    const riders = (await control(s, 'state/riders')).items as Rec[];
    const byId = new Map(riders.map((r) => [r.id, r]));
    for (const c of cands) expect(byId.get(c.rider_id)?.online_status).toBe('online');
  });

  it('assigns a rider, publishes dispatch.assigned, and lets the rider decline', async () => {
    const ws = WsProbe.open(s.wsUrl, ['bearer', token]);
    // Waits for the greeting before assigning, so the link is up when the event is published.
    await ws.next('connected');
    // A `created` order can already have a rider, as the state after the assignment below shows,
    // so the status filter alone does not find a free one.
    const order = (await list('status=created&page_size=20')).items.find((o) => o.rider_id === null) as Rec;
    const cand = (
      (await call(s, 'GET', `dispatch/recommend/${order.id}?candidates=20`, { token })).body.data as Rec[]
    )[0];

    const a = await call(s, 'POST', 'dispatch/assign', {
      token,
      json: { order_id: order.id, preferred_rider_id: cand.rider_id },
      headers: { 'idempotency-key': '0123456789abcdef0123456789abcdef' },
    });
    expect(a.status).toBe(200);
    expect(a.body.assigned).toBe(true);
    expect(await ws.next('dispatch.assigned')).toMatchObject({
      payload: { order_id: order.id, rider_id: cand.rider_id },
    });
    const after = (await control(s, `state/orders/${order.id}`)).order as Rec;
    // Assigning sets the rider and `dispatch_status` but leaves the order `created`.
    expect(after).toMatchObject({ status: 'created', rider_id: cand.rider_id, dispatch_status: 'assigned' });

    // The control route gives the rider's answer. Declining clears `rider_id`, so the order can be
    // assigned again.
    await control(s, 'rider-reply', { order_id: order.id, reply: 'declined' });
    expect(await ws.next('dispatch.declined')).toMatchObject({ payload: { order_id: order.id } });
    expect(((await control(s, `state/orders/${order.id}`)).order as Rec).rider_id).toBeNull();
    ws.close();
  });

  it('takes an order back to the pool on a bodyless reassign and logs it', async () => {
    const order = (await list('status=active&page_size=1')).items[0];
    // Announces JSON but sends no body; the route must accept that and not fail on parsing.
    const back = await call(s, 'POST', `orders/${order.id}/reassign`, {
      token,
      headers: { 'content-type': 'application/json', 'idempotency-key': 'f'.repeat(32) },
    });
    expect(back.status).toBe(200);
    const detail = (await call(s, 'GET', `orders/${order.id}`, { token })).body.data as Rec;
    expect(detail).toMatchObject({ status: 'created', rider_id: null });
    const logs = (await call(s, 'GET', `orders/${order.id}/status-logs`, { token })).body.data as Rec[];
    // The newest log entry comes first and names the admin as the one who made the change.
    expect(logs[0]).toMatchObject({ to_status: 'created', operator_type: 'admin' });
  });

  it('refuses writes the order state does not allow, with a reason', async () => {
    // A `created` order has not been accepted yet, so completing it by force is refused with 422
    // and a non-empty `detail`, even though a reason is given.
    const order = (await list('status=created&page_size=1')).items[0];
    const a = await call(s, 'POST', `orders/${order.id}/force-complete`, {
      token,
      json: { reason: '调度端强制完成' },
    });
    expect(a.status).toBe(422);
    expect(a.body).toMatchObject({ success: false, code: 422 });
    expect(String(a.body.detail)).not.toBe('');
    expect((await call(s, 'GET', 'orders/no-such-order', { token })).status).toBe(404);
  });
});
