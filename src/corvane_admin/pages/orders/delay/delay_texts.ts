// The wording of the delay requests page: its tabs, the pending count, the applicability
// rule and the review dialogs.

import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { plain, shown } from '../alerts/alerts_texts';

export const delayTabs = [
  { value: 0, label: '待审', status: 'pending' },
  { value: 1, label: '已通过', status: 'approved' },
  { value: 2, label: '已驳回', status: 'rejected' },
] as const;

export type DelayTabStatus = (typeof delayTabs)[number]['status'];

export function delayTabStatus(tab: number): DelayTabStatus {
  return delayTabs[tab]?.status ?? 'pending';
}

/** The chips' labels; the first carries the pending count while it is 1 or more. */
export function delayTabChips(pending: number) {
  return delayTabs.map((t) => ({
    value: t.value,
    label: t.value === 0 && pending >= 1 ? `待审(${pending})` : t.label,
  }));
}

/** The reply's "pending" as a whole number, 0 when missing or not a number. */
export function pendingCountOf(reply: JsonMap): number {
  const v = reply.pending;
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** Only the JSON value true makes a request applicable. */
export function isApplicable(r: JsonMap): boolean {
  return r.applicable === true;
}

export const DELAY_NOT_APPLICABLE = '该申请已救不回来（订单可能已被超时释放/送达），请驳回';
export const DELAY_REMARK_MAX = 200;

export const delayRejectDialog = {
  title: '驳回原因',
  hint: '请填写驳回原因（必填）',
  confirmLabel: '确定',
  required: true,
  maxLength: DELAY_REMARK_MAX,
} as const;

export function delayConfirm(r: JsonMap, approve: boolean) {
  return {
    title: approve ? '通过延时申请' : '驳回延时申请',
    message:
      `订单 ${plain(r.order_no)} 延时 ${plain(r.minutes)} 分钟` +
      `${approve ? '，通过后将改写订单承诺时限' : '，驳回将留痕'}。\n操作计入审计记录。`,
    confirmLabel: approve ? '通过' : '驳回',
    danger: !approve,
  } as const;
}

export function delayBadgeText(r: JsonMap): string {
  return `延时 ${shown(r.minutes)} 分`;
}
