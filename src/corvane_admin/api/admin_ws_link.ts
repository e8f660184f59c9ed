import { TokenRefreshOutcome } from '../../pellmox_shared/api_client';
import { isJsonMap, type JsonMap } from '../../pellmox_shared/json_map';
import { browserNetworkStatus, type NetworkStatusSource } from '../../platform/network_status';
import { appLogAuth } from '../core/log';

// The realtime link of one login: one authenticated WebSocket for the live events, kept
// alive by a ping, watched for silence, reconnected with a jittered back-off, and the
// token renewed when the server refuses it. Nothing here knows the facade or the state
// container; admin_ws.ts wires it to them.

/** What the link needs of the session. */
export interface WsSession {
  /** The access token now held, or null. */
  accessToken(): string | null;
  /** The HTTP API's base URL (ends in "/api/v1/"). */
  apiBaseUrl(): string;
  /** The shared token renewal. */
  refreshAccessToken(): Promise<TokenRefreshOutcome>;
  /** Ends the session; never raises. */
  clear(reason?: string | null): Promise<void>;
}

// Handler properties declared through a method so that they compare bivariantly: the
// browser's WebSocket and the `ws` package's both fit, though their event types are wider.
type Handler<E> = { bivarianceHack(event: E): void }['bivarianceHack'];

/** The part of a WebSocket the link uses; the browser's WebSocket and `ws` both fit. */
export interface WebSocketLike {
  onmessage: Handler<{ data: unknown }> | null;
  onclose: Handler<{ code: number; reason: string }> | null;
  onerror: Handler<unknown> | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketFactory = (url: string, protocols: string[]) => WebSocketLike;

/** The browser's WebSocket, looked up at call time. */
export const browserWebSocket: WebSocketFactory = (url, protocols) =>
  new globalThis.WebSocket(url, protocols);

export type AdminWsEvent = JsonMap;

/** A small broadcast stream: events sent while nobody listens are lost. */
export class WsEventStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  /** Adds a listener; the returned function removes it. */
  listen(fn: (value: T) => void): () => void {
    // A wrapper per call, so the same function listening twice is removed one at a time.
    const entry = (value: T) => fn(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(value: T): void {
    for (const fn of [...this.listeners]) {
      try {
        fn(value);
      } catch (err) {
        // One faulty listener must neither starve the others nor break the link; the
        // error still surfaces as an uncaught one for the crash reporter.
        queueMicrotask(() => {
          throw err;
        });
      }
    }
  }
}

export const WS_PING_INTERVAL_MS = 25_000;
export const WS_SILENCE_LIMIT_MS = 3 * WS_PING_INTERVAL_MS;
export const WS_FIRST_FRAME_TIMEOUT_MS = 10_000;
const MAX_RENEWALS_IN_A_ROW = 2;
const REPLACED_SINCE_CONNECT_NOTE_MS = 2_000;
/** A link replaced sooner than this after its "connected" frame keeps its back-off. */
export const WS_REPLACED_QUICKLY_MS = 30_000;
const SESSION_EXPIRED_REASON = '登录已过期，请重新登录';
const REFUSED_CLOSE_CODE = 4001;
const NORMAL_CLOSE_CODE = 1000;

/**
 * Reconnect delay in milliseconds for the given attempt (0 first) and a jitter in 0..1:
 * between 0.5 s and min(30 s, 2^(attempt + 1) s), rounded to whole microseconds.
 */
export function wsBackoffDelay(attempt: number, jitter: number): number {
  const a = Number.isNaN(attempt) ? 0 : Math.max(0, attempt);
  const j = Number.isNaN(jitter) ? 0 : Math.min(1, Math.max(0, jitter));
  const cap = Math.min(30_000, 2 ** (a + 1) * 1000);
  const floor = Math.min(500, cap);
  return Math.round((floor + (cap - floor) * j) * 1000) / 1000;
}

/**
 * The realtime address for an API base URL: "wss" for an https base, else "ws"; the base's
 * host and any non-default port; its path without one trailing "/"; then "/ws/admin".
 * User info, query and fragment of the base are not carried over.
 */
export function wsUrlFromApiBase(baseUrl: string): string {
  const base = globalThis.location?.href ? new URL(baseUrl, globalThis.location.href) : new URL(baseUrl);
  const scheme = base.protocol === 'https:' ? 'wss' : 'ws';
  // URL.host leaves out the port only when it is the scheme's default; http/ws and
  // https/wss share their defaults, so an explicit port such as http on 443 survives.
  const path = base.pathname.endsWith('/') ? base.pathname.slice(0, -1) : base.pathname;
  return `${scheme}://${base.host}${path}/ws/admin`;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The local time in ISO-8601 form with its offset, e.g. "2024-05-01T20:15:00.000+08:00". */
function localIsoTimestamp(d: Date): string {
  const offset = -d.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

function ignore(): void {}

export interface AdminWsOptions {
  /** Opens a socket; the browser's WebSocket unless given. */
  socketFactory?: WebSocketFactory;
  /** Random numbers in 0..1 for the back-off jitter. */
  random?: () => number;
  /** One session log line ("[auth] " lines by default). */
  log?: (message: string) => void;
  /** The network's offline and online events (the window's by default). */
  network?: NetworkStatusSource;
}

type Timer = ReturnType<typeof setTimeout>;

export class AdminWsService {
  /** Event frames of the link (every type but the link's own), passed on whole. */
  readonly events = new WsEventStream<AdminWsEvent>();
  /** Called with the new flag whenever the connected state changes. */
  onConnectedChanged: ((connected: boolean) => void) | null = null;
  /**
   * Fires each time the link is confirmed again after a drop (never for the first
   * confirmation of the service): events sent meanwhile are lost, so a page that keeps
   * loaded rows reloads them quietly once.
   */
  readonly restored = new WsEventStream<void>();

  private readonly session: WsSession;
  private readonly openSocket: WebSocketFactory;
  private readonly random: () => number;
  private readonly log: (message: string) => void;
  private readonly network: NetworkStatusSource;
  private stopNetwork: (() => void) | null = null;

  private sock: WebSocketLike | null = null;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private watchdogTimer: Timer | null = null;
  private reconnectTimer: Timer | null = null;
  private _stopped = false;
  private _connected = false;
  private attempts = 0;
  private renewals = 0;
  private connectStartedAt: number | null = null;
  private lastFrameAt: number | null = null;
  /** When the current link was confirmed, and the back-off it had before. */
  private confirmedAt: number | null = null;
  private attemptsBeforeConfirm = 0;
  private everConfirmed = false;

  constructor(session: WsSession, options: AdminWsOptions = {}) {
    this.session = session;
    this.openSocket = options.socketFactory ?? browserWebSocket;
    this.random = options.random ?? Math.random;
    this.log = options.log ?? ((line) => appLogAuth(line));
    this.network = options.network ?? browserNetworkStatus;
  }

  /** True once the server has confirmed the current connection. */
  get connected(): boolean {
    return this._connected;
  }

  /** True after dispose or give-up, until the next connect. */
  get stopped(): boolean {
    return this._stopped;
  }

  connect(): void {
    this.connectStartedAt = Date.now();
    this._stopped = false;
    this.cancelReconnect();
    this.watchNetwork();
    if (this.sock) return;
    this.confirmedAt = null;
    const token = this.session.accessToken();
    // Without a token there is nothing to authenticate; the next login connects again.
    if (!token) return;

    let sock: WebSocketLike;
    try {
      // Browsers cannot set headers on a WebSocket, so the token travels as the second
      // offered subprotocol (never in the address); the server answers with "bearer".
      sock = this.openSocket(wsUrlFromApiBase(this.session.apiBaseUrl()), ['bearer', token]);
    } catch {
      this.teardown();
      this.scheduleReconnect();
      return;
    }
    this.sock = sock;
    this.lastFrameAt = Date.now();
    sock.onmessage = (ev) => this.onFrame(sock, ev.data);
    sock.onclose = (ev) => this.onClosed(sock, ev.code, ev.reason);
    // An error is always followed by the close event, which carries the code and reason.
    sock.onerror = ignore;

    this.pingTimer = setInterval(() => this.onPingTick(sock), WS_PING_INTERVAL_MS);
    this.watchdogTimer = setTimeout(() => {
      this.watchdogTimer = null;
      if (!this._stopped && sock === this.sock && !this._connected) this.onClosed(sock, null, '');
    }, WS_FIRST_FRAME_TIMEOUT_MS);
  }

  /** The banner's reconnect: at once, with the back-off reset. */
  forceReconnect(): void {
    if (this._stopped || !this.session.accessToken()) return;
    this.cancelReconnect();
    this.attempts = 0;
    this.teardown();
    this.setConnected(false);
    this.connect();
  }

  dispose(): void {
    this._stopped = true;
    this.unwatchNetwork();
    this.cancelReconnect();
    this.teardown();
    this.setConnected(false);
  }

  private watchNetwork(): void {
    if (this.stopNetwork) return;
    try {
      this.stopNetwork = this.network({ offline: () => this.onOffline(), online: () => this.onOnline() });
    } catch {
      this.stopNetwork = null;
    }
  }

  private unwatchNetwork(): void {
    const stop = this.stopNetwork;
    this.stopNetwork = null;
    try {
      stop?.();
    } catch {
      // Nothing left to release.
    }
  }

  // The browser knows at once that the network is gone, long before a ping would tell:
  // the link counts as dropped (the banner shows) and the back-off runs as for any drop.
  private onOffline(): void {
    if (this._stopped || !this.sock) return;
    this.log('网络已断开，实时连接中断');
    this.onClosed(this.sock, null, '');
  }

  // Back online: connect now instead of waiting out the back-off (kept, so a link that
  // fails again still slows down).
  private onOnline(): void {
    if (this._stopped || this.sock || !this.session.accessToken()) return;
    this.log('网络已恢复，立即重连');
    this.cancelReconnect();
    this.connect();
  }

  private onPingTick(sock: WebSocketLike): void {
    if (this._stopped || sock !== this.sock) return;
    if (this._connected && this.lastFrameAt !== null && Date.now() - this.lastFrameAt > WS_SILENCE_LIMIT_MS) {
      this.onClosed(sock, null, '');
      return;
    }
    try {
      sock.send(JSON.stringify({ type: 'ping', timestamp: localIsoTimestamp(new Date()) }));
    } catch {
      // A socket that cannot send is about to close; its close event drives the rest.
    }
  }

  private onFrame(sock: WebSocketLike, data: unknown): void {
    if (this._stopped || sock !== this.sock) return;
    if (typeof data !== 'string') return;
    let frame: unknown;
    try {
      frame = JSON.parse(data);
    } catch {
      return;
    }
    if (!isJsonMap(frame)) return;

    this.lastFrameAt = Date.now();
    this.cancelWatchdog();
    const type = frame.type ?? '';
    if (typeof type !== 'string') return;
    if (type === 'auth_rejected') {
      this.onRefused(typeof frame.reason === 'string' ? frame.reason : null);
      return;
    }
    this.renewals = 0;
    if (type === 'pong' || type === 'ack') return;
    if (type === 'connected') {
      this.attemptsBeforeConfirm = this.attempts;
      this.confirmedAt = Date.now();
      this.attempts = 0;
      const back = !this._connected && this.everConfirmed;
      this.everConfirmed = true;
      this.setConnected(true);
      if (back) this.restored.emit(undefined);
      return;
    }
    this.events.emit(frame);
  }

  /** The end of a connection: a close event, or a silent or never-confirmed link (no code). */
  private onClosed(sock: WebSocketLike, code: number | null, reason: string): void {
    if (sock !== this.sock) return;
    if (code !== REFUSED_CLOSE_CODE) {
      this.teardown();
      this.setConnected(false);
      if (!this._stopped) this.scheduleReconnect();
      return;
    }
    const sinceConnect = this.connectStartedAt === null ? -1 : Date.now() - this.connectStartedAt;
    const confirmedFor = this.confirmedAt === null ? null : Date.now() - this.confirmedAt;
    this.teardown();
    this.setConnected(false);
    if (!reason.toLowerCase().includes('replaced')) {
      this.onRefused(null);
      return;
    }
    // Another connection of the same user took over: never a reason to end the session.
    const line = `顶号 4001 reason=${reason} isCurrent=true sinceConnect=${sinceConnect}ms`;
    this.log(line);
    if (sinceConnect >= REPLACED_SINCE_CONNECT_NOTE_MS) this.log(`${line} → 不登出，退避重连`);
    // Two devices of one account replace each other in turn. A link replaced soon after
    // its confirmation does not count that confirmation as resetting the back-off, so
    // both climb to the 30 s cap instead of taking over from each other every second.
    if (confirmedFor !== null && confirmedFor < WS_REPLACED_QUICKLY_MS)
      this.attempts = this.attemptsBeforeConfirm;
    this.scheduleReconnect();
  }

  private onRefused(reason: string | null): void {
    if (this._stopped) return;
    const shown = reason ?? '?';
    this.log(`WS 鉴权被拒 reason=${shown} attempt=${this.renewals}/${MAX_RENEWALS_IN_A_ROW}`);
    if (this.renewals < MAX_RENEWALS_IN_A_ROW) {
      this.renewals++;
      this.cancelReconnect();
      this.teardown();
      this.setConnected(false);
      void this.renewThenReconnect();
      return;
    }
    this.log(`WS 鉴权连续被拒且续期无效 ⇒ 放弃登录态（reason=${shown}）`);
    this.giveUp();
  }

  private async renewThenReconnect(): Promise<void> {
    let outcome: TokenRefreshOutcome;
    try {
      outcome = await this.session.refreshAccessToken();
    } catch {
      outcome = TokenRefreshOutcome.transient;
    }
    if (this._stopped) return;
    if (outcome === TokenRefreshOutcome.rejected) {
      this.giveUp();
      return;
    }
    // A reconnect forced while the renewal ran has already opened a newer link.
    if (this.sock) return;
    if (outcome === TokenRefreshOutcome.ok) {
      const token = this.session.accessToken() ?? '';
      this.log(`续期成功，新 access 尾号=${token.length > 5 ? token.slice(-6) : '-'}`);
      this.attempts = 0;
      this.connect();
      return;
    }
    this.scheduleReconnect();
  }

  private giveUp(): void {
    this._stopped = true;
    this.unwatchNetwork();
    this.cancelReconnect();
    this.setConnected(false);
    this.teardown();
    try {
      void this.session.clear(SESSION_EXPIRED_REASON).catch(ignore);
    } catch {
      // Ending the session never raises; the link is stopped either way.
    }
  }

  private scheduleReconnect(): void {
    this.setConnected(false);
    if (this._stopped) return;
    this.cancelReconnect();
    const delay = wsBackoffDelay(this.attempts, this.random());
    this.attempts++;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this._stopped) return;
      this.teardown();
      this.connect();
    }, delay);
  }

  private setConnected(value: boolean): void {
    if (this._connected === value) return;
    this._connected = value;
    try {
      this.onConnectedChanged?.(value);
    } catch (err) {
      queueMicrotask(() => {
        throw err;
      });
    }
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private cancelWatchdog(): void {
    if (this.watchdogTimer !== null) clearTimeout(this.watchdogTimer);
    this.watchdogTimer = null;
  }

  /** Stops the timers and drops the current socket, closing it so none is left open. */
  private teardown(): void {
    if (this.pingTimer !== null) clearInterval(this.pingTimer);
    this.pingTimer = null;
    this.cancelWatchdog();
    const sock = this.sock;
    this.sock = null;
    this.lastFrameAt = null;
    if (!sock) return;
    sock.onmessage = null;
    sock.onclose = null;
    // Closing a socket that is still opening reports an error; nobody listens any more.
    sock.onerror = ignore;
    try {
      sock.close(NORMAL_CLOSE_CODE);
    } catch {
      // Already closed or never opened.
    }
  }
}
