// The steps of one audit decision after the user agreed: the id is busy while the write
// runs (a second tap on the row does nothing), the outcome is toasted, and the list is
// reloaded only on success. Nothing happens once the page is gone. The approve-or-refuse
// audits ask first (a confirmation, or a reason) and then run that step.

import type { JsonMap } from '../../../pellmox_shared/json_map';
import type { AuditAction } from '../../api/admin_api_finance';
import { DsToast } from '../../widgets/ds_toast';
import type { BusySet } from '../../widgets/use_page_shown';
import { type AuditQuestions, askAuditDecision } from './audit_reason_dialog';
import { textOf } from './money_amount';

export interface AuditStep {
  id: string;
  busy: BusySet;
  isShown: () => boolean;
  write: () => Promise<boolean>;
  lastError: () => string | null | undefined;
  successText: string;
  fallback: string;
  onSuccess: () => void;
}

export async function runAuditStep(s: AuditStep): Promise<void> {
  if (!s.busy.add(s.id)) return;
  let ok = false;
  try {
    ok = await s.write();
  } finally {
    s.busy.remove(s.id);
  }
  if (!s.isShown()) return;
  if (ok) {
    DsToast.show(s.successText);
    s.onSuccess();
  } else {
    DsToast.show(s.lastError() || s.fallback, 'error');
  }
}

/** What an approve-or-refuse audit needs to decide on one of its records. */
export interface AuditDecision {
  questions: AuditQuestions;
  busy: BusySet;
  isShown: () => boolean;
  review: (id: string, action: AuditAction, reason: string) => Promise<boolean>;
  lastError: () => string | null | undefined;
  /** The toast of an approval. */
  approvedText: string;
  onSuccess: () => void;
}

/** Asks before the decision on the record (a confirmation, or a reason), then runs it. */
export async function decideAudit(record: JsonMap, approve: boolean, d: AuditDecision): Promise<void> {
  const reason = await askAuditDecision(record, approve, d.questions);
  if (reason === null || !d.isShown()) return;
  const id = textOf(record.id);
  await runAuditStep({
    id,
    busy: d.busy,
    isShown: d.isShown,
    write: () => d.review(id, approve ? 'approve' : 'reject', reason),
    lastError: d.lastError,
    successText: approve ? d.approvedText : '已驳回',
    fallback: '操作失败，请稍后重试',
    onSuccess: d.onSuccess,
  });
}
