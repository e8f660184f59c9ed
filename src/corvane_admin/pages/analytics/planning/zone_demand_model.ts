// What the zone demand page shows, derived from the backend's answer.

import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { num, obj, objects, roundHalfAway, text, whole } from './plan_readers';

export interface ZoneDemand {
  readonly zones: JsonMap[];
  readonly totalOrders: number;
  readonly unmapped: number;
  readonly zoneCount: number;
}

/**
 * Thrown while the answer is being derived, which happens inside usePlanLoad's try block, so it
 * reaches the user through the same error view and retry as a failed read.
 */
export class ZoneAnswerError extends Error {
  constructor() {
    super('区域数据格式异常');
    this.name = 'ZoneAnswerError';
  }
}

/** Reads the answer; a `zones` entry that is not an object fails it. */
export function zoneDemandOf(data: JsonMap): ZoneDemand {
  const raw = Array.isArray(data.zones) ? data.zones : [];
  // objects drops whatever is not an object, so wrapping one entry and getting an empty list back
  // identifies a bad one. Without this check the entry would silently vanish from the sums.
  if (raw.some((z) => objects([z]).length === 0)) throw new ZoneAnswerError();
  return {
    zones: objects(raw),
    totalOrders: whole(data.total_orders),
    unmapped: whole(data.unmapped),
    zoneCount: whole(data.zone_count),
  };
}

export const zoneOrders = (z: JsonMap): number => whole(z.total_orders);
export const zoneName = (z: JsonMap): string => text(z.zone_name);

export function _mapped(zones: readonly JsonMap[]): number {
  return zones.reduce((n, z) => n + zoneOrders(z), 0);
}

export function rankingShare(z: JsonMap, zones: readonly JsonMap[]): number {
  // A sum of 0 would divide by zero, so it becomes 1 and the share comes out as 0. Otherwise 40 of
  // 50 mapped orders gives 0.8.
  const divisor = _mapped(zones) || 1;
  return Math.min(1, Math.max(0, zoneOrders(z) / divisor));
}

export const zonesWithOrders = (zones: readonly JsonMap[]): number =>
  zones.filter((z) => zoneOrders(z) >= 1).length;

export function _cellAvg(z: JsonMap, weekday: number, hour: number): number {
  // Slot keys are unpadded, such as 1-9 for weekday 1 at nine o'clock; a padded 1-09 would find
  // nothing and read as 0.
  const slot = obj(obj(z.by_slot)[`${weekday}-${hour}`]);
  return roundHalfAway(num(slot.avg));
}

export const cellBuckets = [
  { label: '无单', color: '#F5F6F8' },
  { label: '1', color: '#C0DD97' },
  { label: '2', color: '#97C459' },
  { label: '3~4', color: '#639922' },
  { label: '≥5', color: '#3B6D11' },
] as const;

/**
 * Expects the whole numbers that _cellAvg returns. The tests run upwards, so 3 and 4 share the
 * fourth bucket and 5 or more falls through to the last. The positions must match the order of
 * cellBuckets, which also feeds the legend.
 */
export function cellColor(v: number): string {
  if (v <= 0) return cellBuckets[0].color;
  if (v === 1) return cellBuckets[1].color;
  if (v === 2) return cellBuckets[2].color;
  if (v <= 4) return cellBuckets[3].color;
  return cellBuckets[4].color;
}

/**
 * Dark text on the lighter buckets up to 2, white on the two darkest greens from 3 on.
 */
export const cellInk = (v: number): string => (v <= 2 ? '#14171C' : '#FFFFFF');

export function footerText(unmapped: number): string {
  const base = '区域来自 business_zones（11 个区），按送达点归属，与计价方案无关。';
  return unmapped >= 1 ? `${base} 当前 ${unmapped} 单送达点不在任何区域。` : base;
}
