// The resolution of an appeal: a required text and, for an acceptance only, the waiver
// box. Confirm does nothing while the text is blank or too long.

import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { showDialog } from '../../../../platform/navigator';
import { DsDialogConfirm, DsDialogDismiss, DsDialogLayout } from '../../../widgets/ds_dialog_layout';
import { overLimitText, reasonLength, reasonVerdict } from '../../../widgets/reason_rules';
import { resolutionDialog } from './rider_ops_texts';

export interface AppealResolution {
  readonly text: string;
  readonly waive: boolean;
}

function ResolutionContent({
  accept,
  onAnswer,
}: {
  accept: boolean;
  onAnswer: (r: AppealResolution | null) => void;
}) {
  const spec = resolutionDialog(accept);
  const [text, setText] = useState('');
  const [waive, setWaive] = useState(false);
  const verdict = reasonVerdict(text, spec);
  const over = !verdict.ok && verdict.overLimit;
  return (
    <DsDialogLayout
      title={spec.title}
      actions={
        <>
          <DsDialogDismiss onTap={() => onAnswer(null)} />
          <DsDialogConfirm
            label={spec.confirmLabel}
            danger={!accept}
            onTap={() => {
              if (verdict.ok) onAnswer({ text: verdict.text, waive: accept && waive });
            }}
          />
        </>
      }
    >
      <TextField
        autoFocus
        fullWidth
        multiline
        minRows={1}
        maxRows={3}
        placeholder={spec.hint}
        value={text}
        onChange={(e) => setText(e.target.value)}
        error={over}
        helperText={over ? overLimitText(spec.maxLength) : `${reasonLength(text.trim())}/${spec.maxLength}`}
        slotProps={{
          htmlInput: { 'aria-label': spec.hint },
          formHelperText: { sx: { textAlign: 'right', mx: 0 } },
        }}
        sx={{ mt: '4px', '& .MuiInputBase-root': { fontSize: 14 } }}
      />
      {accept && (
        <FormControlLabel
          control={<Checkbox checked={waive} onChange={(e) => setWaive(e.target.checked)} />}
          label="同时记 ¥5 免罚奖惩（补偿骑手）"
          slotProps={{ typography: { sx: { fontSize: 13 } } }}
        />
      )}
    </DsDialogLayout>
  );
}

export function askAppealResolution(accept: boolean): Promise<AppealResolution | null> {
  return showDialog<AppealResolution | null>((close) => (
    <ResolutionContent accept={accept} onAnswer={(r) => close(r)} />
  )).then((r) => r ?? null);
}
