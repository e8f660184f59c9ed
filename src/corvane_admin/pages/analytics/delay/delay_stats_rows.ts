// One rider's line of the delay statistics, read from the backend's item.

import { isJsonMap, type JsonMap } from '../../../../pellmox_shared/json_map';
import { parseFiniteNumber } from '../../../../pellmox_shared/money_format';

export interface DelayRiderRow {
  readonly name: string;
  readonly phone: string;
  readonly orders: number;
  readonly requests: number;
  readonly autoCount: number;
  readonly autoMinutes: number;
  /** Share of requests (0.5 = half); null when absent or unreadable. */
  readonly rate: number | null;
}

const count = (v: unknown): number => Math.trunc(parseFiniteNumber(v) ?? 0);
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

export function delayRowOf(item: JsonMap): DelayRiderRow {
  const name = text(item.rider_name);
  return {
    name: name === '' ? '（未命名骑手）' : name,
    phone: text(item.rider_phone),
    orders: count(item.orders),
    requests: count(item.requests),
    autoCount: count(item.auto_count),
    autoMinutes: count(item.auto_minutes),
    rate: parseFiniteNumber(item.request_rate),
  };
}

/** The rows of a reply: the object entries of `items` (anything else gives none). */
export function delayRowsOf(data: JsonMap): DelayRiderRow[] {
  const items = data.items;
  return Array.isArray(items) ? items.filter(isJsonMap).map(delayRowOf) : [];
}

/** More than half of the orders drew a request: worth a spot check. */
export const isSuspicious = (row: DelayRiderRow): boolean => (row.rate ?? 0) > 0.5;

export const rateText = (rate: number): string => `${(rate * 100).toFixed(1)}%`;

export function delayLine(row: DelayRiderRow): string {
  return `完成 ${row.orders} 单 · 申请 ${row.requests} 次 · 免审 ${row.autoCount} 次 / ${row.autoMinutes} 分钟`;
}
