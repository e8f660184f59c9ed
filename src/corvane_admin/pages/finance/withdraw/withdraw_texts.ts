// Texts of the withdrawal audit: tabs, row lines, the payout and batch confirmations and
// the batch result.

import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { formatMoney } from '../../../../pellmox_shared/money_format';
import { textOf } from '../money_amount';

/**
 * The order matters: the page keeps the index as its tab and offers decisions and ticks at index
 * 0, so the pending entry has to stay first. `status` goes into the list request.
 */
export const withdrawTabs = [
  { label: '待审核', status: 'pending' },
  { label: '处理中', status: 'processing' },
  { label: '已完成', status: 'completed' },
  { label: '已拒绝', status: 'rejected' },
] as const;

export function withdrawPayMethod(code: unknown): string {
  const c = textOf(code);
  if (c === 'alipay') return '支付宝';
  if (c === 'alipay_transfer') return '支付宝转账';
  return `渠道: ${c}`;
}

/**
 * Wording for the net amount by payout stage; a rejected or unknown status falls to the default,
 * so it does not read as paid.
 */
export function netWord(status: unknown): string {
  switch (textOf(status)) {
    case 'pending':
      return '将到账';
    case 'processing':
      return '在途';
    case 'completed':
      return '已到账';
    default:
      return '未打款';
  }
}

export function riderNameOf(r: JsonMap): string {
  const real = textOf(r.rider_real_name);
  if (real !== '') return real;
  // Only null and undefined lead on to the placeholder; an empty payee name is returned as an
  // empty string.
  if (r.payee_name !== undefined && r.payee_name !== null) return String(r.payee_name);
  return '未知骑手';
}

export function amountLine(r: JsonMap): string {
  return `金额 ${formatMoney(r.amount)} · 手续费 ${formatMoney(r.fee)} · ${netWord(r.status)} ${formatMoney(r.net_amount)}`;
}

export function payeeLine(r: JsonMap): string | null {
  const name = textOf(r.payee_name);
  // `null` tells the row to leave the line out, even if a bank is present.
  if (name === '') return null;
  const bank = textOf(r.payee_bank);
  return `收款人 ${name}${bank !== '' ? `（${bank}）` : ''}`;
}

export function approveMessage(r: JsonMap): string {
  const bank = textOf(r.payee_bank);
  const payee = textOf(r.payee_name) || '-';
  return (
    `通过后系统会立即走「${withdrawPayMethod(r.pay_method)}」代付，钱会真的出去：\n· 骑手：${riderNameOf(r)}` +
    `\n· 到账：${formatMoney(r.net_amount)}（申请 ${formatMoney(r.amount)} − 手续费 ${formatMoney(r.fee)}）` +
    `\n· 收款人：${payee}${bank !== '' ? `（${bank}）` : ''}\n操作计入审计记录，不可撤回。`
  );
}

export function batchConfirmMessage(count: number, netSumText: string): string {
  return (
    `对 ${count} 笔待审核提现批量通过，合计到账 ${netSumText}。` +
    '\n系统会自动走支付宝代付，不需要你另行线下转账。\n操作计入审计记录。'
  );
}

/**
 * Shows at most eight failures and counts the rest from the full list: 12 failures give eight
 * lines and a remainder of 4. An empty reason gets a substitute through `||`.
 */
export function batchResultMessage(processed: number, failed: readonly JsonMap[]): string {
  const lines = failed.slice(0, 8).map((f) => `· ${textOf(f.id)}：${textOf(f.reason) || '未知原因'}`);
  const rest = failed.length > 8 ? `\n… 其余 ${failed.length - 8} 笔同理` : '';
  return `成功 ${processed} 笔，失败 ${failed.length} 笔：\n\n${lines.join('\n')}${rest}`;
}
