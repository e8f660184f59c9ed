/*
 * Assembles the backend: one Fastify instance, one DevContext shared by all routes, and the
 * simulator. An API request passes fault injection, the bearer and role checks, body parsing and
 * the idempotency check before its handler, then the answer is stored or released, possibly cut
 * short, and recorded. These hooks are installed inside the prefixed plugin, so the health check
 * and the control routes are not subject to them. State shared between the hooks travels on the
 * request as `account` and `idemKey`.
 */
import { Readable } from 'node:stream';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { type Account, mayDispatch } from './accounts';
import { DevContext } from './context';
import { registerFinanceControlRoutes, registerFinanceRoutes } from './finance/finance_routes';
import { ApiError, failBody } from './http_envelope';
import { fingerprintOf } from './idempotency';
import { registerAppControlRoutes } from './routes/app_control_routes';
import { registerAppUpdateRoutes } from './routes/app_update_routes';
import { registerAuthRoutes } from './routes/auth_routes';
import { registerControlRoutes } from './routes/control_routes';
import { registerDispatchRoutes } from './routes/dispatch_routes';
import { registerHqAccountControlRoutes, registerHqAccountRoutes } from './routes/hq_account_routes';
import { registerMerchantControlRoutes, registerMerchantRoutes } from './routes/merchant_routes';
import { registerMiscRoutes } from './routes/misc_routes';
import { registerOpsRoutes } from './routes/ops_routes';
import { registerOrderRoutes } from './routes/order_routes';
import { registerRealtimeRoute } from './routes/realtime_route';
import { registerReportRoutes } from './routes/report_routes';
import { registerRiderAdminRoutes, registerRiderControlRoutes } from './routes/rider_admin_routes';
import { registerRiderRoutes } from './routes/rider_routes';
import { registerStoreRiderControlRoutes, registerStoreRiderRoutes } from './routes/store_rider_routes';
import { defaultSettings, type ServerSettings } from './settings';
import { Simulator } from './simulator';
import { bearerOf } from './tokens';

/**
 * Adds the extra properties to Fastify's own types only. The values come from the decorate calls
 * in buildServer, so the two must be kept in step.
 */
declare module 'fastify' {
  interface FastifyInstance {
    devserver: DevContext;
  }
  interface FastifyRequest {
    /** The signed-in account, set by the bearer check. */
    account: Account | null;
    /** The reserved idempotency entry of this request, if any. */
    idemKey: string | null;
  }
}

export const API_PREFIX = '/api/v1';

/** Paths (below /api/v1/) that need no bearer token. */
function isPublic(rel: string): boolean {
  // Exact names, except for the files/ prefix. The caller passes a path without its query. A path
  // added here is served with `account` still null, and the route test keeps its own copy of this
  // list.
  return (
    rel === 'auth/login-form' ||
    rel === 'auth/refresh' ||
    rel === 'auth/logout' ||
    rel === 'client/errors' ||
    rel.startsWith('files/') ||
    rel === 'ws/admin'
  );
}

/** Writes a finance account may send: everything else that changes state needs a dispatcher. */
function financeMayWrite(rel: string): boolean {
  // Each prefix ends in a slash, so "finance/" does not also admit a path that merely begins with
  // the same letters.
  return (
    rel.startsWith('auth/') ||
    rel.startsWith('client/') ||
    rel.startsWith('withdrawals/') ||
    rel.startsWith('finance/') ||
    rel.startsWith('merchant-topup/') ||
    rel.startsWith('admin/refund-requests/') ||
    rel.startsWith('admin/invoices/')
  );
}

function relPath(url: string): string {
  // "/api/v1/riders/7?x=1" becomes "riders/7". A path outside the prefix comes back whole, without
  // its query.
  const path = url.split('?')[0];
  return path.startsWith(`${API_PREFIX}/`) ? path.slice(API_PREFIX.length + 1) : path;
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * Returns the reply so that a hook can return it in turn, which tells Fastify that the request has
 * been answered and stops the handler from running.
 */
function send(reply: FastifyReply, status: number, detail: string, code?: string): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(failBody(status, detail, code));
}

function installBodyParsers(app: FastifyInstance): void {
  // Bodyless POSTs (urge, back to the pool, logout) may still say application/json.
  app.removeContentTypeParser('application/json');
  // Replaces the built-in parser, which rejects an empty body under this content type. Here an
  // empty body becomes undefined, and malformed JSON reaches the error handler as a 400.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, '请求体不是合法的 JSON', 'BAD_JSON'), undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    // A field sent more than once keeps its last value.
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
  app.removeContentTypeParser('text/plain');
  // Catches content types without a parser of their own, including text/plain, whose built-in
  // parser is removed above for this purpose. Text that does not parse as JSON is passed on as it
  // is, not refused.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, text);
    }
  });
}

function installApiHooks(api: FastifyInstance, ctx: DevContext): void {
  // Ids of requests already recorded by the drop hook, so that onResponse does not record them
  // again.
  const dropped = new Set<string>();
  api.addHook('onRequest', async (req, reply) => {
    const rel = relPath(req.url);
    // The socket route passes with no delay, injected fault or bearer check from this hook; its
    // token arrives in the subprotocols and not in a header.
    if (rel === 'ws/admin') return;
    if (ctx.faults.latencyMs > 0) await sleep(ctx.faults.latencyMs);
    // Read after the wait, so a change to the faults made during the delay already applies.
    const f = ctx.faults;
    // Null matches any path or method, and failPath is a prefix. With failCount 2 the next two
    // matching requests fail and the third goes through. This comes before the public check, so
    // sign-in can be made to fail as well.
    if (
      f.failCount > 0 &&
      (f.failPath === null || rel.startsWith(f.failPath)) &&
      (f.failMethod === null || req.method === f.failMethod)
    ) {
      ctx.faults.failCount -= 1;
      const status = ctx.faults.failStatus;
      return send(
        reply,
        status,
        status === 401 ? '登录已过期，请重新登录' : `注入的故障（${status}）`,
        'INJECTED',
      );
    }
    // Ends the checks for public paths, so neither the token nor the role is looked at.
    if (isPublic(rel)) return;
    const check = ctx.tokens.checkAccess(bearerOf(req.headers.authorization));
    if (!check.ok) {
      // Expiry has its own code so that a client can tell a token worth refreshing from one that
      // was never valid.
      const expired = check.reason === 'expired';
      return send(
        reply,
        401,
        expired ? '登录已过期，请重新登录' : '未登录或登录凭证无效',
        expired ? 'TOKEN_EXPIRED' : 'TOKEN_INVALID',
      );
    }
    // Looked up at every request, so a valid token is refused once its account is no longer in the
    // settings.
    const account = ctx.settings.accounts.find((a) => a.id === check.claims.sub);
    if (!account) return send(reply, 401, '账号不存在或已停用', 'TOKEN_INVALID');
    req.account = account;
    // Reading is open to any signed-in account. Without dispatch rights, a POST to "finance/..."
    // passes this check while one to "riders/7/offline" gets 403.
    if (req.method !== 'GET' && !mayDispatch(account.role) && !financeMayWrite(rel)) {
      return send(reply, 403, '当前账号没有调度操作权限', 'FORBIDDEN');
    }
  });

  // Has to run this late because the fingerprint covers the parsed body, which does not exist yet
  // in onRequest.
  api.addHook('preHandler', async (req, reply) => {
    const key = req.headers['idempotency-key'];
    if (typeof key !== 'string' || key === '' || req.method === 'GET') return;
    // Scoped by account, so two accounts that happen to send the same key do not meet. Requests
    // without an account share "-".
    const scoped = `${req.account?.id ?? '-'}\n${key}`;
    const verdict = ctx.idem.admit(scoped, fingerprintOf(req.method, req.url.split('?')[0], req.body));
    // The stored answer goes out again and the handler does not run, so the change is not made
    // twice. `idemKey` stays null, so the hooks after it neither store nor release the entry.
    if (verdict.kind === 'replay') {
      return reply
        .code(verdict.answer.status)
        .header('idempotent-replayed', 'true')
        .type(verdict.answer.contentType)
        .send(verdict.answer.body);
    }
    if (verdict.kind === 'mismatch') {
      return send(
        reply,
        422,
        'Idempotency-Key 已用于另一个不同的请求，请换一个新的 key',
        'IDEMPOTENCY_MISMATCH',
      );
    }
    // The first request with this key has reserved it but not answered yet, so there is nothing to
    // replay, and running the handler now could do the work twice.
    if (verdict.kind === 'inflight') {
      return send(reply, 409, '相同 Idempotency-Key 的请求仍在处理中，请稍后重试', 'IDEMPOTENCY_IN_FLIGHT');
    }
    // Set only on the request that reserved the entry, which makes that request the one
    // responsible for finishing or abandoning it.
    req.idemKey = scoped;
  });

  api.addHook('onSend', async (req, reply, payload) => {
    if (req.idemKey) {
      // Keep handled answers; a server fault leaves the key free for an honest retry.
      if (reply.statusCode < 500 && typeof payload === 'string') {
        ctx.idem.finish(req.idemKey, {
          status: reply.statusCode,
          body: payload,
          contentType: String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8'),
        });
      } else {
        // Reached for server errors and also for answers that are not text, such as streams, which
        // cannot be stored for a replay.
        ctx.idem.abandon(req.idemKey);
      }
      // Cleared so that onResponse does not abandon the entry that was just finished.
      req.idemKey = null;
    }
    return payload;
  });

  // A dropped answer: the work is done (and an idempotent answer stored) but the client
  // gets the headers and half the body, then the connection goes, as on a lost network.
  api.addHook('onSend', async (req, reply, payload) => {
    const faults = ctx.faults;
    // onSend hooks run in the order they were added. This one must stay second: it swaps the text
    // for a stream, and the hook above would then abandon the key instead of storing the answer.
    if (faults.dropCount <= 0 || typeof payload !== 'string') return payload;
    const rel = relPath(req.url);
    // dropPath must equal the whole path, unlike failPath, which is a prefix.
    if (rel === 'ws/admin' || (faults.dropPath !== null && rel !== faults.dropPath)) return payload;
    faults.dropCount -= 1;
    // A cut connection may never reach onResponse; the record is made here.
    dropped.add(req.id);
    record(req, reply, true);
    const bytes = Buffer.from(payload);
    // Announces the full length although only half is sent, so the client can tell that the body
    // was cut off.
    reply.header('content-length', bytes.length);
    let sent = false;
    return new Readable({
      read() {
        if (!sent) {
          sent = true;
          // A body of 100 bytes sends 50. The stream is never ended, because the next read closes
          // the connection instead.
          this.push(bytes.subarray(0, Math.floor(bytes.length / 2)));
          return;
        }
        // The short delay gives the headers and the first half time to leave before the socket is
        // destroyed.
        setTimeout(() => req.raw.socket?.destroy(), 10);
      },
    });
  });

  const record = (req: FastifyRequest, reply: FastifyReply, wasDropped: boolean): void => {
    const rel = relPath(req.url);
    const key = req.headers['idempotency-key'];
    // Only the presence of a bearer token is noted, not the token, and the query is copied so that
    // the entry has its own object.
    ctx.recordRequest({
      at: new Date(ctx.now()).toISOString(),
      method: req.method,
      path: rel,
      query: { ...(req.query as Record<string, unknown>) },
      status: reply.statusCode,
      idempotency_key: typeof key === 'string' ? key : null,
      has_bearer: bearerOf(req.headers.authorization) !== null,
      // Passwords and refresh tokens stay out of the record.
      body: rel.startsWith('auth/') ? '(hidden)' : (req.body ?? null),
      replayed: reply.getHeader('idempotent-replayed') === 'true',
      dropped: wasDropped,
    });
  };

  api.addHook('onResponse', async (req, reply) => {
    // Still set only when the answer did not get through the first onSend hook. Without the
    // release, later requests with this key could be held off as still in progress.
    if (req.idemKey) ctx.idem.abandon(req.idemKey);
    // `delete` returns true only if the id was present, so this both tests for a dropped request
    // and clears its entry.
    if (relPath(req.url) === 'ws/admin' || dropped.delete(req.id)) return;
    record(req, reply, false);
  });
}

/** Lets a console served from another local origin call the API directly. */
function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (!origin || !/^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin)) return;
    reply.header('access-control-allow-origin', origin);
    // The allowed origin is echoed from the request, so a cache has to keep answers for different
    // origins apart.
    reply.header('vary', 'Origin');
    // Browsers send the preflight without the Authorization header, so it is answered here and
    // does not depend on a token.
    if (req.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('access-control-allow-headers', 'Authorization, Content-Type, Idempotency-Key')
        .header('access-control-max-age', '600')
        .code(204)
        .send();
      return reply;
    }
  });
}

/** Builds the demo backend; call `listen` on the result (port 0 in tests). */
export function buildServer(overrides: Partial<ServerSettings> = {}): FastifyInstance {
  // A shallow merge: an overridden list, such as the accounts, replaces the default one entirely.
  const settings: ServerSettings = { ...defaultSettings(), ...overrides };
  const app = Fastify({ logger: settings.logger, bodyLimit: 1024 * 1024, forceCloseConnections: true });
  const ctx = new DevContext(settings);
  app.decorate('devserver', ctx);
  // Both start as null on every request, and the hooks rely on that to tell whether an account was
  // found or a key reserved.
  app.decorateRequest('account', null);
  app.decorateRequest('idemKey', null);
  installBodyParsers(app);
  installCors(app);

  app.setErrorHandler((err: unknown, _req, reply) => {
    if (err instanceof ApiError) return send(reply, err.status, err.detail, err.errorCode);
    const code = (err as { statusCode?: unknown }).statusCode;
    // Fastify's own errors carry a status, such as 413 for a body over the limit, and keep it.
    // Anything without a status from 400 to 599 becomes 500.
    const status = typeof code === 'number' && code >= 400 && code < 600 ? code : 500;
    if (status >= 500) app.log.error(err);
    const message = err instanceof Error ? err.message : String(err);
    // For server errors the detail goes only to the log and the client gets a general text; below
    // 500 the error's own message is passed on.
    return send(reply, status, status >= 500 ? '服务端异常，请稍后重试' : message, 'ERROR');
  });
  app.setNotFoundHandler((req, reply) =>
    send(reply, 404, `接口不存在：${req.method} ${req.url.split('?')[0]}`),
  );

  app.get('/healthz', async (_req, reply) => reply.type('text/plain').send('ok'));

  // Registered ahead of the API plugin, because the websocket plugin must be in place before
  // socket routes are declared. The server confirms only the name "bearer", so the token offered
  // beside it is not echoed in the handshake.
  app.register(websocket, {
    options: {
      maxPayload: 64 * 1024,
      // Browsers cannot set headers on a WebSocket, so the token rides in the subprotocols.
      handleProtocols: (protocols: Set<string>) => (protocols.has('bearer') ? 'bearer' : false),
    },
  });

  app.register(
    async (api) => {
      installApiHooks(api, ctx);
      registerRealtimeRoute(api, ctx);
      registerAuthRoutes(api, ctx);
      registerOrderRoutes(api, ctx);
      registerDispatchRoutes(api, ctx);
      registerRiderRoutes(api, ctx);
      registerRiderAdminRoutes(api, ctx);
      registerMiscRoutes(api, ctx);
      registerMerchantRoutes(api, ctx);
      registerStoreRiderRoutes(api, ctx);
      registerHqAccountRoutes(api, ctx);
      registerOpsRoutes(api, ctx);
      registerReportRoutes(api, ctx);
      registerAppUpdateRoutes(api, ctx);
      registerFinanceRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );

  // Created even when its timer is off, because the control routes are handed the same instance.
  const simulator = new Simulator(ctx);
  // These routes sit outside the API prefix, so they work without a token and are not hit by the
  // faults they may set up.
  if (settings.testControl) {
    app.register(async (control) => registerControlRoutes(control, ctx, simulator), { prefix: '/__control' });
    app.register(async (control) => registerAppControlRoutes(control, ctx), { prefix: '/__control' });
    app.register(async (control) => registerFinanceControlRoutes(control, ctx), { prefix: '/__control' });
    app.register(async (control) => registerMerchantControlRoutes(control, ctx), { prefix: '/__control' });
    app.register(async (control) => registerStoreRiderControlRoutes(control, ctx), { prefix: '/__control' });
    app.register(async (control) => registerHqAccountControlRoutes(control, ctx), { prefix: '/__control' });
    app.register(async (control) => registerRiderControlRoutes(control, ctx), { prefix: '/__control' });
  }
  if (settings.simulator) {
    app.addHook('onReady', async () => simulator.start(settings.simulatorIntervalMs));
  }
  // Runs before the server waits for its connections, so open sockets are closed in time and do
  // not hold up `close`. stop() is called even if the simulator was never started.
  app.addHook('preClose', async () => {
    simulator.stop();
    ctx.hub.closeAll();
  });
  // Not ready yet at this point, so a caller can still add hooks before `listen`, as the route
  // test does.
  return app;
}
