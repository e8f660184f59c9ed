/*
 * Covers the dispatch tab's writes: queue entries, matching configuration and grab pools, plus the
 * resend of a request whose answer was lost. Each test changes something through the API, reads it
 * back through the API and, where events or request records matter, compares with the control
 * routes. A recurring check is that a refused write leaves no trace, so bad values are sent
 * together with good ones.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, control, resetAndLogin, startServer, type TestServer } from './testing/harness';

type Rec = Record<string, unknown>;

describe('dispatch queue, configuration and grab pools', () => {
  let s: TestServer;
  let token: string;
  // Insists on status 200 and puts the answer into the failure message. Steps that expect a
  // refusal therefore go through `call` instead.
  const data = async (method: string, path: string, json?: unknown): Promise<unknown> => {
    const a = await call(s, method, path, { token, json });
    expect(a.status, `${method} ${path}: ${JSON.stringify(a.body)}`).toBe(200);
    return a.body.data;
  };
  const queue = async () =>
    ((await data('GET', 'dispatch/queue?page=1&page_size=100&priority_min=0')) as { items: Rec[] }).items;
  const events = async (type: string) =>
    ((await control(s, `state/events?type=${type}`)) as { items: { payload: Rec }[] }).items;

  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());
  beforeEach(async () => {
    token = await resetAndLogin(s);
  });

  it('queue writes change the entry and publish an order event', async () => {
    const [first] = await queue();
    // The entry was already first; the test expects it to stay at the head with priority 40.
    await data('POST', `dispatch/queue/${first.order_id}/reprioritize`, { priority: 40 });
    expect((await queue())[0]).toMatchObject({ order_id: first.order_id, priority: 40 });
    await data('DELETE', `dispatch/queue/${first.order_id}`);
    expect((await queue()).some((e) => e.order_id === first.order_id)).toBe(false);
    const published = (await events('order.status_change')).map((e) => e.payload);
    // Compares the whole list, so one event per write in this order and no others. This relies on
    // the reset, which empties the recent events.
    expect(published).toEqual([
      expect.objectContaining({ order_id: first.order_id, queue: 'reprioritized', priority: 40 }),
      expect.objectContaining({ order_id: first.order_id, queue: 'removed' }),
    ]);
    // Gone from the queue: a second removal is refused.
    expect((await call(s, 'DELETE', `dispatch/queue/${first.order_id}`, { token })).status).toBe(404);
  });

  it('configuration changes are checked like the form checks them; a refusal changes nothing', async () => {
    const before = (await data('GET', 'dispatch/config')) as Record<string, Rec>;
    // Each bad value travels with a valid `candidate_limit` of 7. If fields were applied one by
    // one, the 7 would show up in the comparison with `before`.
    for (const bad of [{ search_radius: 20001 }, { capacity_on_time_floor: 0 }, { max_retries: 1.5 }]) {
      const a = await call(s, 'PUT', 'dispatch/config', { token, json: { candidate_limit: 7, ...bad } });
      expect(a.status).toBe(400);
    }
    expect(await data('GET', 'dispatch/config')).toEqual(before);
    // Keys are sent flat but come back grouped under `matching` and `capacity`, and the text
    // 'true' is stored as a boolean.
    await data('PUT', 'dispatch/config', { candidate_limit: 7, capacity_learn_enabled: 'true' });
    const after = (await data('GET', 'dispatch/config')) as Record<string, Rec>;
    expect(after.matching.candidate_limit).toBe(7);
    expect(after.capacity.capacity_learn_enabled).toBe(true);
  });

  it('a dropped answer is done once: the resend with its key gets the stored answer', async () => {
    await control(s, 'drop-next', { count: 1, path: 'dispatch/config' });
    // Both sends carry the same key and body, which is what lets the server recognise the second
    // as a repeat of the first.
    const send = () =>
      fetch(`${s.api}dispatch/config`, {
        method: 'PUT',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          'idempotency-key': 'k1',
        },
        body: JSON.stringify({ candidate_limit: 9 }),
      }).then((r) => r.json());
    // The connection breaks in the middle of the body, so parsing fails although the change has
    // been made.
    await expect(send()).rejects.toThrow();
    expect(await send()).toMatchObject({ success: true });
    const puts = ((await control(s, 'state/requests?path=dispatch/config')) as { items: Rec[] }).items;
    // The columns are status, replayed and dropped: the first request ran and lost its answer, the
    // second was answered from the store without running again.
    expect(puts.map((r) => [r.status, r.replayed, r.dropped])).toEqual([
      [200, false, true],
      [200, true, false],
    ]);
  });

  it('pools: time-outs of 30 to 3600 seconds, members validated before anything changes', async () => {
    // 29 is one below the lower limit; the 3600 sent next is the upper limit itself and must be
    // accepted.
    expect(
      (await call(s, 'POST', 'admin/grab-pools', { token, json: { name: 'A', timeout_seconds: 29 } })).status,
    ).toBe(400);
    const pool = (await data('POST', 'admin/grab-pools', { name: 'A', timeout_seconds: 3600 })) as Rec;
    const riders = ((await control(s, 'state/riders')) as { items: Rec[] }).items;
    const ok = { entity_type: 'rider', entity_id: riders[0].id };
    const unknown = { entity_type: 'merchant', entity_id: 'nope-nope' };
    // The valid rider comes first on purpose: adding members while still checking them would leave
    // that rider in the pool after the 404.
    const refused = await call(s, 'POST', `admin/grab-pools/${pool.id}/members`, {
      token,
      json: { members: [ok, unknown] },
    });
    expect(refused.status).toBe(404);
    const members = async () =>
      ((await data('GET', `admin/grab-pools/${pool.id}/members`)) as { items: Rec[] }).items;
    expect(await members()).toEqual([]);
    await data('POST', `admin/grab-pools/${pool.id}/members`, { members: [ok] });
    expect(await members()).toEqual([expect.objectContaining(ok)]);
    // Members to remove are named in the body of the DELETE, in the same form as for adding.
    await data('DELETE', `admin/grab-pools/${pool.id}/members`, { members: [ok] });
    expect(await members()).toEqual([]);
  });
});
