// The monitor's light typed records, read from the map-data snapshot. Text fields take the
// value's text form; a number field that is present but not a number is a malformed answer
// and fails the whole snapshot, so a half-read answer never replaces the last good one.

import { parseIsoInstant } from '../../../../pellmox_shared/iso_time';
import { isJsonMap, type JsonMap } from '../../../../pellmox_shared/json_map';
import { type RiderState, riderStateFor } from '../../../core/rider_state';

/** A snapshot that does not have the promised shape; `key` names what was wrong. */
export class MonitorDataError extends Error {
  constructor(readonly key: string) {
    super(`malformed map data: ${key}`);
    this.name = 'MonitorDataError';
  }
}

function text(m: JsonMap, key: string): string {
  const v = m[key];
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return String(v);
}

/** A present value must be a finite number; missing (or null) gives null. */
function strictNum(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new MonitorDataError(key);
}

export interface RiderLite {
  readonly id: string;
  readonly name: string;
  readonly riderNo: string;
  readonly phone: string;
  readonly status: string | undefined;
  readonly isBreak: boolean;
  readonly isDispatchable: boolean;
  readonly currentOrders: number;
  readonly rating: number;
  readonly lat: number | undefined;
  readonly lng: number | undefined;
}

export interface PendingOrderLite {
  readonly id: string;
  readonly orderNumber: string;
  readonly customerName: string;
  readonly deliveryAddress: string;
  readonly totalAmount: number;
  readonly pickupLat: number | undefined;
  readonly pickupLng: number | undefined;
  readonly createdAt: Date | undefined;
}

export function riderLiteOf(m: JsonMap): RiderLite {
  const status = m.status;
  return {
    id: text(m, 'id'),
    name: text(m, 'name'),
    riderNo: text(m, 'rider_no'),
    phone: text(m, 'phone'),
    status: status === undefined || status === null ? undefined : text(m, 'status'),
    isBreak: m.is_break === true,
    isDispatchable: m.is_dispatchable === true,
    currentOrders: Math.trunc(strictNum(m, 'current_orders') ?? 0),
    rating: strictNum(m, 'rating') ?? 0,
    lat: strictNum(m, 'current_location_lat') ?? undefined,
    lng: strictNum(m, 'current_location_lng') ?? undefined,
  };
}

export function pendingOrderLiteOf(m: JsonMap): PendingOrderLite {
  const created = m.created_at;
  return {
    id: text(m, 'id'),
    orderNumber: text(m, 'order_number'),
    customerName: text(m, 'customer_name'),
    deliveryAddress: text(m, 'delivery_address'),
    totalAmount: strictNum(m, 'total_amount') ?? 0,
    pickupLat: strictNum(m, 'pickup_lat') ?? undefined,
    pickupLng: strictNum(m, 'pickup_lng') ?? undefined,
    createdAt: typeof created === 'string' ? (parseIsoInstant(created) ?? undefined) : undefined,
  };
}

export function stateOf(r: RiderLite): RiderState {
  return riderStateFor(r.isBreak, r.currentOrders);
}

/** The same rule over a raw record; an unreadable order count counts as none. */
export function stateOfMap(m: JsonMap): RiderState {
  const orders = m.current_orders;
  const n = typeof orders === 'number' && Number.isFinite(orders) ? Math.trunc(orders) : 0;
  return riderStateFor(m.is_break === true, n);
}

/** Everything one load applies, built in full before anything on screen changes. */
export interface MonitorSnapshot {
  readonly riders: readonly RiderLite[];
  readonly riderMaps: readonly JsonMap[];
  readonly orders: readonly PendingOrderLite[];
  readonly orderMaps: readonly JsonMap[];
  readonly waitingCount: number;
  readonly pickupOverdue: number;
  readonly deliveryOverdue: number;
}

function records(data: JsonMap, key: string): JsonMap[] {
  const v = data[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new MonitorDataError(key);
  return v.map((e, i) => {
    if (!isJsonMap(e)) throw new MonitorDataError(`${key}[${i}]`);
    return { ...e };
  });
}

/** Reads the body's data of "dispatch/map-data"; throws `MonitorDataError` when malformed. */
export function parseMapData(data: unknown): MonitorSnapshot {
  if (!isJsonMap(data)) throw new MonitorDataError('data');
  const riderMaps = records(data, 'online_riders');
  const orderMaps = records(data, 'pending_orders');
  const stats = isJsonMap(data.queue_stats) ? data.queue_stats : {};
  const count = (key: string) => Math.trunc(strictNum(stats, key) ?? 0);
  return {
    riders: riderMaps.map(riderLiteOf),
    riderMaps,
    orders: orderMaps.map(pendingOrderLiteOf),
    orderMaps,
    waitingCount: orderMaps.length,
    pickupOverdue: count('overdue_count'),
    deliveryOverdue: count('delivery_overdue_count'),
  };
}
