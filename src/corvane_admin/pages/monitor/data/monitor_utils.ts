// The waiting time of an order and the distance hint of the rider picker.

import { formatDistance, formatEta, haversineMeters } from '../../../core/distance';
import type { PendingOrderLite, RiderLite } from './monitor_models';

/**
 * Whole minutes, rounded down: 135 minutes gives "2 小时15分". A creation time ahead of `now` gives a
 * negative number and so reads "刚下单".
 */
export function fmtWait(created: Date | undefined, now: Date = new Date()): string {
  if (!created) return '--';
  const minutes = Math.trunc((now.getTime() - created.getTime()) / 60_000);
  if (minutes < 1) return '刚下单';
  if (minutes < 60) return `${minutes} 分钟`;
  return `${Math.trunc(minutes / 60)} 小时${minutes % 60}分`;
}

export function distanceHint(rider: RiderLite, order: PendingOrderLite): string {
  const m = haversineMeters(rider.lat, rider.lng, order.pickupLat, order.pickupLng);
  if (m === null) return '';
  // Starts with its own separator, so it can follow other text directly; without a distance
  // nothing is added.
  return ` · 距 ${formatDistance(m)} · ${formatEta(m)}`;
}
