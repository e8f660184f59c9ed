// Reading the heat analysis answers: the chosen day, the heat cells and hotspots, and the
// intensity and rank colours.

import { isJsonMap, type JsonMap } from '../../../../pellmox_shared/json_map';
import { adminMoney } from '../../../core/formats';
import { _fmtDate, _int, _listOf, _n, ReportColors } from '../report/report_readers';

/** Local year, month and day of two moments agree. */
export function _isToday(date: Date, now: Date): boolean {
  return (
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate()
  );
}

export const _dateParam = _fmtDate;

/** The picker's first selectable day: 1 January of the year before the chosen day's. */
export function pickerFirstDay(chosen: Date): Date {
  return new Date(chosen.getFullYear() - 1, 0, 1);
}

/** The object entries of `features`, each reduced to its `properties` object (else empty). */
export function featurePropsOf(data: JsonMap): JsonMap[] {
  return _listOf(data, 'features').map((f) => (isJsonMap(f.properties) ? { ...f.properties } : {}));
}

export interface IntensityStyle {
  readonly swatch: string;
  readonly text: string;
  readonly color: string;
  readonly background: string;
}

const intensities: Readonly<Record<string, IntensityStyle>> = {
  low: { swatch: '#E2E5EA', text: '低', color: ReportColors.grey, background: '#F5F6F8' },
  medium: { swatch: ReportColors.orange, text: '中', color: ReportColors.orange, background: '#FEF3E4' },
  high: { swatch: ReportColors.red, text: '高', color: ReportColors.red, background: '#FFEDED' },
};

export function _intensityBadge(v: unknown): IntensityStyle {
  const text = v === undefined || v === null ? '' : String(v);
  if (Object.hasOwn(intensities, text)) return intensities[text];
  return {
    swatch: ReportColors.grey,
    text: text === '' ? '-' : text,
    color: ReportColors.grey,
    background: '#F5F6F8',
  };
}

function textOr(v: unknown, fallback: string): string {
  if (v === undefined || v === null || v === '') return fallback;
  return String(v);
}

export const geohashText = (p: JsonMap): string => `geohash ${textOr(p.geohash, '-')}`;

export function orderHeatLine(p: JsonMap): string {
  return `${_int(p.order_count)} 单 · ${adminMoney(_n(p.total_fee))}`;
}

export function riderHeatLine(p: JsonMap): string {
  return `${_int(p.rider_count)} 骑手 · ${_int(p.point_count)} 点 · 均速 ${_n(p.avg_speed).toFixed(1)}km/h`;
}

export function rankColor(rank: number): string {
  if (rank === 1) return ReportColors.orange;
  if (rank === 2) return ReportColors.violet;
  return ReportColors.grey;
}

export const areaName = (p: JsonMap): string => textOr(p.area_name, '热点区域');
