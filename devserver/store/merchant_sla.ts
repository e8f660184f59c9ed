import { cstIso, DAY, parseInstant, round2 } from './basics';
import type { Order } from './model';

/** A closed range of China-time dates, as the report's `start` and `end` query give them. */
export interface SlaRange {
  from: number;
  /** Exclusive: midnight after the end date. */
  to: number;
}

/** Both dates as YYYY-MM-DD, start not after end; null for anything else. */
export function slaRangeOf(start: string | undefined, end: string | undefined): SlaRange | null {
  const day = /^\d{4}-\d{2}-\d{2}$/;
  if (!start || !end || !day.test(start) || !day.test(end)) return null;
  const from = parseInstant(start);
  const last = parseInstant(end);
  if (from === null || last === null || last < from) return null;
  return { from, to: last + DAY };
}

const rate = (part: number, whole: number): number | null => (whole === 0 ? null : round2(part / whole));
const promisedAt = (o: Order): number | null =>
  o.deliveryLimitMin > 0 ? o.createdAt + o.deliveryLimitMin * 60_000 : null;
const dispatched = (o: Order): boolean => o.assignedAt !== null || o.riderId !== null;
const accepted = (o: Order): boolean => o.acceptedAt !== null;

/** The report's three maps over the orders placed in the range (grouped by order time). */
export function slaFigures(orders: readonly Order[]): Record<string, Record<string, unknown>> {
  const delivered = orders.filter((o) => o.status === 'delivered' && o.deliveredAt !== null);
  const cancelled = orders.filter((o) => o.status === 'cancelled');
  const measurable = delivered.filter((o) => promisedAt(o) !== null);
  const onTime = measurable.filter((o) => (o.deliveredAt ?? 0) <= (promisedAt(o) ?? 0));
  const sent = orders.filter(dispatched);
  const taken = sent.filter(accepted);
  const seconds = delivered.map((o) => ((o.deliveredAt ?? o.createdAt) - o.createdAt) / 1000);
  return {
    orders: {
      created: orders.length,
      delivered: delivered.length,
      cancelled: cancelled.length,
      cancel_rate: rate(cancelled.length, orders.length),
      avg_delivery_seconds:
        seconds.length === 0 ? null : Math.round(seconds.reduce((a, b) => a + b, 0) / seconds.length),
    },
    sla: {
      on_time: onTime.length,
      measurable: measurable.length,
      on_time_rate: rate(onTime.length, measurable.length),
    },
    // One attempt per dispatched order: the demo store keeps no history of declined offers.
    dispatch: {
      attempts: sent.length,
      accepted_attempts: taken.length,
      accept_rate: rate(taken.length, sent.length),
      orders_dispatched: sent.length,
      orders_accepted: taken.length,
      dispatch_success_rate: rate(taken.length, sent.length),
    },
  };
}

/**
 * One CSV field: quoted when it holds a comma, quote or line break (quotes doubled), and
 * a leading = + - @ (or tab/return) defused with an apostrophe so a spreadsheet never
 * runs it as a formula.
 */
export function csvField(value: unknown): string {
  let text = value === null || value === undefined ? '' : String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

export const SLA_CSV_HEADER = [
  '订单号',
  '门店',
  '状态',
  '下单时间',
  '送达时间',
  '承诺送达',
  '是否准时',
  '骑手',
];

/** The per-order detail: a BOM so spreadsheets read it as UTF-8, CRLF line ends. */
export function slaCsv(rows: readonly (readonly unknown[])[]): string {
  const lines = [SLA_CSV_HEADER, ...rows].map((r) => r.map(csvField).join(','));
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

export function slaCsvRow(o: Order, storeName: string, riderName: string): unknown[] {
  const promised = promisedAt(o);
  const onTime = o.deliveredAt === null || promised === null ? '' : o.deliveredAt <= promised ? '是' : '否';
  return [
    o.orderNo,
    storeName,
    o.status,
    cstIso(o.createdAt),
    o.deliveredAt === null ? '' : cstIso(o.deliveredAt),
    promised === null ? '' : cstIso(promised),
    onTime,
    riderName,
  ];
}
