/*
 * Feeds hand-made answers to the report readers and to the step that picks the page's next view.
 * Parsing is checked first, then what stays on screen when a load fails or brings no report.
 */
import { describe, expect, it } from 'vitest';
import { issuesOf, kLedgerUnreadable, nextLedgerView, readLedgerReport } from './ledger_report';

describe('ledger report readers', () => {
  it('reads ok only when it is true, and keeps only object issues', () => {
    // The text 'true' is not the boolean true, so ok reads false; the bare 'x' is dropped, and 42
    // becomes '42'.
    expect(readLedgerReport({ ok: 'true', blocking: ['x', { code: 'A', detail: 42 }] })).toEqual({
      ok: false,
      blocking: [{ code: 'A', detail: '42' }],
      warnings: [],
    });
    expect(readLedgerReport({ ok: true, warnings: [{ code: 'W1' }, { detail: 'd' }] })?.warnings).toEqual([
      { code: 'W1', detail: '' },
      { code: '', detail: 'd' },
    ]);
    expect(issuesOf({ blocking: 'nope' }, 'blocking')).toEqual([]);
  });

  it('an answer without any report key is no report', () => {
    expect(readLedgerReport({})).toBeNull();
    expect(readLedgerReport({ other: 1 })).toBeNull();
  });

  it('never shows an empty report before one arrived', () => {
    expect(nextLedgerView(null, { error: '读取失败：x' }).view).toEqual({
      kind: 'failed',
      message: '读取失败：x',
    });
    // An answer did arrive here but has no report key, so the fixed unreadable message stands in
    // for an error text.
    expect(nextLedgerView(null, { data: {} }).view).toEqual({ kind: 'failed', message: kLedgerUnreadable });
  });

  it('keeps the held report through a failed or unreadable reload', () => {
    const held = { ok: true, blocking: [], warnings: [] };
    expect(nextLedgerView(held, { error: 'x' }).view).toEqual({ kind: 'report', report: held });
    // toBe compares identity: the held object itself is handed back, not a copy.
    expect(nextLedgerView(held, { data: {} }).report).toBe(held);
    const fresh = nextLedgerView(held, { data: { ok: false, blocking: [{ code: 'B' }] } });
    expect(fresh.report?.blocking).toHaveLength(1);
  });
});
