// Strict readers of the staffing and zone-demand answers: numbers must be JSON numbers;
// a missing value, null or a value of another type reads as 0, an object as empty and a
// list as empty (an entry that is not an object is left out).

import { isJsonMap, type JsonMap } from '../../../../pellmox_shared/json_map';

export function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export const whole = (v: unknown): number => Math.trunc(num(v));

export function obj(v: unknown): JsonMap {
  return isJsonMap(v) ? v : {};
}

export function objects(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isJsonMap) : [];
}

export const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export const hour2 = (v: unknown): string => String(whole(v)).padStart(2, '0');

/** Nearest whole number, halves away from zero. */
export function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}
