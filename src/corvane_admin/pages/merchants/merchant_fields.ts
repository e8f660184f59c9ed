// Pure readers and texts of the merchant screens: the status badge, the short last-active
// time, lenient field and number readers, the chain row and the business figures.

import type { JsonMap } from '../../../pellmox_shared/json_map';
import { adminLocalTime } from '../../core/formats';

export interface BadgeStyle {
  text: string;
  color: string;
  background: string;
}

/**
 * The status badge of a store. The list and the detail differ only in the background of
 * a disabled store ("停用"), which the detail draws on the rejected grey.
 */
export function merchantStatusBadge(row: JsonMap, where: 'list' | 'detail'): BadgeStyle {
  const audit = textOrEmpty(row.audit_status);
  if (audit === 'pending') return { text: '待审', color: '#FF9A17', background: '#FEF3E4' };
  if (audit === 'rejected') return { text: '驳回', color: '#F03D42', background: '#F0EFED' };
  if (audit === 'approved') {
    if (row.is_active === true) return { text: '正常', color: '#109952', background: '#E4F6EC' };
    return { text: '停用', color: '#8F99A8', background: where === 'list' ? '#F5F6F8' : '#F0EFED' };
  }
  return { text: audit === '' ? '-' : audit, color: '#8F99A8', background: '#F5F6F8' };
}

function textOrEmpty(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v);
}

/** The first of `keys` whose text is neither empty nor "null"; else the fallback. */
export function fieldText(row: JsonMap, keys: readonly string[], fallback = '-'): string {
  for (const k of keys) {
    const t = textOrEmpty(row[k]);
    if (t !== '' && t !== 'null') return t;
  }
  return fallback;
}

/** A number as is, a numeric text parsed, anything else 0. */
export function lenientNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** month-day hour:minute of the first present of the three times; "-" for none. */
export function shortLastActive(row: JsonMap): string {
  const raw = fieldText(row, ['last_active', 'updated_at', 'created_at'], '');
  if (raw === '') return '-';
  const t = adminLocalTime(raw);
  if (t.length >= 16) return t.slice(5, 16);
  if (t.length >= 10) return t.slice(5, 10);
  return t;
}

/** The current HQ account: the last chain result first, then the merchant row. */
export function currentHqAccount(row: JsonMap, chain: JsonMap | null): string | null {
  const fromChain = chain?.funding_account_id;
  const v = fromChain === undefined || fromChain === null ? row.funding_account_id : fromChain;
  const t = textOrEmpty(v);
  return t === '' || t === 'null' ? null : t;
}

/** The "连锁归属" line, or null when the row says nothing about a chain. */
export function chainLabel(row: JsonMap, chain: JsonMap | null): string | null {
  const hq = currentHqAccount(row, chain);
  if (hq !== null) {
    const pay = chain !== null && chain.pay_from_hq !== undefined ? chain.pay_from_hq : row.pay_from_hq;
    return `${hq}（费用走总部池：${pay === true ? '是' : '否'}）`;
  }
  return Object.hasOwn(row, 'funding_account_id') ? '未绑定（费用走门店自己）' : null;
}

export interface MerchantFigures {
  totalOrders: string;
  completedOrders: string;
  completionRate: string;
  avgDelivery: string;
}

export function merchantFigures(stats: JsonMap): MerchantFigures {
  const total = lenientNumber(stats.total_orders);
  const done = lenientNumber(stats.completed_orders);
  return {
    totalOrders: String(Math.trunc(total)),
    completedOrders: String(Math.trunc(done)),
    completionRate: `${(total < 1 ? 0 : (done * 100) / total).toFixed(1)}%`,
    avgDelivery: total > 0 ? `${lenientNumber(stats.avg_delivery_minutes).toFixed(1)}分` : '-',
  };
}

/** The store name used in confirmations and by the pages opened from the detail. */
export function storeName(row: JsonMap): string {
  return fieldText(row, ['name']);
}
