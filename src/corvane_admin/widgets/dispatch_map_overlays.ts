// What the dispatch map draws, from the monitor's raw records: rider and waiting-order
// markers, the focused rider's order points and lines, and the summary line. Rider and
// order markers are kept per record object, so a rebuild after one patched rider makes
// one new marker and the map's diff finds only that one changed.

import type { JsonMap } from '../../pellmox_shared/json_map';
import { formatMoney } from '../../pellmox_shared/money_format';
import type { PellmoxMapMarker, PellmoxMapPolyline } from '../../pellmox_shared/widgets/pellmox_map_types';
import { riderStateFor, riderStateLabel } from '../core/rider_state';

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v);
}

function nonEmpty(...values: unknown[]): string | null {
  for (const v of values) {
    const t = textOf(v);
    if (t !== '') return t;
  }
  return null;
}

export interface DispatchTaps {
  onRiderTap(rider: JsonMap): void;
  onOrderTap(order: JsonMap): void;
}

export interface FocusState {
  readonly riderId: string | null;
  readonly orders: readonly JsonMap[];
  readonly position: readonly [number, number] | null;
}

export const kNoFocus: FocusState = { riderId: null, orders: [], position: null };

export function riderMarkerOf(r: JsonMap, onTap: () => void): PellmoxMapMarker | null {
  const lat = num(r.current_location_lat);
  const lng = num(r.current_location_lng);
  if (lat === null || lng === null) return null;
  const orders = num(r.current_orders);
  const held = orders === null ? 0 : Math.trunc(orders);
  return {
    id: `rider_${textOf(r.id)}`,
    lat,
    lng,
    title: nonEmpty(r.name, r.real_name) ?? '骑手',
    snippet: `${riderStateLabel(riderStateFor(r.is_break === true, held))} · 持单 ${held}`,
    kind: 'rider',
    heading: 0,
    onTap,
  };
}

export function orderMarkerOf(o: JsonMap, onTap: () => void): PellmoxMapMarker | null {
  const lat = num(o.pickup_lat);
  const lng = num(o.pickup_lng);
  if (lat === null || lng === null) return null;
  const id = o.id === undefined || o.id === null ? textOf(o.order_number) : textOf(o.id);
  return {
    id: `order_${id}`,
    lat,
    lng,
    title: nonEmpty(o.order_number) ?? '待派单',
    snippet: `${formatMoney(o.total_amount)} · ${textOf(o.delivery_address)}`,
    kind: 'pickup',
    heading: 0,
    onTap,
  };
}

export function focusOverlays(focus: FocusState): {
  markers: PellmoxMapMarker[];
  lines: PellmoxMapPolyline[];
} {
  const markers: PellmoxMapMarker[] = [];
  const lines: PellmoxMapPolyline[] = [];
  if (focus.position === null) return { markers, lines };
  focus.orders.forEach((o, k) => {
    const no = textOf(o.order_no);
    const pLat = num(o.pickup_lat);
    const pLng = num(o.pickup_lng);
    const dLat = num(o.delivery_lat);
    const dLng = num(o.delivery_lng);
    const pickup = pLat !== null && pLng !== null ? ([pLat, pLng] as const) : null;
    const delivery = dLat !== null && dLng !== null ? ([dLat, dLng] as const) : null;
    if (pickup)
      markers.push({
        id: `focus_pickup_${k}`,
        lat: pickup[0],
        lng: pickup[1],
        title: no === '' ? '取货点' : `取 · ${no}`,
        kind: 'pickup',
        heading: 0,
      });
    if (delivery)
      markers.push({
        id: `focus_delivery_${k}`,
        lat: delivery[0],
        lng: delivery[1],
        title: no === '' ? '送达点' : `送 · ${no}`,
        kind: 'delivery',
        heading: 0,
      });
    const target = o.target === 'delivery' ? delivery : pickup;
    if (target && focus.position) lines.push({ points: [focus.position, target], width: 5 });
  });
  return { markers, lines };
}

/** The summary line over the map. */
export function dispatchSummary(riders: readonly JsonMap[], orders: readonly JsonMap[]): string {
  let unplaced = 0;
  for (const r of riders) {
    if (num(r.current_location_lat) === null || num(r.current_location_lng) === null) unplaced++;
  }
  const missing = unplaced > 0 ? ` · ${unplaced} 名位置未知(未上图)` : '';
  return `${riders.length} 骑手 · ${orders.length} 待派单${missing} · 点击标记可操作`;
}

/**
 * Builds the marker lists, reusing the marker of a record it has seen before. Taps read
 * the latest handlers, so the cached markers never call an old monitor state.
 */
export class DispatchMarkerBuilder {
  private readonly riders = new WeakMap<JsonMap, PellmoxMapMarker | null>();
  private readonly orders = new WeakMap<JsonMap, PellmoxMapMarker | null>();
  // The last rider list and its markers place by place: a position patch replaces one
  // record and keeps the others in their places, so most records are found there.
  private lastRiders: readonly JsonMap[] = [];
  private lastRiderMarkers: (PellmoxMapMarker | null)[] = [];

  constructor(
    private readonly taps: () => DispatchTaps,
    private readonly onRiderTapped: (rider: JsonMap) => void,
  ) {}

  riderMarkers(list: readonly JsonMap[]): PellmoxMapMarker[] {
    const out: PellmoxMapMarker[] = [];
    const last = this.lastRiders;
    const lastMarkers = this.lastRiderMarkers;
    const placed: (PellmoxMapMarker | null)[] = new Array(list.length);
    for (let i = 0; i < list.length; i++) {
      const r = list[i];
      let m = i < last.length && last[i] === r ? lastMarkers[i] : this.riders.get(r);
      if (m === undefined) {
        m = riderMarkerOf(r, () => {
          this.taps().onRiderTap(r);
          this.onRiderTapped(r);
        });
        this.riders.set(r, m);
      }
      placed[i] = m;
      if (m) out.push(m);
    }
    this.lastRiders = list;
    this.lastRiderMarkers = placed;
    return out;
  }

  orderMarkers(list: readonly JsonMap[]): PellmoxMapMarker[] {
    const out: PellmoxMapMarker[] = [];
    for (const o of list) {
      let m = this.orders.get(o);
      if (m === undefined) {
        m = orderMarkerOf(o, () => this.taps().onOrderTap(o));
        this.orders.set(o, m);
      }
      if (m) out.push(m);
    }
    return out;
  }
}

/**
 * The focus of one rider: a tap focuses it (or clears it when it is the focused one),
 * and its active orders arrive later; an answer for a rider no longer focused is dropped.
 */
export class RiderFocus {
  private current: FocusState = kNoFocus;
  private alive = true;

  constructor(
    private readonly load: (riderId: string) => Promise<readonly JsonMap[]>,
    private readonly onChange: (focus: FocusState) => void,
  ) {}

  get state(): FocusState {
    return this.current;
  }

  toggle(rider: JsonMap): void {
    const id = textOf(rider.id);
    if (id === '' || !this.alive) return;
    if (this.current.riderId === id) {
      this.set(kNoFocus);
      return;
    }
    const lat = num(rider.current_location_lat);
    const lng = num(rider.current_location_lng);
    this.set({ riderId: id, orders: [], position: lat !== null && lng !== null ? [lat, lng] : null });
    let answer: Promise<readonly JsonMap[]>;
    try {
      answer = this.load(id);
    } catch {
      return;
    }
    answer.then(
      (orders) => {
        if (this.alive && this.current.riderId === id) this.set({ ...this.current, orders });
      },
      () => {
        // The rider stays focused without orders.
      },
    );
  }

  dispose(): void {
    this.alive = false;
  }

  private set(next: FocusState): void {
    this.current = next;
    this.onChange(next);
  }
}
