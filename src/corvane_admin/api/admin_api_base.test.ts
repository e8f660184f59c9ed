/*
 * Tests the session and request conventions of `AdminApiBase` against a scripted `FakeFetch` and
 * in-memory stores, so that the HTTP calls, the stored token pair and the log lines can all be
 * checked. Most tests build their objects with `setup`, start an operation and pass its promise to
 * `settle`, which runs the fake clock until retry waits are over. The race tests instead hold a
 * server answer or a store operation open and release it by hand, because the order of the steps
 * is what they check. The log capture and fake timers are module-wide state renewed around each
 * test, while some tables of pure body and error conversions share one instance per `describe`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '../../pellmox_shared/api_client';
import { ApiDiagnostics } from '../../pellmox_shared/api_diagnostics';
import { IdemKeyRegistry } from '../../pellmox_shared/idem_keys';
import { pathSeg } from '../../pellmox_shared/path_segment';
import {
  type FakeCall,
  FakeFetch,
  type FakeReply,
  fakeJwt,
  networkError,
  ok,
  status,
} from '../../pellmox_shared/testing/fake_fetch';
import { MemorySecureStore, MemoryTextFile } from '../../platform/secure_storage';
import { setLogSink } from '../core/log';
import { AdminApiBase, anyAnswer, StateError, type WriteSpec } from './admin_api_base';
import { AUTH_STORAGE_KEY, CredentialStore } from './auth_storage';

const BASE = 'https://api.example.test/api/v1/';
let lines: string[];

/**
 * Each call builds its own store, fake server and key registry. Without the explicit registry the
 * instance would fall back to the module's shared one, and an idempotency key kept after a failed
 * write in one test could turn up in the next.
 */
function setup(handler?: (call: FakeCall) => FakeReply | Promise<FakeReply>) {
  const fake = new FakeFetch(handler);
  const secure = new MemorySecureStore();
  const storage = new CredentialStore({ secure, legacy: new MemoryTextFile() });
  const registry = new IdemKeyRegistry();
  const api = new AdminApiBase({ baseUrl: BASE, fetch: fake.fetch, storage, idemRegistry: registry });
  const loggedOut = vi.fn();
  api.onLoggedOut = loggedOut;
  return { fake, secure, storage, registry, api, loggedOut };
}

/** Runs the fake clock until the promise settles. */
async function settle<T>(p: Promise<T>): Promise<T> {
  // Both handlers are attached before the clock moves, so a rejection that happens while timers
  // run is already handled and not reported as unhandled. The outcome is boxed as `{ v }` or `{ e
  // }`, which keeps a rejection distinguishable even when its reason is undefined.
  const guarded = p.then(
    (v) => ({ v }),
    (e: unknown) => ({ e }),
  );
  await vi.runAllTimersAsync();
  const r = await guarded;
  if ('e' in r) throw r.e;
  return r.v;
}

/**
 * Yields null when the store has no entry, because the fallback text 'null' parses to null.
 */
const storedPair = (secure: MemorySecureStore) => JSON.parse(secure.entries.get(AUTH_STORAGE_KEY) ?? 'null');

beforeEach(() => {
  // `AdminApiBase` gets no `timers` option here, so its one-second renewal wait uses the global
  // `setTimeout`. The fake clock must therefore be in place before a test starts a renewal, or
  // that wait would take real time.
  vi.useFakeTimers();
  lines = [];
  setLogSink((l) => lines.push(l));
  ApiDiagnostics.logSink = () => {};
});
afterEach(() => {
  setLogSink(null);
  vi.useRealTimers();
});

describe('login', () => {
  it('posts the form, installs and stores the pair, and yields a copy of "data"', async () => {
    const { api, fake, secure } = setup(() =>
      ok({ success: true, data: { access_token: 'A', refresh_token: 'R', user: 'x' } }),
    );
    const data = await settle(api.login('ops', 'pw'));
    expect(data).toEqual({ access_token: 'A', refresh_token: 'R', user: 'x' });
    expect(fake.calls[0].path).toBe('auth/login-form');
    expect(api.client.accessToken).toBe('A');
    expect(storedPair(secure)).toEqual({ a: 'A', r: 'R' });
    expect(lines).toContain('[auth] 登录成功');
    // Guards the rule that the password does not reach the log; the lines are joined so that one
    // check covers them all.
    expect(lines.join('\n')).not.toContain('pw');
  });

  // The first two rows stop at the "success" false branch, where the server's message wins over
  // the default text. The other four get past it and fail for want of a usable token: `{
  // access_token: '' }` counts as none, and an array body or a text "data" is not an object. All
  // of them raise before the token is installed or saved, hence the empty store.
  it.each<[string, unknown, string]>([
    ['success false without message', { success: false }, '用户名或密码错误'],
    ['success false with message', { success: false, message: '账号已停用' }, '账号已停用'],
    ['no access token', { success: true, data: { refresh_token: 'R' } }, '登录响应异常，请联系管理员'],
    ['empty access token', { data: { access_token: '' } }, '登录响应异常，请联系管理员'],
    ['data not an object', { data: 'A' }, '登录响应异常，请联系管理员'],
    ['body not an object', [1, 2], '登录响应异常，请联系管理员'],
  ])('raises a state error for %s and stores nothing', async (_name, body, text) => {
    const { api, secure } = setup(() => ok(body));
    const e = await settle(api.login('u', 'p')).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(StateError);
    expect((e as Error).message).toBe(text);
    expect(secure.entries.size).toBe(0);
    expect(api.client.hasToken()).toBe(false);
  });

  it('raises a request failure unchanged', async () => {
    const { api } = setup(() => status(401, { detail: 'bad credentials' }));
    const e = await settle(api.login('u', 'p')).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(RequestFailure);
  });

  // A session can exist without a refresh token. The renewal then reads the pair, finds `r` null
  // and answers 'rejected' before it posts anything, so the only request made is the login.
  it('stores a missing refresh token as null; a later renewal is rejected without a request', async () => {
    const { api, fake, secure } = setup(() => ok({ data: { access_token: 'A' } }));
    await settle(api.login('u', 'p'));
    expect(storedPair(secure)).toEqual({ a: 'A', r: null });
    expect(await settle(api.refreshAccessToken())).toBe('rejected');
    expect(lines).toContain('[auth] 本地无 refresh_token ⇒ 只能重登');
    expect(fake.callsTo('auth/refresh')).toHaveLength(0);
  });
});

describe('restore', () => {
  it('installs a stored token without calling the server', async () => {
    const { api, fake, storage } = setup();
    await storage.save('A', 'R');
    expect(await settle(api.restore())).toBe(true);
    expect(api.client.accessToken).toBe('A');
    expect(fake.calls).toHaveLength(0);
    expect(lines).toContain('[auth] 冷启动恢复成功');
  });

  // The two cases differ in what the store yields: a pair without an access token for an empty
  // store, null for one that cannot be read. Both end in false, so the log line is the only way to
  // tell them apart.
  it('yields false for an empty or unreadable store, each with its own line', async () => {
    const empty = setup();
    expect(await settle(empty.api.restore())).toBe(false);
    expect(lines).toContain('[auth] 冷启动：无本地凭证');

    const broken = setup();
    broken.secure.failReads = true;
    expect(await settle(broken.api.restore())).toBe(false);
    expect(lines).toContain('[auth] 冷启动：存储不可用，按未登录处理');
  });

  // `restore` remembers the session generation before it reads. The login raises it from 0 to 1,
  // so the pair that arrives afterwards belongs to generation 0 and is dropped. Without that
  // comparison 'OLD' would overwrite 'NEW' in memory while the store held the newer pair.
  it('does not let a late stored pair replace a login made while the store was slow', async () => {
    let answer: (pair: { a: string; r: string }) => void = () => {};
    const saved: string[] = [];
    const storage = {
      read: () => new Promise<{ a: string; r: string }>((resolve) => (answer = resolve)),
      save: async (a: string) => {
        saved.push(a);
      },
      delete: async () => {},
    };
    const fake = new FakeFetch(() =>
      ok({ success: true, data: { access_token: 'NEW', refresh_token: 'R2' } }),
    );
    const api = new AdminApiBase({ baseUrl: BASE, fetch: fake.fetch, storage });
    // Not awaited, yet it has already run as far as `storage.read()`: an async function runs
    // synchronously up to its first await. So the old generation is recorded and `answer` is set
    // before the login begins.
    const restoring = api.restore();
    await settle(api.login('admin', 'pw'));
    answer({ a: 'OLD', r: 'R1' });
    expect(await settle(restoring)).toBe(false);
    expect(api.client.accessToken).toBe('NEW');
    expect(saved).toEqual(['NEW']);
  });

  it('installs nothing from a restore given up at the start-up limit', async () => {
    let answer: (pair: { a: string; r: string }) => void = () => {};
    const storage = {
      read: () => new Promise<{ a: string; r: string }>((resolve) => (answer = resolve)),
      save: async () => {},
      delete: async () => {},
    };
    const api = new AdminApiBase({ baseUrl: BASE, fetch: new FakeFetch(() => ok({})).fetch, storage });
    const restoring = api.restore();
    // Raises the generation without any login, which is enough to make the waiting read stale.
    api.abandonRestore();
    answer({ a: 'OLD', r: 'R1' });
    expect(await settle(restoring)).toBe(false);
    expect(api.client.hasToken()).toBe(false);
  });
});

describe('token renewal', () => {
  // Each request carries A1 and gets 401, then asks for a renewal. The first call starts it and
  // the others join the same promise, so R1 is sent once. A second use of R1 could be refused by a
  // server that rotates refresh tokens, and that would end a good session.
  it('shares one renewal among three requests that receive 401 together', async () => {
    const { api, fake, storage } = setup((call) => {
      if (call.path === 'auth/refresh') return ok({ data: { access_token: 'A2', refresh_token: 'R2' } });
      return call.headers.Authorization === 'Bearer A2' ? ok({ data: {} }) : status(401);
    });
    await storage.save('A1', 'R1');
    await api.restore();
    const all = Promise.all([api.todoCounts(), api.mapData(), api.dashboard()]);
    expect(await settle(all)).toEqual([{}, {}, {}]);
    expect(fake.callsTo('auth/refresh')).toHaveLength(1);
    expect(fake.callsTo('auth/refresh')[0].json).toEqual({ refresh_token: 'R1' });
    expect(await storage.read()).toEqual({ a: 'A2', r: 'R2' });
    expect(lines).toContain('[auth] 续期成功（已落盘新 pair）');
    // The shared promise is dropped once it settles; otherwise a later 401 would be handed this
    // old result and no new renewal would start.
    expect(api.refreshInFlight).toBeNull();
  });

  // The first 503 arrives at 0 ms and starts a wait of 1000 ms. At 999 ms there is still one
  // renewal request, and one more millisecond sends the second. That attempt runs with `retried`
  // set, so its 503 is returned as 'transient' without a third try. A transient outcome leaves the
  // token installed and does not call the logged-out hook.
  it('retries a 503 once after 1 s; a second 503 is transient and the session stays', async () => {
    const { api, fake, storage, loggedOut } = setup((call) =>
      call.path === 'auth/refresh' ? status(503) : status(401),
    );
    await storage.save('A1', 'R1');
    await api.restore();
    const outcome = api.refreshAccessToken();
    await vi.advanceTimersByTimeAsync(999);
    expect(fake.callsTo('auth/refresh')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settle(outcome)).toBe('transient');
    expect(fake.callsTo('auth/refresh')).toHaveLength(2);
    expect(lines).toContain('[auth] 续期未完成（transient）→ 1 秒后立刻重试一次');
    // Only the start of the line is compared, since the text of the error follows it.
    expect(
      lines.some((l) => l.startsWith('[auth] 续期失败 outcome=TokenRefreshOutcome.transient http=503 — ')),
    ).toBe(true);
    expect(api.client.accessToken).toBe('A1');
    expect(loggedOut).not.toHaveBeenCalled();
  });

  // A rejection of R1 alone does not prove that the session is over. The attempt reads the store
  // again, finds 'R-newer' instead of the R1 it used, and tries once more at once, without the
  // one-second wait. Had the store still held R1, the outcome would have been 'rejected'.
  it('retries with a newer refresh token stored by another renewal after a rejection', async () => {
    const { api, fake, storage } = setup();
    // The handler is set after `setup` because it writes to the `storage` that `setup` returns. It
    // saves the newer pair while answering R1, so the pair is there when the rejection is handled.
    fake.setHandler((call) => {
      const rt = (call.json as { refresh_token: string }).refresh_token;
      if (rt === 'R1') {
        void storage.save('A-other', 'R-newer');
        return status(401);
      }
      return ok({ data: { access_token: 'A3' } });
    });
    await storage.save('A1', 'R1');
    expect(await settle(api.refreshAccessToken())).toBe('ok');
    expect(fake.calls.map((c) => (c.json as { refresh_token: string }).refresh_token)).toEqual([
      'R1',
      'R-newer',
    ]);
    expect(lines).toContain('[auth] 磁盘 RT 已更新（另一路续期成功）→ 重试一次');
    // Without a new refresh token in the answer the one just used is kept.
    expect(await storage.read()).toEqual({ a: 'A3', r: 'R-newer' });
  });

  it('ends the session once when the renewal is rejected', async () => {
    const { api, fake, storage, secure, loggedOut } = setup((call) =>
      call.path === 'auth/logout' ? ok() : status(401, { detail: 'expired' }),
    );
    await storage.save('A1', 'R1');
    await api.restore();
    // `allSettled` collects both failures; `Promise.all` would reject with the first and hide the
    // second.
    const results = await settle(Promise.allSettled([api.todoCounts(), api.mapData()]));
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(fake.callsTo('auth/refresh')).toHaveLength(1);
    expect(fake.callsTo('auth/logout')).toHaveLength(1);
    // The logout request still carries A1, because `clear` drops the token from memory only after
    // that call. Dropping it earlier would leave the server unable to tell which session to end.
    expect(fake.callsTo('auth/logout')[0].headers.Authorization).toBe('Bearer A1');
    expect(loggedOut).toHaveBeenCalledTimes(1);
    expect(loggedOut).toHaveBeenCalledWith('登录已过期，请重新登录');
    expect(secure.entries.size).toBe(0);
    expect(api.client.hasToken()).toBe(false);
    expect(lines).toContain('[auth] 登出：登录已过期，请重新登录');
  });

  // The renewal starts in the generation set by `restore`, and `clear` raises that number. When
  // the answer comes the numbers differ, so A2 is neither installed nor saved and the outcome is
  // 'transient'. It must not be 'rejected', which would stand for a refused session and not for an
  // outdated result.
  it('discards a renewal answer that arrives after a logout', async () => {
    let answer: (r: FakeReply) => void = () => {};
    const { api, fake, storage, secure } = setup();
    fake.setHandler((call) =>
      call.path === 'auth/refresh' ? new Promise<FakeReply>((res) => (answer = res)) : ok(),
    );
    await storage.save('A1', 'R1');
    await api.restore();
    const outcome = api.refreshAccessToken();
    // Moves the clock by nothing but lets pending promise steps run, so the request is sent and
    // `answer` holds its resolver before the logout starts.
    await vi.advanceTimersByTimeAsync(0);
    // No clock advance: the renewal's request is still waiting for its answer.
    await api.clear();
    answer(ok({ data: { access_token: 'A2', refresh_token: 'R2' } }));
    // Awaited without `settle`: a stale renewal returns at once and starts no retry wait.
    expect(await outcome).toBe('transient');
    expect(api.client.hasToken()).toBe(false);
    expect(secure.entries.size).toBe(0);
  });
});

describe('clear', () => {
  // A failed logout call and a failed delete are each caught on their own, so neither keeps the
  // token in memory nor stops the hook. The hook receives null for a voluntary logout; the text in
  // the log line is not passed on as a reason.
  it('logs a voluntary logout, calls the server with the old token, and completes despite failures', async () => {
    const { api, fake, storage, secure, loggedOut } = setup(() => networkError);
    await storage.save('A1', 'R1');
    await api.restore();
    secure.failWrites = true;
    await settle(api.clear());
    expect(lines).toContain('[auth] 登出：用户主动退出');
    expect(fake.calls[0].path).toBe('auth/logout');
    expect(fake.calls[0].headers.Authorization).toBe('Bearer A1');
    expect(api.client.hasToken()).toBe(false);
    expect(loggedOut).toHaveBeenCalledWith(null);
  });
});

describe('logout against renewals', () => {
  /** A reply held until the test releases it. */
  function held() {
    let release: (r: FakeReply) => void = () => {};
    const reply = new Promise<FakeReply>((res) => {
      release = res;
    });
    return { reply, release: (r: FakeReply) => release(r) };
  }

  // While `clear` waits for the server, its `ending` counter makes `refreshAccessToken` answer
  // 'transient' at once. Raising the generation alone would not cover this case: a renewal begun
  // now would start under the new number and could read the pair before it is deleted.
  it('a renewal asked for while the logout request waits installs nothing and sends nothing', async () => {
    const logout = held();
    const refresh = held();
    const { api, fake, storage, secure, loggedOut } = setup((call) => {
      if (call.path === 'auth/logout') return logout.reply;
      if (call.path === 'auth/refresh') return refresh.reply;
      return status(401);
    });
    await storage.save('A1', 'R1');
    await api.restore();
    const ended = api.clear();
    await vi.advanceTimersByTimeAsync(0);
    // The realtime link's refusal and a request's 401 both ask for a renewal now.
    const linkRenewal = api.refreshAccessToken();
    // The catch is attached immediately, because the request may fail during the clock step below,
    // before anything awaits it.
    const request = api.todoCounts().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(0);
    logout.release(ok());
    await settle(ended);
    // No request is waiting for this answer. It is released so that a renewal that had slipped
    // through would install A2 and fail the checks below.
    refresh.release(ok({ data: { access_token: 'A2', refresh_token: 'R2' } }));
    expect(await settle(linkRenewal)).toBe('transient');
    expect(await settle(request)).toBeInstanceOf(RequestFailure);
    expect(api.client.accessToken).toBeNull();
    expect(secure.entries.size).toBe(0);
    expect(await api.restore()).toBe(false);
    expect(fake.callsTo('auth/refresh')).toHaveLength(0);
    expect(loggedOut).toHaveBeenCalledTimes(1);
  });

  // The order is: A2 goes into memory, its write stops at the gate, the logout begins, the gate
  // opens, the pair is written and then deleted. `clear` waits for renewal writes before its
  // delete; otherwise the delete would come first and the late write would leave A2 and R2 in the
  // store for the next start to restore.
  it('waits for the pair write of a renewal that finished just before it, then deletes the pair', async () => {
    const fake = new FakeFetch((call) =>
      call.path === 'auth/refresh' ? ok({ data: { access_token: 'A2', refresh_token: 'R2' } }) : ok(),
    );
    const secure = new MemorySecureStore();
    const inner = new CredentialStore({ secure, legacy: new MemoryTextFile() });
    let letWrite: () => void = () => {};
    const gate = new Promise<void>((res) => {
      letWrite = res;
    });
    const api = new AdminApiBase({
      baseUrl: BASE,
      fetch: fake.fetch,
      storage: {
        read: () => inner.read(),
        delete: () => inner.delete(),
        // The renewal's write is slow (a busy store): it lands after the logout began.
        save: async (a, r) => {
          if (a === 'A2') await gate;
          await inner.save(a, r);
        },
      },
    });
    await inner.save('A1', 'R1');
    await api.restore();
    const renewal = api.refreshAccessToken();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.client.accessToken).toBe('A2');
    const ended = api.clear();
    // Lets the logout get as far as it can while the write is still held; opening the gate sooner
    // would not test the waiting.
    await vi.advanceTimersByTimeAsync(0);
    letWrite();
    await settle(ended);
    expect(await settle(renewal)).toBe('transient');
    expect(api.client.accessToken).toBeNull();
    expect(secure.entries.size).toBe(0);
  });
});

describe('write template', () => {
  const spec = (over: Partial<WriteSpec> = {}): WriteSpec => ({
    op: 'cancelOrder',
    method: 'POST',
    path: 'orders/o1/cancel',
    body: { reason: '客户取消' },
    idem: 'order:o1',
    owner: 'o1',
    fallback: '取消失败',
    ...over,
  });

  // Installs a token directly instead of calling `login`, so `fake.calls[0]` is the first write.
  // The token's subject 'u-1' is what `_idemOwnerOf` yields.
  async function loggedIn(handler?: (call: FakeCall) => FakeReply) {
    const s = setup(handler);
    s.api.client.setToken(fakeJwt({ sub: 'u-1' }));
    return s;
  }

  // The last column separates two kinds of failure. When a 2xx answer breaks the success rule,
  // `lastError` is null and the page shows its own fallback; when the request itself failed, it
  // holds a reason. "success" false also outranks `code: 200`.
  it.each<[string, FakeReply, boolean, string | null]>([
    ['success true', ok({ success: true }), true, null],
    ['code 200 without success', ok({ code: 200 }), true, null],
    ['success false with a message', ok({ success: false, message: '订单已完成' }), false, null],
    ['success false with code 200', ok({ success: false, code: 200 }), false, null],
    ['a body that is not an object', ok([1]), false, null],
    ['422 with a detail', status(422, { detail: '订单状态已变化' }), false, '订单状态已变化'],
    ['422 with an empty body', status(422), false, '当前状态不允许该操作（422）'],
    ['no network', networkError, false, '网络异常，请检查网络后重试'],
  ])('%s', async (_name, reply, result, reason) => {
    const { api } = await loggedIn(() => reply);
    // Shows that a write clears the previous reason when it starts, even if it then succeeds.
    api.lastError = 'stale';
    expect(await settle(api.write(spec()))).toBe(result);
    expect(api.lastError).toBe(reason);
  });

  // One write takes three network errors, so it is tried three times with one key. The next write
  // reuses that key, since the server may have carried out the first without its answer getting
  // through. The 500 is an answer, so the key is dropped and the fifth request has a new one.
  it('sends the key, keeps it after a failure without a response and drops it after an answer', async () => {
    const { api, fake } = await loggedIn();
    fake.reply(networkError, networkError, networkError);
    await settle(api.write(spec()));
    const first = fake.calls[0].headers['Idempotency-Key'];
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(fake.calls.map((c) => c.headers['Idempotency-Key']))).toEqual(new Set([first]));

    fake.reply(status(500));
    await settle(api.write(spec()));
    expect(fake.calls[3].headers['Idempotency-Key']).toBe(first);
    await settle(api.write(spec()));
    expect(fake.calls[4].headers['Idempotency-Key']).not.toBe(first);
  });

  // Each write makes three attempts, so their first requests are at indexes 0, 3 and 6. The second
  // body is a new object with equal content and keeps the key. The third shares the label
  // 'order:o1' but differs in operation, path and body, and therefore in fingerprint, so it must
  // not be taken for a repeat of the cancellation.
  it('binds the key to the request: another body on the same label gets a new key', async () => {
    const { api, fake } = await loggedIn(() => networkError);
    await settle(api.write(spec()));
    await settle(api.write(spec({ body: { reason: '客户取消' } })));
    await settle(api.write(spec({ op: 'assignOrder', path: 'dispatch/assign', body: { order_id: 'o1' } })));
    const keys = fake.calls.map((c) => c.headers['Idempotency-Key']);
    expect(keys[0]).toBe(keys[3]);
    expect(keys[6]).not.toBe(keys[0]);
  });

  // The explicit "success" false is tested before the given rule runs, which is why even
  // `anyAnswer` yields false for the fourth reply. `lastError` stays null throughout because each
  // write did get a 2xx answer.
  it('applies a custom rule but never against "success": false', async () => {
    const custom = { success: (b: unknown) => (b as { assigned?: unknown }).assigned === true };
    const s = await loggedIn();
    s.fake.reply(ok({ assigned: true }), ok({ assigned: false }), ok({}), ok({ success: false }));
    expect(await settle(s.api.write({ ...spec(), ...custom }))).toBe(true);
    expect(await settle(s.api.write({ ...spec(), ...custom }))).toBe(false);
    expect(await settle(s.api.write({ ...spec(), success: anyAnswer }))).toBe(true);
    expect(await settle(s.api.write({ ...spec(), success: anyAnswer }))).toBe(false);
    expect(s.api.lastError).toBeNull();
  });

  it('yields the "data" object of writeData, or null', async () => {
    const { api, fake } = await loggedIn();
    fake.reply(ok({ data: { id: 'b1' } }), ok({ success: false, data: { id: 'b1' } }), ok({ data: [1] }));
    expect(await settle(api.writeData(spec()))).toEqual({ id: 'b1' });
    expect(await settle(api.writeData(spec()))).toBeNull();
    expect(await settle(api.writeData(spec()))).toBeNull();
  });

  // `pathSeg('')` is evaluated while the spec is built, outside the `try` of `writeResponse`, so
  // it must not raise there. The failure has to come up inside the write, where it turns into the
  // fallback text before any request is sent.
  it('fails an empty id locally with the fallback text and sends nothing', async () => {
    const { api, fake } = await loggedIn();
    expect(await settle(api.write(spec({ path: `orders/${pathSeg('')}/cancel` })))).toBe(false);
    expect(api.lastError).toBe('取消失败');
    expect(fake.calls).toHaveLength(0);
  });

  it('can send a write without a key, and with a holder of its own', async () => {
    const { api, fake } = await loggedIn();
    await settle(api.write(spec({ idem: null })));
    // A holder object is used as it is, without a registry lookup. This one is shared by the whole
    // process, so the fresh registry from `setup` does not isolate it and its owner remains set
    // after the test.
    await settle(api.write(spec({ idem: api._batchProcessKey, owner: `${api._idemOwnerOf()}:batch` })));
    expect(fake.calls[0].headers['Idempotency-Key']).toBeUndefined();
    expect(fake.calls[1].headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    expect(api._batchProcessKey.owner).toBe('u-1:batch');
  });
});

describe('failure reasons', () => {
  // Runs while the tests are being collected, before any `beforeEach`. That is fine here because
  // `_reasonOf` uses no clock, log or instance state.
  const { api } = setup();
  const req = {
    method: 'POST',
    path: 'x',
    url: BASE,
    headers: {},
    body: undefined,
    responseType: 'json',
    options: {},
  } as const;
  const withStatus = (code: number, data: unknown = null) =>
    new RequestFailure('badResponse', req, { status: code, data, headers: {} }, null);

  // The server's own text comes first: `detail`, then `message`, with an empty text counting as
  // none and a list shown as JSON. Only then does the status decide. 409 has no entry of its own
  // and is below 500, so it gets the general text with its number, while 502 falls under the
  // server-error text. A body that is not an object, such as '<html>', is not shown to the user.
  it.each<[string, unknown, string]>([
    ['400', withStatus(400), '请求参数有误（400）'],
    ['401', withStatus(401), '没有权限执行该操作（401）'],
    ['403', withStatus(403), '没有权限执行该操作（403）'],
    ['404', withStatus(404), '对象不存在或已被处理（404）'],
    ['409', withStatus(409), '操作失败（409）'],
    ['429', withStatus(429), '操作过于频繁，请稍后再试（429）'],
    ['502', withStatus(502), '服务端异常，请稍后重试（502）'],
    ['detail first', withStatus(400, { detail: '金额超限', message: 'm' }), '金额超限'],
    ['empty detail, then message', withStatus(400, { detail: '', message: '余额不足' }), '余额不足'],
    ['detail list as text', withStatus(422, { detail: [{ loc: ['amount'] }] }), '[{"loc":["amount"]}]'],
    ['text body', withStatus(502, '<html>'), '服务端异常，请稍后重试（502）'],
    ['no response', new RequestFailure('connectionError', req, null, null), '网络异常，请检查网络后重试'],
    ['state error', new StateError('状态异常'), '状态异常'],
    ['other error', new TypeError('x'), '兜底'],
  ])('%s', (_name, error, text) => {
    expect(api._reasonOf(error, '兜底')).toBe(text);
  });

  // No token is installed, and the reason is neither 'f' nor the network text, so this failure
  // must reach `_reasonOf` with a message of its own.
  it('shows the message of the local no-token failure', async () => {
    const s = setup();
    expect(
      await settle(s.api.write({ op: 'x', method: 'POST', path: 'x', idem: 'x:1', fallback: 'f' })),
    ).toBe(false);
    expect(s.api.lastError).toBe('会话已结束（本地无 token），未发出请求');
  });
});

describe('read shapes', () => {
  const { api } = setup();

  it.each<[string, unknown, unknown[]]>([
    ['data list', { data: [{ id: 1 }, { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
    ['data.items', { data: { items: [{ id: 1 }] } }, [{ id: 1 }]],
    ['data object without items', { data: { total: 3 } }, []],
    ['body a list', [{ id: 1 }], []],
    ['no data', { success: true }, []],
  ])('_itemsOf: %s', (_name, body, items) => {
    expect(api._itemsOf(body)).toEqual(items);
  });

  // The copy is one level deep: changing `id` leaves the source row alone, but a nested object
  // would still be shared.
  it('_itemsOf copies the records and raises on an element that is not an object', () => {
    const row = { id: 1 };
    const [copy] = api._itemsOf({ data: [row] });
    copy.id = 2;
    expect(row.id).toBe(1);
    expect(() => api._itemsOf({ data: [1] })).toThrow();
  });

  // The total is read from "meta" when "data" is a list and from "data" itself when the rows are
  // under "items". Only a finite number counts: '57' as text gives null, and 9.7 is cut to 9.
  // `hasMore` stays null because this reader does not fill it.
  it.each<[string, unknown, number, number | null]>([
    ['list with meta.total', { data: [{ a: 1 }, { a: 2 }], meta: { total: 57 } }, 2, 57],
    ['list with text total', { data: [{ a: 1 }], meta: { total: '57' } }, 1, null],
    ['items with total', { data: { items: [{ a: 1 }], total: 9.7 } }, 1, 9],
    ['items with text total', { data: { items: [], total: '57' } }, 0, null],
    ['nothing', { data: null }, 0, null],
  ])('_pagedOfMeta: %s', (_name, body, count, total) => {
    const page = api._pagedOfMeta(body);
    expect(page.items).toHaveLength(count);
    expect(page.total).toBe(total);
    expect(page.hasMore).toBeNull();
  });

  // The refused body still carries a row, so a read that skipped the check would return it as a
  // normal result. The station write takes another route, through the write template, and has to
  // refuse the body as well.
  it('a 2xx answer with "success" false fails every read, never passing for an empty list or page', async () => {
    const s = setup(() => ok({ success: false, message: '无权查看', data: { items: [{ id: 1 }] } }));
    // Needed for the checks below to mean anything: without a token each call would fail locally
    // and also reject.
    s.api.client.setToken('t');
    await expect(settle(s.api.readItems('x'))).rejects.toThrow();
    await expect(settle(s.api.readPaged('x'))).rejects.toThrow();
    await expect(settle(s.api.readData('x'))).rejects.toThrow();
    await expect(settle(s.api.createStation({ name: '东站' }))).rejects.toThrow();
    expect(await settle(s.api.guarded('加载失败', null, () => s.api.readItems('x')))).toBeNull();
    expect(s.api.lastError).toBe('无权查看');
  });

  it('guarded reads yield the empty value and leave the reason', async () => {
    const s = setup(() => status(404));
    s.api.client.setToken('t');
    expect(await settle(s.api.guarded('加载失败', [], () => s.api.readItems('x')))).toEqual([]);
    expect(s.api.lastError).toBe('对象不存在或已被处理（404）');
  });
});

describe('endpoints of the facade', () => {
  type Row = [
    string,
    (api: AdminApiBase) => Promise<unknown>,
    string,
    string,
    Record<string, string>,
    unknown,
  ];
  // Each row gives the name, the call, and the expected method, path, query and JSON body. Query
  // values are compared as text, so 100 appears as '100'. The id 's/1' must arrive as 's%2F1', a
  // single path segment, or it would address another resource.
  const rows: Row[] = [
    ['stations', (a) => a.stations(), 'GET', 'admin/stations', { page: '1', size: '100' }, undefined],
    [
      'createStation',
      (a) => a.createStation({ name: '东站' }),
      'POST',
      'admin/stations',
      {},
      { name: '东站' },
    ],
    [
      'updateStation',
      (a) => a.updateStation('s/1', { name: 'x' }),
      'PUT',
      'admin/stations/s%2F1',
      {},
      { name: 'x' },
    ],
    ['mapData', (a) => a.mapData(), 'GET', 'dispatch/map-data', {}, undefined],
    [
      'staffingPlan',
      (a) => a.staffingPlan(7),
      'GET',
      'admin/analytics/staffing-plan',
      { days: '7' },
      undefined,
    ],
    ['zoneDemand', (a) => a.zoneDemand(14), 'GET', 'admin/analytics/zone-demand', { days: '14' }, undefined],
    ['todoCounts', (a) => a.todoCounts(), 'GET', 'admin/todo-counts', {}, undefined],
    ['ridersOverview', (a) => a.ridersOverview(), 'GET', 'riders/overview', {}, undefined],
    ['dashboard', (a) => a.dashboard(), 'GET', 'stats/dashboard', {}, undefined],
  ];

  // The reply has no "success" field, which is accepted: only an exact false is refused. The key
  // check relies on the capital S, so 'createStation' and 'updateStation' match 'Station' while
  // 'stations' does not.
  it.each(rows)(
    '%s sends its request and yields a copy of "data"',
    async (name, call, method, path, query, body) => {
      const s = setup(() => ok({ data: { k: 1 } }));
      s.api.client.setToken('t');
      expect(await settle(call(s.api))).toEqual({ k: 1 });
      const [c] = s.fake.calls;
      expect([c.method, c.path, Object.fromEntries(c.query), c.json]).toEqual([method, path, query, body]);
      // Only the station writes carry a key (keyed by their body).
      expect(c.headers['Idempotency-Key'] !== undefined).toBe(name.endsWith('Station'));
    },
  );

  // An empty list is an array and not an object, so it raises instead of passing for an empty
  // result. For the two station writes the request itself has succeeded by then, and the shape
  // error is raised again with the fallback text.
  it.each(rows)('%s raises when "data" is not an object', async (_n, call) => {
    const s = setup(() => ok({ data: [] }));
    s.api.client.setToken('t');
    await expect(settle(call(s.api))).rejects.toThrow();
  });

  it('riderActiveOrdersMap yields the copied items, or an empty list', async () => {
    const s = setup();
    s.api.client.setToken('t');
    // Queued replies are used in order: the second has a "data" object without "items", which
    // counts as no orders and not as a malformed answer.
    s.fake.reply(ok({ data: { items: [{ id: 'o1' }] } }), ok({ data: {} }));
    expect(await settle(s.api.riderActiveOrdersMap('r1'))).toEqual([{ id: 'o1' }]);
    expect(await settle(s.api.riderActiveOrdersMap('r1'))).toEqual([]);
    expect(s.fake.calls[0].path).toBe('dispatch/riders/r1/active-orders-map');
  });
});
