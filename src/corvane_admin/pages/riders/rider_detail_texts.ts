// How the rider detail page reads the backend's rider row and statistics, and the texts
// of its pills, badges, confirmations and the one status action the account's state
// offers. Pure, so the choices test without a DOM.

import { isJsonMap, type JsonMap, readNumOrNull } from '../../../pellmox_shared/json_map';
import type { RiderType } from '../../api/admin_api_riders';
import { AppColors } from '../../core/theme';
import { scalarText } from '../orders/order_list_utils';

export const kRiderPurple = '#7B4DFF';
export const kRiderGrey = AppColors.muted;

/** The first key whose value has non-empty text other than "null"; else the fallback. */
export function riderText(row: JsonMap | null | undefined, keys: readonly string[], fallback = '-'): string {
  if (!row) return fallback;
  for (const k of keys) {
    const t = scalarText(row[k]);
    if (t !== null && t !== '' && t !== 'null') return t;
  }
  return fallback;
}

/** A number, or numeric text; anything else (and a missing row) is 0. */
export function riderNum(row: JsonMap | null | undefined, key: string): number {
  return readNumOrNull(row, key) ?? 0;
}

export interface Pill {
  readonly text: string;
  readonly color: string;
}

export function onlinePill(row: JsonMap | null): Pill {
  // A missing row or status reads as '' here and so lands in the default branch, 未知, together with
  // any status text not listed.
  switch (riderText(row, ['online_status'], '')) {
    case 'online':
      return { text: '接单中', color: AppColors.success };
    case 'break':
      return { text: '小休', color: AppColors.warning };
    case 'offline':
      return { text: '休息', color: kRiderGrey };
    default:
      return { text: '未知', color: kRiderGrey };
  }
}

/** Left out (null) for an offline rider. */
export function dispatchPill(row: JsonMap | null): Pill | null {
  const online = riderText(row, ['online_status'], '');
  // Offline is tested first, so an offline rider gets no pill even when is_break is true.
  if (online === 'offline') return null;
  // Only a boolean true counts for is_break; the online status "break" leads to the same pill. The
  // break outranks the order count: a rider on break with current_orders 2 shows 小休, not 派单中.
  if (row?.is_break === true || online === 'break') return { text: '小休', color: AppColors.warning };
  if (riderNum(row, 'current_orders') >= 1) return { text: '派单中', color: AppColors.danger };
  return { text: '可接单', color: AppColors.success };
}

const accountStatusTexts: Record<string, string> = {
  active: '在职',
  suspended: '已停用',
  pending: '待审核',
  resigned: '已离职',
};

/**
 * Only active is drawn in the success colour; pending, suspended, resigned and unlisted statuses
 * all take the danger colour. An unlisted status is shown as the raw text the row carries.
 */
export function accountStatusText(row: JsonMap | null): Pill {
  const status = riderText(row, ['status'], '');
  return {
    text: accountStatusTexts[status] ?? status,
    color: status === 'active' ? AppColors.success : AppColors.danger,
  };
}

const auditTexts: Record<string, string> = { approved: '已通过', pending: '待审核', rejected: '未通过' };

export function auditStatusText(row: JsonMap | null): string {
  const status = riderText(row, ['audit_status'], '');
  // Without this check the lookup below would miss and fall back to the empty status itself,
  // leaving a blank where the page should show "-".
  if (status === '') return '-';
  return auditTexts[status] ?? status;
}

/**
 * The level comes either as an object with a name or as a plain value. Both forms end in "-" when
 * there is no usable text, so callers need no check of their own.
 */
export function levelLabel(row: JsonMap | null): string {
  const level = row?.level;
  if (isJsonMap(level)) return riderText(level, ['name']);
  const t = scalarText(level);
  return t === null || t === '' || t === 'null' ? '-' : t;
}

/**
 * Two decimals are kept even for round values: 4.5 gives "4.50", and a missing rating gives
 * "0.00".
 */
export function ratingText(row: JsonMap | null): string {
  return riderNum(row, 'rating').toFixed(2);
}

export function onTimeText(row: JsonMap | null): string {
  // The rate is read as a fraction of 1 and scaled here: 0.956 gives "95.6%". A value already in
  // percent would come out a hundred times too large.
  return `${(riderNum(row, 'on_time_rate') * 100).toFixed(1)}%`;
}

export function avgDeliveryText(stats: JsonMap | null): string {
  const minutes = riderNum(stats, 'avg_delivery_time');
  // riderNum turns a missing average into 0, so zero and missing both show "-"; 28.46 gives
  // "28.5分".
  return minutes > 0 ? `${minutes.toFixed(1)}分` : '-';
}

export function wholeText(stats: JsonMap | null, key: string): string {
  // The fraction is cut off, not rounded: 12.9 gives "12".
  return String(Math.trunc(riderNum(stats, key)));
}

// ---- employment type -------------------------------------------------------------------

export function riderTypeOf(row: JsonMap | null): string {
  return riderText(row, ['rider_type'], '');
}

/**
 * Takes any string, since the type comes straight from the row; whatever is neither fulltime nor
 * crowdsource, the empty text included, is shown as 未分类.
 */
export function riderTypeBadge(type: string): Pill {
  if (type === 'fulltime') return { text: '全职', color: AppColors.success };
  if (type === 'crowdsource') return { text: '众包', color: kRiderPurple };
  return { text: '未分类', color: AppColors.warning };
}

export function riderTypeNote(type: string): string {
  if (type === '') return '未分类 = 不施加分成保底';
  return `分成保底按「${riderTypeBadge(type).text}」执行（等级更高时按等级）`;
}

/**
 * Unlike riderTypeBadge, this takes the two-value RiderType, so it has no branch for an
 * unclassified rider.
 */
export function riderTypeLabel(type: RiderType): string {
  return type === 'fulltime' ? '全职' : '众包';
}

export function setTypeConfirm(type: RiderType, name: string) {
  const label = riderTypeLabel(type);
  // The floor is only wording for the dialog: 80% for fulltime, 60% for crowdsource. Nothing is
  // computed from it here, so the text has to be kept in step with the actual rule by hand.
  const floor = type === 'fulltime' ? '80%' : '60%';
  return {
    title: `确认设为${label}`,
    message: `把 ${name} 设为${label} 骑手。\n分成保底按「${label}：不低于 ${floor}」执行（等级更高时按等级，不封顶）。\n操作计入审计记录。`,
    confirmLabel: `设为${label}`,
    danger: false,
  };
}

// ---- account actions -------------------------------------------------------------------

export type StatusOp = 'suspend' | 'unsuspend' | 'resign';

export interface StatusAction {
  readonly op: StatusOp;
  readonly label: string;
  readonly color: string;
  readonly title: string;
  readonly message: string;
  /**
   * True for suspend and resign and false for unsuspend, the one action that gives the account
   * back its orders.
   */
  readonly asksReason: boolean;
}

/** The one status action an account in `status` offers. */
export function statusActionOf(status: string, name: string): StatusAction {
  if (status === 'active') {
    return {
      op: 'suspend',
      label: '停用',
      color: AppColors.danger,
      title: '停用骑手',
      message: `确认停用「${name}」？\n\n停用后骑手将无法接单，在途订单需改派，操作计入审计记录。`,
      asksReason: true,
    };
  }
  if (status === 'suspended') {
    return {
      op: 'unsuspend',
      label: '恢复接单',
      color: AppColors.success,
      title: '恢复接单',
      message: `确认恢复「${name}」接单资格？`,
      asksReason: false,
    };
  }
  // Reached by every status that is neither active nor suspended, pending for one. A suspended
  // account is therefore offered 恢复接单 and not 办理离职.
  return {
    op: 'resign',
    label: '办理离职',
    color: AppColors.danger,
    title: '办理离职',
    message: `确认为「${name}」办理离职？\n\n离职后账号停用，操作计入审计记录。`,
    asksReason: true,
  };
}

export function forceOfflineConfirm(name: string) {
  return {
    title: '下线',
    message: `确认将骑手「${name}」强制下线？\n\n在途订单将需要改派，操作会计入审计记录。`,
    confirmLabel: '强制下线',
    danger: true,
  };
}

/** The number to copy, or null when none is registered ("-" counts as none). */
export function phoneToCopy(row: JsonMap | null): string | null {
  const phone = riderText(row, ['phone'], '');
  return phone === '' || phone === '-' ? null : phone;
}

/** The reason dialog of an action: a required text of at most 200 characters. */
export function reasonDialogOf(title: string) {
  return { title, hint: '请填写原因（必填）', confirmLabel: '确定', required: true, maxLength: 200 };
}
