/*
 * These tests drive the rider back-office routes over HTTP against a dev server started once for
 * the whole suite. Requests go out through `send` with the session token, while `control` reads
 * the server's state from the side, so a test can compare what a route answered with what was
 * really stored. Before each test the state is reset and a new token is taken, which keeps one
 * test's suspended or resigned rider from reaching the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, control, resetAndLogin, startServer, type TestServer } from './testing/harness';

type Rec = Record<string, unknown>;

describe('rider back-office routes', () => {
  let s: TestServer;
  let token: string;
  // Reads the riders from the control state, and falls back to an empty list when the answer has
  // no `items`.
  const riders = async () => ((await control(s, 'state/riders')).items ?? []) as Rec[];
  // The token is read when a request is sent, so the value the latest `beforeEach` stored is the
  // one used.
  const send = (method: string, path: string, json?: unknown) => call(s, method, path, { token, json });

  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());
  beforeEach(async () => {
    token = await resetAndLogin(s);
  });

  it('suspends, reinstates and resigns only from the states that allow it, taking the rider off the road', async () => {
    // The rider is chosen by state, not by a fixed id. It has to start active and online, or the
    // switch to offline below would prove nothing.
    const r = (await riders()).find((x) => x.status === 'active' && x.online_status === 'online') as Rec;
    const id = String(r.id);
    // An active rider cannot be unsuspended (422, wrong state), while a suspension without a
    // reason is bad input (400). Neither call may change the rider, because the suspension that
    // follows needs it still active.
    expect((await send('POST', `admin/riders/${id}/unsuspend`, {})).status).toBe(422);
    expect((await send('POST', `admin/riders/${id}/suspend`, { reason: '' })).status).toBe(400);
    const suspended = await send('POST', `admin/riders/${id}/suspend`, { reason: '投诉' });
    expect((suspended.body.data as Rec).status).toBe('suspended');
    expect((suspended.body.data as Rec).online_status).toBe('offline');
    const offline = ((await control(s, 'state/events?type=rider.offline')).items ?? []) as Rec[];
    expect(offline.map((e) => (e.payload as Rec).rider_id)).toContain(id);
    expect((await send('POST', `admin/riders/${id}/suspend`, { reason: '再停' })).status).toBe(422);
    expect(((await send('POST', `admin/riders/${id}/unsuspend`, {})).body.data as Rec).status).toBe('active');
    // One valid body serves both resignations. The copy with `resigned_at: 'soon'` goes first and
    // must be refused without effect, so that the valid one can still succeed.
    const resign = { resigned_at: new Date().toISOString(), reason: '个人原因' };
    expect((await send('POST', `admin/riders/${id}/resign`, { ...resign, resigned_at: 'soon' })).status).toBe(
      400,
    );
    expect(((await send('POST', `admin/riders/${id}/resign`, resign)).body.data as Rec).status).toBe(
      'resigned',
    );
    expect((await send('POST', `admin/riders/${id}/resign`, resign)).status).toBe(422);
  });

  it('sets employment types per rider and reports each result', async () => {
    const [a, b] = await riders();
    // An unknown id sits between two known ones: the batch must go on past it, keep the results in
    // the order asked, and count just the two riders it changed.
    const answer = await send('PUT', 'admin/riders/batch/rider-type', {
      rider_ids: [a.id, 'nobody', b.id],
      rider_type: 'crowdsource',
    });
    expect(answer.body.data).toEqual({
      updated: 2,
      results: [
        { rider_id: a.id, success: true, rider_type: 'crowdsource' },
        { rider_id: 'nobody', success: false, message: '骑手不存在' },
        { rider_id: b.id, success: true, rider_type: 'crowdsource' },
      ],
    });
    // An empty id list or an unknown type refuses the whole request, unlike a single unknown
    // rider, which is reported in its own result.
    for (const bad of [
      { rider_ids: [], rider_type: 'fulltime' },
      { rider_ids: [a.id], rider_type: 'x' },
    ]) {
      expect((await send('PUT', 'admin/riders/batch/rider-type', bad)).status).toBe(400);
    }
  });

  it('decides a pending appeal once, booking the waiver, and draws tracks per day', async () => {
    const list = (await send('GET', 'riders/list/appeals?status=pending&skip=0&limit=50')).body.data as Rec;
    const appeal = (list.records as Rec[])[0];
    // The balance is taken before any decision, so the comparison at the end covers all three
    // calls: the refused blank resolution, the accepted one, and the late rejection. Just the
    // accepted one may add the 5.
    const before = (await control(s, `state/riders/${appeal.rider_id}`)).rider as Rec;
    const put = (json: unknown) => send('PUT', `riders/list/appeals/${appeal.id}`, json);
    expect((await put({ status: 'accepted', resolution: ' ', waive_penalty: true })).status).toBe(400);
    expect((await put({ status: 'accepted', resolution: '属实', waive_penalty: true })).status).toBe(200);
    expect((await put({ status: 'rejected', resolution: '再议', waive_penalty: false })).status).toBe(422);
    const after = (await control(s, `state/riders/${appeal.rider_id}`)).rider as Rec;
    expect(Number(after.balance)).toBeCloseTo(Number(before.balance) + 5, 2);

    const r = (await riders()).find((x) => x.audit_status === 'approved') as Rec;
    const days = [];
    // Whole China-time days, as the track page asks for them.
    const todayStart = Math.floor((Date.now() + 8 * 3_600_000) / 86_400_000) * 86_400_000 - 8 * 3_600_000;
    for (let d = 1; d <= 30; d++) {
      // Each window is one China-time day. If it is 01:00 UTC now, China is at 09:00, so today
      // there began at 16:00 UTC of the day before, and `d = 1` covers the 24 hours up to that
      // moment.
      const start = new Date(todayStart - d * 86_400_000);
      const end = new Date(start.getTime() + 86_400_000);
      const q = `start=${start.toISOString()}&end=${end.toISOString()}`;
      const data = (await send('GET', `riders/${r.id}/gps/trajectory?${q}`)).body.data as Rec;
      days.push(((data.geometry as Rec).coordinates as unknown[]).length);
    }
    // The 30 days must include one with more than two points and one with none, so both a drawn
    // track and an empty geometry are covered.
    expect(days.some((n) => n > 2)).toBe(true);
    expect(days.some((n) => n === 0)).toBe(true);
    expect((await send('GET', `riders/${r.id}/gps/trajectory?start=x&end=y`)).status).toBe(400);
  });
});
