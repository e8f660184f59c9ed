// What the staffing plan page shows, derived from the backend's plan.

import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { hour2, num, obj, objects, text, whole } from './plan_readers';

export interface Tone {
  /**
   * Ready to display, sign or prefix included; the tone only selects the colour.
   */
  readonly text: string;
  readonly tone: 'normal' | 'warn' | 'danger' | 'muted';
}

/** "差异": roster rider-hours against the model's. */
export function differenceOf(needHours: number, currentHours: number): Tone {
  // Positive means the roster has more hours than needed. Need 120 and current 100 give -20, shown
  // as 缺 20 because the shortage is subtracted the other way round to drop the sign.
  const diff = currentHours - needHours;
  if (diff === 0) return { text: '持平', tone: 'normal' };
  return diff > 0
    ? { text: `多 ${diff}`, tone: 'warn' }
    : { text: `缺 ${needHours - currentHours}`, tone: 'danger' };
}

/**
 * The sign runs opposite to differenceOf: here a positive number is the shortage and takes the
 * danger tone, so need 3 against current 1 arrives as a gap of 2 and shows +2.
 */
export function gapOf(gap: number): Tone {
  if (gap > 0) return { text: `+${gap}`, tone: 'danger' };
  if (gap < 0) return { text: String(gap), tone: 'warn' };
  return { text: '—', tone: 'muted' };
}

export interface HourRow {
  readonly label: string;
  readonly demand: string;
  readonly need: number;
  readonly current: number;
  readonly gap: Tone;
}

export interface ZoneBar {
  readonly name: string;
  /**
   * Relative to the largest zone, not to the sum of all zones, so the shares need not add up to 1.
   */
  readonly share: number;
  readonly hoursText: string;
}

export interface StaffingView {
  readonly maxNeed: number;
  readonly needHours: number;
  readonly curHours: number;
  readonly difference: Tone;
  readonly hours: HourRow[];
  readonly shifts: string[];
  readonly zones: ZoneBar[];
}

export function staffingViewOf(plan: JsonMap): StaffingView {
  const totals = obj(plan.totals);
  const needHours = whole(totals.need_rider_hours);
  const curHours = whole(totals.current_rider_hours);
  // An hour stays if either side has at least one whole rider. The gap is taken from the answer
  // and not recomputed from need and current, so a missing one shows the dash.
  const hours = objects(plan.hours)
    .filter((h) => whole(h.need) > 0 || whole(h.current) > 0)
    .map((h) => ({
      label: `${hour2(h.hour)}:00`,
      demand: num(h.demand_avg).toFixed(2),
      need: whole(h.need),
      current: whole(h.current),
      gap: gapOf(whole(h.gap)),
    }));
  const shifts = objects(plan.shifts).map(
    (s) =>
      `${hour2(s.start_hour)}:00–${hour2(s.end_hour)}:00 · ${whole(s.hours)}h${s.short === true ? '（短班）' : ''}`,
  );
  const zoneList = objects(plan.zone_summary);
  // The floor of 1 keeps the division valid for an empty list or all-zero hours. With 30 and 15
  // the divisor is 30 and the shares are 1 and 0.5.
  const largest = Math.max(1, ...zoneList.map((z) => num(z.rider_hours)));
  const zones = zoneList
    .filter((z) => num(z.rider_hours) > 0)
    .map((z) => ({
      name: text(z.zone_name),
      share: Math.min(1, num(z.rider_hours) / largest),
      hoursText: `${num(z.rider_hours).toFixed(0)}h`,
    }));
  return {
    maxNeed: whole(totals.max_concurrent_need),
    needHours,
    curHours,
    difference: differenceOf(needHours, curHours),
    hours,
    shifts,
    zones,
  };
}
