// The balance adjustment dialog: a signed amount and a required reason, checked strictly on
// "调整"; a refused entry keeps the dialog open with its message on the error line.

import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { formatMoney } from '../../../../pellmox_shared/money_format';
import { showDialog } from '../../../../platform/navigator';
import { AppColors } from '../../../core/theme';
import { DsDialogConfirm, DsDialogDismiss, DsDialogLayout } from '../../../widgets/ds_dialog_layout';
import { checkAdjustment } from '../ops_forms';

/**
 * What an accepted form hands back. Both values come from the result of checkAdjustment, not from
 * the raw fields, so the amount is already a number. A positive amount adds to the balance and a
 * negative one deducts from it.
 */
export interface Adjustment {
  readonly amount: number;
  readonly reason: string;
}

/**
 * The balance is display only: it goes to formatMoney as received and takes no part in the check.
 * A missing one reads ¥--. onDone gets the checked values on success and null when the dialog is
 * dismissed.
 */
function AdjustForm({ balance, onDone }: { balance: unknown; onDone: (a: Adjustment | null) => void }) {
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const [error, setError] = useState('');
  const submit = () => {
    // Both fields keep their text exactly as typed until this point. For example, "-20" with " 误充
    // " comes back as the number -20 and the trimmed reason "误充".
    const v = checkAdjustment(amount, reason);
    // Only an accepted entry calls onDone. A refusal just sets the message, which stays while the
    // user edits and is replaced by the next refusal.
    if (v.ok) onDone({ amount: v.amount, reason: v.reason });
    else setError(v.error);
  };
  return (
    <DsDialogLayout
      title="余额调整"
      actions={
        <>
          <DsDialogDismiss onTap={() => onDone(null)} />
          <DsDialogConfirm label="调整" danger onTap={submit} />
        </>
      }
    >
      <Box sx={{ width: 'min(300px, 70vw)' }}>
        <Box sx={{ fontSize: 13, color: AppColors.textSecondary }}>当前余额：{formatMoney(balance)}</Box>
        <TextField
          autoFocus
          fullWidth
          size="small"
          label="调整金额（正数增加，负数减少）"
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          sx={{ mt: '12px', '& .MuiInputBase-root': { fontSize: 14 } }}
        />
        <TextField
          fullWidth
          multiline
          minRows={1}
          maxRows={2}
          size="small"
          label="调整原因（必填）"
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          sx={{ mt: '12px', '& .MuiInputBase-root': { fontSize: 14 } }}
        />
        {error !== '' && (
          <Box role="alert" sx={{ mt: '8px', fontSize: 12, color: AppColors.danger }}>
            {error}
          </Box>
        )}
      </Box>
    </DsDialogLayout>
  );
}

/** The checked adjustment, or null when the dialog was left. */
export async function askAdjustment(balance: unknown): Promise<Adjustment | null> {
  // A dialog that closes without a value resolves to undefined, which is folded into null here so
  // that callers have a single "no adjustment" case.
  return (
    (await showDialog<Adjustment | null>((close) => (
      <AdjustForm balance={balance} onDone={(a) => close(a)} />
    ))) ?? null
  );
}
