// The rider onboarding audit's tabs, card lines, pills and dialogs. Pure.

import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { AppColors } from '../../../core/theme';
import { riderNum, riderText } from '../rider_detail_texts';

export interface AuditTab {
  readonly chip: string;
  readonly status: 'pending' | 'approved' | 'rejected';
  readonly empty: string;
}

/**
 * The position is the tab number used by the page, for the chips, the status to fetch and the live
 * refresh check, so the order matters.
 */
export const auditTabs: readonly AuditTab[] = [
  { chip: '待审', status: 'pending', empty: '没有待审核的骑手' },
  { chip: '已通过', status: 'approved', empty: '暂无记录' },
  { chip: '未通过', status: 'rejected', empty: '暂无记录' },
];

/**
 * A keyword takes precedence over the tab, since an empty search result does not mean that the tab
 * has no riders.
 */
export function auditEmptyText(tab: number, keyword: string): string {
  return keyword !== '' ? '没有匹配的骑手' : (auditTabs[tab]?.empty ?? '暂无记录');
}

/**
 * Any status other than approved or rejected, a missing one included, gets the pending pill.
 */
export function auditPill(row: JsonMap): { text: string; color: string } {
  const s = riderText(row, ['audit_status'], '');
  if (s === 'approved') return { text: '已通过', color: AppColors.success };
  if (s === 'rejected') return { text: '未通过', color: AppColors.danger };
  return { text: '待审核', color: AppColors.warning };
}

export function auditName(row: JsonMap): string {
  return riderText(row, ['real_name'], '未命名');
}

export function auditSubLine(row: JsonMap): string {
  // A missing distance is the bare '0', while a present one gets one decimal, so 12.34 becomes
  // '12.3'.
  const km = row.total_km === undefined || row.total_km === null ? '0' : riderNum(row, 'total_km').toFixed(1);
  return `${riderText(row, ['rider_no'])} · ${riderText(row, ['phone'])} · 累计 ${km}km`;
}

export function auditRemark(row: JsonMap): string {
  // The first field with real text wins, the audit's own remark before the reject reason and the
  // general remark. The empty result is returned without the 备注 prefix.
  const remark = riderText(row, ['audit_remark', 'reject_reason', 'remark'], '');
  return remark === '' ? '' : `备注：${remark}`;
}

/**
 * Decides whether a card offers the two buttons. It needs the exact status 'pending', so a decided
 * row shows its remark instead.
 */
export function isPendingRow(row: JsonMap): boolean {
  return riderText(row, ['audit_status'], '') === 'pending';
}

export function approveConfirm(name: string) {
  return {
    title: '通过',
    message: `确认通过「${name}」的入驻申请？\n\n通过后骑手即可登录接单，操作会计入审计记录。`,
    confirmLabel: '审核通过',
    danger: false,
  };
}

/**
 * Repeats the typed reason, so the operator can read it once more before it is sent.
 */
export function rejectConfirm(name: string, reason: string) {
  return {
    title: '拒绝',
    message: `拒绝「${name}」的入驻申请？\n\n拒绝原因：${reason}`,
    confirmLabel: '确认拒绝',
    danger: true,
  };
}

/** A required reason, at most 200 characters (the backend's limit for a remark). */
export const rejectReasonDialog = {
  title: '拒绝申请',
  hint: '请填写拒绝原因（必填）',
  confirmLabel: '确定',
  required: true,
  maxLength: 200,
};
