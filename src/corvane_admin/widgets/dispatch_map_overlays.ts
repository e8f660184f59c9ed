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

// Every marker is built field by field in one order, the order the map's glide builds
// its moved markers in: all markers then have one shape, which keeps the map's steps cheap.

const riderTitle = (r: JsonMap): string => nonEmpty(r.name, r.real_name) ?? '骑手';

function riderSnippet(r: JsonMap): string {
  const orders = num(r.current_orders);
  const held = orders === null ? 0 : Math.trunc(orders);
  return `${riderStateLabel(riderStateFor(r.is_break === true, held))} · 持单 ${held}`;
}

export function riderMarkerOf(r: JsonMap, onTap: () => void): PellmoxMapMarker | null {
  const lat = num(r.current_location_lat);
  const lng = num(r.current_location_lng);
  if (lat === null || lng === null) return null;
  return {
    id: `rider_${textOf(r.id)}`,
    lat,
    lng,
    title: riderTitle(r),
    snippet: riderSnippet(r),
    onTap,
    kind: 'rider',
    heading: 0,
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
    onTap,
    kind: 'pickup',
    heading: 0,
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
        snippet: undefined,
        onTap: undefined,
        kind: 'pickup',
        heading: 0,
      });
    if (delivery)
      markers.push({
        id: `focus_delivery_${k}`,
        lat: delivery[0],
        lng: delivery[1],
        title: no === '' ? '送达点' : `送 · ${no}`,
        snippet: undefined,
        onTap: undefined,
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
 * What became of a rider record that moved in place (see `DispatchMarkerBuilder.moveRider`):
 * `none`: not in the last rider list, or its marker is where the record says; `moved`: its
 * new marker is written at its place; `placed`: it had no marker and has a position now
 * (or the reverse), so the list needs building again.
 */
export type RiderMove = 'none' | 'moved' | 'placed';

/** One lasting entry per shown rider id: the marker stays until what it shows changes. */
interface RiderEntry {
  record: JsonMap;
  marker: PellmoxMapMarker | null;
  /** The place of `marker` in the last built list (-1: none). */
  place: number;
  /** The build that last saw this rider. */
  seen: number;
  // What the title and snippet were drawn from.
  name: unknown;
  realName: unknown;
  onBreak: unknown;
  orders: unknown;
  readonly onTap: () => void;
}

/**
 * Builds the marker lists and keeps one marker per rider id across loads: a rider whose
 * position, state and name are unchanged keeps its marker object, so the map's diff finds
 * only the changed ones. Taps read the latest handlers and the rider's latest record, so
 * a kept marker never calls an old monitor state.
 */
export class DispatchMarkerBuilder {
  private readonly riders = new Map<string, RiderEntry>();
  /** The entry of each record of the last built list, by place (none for a second record under one id). */
  private entryAt: (RiderEntry | undefined)[] = [];
  private readonly orders = new WeakMap<JsonMap, PellmoxMapMarker | null>();
  private build = 0;

  constructor(
    private readonly taps: () => DispatchTaps,
    private readonly onRiderTapped: (rider: JsonMap) => void,
  ) {}

  riderMarkers(list: readonly JsonMap[]): PellmoxMapMarker[] {
    const build = ++this.build;
    const out: PellmoxMapMarker[] = [];
    const entryAt: (RiderEntry | undefined)[] = new Array(list.length);
    this.entryAt = entryAt;
    for (let k = 0; k < list.length; k++) {
      const r = list[k];
      const id = textOf(r.id);
      let e = this.riders.get(id);
      if (e?.seen === build) {
        // A second record under one id: drawn as it is, the entry stays with the first.
        const m = riderMarkerOf(r, () => this.tapped(r));
        if (m) out.push(m);
        continue;
      }
      if (e === undefined) {
        const entry: RiderEntry = {
          record: r,
          marker: null,
          place: -1,
          seen: build,
          name: undefined,
          realName: undefined,
          onBreak: undefined,
          orders: undefined,
          onTap: () => this.tapped(entry.record),
        };
        e = entry;
        this.riders.set(id, e);
        this.redraw(e, r);
      } else {
        e.seen = build;
        e.record = r;
        if (!this.drawsAsBefore(e, r)) this.redraw(e, r);
      }
      e.place = e.marker ? out.length : -1;
      entryAt[k] = e;
      if (e.marker) out.push(e.marker);
    }
    for (const [id, e] of this.riders) if (e.seen !== build) this.riders.delete(id);
    return out;
  }

  /**
   * `r`, a record of the last rider list, has a new position written into it: its new
   * marker goes to its place in the list `into` gives for it (the last built list's markers
   * at the same places; asked for only when a marker moved, with the marker's place).
   * Title, snippet and tap stay. `id` is the rider id in text form, when the caller has it;
   * `at`, where it thinks `r` stands in the last rider list (checked: a wrong one costs a
   * lookup by id, nothing else).
   */
  moveRider(
    r: JsonMap,
    into: (marker: PellmoxMapMarker, place: number) => PellmoxMapMarker[],
    id = textOf(r.id),
    at = -1,
  ): RiderMove {
    const known = at >= 0 ? this.entryAt[at] : undefined;
    const e = known !== undefined && known.record === r ? known : this.riders.get(id);
    if (e === undefined || e.record !== r) return 'none';
    const lat = num(r.current_location_lat);
    const lng = num(r.current_location_lng);
    const m = e.marker;
    if (m === null || e.place < 0) return lat === null || lng === null ? 'none' : 'placed';
    if (lat === null || lng === null) return 'placed';
    if (m.lat === lat && m.lng === lng) return 'none';
    const next: PellmoxMapMarker = {
      id: m.id,
      lat,
      lng,
      title: m.title,
      snippet: m.snippet,
      onTap: m.onTap,
      kind: m.kind,
      heading: m.heading,
    };
    e.marker = next;
    into(next, e.place)[e.place] = next;
    return 'moved';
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

  private tapped(r: JsonMap): void {
    this.taps().onRiderTap(r);
    this.onRiderTapped(r);
  }

  private drawsAsBefore(e: RiderEntry, r: JsonMap): boolean {
    const m = e.marker;
    const lat = num(r.current_location_lat);
    const lng = num(r.current_location_lng);
    const samePlace = m === null ? lat === null || lng === null : m.lat === lat && m.lng === lng;
    return (
      samePlace &&
      e.name === r.name &&
      e.realName === r.real_name &&
      e.onBreak === r.is_break &&
      e.orders === r.current_orders
    );
  }

  private redraw(e: RiderEntry, r: JsonMap): void {
    e.marker = riderMarkerOf(r, e.onTap);
    e.name = r.name;
    e.realName = r.real_name;
    e.onBreak = r.is_break;
    e.orders = r.current_orders;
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
