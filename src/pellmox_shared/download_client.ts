// A plain HTTP client for file downloads, apart from the API client: no bearer token, no
// cookies, no resends, no renewal. The answer's headers must arrive within connect plus
// receive time-out; the body is read as a stream whose limit is an idle limit (no bytes
// for the receive time-out), so a long download is not cut while it flows.

import { globalTimers, type TimerApi } from './api_client';

export type DownloadFetch = (url: string, init: RequestInit) => Promise<Response>;

export interface DownloadAnswer {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The next chunk of the body, or null at its end; raises on a cut or an idle time-out. */
  read(): Promise<Uint8Array | null>;
  /** Whether the answer has a body stream at all. */
  readonly hasBody: boolean;
  /** Stops reading and releases the connection. */
  cancel(): void;
}

export interface DownloadClient {
  head(url: string): Promise<DownloadAnswer>;
  get(url: string, headers?: Readonly<Record<string, string>>): Promise<DownloadAnswer>;
}

export class DownloadTimeout extends Error {
  constructor(readonly phase: 'headers' | 'body') {
    super(phase === 'headers' ? '下载连接超时' : '下载数据超时');
    this.name = 'DownloadTimeout';
  }
}

export interface DownloadClientOptions {
  fetch?: DownloadFetch;
  timers?: TimerApi;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

function withDeadline<T>(timers: TimerApi, ms: number, onTimeout: () => Error, run: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const handle = timers.setTimeout(() => reject(onTimeout()), ms);
    run.then(
      (v) => {
        timers.clearTimeout(handle);
        resolve(v);
      },
      (e: unknown) => {
        timers.clearTimeout(handle);
        reject(e);
      },
    );
  });
}

export function createDownloadClient(opts: DownloadClientOptions = {}): DownloadClient {
  const fetchFn: DownloadFetch = opts.fetch ?? ((url, init) => globalThis.fetch(url, init));
  const timers = opts.timers ?? globalTimers;
  const connectMs = opts.connectTimeoutMs ?? 15_000;
  const receiveMs = opts.receiveTimeoutMs ?? 30_000;

  async function send(method: 'GET' | 'HEAD', url: string, headers: Readonly<Record<string, string>>) {
    const controller = new AbortController();
    const res = await withDeadline(
      timers,
      connectMs + receiveMs,
      () => {
        controller.abort();
        return new DownloadTimeout('headers');
      },
      fetchFn(url, {
        method,
        headers: { ...headers },
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'error',
        signal: controller.signal,
      }),
    );
    const out: Record<string, string> = {};
    res.headers.forEach((value, key) => {
      out[key.toLowerCase()] = value;
    });
    const reader = method === 'GET' ? (res.body?.getReader() ?? null) : null;
    const answer: DownloadAnswer = {
      status: res.status,
      headers: out,
      hasBody: reader !== null,
      async read() {
        if (!reader) return null;
        const next = await withDeadline(
          timers,
          receiveMs,
          () => {
            controller.abort();
            return new DownloadTimeout('body');
          },
          reader.read(),
        );
        return next.done ? null : next.value;
      },
      cancel() {
        controller.abort();
      },
    };
    return answer;
  }

  return {
    head: (url) => send('HEAD', url, {}),
    get: (url, headers = {}) => send('GET', url, headers),
  };
}
