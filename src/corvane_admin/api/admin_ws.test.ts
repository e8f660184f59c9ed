/*
 * Exercises the admin WebSocket providers through a jotai store, with a stub socket and fake
 * timers so that frames, drops and reconnects happen only when a test asks for them. The service
 * provider holds the connection, while the events and connected providers pass on its messages and
 * its state. endLoginScope ends a login, after which the store hands out a new service and a new
 * event source. The last group checks separately how the facade is adapted to the session the
 * service needs.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adminApiInstance } from './admin_api';
import type { AdminApiBase } from './admin_api_base';
import { adminEventsProvider, adminWsConnectedProvider, adminWsProvider, wsSessionOf } from './admin_ws';
import { endLoginScope } from './session_events';

/**
 * Records its instances instead of connecting. close only sets a flag and does not fire onclose,
 * so a test that wants a dropped connection calls the handler itself.
 */
class StubWebSocket {
  static opened: StubWebSocket[] = [];
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: { code: number; reason: string }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  closed = false;

  constructor(
    readonly url: string,
    readonly protocols: string[],
  ) {
    StubWebSocket.opened.push(this);
  }

  send(): void {}

  close(): void {
    this.closed = true;
  }

  frame(data: unknown): void {
    this.onmessage?.({ data: JSON.stringify(data) });
  }
}

const last = () => StubWebSocket.opened[StubWebSocket.opened.length - 1];

beforeEach(() => {
  vi.useFakeTimers();
  // The list is static and outlives a test, so it is emptied here; last and the length checks
  // depend on that.
  StubWebSocket.opened = [];
  vi.stubGlobal('WebSocket', StubWebSocket);
  adminApiInstance().client.setToken('access-token-1');
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  adminApiInstance().client.clearToken();
});

describe('adminWsProvider', () => {
  it('keeps one service per login, does not connect by itself, and a logout disposes it', () => {
    const store = createStore();
    const first = store.get(adminWsProvider);
    expect(store.get(adminWsProvider)).toBe(first);
    expect(StubWebSocket.opened).toHaveLength(0);

    first.connect();
    expect(last().url).toMatch(/^ws:\/\/[^/]+\/api\/v1\/ws\/admin$/);
    expect(last().protocols).toEqual(['bearer', 'access-token-1']);
    last().frame({ type: 'connected' });

    endLoginScope(store, '登录已过期，请重新登录');
    expect(first.stopped).toBe(true);
    expect(last().closed).toBe(true);
    const next = store.get(adminWsProvider);
    expect(next).not.toBe(first);
    expect(next.connected).toBe(false);
    // A minute of timers passes without a second socket, so the logout left no reconnect pending.
    vi.advanceTimersByTime(60_000);
    expect(StubWebSocket.opened).toHaveLength(1);
  });
});

describe('adminEventsProvider', () => {
  it("carries this login's events to every listener and nothing of an ended login", () => {
    const store = createStore();
    const heard: unknown[] = [];
    const alsoHeard: unknown[] = [];
    const events = store.get(adminEventsProvider);
    events.listen((e) => heard.push(e));
    events.listen((e) => alsoHeard.push(e));
    store.get(adminWsProvider).connect();
    const sock = last();
    // The handler is taken before the logout because the service may detach it from the socket.
    // Calling it directly afterwards plays a late frame that was already on its way.
    const onmessage = sock.onmessage;
    sock.frame({ type: 'connected' });
    sock.frame({ type: 'order.new', order_id: 'o1' });
    // The 'connected' frame changes the state of the service and is not passed on as an event.
    expect(heard).toEqual([{ type: 'order.new', order_id: 'o1' }]);
    expect(alsoHeard).toEqual(heard);

    endLoginScope(store, null);
    onmessage?.({ data: JSON.stringify({ type: 'order.new', order_id: 'o2' }) });
    expect(heard).toHaveLength(1);
    expect(store.get(adminEventsProvider)).not.toBe(events);
  });
});

describe('adminWsConnectedProvider', () => {
  it('starts with the current state, follows each change and the next login, and lets go when unwatched', () => {
    const store = createStore();
    const service = store.get(adminWsProvider);
    service.connect();
    last().frame({ type: 'connected' });

    const seen: boolean[] = [];
    // The subscription is what makes the provider watched; unwatch below must then remove the
    // callback from the service.
    const unwatch = store.sub(adminWsConnectedProvider, () => seen.push(store.get(adminWsConnectedProvider)));
    expect(store.get(adminWsConnectedProvider)).toBe(true);
    last().onclose?.({ code: 1006, reason: '' });
    expect(seen).toEqual([false]);
    // Two seconds are enough for the reconnect, so last now returns the new socket, and its
    // 'connected' frame turns the state back to true.
    vi.advanceTimersByTime(2_000);
    last().frame({ type: 'connected' });
    expect(seen).toEqual([false, true]);

    endLoginScope(store, null);
    expect(store.get(adminWsConnectedProvider)).toBe(false);
    const next = store.get(adminWsProvider);
    next.connect();
    last().frame({ type: 'connected' });
    expect(store.get(adminWsConnectedProvider)).toBe(true);
    // After the new login the old service must no longer hold the callback, or it could still
    // report changes for a login that has ended.
    expect(service.onConnectedChanged).toBeNull();

    unwatch();
    expect(next.onConnectedChanged).toBeNull();
  });
});

describe('wsSessionOf', () => {
  it("reads the facade's token and base, and hands renewal and session end to it", async () => {
    const clear = vi.fn(async () => {});
    const refreshAccessToken = vi.fn(async () => 'ok' as const);
    const api = {
      client: { accessToken: 'tok', baseUrl: 'https://h/api/v1/' },
      refreshAccessToken,
      clear,
    } as unknown as AdminApiBase;
    const session = wsSessionOf(api);
    expect(session.accessToken()).toBe('tok');
    expect(session.apiBaseUrl()).toBe('https://h/api/v1/');
    await expect(session.refreshAccessToken()).resolves.toBe('ok');
    await session.clear('登录已过期，请重新登录');
    // The session passes a bare text, while the facade takes it wrapped as the reason member of an
    // object.
    expect(clear).toHaveBeenCalledWith({ reason: '登录已过期，请重新登录' });
  });
});
