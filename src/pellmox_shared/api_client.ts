// The one HTTP client of the console. It owns the bearer token, normalises paths, adds
// the idempotency header and runs every request (the pipeline's own resends included)
// through four stages: failure recorder, network retry, session guard (before sending)
// and one token renewal on 401. On failure the stages run in the order recorder, retry,
// renewal; a stage that resolves the request with a response ends the failure handling.
//
// Time-outs: fetch cannot tell a slow connect from a slow server. A refused or
// unreachable host fails at once (a network failure); the wait for the answer's headers
// is bounded by connect plus receive time-out (10 s + 15 s) and counts as a receive
// time-out, which is never resent on its own; the body's 15 s is an idle limit (no bytes
// for 15 s), so a long download is not cut while it flows. fetch and the timers are
// injectable so tests run on fakes.

import { ApiDiagnostics } from './api_diagnostics';
import { INVALID_SEGMENT_MARKER, InvalidPathError, isInvalidPath } from './path_segment';

export const RequestFailureKind = {
  connectionTimeout: 'connectionTimeout',
  sendTimeout: 'sendTimeout',
  receiveTimeout: 'receiveTimeout',
  badCertificate: 'badCertificate',
  badResponse: 'badResponse',
  cancel: 'cancel',
  connectionError: 'connectionError',
  unknown: 'unknown',
} as const;
export type RequestFailureKind = (typeof RequestFailureKind)[keyof typeof RequestFailureKind];

/** Outcome of one token renewal, in this order: ok, transient, rejected. */
export const TokenRefreshOutcome = {
  /** A new access token is installed. */
  ok: 'ok',
  /** The renewal could not be completed now; the session stays. */
  transient: 'transient',
  /** The session cannot be renewed. */
  rejected: 'rejected',
} as const;
export type TokenRefreshOutcome = (typeof TokenRefreshOutcome)[keyof typeof TokenRefreshOutcome];

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Query values: undefined and null omit the key, "" sends it empty, a list repeats the key. */
export type QueryValue =
  string | number | boolean | null | undefined | readonly (string | number | boolean)[];
export type QueryParams = Readonly<Record<string, QueryValue>>;

export interface ApiRequest {
  readonly method: HttpMethod;
  /** The path relative to the base URL, one leading "/" removed. */
  readonly path: string;
  /** The full URL, query included (never logged). */
  readonly url: string;
  /** Sent headers; the renewal stage replaces "Authorization" before its resend. */
  readonly headers: Record<string, string>;
  /** The encoded body, or undefined when none is sent. */
  readonly body: string | undefined;
  readonly responseType: 'json' | 'bytes';
  /** Per-request options; "retryCount" counts the network retries made so far. */
  readonly options: Record<string, unknown>;
}

export interface ApiResponse<T = unknown> {
  readonly status: number;
  /** The decoded JSON body (null when empty); raw bytes for getBytes. */
  readonly data: T;
  readonly headers: Readonly<Record<string, string>>;
}

/** How every failed request reaches callers. Its text never holds a token, a body or the query. */
export class RequestFailure extends Error {
  constructor(
    readonly kind: RequestFailureKind,
    readonly request: ApiRequest,
    /** The response when one arrived (status outside 2xx, or a body that is not JSON). */
    readonly response: ApiResponse | null,
    /** The underlying error, such as the network error of fetch. */
    readonly error: unknown,
  ) {
    const outcome = response ? String(response.status) : kind;
    super(`${request.method} ${request.path.split('?', 1)[0]} -> ${outcome}`);
    this.name = 'RequestFailure';
  }

  get statusCode(): number | null {
    return this.response?.status ?? null;
  }
}

/** The reader of a streamed body (the browser's ReadableStream reader fits). */
export interface BodyReaderLike {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
}

export interface FetchResponseLike {
  readonly status: number;
  readonly headers?: { forEach(cb: (value: string, key: string) => void): void };
  /** The streamed body; without it the body is read whole by arrayBuffer. */
  readonly body?: { getReader(): BodyReaderLike } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}
export type FetchLike = (url: string, init: RequestInit) => Promise<FetchResponseLike>;

export interface TimerApi {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface ApiClientOptions {
  /** Ends with "/"; relative paths are appended to it. */
  baseUrl: string;
  fetch?: FetchLike;
  timers?: TimerApi;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

// Looked up at call time, so Vitest's fake timers apply even to a client built earlier.
export const globalTimers: TimerApi = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof globalThis.setTimeout>),
};
const globalFetch: FetchLike = (url, init) => globalThis.fetch(url, init);

const SESSION_PATHS = ['auth/login', 'auth/refresh', 'auth/logout'];
const RETRY_KINDS: ReadonlySet<RequestFailureKind> = new Set<RequestFailureKind>([
  'connectionError',
  'connectionTimeout',
  'unknown',
  'sendTimeout',
]);
const TRANSIENT_KINDS: ReadonlySet<RequestFailureKind> = new Set<RequestFailureKind>([
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'connectionError',
]);
const MAX_RETRIES = 2;
const RETRY_STEP_MS = 600;

class DeadlineExceeded extends Error {
  constructor(readonly kind: RequestFailureKind) {
    super(kind);
    this.name = 'DeadlineExceeded';
  }
}

function isSessionPath(path: string): boolean {
  return SESSION_PATHS.some((p) => path.includes(p));
}

function normalisePath(path: string): string {
  return path.startsWith('/') ? path.slice(1) : path;
}

function encodeQuery(params: QueryParams | undefined): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params ?? {})) {
    if (v === undefined || v === null) continue;
    if (typeof v === 'object') {
      for (const e of v) q.append(k, String(e));
    } else {
      q.append(k, String(v));
    }
  }
  return q.toString();
}

function abortName(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';
}

// fetch rejects with a TypeError for network failures (also when the connection drops
// while the body streams); an abort that is not one of our deadlines is a cancel.
function kindOfError(e: unknown): RequestFailureKind {
  if (e instanceof DeadlineExceeded) return e.kind;
  if (e instanceof TypeError) return 'connectionError';
  if (abortName(e)) return 'cancel';
  return 'unknown';
}

const SOCKET_CODES = new Set([
  'ECONNRESET',
  'ECONNREFUSED',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'ENOTFOUND',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'EAI_AGAIN',
]);

/** An operating-system socket error (by its code), possibly wrapped as the cause of another error. */
export function isSocketError(e: unknown): boolean {
  for (let cur: unknown = e, depth = 0; cur && typeof cur === 'object' && depth < 4; depth++) {
    const { code, name, cause } = cur as { code?: unknown; name?: unknown; cause?: unknown };
    if (typeof code === 'string' && SOCKET_CODES.has(code)) return true;
    if (name === 'SocketException') return true;
    cur = cause;
  }
  return false;
}

function headersOf(res: FetchResponseLike): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers?.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

interface SendSpec {
  params?: QueryParams;
  data?: unknown;
  form?: Readonly<Record<string, string>>;
  idempotencyKey?: string | null;
  responseType?: 'json' | 'bytes';
}

export class ApiClient {
  readonly baseUrl: string;
  /** Called (not awaited) once per installed token when a renewal is rejected. */
  onSessionExpired: (() => void | Promise<void>) | null = null;
  /** Renews the token after a 401; an error it raises counts as transient. */
  tokenRefresher: (() => Promise<TokenRefreshOutcome>) | null = null;

  private token: string | null = null;
  private notified = false;
  private readonly fetchFn: FetchLike;
  private readonly timers: TimerApi;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;

  constructor(opts: ApiClientOptions) {
    this.baseUrl = opts.baseUrl;
    this.fetchFn = opts.fetch ?? globalFetch;
    this.timers = opts.timers ?? globalTimers;
    this.connectTimeoutMs = opts.connectTimeoutMs ?? 10_000;
    this.receiveTimeoutMs = opts.receiveTimeoutMs ?? 15_000;
  }

  get accessToken(): string | null {
    return this.token;
  }

  get sessionExpiredNotified(): boolean {
    return this.notified;
  }

  setToken(token: string): void {
    this.token = token;
    this.notified = false;
  }

  /** Drops the token; the end-of-session notice stays as it is until the next setToken. */
  clearToken(): void {
    this.token = null;
  }

  hasToken(): boolean {
    return this.token !== null && this.token !== '';
  }

  get(path: string, opts: { params?: QueryParams } = {}): Promise<ApiResponse> {
    return this.request('GET', path, { params: opts.params });
  }

  post(path: string, opts: { data?: unknown; idempotencyKey?: string | null } = {}): Promise<ApiResponse> {
    return this.request('POST', path, opts);
  }

  put(path: string, body: unknown, opts: { idempotencyKey?: string | null } = {}): Promise<ApiResponse> {
    return this.request('PUT', path, { data: body, idempotencyKey: opts.idempotencyKey });
  }

  delete(path: string, opts: { data?: unknown; idempotencyKey?: string | null } = {}): Promise<ApiResponse> {
    return this.request('DELETE', path, opts);
  }

  /** The login form: POST "auth/login-form", url-encoded. */
  postForm(fields: Readonly<Record<string, string>>): Promise<ApiResponse> {
    return this.request('POST', 'auth/login-form', { form: fields });
  }

  /** A GET whose body is taken as raw bytes (empty when the body is empty). */
  async getBytes(path: string, params?: QueryParams): Promise<Uint8Array> {
    const res = await this.request('GET', path, { params, responseType: 'bytes' });
    return res.data instanceof Uint8Array ? res.data : new Uint8Array(0);
  }

  /**
   * Whether a request to this address may carry the bearer token: only the API's own
   * origin. An absolute address elsewhere (a download link from an answer) never sees it.
   */
  private mayCarryBearer(url: string): boolean {
    const api = originOf(this.baseUrl);
    return api !== null && originOf(url) === api;
  }

  /** Maps the error of a renewal attempt to its outcome. */
  static classifyRefreshFailure(e: unknown): TokenRefreshOutcome {
    if (!(e instanceof RequestFailure)) return 'rejected';
    if (TRANSIENT_KINDS.has(e.kind)) return 'transient';
    if (e.kind === 'unknown' && isSocketError(e.error)) return 'transient';
    const status = e.response?.status;
    if (status !== undefined && status >= 500) return 'transient';
    return 'rejected';
  }

  private async request(method: HttpMethod, path: string, spec: SendSpec): Promise<ApiResponse> {
    if (isInvalidPath(path)) throw new InvalidPathError(path.split(INVALID_SEGMENT_MARKER).join(''));
    return this.run(this.build(method, path, spec));
  }

  private build(method: HttpMethod, path: string, spec: SendSpec): ApiRequest {
    const rel = normalisePath(path);
    const headers: Record<string, string> = {};
    let body: string | undefined;
    if (spec.form) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(spec.form).toString();
    } else if (spec.data !== undefined) {
      // Only a request with a body declares JSON: an empty body under
      // "application/json" is refused by common servers.
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(spec.data);
    }
    const base = /^https?:\/\//i.test(rel) ? rel : this.baseUrl + rel;
    if (this.hasToken() && this.mayCarryBearer(base)) headers.Authorization = `Bearer ${this.token}`;
    if (spec.idempotencyKey) headers['Idempotency-Key'] = spec.idempotencyKey;
    const query = encodeQuery(spec.params);
    const url = query === '' ? base : `${base}${base.includes('?') ? '&' : '?'}${query}`;
    return { method, path: rel, url, headers, body, responseType: spec.responseType ?? 'json', options: {} };
  }

  /** One pass through the pipeline (used again by the pipeline's own resends). */
  private async run(req: ApiRequest): Promise<ApiResponse> {
    // Session guard: without a token nothing leaves the device, and this local failure
    // goes straight to the caller (not recorded, not retried, no renewal).
    if (!isSessionPath(req.path) && !this.hasToken()) throw sessionEndedFailure(req);
    try {
      return await this.transport(req);
    } catch (e) {
      if (!(e instanceof RequestFailure)) throw e;
      return this.onFailure(e);
    }
  }

  private async onFailure(f: RequestFailure): Promise<ApiResponse> {
    ApiDiagnostics.record(f);

    if (this.shouldRetry(f)) {
      const done = retryCountOf(f.request);
      await this.sleep(RETRY_STEP_MS * (done + 1));
      f.request.options.retryCount = done + 1;
      try {
        return await this.run(f.request);
      } catch {
        // The resend failed as well: this attempt's failure goes on to the next stage.
      }
    }

    // A 401 from another origin says nothing about our session: no renewal, no logout.
    if (f.response?.status === 401 && !isSessionPath(f.request.path) && this.mayCarryBearer(f.request.url)) {
      return this.renewAndResend(f);
    }
    throw f;
  }

  private shouldRetry(f: RequestFailure): boolean {
    const req = f.request;
    const safe = req.method === 'GET' || Boolean(req.headers['Idempotency-Key']);
    return safe && f.response === null && RETRY_KINDS.has(f.kind) && retryCountOf(req) < MAX_RETRIES;
  }

  // At most one renewal and resend per request; when the resend fails, its own failure
  // is passed on (so a resend that got no answer keeps its idempotency key).
  private async renewAndResend(f: RequestFailure): Promise<ApiResponse> {
    if (f.request.options.renewed === true) throw f;
    let outcome: TokenRefreshOutcome = 'rejected';
    const refresher = this.tokenRefresher;
    // Sent with a token that has been replaced since (a renewal finished while it was on
    // the way): the resend with the token held now is the renewal it needs.
    const sentWith = f.request.headers.Authorization;
    if (this.hasToken() && sentWith !== undefined && sentWith !== `Bearer ${this.token}`) {
      outcome = 'ok';
    } else if (refresher) {
      try {
        outcome = await refresher();
      } catch {
        outcome = 'transient';
      }
    }
    if (outcome === 'ok') {
      f.request.options.renewed = true;
      if (this.hasToken() && this.mayCarryBearer(f.request.url)) {
        f.request.headers.Authorization = `Bearer ${this.token}`;
      } else delete f.request.headers.Authorization;
      return this.run(f.request);
    }
    if (outcome === 'rejected' && !this.notified) {
      this.notified = true;
      this.notifySessionExpired();
    }
    throw f;
  }

  private notifySessionExpired(): void {
    const cb = this.onSessionExpired;
    if (!cb) return;
    try {
      void Promise.resolve(cb()).catch(() => {});
    } catch {
      // The notice is fire-and-forget; its failure is not the request's.
    }
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.timers.setTimeout(resolve, ms);
    });
  }

  private deadline<T>(
    work: Promise<T>,
    ms: number,
    kind: RequestFailureKind,
    ctrl: AbortController,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const handle = this.timers.setTimeout(() => {
        reject(new DeadlineExceeded(kind));
        ctrl.abort();
      }, ms);
      work.then(
        (v) => {
          this.timers.clearTimeout(handle);
          resolve(v);
        },
        (e: unknown) => {
          this.timers.clearTimeout(handle);
          reject(e);
        },
      );
    });
  }

  /** The whole body; fails when no bytes arrive for the receive time-out. */
  private async readBody(res: FetchResponseLike, ctrl: AbortController): Promise<Uint8Array> {
    const reader = res.body?.getReader();
    if (!reader) {
      // No stream to watch: the whole body must arrive within the limit.
      const whole = Promise.resolve().then(() => res.arrayBuffer());
      return new Uint8Array(await this.deadline(whole, this.receiveTimeoutMs, 'receiveTimeout', ctrl));
    }
    const parts: Uint8Array[] = [];
    let size = 0;
    try {
      for (;;) {
        const chunk = await this.deadline(reader.read(), this.receiveTimeoutMs, 'receiveTimeout', ctrl);
        if (chunk.done) break;
        if (chunk.value) {
          parts.push(chunk.value);
          size += chunk.value.byteLength;
        }
      }
    } catch (e) {
      reader.cancel(e).catch(() => {});
      throw e;
    }
    if (parts.length === 1) return parts[0];
    const out = new Uint8Array(size);
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.byteLength;
    }
    return out;
  }

  private async transport(req: ApiRequest): Promise<ApiResponse> {
    const ctrl = new AbortController();
    const init: RequestInit = { method: req.method, headers: { ...req.headers }, signal: ctrl.signal };
    if (req.body !== undefined) init.body = req.body;

    let res: FetchResponseLike;
    try {
      const sent = Promise.resolve().then(() => this.fetchFn(req.url, init));
      res = await this.deadline(sent, this.connectTimeoutMs + this.receiveTimeoutMs, 'receiveTimeout', ctrl);
    } catch (e) {
      throw new RequestFailure(kindOfError(e), req, null, e);
    }

    let raw: Uint8Array;
    try {
      raw = await this.readBody(res, ctrl);
    } catch (e) {
      throw new RequestFailure(kindOfError(e), req, null, e);
    }

    const ok = res.status >= 200 && res.status <= 299;
    const headers = headersOf(res);
    if (req.responseType === 'bytes' && ok) return { status: res.status, data: raw, headers };

    const text = new TextDecoder().decode(raw);
    let data: unknown = null;
    let parseError: unknown = null;
    if (text.trim() !== '') {
      try {
        data = JSON.parse(text);
      } catch (e) {
        // Kept as raw text, so a failure reason can still show what the server said.
        data = text;
        parseError = e;
      }
    }
    const response: ApiResponse = { status: res.status, data, headers };
    if (!ok || parseError !== null) throw new RequestFailure('badResponse', req, response, parseError);
    return response;
  }
}

function originOf(url: string): string | null {
  try {
    return new URL(url, globalThis.location?.href).origin;
  } catch {
    return null;
  }
}

function retryCountOf(req: ApiRequest): number {
  const n = req.options.retryCount;
  return typeof n === 'number' ? n : 0;
}

function sessionEndedFailure(req: ApiRequest): RequestFailure {
  const response: ApiResponse = {
    status: 401,
    data: {
      success: false,
      error_code: 'SESSION_ENDED',
      message: '会话已结束（本地无 token），未发出请求',
      data: null,
    },
    headers: {},
  };
  return new RequestFailure('badResponse', req, response, null);
}
