// The order card's view model: every key the card reads, with its alternative keys and
// defaults, read once from the raw backend record. Never fails on a missing or odd key.

import { parseIsoInstant } from '../../../pellmox_shared/iso_time';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { parseFiniteNumber } from '../../../pellmox_shared/money_format';
import { fmtDistance } from '../../core/distance';
import { adminLocalTimeMin, adminMoneyOrDash } from '../../core/formats';
import { OrderGroup } from './order_group';
import {
  elapsedHeadline,
  finiteOrNull,
  isPresent,
  orderIdOf,
  scalarText,
  wholeNumberOrNull,
} from './order_list_utils';

/** The card's fields as read from the record (getters derive the rest). */
export interface OrderCardFields {
  readonly orderId: string;
  readonly orderNo: string;
  readonly pickupAddress: string;
  readonly deliveryAddress: string;
  readonly customerName: string;
  readonly riderName: string;
  readonly status: string;
  readonly hasRider: boolean;
  readonly isOverdue: boolean;
  readonly waitingMinutes: number;
  readonly amount: number | null;
  readonly exceptionText: string;
  readonly hasException: boolean;
  readonly mealReady: boolean;
  readonly group: OrderGroup;
  readonly merchantName: string;
  readonly distance: number | null;
  readonly etaMinutes: number | null;
  readonly itemsCount: number;
  readonly sourceLabel: string;
  readonly isUrgent: boolean;
  readonly scheduledPickupAt: string | null;
  readonly rescheduleText: string;
  readonly riderPhone: string;
  readonly customerPhone: string;
  readonly headline: string | null;
  readonly createdText: string;
  readonly hasArrived: boolean;
  readonly deadline: Date | null;
  readonly minutesLeft: number | null;
  readonly deliveredAt: Date | null;
  readonly deliveryDelta: number | null;
  readonly photos: readonly string[];
  readonly totalFee: number | null;
  readonly riderIncome: number | null;
  readonly riderWaitMinutes: number | null;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Local HH:MM of a time. */
export function localClock(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** A value's text form as the order readers take it (`orderField`), '' when it has none. */
function text(v: unknown): string {
  return scalarText(v) ?? '';
}

/** Numbers and numeric texts; 0 counts as missing (no amount, no distance). */
function numOrNull(v: unknown): number | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null;
  const n = parseFiniteNumber(v);
  return n === null || n === 0 ? null : n;
}

/** A trimmed ISO-8601 text as a time; zone-less texts are device-local. */
function dt(v: unknown): Date | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t === '' ? null : parseIsoInstant(t);
}

/** Whole minutes from `from` to `to`, truncated toward zero. */
function minutesBetween(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / 60_000) || 0;
}

function delayText(v: unknown): string {
  const d = dt(v);
  return d ? `已改约至 ${localClock(d)}` : '';
}

function photosOf(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v.filter((e): e is string => typeof e === 'string' && e !== '');
}

const groupWord: Record<OrderGroup, string> = {
  [OrderGroup.needAttention]: '异常',
  [OrderGroup.toAssign]: '待指派',
  [OrderGroup.inProgress]: '配送中',
  [OrderGroup.completed]: '已完成',
};

export class OrderCardData {
  declare readonly orderId: string;
  declare readonly orderNo: string;
  declare readonly pickupAddress: string;
  declare readonly deliveryAddress: string;
  declare readonly customerName: string;
  declare readonly riderName: string;
  declare readonly status: string;
  declare readonly hasRider: boolean;
  declare readonly isOverdue: boolean;
  declare readonly waitingMinutes: number;
  declare readonly amount: number | null;
  declare readonly exceptionText: string;
  declare readonly hasException: boolean;
  declare readonly mealReady: boolean;
  declare readonly group: OrderGroup;
  declare readonly merchantName: string;
  declare readonly distance: number | null;
  declare readonly etaMinutes: number | null;
  declare readonly itemsCount: number;
  declare readonly sourceLabel: string;
  declare readonly isUrgent: boolean;
  declare readonly scheduledPickupAt: string | null;
  declare readonly rescheduleText: string;
  declare readonly riderPhone: string;
  declare readonly customerPhone: string;
  declare readonly headline: string | null;
  declare readonly createdText: string;
  declare readonly hasArrived: boolean;
  declare readonly deadline: Date | null;
  declare readonly minutesLeft: number | null;
  declare readonly deliveredAt: Date | null;
  declare readonly deliveryDelta: number | null;
  declare readonly photos: readonly string[];
  declare readonly totalFee: number | null;
  declare readonly riderIncome: number | null;
  declare readonly riderWaitMinutes: number | null;

  private constructor(fields: OrderCardFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Builds the card of `record` shown under `group`; times are measured against `now`. */
  static fromMap(record: JsonMap, group: OrderGroup, now: Date = new Date()): OrderCardData {
    // Each key is read by name here rather than through the list's shared readers: those run
    // hot over every loaded order with the few keys the list sorts by, and the card's other
    // keys would send them back to be compiled again in the frame that draws the first cards.
    const scheduled = record.scheduled_pickup_at;
    const deadline = dt(record.delivery_deadline_at);
    const deliveredAt = isPresent(record.delivered_at) ? dt(record.delivered_at) : dt(record.completed_at);
    return new OrderCardData({
      orderId: orderIdOf(record),
      orderNo: text(record.order_number) || text(record.order_no) || '-',
      pickupAddress: text(record.pickup_address),
      deliveryAddress: text(record.delivery_address),
      customerName: text(record.customer_name),
      riderName: text(record.rider_name) || text(record.rider),
      status: text(record.status),
      hasRider: text(record.rider_id) !== '' || text(record.rider_name) !== '',
      isOverdue: record.is_overdue === true,
      waitingMinutes: wholeNumberOrNull(record.waiting_minutes) ?? 0,
      amount: numOrNull(record.total_amount) ?? numOrNull(record.total_fee),
      exceptionText:
        text(record.exception_remark) ||
        text(record.reason) ||
        text(record.description) ||
        text(record.exception_type) ||
        '待处理',
      hasException:
        group === OrderGroup.needAttention &&
        (isPresent(record.exception_id) || isPresent(record.exception_type)),
      mealReady: text(record.meal_status) === 'cooked',
      group,
      merchantName: text(record.merchant_name),
      distance: numOrNull(record.estimated_distance),
      etaMinutes: wholeNumberOrNull(record.eta_minutes),
      itemsCount: wholeNumberOrNull(record.items_count) ?? 0,
      sourceLabel: text(record.source_label) || text(record.source_zh),
      isUrgent: record.is_urgent === true,
      scheduledPickupAt: typeof scheduled === 'string' && scheduled.trim() !== '' ? scheduled : null,
      rescheduleText: delayText(record.delay_until),
      riderPhone: text(record.rider_phone),
      customerPhone: text(record.customer_phone),
      headline: elapsedHeadline(record, group, now),
      createdText: 'created_at' in record ? adminLocalTimeMin(record.created_at) : '',
      hasArrived: isPresent(record.arrived_at),
      deadline,
      minutesLeft: deadline ? minutesBetween(now, deadline) : null,
      deliveredAt,
      deliveryDelta: deadline && deliveredAt ? minutesBetween(deliveredAt, deadline) : null,
      photos: Object.freeze(photosOf(record.order_photos)),
      totalFee: finiteOrNull(record.total_fee),
      riderIncome: finiteOrNull(record.rider_income),
      riderWaitMinutes: finiteOrNull(record.rider_wait_minutes),
    });
  }

  get money(): string {
    return adminMoneyOrDash(this.amount);
  }

  get distanceText(): string {
    return fmtDistance(this.distance);
  }

  get isDelivered(): boolean {
    return this.deliveredAt !== null || this.status === 'delivered';
  }

  get deadlineClock(): string {
    return this.deadline ? localClock(this.deadline) : '';
  }

  get deliveredClock(): string {
    return this.deliveredAt ? localClock(this.deliveredAt) : '';
  }

  get countdownText(): string {
    const m = this.minutesLeft;
    if (m === null) return '';
    return m < 0 ? `已超 ${-m} 分` : `剩 ${m} 分`;
  }

  /** The state badge's text: the status when it is one of the known six, else the section's word. */
  get stateLabel(): string {
    switch (this.status) {
      case 'created':
        return '待指派';
      case 'accepted':
        return this.hasArrived ? '已到店·待取货' : '已接单·未到店';
      case 'arrived':
        return '已到店·待取货';
      case 'picked_up':
        return '配送中';
      case 'delivered':
        return '已送达';
      case 'cancelled':
        return '已取消';
      default:
        return this.badgeLabel;
    }
  }

  get badgeLabel(): string {
    if (this.group === OrderGroup.needAttention) return this.isOverdue ? '超时' : '异常';
    return groupWord[this.group];
  }
}

// One card per record, section and minute of the clock: a row drawn again (scrolled back
// into view, its neighbours changed, a count redrawn) reuses what its record gave before.
const cardCache = new WeakMap<JsonMap, { group: OrderGroup; at: number; data: OrderCardData }>();

/** `OrderCardData.fromMap`, derived once per record while the section and clock stay. */
export function cardDataFor(record: JsonMap, group: OrderGroup, now: Date): OrderCardData {
  const at = now.getTime();
  const hit = cardCache.get(record);
  if (hit && hit.group === group && hit.at === at) return hit.data;
  const data = OrderCardData.fromMap(record, group, now);
  cardCache.set(record, { group, at, data });
  return data;
}
