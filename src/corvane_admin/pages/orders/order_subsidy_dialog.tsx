// The first step of a subsidy: amount and optional remark. "下一步" answers only for an
// amount above 0; anything else keeps the dialog open and says under the field why.

import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { showDialog } from '../../../platform/navigator';
import { AppColors } from '../../core/theme';
import { DsDialogConfirm, DsDialogDismiss, DsDialogLayout } from '../../widgets/ds_dialog_layout';
import { parseSubsidyAmount } from './order_detail_fields';

/** Why "下一步" refused the amount. */
export const kSubsidyAmountRefusedText = '请输入大于 0 的金额（元）';

export interface SubsidyInput {
  /** As parsed, not cut to cents. */
  readonly amount: number;
  /** Trimmed; null when empty. */
  readonly remark: string | null;
}

export interface OrderSubsidyContentProps {
  /** The money text of the platform subsidy the order already carries. */
  currentSubsidy: string;
  onAnswer: (input: SubsidyInput | null) => void;
}

export function OrderSubsidyContent({ currentSubsidy, onAnswer }: OrderSubsidyContentProps) {
  const [amountText, setAmountText] = useState('');
  const [remarkText, setRemarkText] = useState('');
  const [refused, setRefused] = useState(false);
  const next = () => {
    const amount = parseSubsidyAmount(amountText);
    if (amount === null) {
      setRefused(true);
      return;
    }
    const remark = remarkText.trim();
    onAnswer({ amount, remark: remark === '' ? null : remark });
  };
  return (
    <DsDialogLayout
      title="订单补贴"
      actions={
        <>
          <DsDialogDismiss onTap={() => onAnswer(null)} />
          <DsDialogConfirm label="下一步" onTap={next} />
        </>
      }
    >
      <Box sx={{ fontSize: 12, color: AppColors.textSecondary, mb: '12px' }}>
        当前平台补贴：{currentSubsidy}
      </Box>
      <TextField
        autoFocus
        fullWidth
        size="small"
        label="补贴金额（元，>0）"
        value={amountText}
        onChange={(e) => {
          setAmountText(e.target.value);
          setRefused(false);
        }}
        error={refused}
        helperText={refused ? kSubsidyAmountRefusedText : undefined}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        sx={{ mt: '4px', mb: '12px' }}
      />
      <TextField
        fullWidth
        size="small"
        placeholder="备注（可空，≤200 字）"
        value={remarkText}
        onChange={(e) => setRemarkText(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': '备注（可空，≤200 字）' } }}
      />
    </DsDialogLayout>
  );
}

/** Asks for the subsidy; null when the dialog was left without an answer. */
export async function askOrderSubsidy(currentSubsidy: string): Promise<SubsidyInput | null> {
  const answer = await showDialog<SubsidyInput | null>((close) => (
    <OrderSubsidyContent currentSubsidy={currentSubsidy} onAnswer={(input) => close(input)} />
  ));
  return answer ?? null;
}
