// Texts and the page decoding of the invoice audit.

import { isJsonMap, type JsonMap } from '../../../../pellmox_shared/json_map';
import { formatMoney } from '../../../../pellmox_shared/money_format';
import type { PagedPage } from '../../../../pellmox_shared/widgets/paged_list_controller';
import { adminLocalTime } from '../../../core/formats';
import { textOf } from '../money_amount';

/**
 * The waiting status must stay first: `AuditListPage` offers refuse and approve on tab 0 only.
 * Each `status` is also the filter sent with the page request.
 */
export const invoiceTabs = [
  { label: '待开票', status: 'pending' },
  { label: '已开票', status: 'issued' },
  { label: '已取消', status: 'cancelled' },
] as const;

/**
 * Exact match only; any other value, a missing one included, reads as unknown.
 */
export function titleTypeLabel(v: unknown): string {
  return v === 'personal' ? '个人' : v === 'company' ? '企业' : '未知';
}

export function ownerTypeLabel(v: unknown): string {
  return v === 'user' ? '用户' : v === 'merchant' ? '商户' : '未知';
}

export function invoiceFirstLine(r: JsonMap): string {
  return `${titleTypeLabel(r.title_type)} · ${textOf(r.title) || '-'}`;
}

/**
 * Tax number and email bring their own separator, so leaving one out leaves no stray dot behind.
 */
export function invoiceSecondLine(r: JsonMap): string {
  const tax = textOf(r.tax_no);
  const email = textOf(r.email);
  return (
    `${ownerTypeLabel(r.owner_type)}开票 · ${adminLocalTime(r.created_at)}` +
    (tax !== '' ? ` · 税号 ${tax}` : '') +
    (email !== '' ? ` · ${email}` : '')
  );
}

export function invoiceApproveMessage(r: JsonMap): string {
  const email = textOf(r.email);
  return `为「${textOf(r.title)}」开具 ${formatMoney(r.amount)} 发票${email !== '' ? `（发送至 ${email}）` : ''}。\n操作计入审计记录。`;
}

/** The page of the `data` map: `items` must be a list of records, `total` counts when a number. */
export function invoicePageOf(data: JsonMap): PagedPage<JsonMap> {
  // Missing or null means an empty page; any other value that isn't a list throws.
  const items = data.items ?? [];
  if (!Array.isArray(items)) throw new TypeError('items 不是列表');
  // One bad element fails the whole page rather than being skipped.
  const rows = items.map((e) => {
    if (!isJsonMap(e)) throw new TypeError('items 含非对象元素');
    return { ...e };
  });
  // A fraction is cut, so 45.9 gives 45; NaN, infinity and the text '45' give null, meaning the
  // total isn't known.
  const total = typeof data.total === 'number' && Number.isFinite(data.total) ? Math.trunc(data.total) : null;
  return { items: rows, total };
}
