// The report's periods, dates, figure texts and the export's file name; pure, for tests.

import type { JsonMap } from '../../../../pellmox_shared/json_map';

export const slaPeriodLabels = ['本月', '上月', '近30天'] as const;
export const slaDefaultPeriod = 2;

export interface SlaRange {
  start: Date;
  end: Date;
}

/** From the local date and time `now`: only the dates are used afterwards. */
export function slaRange(period: number, now: Date): SlaRange {
  const y = now.getFullYear();
  const m = now.getMonth();
  if (period === 0) return { start: new Date(y, m, 1), end: now };
  // Day 0 of this month is the last day of the previous one (January rolls back a year).
  if (period === 1) return { start: new Date(y, m - 1, 1), end: new Date(y, m, 0) };
  return { start: new Date(now.getTime() - 29 * 24 * 3600 * 1000), end: now };
}

export function slaYmd(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export function slaQuery(range: SlaRange): Record<string, string> {
  return { start: slaYmd(range.start), end: slaYmd(range.end), scope: 'brand' };
}

function num(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

function mapOf(v: unknown): JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : {};
}

/** Counts as received, 0 when missing (or not a count). */
function countText(v: unknown): string {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'string' && v !== '') return v;
  return '0';
}

export function slaPercent(v: unknown): string {
  const n = num(v);
  return n === null ? '—' : `${(n * 100).toFixed(1)}%`;
}

export function slaMinutes(v: unknown): string {
  const n = num(v);
  return n === null ? '—' : `${(n / 60).toFixed(1)} 分钟`;
}

export interface SlaMetric {
  label: string;
  value: string;
  sub: string;
}

/** The six figures in screen order; `report` is the body's `data` (anything else reads as empty). */
export function slaMetrics(report: unknown): SlaMetric[] {
  const r = mapOf(report);
  const o = mapOf(r.orders);
  const s = mapOf(r.sla);
  const d = mapOf(r.dispatch);
  const c = countText;
  return [
    { label: '单量', value: c(o.created), sub: `已送达 ${c(o.delivered)}` },
    { label: '准时率', value: slaPercent(s.on_time_rate), sub: `${c(s.on_time)}/${c(s.measurable)}` },
    {
      label: '接单率',
      value: slaPercent(d.accept_rate),
      sub: `${c(d.accepted_attempts)}/${c(d.attempts)} 次`,
    },
    {
      label: '派单成功率',
      value: slaPercent(d.dispatch_success_rate),
      sub: `${c(d.orders_accepted)}/${c(d.orders_dispatched)} 单`,
    },
    { label: '取消率', value: slaPercent(o.cancel_rate), sub: `${c(o.cancelled)}/${c(o.created)} 单` },
    { label: '平均履约', value: slaMinutes(o.avg_delivery_seconds), sub: '下单→送达' },
  ];
}

/**
 * The export's file name. Path separators and the other characters file systems refuse
 * (and control characters) in the merchant's name become underscores, so the name stays
 * one plain file name.
 */
export function slaExportFileName(merchantName: string, range: SlaRange): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes
  const safe = merchantName.replace(/[/\\:*?"<>|\u0000-\u001f\u007f]/g, '_');
  return `履约明细_${safe}_${slaYmd(range.start)}_${slaYmd(range.end)}.csv`;
}
