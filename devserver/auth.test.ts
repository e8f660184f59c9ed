/*
 * Follows a session from login through refresh, expiry, revocation and logout, and checks which
 * requests the bearer rule lets through. The server runs on a clock the suite owns, so token ages
 * are changed by moving a number instead of waiting. There is no reset between tests: each one
 * logs in for itself and works with its own token pair, which keeps a revoked or expired session
 * from spoiling the next test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, control, dataOf, login, startServer, type TestServer, tokens } from './testing/harness';

/**
 * Reads the payload, the middle of the three dot-separated JWT parts, without checking the
 * signature; that is enough for looking at claims the server has just issued.
 */
function claimsOf(token: string): Record<string, unknown> {
  const parts = token.split('.');
  expect(parts).toHaveLength(3);
  return JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as Record<string, unknown>;
}

describe('login, tokens and the bearer rule', () => {
  let s: TestServer;
  // The server reads `clock.t` through a closure, so a test ages tokens by adding milliseconds to
  // it. It is never set back: tests after a jump run at the later time and need tokens issued
  // after it.
  const clock = { t: Date.parse('2026-03-09T02:00:00Z') };

  beforeAll(async () => {
    s = await startServer({ now: () => clock.t, refreshTokenTtlSec: 3600 });
  });
  afterAll(() => s.close());

  it('answers a form login with the envelope and a signed pair', async () => {
    const a = await login(s);
    expect(a.status).toBe(200);
    expect(a.body).toMatchObject({ success: true, code: 200 });
    const data = dataOf<Record<string, unknown>>(a);
    expect(typeof data.refresh_token).toBe('string');
    const claims = claimsOf(String(data.access_token));
    // `sub` carries the account's fixed id, a lower-case UUID with dashes, and not the user name.
    expect(claims.sub).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // JWT times are in seconds, so access tokens live 30 minutes, half of the 3600 seconds the
    // suite sets for refresh tokens.
    expect(Number(claims.exp) - Number(claims.iat)).toBe(1800);
  });

  it.each([
    ['admin', 'admin123', 'super_admin'],
    ['root', 'root123', 'super_admin'],
    ['manager', 'manager123', 'admin'],
    ['operator', 'operator123', 'operator'],
    ['finance', 'finance123', 'finance'],
    ['viewer', 'viewer123', 'viewer'],
  ])('account %s has the role %s in its profile', async (user, password, role) => {
    const t = await tokens(s, user, password);
    const profile = dataOf<{ user: Record<string, unknown> }>(
      await call(s, 'GET', 'auth/profile', { token: t.access_token }),
    );
    expect(profile.user.role).toBe(role);
    expect(profile.user.name).toEqual(expect.any(String));
    expect(profile.user.phone).toEqual(expect.any(String));
  });

  it('refuses a wrong password with a message the login page shows', async () => {
    const a = await login(s, 'admin', 'nope');
    expect(a.status).toBe(401);
    expect(a.body).toMatchObject({ success: false, message: '用户名或密码错误' });
  });

  it('requires a valid bearer token on every other route', async () => {
    const t = await tokens(s);
    expect((await call(s, 'GET', 'orders/')).status).toBe(401);
    // The extra character lands in the signature part: header and payload are unchanged, yet the
    // token must be refused.
    expect((await call(s, 'GET', 'orders/', { token: `${t.access_token}x` })).status).toBe(401);
    const bad = await call(s, 'GET', 'orders/', { token: 'not.a.jwt' });
    expect(bad.body).toMatchObject({ success: false, code: 401 });
    expect(typeof bad.body.detail).toBe('string');
    expect((await call(s, 'GET', 'orders/', { token: t.access_token })).status).toBe(200);
  });

  it('rotates refresh tokens and refuses used, unknown and expired ones', async () => {
    const first = await tokens(s);
    const renewed = await call(s, 'POST', 'auth/refresh', { json: { refresh_token: first.refresh_token } });
    expect(renewed.status).toBe(200);
    const second = dataOf<{ access_token: string; refresh_token: string }>(renewed);
    // A refresh token is good for one renewal. The answer brings its successor, which the client
    // has to store in place of the old one.
    expect(second.refresh_token).not.toBe(first.refresh_token);
    expect((await call(s, 'GET', 'auth/profile', { token: second.access_token })).status).toBe(200);

    const reused = await call(s, 'POST', 'auth/refresh', { json: { refresh_token: first.refresh_token } });
    expect(reused.status).toBe(401);
    // An unknown token gets the same 401 as a used one.
    expect((await call(s, 'POST', 'auth/refresh', { json: { refresh_token: 'abc' } })).status).toBe(401);
    // The reuse did not end the session: the newer token still renews.
    const third = await call(s, 'POST', 'auth/refresh', { json: { refresh_token: second.refresh_token } });
    expect(third.status).toBe(200);

    const later = await tokens(s);
    // One second more than the 3600 second lifetime, in milliseconds. The pair is taken just
    // before the jump, so age is the sole reason for the refusal.
    clock.t += 3601 * 1000;
    expect(
      (await call(s, 'POST', 'auth/refresh', { json: { refresh_token: later.refresh_token } })).status,
    ).toBe(401);
  });

  it('expires every access token on request while refresh keeps working', async () => {
    const t = await tokens(s);
    await control(s, 'expire-tokens', {});
    const expired = await call(s, 'GET', 'orders/', { token: t.access_token });
    expect(expired.status).toBe(401);
    // The error code tells an expired token, which a refresh can cure, from other causes of a 401.
    expect(expired.body.error_code).toBe('TOKEN_EXPIRED');
    const renewed = await call(s, 'POST', 'auth/refresh', { json: { refresh_token: t.refresh_token } });
    const fresh = dataOf<{ access_token: string }>(renewed);
    expect((await call(s, 'GET', 'orders/', { token: fresh.access_token })).status).toBe(200);
  });

  it('refuses both tokens of every session after revoke-sessions', async () => {
    const t = await tokens(s);
    await control(s, 'revoke-sessions', {});
    expect((await call(s, 'GET', 'auth/profile', { token: t.access_token })).status).toBe(401);
    expect((await call(s, 'POST', 'auth/refresh', { json: { refresh_token: t.refresh_token } })).status).toBe(
      401,
    );
    // Revocation hits the sessions that exist at that moment; a new login is accepted straight
    // away.
    expect((await login(s)).status).toBe(200);
  });

  it('ends the session at logout, with or without a body', async () => {
    const t = await tokens(s);
    // Declares JSON but sends no body, a combination the server has to accept instead of failing
    // to parse it.
    const out = await call(s, 'POST', 'auth/logout', {
      token: t.access_token,
      headers: { 'content-type': 'application/json' },
    });
    expect(out.status).toBe(200);
    // The access token is well within its 1800 seconds here, so the refusal comes from the ended
    // session and not from its age.
    expect((await call(s, 'GET', 'auth/profile', { token: t.access_token })).status).toBe(401);
    expect((await call(s, 'POST', 'auth/refresh', { json: { refresh_token: t.refresh_token } })).status).toBe(
      401,
    );
  });

  it('lets a finance account read orders but not steer them', async () => {
    const t = await tokens(s, 'finance', 'finance123');
    expect((await call(s, 'GET', 'orders/', { token: t.access_token })).status).toBe(200);
    const write = await call(s, 'POST', 'dispatch/assign', {
      token: t.access_token,
      json: { order_id: 'x' },
    });
    // 403 and not 401: the token is valid, but `mayDispatch` is false for the finance role.
    expect(write.status).toBe(403);
  });
});
