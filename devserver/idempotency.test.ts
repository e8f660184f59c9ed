/*
 * Exercises the Idempotency-Key header over HTTP against one running server, mostly by sending the
 * same write twice. The idempotent-replayed header tells a stored answer from a request that was
 * carried out, and the control calls read state or inject faults. State is reset and a fresh token
 * and active order are fetched before each test. Each test has a key of its own, so an answer
 * stored by one cannot serve another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, control, resetAndLogin, startServer, type TestServer, tokens } from './testing/harness';

interface Order {
  id: string;
  status: string;
  team_subsidy: number;
}

describe('Idempotency-Key replay', () => {
  let s: TestServer;
  let token: string;
  let order: Order;

  // The default token is evaluated at each call, so it is the one from the latest beforeEach; a
  // test passes its own to send with another session.
  const subsidy = (key: string, amount: number, t = token) =>
    call(s, 'POST', `orders/${order.id}/subsidy`, {
      token: t,
      json: { amount },
      headers: { 'idempotency-key': key },
    });
  const stored = async (): Promise<Order> => (await control(s, `state/orders/${order.id}`)).order as Order;

  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());
  beforeEach(async () => {
    token = await resetAndLogin(s);
    const list = await call(s, 'GET', 'orders/?status=active', { token });
    order = (list.body.data as { items: Order[] }).items[0];
  });

  it('replays the stored answer for the same key, path and body, and acts once', async () => {
    // The subsidy adds to what is there, so acting twice would end at before + 10 and fail the
    // last check.
    const before = (await stored()).team_subsidy;
    const first = await subsidy('a'.repeat(32), 5);
    const again = await subsidy('a'.repeat(32), 5);
    expect(first.status).toBe(200);
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect((await stored()).team_subsidy).toBeCloseTo(before + 5, 2);
  });

  it('treats a key with equal content in another key order as the same request', async () => {
    // Comparing the raw body text would see two different requests here and refuse the second.
    const key = 'b'.repeat(32);
    const path = `orders/${order.id}/subsidy`;
    await call(s, 'POST', path, {
      token,
      json: { amount: 3, remark: '雨天' },
      headers: { 'idempotency-key': key },
    });
    const again = await call(s, 'POST', path, {
      token,
      json: { remark: '雨天', amount: 3 },
      headers: { 'idempotency-key': key },
    });
    expect(again.headers.get('idempotent-replayed')).toBe('true');
  });

  it('refuses the same key for another body with 422 and a reason', async () => {
    await subsidy('c'.repeat(32), 5);
    const other = await subsidy('c'.repeat(32), 8);
    expect(other.status).toBe(422);
    expect(other.body).toMatchObject({ success: false });
    expect(String(other.body.detail)).toContain('Idempotency-Key');
  });

  it('does not store a 401, so the resend after renewal is carried out', async () => {
    // A separate token pair is needed because the renewal uses its refresh token.
    const pair = await tokens(s);
    await control(s, 'expire-tokens', {});
    const refused = await subsidy('d'.repeat(32), 2, pair.access_token);
    expect(refused.status).toBe(401);
    const renewed = await call(s, 'POST', 'auth/refresh', { json: { refresh_token: pair.refresh_token } });
    const fresh = (renewed.body.data as { access_token: string }).access_token;
    // Same key and body as the refused call, only the token differs; a stored 401 would come back
    // here.
    const resent = await subsidy('d'.repeat(32), 2, fresh);
    expect(resent.status).toBe(200);
    expect(resent.headers.get('idempotent-replayed')).toBeNull();
  });

  it('does not store an injected server fault either', async () => {
    // A count of 1 spends the fault on the first call, so the resend reaches the real handler.
    await control(s, 'fail-next', { count: 1, status: 503 });
    expect((await subsidy('f'.repeat(32), 2)).status).toBe(503);
    const resent = await subsidy('f'.repeat(32), 2);
    expect(resent.status).toBe(200);
    expect(resent.headers.get('idempotent-replayed')).toBeNull();
  });

  it('replays a refused write too, without acting again', async () => {
    const key = 'e'.repeat(32);
    // An order still in created is picked because force-complete refuses it, which gives a
    // business refusal to replay.
    const created = (await call(s, 'GET', 'orders/?status=created', { token })).body.data as {
      items: Order[];
    };
    const path = `orders/${created.items[0].id}/force-complete`;
    const first = await call(s, 'POST', path, {
      token,
      json: { reason: 'x' },
      headers: { 'idempotency-key': key },
    });
    const again = await call(s, 'POST', path, {
      token,
      json: { reason: 'x' },
      headers: { 'idempotency-key': key },
    });
    expect(first.status).toBe(422);
    expect(again.status).toBe(422);
    // The status alone proves little, since a key reused with another body also gets 422; this
    // header shows the replay.
    expect(again.headers.get('idempotent-replayed')).toBe('true');
  });
});
