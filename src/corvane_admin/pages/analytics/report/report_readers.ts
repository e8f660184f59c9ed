// Readers and formats shared by the report page's tabs and the heat analysis. Backend
// records are read leniently: a number as it is, a numeric text parsed, anything else 0,
// so a figure of the wrong type shows 0 and never "NaN".

import { isJsonMap, type JsonMap } from '../../../../pellmox_shared/json_map';
import { parseFiniteNumber } from '../../../../pellmox_shared/money_format';

/** A number read leniently: numbers and numeric texts (blanks around ignored), else 0. */
export function _n(v: unknown): number {
  return parseFiniteNumber(v) ?? 0;
}

/** A whole-number figure: the lenient number with any fraction dropped. */
export function _int(v: unknown): number {
  return Math.trunc(_n(v));
}

/** The object entries of the array under `key` (copied); anything else gives none. */
export function _listOf(record: JsonMap | null | undefined, key: string): JsonMap[] {
  const v = record?.[key];
  if (!Array.isArray(v)) return [];
  return v.filter(isJsonMap).map((e) => ({ ...e }));
}

/** The object under `key` (copied), or an empty record. */
export function _mapOf(record: JsonMap | null | undefined, key: string): JsonMap {
  const v = record?.[key];
  return isJsonMap(v) ? { ...v } : {};
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** YYYY-MM-DD of the local date. */
export function _fmtDate(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** MM-DD of the local date. */
export function monthDayText(d: Date): string {
  return `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Monday 00:00 (local) of the date's week; a day before the 1st rolls into the previous month. */
export function _mondayOf(d: Date): Date {
  const weekday = d.getDay() === 0 ? 7 : d.getDay();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - weekday + 1);
}

/** The week from its Monday to `now`, as the trend and the riders tab ask for it. */
export interface WeekRange {
  readonly from: Date;
  readonly to: Date;
}

export function weekUpTo(now: Date): WeekRange {
  return { from: _mondayOf(now), to: now };
}

/** "MM-DD ~ MM-DD" of a week range. */
export function _rangeLabel(range: WeekRange): string {
  return `${monthDayText(range.from)} ~ ${monthDayText(range.to)}`;
}

/** A figure with a fixed number of decimals. */
export function fixed(v: unknown, digits: number): string {
  return _n(v).toFixed(digits);
}

/** The hour as "HH:00" (a missing hour gives 00:00). */
export function hourLabel(v: unknown): string {
  return `${pad2(_int(v))}:00`;
}

/** A date text of the trend list: a full date (more than 9 characters) from its sixth on. */
export function trendDateText(v: unknown): string {
  const text = v === undefined || v === null ? '' : String(v);
  return text.length > 9 ? text.slice(5) : text;
}

/** The filled share of a bar: value ÷ max clamped to 0..1, none when max is 0 or less. */
export function barShare(value: number, max: number): number {
  if (!(max > 0) || !Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value / max));
}

/** The largest of the figures, counting from 0. */
export function maxOf(values: readonly number[]): number {
  return values.reduce((m, v) => Math.max(m, v), 0);
}

export const ReportColors = {
  blue: '#006EF9',
  green: '#109952',
  violet: '#7454F2',
  orange: '#FF9A17',
  red: '#F03D42',
  grey: '#8F99A8',
  track: '#EDEFF3',
  stone: '#9A928A',
} as const;

const sources: Readonly<Record<string, readonly [string, string]>> = {
  miniapp: ['小程序下单', ReportColors.blue],
  taobao_flash: ['淘宝闪购', ReportColors.red],
  meituan: ['美团', ReportColors.orange],
  maiyatian: ['麦芽田', ReportColors.stone],
  manual_entry: ['手动录入', ReportColors.green],
  api: ['开放接口', ReportColors.violet],
  ai_chat: ['AI 辅助', ReportColors.violet],
  ai_chat_auto: ['AI 自动', ReportColors.violet],
};

function sourceCode(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

export function _sourceLabel(v: unknown): string {
  const code = sourceCode(v);
  if (code === '') return '-';
  return Object.hasOwn(sources, code) ? sources[code][0] : '其他';
}

export function _sourceColor(v: unknown): string {
  const code = sourceCode(v);
  return Object.hasOwn(sources, code) ? sources[code][1] : ReportColors.grey;
}

/** The rows of a list in server order with a stable key each (the list is replaced as a whole). */
export function withKeys<T>(list: readonly T[]): { key: string; item: T }[] {
  return list.map((item, i) => ({ key: `row-${i}`, item }));
}
