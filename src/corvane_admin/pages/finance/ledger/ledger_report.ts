// Readers of the reconciliation report. A page that holds no report must never look like
// one that passed, so the page's state is either loading, failed (before any report) or a
// report; an answer that carries none of the report's keys is no report at all.

import { isJsonMap, type JsonMap } from '../../../../pellmox_shared/json_map';

export interface LedgerIssue {
  readonly code: string;
  readonly detail: string;
}

export interface LedgerReport {
  readonly ok: boolean;
  readonly blocking: readonly LedgerIssue[];
  readonly warnings: readonly LedgerIssue[];
}

export type LedgerView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'report'; readonly report: LedgerReport };

function detailText(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** The object entries of a list under `key`, each as an issue; anything else is empty. */
export function issuesOf(data: JsonMap, key: string): LedgerIssue[] {
  const v = data[key];
  if (!Array.isArray(v)) return [];
  return v.filter(isJsonMap).map((e) => ({
    code: e.code === undefined || e.code === null ? '' : String(e.code),
    detail: detailText(e.detail),
  }));
}

/** The report of an answer's `data`, or null when the answer holds no report. */
export function readLedgerReport(data: JsonMap): LedgerReport | null {
  if (!('ok' in data) && !('blocking' in data) && !('warnings' in data)) return null;
  return { ok: data.ok === true, blocking: issuesOf(data, 'blocking'), warnings: issuesOf(data, 'warnings') };
}

export const kLedgerUnreadable = '账本勾稽结果格式异常，无法判断是否通过';

/** What a finished load leaves on screen: a held report survives a failed reload. */
export function nextLedgerView(
  prev: LedgerReport | null,
  outcome: { data: JsonMap } | { error: string },
): { view: LedgerView; report: LedgerReport | null } {
  if ('data' in outcome) {
    const report = readLedgerReport(outcome.data);
    if (report) return { view: { kind: 'report', report }, report };
    if (prev) return { view: { kind: 'report', report: prev }, report: prev };
    return { view: { kind: 'failed', message: kLedgerUnreadable }, report: null };
  }
  if (prev) return { view: { kind: 'report', report: prev }, report: prev };
  return { view: { kind: 'failed', message: outcome.error }, report: null };
}
