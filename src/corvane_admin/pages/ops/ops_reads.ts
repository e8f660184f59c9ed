// Lenient reads of the operations back office's rows (string-keyed maps as received).
// Pure, so they test without a DOM.

import type { JsonMap } from '../../../pellmox_shared/json_map';

const decimal = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** A number unchanged, a text parsed as a decimal number, anything else 0. */
export function lenientNum(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && decimal.test(v.trim())) return Number(v.trim());
  return 0;
}

/** A count shown as a whole number (the fraction dropped). */
export function wholeText(v: unknown): string {
  return String(Math.trunc(lenientNum(v)));
}

/** The text form of a row's id as an integer; 0 when it is not one. */
export function intIdOf(row: JsonMap): number {
  const t = textOf(row.id).trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/** The text form of a value; empty for a missing one. */
export function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** The text or "-" when it is missing or empty. */
export function dashOf(v: unknown): string {
  const t = textOf(v);
  return t === '' ? '-' : t;
}

/** Like `dashOf`, and also the word null stands for nothing. */
export function detailText(v: unknown): string {
  const t = textOf(v);
  return t === '' || t === 'null' ? '-' : t;
}

const levels: Record<string, string> = { none: '普通', silver: '白银', gold: '黄金', diamond: '钻石' };

export function levelText(v: unknown): string {
  const code = textOf(v);
  if (code === '') return '-';
  return levels[code] ?? code;
}

export const LIST_LOAD_FAILED = '加载失败，请检查网络后重试';
