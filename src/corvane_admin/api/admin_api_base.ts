// Core of the administrator facade: the session (login, restore, the one shared token
// renewal, logout) and the conventions every endpoint group builds on: the write
// template with its idempotency key and success rule, the read shapes, the failure
// reason shown to the user, and the few endpoints that sit on the facade itself.
//
// Endpoint groups (`admin_api_<group>.ts`) take this object in their constructor and use:
//   client                         the one ApiClient (for the odd request that fits no helper)
//   write / writeResponse / writeData   the write template (never raise; leave lastError)
//   readBody / readData / readItems / readPaged   plain reads (raise on failure, "success": false included)
//   sendData                       a raising write whose result is the body's "data" object
//   guarded                        a read that never raises (empty value + lastError)
//   _itemsOf / _pagedOfMeta / _rawMaps / _dataOf   the body shapes
//   _reasonOf                      the user-facing reason of a failure
//   _entityKeyFor / _orderKeyFor / _idemOwnerOf / _batchProcessKey   idempotency holders
// Values placed in paths go through `pathSeg` (pellmox_shared/path_segment).

import {
  ApiClient,
  type ApiResponse,
  type FetchLike,
  type QueryParams,
  RequestFailure,
  type TimerApi,
  TokenRefreshOutcome,
} from '../../pellmox_shared/api_client';
import { type IdemKeyHolder, type IdemKeyRegistry, requestFingerprint } from '../../pellmox_shared/idem_keys';
import { isJsonMap, type JsonMap } from '../../pellmox_shared/json_map';
import { pathSeg } from '../../pellmox_shared/path_segment';
import { apiBaseUrl } from '../core/build_config';
import { appLogAuth } from '../core/log';
import { _batchProcessKey, _entityKeys, _idemOwnerOf } from './admin_api_idem';
import { AuthStorage, type AuthStorageLike } from './auth_storage';

export const SESSION_EXPIRED_REASON = '登录已过期，请重新登录';
export const NETWORK_FAILURE_TEXT = '网络异常，请检查网络后重试';

/** A failure whose message is meant for the user (login refusals, odd login answers). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** A 2xx answer whose body has another shape than the read expects. */
export class UnexpectedResponseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnexpectedResponseError';
  }
}

/** A 2xx answer whose "success" is exactly false; `reason` is the server's own text, if any. */
export class RefusedAnswerError extends UnexpectedResponseError {
  constructor(readonly reason: string | null) {
    super('响应 success 为 false');
    this.name = 'RefusedAnswerError';
  }
}

/** One page of a list. */
export interface PagedResult {
  /** The rows of this page, in server order (copies). */
  readonly items: JsonMap[];
  /** Total number of rows on the server, when the answer states it. */
  readonly total: number | null;
  /** The server's own statement whether further pages exist. */
  readonly hasMore: boolean | null;
}

export function pagedResult(
  items: JsonMap[],
  opts: { total?: number | null; hasMore?: boolean | null } = {},
): PagedResult {
  return { items, total: opts.total ?? null, hasMore: opts.hasMore ?? null };
}

/** A body whose "success" is exactly false: a failure under every success rule. */
export function isExplicitFailure(body: unknown): boolean {
  return isJsonMap(body) && body.success === false;
}

/** The standard rule: "success" true, or "code" equal to the number 200. */
export function standardSuccess(body: unknown): boolean {
  if (!isJsonMap(body) || body.success === false) return false;
  return body.success === true || body.code === 200;
}

/** For the writes that succeed on any 2xx answer (still not on "success": false). */
export const anyAnswer: SuccessRule = () => true;

export type SuccessRule = (body: unknown, response: ApiResponse) => boolean;

export type WriteMethod = 'POST' | 'PUT' | 'DELETE';

export interface WriteSpec {
  /** Operation name; with the method, path and body it forms the key's fingerprint. */
  readonly op: string;
  readonly method: WriteMethod;
  /** Built with `pathSeg` for every value placed in it. */
  readonly path: string;
  /** JSON body; undefined sends none. */
  readonly body?: unknown;
  /** The idempotency label (looked up in the registry), a holder of its own, or null for no key. */
  readonly idem: string | IdemKeyHolder | null;
  /** The key's owner (the order id, or `_idemOwnerOf()` + ":" + id for money writes). */
  readonly owner?: string;
  /** The operation's own fingerprint, such as "amount|gift|reason". */
  readonly fingerprint?: string | null;
  /** The reason shown when the failure itself names none. */
  readonly fallback: string;
}

export interface AdminApiOptions {
  baseUrl?: string;
  fetch?: FetchLike;
  timers?: TimerApi;
  storage?: AuthStorageLike;
  idemRegistry?: IdemKeyRegistry;
}

/** Text form of a backend value: text as is, numbers and flags as text, lists and objects as JSON. */
function textForm(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

function nonEmptyText(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

function listOrEmpty(v: unknown, what: string): unknown[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new UnexpectedResponseError(`${what} 不是列表`);
  return v;
}

const STATUS_TEXTS: ReadonlyArray<[number, string]> = [
  [400, '请求参数有误（'],
  [401, '没有权限执行该操作（'],
  [403, '没有权限执行该操作（'],
  [404, '对象不存在或已被处理（'],
  [422, '当前状态不允许该操作（'],
  [429, '操作过于频繁，请稍后再试（'],
];

export class AdminApiBase {
  /** The one HTTP client; built here and never replaced. */
  readonly client: ApiClient;
  /** Called by clear() with the logout reason (installed by adminApiProvider). */
  onLoggedOut: ((reason: string | null) => void) | null = null;
  /** The token renewal now running, shared by every caller. */
  refreshInFlight: Promise<TokenRefreshOutcome> | null = null;
  /** The user-facing reason left by the last failed write or guarded read; cleared when one starts. */
  lastError: string | null = null;

  protected readonly storage: AuthStorageLike;
  private readonly registry: IdemKeyRegistry;
  private readonly timers: TimerApi | null;
  // Bumped whenever the session's token is installed by login/restore or dropped by
  // clear(). A renewal that started under an older session discards its result, so a
  // late answer can neither revive a logged-out session nor replace a newer login.
  private sessionGen = 0;
  // Logouts now running. While one runs no renewal may start: it would read the pair
  // before the logout deletes it and install a token after the logout dropped its own.
  private ending = 0;
  // Pair writes of renewals not yet finished; a logout deletes the pair only after them.
  private readonly renewalSaves = new Set<Promise<void>>();

  constructor(opts: AdminApiOptions = {}) {
    this.client = new ApiClient({
      baseUrl: opts.baseUrl ?? apiBaseUrl,
      fetch: opts.fetch,
      timers: opts.timers,
    });
    this.storage = opts.storage ?? AuthStorage;
    this.registry = opts.idemRegistry ?? _entityKeys;
    this.timers = opts.timers ?? null;
    this.client.tokenRefresher = () => this.refreshAccessToken();
    this.client.onSessionExpired = () => this.clear({ reason: SESSION_EXPIRED_REASON });
  }

  // ---- session ---------------------------------------------------------------------

  /** Signs in; yields the answer's "data" (copied) or raises (request failures unchanged, StateError). */
  async login(username: string, password: string): Promise<JsonMap> {
    const res = await this.client.postForm({ username, password });
    const body = res.data;
    if (isJsonMap(body) && body.success === false) {
      throw new StateError(nonEmptyText(textForm(body.message)) ?? '用户名或密码错误');
    }
    const data = isJsonMap(body) && isJsonMap(body.data) ? body.data : null;
    const access = data ? nonEmptyText(data.access_token) : null;
    if (!data || !access) throw new StateError('登录响应异常，请联系管理员');
    this.newSession();
    this.client.setToken(access);
    appLogAuth('登录成功');
    await this.storage.save(access, nonEmptyText(data.refresh_token));
    return { ...data };
  }

  /** Installs the stored access token without a server call; true when one was installed. Never raises. */
  async restore(): Promise<boolean> {
    // A store slow enough for the start-up limit to pass lets the user sign in meanwhile;
    // the pair read late must not then replace the new session's token (nor revive a
    // session ended meanwhile).
    const gen = this.sessionGen;
    try {
      const stored = await this.storage.read();
      if (gen !== this.sessionGen) {
        appLogAuth('冷启动恢复作废：会话已变更');
        return false;
      }
      if (stored === null) {
        appLogAuth('冷启动：存储不可用，按未登录处理');
        return false;
      }
      if (stored.a) {
        this.newSession();
        this.client.setToken(stored.a);
        appLogAuth('冷启动恢复成功');
        return true;
      }
      appLogAuth('冷启动：无本地凭证');
      return false;
    } catch {
      return false;
    }
  }

  /**
   * Gives up a restore still reading the store (the start-up limit has passed and the
   * login page shows): its late answer then installs nothing.
   */
  abandonRestore(): void {
    this.sessionGen += 1;
  }

  /** One renewal shared by all callers: while one runs, every further call joins it. */
  refreshAccessToken(): Promise<TokenRefreshOutcome> {
    if (this.ending > 0) {
      appLogAuth('登出进行中，不再续期');
      return Promise.resolve(TokenRefreshOutcome.transient);
    }
    if (this.refreshInFlight) return this.refreshInFlight;
    const running: Promise<TokenRefreshOutcome> = this._refresh().finally(() => {
      if (this.refreshInFlight === running) this.refreshInFlight = null;
    });
    this.refreshInFlight = running;
    return running;
  }

  /** One renewal attempt (with its one retry after a transient failure). */
  _refresh(opts: { retried?: boolean } = {}): Promise<TokenRefreshOutcome> {
    return this.refreshAttempt(opts.retried ?? false, this.sessionGen);
  }

  private async refreshAttempt(retried: boolean, gen: number): Promise<TokenRefreshOutcome> {
    let used: string | null = null;
    try {
      const stored = await this.storage.read();
      if (this.isStale(gen)) return TokenRefreshOutcome.transient;
      if (stored === null) return TokenRefreshOutcome.transient;
      used = nonEmptyText(stored.r);
      if (!used) {
        appLogAuth('本地无 refresh_token ⇒ 只能重登');
        return TokenRefreshOutcome.rejected;
      }
      const res = await this.client.post('auth/refresh', { data: { refresh_token: used } });
      if (this.isStale(gen)) return TokenRefreshOutcome.transient;
      const body = res.data;
      const payload = isJsonMap(body) ? (isJsonMap(body.data) ? body.data : body) : null;
      const access = payload ? nonEmptyText(payload.access_token) : null;
      if (!payload || !access) return TokenRefreshOutcome.transient;
      this.client.setToken(access);
      const saving = this.storage.save(access, nonEmptyText(payload.refresh_token) ?? used);
      this.renewalSaves.add(saving);
      try {
        await saving;
      } finally {
        this.renewalSaves.delete(saving);
      }
      // A logout that began meanwhile has waited for this write and deletes the pair.
      if (this.isStale(gen)) return TokenRefreshOutcome.transient;
      appLogAuth('续期成功（已落盘新 pair）');
      return TokenRefreshOutcome.ok;
    } catch (e) {
      const outcome = ApiClient.classifyRefreshFailure(e);
      const status = e instanceof RequestFailure ? e.statusCode : null;
      appLogAuth(`续期失败 outcome=TokenRefreshOutcome.${outcome} http=${status ?? 'null'}`, { error: e });
      if (this.isStale(gen)) return TokenRefreshOutcome.transient;
      if (outcome === TokenRefreshOutcome.rejected) {
        const again = await this.storage.read().catch(() => null);
        const newer = again ? nonEmptyText(again.r) : null;
        if (newer && newer !== used) {
          appLogAuth('磁盘 RT 已更新（另一路续期成功）→ 重试一次');
          return this.refreshAttempt(false, gen);
        }
      }
      if (outcome === TokenRefreshOutcome.rejected || retried) return outcome;
      appLogAuth(`续期未完成（${outcome}）→ 1 秒后立刻重试一次`);
      await this.sleep(1000);
      if (this.isStale(gen)) return TokenRefreshOutcome.transient;
      return this.refreshAttempt(true, gen);
    }
  }

  private isStale(gen: number): boolean {
    if (gen === this.sessionGen) return false;
    appLogAuth('续期结果作废：会话已变更');
    return true;
  }

  private newSession(): void {
    this.sessionGen += 1;
    this.refreshInFlight = null;
  }

  /** Ends the session: logout call, stored pair deleted, token dropped, logged-out hook. Never raises. */
  async clear(opts: { reason?: string | null } = {}): Promise<void> {
    const reason = opts.reason ?? null;
    // A renewal already running is stale from here on; one asked for while the logout
    // waits for the server is refused (see refreshAccessToken), so after this call no
    // token is left in memory or in the store whatever renewal ran meanwhile.
    this.ending += 1;
    this.newSession();
    appLogAuth(`登出：${reason ?? '用户主动退出'}`);
    try {
      try {
        await this.client.post('auth/logout');
      } catch {
        // The server may already have forgotten the session.
      }
      await Promise.allSettled([...this.renewalSaves]);
      try {
        await this.storage.delete();
      } catch {
        // Ignored: the token leaves memory below either way.
      }
      this.client.clearToken();
      this.newSession();
    } finally {
      this.ending -= 1;
    }
    try {
      this.onLoggedOut?.(reason);
    } catch (e) {
      appLogAuth('登出回调失败', { error: e });
    }
  }

  private sleep(ms: number): Promise<void> {
    const timers = this.timers;
    return new Promise((resolve) => {
      if (timers) timers.setTimeout(resolve, ms);
      else globalThis.setTimeout(resolve, ms);
    });
  }

  // ---- idempotency holders ---------------------------------------------------------

  /** The registry's holder for a label (a prefix plus the entity id). */
  _entityKeyFor(label: string): IdemKeyHolder {
    return this.registry.holderFor(label);
  }

  /** The holder shared by assign, reassign, cancel and force-complete of one order. */
  _orderKeyFor(orderId: string): IdemKeyHolder {
    return this._entityKeyFor(`order:${orderId}`);
  }

  /** The signed-in user's subject ("" without one); money writes use it + ":" + id as owner. */
  _idemOwnerOf(): string {
    return _idemOwnerOf(this);
  }

  /** The process-wide holder of batch withdrawal processing. */
  get _batchProcessKey(): IdemKeyHolder {
    return _batchProcessKey;
  }

  // ---- failure reasons ---------------------------------------------------------------

  /** The user-facing reason of a failure, or the fallback text. */
  _reasonOf(error: unknown, fallback: string): string {
    if (error instanceof RefusedAnswerError) return error.reason ?? fallback;
    if (!(error instanceof RequestFailure)) return error instanceof StateError ? error.message : fallback;
    const res = error.response;
    if (!res) return NETWORK_FAILURE_TEXT;
    if (isJsonMap(res.data)) {
      const own = nonEmptyText(textForm(res.data.detail)) ?? nonEmptyText(textForm(res.data.message));
      if (own) return own;
    }
    const status = res.status;
    const text =
      STATUS_TEXTS.find(([s]) => s === status)?.[1] ??
      (status >= 500 ? '服务端异常，请稍后重试（' : '操作失败（');
    return `${text}${status}）`;
  }

  // ---- write template ----------------------------------------------------------------

  /**
   * Sends a write with its idempotency key. Yields the response when one arrived (2xx;
   * the key is then dropped), else null with `lastError` set; a failure without a
   * response keeps the key for the next try. Never raises.
   */
  async writeResponse(spec: WriteSpec): Promise<ApiResponse | null> {
    this.lastError = null;
    let holder: IdemKeyHolder | null = null;
    try {
      holder =
        spec.idem === null ? null : typeof spec.idem === 'string' ? this._entityKeyFor(spec.idem) : spec.idem;
      const fingerprint = requestFingerprint({
        op: spec.op,
        method: spec.method,
        path: spec.path,
        body: spec.body,
        fingerprint: spec.fingerprint,
      });
      const key = holder ? holder.keyFor(spec.owner ?? '', { fingerprint }) : null;
      const res = await this.sendWrite(spec.method, spec.path, spec.body, key);
      if (holder) holder.key = null;
      return res;
    } catch (e) {
      holder?.settleFailure(e);
      this.lastError = this._reasonOf(e, spec.fallback);
      return null;
    }
  }

  /**
   * The write template: true when the answer passes the success rule (the standard one
   * unless given). An answer that fails the rule yields false with `lastError` null, so
   * the page shows its own fallback text. Never raises.
   */
  async write(spec: WriteSpec & { readonly success?: SuccessRule }): Promise<boolean> {
    const res = await this.writeResponse(spec);
    if (!res || isExplicitFailure(res.data)) return false;
    return (spec.success ?? standardSuccess)(res.data, res);
  }

  /** A write whose result is the answer's "data" object (copied), or null. Never raises. */
  async writeData(spec: WriteSpec): Promise<JsonMap | null> {
    const res = await this.writeResponse(spec);
    if (!res || isExplicitFailure(res.data)) return null;
    const body = res.data;
    return isJsonMap(body) && isJsonMap(body.data) ? { ...body.data } : null;
  }

  private sendWrite(
    method: WriteMethod,
    path: string,
    body: unknown,
    key: string | null,
  ): Promise<ApiResponse> {
    if (method === 'PUT') return this.client.put(path, body, { idempotencyKey: key });
    if (method === 'DELETE') return this.client.delete(path, { data: body, idempotencyKey: key });
    return this.client.post(path, { data: body, idempotencyKey: key });
  }

  // ---- reads -------------------------------------------------------------------------

  /** The body's "data" object, copied; raises when it is not an object. */
  _dataOf(body: unknown): JsonMap {
    const data = isJsonMap(body) ? body.data : undefined;
    if (!isJsonMap(data)) throw new UnexpectedResponseError('响应缺少 data 对象');
    return { ...data };
  }

  /** Each element copied into a new map, in order; an element that is not an object raises. */
  _rawMaps(list: readonly unknown[]): JsonMap[] {
    return list.map((e) => {
      if (!isJsonMap(e)) throw new UnexpectedResponseError('列表元素不是对象');
      return { ...e };
    });
  }

  /** "data" as a list, else "data"."items", else empty; elements copied. */
  _itemsOf(body: unknown): JsonMap[] {
    if (!isJsonMap(body)) return [];
    const data = body.data;
    if (Array.isArray(data)) return this._rawMaps(data);
    if (isJsonMap(data)) return this._rawMaps(listOrEmpty(data.items, 'data.items'));
    return [];
  }

  /** A page with its total: "data" list + "meta"."total", or "data"."items" + "data"."total". */
  _pagedOfMeta(body: unknown): PagedResult {
    const data = isJsonMap(body) ? body.data : undefined;
    if (Array.isArray(data)) {
      const meta = isJsonMap(body) && isJsonMap(body.meta) ? body.meta : null;
      return pagedResult(this._rawMaps(data), { total: integerOrNull(meta?.total) });
    }
    if (isJsonMap(data)) {
      return pagedResult(this._rawMaps(listOrEmpty(data.items, 'data.items')), {
        total: integerOrNull(data.total),
      });
    }
    return pagedResult([]);
  }

  /**
   * GET and the decoded body. Every read goes through here: a 2xx body whose "success" is
   * exactly false is a failure, never an empty list or a page of nothing. Raises on failure.
   */
  async readBody(path: string, params?: QueryParams): Promise<unknown> {
    const res = await this.client.get(path, { params });
    return refuseExplicitFailure(res.data);
  }

  /** Plain read: GET, the body's "data" object copied. Raises on any failure. */
  async readData(path: string, params?: QueryParams): Promise<JsonMap> {
    return this._dataOf(await this.readBody(path, params));
  }

  /** GET and `_itemsOf`. Raises on failure. */
  async readItems(path: string, params?: QueryParams): Promise<JsonMap[]> {
    return this._itemsOf(await this.readBody(path, params));
  }

  /** GET and `_pagedOfMeta`. Raises on failure. */
  async readPaged(path: string, params?: QueryParams): Promise<PagedResult> {
    return this._pagedOfMeta(await this.readBody(path, params));
  }

  /** A raising write without idempotency key whose result is the "data" object (the station writes). */
  async sendData(method: WriteMethod, path: string, body?: unknown): Promise<JsonMap> {
    const res = await this.sendWrite(method, path, body, null);
    return this._dataOf(refuseExplicitFailure(res.data));
  }

  /** A read that never raises: clears `lastError`, and on failure sets it and yields `empty`. */
  async guarded<T>(fallback: string, empty: T, read: () => Promise<T>): Promise<T> {
    this.lastError = null;
    try {
      return await read();
    } catch (e) {
      this.lastError = this._reasonOf(e, fallback);
      return empty;
    }
  }

  // ---- endpoints of the facade itself (all raise on failure) --------------------------

  stations(): Promise<JsonMap> {
    return this.readData('admin/stations', { page: 1, size: 100 });
  }

  /** Keyed by its body, so a resend after a lost answer cannot create a second station. */
  createStation(body: JsonMap): Promise<JsonMap> {
    return this._keyedStationWrite({
      op: 'createStation',
      method: 'POST',
      path: 'admin/stations',
      body,
      idem: 'station:create',
      owner: 'create',
      fallback: '保存站点失败',
    });
  }

  updateStation(stationId: string, body: JsonMap): Promise<JsonMap> {
    return this._keyedStationWrite({
      op: 'updateStation',
      method: 'PUT',
      path: `admin/stations/${pathSeg(stationId)}`,
      body,
      idem: `station-edit:${stationId}`,
      owner: stationId,
      fallback: '保存站点失败',
    });
  }

  /** The write template's key handling, raising with its reason as the station screens expect. */
  private async _keyedStationWrite(spec: WriteSpec): Promise<JsonMap> {
    const res = await this.writeResponse(spec);
    if (!res) throw new Error(this.lastError ?? spec.fallback);
    try {
      return this._dataOf(refuseExplicitFailure(res.data));
    } catch (e) {
      throw new Error(this._reasonOf(e, spec.fallback));
    }
  }

  mapData(): Promise<JsonMap> {
    return this.readData('dispatch/map-data');
  }

  async riderActiveOrdersMap(riderId: string): Promise<JsonMap[]> {
    const data = await this.readData(`dispatch/riders/${pathSeg(riderId)}/active-orders-map`);
    return this._rawMaps(listOrEmpty(data.items, 'data.items'));
  }

  staffingPlan(days: number): Promise<JsonMap> {
    return this.readData('admin/analytics/staffing-plan', { days });
  }

  zoneDemand(days: number): Promise<JsonMap> {
    return this.readData('admin/analytics/zone-demand', { days });
  }

  todoCounts(): Promise<JsonMap> {
    return this.readData('admin/todo-counts');
  }

  ridersOverview(): Promise<JsonMap> {
    return this.readData('riders/overview');
  }

  dashboard(): Promise<JsonMap> {
    return this.readData('stats/dashboard');
  }
}

/** The body itself, unless its "success" is exactly false. */
function refuseExplicitFailure(body: unknown): unknown {
  if (isJsonMap(body) && body.success === false) {
    throw new RefusedAnswerError(nonEmptyText(textForm(body.detail)) ?? nonEmptyText(textForm(body.message)));
  }
  return body;
}

function integerOrNull(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}
