// Request failure diagnostics: counters and the last 100 failures, kept in memory for
// the life of the process. Nothing on screen reads them; each failure leaves one summary
// line in the developer log. The line carries the method, the URL's path and the status
// or failure kind only: never the query string, a header or a body.

import type { RequestFailure } from './api_client';

const RECENT_LIMIT = 100;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local time as "YYYY-MM-DD HH:MM:SS.mmm". */
export function localStamp(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

export class ApiFailure {
  constructor(
    readonly method: string,
    readonly path: string,
    readonly statusCode: number | null,
    readonly errorType: string | null,
    readonly at: Date,
  ) {}

  get summary(): string {
    const outcome = this.statusCode !== null ? String(this.statusCode) : (this.errorType ?? 'unknown');
    return `${this.method} ${this.path} -> ${outcome}`;
  }

  toString(): string {
    return `${localStamp(this.at)} ${this.summary}`;
  }
}

/** The path of a full URL with one leading "/" removed (so it starts with the base path); no query. */
function urlPath(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/, 1)[0] ?? '';
  }
  return path.startsWith('/') ? path.slice(1) : path;
}

const recent: ApiFailure[] = [];

/** Counts a failure, keeps it among the recent ones and writes its summary line. */
function kept(entry: ApiFailure): ApiFailure {
  ApiDiagnostics.totalFailures += 1;
  if (recent.length >= RECENT_LIMIT) recent.shift();
  recent.push(entry);
  try {
    ApiDiagnostics.logSink(entry.summary);
  } catch {
    // A broken log must not turn into a request failure of its own.
  }
  return entry;
}

export const ApiDiagnostics = {
  totalFailures: 0,
  notFoundFailures: 0,
  serverFailures: 0,
  /** Where the summary lines go; the developer console unless replaced. */
  logSink: ((line: string) => {
    console.debug(line);
  }) as (line: string) => void,
  /** Clock of the records (replaceable for tests). */
  now: (): Date => new Date(),

  /** The most recent failures, oldest first (a copy). */
  get _recent(): readonly ApiFailure[] {
    return recent.slice();
  },

  record(failure: RequestFailure): ApiFailure {
    const status = failure.response?.status ?? null;
    const entry = new ApiFailure(
      failure.request.method,
      urlPath(failure.request.url),
      status,
      status === null ? failure.kind : null,
      ApiDiagnostics.now(),
    );
    if (status === 404) ApiDiagnostics.notFoundFailures += 1;
    if (status !== null && status >= 500) ApiDiagnostics.serverFailures += 1;
    return kept(entry);
  },

  /**
   * An answer that arrived but could not be read as promised (a screen's own check of its
   * shape); `what` names the key, never a value.
   */
  recordMalformed(method: string, path: string, what: string): ApiFailure {
    return kept(new ApiFailure(method, path, null, `malformed:${what}`, ApiDiagnostics.now()));
  },
};
