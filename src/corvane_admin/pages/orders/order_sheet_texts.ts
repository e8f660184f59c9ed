// What the order action sheet shows, derived from the raw order and candidate records
// apart from the component so it tests without a DOM.

import type { JsonMap } from '../../../pellmox_shared/json_map';
import type { StatusLog } from '../../../pellmox_shared/models/status_log';
import { timelineEventText } from '../../../pellmox_shared/models/status_log';
import { fmtDistance } from '../../core/distance';
import { adminMoneyOrDash } from '../../core/formats';
import { displayPhoneFor } from '../../core/phone';
import { localClock } from './order_card_data';
import { OrderActKind, OrderGroup } from './order_group';
import {
  candidateLatenessLabel,
  finiteOrNull,
  isPresent,
  orderActionsFor,
  orderField,
  orderFlag,
  roundHalfAway,
  wholeNumberOrNull,
} from './order_list_utils';

/** The sheet's actions. Its rider flag is `rider_id` or `rider_name` (the card's list reads `rider_name` or `rider`). */
export function sheetActionsFor(order: JsonMap, group: OrderGroup): OrderActKind[] {
  const hasRider = orderField(order, ['rider_id', 'rider_name']) !== '';
  const hasException = isPresent(order.exception_id) || isPresent(order.exception_type);
  return orderActionsFor(group, hasRider, hasRider, hasException, orderField(order, ['status']));
}

/** The kind a candidate pick yields: reassign when the sheet offers it, otherwise assign. */
export function sheetAssignKind(actions: readonly OrderActKind[]): OrderActKind {
  return actions.includes(OrderActKind.reassign) ? OrderActKind.reassign : OrderActKind.assign;
}

/** Whether the sheet shows the candidate block. */
export function sheetShowsCandidates(actions: readonly OrderActKind[]): boolean {
  return actions.includes(OrderActKind.assign) || actions.includes(OrderActKind.reassign);
}

export function sheetOrderNo(order: JsonMap): string {
  return orderField(order, ['order_no', 'order_number'], '-');
}

export function sheetBadgeText(order: JsonMap, group: OrderGroup): string {
  switch (group) {
    case OrderGroup.needAttention:
      return orderFlag(order, 'is_overdue') ? '超时' : '异常';
    case OrderGroup.toAssign:
      return '待指派';
    case OrderGroup.inProgress:
      return '配送中';
    case OrderGroup.completed:
      return '已完成';
  }
}

/** `total_amount`, falling back to `total_fee` only when the amount is absent (a 0 stays "-"). */
export function sheetMoney(order: JsonMap): string {
  return adminMoneyOrDash(isPresent(order.total_amount) ? order.total_amount : order.total_fee);
}

export function sheetCustomer(order: JsonMap): string {
  const name = orderField(order, ['customer_name']);
  const phone = displayPhoneFor(orderField(order, ['customer_phone']));
  const text = [name, phone].filter((t) => t !== '').join(' ');
  return text === '' ? '-' : text;
}

export function sheetDistance(order: JsonMap): string {
  const km = finiteOrNull(order.estimated_distance);
  return km !== null && km > 0 ? fmtDistance(km) : '-';
}

export interface SheetInfoCell {
  readonly label: string;
  readonly value: string;
}

/** The info block's four cells, row by row. */
export function sheetInfoCells(order: JsonMap): SheetInfoCell[] {
  return [
    { label: '商户', value: orderField(order, ['merchant_name'], '-') },
    { label: '金额', value: sheetMoney(order) },
    { label: '客户', value: sheetCustomer(order) },
    { label: '距离', value: sheetDistance(order) },
  ];
}

/** One timeline line: local HH:MM ("--:--" without a time), an ideographic space, the wording. */
export function sheetLogLine(log: StatusLog): string {
  const at = log.createdAt;
  const time = at ? localClock(at) : '--:--';
  return `${time}\u3000${timelineEventText(log)}`;
}

export function sheetCandidateName(c: JsonMap): string {
  return orderField(c, ['rider_name', 'name', 'real_name'], '骑手');
}

export interface CandidateDetail {
  readonly text: string;
  /** Amber: over capacity or projected late. */
  readonly warn: boolean;
}

/** 赶得上 · 在途 2/3 单 · 距店 850m · 评分 88 · 已达上限 */
export function sheetCandidateDetail(c: JsonMap): CandidateDetail {
  const late = finiteOrNull(c.projected_late_minutes);
  const parts: string[] = [];
  const lateness = candidateLatenessLabel(late);
  if (lateness !== '') parts.push(lateness);
  const current = wholeNumberOrNull(c.current_orders) ?? 0;
  const max = finiteOrNull(c.max_concurrent);
  parts.push(max === null ? `在途 ${current} 单` : `在途 ${current}/${Math.trunc(max) || 0} 单`);
  const metres = finiteOrNull(c.distance_m);
  if (metres !== null && metres > 0) {
    parts.push(metres < 1000 ? `距店 ${roundHalfAway(metres)}m` : `距店 ${fmtDistance(metres / 1000)}`);
  }
  parts.push(`评分 ${roundHalfAway(finiteOrNull(c.total_score) ?? 0)}`);
  const over = c.over_capacity === true;
  if (over) parts.push('已达上限');
  return { text: parts.join(' · '), warn: over || (late !== null && late > 0) };
}
