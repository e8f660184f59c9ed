/*
 * Covers the websocket from handshake to close: where the token may come from, the greeting,
 * pings, broadcasts and the close codes. One login serves all tests. Because a new link of a user
 * replaces the older one, tests that hold an accepted link close it and wait for the close before
 * the next test opens its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { control, startServer, type TestServer, tokens, WsProbe } from './testing/harness';

describe('realtime link', () => {
  let s: TestServer;
  let token: string;

  beforeAll(async () => {
    s = await startServer();
    token = (await tokens(s)).access_token;
  });
  afterAll(() => s.close());

  it('takes the token from the subprotocols, answers "bearer", greets and answers pings', async () => {
    const p = WsProbe.open(s.wsUrl, ['bearer', token]);
    await p.opened;
    // The client offers two subprotocols, `bearer` and the token; the server must select the
    // first, so the token is not echoed.
    expect(p.ws.protocol).toBe('bearer');
    expect((await p.next()).type).toBe('connected');
    p.ws.send(JSON.stringify({ type: 'ping', timestamp: '2026-03-09T10:00:00.000' }));
    expect(await p.next('pong')).toMatchObject({ type: 'pong', timestamp: '2026-03-09T10:00:00.000' });
    p.close();
    await p.closed;
  });

  it('accepts an Authorization header too', async () => {
    const p = WsProbe.open(s.wsUrl, [], { authorization: `Bearer ${token}` });
    expect((await p.next()).type).toBe('connected');
    p.close();
    await p.closed;
  });

  it('closes the older link of the same user with 4001 "replaced"', async () => {
    const first = WsProbe.open(s.wsUrl, ['bearer', token]);
    await first.next('connected');
    const second = WsProbe.open(s.wsUrl, ['bearer', token]);
    await second.next('connected');
    // Both links use one token, hence one user. The older one is closed, and the reason `replaced`
    // tells this apart from a refused token, which also closes with 4001.
    expect(await first.closed).toEqual({ code: 4001, reason: 'replaced' });
    second.close();
    await second.closed;
  });

  it.each([
    ['a forged token', (t: string) => ['bearer', `${t}x`], undefined],
    ['no token at all', () => [], undefined],
    ['a token in the URL only', () => [], (t: string) => `?token=${t}`],
  ])('refuses %s with 4001 and a reason other than "replaced"', async (_name, protocols, query) => {
    // Only the last row has a query builder; the others connect to the plain address.
    const p = WsProbe.open(s.wsUrl + (query ? query(token) : ''), protocols(token));
    const closed = await p.closed;
    expect(closed.code).toBe(4001);
    expect(closed.reason.toLowerCase()).not.toContain('replaced');
    // No frame may arrive before the close, not even the greeting.
    expect(p.frames).toEqual([]);
  });

  it('refuses the next link on request, then accepts again', async () => {
    await control(s, 'ws/refuse-next', {});
    const refused = WsProbe.open(s.wsUrl, ['bearer', token]);
    // The refusal is used up by one link: the same token is accepted right after.
    expect((await refused.closed).code).toBe(4001);
    const ok = WsProbe.open(s.wsUrl, ['bearer', token]);
    expect((await ok.next()).type).toBe('connected');
    ok.close();
    await ok.closed;
  });

  it('broadcasts control events and drops sockets without a close frame', async () => {
    const p = WsProbe.open(s.wsUrl, ['bearer', token]);
    await p.next('connected');
    await control(s, 'ws/send', { event: { type: 'anomaly.alert', payload: { note: 'x' } } });
    expect(await p.next('anomaly.alert')).toEqual({ type: 'anomaly.alert', payload: { note: 'x' } });
    await control(s, 'ws/drop', {});
    // 1006 is never sent by a peer; the client reports it when the connection ends without a close
    // frame.
    expect((await p.closed).code).toBe(1006);
  });
});
