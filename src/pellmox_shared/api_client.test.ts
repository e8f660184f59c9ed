/*
 * Runs `ApiClient` against a scripted `FakeFetch` on fake timers and checks which requests went
 * out, how each call settled and after how much clock time. Tests build their own fake and client
 * through `clientWith`, then plug in a refresher or an expiry callback where token renewal
 * matters. Expected failures mostly go through `failureOf`, which runs the clock to the end; tests
 * that measure time move the clock in steps instead. The failure count in `ApiDiagnostics` is
 * shared by the whole run, so it is compared with a value read beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, type ApiResponse, RequestFailure, type RequestFailureKind } from './api_client';
import { ApiDiagnostics } from './api_diagnostics';
import { InvalidPathError, pathSeg } from './path_segment';
import {
  delayed,
  FakeFetch,
  networkError,
  ok,
  stallBody,
  stallHeaders,
  status,
  streamed,
} from './testing/fake_fetch';

/**
 * Ends with "/" because the client joins relative paths by plain concatenation.
 */
const BASE = 'https://api.example.test/api/v1/';

/**
 * Passing null skips `setToken`, which leaves the client in the state where the session guard
 * stops everything but the session paths.
 */
function clientWith(fake: FakeFetch, token: string | null = 'tok-1'): ApiClient {
  const c = new ApiClient({ baseUrl: BASE, fetch: fake.fetch });
  if (token) c.setToken(token);
  return c;
}

/** Settles a promise under fake timers; yields the failure it raised. */
async function failureOf(p: Promise<unknown>): Promise<RequestFailure> {
  // The handlers are attached before the clock moves, so a rejection raised while timers run is
  // already handled. The throw for an unexpected success is not caught by its sibling handler, so
  // it surfaces at `await caught` and fails the test.
  const caught = p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
  // Runs through every pending wait, such as the 600 and 1200 ms retry pauses or a 15 s body
  // limit, so the promise has settled before it is awaited.
  await vi.runAllTimersAsync();
  const e = await caught;
  expect(e).toBeInstanceOf(RequestFailure);
  return e as RequestFailure;
}

// The client looks up the global timer functions at each call, so installing the fakes here covers
// its deadlines and retry pauses without passing timers in.
beforeEach(() => {
  vi.useFakeTimers();
  ApiDiagnostics.logSink = () => {};
});

afterEach(() => {
  vi.useRealTimers();
});

describe('request shape', () => {
  it('normalises paths, builds queries and sets the bearer and idempotency headers', async () => {
    const fake = new FakeFetch();
    const c = clientWith(fake);
    // Covers each query rule at once: "" is sent as `q=`, undefined and null drop the key, and the
    // list repeats `ids`. The leading "/" must go, or the URL would hold a double slash after the
    // base.
    await c.get('/orders', { params: { page: 1, q: '', skip: undefined, none: null, ids: ['a', 'b'] } });
    // Just one leading "/" is stripped; a trailing one is part of the path and stays.
    await c.get('orders/');
    // Unlike in a query, a null inside the body survives, because `JSON.stringify` drops undefined
    // members but writes null.
    await c.post('dispatch/assign', { data: { order_id: 'o1', note: null }, idempotencyKey: 'k1' });
    // An empty key counts as no key: the header is left out, and the request is then not eligible
    // for a network resend either.
    await c.put('admin/stations/s1', { name: 'x' }, { idempotencyKey: '' });
    await c.delete('coupons/c1', { idempotencyKey: null });
    await c.post('auth/logout');

    const [g1, g2, p, put, del, logout] = fake.calls;
    expect(g1.url).toBe(`${BASE}orders?page=1&q=&ids=a&ids=b`);
    expect(g1.headers).toEqual({ Authorization: 'Bearer tok-1' });
    expect(g2.path).toBe('orders/');
    expect(p.method).toBe('POST');
    expect(p.headers).toEqual({
      Authorization: 'Bearer tok-1',
      'Content-Type': 'application/json',
      'Idempotency-Key': 'k1',
    });
    expect(p.body).toBe('{"order_id":"o1","note":null}');
    expect(put.method).toBe('PUT');
    expect(put.headers['Idempotency-Key']).toBeUndefined();
    expect(del.method).toBe('DELETE');
    expect(del.headers['Idempotency-Key']).toBeUndefined();
    // No body, so no JSON content type either.
    expect(logout.body).toBeUndefined();
    expect(logout.headers['Content-Type']).toBeUndefined();
  });

  it('posts the login form url-encoded without a bearer when no token is held', async () => {
    const fake = new FakeFetch();
    const c = clientWith(fake, null);
    // The "&" in the password would start a new field if the form were joined without encoding.
    // The comparison below parses the body again, so it does not depend on how the space is
    // written.
    await c.postForm({ username: 'ops a', password: 'p&w' });
    const [call] = fake.calls;
    expect(call.path).toBe('auth/login-form');
    expect(call.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(new URLSearchParams(call.body)).toEqual(
      new URLSearchParams({ username: 'ops a', password: 'p&w' }),
    );
  });

  it('yields raw bytes from getBytes, and an empty array for an empty body', async () => {
    // Byte 255 is not valid UTF-8, so a detour through text decoding would change it and show up
    // here.
    const fake = new FakeFetch().reply({ status: 200, raw: new Uint8Array([1, 2, 255]) }, { status: 200 });
    const c = clientWith(fake);
    expect(Array.from(await c.getBytes('reports/x.xlsx', { day: '2024-05-01' }))).toEqual([1, 2, 255]);
    expect(await c.getBytes('reports/y.xlsx')).toEqual(new Uint8Array(0));
    expect(fake.calls[0].query.get('day')).toBe('2024-05-01');
  });

  it('decodes JSON, reads an empty body as null, and fails a non-JSON body as badResponse with the raw text', async () => {
    // The three replies take the three decoding paths: parsed JSON, an empty body that skips
    // parsing and stays null, and a parse error that turns a 200 into a failure while keeping the
    // text.
    const fake = new FakeFetch().reply(
      ok({ a: 1 }),
      { status: 204 },
      { status: 200, raw: '<html>gateway</html>' },
    );
    const c = clientWith(fake);
    expect((await c.get('a')).data).toEqual({ a: 1 });
    expect((await c.get('b')).data).toBeNull();
    const f = await failureOf(c.get('c'));
    expect(f.kind).toBe('badResponse');
    expect(f.response?.data).toBe('<html>gateway</html>');
  });

  it('sends the bearer token only to the API origin, never to an absolute address elsewhere', async () => {
    // The three queued answers serve the downloads; the fourth call falls through to the handler
    // and gets the 401.
    const fake = new FakeFetch(() => status(401)).reply(ok({}), ok({}), ok({}));
    const c = clientWith(fake);
    const refresher = vi.fn(async () => 'ok' as const);
    c.tokenRefresher = refresher;
    // Outside `/api/v1/` but on the same origin, so it carries the token. The next two differ in
    // host and in scheme, and either is enough to make another origin.
    await c.getBytes('https://api.example.test/files/r.xlsx');
    await c.getBytes('https://cdn.example.test/api/v1/r.xlsx');
    await c.getBytes('http://api.example.test/api/v1/r.xlsx');
    const expired = vi.fn();
    c.onSessionExpired = expired;
    // A 401 from another origin neither renews nor ends our session.
    expect((await failureOf(c.get('https://other.example.test/x'))).statusCode).toBe(401);
    expect(fake.calls.map((x) => x.headers.Authorization)).toEqual([
      'Bearer tok-1',
      undefined,
      undefined,
      undefined,
    ]);
    expect(refresher).not.toHaveBeenCalled();
    expect(expired).not.toHaveBeenCalled();
  });

  it('refuses a path built from an empty id without sending anything', async () => {
    const fake = new FakeFetch();
    const c = clientWith(fake);
    // `failureOf` does not fit here, since it insists on a `RequestFailure`. The path check runs
    // inside the async `request`, so the error arrives as a rejection before any request is built.
    await expect(c.post(`orders/${pathSeg('')}/cancel`)).rejects.toBeInstanceOf(InvalidPathError);
    expect(fake.calls).toHaveLength(0);
  });
});

describe('session guard', () => {
  it('fails a request without a token locally: 401 SESSION_ENDED, nothing sent, nothing recorded', async () => {
    const fake = new FakeFetch();
    const c = clientWith(fake, null);
    const before = ApiDiagnostics.totalFailures;
    const f = await failureOf(c.get('orders'));
    expect(f.kind).toBe('badResponse');
    expect(f.response?.status).toBe(401);
    // Comparing the serialised text pins the order of the keys as well as their values.
    expect(JSON.stringify(f.response?.data)).toBe(
      '{"success":false,"error_code":"SESSION_ENDED","message":"会话已结束（本地无 token），未发出请求","data":null}',
    );
    expect(fake.calls).toHaveLength(0);
    // The guard throws before the `try` in `run`, so this failure bypasses the recorder, the retry
    // and the renewal.
    expect(ApiDiagnostics.totalFailures).toBe(before);
  });

  it('sends the session paths without a token', async () => {
    const fake = new FakeFetch();
    const c = clientWith(fake, null);
    await c.postForm({ username: 'u', password: 'p' });
    await c.post('auth/refresh', { data: { refresh_token: 'r' } });
    // The leading "/" is removed before the guard looks at the path, so this form passes as a
    // session path too.
    await c.post('/auth/logout');
    expect(fake.calls.map((x) => x.path)).toEqual(['auth/login-form', 'auth/refresh', 'auth/logout']);
  });
});

describe('time-outs and network retry', () => {
  it('resends a GET that keeps failing twice, after 600 and 1200 ms, and hands back the first failure', async () => {
    const fake = new FakeFetch(() => networkError);
    const c = clientWith(fake);
    const before = ApiDiagnostics.totalFailures;
    let settled: unknown = null;
    // Caught by hand because `failureOf` would run all timers at once and hide when each resend
    // happens.
    const p = c.get('orders').catch((e: unknown) => {
      settled = e;
    });
    // Moving the clock by 0 ms lets the pending promise steps finish, so the first failure has
    // been handled and its 600 ms pause started before time is counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(599);
    expect(fake.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.calls).toHaveLength(2);
    // The second pause is 600 * 2 = 1200 ms and starts at the second failure, so the attempts fall
    // at 0, 600 and 1800 ms.
    await vi.advanceTimersByTimeAsync(1199);
    expect(fake.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await p;
    expect(fake.calls).toHaveLength(3);
    // Each resend passes through the whole pipeline again, so every attempt records its own
    // failure.
    expect(ApiDiagnostics.totalFailures - before).toBe(3);
    const f = settled as unknown as RequestFailure;
    expect(f.kind).toBe('connectionError');
    // The first attempt's failure, whose request has since counted two retries.
    expect(f.request.options.retryCount).toBe(2);
  });

  it('returns the response of a resend that succeeds', async () => {
    const fake = new FakeFetch().reply(networkError, ok({ data: 1 }));
    const c = clientWith(fake);
    const p = c.get('orders');
    await vi.runAllTimersAsync();
    expect(((await p) as ApiResponse).data).toEqual({ data: 1 });
  });

  // Three sends are the first attempt plus two retries. A POST without a key is sent once, because
  // after a lost answer nobody knows whether the server already acted on it.
  it.each<[string, (c: ApiClient) => Promise<unknown>, number]>([
    ['POST without key', (c) => c.post('orders/1/cancel', { data: {} }), 1],
    ['POST with key', (c) => c.post('orders/1/cancel', { data: {}, idempotencyKey: 'k' }), 3],
    ['DELETE with key', (c) => c.delete('coupons/1', { idempotencyKey: 'k' }), 3],
    ['GET', (c) => c.get('orders'), 3],
  ])('a refused host fails %s as a network failure, sent %i time(s)', async (_name, send, times) => {
    const fake = new FakeFetch(() => networkError);
    const c = clientWith(fake);
    const f = await failureOf(send(c));
    expect(f.kind).toBe('connectionError');
    expect(f.response).toBeNull();
    expect(fake.calls).toHaveLength(times);
    // Resends must reuse the key so the server can recognise a repeat. For the GET each value is
    // undefined, which also makes a set of size one.
    if (times > 1) expect(new Set(fake.calls.map((x) => x.headers['Idempotency-Key'])).size).toBe(1);
  });

  /** Whether the promise has settled after the clock moved by `ms`. */
  async function settledAfter(p: Promise<unknown>, ms: number): Promise<boolean> {
    let done = false;
    // Handling both outcomes keeps this probe from raising an unhandled rejection. It may be
    // called again on the same promise, and the clock steps then add up.
    void p.then(
      () => {
        done = true;
      },
      () => {
        done = true;
      },
    );
    await vi.advanceTimersByTimeAsync(ms);
    return done;
  }

  it('an answer whose headers come after 11 s succeeds with one request', async () => {
    // 11 s is past the 10 s connect share but within the joint limit of 25 s for the headers, so
    // the request must not be cut off.
    const fake = new FakeFetch().reply(delayed(11_000, ok({ data: 'late' })));
    const c = clientWith(fake);
    const p = c.get('orders');
    expect(await settledAfter(p, 11_000)).toBe(true);
    expect((await p).data).toEqual({ data: 'late' });
    expect(fake.calls).toHaveLength(1);
  });

  it('a server that never answers fails once after 25 s with a receive time-out, even for a GET', async () => {
    const fake = new FakeFetch(() => stallHeaders);
    const c = clientWith(fake);
    const p = c.get('orders').catch((e: unknown) => e);
    expect(await settledAfter(p, 24_999)).toBe(false);
    expect(await settledAfter(p, 1)).toBe(true);
    expect(((await p) as RequestFailure).kind).toBe('receiveTimeout');
    // Gives a wrongly scheduled resend the chance to run before the calls are counted.
    await vi.runAllTimersAsync();
    expect(fake.calls).toHaveLength(1);
  });

  it('reads a body that flows for 20 s whole; a body idle for 15 s fails at the limit', async () => {
    const text = JSON.stringify({ data: 'x'.repeat(400) });
    // The body is still incomplete at 20 s and whole at 25 s, well beyond the 15 s limit. It
    // succeeds because that limit starts anew with each read.
    const fake = new FakeFetch().reply(streamed({ status: 200, raw: text }, 5, 5_000));
    const c = clientWith(fake);
    const long = c.get('export');
    expect(await settledAfter(long, 20_000)).toBe(false);
    expect(await settledAfter(long, 5_000)).toBe(true);
    expect((await long).data).toEqual(JSON.parse(text));

    // Here the headers arrive at once, so the failure comes 15 s after sending and not after the
    // 25 s allowed for headers.
    fake.reply(stallBody);
    const stalled = c.post('y').catch((e: unknown) => e);
    expect(await settledAfter(stalled, 14_999)).toBe(false);
    expect(await settledAfter(stalled, 1)).toBe(true);
    expect(((await stalled) as RequestFailure).kind).toBe('receiveTimeout');
  });

  it('never resends after a receive time-out or a failure with a response', async () => {
    // Both sends below are of the repeatable sort, so it is the failure that rules out a resend:
    // the time-out by its kind, the 503 by having a response.
    for (const reply of [stallBody, status(503, { detail: 'busy' })]) {
      const fake = new FakeFetch(() => reply);
      const c = clientWith(fake);
      await failureOf(c.get('orders'));
      await failureOf(c.post('orders/1/cancel', { idempotencyKey: 'k' }));
      expect(fake.calls).toHaveLength(2);
    }
  });
});

describe('token renewal on 401', () => {
  it('a 401 for a token replaced while the request was on its way resends with the new one, without renewing again', async () => {
    const fake = new FakeFetch();
    const c = clientWith(fake, 'old');
    fake.setHandler((call) => {
      if (call.headers.Authorization === 'Bearer new') return ok({ data: 1 });
      // Another request's renewal finishes while this one waits for its answer.
      c.setToken('new');
      return status(401);
    });
    // Answers "ok" without installing a token, so a needless renewal would be noticed just through
    // the call check below.
    const refresher = vi.fn(async () => 'ok' as const);
    c.tokenRefresher = refresher;
    expect((await c.get('orders')).data).toEqual({ data: 1 });
    expect(refresher).not.toHaveBeenCalled();
    expect(fake.calls.map((x) => x.headers.Authorization)).toEqual(['Bearer old', 'Bearer new']);
  });

  it('renews once and resends with the new bearer and the same idempotency key', async () => {
    const fake = new FakeFetch().reply(status(401), ok({ success: true }));
    const c = clientWith(fake, 'old');
    // The refresher installs the token itself; the client reads the outcome and then rebuilds the
    // header from the token it holds.
    const refresher = vi.fn(async () => {
      c.setToken('new');
      return 'ok' as const;
    });
    c.tokenRefresher = refresher;
    const res = await c.post('dispatch/assign', { data: { order_id: '1' }, idempotencyKey: 'k-9' });
    expect(res.data).toEqual({ success: true });
    expect(refresher).toHaveBeenCalledTimes(1);
    // The old bearer is still visible in the first call because `transport` hands fetch a copy of
    // the headers, while the renewal changes the request's own object.
    expect(fake.calls.map((x) => x.headers.Authorization)).toEqual(['Bearer old', 'Bearer new']);
    expect(fake.calls.map((x) => x.headers['Idempotency-Key'])).toEqual(['k-9', 'k-9']);
  });

  it('resends with the new token, without a second renewal, when a renewal finished meanwhile', async () => {
    let calls = 0;
    // The handler refers to `c` before its declaration, which works because it first runs when a
    // request is sent.
    const fake = new FakeFetch(() => {
      calls += 1;
      if (calls > 1) return ok({ success: true });
      // Another request's renewal lands while this one is answered with 401.
      c.setToken('new');
      return status(401);
    });
    const c = clientWith(fake, 'old');
    const refresher = vi.fn(async () => 'ok' as const);
    c.tokenRefresher = refresher;
    const res = await c.get('dispatch/map-data');
    expect(res.data).toEqual({ success: true });
    expect(refresher).not.toHaveBeenCalled();
    expect(fake.calls.map((x) => x.headers.Authorization)).toEqual(['Bearer old', 'Bearer new']);
  });

  it('renews at most once per request and passes on the resend’s own failure', async () => {
    const fake = new FakeFetch().reply(status(401, { detail: 'first' }), status(401, { detail: 'second' }));
    const c = clientWith(fake);
    // The token stays the same, so the resend meets a second 401. The `renewed` mark on the
    // request stops it there instead of looping.
    const refresher = vi.fn(async () => 'ok' as const);
    c.tokenRefresher = refresher;
    const f = await failureOf(c.get('orders'));
    expect(refresher).toHaveBeenCalledTimes(1);
    expect(fake.calls).toHaveLength(2);
    // Renewal passes on the resend's failure, whereas a network retry hands back the failure of
    // the first attempt.
    expect(f.response?.data).toEqual({ detail: 'second' });
  });

  it('passes the 401 on after a transient renewal (also when the refresher throws) without ending the session', async () => {
    // A refresher that rejects is treated like one answering "transient": the session may still be
    // good, so nobody is logged out.
    for (const refresher of [
      async () => 'transient' as const,
      async (): Promise<'ok'> => Promise.reject(new Error('x')),
    ]) {
      const fake = new FakeFetch(() => status(401));
      const c = clientWith(fake);
      const expired = vi.fn();
      c.onSessionExpired = expired;
      c.tokenRefresher = refresher;
      const f = await failureOf(c.get('orders'));
      expect(f.response?.status).toBe(401);
      expect(fake.calls).toHaveLength(1);
      expect(expired).not.toHaveBeenCalled();
    }
  });

  it('never renews on the session paths', async () => {
    const fake = new FakeFetch(() => status(401));
    const c = clientWith(fake);
    const refresher = vi.fn(async () => 'ok' as const);
    c.tokenRefresher = refresher;
    // A refresher that posts to this path through the same client would call itself again if a 401
    // here started a renewal.
    await failureOf(c.post('auth/refresh', { data: { refresh_token: 'r' } }));
    await failureOf(c.postForm({ username: 'u', password: 'p' }));
    await failureOf(c.post('auth/logout'));
    expect(refresher).not.toHaveBeenCalled();
  });

  it('signals the end of the session once per installed token', async () => {
    const fake = new FakeFetch(() => status(401));
    const c = clientWith(fake);
    const expired = vi.fn();
    c.onSessionExpired = expired;
    c.tokenRefresher = async () => 'rejected';
    // Both requests are rejected for the same token. The first sets the notified mark before it
    // calls back, so the second finds it set and stays silent.
    await Promise.all([failureOf(c.get('a')), failureOf(c.get('b'))]);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(c.sessionExpiredNotified).toBe(true);

    // Clearing the token leaves the mark in place, so late 401s of the old session cannot signal
    // again; `setToken` is what resets it.
    c.clearToken();
    expect(c.sessionExpiredNotified).toBe(true);
    c.setToken('tok-2');
    await failureOf(c.get('c'));
    expect(expired).toHaveBeenCalledTimes(2);
  });

  it('treats a missing refresher as rejected', async () => {
    const c = clientWith(new FakeFetch(() => status(401)));
    // The notice is not awaited and its rejection is swallowed, so the caller still receives the
    // original 401 as a `RequestFailure`.
    const expired = vi.fn(async () => {
      throw new Error('ignored');
    });
    c.onSessionExpired = expired;
    await failureOf(c.get('a'));
    expect(expired).toHaveBeenCalledTimes(1);
  });
});

describe('classifyRefreshFailure', () => {
  const req = { method: 'POST', path: 'auth/refresh', url: BASE, headers: {}, body: undefined } as const;
  // A null status builds a failure without a response, as when no answer arrived; `error` matters
  // for the kind "unknown", where a socket code decides.
  const failure = (kind: RequestFailureKind, statusCode: number | null, error: unknown = null) =>
    new RequestFailure(
      kind,
      { ...req, responseType: 'json', options: {} },
      statusCode === null ? null : { status: statusCode, data: null, headers: {} },
      error,
    );

  // Transient keeps the session, rejected ends it. Time-outs, connection errors and statuses from
  // 500 up say nothing about the refresh token, while a 400 or 401 is an answer about it.
  it.each<[string, unknown, string]>([
    ['not a request failure', new Error('x'), 'rejected'],
    ['connection time-out', failure('connectionTimeout', null), 'transient'],
    ['send time-out', failure('sendTimeout', null), 'transient'],
    ['receive time-out', failure('receiveTimeout', null), 'transient'],
    ['connection error', failure('connectionError', null), 'transient'],
    [
      'unknown with a socket error',
      failure('unknown', null, Object.assign(new Error('r'), { code: 'ECONNRESET' })),
      'transient',
    ],
    ['unknown without a response', failure('unknown', null, new Error('x')), 'rejected'],
    ['cancel', failure('cancel', null), 'rejected'],
    ['503', failure('badResponse', 503), 'transient'],
    ['500', failure('badResponse', 500), 'transient'],
    ['401', failure('badResponse', 401), 'rejected'],
    ['400', failure('badResponse', 400), 'rejected'],
  ])('%s -> %s', (_name, error, outcome) => {
    expect(ApiClient.classifyRefreshFailure(error)).toBe(outcome);
  });
});

describe('token state', () => {
  it('reports whether a non-empty token is held', () => {
    const c = clientWith(new FakeFetch(), null);
    expect(c.hasToken()).toBe(false);
    // An empty string is stored but counts as no token, so the guard would refuse ordinary
    // requests just as it does for null.
    c.setToken('');
    expect(c.hasToken()).toBe(false);
    c.setToken('t');
    expect(c.hasToken()).toBe(true);
    expect(c.accessToken).toBe('t');
    c.clearToken();
    expect(c.accessToken).toBeNull();
    expect(c.baseUrl).toBe(BASE);
  });

  it('keeps the token, the body and the query out of the failure text', async () => {
    const fake = new FakeFetch(() => status(500, { detail: 'x' }));
    const c = clientWith(fake, 'secret-token');
    // Plants a marker in each place that must stay out of the text: the bearer, the body and the
    // query. The message cuts the path at the first "?" and prints the status, since a response
    // arrived.
    const f = await failureOf(
      c.post('finance/pay?card=123', { data: { password: 'pw' }, idempotencyKey: 'k' }),
    );
    expect(String(f)).toBe('RequestFailure: POST finance/pay -> 500');
  });
});
