// The texts and colours the order card derives from its view model, apart from the
// component so they test without a DOM.

import { parseIsoInstant } from '../../../pellmox_shared/iso_time';
import { adminMoneyOrDash } from '../../core/formats';
import { AppColors } from '../../core/theme';
import { localClock, type OrderCardData } from './order_card_data';
import { OrderColors } from './order_colors';
import { OrderGroup } from './order_group';
import { roundHalfAway } from './order_list_utils';

export interface OrderTag {
  readonly text: string;
  readonly color: string;
}

/** 加急 before 预约 before 即时. */
export function orderTimingPill(d: OrderCardData): OrderTag {
  if (d.isUrgent) return { text: '加急', color: OrderColors.amber };
  if (d.scheduledPickupAt !== null) return { text: '预约', color: OrderColors.purple };
  return { text: '即时', color: OrderColors.green };
}

/** Local HH:MM of a time text, or the text itself when it is no time. */
export function hhmmOrText(text: string): string {
  const d = parseIsoInstant(text.trim());
  return d ? localClock(d) : text;
}

/** The deadline line's text; the first rule that applies wins. */
export function orderDeadlineText(d: OrderCardData): string {
  if (d.isDelivered) {
    const clock = d.deliveredClock;
    if (clock === '') return '已送达';
    const delta = d.deliveryDelta;
    if (delta === null) return `送达 ${clock}`;
    return delta >= 0 ? `送达 ${clock} · 提前 ${delta} 分` : `送达 ${clock} · 超时 ${-delta} 分`;
  }
  if (d.isOverdue) return '需立即催办或改派';
  if (d.deadlineClock !== '') return `期望 ${d.deadlineClock} 送达 · ${d.countdownText}`;
  if (d.etaMinutes !== null && d.etaMinutes > 0) return `预计还需 ${d.etaMinutes} 分`;
  if (d.scheduledPickupAt !== null) return `预约 ${hhmmOrText(d.scheduledPickupAt)} 取货`;
  if (d.group !== OrderGroup.toAssign) return '';
  if (d.headline !== null) return d.headline;
  return d.waitingMinutes < 1 ? '等待指派' : `已等 ${d.waitingMinutes} 分`;
}

export function orderDeadlineColor(d: OrderCardData): string {
  if (d.isDelivered) {
    if (d.deliveryDelta === null) return OrderColors.grey;
    return d.deliveryDelta >= 0 ? OrderColors.green : OrderColors.red;
  }
  if (d.isOverdue) return OrderColors.red;
  if (d.minutesLeft === null || d.minutesLeft > 10) return AppColors.ink;
  return OrderColors.amber;
}

/** The state badge's colour follows the section, its text the status. */
export const orderGroupColor: Record<OrderGroup, string> = {
  [OrderGroup.needAttention]: OrderColors.red,
  [OrderGroup.toAssign]: OrderColors.amber,
  [OrderGroup.inProgress]: OrderColors.purple,
  [OrderGroup.completed]: OrderColors.green,
};

/** The badge row's tags, in drawing order. */
export function orderBadges(d: OrderCardData): OrderTag[] {
  const tags: OrderTag[] = [{ text: d.stateLabel, color: orderGroupColor[d.group] }];
  if (d.group === OrderGroup.toAssign) tags.push({ text: '已进抢单池', color: OrderColors.purple });
  if (d.riderName !== '') tags.push({ text: `骑手 ${d.riderName}`, color: OrderColors.purple });
  if (d.group === OrderGroup.inProgress && d.mealReady)
    tags.push({ text: '已打包', color: OrderColors.green });
  if (d.itemsCount > 0) tags.push({ text: `${d.itemsCount} 件`, color: OrderColors.grey });
  if (d.rescheduleText !== '') tags.push({ text: d.rescheduleText, color: OrderColors.purple });
  return tags;
}

/** "配送费 … · 骑手 …", or null when neither amount is known. */
export function orderFeeLine(d: OrderCardData): string | null {
  const parts: string[] = [];
  if (d.totalFee !== null) parts.push(`配送费 ${adminMoneyOrDash(d.totalFee)}`);
  if (d.riderIncome !== null) parts.push(`骑手 ${adminMoneyOrDash(d.riderIncome)}`);
  return parts.length > 0 ? parts.join(' · ') : null;
}

export interface RiderWaitLine {
  readonly text: string;
  /** 10 minutes or more (before rounding). */
  readonly long: boolean;
}

export function orderRiderWait(d: OrderCardData): RiderWaitLine | null {
  const m = d.riderWaitMinutes;
  if (m === null) return null;
  return { text: `骑手等餐 ${roundHalfAway(m)} 分钟`, long: m >= 10 };
}
