// Test double of fetch for the HTTP client: records every call and answers it from a
// handler. Replies can be a JSON body, raw text or bytes, a network failure, or a stall
// (before the headers, or while the body streams) that ends only when the client aborts.
// An answer may also start late (`delayed`) or stream its body in timed pieces
// (`streamed`); the waits run on the (fake) global timers.

import type { BodyReaderLike, FetchLike, FetchResponseLike } from '../api_client';

export interface FakeCall {
  readonly url: string;
  readonly method: string;
  /** The URL's path after the base path ("orders/1"), without the query. */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: Record<string, string>;
  readonly body: string | undefined;
  /** The body decoded as JSON, when it is JSON. */
  readonly json: unknown;
}

export interface FakeAnswer {
  readonly status: number;
  readonly body?: unknown;
  readonly raw?: string | Uint8Array;
  /** The headers arrive after this many ms. */
  readonly headersAfterMs?: number;
  /** The body arrives in this many pieces, `gapMs` apart (the first after `gapMs`). */
  readonly pieces?: number;
  readonly gapMs?: number;
}

export type FakeReply =
  | FakeAnswer
  | { readonly networkError: true }
  | { readonly stall: 'headers' | 'body'; readonly status?: number };

export const ok = (body: unknown = { success: true }): FakeAnswer => ({ status: 200, body });
export const status = (code: number, body?: unknown): FakeAnswer => ({ status: code, body });
export const networkError: FakeReply = { networkError: true };
export const stallHeaders: FakeReply = { stall: 'headers' };
export const stallBody: FakeReply = { stall: 'body' };

/** The answer's headers come only after `ms`. */
export const delayed = (ms: number, reply: FakeAnswer): FakeReply => ({ ...reply, headersAfterMs: ms });
/** The answer's body streams in `pieces` parts, `gapMs` apart. */
export const streamed = (reply: FakeAnswer, pieces: number, gapMs: number): FakeReply => ({
  ...reply,
  pieces,
  gapMs,
});

export type FakeHandler = (call: FakeCall) => FakeReply | Promise<FakeReply>;

function abortError(): Error {
  const e = new Error('The operation was aborted.');
  e.name = 'AbortError';
  return e;
}

function whenAborted(signal: AbortSignal | null | undefined): Promise<never> {
  return new Promise((_, reject) => {
    if (signal?.aborted) reject(abortError());
    signal?.addEventListener('abort', () => reject(abortError()));
  });
}

function sleepOrAbort(ms: number, signal: AbortSignal | null | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener('abort', () => {
      clearTimeout(timer);
      reject(abortError());
    });
  });
}

function bytesOf(r: FakeAnswer): Uint8Array {
  if (r.raw instanceof Uint8Array) return r.raw;
  if (typeof r.raw === 'string') return new TextEncoder().encode(r.raw);
  if (r.body === undefined) return new Uint8Array(0);
  return new TextEncoder().encode(JSON.stringify(r.body));
}

/** A body reader: the pieces of the answer on their timings, or a stall until aborted. */
function readerOf(r: FakeReply, signal: AbortSignal | null | undefined): BodyReaderLike {
  if ('stall' in r) return { read: () => whenAborted(signal), cancel: async () => {} };
  if ('networkError' in r) throw new TypeError('Failed to fetch');
  const bytes = bytesOf(r);
  const count = Math.max(1, r.pieces ?? 1);
  const size = Math.ceil(bytes.byteLength / count);
  let next = 0;
  return {
    read: async () => {
      if (next >= count) return { done: true };
      if (r.gapMs) await sleepOrAbort(r.gapMs, signal);
      const value = bytes.slice(next * size, (next + 1) * size);
      next += 1;
      return { done: false, value };
    },
    cancel: async () => {},
  };
}

function toBuffer(bytes: Uint8Array): ArrayBuffer {
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return copy.buffer;
}

export class FakeFetch {
  readonly calls: FakeCall[] = [];
  private readonly queued: FakeReply[] = [];

  /** `basePath` is stripped from call paths, e.g. "/api/v1/". */
  constructor(
    private handler: FakeHandler = () => ok(),
    private readonly basePath = '/api/v1/',
  ) {}

  /** Answers the next calls in order, before the handler is asked. */
  reply(...replies: FakeReply[]): this {
    this.queued.push(...replies);
    return this;
  }

  setHandler(handler: FakeHandler): this {
    this.handler = handler;
    return this;
  }

  /** The calls whose path (after the base path) equals `path`. */
  callsTo(path: string): FakeCall[] {
    return this.calls.filter((c) => c.path === path);
  }

  readonly fetch: FetchLike = async (url, init) => {
    const parsed = new URL(url);
    const headers: Record<string, string> = { ...((init.headers ?? {}) as Record<string, string>) };
    const body = typeof init.body === 'string' ? init.body : undefined;
    let json: unknown;
    try {
      json = body === undefined ? undefined : JSON.parse(body);
    } catch {
      json = undefined;
    }
    const path = parsed.pathname.startsWith(this.basePath)
      ? parsed.pathname.slice(this.basePath.length)
      : parsed.pathname;
    const call: FakeCall = {
      url,
      method: init.method ?? 'GET',
      path,
      query: parsed.searchParams,
      headers,
      body,
      json,
    };
    this.calls.push(call);
    const r = this.queued.shift() ?? (await this.handler(call));
    const signal = init.signal;
    if ('networkError' in r) throw new TypeError('Failed to fetch');
    if ('stall' in r && r.stall === 'headers') return whenAborted(signal);
    if ('headersAfterMs' in r && r.headersAfterMs) await sleepOrAbort(r.headersAfterMs, signal);
    const code = r.status ?? 200;
    const response: FetchResponseLike = {
      status: code,
      headers: new Headers(),
      body: { getReader: () => readerOf(r, signal) },
      arrayBuffer: async () => {
        if ('stall' in r) return whenAborted(signal);
        if (r.raw instanceof Uint8Array) return toBuffer(r.raw);
        if (typeof r.raw === 'string') return toBuffer(new TextEncoder().encode(r.raw));
        if (r.body === undefined) return new ArrayBuffer(0);
        return toBuffer(new TextEncoder().encode(JSON.stringify(r.body)));
      },
    };
    return response;
  };
}

/** An unsigned token with the given claims (the console never checks signatures). */
export function fakeJwt(claims: Record<string, unknown>): string {
  const b64 = (s: string) => btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  const utf8 = (s: string) => String.fromCharCode(...new TextEncoder().encode(s));
  return `${b64('{"alg":"none"}')}.${b64(utf8(JSON.stringify(claims)))}.sig`;
}
