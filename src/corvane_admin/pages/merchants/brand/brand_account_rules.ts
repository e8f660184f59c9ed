// Pure rules of the brand accounts page: the top-up fields' input limits and checks, and
// the texts of account and transaction rows.

import type { JsonMap } from '../../../../pellmox_shared/json_map';

/** Whether a typed amount text is allowed: digits, one point, two decimals, a sign only when asked. */
export function acceptsAmountInput(text: string, signed: boolean): boolean {
  return (signed ? /^-?\d*(\.\d{0,2})?$/ : /^\d*(\.\d{0,2})?$/).test(text);
}

/** The trimmed text as a decimal number; 0 when empty or no number. */
export function amountOf(text: string): number {
  const t = text.trim();
  if (!/^-?(\d+(\.\d*)?|\.\d+)$/.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

export type RechargeCheck =
  { ok: true; amount: number; gift: number; reason: string } | { ok: false; error: string };

export function checkRecharge(amountText: string, giftText: string, reasonText: string): RechargeCheck {
  const amount = amountOf(amountText);
  const gift = amountOf(giftText);
  const reason = reasonText.trim();
  if (amount === 0 && gift === 0) return { ok: false, error: '金额不能为 0' };
  if (reason === '') return { ok: false, error: '请填写原因（对公转账建议写日期或流水号）' };
  return { ok: true, amount, gift, reason };
}

export function figureOf(row: JsonMap, key: string): number {
  const v = row[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v);
}

/** The server's time text with its first "T" as a blank, cut before the first "." (not converted). */
export function txnTimeText(createdAt: unknown): string {
  const t = textOf(createdAt).replace('T', ' ');
  const dot = t.indexOf('.');
  return dot < 0 ? t : t.slice(0, dot);
}
