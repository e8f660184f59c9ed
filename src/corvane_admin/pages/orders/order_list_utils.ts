// Pure rules over raw order records (string-keyed backend maps): which section an
// order belongs to, which actions it offers, and the elapsed-time headline of its card.

import { parseIsoInstant } from '../../../pellmox_shared/iso_time';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { OrderActKind, OrderGroup } from './order_group';

/** The display text of a scalar value; maps, lists and non-finite numbers have none. */
export function scalarText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : null;
  if (typeof v === 'boolean') return String(v);
  return null;
}

/**
 * The first key whose value has a non-empty text form, as text; else `fallback`.
 * Nested maps and lists count as having no text: their dump is never a display text.
 */
export function orderField(
  record: JsonMap | null | undefined,
  keys: readonly string[],
  fallback = '',
): string {
  if (!record) return fallback;
  for (const k of keys) {
    const t = scalarText(record[k]);
    if (t !== null && t !== '') return t;
  }
  return fallback;
}

// Key lists read for every loaded order, made once.
const idKeys = ['order_id', 'id'];
const statusKey = ['status'];

/** The order's id ("order_id", else "id"), or "" when it has none. */
export function orderIdOf(order: JsonMap): string {
  // Read for every loaded order, several times: the usual text id without the key loop.
  const id = order.order_id;
  return typeof id === 'string' && id !== '' ? id : orderField(order, idKeys);
}

/** The order flags both the list and the detail page read. */
export type OrderFlagKey = 'is_overdue' | 'is_paid' | 'is_urgent';

/**
 * An order flag as the contract tables read it: only the booleans count, so a text
 * "true" or the number 1 is no flag on any screen; anything else gives null (not stated).
 */
export function orderFlagValue(order: JsonMap | null | undefined, key: OrderFlagKey): boolean | null {
  const v = order?.[key];
  return typeof v === 'boolean' ? v : null;
}

/** Whether the flag is set (the boolean true). */
export function orderFlag(order: JsonMap | null | undefined, key: OrderFlagKey): boolean {
  // `orderFlagValue(order, key) === true`, read for every loaded order without the call.
  return order?.[key] === true;
}

/** Whether a record value is there at all (anything but undefined and null). */
export function isPresent(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** A finite number as it is; anything else (absent, text, NaN) gives null. */
export function finiteOrNull(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** A numeric value truncated toward zero; anything that is not a finite number gives null. */
export function wholeNumberOrNull(v: unknown): number | null {
  const n = finiteOrNull(v);
  return n === null ? null : Math.trunc(n) || 0; // `|| 0` folds -0 into 0
}

/** Whole-number rounding with halves away from zero; -0 folds into 0. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) || 0;
}

function overdueMinutesOf(order: JsonMap): number {
  return wholeNumberOrNull(order.overdue_minutes) ?? 0;
}

/**
 * The value under `key` as a point in time, or null when missing, empty or not ISO-8601.
 * A text without a zone designator is device-local time.
 */
export function parseTimeField(order: JsonMap, key: string): Date | null {
  const t = scalarText(order[key]);
  if (t === null || t === '') return null;
  return parseIsoInstant(t);
}

export function parseCreatedAt(order: JsonMap): Date | null {
  return parseTimeField(order, 'created_at');
}

/** Whole minutes from `start` to `end` (default now), truncated; never negative. */
export function elapsedMinutesSince(start: Date | null | undefined, end?: Date | null): number | null {
  if (!start) return null;
  const to = end ?? new Date();
  const minutes = Math.trunc((to.getTime() - start.getTime()) / 60_000);
  return Math.max(minutes, 0);
}

/** 0 分, 59 分, 1 小时, 2 小时 15 分. */
export function formatMinutes(m: number): string {
  if (m < 60) return `${m} 分`;
  const h = Math.floor(m / 60);
  const r = m % 60;
  return r === 0 ? `${h} 小时` : `${h} 小时 ${r} 分`;
}

/** The order's section, or null when it belongs to none (cancelled, unknown status). */
export function classifyOrder(order: JsonMap): OrderGroup | null {
  // A text status as it stands (an empty one is no status either way), else the reader.
  const text = order.status;
  const status = typeof text === 'string' ? text : orderField(order, statusKey);
  // `orderFlag` and `isPresent` written out: this is read for every loaded order, twice
  // per load, on code that has hardly run, where each call costs.
  if (order.is_overdue === true) return OrderGroup.needAttention;
  const exceptionId = order.exception_id;
  if (exceptionId !== undefined && exceptionId !== null) return OrderGroup.needAttention;
  // An exception type alone marks an exception only while the order has no status:
  // on a live order it is a leftover of an earlier, closed exception.
  const exceptionType = order.exception_type;
  if (status === '' && exceptionType !== undefined && exceptionType !== null) return OrderGroup.needAttention;
  switch (status) {
    case 'created':
      return OrderGroup.toAssign;
    case 'accepted':
    case 'arrived':
    case 'picked_up':
      return OrderGroup.inProgress;
    case 'delivered':
      return OrderGroup.completed;
    default:
      return null;
  }
}

/** The actions an order offers, in button order. */
export function orderActionsFor(
  group: OrderGroup,
  hasRiderName: boolean,
  hasRider: boolean,
  hasException: boolean,
  status: string,
): OrderActKind[] {
  const K = OrderActKind;
  switch (group) {
    case OrderGroup.needAttention:
      return hasException ? [K.resolve, K.callCustomer, K.cancel] : [K.reassign, K.callRider, K.cancel];
    case OrderGroup.toAssign:
      return [hasRider ? K.reassign : K.assign, K.callMerchant, K.cancelPending];
    case OrderGroup.inProgress: {
      const acts = [K.viewDetail, K.callRider];
      if (hasRiderName) acts.push(K.reassign);
      if (status === 'picked_up' || status === 'delivered') acts.push(K.forceComplete);
      return acts;
    }
    case OrderGroup.completed:
      return [K.viewDetail];
  }
}

const headlinePrefix: Record<OrderGroup, string> = {
  [OrderGroup.needAttention]: '已挂起',
  [OrderGroup.toAssign]: '已等',
  [OrderGroup.inProgress]: '在途',
  [OrderGroup.completed]: '全程',
};

/** The card's headline (已超 / 已挂起 / 已等 / 在途 / 全程 …), or null without a readable creation time. */
export function elapsedHeadline(order: JsonMap, group: OrderGroup, now?: Date): string | null {
  if (group === OrderGroup.needAttention && orderFlag(order, 'is_overdue')) {
    return `已超 ${formatMinutes(overdueMinutesOf(order))}`;
  }
  let end: Date | null = now ?? null;
  if (group === OrderGroup.completed) {
    end = parseTimeField(order, 'completed_at') ?? parseTimeField(order, 'delivered_at') ?? end;
  }
  const minutes = elapsedMinutesSince(parseCreatedAt(order), end);
  if (minutes === null) return null;
  const riderMinutes = wholeNumberOrNull(order.rider_minutes);
  if (group === OrderGroup.completed && riderMinutes !== null) {
    return `全程 ${formatMinutes(minutes)} · 骑手 ${formatMinutes(riderMinutes)}`;
  }
  return `${headlinePrefix[group]} ${formatMinutes(minutes)}`;
}

/** The lateness text of a dispatch candidate (`projected_late_minutes`). */
export function candidateLatenessLabel(minutes: number | null | undefined): string {
  if (minutes === null || minutes === undefined || Number.isNaN(minutes)) return '';
  if (minutes <= 0) return '赶得上';
  return `预计超时 ${Math.ceil(minutes)} 分`;
}

/** Moves overdue orders to the front, most overdue first; the rest keep their order. In place. */
export function sortOverdueFirst(orders: JsonMap[]): void {
  const overdue: JsonMap[] = [];
  const rest: JsonMap[] = [];
  for (const o of orders) (orderFlag(o, 'is_overdue') ? overdue : rest).push(o);
  if (overdue.length === 0) return;
  overdue.sort(mostOverdueFirst);
  orders.splice(0, orders.length, ...overdue, ...rest);
}

/** The order of overdue orders among themselves: the most overdue first (a stable sort's comparator). */
export function mostOverdueFirst(a: JsonMap, b: JsonMap): number {
  return overdueMinutesOf(b) - overdueMinutesOf(a);
}
