import * as fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TokenRefreshOutcome } from '../../pellmox_shared/api_client';
import type { NetworkStatusHandlers, NetworkStatusSource } from '../../platform/network_status';
import {
  AdminWsService,
  type WebSocketLike,
  WsEventStream,
  type WsSession,
  wsBackoffDelay,
  wsUrlFromApiBase,
} from './admin_ws_link';

class FakeSocket implements WebSocketLike {
  onmessage: WebSocketLike['onmessage'] = null;
  onclose: WebSocketLike['onclose'] = null;
  onerror: WebSocketLike['onerror'] = null;
  readonly sent: string[] = [];
  closedWith: number | undefined | null = null;

  constructor(
    readonly url: string,
    readonly protocols: string[],
  ) {}

  send(data: string): void {
    this.sent.push(data);
  }

  close(code?: number): void {
    if (this.closedWith === null) this.closedWith = code;
  }

  /** The server sends a frame (an object is sent as JSON). */
  frame(data: unknown): void {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }

  /** The connection ends with a close event. */
  end(code: number, reason = ''): void {
    this.onclose?.({ code, reason });
  }

  get pings(): string[] {
    return this.sent.filter((s) => JSON.parse(s).type === 'ping');
  }
}

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhIn0.sig-abcdef123456';
const EXPIRED = '登录已过期，请重新登录';

/** The network's offline/online events, fired by the test. */
function fakeNetwork() {
  let handlers: NetworkStatusHandlers | null = null;
  const source: NetworkStatusSource = (h) => {
    handlers = h;
    return () => {
      handlers = null;
    };
  };
  return {
    source,
    get watched() {
      return handlers !== null;
    },
    offline: () => handlers?.offline(),
    online: () => handlers?.online(),
  };
}

function setup(jitter = 0) {
  const network = fakeNetwork();
  const sockets: FakeSocket[] = [];
  const logs: string[] = [];
  const changes: boolean[] = [];
  const state = { token: TOKEN as string | null, jitter };
  const refresh = vi.fn<() => Promise<TokenRefreshOutcome>>(async () => 'ok');
  const clear = vi.fn<(reason?: string | null) => Promise<void>>(async () => {});
  const session: WsSession = {
    accessToken: () => state.token,
    apiBaseUrl: () => 'https://api.example.com/api/v1/',
    refreshAccessToken: refresh,
    clear,
  };
  const svc = new AdminWsService(session, {
    socketFactory: (url, protocols) => {
      const s = new FakeSocket(url, protocols);
      sockets.push(s);
      return s;
    },
    random: () => state.jitter,
    log: (line) => logs.push(line),
    network: network.source,
  });
  svc.onConnectedChanged = (v) => changes.push(v);
  const last = () => sockets[sockets.length - 1];
  /** Connects and lets the server confirm. */
  const connectConfirmed = () => {
    svc.connect();
    last().frame({ type: 'connected' });
    return last();
  };
  /** Advances the clock until the link opens a new socket; yields the time waited. */
  const waitForSocket = () => {
    const n = sockets.length;
    let waited = 0;
    while (sockets.length === n && waited < 120_000) {
      vi.advanceTimersByTime(100);
      waited += 100;
    }
    return waited;
  };
  return {
    svc,
    sockets,
    logs,
    changes,
    state,
    refresh,
    clear,
    last,
    connectConfirmed,
    network,
    waitForSocket,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('wsUrlFromApiBase', () => {
  it.each([
    ['https://api.example.com/api/v1/', 'wss://api.example.com/api/v1/ws/admin'],
    ['https://api.example.com:443/api/v1/', 'wss://api.example.com/api/v1/ws/admin'],
    ['https://api.example.com:8443/api/v1/', 'wss://api.example.com:8443/api/v1/ws/admin'],
    ['http://127.0.0.1:8787/api/v1/', 'ws://127.0.0.1:8787/api/v1/ws/admin'],
    ['http://host:80/api/v1', 'ws://host/api/v1/ws/admin'],
    // An explicit port that is not the scheme's default must survive.
    ['http://host:443/api/v1/', 'ws://host:443/api/v1/ws/admin'],
    ['ftp://host/x/', 'ws://host/x/ws/admin'],
    ['https://host/', 'wss://host/ws/admin'],
    ['https://user:pw@host/api/v1/?t=secret#f', 'wss://host/api/v1/ws/admin'],
    ['http://[::1]:9000/api/v1/', 'ws://[::1]:9000/api/v1/ws/admin'],
  ])('%s → %s', (base, url) => {
    expect(wsUrlFromApiBase(base)).toBe(url);
  });
});

describe('wsBackoffDelay', () => {
  it.each([
    [0, 0, 500],
    [0, 1, 2000],
    [1, 1, 4000],
    [2, 1, 8000],
    [3, 1, 16000],
    [4, 1, 30000],
    [40, 1, 30000],
    [5000, 0.5, 15250],
    [-3, 1, 2000],
    [Number.NaN, 1, 2000],
    [0, -1, 500],
    [0, 7, 2000],
    [0, Number.NaN, 500],
    [0, 0.1234567, 685.185],
  ])('attempt %s, jitter %s → %s ms', (attempt, jitter, ms) => {
    expect(wsBackoffDelay(attempt, jitter)).toBe(ms);
  });

  it('stays between 0.5 s and the attempt cap, growing with the jitter', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 100 }), fc.double({ min: 0, max: 1, noNaN: true }), (a, j) => {
        const cap = Math.min(30_000, 2 ** (a + 1) * 1000);
        const d = wsBackoffDelay(a, j);
        expect(d).toBeGreaterThanOrEqual(500);
        expect(d).toBeLessThanOrEqual(cap);
        expect(wsBackoffDelay(a, Math.min(1, j + 0.1))).toBeGreaterThanOrEqual(d);
      }),
    );
  });
});

describe('WsEventStream', () => {
  it('reaches every listener, drops events nobody hears, and survives a throwing listener', () => {
    const rethrown: unknown[] = [];
    vi.stubGlobal('queueMicrotask', (fn: () => void) => {
      try {
        fn();
      } catch (e) {
        rethrown.push(e);
      }
    });
    try {
      const s = new WsEventStream<number>();
      s.emit(1);
      const a: number[] = [];
      const b: number[] = [];
      const offA = s.listen((v) => a.push(v));
      s.listen(() => {
        throw new Error('boom');
      });
      s.listen((v) => b.push(v));
      s.emit(2);
      offA();
      s.emit(3);
      expect(a).toEqual([2]);
      expect(b).toEqual([2, 3]);
      expect(rethrown).toHaveLength(2);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('AdminWsService: connecting', () => {
  it('offers the token as a subprotocol, never in the address, and is connected only once confirmed', () => {
    const t = setup();
    t.svc.connect();
    expect(t.sockets).toHaveLength(1);
    expect(t.last().url).toBe('wss://api.example.com/api/v1/ws/admin');
    expect(t.last().protocols).toEqual(['bearer', TOKEN]);
    expect(t.svc.connected).toBe(false);
    t.last().frame({ type: 'connected' });
    expect(t.svc.connected).toBe(true);
    expect(t.changes).toEqual([true]);
    t.svc.connect();
    expect(t.sockets).toHaveLength(1);
  });

  it('without a token opens nothing and schedules nothing', () => {
    const t = setup();
    t.state.token = '';
    t.svc.connect();
    t.state.token = null;
    t.svc.connect();
    vi.advanceTimersByTime(120_000);
    expect(t.sockets).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a factory that throws at once is retried with back-off', () => {
    const t = setup(1);
    let fail = true;
    const svc = new AdminWsService(
      {
        accessToken: () => TOKEN,
        apiBaseUrl: () => 'http://h/api/v1/',
        refreshAccessToken: t.refresh,
        clear: t.clear,
      },
      {
        socketFactory: (url, protocols) => {
          if (fail) throw new SyntaxError('bad');
          const s = new FakeSocket(url, protocols);
          t.sockets.push(s);
          return s;
        },
        random: () => 1,
      },
    );
    svc.connect();
    fail = false;
    vi.advanceTimersByTime(1999);
    expect(t.sockets).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(t.sockets).toHaveLength(1);
  });
});

describe('AdminWsService: watchdog, ping and silence', () => {
  it.each([
    [0, 500],
    [1, 2000],
  ])('no frame for 10 s tears the link down; jitter %s reconnects after %s ms', (jitter, delay) => {
    const t = setup(jitter);
    t.svc.connect();
    const first = t.last();
    vi.advanceTimersByTime(9_999);
    expect(first.closedWith).toBeNull();
    vi.advanceTimersByTime(1);
    // Dropped sockets are closed, so none stays open in the background.
    expect(first.closedWith).toBe(1000);
    expect(first.onmessage).toBeNull();
    vi.advanceTimersByTime(delay - 1);
    expect(t.sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(t.sockets).toHaveLength(2);
    expect(t.refresh).not.toHaveBeenCalled();
  });

  it('only a decodable frame counts as the first frame', () => {
    const t = setup();
    t.svc.connect();
    t.last().frame('not json');
    t.last().frame('[1,2]');
    t.last().onmessage?.({ data: new ArrayBuffer(2) });
    vi.advanceTimersByTime(10_000);
    expect(t.last().closedWith).toBe(1000);
    vi.advanceTimersByTime(500);
    const second = t.last();
    second.frame({ type: 'ack' });
    vi.advanceTimersByTime(20_000);
    expect(second.closedWith).toBeNull();
    expect(t.sockets).toHaveLength(2);
  });

  it('pings every 25 s and closes a confirmed link silent for more than 75 s', () => {
    const t = setup();
    const s = t.connectConfirmed();
    vi.advanceTimersByTime(75_000);
    expect(s.pings).toHaveLength(3);
    const ping = JSON.parse(s.pings[0]);
    expect(ping.type).toBe('ping');
    expect(Date.parse(ping.timestamp)).toBe(Date.now() - 50_000);
    expect(t.svc.connected).toBe(true);
    vi.advanceTimersByTime(25_000);
    expect(s.pings).toHaveLength(3);
    expect(s.closedWith).toBe(1000);
    expect(t.svc.connected).toBe(false);
    expect(t.changes).toEqual([true, false]);
    vi.advanceTimersByTime(2_000);
    expect(t.sockets).toHaveLength(2);
  });

  it('any frame, a pong included, keeps a link from counting as silent', () => {
    const t = setup();
    const s = t.connectConfirmed();
    vi.advanceTimersByTime(70_000);
    s.frame({ type: 'pong' });
    vi.advanceTimersByTime(75_000);
    expect(s.closedWith).toBeNull();
    vi.advanceTimersByTime(5_001);
    expect(s.closedWith).toBe(1000);
  });
});

describe('AdminWsService: frames', () => {
  it('passes event frames on whole, keeps its own frames and odd frames to itself', () => {
    const t = setup();
    const a: unknown[] = [];
    const b: unknown[] = [];
    t.svc.events.listen((e) => a.push(e));
    t.svc.events.listen((e) => b.push(e));
    const s = t.connectConfirmed();
    const order = { type: 'order.new', order_id: 'o1', extra: { n: 1 } };
    s.frame(order);
    s.frame({ type: 'pong' });
    s.frame({ type: 'ack' });
    s.frame({ type: 'connected' });
    s.frame({ type: 7 });
    s.frame({ no_type: true });
    s.frame('{"type":');
    s.frame('"order.new"');
    expect(a).toEqual([order, { no_type: true }]);
    expect(b).toEqual(a);
  });
});

describe('AdminWsService: closes and back-off', () => {
  it('grows the back-off over failed connections and resets it after a confirmed one', () => {
    const t = setup(1);
    t.svc.connect();
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      const n = t.sockets.length;
      t.last().end(1006);
      let waited = 0;
      while (t.sockets.length === n) {
        vi.advanceTimersByTime(500);
        waited += 500;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([2000, 4000, 8000, 16000, 30000]);
    t.last().frame({ type: 'connected' });
    t.last().end(1001);
    vi.advanceTimersByTime(2000);
    expect(t.sockets).toHaveLength(7);
  });

  it.each([
    ['replaced', 500, 1],
    ['Replaced by another login', 2500, 2],
    ['REPLACED', 0, 1],
  ])('4001 "%s" after %s ms reconnects with back-off and keeps the session', async (reason, lived, lines) => {
    const t = setup(1);
    t.connectConfirmed();
    vi.advanceTimersByTime(lived);
    t.last().end(4001, reason);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.svc.connected).toBe(false);
    expect(t.refresh).not.toHaveBeenCalled();
    expect(t.clear).not.toHaveBeenCalled();
    const line = `顶号 4001 reason=${reason} isCurrent=true sinceConnect=${lived}ms`;
    expect(t.logs).toEqual(lines === 2 ? [line, `${line} → 不登出，退避重连`] : [line]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.sockets).toHaveLength(2);
  });

  it('two devices of one account replacing each other climb to the 30 s cap; a long-lived link resets it', () => {
    const t = setup(1);
    t.connectConfirmed();
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      vi.advanceTimersByTime(1_000);
      t.last().end(4001, 'replaced');
      waits.push(t.waitForSocket());
      t.last().frame({ type: 'connected' });
    }
    expect(waits).toEqual([2000, 4000, 8000, 16000, 30000, 30000]);
    // A link that lived 30 s after its confirmation follows the ordinary back-off again.
    vi.advanceTimersByTime(30_000);
    t.last().end(4001, 'replaced');
    expect(t.waitForSocket()).toBe(2000);
    expect(t.clear).not.toHaveBeenCalled();
  });

  it('other closes after a short-lived confirmed link still reset the back-off', () => {
    const t = setup(1);
    t.svc.connect();
    for (let i = 0; i < 3; i++) {
      t.last().end(1006);
      t.waitForSocket();
    }
    t.last().frame({ type: 'connected' });
    vi.advanceTimersByTime(1_000);
    t.last().end(1006);
    expect(t.waitForSocket()).toBe(2000);
  });

  it('a refusing 4001 renews the token and reconnects at once with the new one', async () => {
    const t = setup();
    t.connectConfirmed();
    t.refresh.mockImplementation(async () => {
      t.state.token = 'new-token-XYZ789';
      return 'ok';
    });
    t.last().end(4001, 'token expired');
    expect(t.svc.connected).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.refresh).toHaveBeenCalledTimes(1);
    expect(t.sockets).toHaveLength(2);
    expect(t.last().protocols).toEqual(['bearer', 'new-token-XYZ789']);
    expect(t.logs).toEqual(['WS 鉴权被拒 reason=? attempt=0/2', '续期成功，新 access 尾号=XYZ789']);
  });

  it.each<[string, () => Promise<TokenRefreshOutcome>]>([
    ['transient', async () => 'transient'],
    ['a failing renewal', async () => Promise.reject(new Error('down'))],
  ])('a refusal whose renewal is %s reconnects with back-off', async (_, impl) => {
    const t = setup(0);
    t.connectConfirmed();
    t.refresh.mockImplementation(impl);
    t.last().frame({ type: 'auth_rejected', reason: 'bad sig' });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.logs).toEqual(['WS 鉴权被拒 reason=bad sig attempt=0/2']);
    expect(t.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.sockets).toHaveLength(2);
    expect(t.clear).not.toHaveBeenCalled();
  });

  it('a rejected renewal gives up and ends the session', async () => {
    const t = setup();
    t.connectConfirmed();
    t.refresh.mockResolvedValue('rejected');
    t.last().end(4001, '');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.clear).toHaveBeenCalledWith(EXPIRED);
    expect(t.svc.stopped).toBe(true);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.sockets).toHaveLength(1);
  });

  it('three refusals in a row end the session', async () => {
    const t = setup();
    t.svc.connect();
    for (let i = 0; i < 3; i++) {
      t.last().frame({ type: 'auth_rejected' });
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(t.refresh).toHaveBeenCalledTimes(2);
    expect(t.clear).toHaveBeenCalledExactlyOnceWith(EXPIRED);
    expect(t.logs).toEqual([
      'WS 鉴权被拒 reason=? attempt=0/2',
      '续期成功，新 access 尾号=123456',
      'WS 鉴权被拒 reason=? attempt=1/2',
      '续期成功，新 access 尾号=123456',
      'WS 鉴权被拒 reason=? attempt=2/2',
      'WS 鉴权连续被拒且续期无效 ⇒ 放弃登录态（reason=?）',
    ]);
    expect(t.svc.stopped).toBe(true);
    expect(t.sockets).toHaveLength(3);
    expect(t.last().closedWith).toBe(1000);
  });

  it('a refusal, an event frame, then two refusals do not end the session', async () => {
    const t = setup();
    t.svc.connect();
    t.last().end(4001, 'expired');
    await vi.advanceTimersByTimeAsync(0);
    t.last().frame({ type: 'order.new' });
    t.last().end(4001, 'expired');
    await vi.advanceTimersByTimeAsync(0);
    t.last().frame({ type: 'auth_rejected', reason: 'x' });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.refresh).toHaveBeenCalledTimes(3);
    expect(t.clear).not.toHaveBeenCalled();
    expect(t.sockets).toHaveLength(4);
  });
});

describe('AdminWsService: the network going away and coming back', () => {
  it('offline drops the link at once, online reconnects at once, and the return is announced', () => {
    const t = setup(1);
    const back: number[] = [];
    t.svc.restored.listen(() => back.push(Date.now()));
    t.connectConfirmed();
    expect(back).toEqual([]);
    t.network.offline();
    expect(t.svc.connected).toBe(false);
    expect(t.changes).toEqual([true, false]);
    expect(t.sockets[0].closedWith).toBe(1000);
    // Still offline: the back-off retries meanwhile and fails.
    expect(t.waitForSocket()).toBe(2000);
    t.last().end(1006);
    vi.advanceTimersByTime(1_000);
    t.network.online();
    expect(t.sockets).toHaveLength(3);
    t.last().frame({ type: 'connected' });
    expect(t.svc.connected).toBe(true);
    expect(back).toHaveLength(1);
    // The pending back-off timer was cancelled: no further socket opens.
    vi.advanceTimersByTime(60_000);
    expect(t.sockets).toHaveLength(3);
  });

  it('online leaves a live link alone; dispose stops listening', () => {
    const t = setup();
    t.connectConfirmed();
    t.network.online();
    expect(t.sockets).toHaveLength(1);
    expect(t.network.watched).toBe(true);
    t.svc.dispose();
    expect(t.network.watched).toBe(false);
  });
});

describe('AdminWsService: forceReconnect, dispose and stale links', () => {
  it('forceReconnect cancels a pending reconnect, connects at once and resets the back-off', () => {
    const t = setup(1);
    t.svc.connect();
    for (const delay of [2000, 4000, 8000]) {
      t.last().end(1006);
      vi.advanceTimersByTime(delay);
    }
    t.last().end(1006);
    expect(t.sockets).toHaveLength(4);
    t.svc.forceReconnect();
    expect(t.sockets).toHaveLength(5);
    vi.advanceTimersByTime(9_000);
    expect(t.sockets).toHaveLength(5);
    t.last().end(1006);
    vi.advanceTimersByTime(2_000);
    expect(t.sockets).toHaveLength(6);
  });

  it('forceReconnect does nothing once stopped or without a token', () => {
    const t = setup();
    t.svc.connect();
    t.svc.dispose();
    t.svc.forceReconnect();
    expect(t.sockets).toHaveLength(1);
    t.svc.connect();
    t.state.token = null;
    t.svc.forceReconnect();
    expect(t.sockets).toHaveLength(2);
  });

  it('dispose stops the timers, closes the socket and ignores what the old socket still delivers', () => {
    const t = setup();
    const heard: unknown[] = [];
    t.svc.events.listen((e) => heard.push(e));
    const s = t.connectConfirmed();
    const onmessage = s.onmessage;
    const onclose = s.onclose;
    t.svc.dispose();
    expect(t.svc.connected).toBe(false);
    expect(t.changes).toEqual([true, false]);
    expect(s.closedWith).toBe(1000);
    expect(vi.getTimerCount()).toBe(0);
    onmessage?.({ data: JSON.stringify({ type: 'order.new' }) });
    onclose?.({ code: 1006, reason: '' });
    vi.advanceTimersByTime(120_000);
    expect(heard).toEqual([]);
    expect(t.sockets).toHaveLength(1);
    expect(s.pings).toHaveLength(0);
  });

  it('dispose during a renewal keeps the link down', async () => {
    const t = setup();
    t.connectConfirmed();
    let finish: (o: TokenRefreshOutcome) => void = () => {};
    t.refresh.mockImplementation(() => new Promise((r) => (finish = r)));
    t.last().end(4001, 'expired');
    t.svc.dispose();
    finish('ok');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.sockets).toHaveLength(1);
    expect(t.clear).not.toHaveBeenCalled();
  });

  it('a renewal that ends after a forced reconnect leaves the newer link alone', async () => {
    const t = setup();
    t.connectConfirmed();
    let finish: (o: TokenRefreshOutcome) => void = () => {};
    t.refresh.mockImplementation(() => new Promise((r) => (finish = r)));
    t.last().end(4001, 'expired');
    t.svc.forceReconnect();
    const newer = t.connectConfirmed();
    finish('transient');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.sockets).toHaveLength(2);
    expect(newer.closedWith).toBeNull();
    expect(t.svc.connected).toBe(true);
  });

  it('frames, closes and timers of a replaced socket never act on the new one', () => {
    const t = setup(0);
    const heard: unknown[] = [];
    t.svc.events.listen((e) => heard.push(e));
    const old = t.connectConfirmed();
    const oldMessage = old.onmessage;
    const oldClose = old.onclose;
    old.end(1006);
    vi.advanceTimersByTime(500);
    const current = t.last();
    expect(current).not.toBe(old);
    oldMessage?.({ data: JSON.stringify({ type: 'connected' }) });
    oldMessage?.({ data: JSON.stringify({ type: 'order.new' }) });
    oldClose?.({ code: 4001, reason: 'expired' });
    expect(t.svc.connected).toBe(false);
    expect(heard).toEqual([]);
    expect(t.refresh).not.toHaveBeenCalled();
    current.frame({ type: 'connected' });
    vi.advanceTimersByTime(25_000);
    expect(old.pings).toHaveLength(0);
    expect(current.pings).toHaveLength(1);
    expect(t.sockets).toHaveLength(2);
  });
});
