// The reason dialog of the money audits: a note on what refusing does, a required reason
// of up to three lines, and a red "确认驳回" that is enabled only while the trimmed text is
// not blank. Any other way out gives no reason.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { showDialog } from '../../../platform/navigator';
import { AppColors } from '../../core/theme';
import { DsConfirmDialog } from '../../widgets/ds_confirm_dialog';
import { DsDialogDismiss, DsDialogLayout } from '../../widgets/ds_dialog_layout';
import { overLimitText, reasonVerdict } from '../../widgets/reason_rules';

/** Long enough for any real reason, short enough for the audit record. */
const REASON_RULE = { required: true, maxLength: 200 } as const;

function ReasonContent({
  title,
  note,
  onAnswer,
}: {
  title: string;
  note: string;
  onAnswer: (reason: string | null) => void;
}) {
  const [text, setText] = useState('');
  const verdict = reasonVerdict(text, REASON_RULE);
  const over = !verdict.ok && verdict.overLimit;
  return (
    <DsDialogLayout
      title={
        <Box component="span" sx={{ fontSize: 17 }}>
          {title}
        </Box>
      }
      actions={
        <>
          <DsDialogDismiss onTap={() => onAnswer(null)} />
          <Button
            variant="contained"
            disabled={!verdict.ok}
            onClick={() => verdict.ok && onAnswer(verdict.text)}
            sx={{
              bgcolor: AppColors.danger,
              color: AppColors.white,
              borderRadius: '12px',
              '&:hover': { bgcolor: AppColors.danger, filter: 'brightness(0.94)' },
            }}
          >
            确认驳回
          </Button>
        </>
      }
    >
      <Box sx={{ fontSize: 12, color: AppColors.muted, mb: '10px', lineHeight: 1.5 }}>{note}</Box>
      <TextField
        autoFocus
        fullWidth
        multiline
        minRows={1}
        maxRows={3}
        placeholder="驳回原因（必填）"
        value={text}
        onChange={(e) => setText(e.target.value)}
        error={over}
        helperText={over ? overLimitText(REASON_RULE.maxLength) : undefined}
        slotProps={{ htmlInput: { 'aria-label': '驳回原因（必填）' } }}
        sx={{ '& .MuiInputBase-root': { fontSize: 14 } }}
      />
    </DsDialogLayout>
  );
}

/** The trimmed reason, or null when the dialog was left without one. */
export async function askRejectReason(title: string, note: string): Promise<string | null> {
  const answer = await showDialog<string | null>((close) => (
    <ReasonContent title={title} note={note} onAnswer={(r) => close(r)} />
  ));
  return typeof answer === 'string' && answer !== '' ? answer : null;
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
