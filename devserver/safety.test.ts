/*
 * Starts real servers on local ports and checks the rules that hold across routes: who gets in,
 * which inputs are refused and what is kept out of the request record. The first suite runs
 * without control routes and collects the route table while the server gets ready, so a newly
 * added route is tested without being listed here. The second uses the shared harness with control
 * routes, because it reads the request record back through them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { call, control, startServer, type TestServer, tokens, WsProbe } from './testing/harness';

describe('the bearer rule on every API route', () => {
  let s: TestServer;
  const routes: { method: string; url: string }[] = [];

  beforeAll(async () => {
    const app = buildServer({ testControl: false });
    // Routes are registered when the server gets ready, so this sees every one of them.
    app.addHook('onRoute', (r) => {
      // A route may be declared with one method or a list; wrapping and flattening handles both.
      for (const method of [r.method].flat()) routes.push({ method, url: r.url });
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const origin = `http://127.0.0.1:${port}`;
    s = { app, origin, api: `${origin}/api/v1/`, wsUrl: '', close: () => app.close() };
  });
  afterAll(() => s.close());

  // Mirrors isPublic in server.ts, so the two change together. The files/ prefix is excluded
  // separately below.
  const open = new Set(['auth/login-form', 'auth/refresh', 'auth/logout', 'client/errors', 'ws/admin']);

  it('refuses a request without a token on each route except the public ones', async () => {
    // Parameters are replaced with a dummy, so "riders/:id/stats" is called as "riders/x1/stats".
    // No such record has to exist, since the token check comes before the handler.
    const api = routes
      .filter((r) => r.url.startsWith('/api/v1/') && ['GET', 'POST', 'PUT', 'DELETE'].includes(r.method))
      .map((r) => ({ method: r.method, rel: r.url.slice('/api/v1/'.length).replace(/:[a-z_]+/gi, 'x1') }))
      .filter((r) => !open.has(r.rel) && !r.rel.startsWith('files/'));
    // Guards against an empty pass: if no routes were collected, the comparison with an empty list
    // below would succeed without testing anything.
    expect(api.length).toBeGreaterThan(30);
    const answers = await Promise.all(
      api.map(async (r) => [
        `${r.method} ${r.rel}`,
        (await call(s, r.method, r.rel, r.method === 'GET' ? {} : { json: {} })).status,
      ]),
    );
    // Comparing the leftovers with an empty list makes a failure name the routes and their
    // statuses.
    expect(answers.filter(([, status]) => status !== 401)).toEqual([]);
  });

  it('has no control routes unless they are enabled', async () => {
    const res = await fetch(`${s.origin}/__control/reset`, { method: 'POST' });
    expect(res.status).toBe(404);
    expect(routes.some((r) => r.url.startsWith('/__control'))).toBe(false);
  });

  it('serves only plain photo names from the file route', async () => {
    const get = async (name: string) => (await fetch(`${s.api}files/photos/${name}`)).status;
    expect(await get('p-1.svg')).toBe(200);
    // The encoded slashes keep the first name within a single path segment, so URL parsing in
    // fetch does not fold it before it is sent.
    for (const name of ['..%2F..%2Fsettings.ts', '%2e%2e', 'a.svg%00.png', 'x.html']) {
      expect(await get(name)).toBe(404);
    }
  });
});

describe('inputs and records', () => {
  let s: TestServer;
  let token: string;

  beforeAll(async () => {
    s = await startServer();
    token = (await tokens(s)).access_token;
  });
  afterAll(() => s.close());

  it('never takes the realtime token from the address', async () => {
    // The token itself is valid, so the 4001 close shows that its place in the address is what is
    // ignored.
    const p = WsProbe.open(`${s.wsUrl}?token=${token}&access_token=${token}`);
    expect((await p.closed).code).toBe(4001);
  });

  it('counts an unknown or inherited errand group as 0 instead of failing', async () => {
    const a = await call(s, 'GET', 'orders/my/counts?groups=constructor,__proto__,toString', { token });
    expect(a.status).toBe(200);
    // The computed key creates an ordinary property. Written plainly, `__proto__: 0` in a literal
    // would address the prototype and the expected object would lack the key.
    expect(a.body.data).toEqual({ constructor: 0, ['__proto__']: 0, toString: 0 });
  });

  it('keeps passwords and refresh tokens out of the request record', async () => {
    const pair = await tokens(s);
    await call(s, 'POST', 'auth/refresh', { json: { refresh_token: pair.refresh_token } });
    const items = (await control(s, 'state/requests')).items as { path: string; body: unknown }[];
    const auth = items.filter((r) => r.path.startsWith('auth/'));
    // Proves that the sign-in requests were recorded at all; otherwise the two checks below would
    // pass on an empty record.
    expect(auth.map((r) => r.path)).toEqual(expect.arrayContaining(['auth/login-form', 'auth/refresh']));
    expect(JSON.stringify(items)).not.toContain(pair.refresh_token);
    expect(JSON.stringify(items)).not.toContain('admin123');
  });
});
