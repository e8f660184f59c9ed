// The one-day track's pure parts: the day's window in local time, the day label, the
// range of days that can be picked, and reading the track's coordinates.

import { isJsonMap, type JsonMap } from '../../../../pellmox_shared/json_map';

export type LatLngPair = readonly [number, number];

/** Local midnight of the day holding `day`, and of the next calendar day (month and year roll over). */
export function dayWindow(day: Date): { start: Date; end: Date } {
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  const end = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
  return { start, end };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function dayLabel(day: Date): string {
  return `${day.getFullYear()}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;
}

/** The first and last days that can be picked: 30 days (2,592,000 s) back up to now. */
export function pickableRange(now: Date): { first: Date; last: Date } {
  return { first: new Date(now.getTime() - 2_592_000_000), last: now };
}

/** Whether `day`'s calendar date lies within the pickable range (by date, not time). */
export function isPickable(day: Date, now: Date): boolean {
  const { first, last } = pickableRange(now);
  const d = dayWindow(day).start.getTime();
  return d >= dayWindow(first).start.getTime() && d <= dayWindow(last).start.getTime();
}

/**
 * The (lat, lng) points of a track answer, in drawing order. A missing geometry or
 * coordinate list is no points; an element that is not a list, or whose longitude and
 * latitude are not finite numbers, makes the whole answer unreadable (it raises).
 */
export function trackPoints(data: JsonMap): LatLngPair[] {
  const geometry = data.geometry;
  if (!isJsonMap(geometry)) return [];
  const coords = geometry.coordinates;
  if (coords === undefined || coords === null) return [];
  if (!Array.isArray(coords)) throw new Error('coordinates 不是列表');
  return coords.map((c) => {
    if (!Array.isArray(c)) throw new Error('轨迹点不是列表');
    const [lng, lat] = c;
    if (
      typeof lng !== 'number' ||
      typeof lat !== 'number' ||
      !Number.isFinite(lng) ||
      !Number.isFinite(lat)
    ) {
      throw new Error('轨迹点坐标无效');
    }
    return [lat, lng] as const;
  });
}

export function emptySubtitle(count: number): string {
  return count === 0
    ? '当日未记录 GPS 打点（定位上传需骑手端在线）'
    : '轨迹点不足（仅 1 个），不足以连成路线';
}
