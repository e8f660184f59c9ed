/*
 * The session routes check credentials, issue and rotate token pairs and end sessions, with
 * `ctx.tokens` holding the session state between calls. A login yields a pair, and its refresh
 * token is later exchanged for the next one. Crash reports are also taken in here and kept in the
 * store, where the control routes can read them.
 */
import type { FastifyInstance } from 'fastify';
import { checkPassword, userJson } from '../accounts';
import type { DevContext } from '../context';
import { ApiError, okBody } from '../http_envelope';
import { fieldsOf, optText } from '../input';
import { bearerOf } from '../tokens';

/** auth/: form login, refresh rotation, logout, profile, client/errors (the version check is in app_update_routes). */
export function registerAuthRoutes(api: FastifyInstance, ctx: DevContext): void {
  api.post('/auth/login-form', async (req) => {
    const f = fieldsOf(req.body);
    // The username is trimmed but the password is taken exactly as sent, so spaces around a
    // password count. Values that aren't strings are treated as empty and answered with 400.
    const username = typeof f.username === 'string' ? f.username.trim() : '';
    const password = typeof f.password === 'string' ? f.password : '';
    if (username === '' || password === '') throw new ApiError(400, '请输入账号和密码', 'BAD_REQUEST');
    const account = checkPassword(ctx.settings.accounts, username, password);
    if (!account) throw new ApiError(401, '用户名或密码错误', 'BAD_CREDENTIALS');
    const pair = ctx.tokens.issuePair(account.id, account.role);
    return okBody({ ...pair, user: userJson(account) }, { message: '登录成功' });
  });

  api.post('/auth/refresh', async (req) => {
    const token = optText(fieldsOf(req.body), 'refresh_token');
    if (!token) throw new ApiError(401, '缺少 refresh_token，请重新登录', 'REFRESH_MISSING');
    // `rotate` returns either a new pair or a word naming the failure. Each word gets its own
    // error code, so a client can tell a reused token from an expired or unknown one, though all
    // three are 401.
    const result = ctx.tokens.rotate(token);
    if (result === 'used') throw new ApiError(401, 'refresh_token 已使用过，请重新登录', 'REFRESH_USED');
    if (result === 'expired') throw new ApiError(401, 'refresh_token 已过期，请重新登录', 'REFRESH_EXPIRED');
    if (result === 'unknown') throw new ApiError(401, 'refresh_token 无效，请重新登录', 'REFRESH_INVALID');
    return okBody(result);
  });

  // The console posts the old (possibly expired) token when it logs out; always answered.
  api.post('/auth/logout', async (req) => {
    const ended = ctx.tokens.endSessionOf(bearerOf(req.headers.authorization));
    return okBody({ logged_out: ended });
  });

  api.get('/auth/profile', async (req) => {
    const account = req.account;
    if (!account) throw new ApiError(401, '未登录或登录凭证无效', 'TOKEN_INVALID');
    return okBody({ user: userJson(account) });
  });

  // Crash reports come from a client without credentials.
  api.post('/client/errors', async (req) => {
    const report = fieldsOf(req.body);
    // `received_at` comes after the spread, so the server's time replaces a field of that name in
    // the report.
    ctx.store.clientErrors.push({ ...report, received_at: new Date(ctx.now()).toISOString() });
    // Just the newest 200 reports are kept: when the 201st arrives, one is removed from the front.
    if (ctx.store.clientErrors.length > 200)
      ctx.store.clientErrors.splice(0, ctx.store.clientErrors.length - 200);
    return okBody({ received: true });
  });
}
