import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createStore } from 'jotai';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from 'vitest';
import { WebSocket } from 'ws';
import { MemorySecureStore, MemoryTextFile } from '../../platform/secure_storage';
import { setLogSink } from '../core/log';
import { AdminApi } from './admin_api';
import {
  AdminWsService,
  adminEventsProvider,
  adminWsConnectedProvider,
  adminWsProvider,
  type WebSocketFactory,
  wsSessionOf,
} from './admin_ws';
import { CredentialStore } from './auth_storage';

// The console's realtime link against the demo backend run as its own process, as in
// development: real login, real sockets, real back-off timers. The backend's control
// routes cut, refuse and feed the sockets.

// The one facade of the process is built with the browser's storage and the page's
// origin; here the providers are handed a facade pointed at the spawned backend.
const facade = vi.hoisted(() => ({ api: null as AdminApi | null }));
vi.mock('./admin_api', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./admin_api')>();
  const { atom } = await import('jotai');
  return {
    ...actual,
    adminApiProvider: atom(() => {
      if (!facade.api) throw new Error('no facade installed for this test');
      return facade.api;
    }),
  };
});

const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));
const WAIT = { timeout: 10_000, interval: 25 };
const SESSION_EXPIRED = '登录已过期，请重新登录';

let backend: ChildProcess | null = null;
let backendOutput = '';
let origin = '';

async function control(path: string, body: object = {}): Promise<Record<string, unknown>> {
  const res = await fetch(`${origin}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status, `control ${path}`).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

beforeAll(async () => {
  const child = spawn('node_modules/.bin/tsx', ['devserver/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      // The backend binds a port of the system's choosing and names it on its first line,
      // so no other server started meanwhile can take it first.
      DEVSERVER_PORT: '0',
      DEVSERVER_TEST_CONTROL: '1',
      DEVSERVER_SIMULATOR: '0',
    },
    // Its own process group, so that tsx and the node process it starts go together.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  backend = child;
  child.stdout?.on('data', (chunk: Buffer) => {
    backendOutput += chunk.toString();
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    backendOutput += chunk.toString();
  });
  await vi.waitFor(
    async () => {
      if (child.exitCode !== null) {
        throw new Error(`demo backend exited (${child.exitCode}):\n${backendOutput}`);
      }
      const announced = /demo backend on (http:\/\/127\.0\.0\.1:\d+)\//.exec(backendOutput);
      expect(announced, 'the backend names its address').not.toBeNull();
      origin = announced?.[1] ?? '';
      const res = await fetch(`${origin}/healthz`);
      expect(res.status).toBe(200);
    },
    { timeout: 10_000, interval: 100 },
  );
}, 15_000);

afterAll(async () => {
  setLogSink(null);
  const child = backend;
  backend = null;
  if (!child?.pid || child.exitCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  process.kill(-child.pid, 'SIGTERM');
  const timer = setTimeout(() => {
    if (child.pid && child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
  }, 3_000);
  await exited;
  clearTimeout(timer);
}, 10_000);

// ---- the console's side -------------------------------------------------------------

interface OpenedSocket {
  readonly url: string;
  readonly protocols: string[];
  readonly socket: WebSocket;
  readonly openedAt: number;
  /** Parsed text frames in arrival order. */
  readonly frames: unknown[];
  close: { code: number; reason: string; at: number } | null;
}

/** Every socket the link opens, with what its far end did to it. */
class SocketLog {
  readonly opened: OpenedSocket[] = [];

  track(socket: WebSocket, url: string, protocols: string[]): void {
    const entry: OpenedSocket = {
      url,
      protocols: [...protocols],
      socket,
      openedAt: Date.now(),
      frames: [],
      close: null,
    };
    socket.on('message', (data) => {
      try {
        entry.frames.push(JSON.parse(String(data)));
      } catch {
        entry.frames.push(String(data));
      }
    });
    socket.on('close', (code: number, reason: Buffer) => {
      entry.close = { code, reason: reason.toString(), at: Date.now() };
    });
    this.opened.push(entry);
  }

  /** The `ws` package in the browser's place: the same (url, subprotocols) call. */
  readonly factory: WebSocketFactory = (url, protocols) => {
    const socket = new WebSocket(url, protocols);
    this.track(socket, url, protocols);
    return socket;
  };
}

interface Session {
  readonly api: AdminApi;
  readonly storage: CredentialStore;
  readonly token: string;
  readonly clear: MockInstance<AdminApi['clear']>;
  readonly loggedOut: (string | null)[];
}

async function signIn(): Promise<Session> {
  const storage = new CredentialStore({ secure: new MemorySecureStore(), legacy: new MemoryTextFile() });
  const api = new AdminApi({ baseUrl: `${origin}/api/v1/`, fetch, storage });
  const loggedOut: (string | null)[] = [];
  api.onLoggedOut = (reason) => loggedOut.push(reason);
  await api.login('admin', 'admin123');
  const token = api.client.accessToken;
  if (!token) throw new Error('login left no access token');
  return { api, storage, token, clear: vi.spyOn(api, 'clear'), loggedOut };
}

interface Link {
  readonly service: AdminWsService;
  readonly sockets: SocketLog;
  /** Every connected-flag change, in order. */
  readonly flags: boolean[];
  readonly log: string[];
}

const cleanups: (() => void)[] = [];

function linkOf(session: Session): Link {
  const sockets = new SocketLog();
  const log: string[] = [];
  const service = new AdminWsService(wsSessionOf(session.api), {
    socketFactory: sockets.factory,
    log: (line) => log.push(line),
  });
  const flags: boolean[] = [];
  service.onConnectedChanged = (connected) => flags.push(connected);
  cleanups.push(() => service.dispose());
  return { service, sockets, flags, log };
}

function expectUntouched(session: Session): void {
  expect(session.clear).not.toHaveBeenCalled();
  expect(session.loggedOut).toEqual([]);
  expect(session.api.client.accessToken).toBeTruthy();
}

beforeEach(async () => {
  setLogSink(() => {});
  await control('reset');
});

afterEach(() => {
  for (const fn of cleanups.splice(0).reverse()) fn();
  facade.api = null;
  vi.unstubAllGlobals();
});

describe('the realtime link against the demo backend', { timeout: 20_000 }, () => {
  /** The home shell's way: the providers of a fresh store, the browser's WebSocket being `ws`. */
  async function connectThroughProviders() {
    const session = await signIn();
    facade.api = session.api;
    const sockets = new SocketLog();
    class TrackedWebSocket extends WebSocket {
      constructor(url: string, protocols: string[]) {
        super(url, protocols);
        sockets.track(this, url, protocols);
      }
    }
    vi.stubGlobal('WebSocket', TrackedWebSocket);

    const store = createStore();
    const service = store.get(adminWsProvider);
    cleanups.push(() => service.dispose());
    const flags: boolean[] = [];
    cleanups.push(store.sub(adminWsConnectedProvider, () => flags.push(store.get(adminWsConnectedProvider))));
    const events: unknown[] = [];
    cleanups.push(store.get(adminEventsProvider).listen((e) => events.push(e)));
    expect(store.get(adminWsConnectedProvider)).toBe(false);

    service.connect();
    await vi.waitFor(() => expect(store.get(adminWsConnectedProvider)).toBe(true), WAIT);
    return { session, store, service, sockets, flags, events };
  }

  it('logs in, offers the token as a subprotocol only, and turns the connected flag on at "connected"', async () => {
    const { session, service, sockets, flags, events } = await connectThroughProviders();

    expect(sockets.opened).toHaveLength(1);
    const [first] = sockets.opened;
    expect(first.url).toBe(`${origin.replace('http:', 'ws:')}/api/v1/ws/admin`);
    expect(first.url).not.toContain(session.token);
    expect(first.protocols).toEqual(['bearer', session.token]);
    expect(first.socket.protocol).toBe('bearer');
    expect(first.frames[0]).toMatchObject({ type: 'connected' });
    expect(service.connected).toBe(true);
    expect(flags).toEqual([true]);
    // The link's own frame is not an event.
    expect(events).toEqual([]);
    expectUntouched(session);
  });

  it('passes an event broadcast by the backend to the events stream whole', async () => {
    const { events } = await connectThroughProviders();
    const event = {
      type: 'order.new',
      payload: { order_id: 'itest-1', order_no: 'DD-ITEST-1', extra: [1, { a: null }] },
      ts: '2024-05-01T20:15:00+08:00',
    };

    const sent = await control('ws/send', { event });
    expect(sent.links).toBe(1);
    await vi.waitFor(() => expect(events).toEqual([event]), WAIT);
  });

  it('reports a cut link as disconnected and reconnects by itself within the first back-off step', async () => {
    const session = await signIn();
    const link = linkOf(session);
    link.service.connect();
    await vi.waitFor(() => expect(link.service.connected).toBe(true), WAIT);

    const dropped = await control('ws/drop');
    expect(dropped.dropped).toBe(1);
    await vi.waitFor(() => {
      expect(link.flags).toEqual([true, false, true]);
      expect(link.service.connected).toBe(true);
    }, WAIT);

    const [cut, again] = link.sockets.opened;
    expect(link.sockets.opened).toHaveLength(2);
    expect(cut.close?.code).toBe(1006);
    // The first reconnect waits between 0.5 s and 2 s (timers may fire a little off).
    const waited = again.openedAt - (cut.close?.at ?? 0);
    expect(waited).toBeGreaterThanOrEqual(450);
    expect(waited).toBeLessThan(3_000);
    expect(again.protocols).toEqual(['bearer', session.token]);
    expect(again.frames[0]).toMatchObject({ type: 'connected' });
    expectUntouched(session);
  });

  it('a second login of the same user replaces the first link, which reconnects without logging out', async () => {
    const first = await signIn();
    const firstLink = linkOf(first);
    firstLink.service.connect();
    await vi.waitFor(() => expect(firstLink.service.connected).toBe(true), WAIT);

    const second = await signIn();
    expect(second.token).not.toBe(first.token);
    const secondLink = linkOf(second);
    secondLink.service.connect();

    await vi.waitFor(() => {
      expect(firstLink.sockets.opened[0].close).toMatchObject({ code: 4001, reason: 'replaced' });
      // Reconnected after the takeover (it takes the link back from the second in turn).
      expect(firstLink.sockets.opened.length).toBeGreaterThanOrEqual(2);
      expect(firstLink.flags.slice(0, 3)).toEqual([true, false, true]);
    }, WAIT);

    const replaced = firstLink.log.filter((line) => line.startsWith('顶号 4001 reason=replaced'));
    expect(replaced.length).toBeGreaterThanOrEqual(1);
    expect(firstLink.log.join('\n')).not.toContain('放弃登录态');
    // The same token was offered again: a takeover needs no renewal.
    expect(firstLink.sockets.opened[1].protocols).toEqual(['bearer', first.token]);
    expect(firstLink.service.stopped).toBe(false);
    expectUntouched(first);
    expect(first.api.client.accessToken).toBe(first.token);
    expect(await first.storage.read()).toMatchObject({ a: first.token });
    expectUntouched(second);
  });

  it('renews an expired token when the backend refuses the reconnect, then connects with the new one', async () => {
    const session = await signIn();
    const link = linkOf(session);
    link.service.connect();
    await vi.waitFor(() => expect(link.service.connected).toBe(true), WAIT);

    await control('expire-tokens');
    await control('ws/drop');
    await vi.waitFor(() => {
      expect(link.sockets.opened.length).toBeGreaterThanOrEqual(3);
      expect(link.service.connected).toBe(true);
    }, WAIT);

    const [, refused, renewed] = link.sockets.opened;
    expect(refused.protocols).toEqual(['bearer', session.token]);
    expect(refused.close).toMatchObject({ code: 4001, reason: 'token_expired' });
    const newToken = session.api.client.accessToken;
    expect(newToken).toBeTruthy();
    expect(newToken).not.toBe(session.token);
    expect(renewed.protocols).toEqual(['bearer', newToken]);
    expect(renewed.frames[0]).toMatchObject({ type: 'connected' });
    expect(session.clear).not.toHaveBeenCalled();
    expect(session.loggedOut).toEqual([]);
  });

  it('ends the session when the backend has revoked it and the renewal is refused', async () => {
    const session = await signIn();
    const link = linkOf(session);
    link.service.connect();
    await vi.waitFor(() => expect(link.service.connected).toBe(true), WAIT);

    await control('revoke-sessions');
    await control('ws/drop');
    await vi.waitFor(() => expect(session.loggedOut).toEqual([SESSION_EXPIRED]), WAIT);

    // The revoked token is refused with 4001 (the backend words it as expired).
    const refused = link.sockets.opened[1].close;
    expect(refused?.code).toBe(4001);
    expect(refused?.reason).not.toContain('replaced');
    expect(session.clear).toHaveBeenCalledTimes(1);
    expect(session.clear).toHaveBeenCalledWith({ reason: SESSION_EXPIRED });
    expect(session.api.client.accessToken).toBeNull();
    expect(await session.storage.read()).toEqual({});
    expect(link.service.stopped).toBe(true);
    expect(link.service.connected).toBe(false);
    expect(link.flags.at(-1)).toBe(false);
  });
});
