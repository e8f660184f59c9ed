/*
 * Keeps the backend's records in memory, mostly in maps keyed by id, together with the rules
 * derived from them. Links between records are plain ids, which the class resolves through its
 * maps. The functions below the class work on one order and take `now` as a parameter instead of
 * reading the clock. They build on each other: the pickup deadline gives the overdue minutes, and
 * these, with an open exception and the status, decide the section of the order list.
 */
import { randomUUID } from 'node:crypto';
import { FinanceBook } from '../finance/finance_book';
import { notFound } from '../http_envelope';
import { cstDayStart, MINUTE, sameCstDay } from './basics';
import {
  type AdminAlert,
  activeStatuses,
  type Complaint,
  type DelayRequest,
  type DispatchConfig,
  type GrabPool,
  type Merchant,
  type Order,
  type OrderException,
  type Rider,
  type RiskSettings,
  type Station,
  type StatusLogEntry,
  type Withdrawal,
} from './model';

/** The four sections of the order list, in their order. */
export type OrderSection = 'needAttention' | 'toAssign' | 'inProgress' | 'completed';

/**
 * A function rather than a shared constant, so that each store gets its own nested objects and a
 * setting changed in one does not show up in another.
 */
export const defaultDispatchConfig = (): DispatchConfig => ({
  matching: {
    search_radius: 5000,
    candidate_limit: 20,
    assign_timeout: 60,
    max_retries: 3,
    max_concurrent: 4,
  },
  v2: { home_store_bonus: 10, schedule_on_shift_bonus: 5 },
  capacity: {
    capacity_gate_mode: 'hard',
    capacity_learn_enabled: false,
    capacity_learn_mode: 'shadow',
    capacity_on_time_floor: 0.85,
    capacity_learn_days: 28,
    capacity_learn_min_orders: 60,
    capacity_learn_bucket_min: 8,
    capacity_learn_drop_pp: 0.1,
    capacity_tighten_mode: 'off',
    capacity_floor_min: 2,
  },
  scoring: {
    max_distance_score: 40,
    max_load_score: 20,
    max_quality_score: 15,
    max_seniority_score: 5,
    max_fairness_score: 10,
    max_activity_score: 5,
    max_direction_score: 5,
    max_willingness_score: 5,
    max_merchant_score: 5,
    max_prep_match_score: 5,
    distance_decay_per_100m: 0.8,
    fairness_idle_per_point: 2,
    activity_weight_days: 14,
    direction_angle_threshold: 45,
  },
});

/**
 * The maps and arrays are readonly only as references; their contents are open to change by other
 * code. `order` and `rider` throw on an unknown id, while `merchantOf` and direct map reads give
 * undefined, which the caller must handle.
 */
export class Store {
  readonly riders = new Map<string, Rider>();
  readonly merchants = new Map<string, Merchant>();
  readonly stations = new Map<string, Station>();
  readonly orders = new Map<string, Order>();
  /** Status logs per order, oldest first. */
  readonly logs = new Map<string, StatusLogEntry[]>();
  readonly exceptions = new Map<string, OrderException>();
  readonly alerts: AdminAlert[] = [];
  readonly complaints = new Map<string, Complaint>();
  readonly delayRequests = new Map<string, DelayRequest>();
  readonly grabPools = new Map<string, GrabPool>();
  readonly withdrawals: Withdrawal[] = [];
  readonly finance = new FinanceBook();
  readonly clientErrors: Record<string, unknown>[] = [];
  dispatchConfig: DispatchConfig = defaultDispatchConfig();
  riskSettings: RiskSettings = {
    autoFreezeEnabled: false,
    declineWindowHours: 24,
    declineLimit: 5,
    complaintWindowDays: 30,
    complaintLimit: 3,
  };
  /** Orders placed yesterday, for the day-on-day comparison (most lie outside the store). */
  yesterdayOrders = 0;
  /** Running number of the order numbers issued today. */
  orderSeq = 1;
  displaySeq = 1;

  order(id: string): Order {
    const o = this.orders.get(id);
    if (!o) throw notFound('订单不存在');
    return o;
  }

  rider(id: string): Rider {
    const r = this.riders.get(id);
    if (!r) throw notFound('骑手不存在');
    return r;
  }

  merchantOf(o: Order): Merchant | undefined {
    return this.merchants.get(o.merchantId);
  }

  /**
   * Takes the next running number with every call, so call it once per order. With orderSeq at 7,
   * an errand order on 5 March 2024 gets PT202403050007.
   */
  newOrderNo(type: Order['orderType'], at: number): string {
    // toISOString prints the UTC date, and midnight at UTC+8 is still 16:00 UTC of the day before.
    // Adding eight hours moves it to 00:00 UTC of the right day.
    const day = new Date(cstDayStart(at) + 8 * 3600_000).toISOString().slice(0, 10).replaceAll('-', '');
    // Padding fills up to four digits but does not cut, so number 10000 makes the order number one
    // character longer.
    const seq = String(this.orderSeq++).padStart(4, '0');
    return `${type === 'errand' ? 'PT' : 'QH'}${day}${seq}`;
  }

  /**
   * Appends without sorting or comparing `at`, so the oldest-first order of a log rests on callers
   * adding entries in time order.
   */
  addLog(
    orderId: string,
    from: string | null,
    to: string,
    operatorType: StatusLogEntry['operatorType'],
    at: number,
    remark: string | null = null,
    operatorId: string | null = null,
  ): void {
    const list = this.logs.get(orderId) ?? [];
    list.push({ id: randomUUID(), orderId, from, to, operatorType, operatorId, remark, at });
    this.logs.set(orderId, list);
  }

  /** Orders a rider has accepted and not yet finished. */
  activeOrdersOf(riderId: string): Order[] {
    // Scans all stored orders at each call; there is no index per rider to keep up to date when an
    // order changes hands.
    return [...this.orders.values()].filter(
      (o) => o.riderId === riderId && activeStatuses.includes(o.status),
    );
  }

  /**
   * The larger of the two limits counts: a rider with 6 under a platform value of 4 gets 6, a
   * rider with 2 gets 4.
   */
  maxConcurrentOf(r: Rider): number {
    // A missing, zero or non-numeric setting falls back to 4.
    const platform = Number(this.dispatchConfig.matching.max_concurrent) || 4;
    return Math.max(r.maxConcurrent, platform);
  }

  /** Online, not on a break, allowed to work and below its order limit. */
  isDispatchable(r: Rider): boolean {
    // The order scan comes last, so it runs only for riders who pass the cheap checks. The
    // comparison is strict: with a limit of 4, three active orders still leave room and four do
    // not.
    return (
      r.onlineStatus === 'online' &&
      r.status === 'active' &&
      r.auditStatus === 'approved' &&
      this.activeOrdersOf(r.id).length < this.maxConcurrentOf(r)
    );
  }

  /**
   * An id left on the order is not enough: a record that is gone or no longer open also gives
   * null.
   */
  openExceptionOf(o: Order): OrderException | null {
    if (!o.exceptionId) return null;
    const e = this.exceptions.get(o.exceptionId);
    return e && e.status === 'open' ? e : null;
  }
}

/** When the rider must have picked the order up. */
export function pickupDeadline(o: Order): number {
  return (o.scheduledPickupAt ?? o.createdAt) + o.pickupTimeoutMin * MINUTE;
}

/** When the customer was promised the order; an approved delay moves it. */
export function deliveryDeadline(o: Order): number {
  // The addition binds tighter than `??`, so a set delayUntil is returned as it stands, without
  // the delivery limit on top.
  return o.delayUntil ?? (o.scheduledPickupAt ?? o.createdAt) + o.deliveryLimitMin * MINUTE;
}

/** Overdue means not yet picked up after the pickup deadline. */
export function overdueMinutes(o: Order, now: number): number {
  if (o.status !== 'created' && o.status !== 'accepted' && o.status !== 'arrived') return 0;
  const late = now - pickupDeadline(o);
  // Any lateness counts as at least one minute, which lets isOverdue test for more than 0: 30
  // seconds late gives 1, 150 seconds gives 2, exactly on the deadline 0.
  return late > 0 ? Math.max(1, Math.floor(late / MINUTE)) : 0;
}

export function isOverdue(o: Order, now: number): boolean {
  return overdueMinutes(o, now) > 0;
}

/**
 * Concerns the delivery promise, unlike isOverdue, which looks at the pickup. The flag drops once
 * the order leaves the active statuses, even if it was late.
 */
export function isDeliveryOverdue(o: Order, now: number): boolean {
  return activeStatuses.includes(o.status) && now > deliveryDeadline(o);
}

/** The order list section an order belongs to, or null (cancelled orders). */
export function sectionOf(store: Store, o: Order, now: number): OrderSection | null {
  // Must come before the status checks, or an overdue order still in `created` would land in
  // toAssign. An open exception puts even a delivered order here.
  if (isOverdue(o, now) || store.openExceptionOf(o)) return 'needAttention';
  if (o.status === 'created') return 'toAssign';
  if (activeStatuses.includes(o.status)) return 'inProgress';
  if (o.status === 'delivered') return 'completed';
  return null;
}

/**
 * Compares calendar days, not the last 24 hours: an order delivered at 23:50 no longer counts at
 * 00:10.
 */
export function completedToday(o: Order, now: number): boolean {
  return o.status === 'delivered' && o.deliveredAt !== null && sameCstDay(o.deliveredAt, now);
}
