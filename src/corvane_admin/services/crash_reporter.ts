// Reports errors nobody caught to the backend ("client/errors") so that its operators
// see what fails in the field. A report carries the app tag, the version, the error's
// type and its text and stack with credentials, query strings and personal numbers
// masked; never a request body. Identical errors (by their first 100 characters) go at
// most once per 120 s. Reporting never raises and never waits: the request runs on its
// own, and a report that cannot be sent is dropped without a trace (it never reports
// itself).

import { redactReportText } from '../../pellmox_shared/secret_redaction';
import { apiBaseUrl, appVersion } from '../core/build_config';
import { installErrorHooks } from './error_hooks';

const kRepeatWindowMs = 120_000;
const kRecentCapacity = 100;
const kKeyLength = 100;
const kSendTimeoutMs = 5_000;

export type ReportFetch = (url: string, init: RequestInit) => Promise<unknown>;

export interface CrashReporterDeps {
  /** The API base URL, ending in "/". */
  baseUrl: string;
  fetch: ReportFetch;
  now: () => number;
  /** Installs the two hooks (the real ones by default). */
  installHooks: typeof installErrorHooks;
}

function textOf(error: unknown): string {
  try {
    if (typeof error === 'string') return error;
    if (error instanceof Error) return String(error);
    if (error !== null && typeof error === 'object') {
      const json = JSON.stringify(error);
      if (json !== undefined && json !== '{}') return json;
    }
    return String(error);
  } catch {
    return '';
  }
}

function typeNameOf(error: unknown): string {
  if (error === null) return 'Null';
  if (error === undefined) return 'Undefined';
  if (error instanceof Error && error.name) return error.name;
  const ctor = (error as { constructor?: { name?: unknown } }).constructor;
  return typeof ctor?.name === 'string' && ctor.name !== '' ? ctor.name : typeof error;
}

export class CrashReporterCore {
  /** Unset until `init`; while unset nothing is reported. */
  appTag: string | null = null;
  /** Error key → time of its last report, in insertion order. */
  readonly _recent = new Map<string, number>();

  constructor(private readonly deps: CrashReporterDeps) {}

  init(): void {
    if (this.appTag !== null) return;
    this.appTag = 'admin';
    const toReport = (error: unknown, stack: string | undefined) => this.report(error, stack);
    this.deps.installHooks(toReport, toReport);
  }

  /** Starts a report of the error and returns at once. Never raises. */
  report(error: unknown, stack?: string): void {
    try {
      this.reportUnsafe(error, stack);
    } catch {
      // Reporting must never become a failure of its own.
    }
  }

  private reportUnsafe(error: unknown, stack: string | undefined): void {
    const app = this.appTag;
    if (app === null) return;
    const text = textOf(error);
    if (text.trim() === '') return;
    const key = text.length <= kKeyLength ? text : text.slice(0, kKeyLength);
    const now = this.deps.now();
    const last = this._recent.get(key);
    if (last !== undefined && now - last < kRepeatWindowMs) return;
    this._recent.set(key, now);
    if (this._recent.size > kRecentCapacity) {
      const oldest = this._recent.keys().next().value;
      if (oldest !== undefined) this._recent.delete(oldest);
    }
    const body = {
      app,
      app_version: appVersion,
      kind: 'crash',
      event: `crash.${typeNameOf(error)}`,
      detail: '',
      error: redactReportText(text, 300),
      stack: redactReportText(stack ?? '', 800),
      ts: new Date(now).toISOString(),
    };
    void this._send(body);
  }

  /** POST "client/errors" without credentials; every failure is swallowed. */
  async _send(body: Record<string, unknown>): Promise<void> {
    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    const timer = setTimeout(() => controller?.abort(), kSendTimeoutMs);
    try {
      await this.deps.fetch(`${this.deps.baseUrl}client/errors`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        credentials: 'omit',
        cache: 'no-store',
        signal: controller?.signal,
      });
    } catch {
      // Dropped: a report is never retried, stored or reported.
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The process's one reporter. */
export const CrashReporter = new CrashReporterCore({
  baseUrl: apiBaseUrl,
  fetch: (url, init) => globalThis.fetch(url, init),
  now: () => Date.now(),
  installHooks: installErrorHooks,
});
