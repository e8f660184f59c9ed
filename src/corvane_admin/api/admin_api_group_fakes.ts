// Test support for the endpoint groups: a facade on a fake fetch that records every
// request as the server would see it and answers from a queue (default: a body that
// passes every success rule). Used only by the groups' tests.

import { afterEach, beforeEach, expect, vi } from 'vitest';
import type { FetchLike, FetchResponseLike } from '../../pellmox_shared/api_client';
import { ApiDiagnostics } from '../../pellmox_shared/api_diagnostics';
import { IdemKeyRegistry } from '../../pellmox_shared/idem_keys';
import { AdminApi } from './admin_api';

export const TEST_BASE = 'http://api.test/api/v1/';

export interface SentRequest {
  readonly method: string;
  /** Relative to the API base, exactly as sent (percent-encoding kept), without the query. */
  readonly path: string;
  readonly query: Record<string, string>;
  /** The decoded JSON body, or undefined when none was sent. */
  readonly body: unknown;
  readonly headers: Record<string, string>;
}

/** An answer with a status and JSON body; "network": no response; "unreadable": a response the client cannot read. */
export type Reply = { status: number; body?: unknown } | 'network' | 'unreadable';

export const OK_BODY = { success: true, code: 200, assigned: true, data: {} };

/** A token whose payload carries the subject. */
export function tokenFor(sub: string): string {
  const payload = btoa(JSON.stringify({ sub })).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `h.${payload}.s`;
}

export function fakeBackend() {
  const sent: SentRequest[] = [];
  const queue: Reply[] = [];
  const fetch: FetchLike = async (url, init) => {
    const u = new URL(url);
    const raw = init.body;
    sent.push({
      method: init.method ?? 'GET',
      path: url.slice(TEST_BASE.length).split('?', 1)[0],
      query: Object.fromEntries(u.searchParams),
      body: typeof raw === 'string' ? JSON.parse(raw) : undefined,
      headers: { ...(init.headers as Record<string, string>) },
    });
    const reply = queue.shift() ?? { status: 200, body: OK_BODY };
    if (reply === 'network') throw new TypeError('Failed to fetch');
    const text = reply === 'unreadable' || reply.body === undefined ? '' : JSON.stringify(reply.body);
    const res: FetchResponseLike = {
      status: reply === 'unreadable' ? 200 : reply.status,
      headers:
        reply === 'unreadable'
          ? {
              forEach() {
                throw new Error('unreadable headers');
              },
            }
          : undefined,
      arrayBuffer: async () => new TextEncoder().encode(text).buffer as ArrayBuffer,
    };
    return res;
  };
  const api = new AdminApi({
    baseUrl: TEST_BASE,
    fetch,
    idemRegistry: new IdemKeyRegistry(500),
    storage: { save: async () => {}, read: async () => null, delete: async () => {} },
  });
  api.client.setToken(tokenFor('u1'));
  return {
    api,
    sent,
    /** Queues answers for the next requests, in order. */
    reply(...replies: Reply[]) {
      queue.push(...replies);
    },
    /** The key of the last request sent (undefined without one). */
    lastKey(): string | undefined {
      return sent.at(-1)?.headers['Idempotency-Key'];
    },
  };
}

/** Awaits a call while fake timers run the pipeline's resend delays; rejections pass through. */
export async function drain<T>(call: Promise<T>): Promise<T> {
  const settled = call.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  await vi.runAllTimersAsync();
  const r = await settled;
  if (!r.ok) throw r.error;
  return r.value;
}

/** The reply an unanswered request needs: the first attempt and both resends get no response. */
export const UNANSWERED: Reply[] = ['network', 'network', 'network'];

export type GroupCall = (api: AdminApi) => Promise<unknown>;

/** One row of a group's request-shape table. */
export interface RequestShape {
  method: string;
  path: string;
  query?: Record<string, string>;
  body?: unknown;
  /** A write: carries an Idempotency-Key and succeeds on the default answer. */
  write?: boolean;
  /** The answer, when the default one does not fit the read. */
  reply?: unknown;
}

/** A row of a group's request-shape table: its name, the call and the request it must make. */
export type ShapeRow = [name: string, call: GroupCall, shape: RequestShape];

/** Sends one call and checks the one request it makes against its row. */
export async function expectRequestShape(call: GroupCall, shape: RequestShape): Promise<void> {
  const { api, sent, reply } = fakeBackend();
  if (shape.reply !== undefined) reply({ status: 200, body: shape.reply });
  const result = await drain(call(api));
  expect(sent).toHaveLength(1);
  const req = sent[0];
  expect({ method: req.method, path: req.path, query: req.query, body: req.body }).toEqual({
    method: shape.method,
    path: shape.path,
    query: shape.query ?? {},
    body: shape.body,
  });
  expect(req.headers.Authorization).toMatch(/^Bearer /);
  expect(req.headers['Content-Type']).toBe(shape.body === undefined ? undefined : 'application/json');
  if (shape.write) {
    expect(req.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    expect(result).toBe(true);
  } else {
    expect(req.headers['Idempotency-Key']).toBeUndefined();
  }
}

/**
 * For a group's test file: fake timers, so `drain` runs the resend delays at once, and a
 * silent diagnostics log; both are put back after each test.
 */
export function withGroupTestClock(): void {
  const sink = ApiDiagnostics.logSink;
  beforeEach(() => {
    vi.useFakeTimers();
    ApiDiagnostics.logSink = () => {};
  });
  afterEach(() => {
    vi.useRealTimers();
    ApiDiagnostics.logSink = sink;
  });
}
