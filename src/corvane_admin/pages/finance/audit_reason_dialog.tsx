// The reason dialog of the money audits: a note on what refusing does, a required reason
// of up to three lines, and a red "确认驳回" that is enabled only while the trimmed text is
// not blank. Any other way out gives no reason.

import Box from '@mui/material/Box';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { AppColors } from '../../core/theme';
import { DsConfirmDialog } from '../../widgets/ds_confirm_dialog';
import { askText, DsTextDialog } from '../../widgets/ds_text_dialog';
import { overLimitText, reasonVerdict } from '../../widgets/reason_rules';

/** Long enough for any real reason, short enough for the audit record. */
const REASON_RULE = { required: true, maxLength: 200 } as const;
const HINT = '驳回原因（必填）';

function answerOf(text: string): string | null {
  const verdict = reasonVerdict(text, REASON_RULE);
  return verdict.ok ? verdict.text : null;
}

function fieldOf(text: string) {
  const verdict = reasonVerdict(text, REASON_RULE);
  const over = !verdict.ok && verdict.overLimit;
  return {
    error: over,
    helperText: over ? overLimitText(REASON_RULE.maxLength) : undefined,
    slotProps: { htmlInput: { 'aria-label': HINT } },
  };
}

/** The trimmed reason, or null when the dialog was left without one. */
export function askRejectReason(title: string, note: string): Promise<string | null> {
  return askText((onAnswer) => (
    <DsTextDialog
      title={
        <Box component="span" sx={{ fontSize: 17 }}>
          {title}
        </Box>
      }
      // 6 px, and the field's own 4 px top margin: 10 px between note and field.
      note={<Box sx={{ fontSize: 12, color: AppColors.muted, mb: '6px', lineHeight: 1.5 }}>{note}</Box>}
      hint={HINT}
      confirmLabel="确认驳回"
      danger
      disableWithoutAnswer
      answerOf={answerOf}
      field={fieldOf}
      onAnswer={onAnswer}
    />
  ));
}

/** What one audit asks before a decision: the approve confirmation and the refusal's texts. */
export interface AuditQuestions {
  approve: (record: JsonMap) => { title: string; message: string; confirmLabel: string };
  reject: { title: string; note: string };
}

/**
 * Asks before an audit decision: approving is confirmed (red, as it moves money), refusing
 * takes a reason. The reason ('' on approval), or null when the user backed out.
 */
export async function askAuditDecision(
  record: JsonMap,
  approve: boolean,
  q: AuditQuestions,
): Promise<string | null> {
  if (approve) {
    const yes = await DsConfirmDialog.confirm({ ...q.approve(record), danger: true });
    return yes ? '' : null;
  }
  return askRejectReason(q.reject.title, q.reject.note);
}
