// The order list's filter value: which sections to show, the time range, and three
// further conditions, with the query parameters and labels it yields. Business days are
// China time (UTC+8) whatever the device's zone.

import { OrderColors } from './order_colors';
import { OrderGroup, orderGroups } from './order_group';

export type OrderTimeRangeName = 'all' | 'today' | 'last7' | 'last30' | 'custom';

/** A time range of the list. Members are singletons, compare by identity. */
export interface OrderTimeRange {
  readonly name: OrderTimeRangeName;
  readonly label: string;
  /** Calendar days back from today to the first day of the range; null for `all` and `custom`. */
  readonly daysBack: number | null;
}

function range(name: OrderTimeRangeName, label: string, daysBack: number | null): OrderTimeRange {
  return Object.freeze({ name, label, daysBack });
}

export const OrderTimeRange = Object.freeze({
  all: range('all', '全部', null),
  today: range('today', '今天', 0),
  last7: range('last7', '近 7 日', 6),
  last30: range('last30', '近 30 日', 29),
  custom: range('custom', '自定义', null),
} satisfies Record<OrderTimeRangeName, OrderTimeRange>);

/** Every time range, in member order (the chips of the filter sheet). */
export const orderTimeRanges: readonly OrderTimeRange[] = Object.values(OrderTimeRange);

/** A calendar day; `month` counts from 1. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The chosen days of a custom range, both included. */
export interface OrderDateRange {
  readonly first: CalendarDate;
  readonly last: CalendarDate;
}

/** Section counts from the summary request; a section without an entry has no count yet. */
export type OrderGroupCounts = Partial<Record<OrderGroup, number>>;

/** China Standard Time's offset from UTC (no summer time). */
export const CST_OFFSET_MS = 8 * 3600_000;
const pad2 = (n: number) => String(n).padStart(2, '0');

/** The start of a China-time calendar day: 2024, 3, 9 gives "2024-03-09T00:00:00+08:00". */
export function cstDayStartIso(year: number, month: number, day: number): string {
  return `${year}-${pad2(month)}-${pad2(day)}T00:00:00+08:00`;
}

/** The China calendar day of an instant (the instant plus 8 hours, read in UTC). */
export function cstDateOf(instant: Date): CalendarDate {
  const d = new Date(instant.getTime() + CST_OFFSET_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** "YYYY-MM-DD" of a calendar day. */
export function calendarDateText(d: CalendarDate): string {
  return `${d.year}-${pad2(d.month)}-${pad2(d.day)}`;
}

/** The China calendar date of `nowUtc` (default now) as "YYYY-MM-DD". */
export function todayCstDate({ nowUtc = new Date() }: { nowUtc?: Date } = {}): string {
  return calendarDateText(cstDateOf(nowUtc));
}

/** The calendar day `days` before `d` (negative: after). */
export function daysBefore(d: CalendarDate, days: number): CalendarDate {
  const t = new Date(Date.UTC(d.year, d.month - 1, d.day - days));
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

/** Orders two days: negative when `a` comes first. */
export function compareDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export interface OrderFiltersInit {
  groups?: Iterable<OrderGroup>;
  time?: OrderTimeRange;
  range?: OrderDateRange | null;
  source?: string | null;
  payMethod?: string | null;
  orderType?: string | null;
}

/** The order list's filters; immutable. `groups` empty means all four sections. */
export class OrderFilters {
  readonly groups: ReadonlySet<OrderGroup>;
  readonly time: OrderTimeRange;
  readonly range: OrderDateRange | null;
  /** Order source code, sent as "source". */
  readonly source: string | null;
  /** Pay method code, sent as "pay_method". */
  readonly payMethod: string | null;
  /** Order type code, sent as "order_type". */
  readonly orderType: string | null;

  constructor(init: OrderFiltersInit = {}) {
    const wanted = new Set(init.groups ?? []);
    // Kept in section order, so that every walk over the set follows the list's order.
    this.groups = new Set(orderGroups.filter((g) => wanted.has(g)));
    this.time = init.time ?? OrderTimeRange.all;
    this.range = init.range ?? null;
    this.source = init.source ?? null;
    this.payMethod = init.payMethod ?? null;
    this.orderType = init.orderType ?? null;
    Object.freeze(this);
  }

  static readonly initial = new OrderFilters();

  /** A copy with `groups` replaced and every other field kept. */
  copyWith(groups: Iterable<OrderGroup>): OrderFilters {
    return new OrderFilters({ ...this.fields(), groups });
  }

  /** Whether exactly this one section is chosen. */
  hasOnly(group: OrderGroup): boolean {
    return this.groups.size === 1 && this.groups.has(group);
  }

  /**
   * China-time midnight of the range's first day, or null for `all` (and for `custom`
   * without a range).
   */
  dateFromIso(nowUtc: Date = new Date()): string | null {
    let first: CalendarDate | null = null;
    if (this.time === OrderTimeRange.custom) first = this.range?.first ?? null;
    else if (this.time.daysBack !== null) first = daysBefore(cstDateOf(nowUtc), this.time.daysBack);
    return first ? cstDayStartIso(first.year, first.month, first.day) : null;
  }

  /**
   * The last instant of a custom range's last day in China time, or null for every other
   * range (they run to now). Without it the list would show orders after the chosen days.
   */
  dateToIso(): string | null {
    const last = this.time === OrderTimeRange.custom ? (this.range?.last ?? null) : null;
    return last ? `${calendarDateText(last)}T23:59:59.999+08:00` : null;
  }

  /**
   * The query parameters of the filters, in this order: date_from, date_to, source,
   * pay_method, order_type.
   */
  extraQuery(nowUtc: Date = new Date()): Record<string, string> {
    const q: Record<string, string> = {};
    if (this.time !== OrderTimeRange.all) {
      const from = this.dateFromIso(nowUtc);
      if (from !== null) q.date_from = from;
      const to = this.dateToIso();
      if (to !== null) q.date_to = to;
    }
    if (this.source !== null) q.source = this.source;
    if (this.payMethod !== null) q.pay_method = this.payMethod;
    if (this.orderType !== null) q.order_type = this.orderType;
    return q;
  }

  /** The text of the time button: 3/5-3/9 for a custom range, else the range's label. */
  get timeLabel(): string {
    const r = this.range;
    if (this.time === OrderTimeRange.custom && r) {
      return `${r.first.month}/${r.first.day}-${r.last.month}/${r.last.day}`;
    }
    return this.time.label;
  }

  private fields(): Required<OrderFiltersInit> {
    return {
      groups: this.groups,
      time: this.time,
      range: this.range,
      source: this.source,
      payMethod: this.payMethod,
      orderType: this.orderType,
    };
  }
}

/** One code of a further condition and its chip label. */
export interface FilterChoice {
  readonly code: string;
  readonly label: string;
}

export type MoreConditionKey = 'source' | 'payMethod' | 'orderType';

export interface MoreConditionRow {
  readonly key: MoreConditionKey;
  readonly label: string;
  readonly choices: readonly FilterChoice[];
}

/** The further conditions of the filter sheet, rows and chips in display order. */
export const moreConditionRows: readonly MoreConditionRow[] = [
  {
    key: 'source',
    label: '发单来源',
    choices: [
      { code: 'manual_entry', label: '手动录入' },
      { code: 'third_party_api', label: '三方接口' },
      { code: 'device_entry', label: '设备录入' },
      { code: 'miniapp', label: '小程序' },
    ],
  },
  {
    key: 'payMethod',
    label: '支付方式',
    choices: [
      { code: 'wechat', label: '微信' },
      { code: 'balance', label: '余额' },
      { code: 'cod', label: '货到付款' },
      { code: 'alipay', label: '支付宝' },
    ],
  },
  {
    key: 'orderType',
    label: '业务类型',
    choices: [
      { code: 'normal', label: '普通单' },
      { code: 'errand', label: '帮送单' },
    ],
  },
];

/** The Chinese label of a further condition's code, or the code itself when it is unknown. */
export function conditionLabel(key: MoreConditionKey, code: string): string {
  const row = moreConditionRows.find((r) => r.key === key);
  return row?.choices.find((c) => c.code === code)?.label ?? code;
}

/**
 * The N of "查看 N 单": the sum of the chosen sections' counts, or of every count when
 * none is chosen; a missing count is 0. Time range and further conditions play no part.
 */
export function filterHitCount(groups: ReadonlySet<OrderGroup>, counts: OrderGroupCounts): number {
  const pick = groups.size === 0 ? orderGroups : orderGroups.filter((g) => groups.has(g));
  let n = 0;
  for (const g of pick) n += counts[g] ?? 0;
  return n;
}

/** The one-tap presets of the filter sheet: they set only the sections and the time range. */
export interface FilterPreset {
  readonly title: string;
  readonly group: OrderGroup;
  readonly time: OrderTimeRange;
  readonly color: string;
}

export const filterPresets: readonly FilterPreset[] = [
  {
    title: '我负责的异常单',
    group: OrderGroup.needAttention,
    time: OrderTimeRange.all,
    color: OrderColors.red,
  },
  // The title names a waiting time, but neither the filters nor the list's query carry
  // one: the preset narrows to today's to-assign section, and the cards show each wait.
  {
    title: '今日待指派 · 等待 ≥ 10 分钟',
    group: OrderGroup.toAssign,
    time: OrderTimeRange.today,
    color: OrderColors.amber,
  },
];
