// The statistics tab's figures, read from its five backend records, and their texts.
// Reading is lenient where the backend is merely silent: a missing record, object or key
// (or a null) reads as 0, an absent list as empty. A value of the wrong type (a boolean,
// an object, a text that is no number) is no figure at all and shows "--", so a changed
// contract never passes for a real zero. Numeric texts are parsed, as the report pages do.

import { isJsonMap, type JsonMap, numberOf } from '../../../pellmox_shared/json_map';
import { adminMoneyOrDash } from '../../core/formats';

/** A figure as read: a finite number, or null when the backend sent a value of the wrong type. */
export type Figure = number | null;

/** The five records of the page; each the data of its last successful request, or null. */
export interface StatsRecords {
  readonly dashboard: JsonMap | null;
  readonly ridersOverview: JsonMap | null;
  readonly mapData: JsonMap | null;
  readonly orderSummary: JsonMap | null;
  readonly todoCounts: JsonMap | null;
}

export const emptyStatsRecords: StatsRecords = Object.freeze({
  dashboard: null,
  ridersOverview: null,
  mapData: null,
  orderSummary: null,
  todoCounts: null,
});

export interface TodoFigures {
  readonly needAttention: Figure;
  readonly toAssign: Figure;
  readonly ridersPendingAudit: Figure;
  readonly delayPending: Figure;
  readonly complaintsPending: Figure;
}

export interface TodayFigures {
  readonly totalOrders: Figure;
  readonly completedOrders: Figure;
  readonly exceptionOrders: Figure;
  readonly exceptionOpenOrders: Figure;
  readonly cancelledOrders: Figure;
  /** A fraction 0..1. */
  readonly completionRate: Figure;
  readonly totalRevenue: Figure;
  readonly avgOrderFee: Figure;
  readonly avgDeliveryMinutes: Figure;
  readonly activeRiders: Figure;
  /** Already in percent. */
  readonly momChangePct: Figure;
}

export interface RiderFigures {
  readonly online: Figure;
  readonly onBreak: Figure;
  readonly offline: Figure;
  readonly auditPending: Figure;
}

export interface LoadFigures {
  readonly pendingOrders: Figure;
  readonly onlineRiders: Figure;
}

export interface StatsFigures {
  readonly todo: TodoFigures;
  readonly today: TodayFigures;
  readonly riders: RiderFigures;
  readonly load: LoadFigures;
}

/** An object inside a record: missing reads as empty, another type as unreadable. */
type Section = JsonMap | 'invalid';

function sectionOf(record: JsonMap | null, key: string): Section {
  const v = record?.[key];
  if (v === undefined || v === null) return {};
  return isJsonMap(v) ? v : 'invalid';
}

/** A missing figure reads as 0, one that is there but not a number as null. */
function figureOf(v: unknown): Figure {
  return v === undefined || v === null ? 0 : numberOf(v);
}

/** A real-valued figure of a section. */
function real(section: Section | null, key: string): Figure {
  if (section === 'invalid') return null;
  return figureOf(section?.[key]);
}

/** A count: the figure with any fraction dropped. */
function count(section: Section | null, key: string): Figure {
  const n = real(section, key);
  return n === null ? null : Math.trunc(n) + 0;
}

/** The length of a list: absent reads as empty, another type as unreadable. */
function lengthOf(record: JsonMap | null, key: string): Figure {
  const v = record?.[key];
  if (v === undefined || v === null) return 0;
  return Array.isArray(v) ? v.length : null;
}

export function readStatsFigures(records: StatsRecords): StatsFigures {
  const today = sectionOf(records.dashboard, 'today');
  const comparison = sectionOf(records.dashboard, 'comparison');
  const groups = sectionOf(records.orderSummary, 'groups');
  const todo = records.todoCounts;
  const riders = records.ridersOverview;
  return {
    todo: {
      needAttention: count(groups, 'need_attention'),
      toAssign: count(groups, 'to_assign'),
      ridersPendingAudit: count(todo, 'riders_pending_audit'),
      delayPending: count(todo, 'delay_pending'),
      complaintsPending: count(todo, 'complaints_pending'),
    },
    today: {
      totalOrders: count(today, 'total_orders'),
      completedOrders: count(today, 'completed_orders'),
      exceptionOrders: count(today, 'exception_orders'),
      exceptionOpenOrders: count(today, 'exception_open_orders'),
      cancelledOrders: count(today, 'cancelled_orders'),
      completionRate: real(today, 'completion_rate'),
      totalRevenue: real(today, 'total_revenue'),
      avgOrderFee: real(today, 'avg_order_fee'),
      avgDeliveryMinutes: real(today, 'avg_delivery_minutes'),
      activeRiders: count(today, 'active_riders'),
      momChangePct: real(comparison, 'mom_change_pct'),
    },
    riders: {
      online: count(riders, 'online'),
      onBreak: count(riders, 'break'),
      offline: count(riders, 'offline'),
      auditPending: count(riders, 'audit_pending'),
    },
    load: {
      pendingOrders: lengthOf(records.mapData, 'pending_orders'),
      onlineRiders: lengthOf(records.mapData, 'online_riders'),
    },
  };
}

// ---- texts -------------------------------------------------------------------------

/** What a figure of the wrong type shows. */
export const kNoFigure = '--';

/** Removes a negative zero so that a rounded -0.04 does not read as "-0.0". */
function unsignedZero(n: number): number {
  return n === 0 ? 0 : n;
}

export function countText(f: Figure): string {
  return f === null ? kNoFigure : String(f);
}

/** "环比 +12.5%": "+" for 0 and above, the number's own minus below. */
export function momText(pct: Figure): string {
  if (pct === null) return `环比 ${kNoFigure}`;
  const rounded = unsignedZero(Math.round(pct * 10) / 10);
  return `环比 ${rounded >= 0 ? '+' : ''}${rounded.toFixed(1)}%`;
}

/** A fraction as a percentage with one decimal: 0.9234 gives "92.3%". */
export function rateText(rate: Figure): string {
  if (rate === null) return kNoFigure;
  return `${unsignedZero(Math.round(rate * 1000) / 10).toFixed(1)}%`;
}

/** Money in yuan: "-" for 0, "--" for a value of the wrong type. */
export function moneyText(yuan: Figure): string {
  return yuan === null ? kNoFigure : adminMoneyOrDash(yuan);
}

export function minutesText(minutes: Figure): string {
  return minutes === null ? kNoFigure : `${unsignedZero(Math.round(minutes))}分`;
}

/**
 * part ÷ (part + rest), 0 when both are 0, null when either is unreadable. Negative
 * counts (never meaningful) count as 0 so that the share stays within 0..1.
 */
export function shareOf(part: Figure, rest: Figure): Figure {
  if (part === null || rest === null) return null;
  const a = Math.max(0, part);
  const whole = a + Math.max(0, rest);
  return whole === 0 ? 0 : a / whole;
}

/** A share as a whole percentage: 0.3 gives "30%". */
export function shareText(share: Figure): string {
  return share === null ? kNoFigure : `${Math.round(share * 100)}%`;
}

function sumOf(...figures: Figure[]): Figure {
  let sum = 0;
  for (const f of figures) {
    if (f === null) return null;
    sum += f;
  }
  return sum;
}

/** Share of registered riders at work: (online + break) ÷ (online + break + offline). */
export function attendanceShare(r: RiderFigures): Figure {
  return shareOf(sumOf(r.online, r.onBreak), r.offline);
}

/** Share of capacity in use: online riders ÷ (online riders + waiting orders). */
export function capacityShare(l: LoadFigures): Figure {
  return shareOf(l.onlineRiders, l.pendingOrders);
}

// ---- to-do shortcuts and the order mix ----------------------------------------------

/** Whether any to-do is open; unreadable or negative counts add nothing. */
export function hasOpenTodos(t: TodoFigures): boolean {
  const counts = [t.needAttention, t.toAssign, t.ridersPendingAudit, t.delayPending, t.complaintsPending];
  return counts.some((c) => c !== null && c >= 1);
}

export interface OrderMix {
  readonly completed: number;
  readonly exceptionOpen: number;
  readonly cancelled: number;
  readonly other: number;
}

/** The donut's four counts; an unreadable count draws as 0, other is floored at 0. */
export function orderMixOf(t: TodayFigures): OrderMix {
  const n = (f: Figure) => Math.max(0, f ?? 0);
  const completed = n(t.completedOrders);
  const exceptionOpen = n(t.exceptionOpenOrders);
  const cancelled = n(t.cancelledOrders);
  return {
    completed,
    exceptionOpen,
    cancelled,
    other: Math.max(0, n(t.totalOrders) - completed - exceptionOpen - cancelled),
  };
}

/** The footer's clock, HH:MM on 24 hours in the device's zone. */
export function clockText(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}
