// The texts of a bound-rider row and of a picker entry, read leniently from the backend's maps.

import type { JsonMap } from '../../../../pellmox_shared/json_map';

/**
 * Takes strings as they are and finite numbers as digits, so an id sent as 7 becomes '7'. Anything
 * else, null and booleans included, turns blank.
 */
function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/**
 * Numeric strings are not parsed: '3' counts as 0, as do NaN and infinities.
 */
function count(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export interface HomeRiderLine {
  riderId: string;
  name: string;
  online: boolean;
  title: string;
  detail: string;
}

export function homeRiderLine(row: JsonMap): HomeRiderLine {
  // Only a real boolean true counts as online.
  const online = row.online === true;
  // A fraction turned into whole percent: 0.956 becomes 95.6, then 96. Nothing clamps it, so 1.2
  // would read 120%.
  const pct = Math.round(count(row.on_time_rate) * 100);
  return {
    riderId: text(row.rider_id),
    name: text(row.name),
    online,
    title: `${text(row.name)}  ${text(row.phone)}`,
    detail: `${online ? '在线' : '离线'} · 在手 ${count(row.active_orders)} 单 · 准时率 ${pct}%`,
  };
}

export function pickerTitle(row: JsonMap): string {
  const real = text(row.real_name);
  return real !== '' ? real : text(row.name);
}

export function pickerSubtitle(row: JsonMap): string {
  return `${text(row.phone)} · ${text(row.rider_no)}`;
}

export function unbindMessage(riderName: string, storeName: string): string {
  return `把「${riderName}」从「${storeName}」的驻店名单移除？\n\n骑手本身不受影响；只是不再优先派这家店的单。`;
}
