// The questions the order list asks before acting on orders: the goods-in-hand warning
// (single and batch), and the exception resolution with its optional note.

import TextField from '@mui/material/TextField';
import { showDialog } from '../../../platform/navigator';
import { DsConfirmDialog } from '../../widgets/ds_confirm_dialog';
import {
  DsDialogConfirm,
  DsDialogDismiss,
  DsDialogLayout,
  DsDialogMessage,
} from '../../widgets/ds_dialog_layout';

/** The warning's text for `count` orders whose goods are already with a rider. */
export function goodsHandoverMessage(lead: string, count: number): string {
  return (
    `${lead}，其中 ${count} 单「货物已在骑手手上」（已取货 / 配送中）。\n\n` +
    '退回后货物仍在原骑手手里 —— 请另行通知其归还，或安排与新骑手当面交接，否则新骑手取不到货。'
  );
}

/** True only for "仍要继续"; "取消" and dismissing give false. */
export function confirmGoodsHandover(lead: string, count: number): Promise<boolean> {
  return DsConfirmDialog.confirm({
    title: '在途单操作提醒',
    message: goodsHandoverMessage(lead, count),
    confirmLabel: '仍要继续',
  });
}

export interface ResolveAnswer {
  readonly yes: boolean;
  /** The field's text, trimmed (may be empty). */
  readonly note: string;
}

/** The "处理异常" dialog; dismissing it answers no. */
export async function askResolveException(orderNo: string, exceptionText: string): Promise<ResolveAnswer> {
  // The field's text lives here, so it is still at hand once the dialog has gone.
  let text = '';
  const answer = await showDialog<boolean>((close) => (
    <DsDialogLayout
      title="处理异常"
      actions={
        <>
          <DsDialogDismiss onTap={() => close(false)} />
          <DsDialogConfirm label="确认已处理" onTap={() => close(true)} />
        </>
      }
    >
      <DsDialogMessage>{`订单 ${orderNo}\n异常类型：${exceptionText}`}</DsDialogMessage>
      <TextField
        fullWidth
        multiline
        maxRows={3}
        size="small"
        variant="outlined"
        placeholder="填写处理说明（会记入审计）"
        defaultValue=""
        onChange={(e) => {
          text = e.target.value;
        }}
        slotProps={{ htmlInput: { 'aria-label': '填写处理说明（会记入审计）' } }}
        sx={{ mt: '12px', '& .MuiInputBase-root': { fontSize: 14 } }}
      />
    </DsDialogLayout>
  ));
  return { yes: answer === true, note: text.trim() };
}
