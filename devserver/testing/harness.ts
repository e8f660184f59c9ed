/*
 * Starts a real server for the tests and wraps its HTTP, control and WebSocket access. A test file
 * calls startServer, passes the result to the helpers and closes it at the end. `call` and `login`
 * hand back any status for the test to check, while `control` and `tokens` throw, because a
 * failure there means the setup is broken. WsProbe turns incoming frames into a queue that a test
 * can await.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';
import { buildServer } from '../server';
import type { ServerSettings } from '../settings';

/** A demo backend on a free port, with helpers for the tests. */
export interface TestServer {
  app: FastifyInstance;
  origin: string;
  /**
   * Ends with a slash, so paths passed to `call` must start without one.
   */
  api: string;
  wsUrl: string;
  close(): Promise<void>;
}

export async function startServer(overrides: Partial<ServerSettings> = {}): Promise<TestServer> {
  // Overrides come last and win; switching testControl off takes away the routes that `control`
  // and resetAndLogin rely on.
  const app = buildServer({ testControl: true, simulator: false, ...overrides });
  // Port 0 lets the system pick a free one, so servers can run side by side. The number is known
  // only after listen.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    app,
    origin,
    api: `${origin}/api/v1/`,
    wsUrl: `ws://127.0.0.1:${port}/api/v1/ws/admin`,
    close: () => app.close(),
  };
}

export type Body = Record<string, unknown> & { data?: unknown };

export interface Answer {
  status: number;
  body: Body;
  headers: Headers;
}

export async function call(
  s: TestServer,
  method: string,
  path: string,
  opts: { token?: string; json?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer> {
  // Copies the caller's headers so that the additions below do not alter them.
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  if (opts.json !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(s.api + path, {
    method,
    headers,
    body: opts.json === undefined ? undefined : JSON.stringify(opts.json),
  });
  const text = await res.text();
  // An empty body becomes {}, so tests can read body.data without a check; a non-empty body that
  // is not JSON throws.
  return { status: res.status, body: text ? (JSON.parse(text) as Body) : {}, headers: res.headers };
}

/**
 * The presence of `json` picks the method: without it a GET, with it a POST. An action that needs
 * no input must still pass {}, as resetAndLogin does.
 */
export async function control(s: TestServer, path: string, json?: unknown): Promise<Body> {
  const res = await fetch(`${s.origin}/__control/${path}`, {
    method: json === undefined ? 'GET' : 'POST',
    headers: json === undefined ? {} : { 'content-type': 'application/json' },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  if (!res.ok) throw new Error(`control ${path} -> ${res.status}: ${await res.text()}`);
  return (await res.json()) as Body;
}

export interface TokenPairBody {
  access_token: string;
  refresh_token: string;
}

export async function login(s: TestServer, username = 'admin', password = 'admin123'): Promise<Answer> {
  const res = await fetch(`${s.api}auth/login-form`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, password }).toString(),
  });
  return { status: res.status, body: (await res.json()) as Body, headers: res.headers };
}

export async function tokens(s: TestServer, username?: string, password?: string): Promise<TokenPairBody> {
  const a = await login(s, username, password);
  if (a.status !== 200) throw new Error(`login failed: ${a.status}`);
  return a.body.data as TokenPairBody;
}

/** The state each test of a file starts from: the seed restored, then a fresh login's access token. */
export async function resetAndLogin(s: TestServer): Promise<string> {
  await control(s, 'reset', {});
  return (await tokens(s)).access_token;
}

/**
 * Only a cast for the compiler; the shape of the data is not checked.
 */
export function dataOf<T>(a: Answer): T {
  return a.body.data as T;
}

/** A WebSocket whose frames are queued from the start, so none is missed. */
export class WsProbe {
  readonly frames: Record<string, unknown>[] = [];
  private waiters: (() => void)[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;
  readonly opened: Promise<void>;

  constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.frames.push(JSON.parse(String(data)) as Record<string, unknown>);
      // splice(0) empties the list before the waiters run. Each one wakes its `next` call, which
      // searches the queue again and waits anew if the frame was not for it.
      for (const w of this.waiters.splice(0)) w();
    });
    this.closed = new Promise((resolve) =>
      ws.on('close', (code, reason) => resolve({ code, reason: String(reason) })),
    );
    // Rejects if the connection fails. The error listener also matters later on, since an 'error'
    // event without a listener would throw.
    this.opened = new Promise((resolve, reject) => {
      ws.on('open', () => resolve());
      ws.on('error', reject);
    });
  }

  static open(url: string, protocols?: string[], headers?: Record<string, string>): WsProbe {
    return new WsProbe(new WebSocket(url, protocols ?? [], { headers }));
  }

  /** The first queued frame that matches (by type), waiting up to `ms`. */
  async next(type?: string, ms = 2000): Promise<Record<string, unknown>> {
    // Fixed once, so frames of other types arriving meanwhile do not prolong the wait.
    const deadline = Date.now() + ms;
    for (;;) {
      const i = this.frames.findIndex((f) => type === undefined || f.type === type);
      // Removes just the match. Skipped frames stay queued for later calls, and the same frame is
      // not handed out twice.
      if (i >= 0) return this.frames.splice(i, 1)[0];
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no ${type ?? 'frame'} within ${ms} ms`);
      // Ends at the next frame or at the deadline, whichever comes first. After a timeout the loop
      // searches once more before it throws.
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
  }

  close(): void {
    this.ws.close();
  }
}
