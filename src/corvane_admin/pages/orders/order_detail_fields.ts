// How the order detail page reads the backend's order record: a few small rules (text,
// number, time and money values) and the rows and buttons each card derives from them.
// Pure, so the cards' choices test without a DOM.

import { isoToDate, parseIsoDateTime } from '../../../pellmox_shared/iso_time';
import { asList, isJsonMap, type JsonMap, readNumOrNull } from '../../../pellmox_shared/json_map';
import { parseFiniteNumber } from '../../../pellmox_shared/money_format';
import { adminMoney, adminMoneyOrDash } from '../../core/formats';
import { OrderColors } from './order_colors';
import { conditionLabel } from './order_filters';
import { isPresent, orderFlag, orderFlagValue, scalarText } from './order_list_utils';

/** The first key whose value has non-empty text other than "null"; else the fallback. */
export function detailText(order: JsonMap | null, keys: readonly string[], fallback = ''): string {
  if (!order) return fallback;
  for (const k of keys) {
    const t = scalarText(order[k]);
    if (t !== null && t !== '' && t !== 'null') return t;
  }
  return fallback;
}

/** The key as a number (numeric text included); a missing or unreadable value is 0. */
export function detailNumber(order: JsonMap | null, key: string): number {
  return readNumOrNull(order, key) ?? 0;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * MM-dd HH:mm. A zoned time is shown in the device's local time, one without a zone as it
 * stands; "-" for nothing, and a text that is no ISO time comes back unchanged.
 */
export function detailTime(v: unknown): string {
  if (v === undefined || v === null) return '-';
  const text = typeof v === 'string' ? v : String(v);
  if (text === '') return '-';
  const t = parseIsoDateTime(text.trim());
  if (!t) return text;
  if (t.offsetMinutes === null) return `${pad2(t.month)}-${pad2(t.day)} ${pad2(t.hour)}:${pad2(t.minute)}`;
  const d = isoToDate(t);
  if (!d) return text;
  return `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** Money of the key; zero and missing both show "-". */
export function detailMoney(order: JsonMap | null, key: string): string {
  return adminMoneyOrDash(detailNumber(order, key));
}

/** The pay method as the filter sheet names it; an unknown code as it stands, "-" for none. */
export function detailPayMethod(order: JsonMap | null): string {
  const code = detailText(order, ['pay_method']);
  return code === '' ? '-' : conditionLabel('payMethod', code);
}

/** The order number for titles and the header, or the fallback. */
export function detailOrderNo(order: JsonMap | null, fallback: string): string {
  return detailText(order, ['order_no', 'order_number'], fallback);
}

export interface DetailTag {
  readonly text: string;
  readonly color: string;
  readonly background: string;
}

/** The header's tags: urgent, unpaid (only for an explicit false), scheduled. */
export function detailTags(order: JsonMap): DetailTag[] {
  const tags: DetailTag[] = [];
  if (orderFlag(order, 'is_urgent')) {
    tags.push({ text: '加急', color: OrderColors.orange, background: OrderColors.orangeBg });
  }
  if (orderFlagValue(order, 'is_paid') === false) {
    tags.push({ text: '未支付', color: OrderColors.red, background: OrderColors.redBg });
  }
  if (detailText(order, ['scheduled_pickup_at']) !== '') {
    tags.push({ text: '预约单', color: OrderColors.purple, background: OrderColors.purpleBg });
  }
  return tags;
}

/** The overdue banner's line, or null when the order is not overdue. */
export function overdueText(order: JsonMap): string | null {
  if (!orderFlag(order, 'is_overdue')) return null;
  const minutes = Math.trunc(detailNumber(order, 'overdue_minutes'));
  const limitRaw = order.pickup_timeout_minutes;
  const limit = isPresent(limitRaw) ? (scalarText(limitRaw) ?? String(limitRaw)) : '-';
  return `取货超时 ${minutes} 分钟（时限 ${limit} 分钟，截止 ${detailTime(order.pickup_deadline_at)}）`;
}

/** The non-empty photo paths, in order; everything else is dropped. */
export function detailPhotos(order: JsonMap): string[] {
  return asList(order.order_photos).filter((p): p is string => typeof p === 'string' && p !== '');
}

/** "· name ×quantity" for each map entry of `items`. */
export function detailItemLines(order: JsonMap): string[] {
  return asList(order.items)
    .filter(isJsonMap)
    .map((item) => {
      const nameRaw = isPresent(item.item_name) ? item.item_name : isPresent(item.name) ? item.name : '物品';
      const name = scalarText(nameRaw) ?? String(nameRaw);
      const qty = isPresent(item.quantity) ? ` ×${scalarText(item.quantity) ?? String(item.quantity)}` : '';
      return `· ${name}${qty}`;
    });
}

export interface MoneyRow {
  readonly label: string;
  readonly value: string;
  /** Dark emphasised value for the first two rows, a colour for some, default otherwise. */
  readonly tone: 'dark' | 'default' | string;
}

/** The "金额" card's rows, in order, with the conditional ones left out. */
export function detailMoneyRows(order: JsonMap): MoneyRow[] {
  const hasTotal = isPresent(order.total_amount);
  const rows: MoneyRow[] = [
    {
      label: '订单金额',
      value: detailMoney(order, hasTotal ? 'total_amount' : 'total_fee'),
      tone: 'dark',
    },
    { label: '配送费（商家支付）', value: detailMoney(order, 'total_fee'), tone: 'dark' },
  ];
  if (detailNumber(order, 'total_amount') > 0) {
    rows.push({ label: '商品总价', value: detailMoney(order, 'total_amount'), tone: 'default' });
  }
  rows.push({ label: '骑手收入', value: detailMoney(order, 'rider_income'), tone: OrderColors.green });
  rows.push({ label: '平台抽成', value: detailMoney(order, 'platform_commission'), tone: 'default' });
  if (detailNumber(order, 'tip') > 0) {
    rows.push({ label: '小费', value: detailMoney(order, 'tip'), tone: OrderColors.purple });
  }
  // A discount row shows unless its value is exactly 0; a missing one shows "-".
  for (const [label, key] of [
    ['优惠券', 'coupon_discount'],
    ['渠道优惠', 'channel_discount'],
  ] as const) {
    if (readNumOrNull(order, key) !== 0) {
      rows.push({ label, value: detailMoney(order, key), tone: OrderColors.orange });
    }
  }
  return rows;
}

export type DetailIntervention = 'urge' | 'subsidy' | 'cancelTransfer';

/** The "订单干预" buttons the order's status allows, in order. */
export function detailInterventions(order: JsonMap): DetailIntervention[] {
  const status = detailText(order, ['status']);
  const out: DetailIntervention[] = [];
  if (status !== 'delivered' && status !== 'cancelled') out.push('urge', 'subsidy');
  if (status === 'picked_up') out.push('cancelTransfer');
  return out;
}

/** A subsidy amount: the trimmed text as a finite decimal above 0, else null. */
export function parseSubsidyAmount(text: string): number | null {
  const n = parseFiniteNumber(text.trim());
  return n !== null && n > 0 ? n : null;
}

/** The subsidy confirmation's message (only `order_no` names the order here). */
export function subsidyConfirmMessage(order: JsonMap | null, amount: number, remark: string | null): string {
  const no = detailText(order, ['order_no'], '-');
  const remarkLine = remark ? `\n备注：${remark}` : '';
  return `为订单 ${no} 追加平台补贴 ${adminMoney(amount)}${remarkLine}\n补贴只做展示加成，不改骑手收入。`;
}
