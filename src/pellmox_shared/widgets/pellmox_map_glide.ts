import { mapLog } from '../../tencent_map/core/map_log';
import { isValidLatLng } from '../../tencent_map/types/lat_lng';
import { bearingDegrees } from '../geo_bearing';
import type { PellmoxMapMarker } from './pellmox_map_types';

// The glide of moving rider markers: the sync of a new marker list against the shown one,
// and the glider that advances every glide each 100 ms tick while something moves.

export const kGlideTickMs = 100;
export const kDefaultGlideMs = 2500;
const kHeadingMinMove = 2e-5;
/** Values a place's glide takes in the glider's lasting list. */
const kGlideSlots = 7;

export interface Glide {
  readonly fromLat: number;
  readonly fromLng: number;
  readonly toLat: number;
  readonly toLng: number;
  readonly startMs: number;
  readonly durationMs: number;
  /** The bearing from start to target, or null for a move too small to turn the icon. */
  readonly heading: number | null;
}

export interface GlideFrame {
  readonly displayed: readonly PellmoxMapMarker[];
  readonly glides: Map<string, Glide>;
  /** Known to hold each id once (a sync can then pair markers by place, without an index). */
  readonly uniqueIds?: boolean;
  /** The glide of each displayed marker by place (the same as `glides` by id), when known. */
  readonly glideAt?: (Glide | undefined)[];
}

// Built field by field (not spread): every shown marker then has one shape, which keeps
// the 1,000-marker tick cheap.
const at = (m: PellmoxMapMarker, lat: number, lng: number, heading = m.heading): PellmoxMapMarker =>
  m.lat === lat && m.lng === lng && m.heading === heading
    ? m
    : { id: m.id, lat, lng, title: m.title, snippet: m.snippet, onTap: m.onTap, kind: m.kind, heading };

/** `m` shown where `old` (the marker shown under its id) is; `old` itself when it already is that. */
const atOld = (m: PellmoxMapMarker, old: PellmoxMapMarker, heading: number): PellmoxMapMarker =>
  old.heading === heading &&
  old.title === m.title &&
  old.snippet === m.snippet &&
  old.onTap === m.onTap &&
  old.kind === m.kind
    ? old
    : at(m, old.lat, old.lng, heading);

function makeGlide(
  fromLat: number,
  fromLng: number,
  toLat: number,
  toLng: number,
  startMs: number,
  durationMs: number,
): Glide {
  // One literal shape for every glide; the heading is worked out as the glider's own lists work it out.
  const heading = glideHeading(fromLat, fromLng, toLat, toLng);
  return { fromLat, fromLng, toLat, toLng, startMs, durationMs, heading };
}

/** The bearing of a glide, or null for a move too small to turn the icon. */
function glideHeading(fromLat: number, fromLng: number, toLat: number, toLng: number): number | null {
  const moved = Math.abs(toLat - fromLat) + Math.abs(toLng - fromLng);
  return moved > kHeadingMinMove ? bearingDegrees(fromLat, fromLng, toLat, toLng) : null;
}

/** Markers with unusable coordinates never reach the map (nor the glide arithmetic). */
export function validMarkers(list: readonly PellmoxMapMarker[]): readonly PellmoxMapMarker[] {
  let i = 0;
  while (i < list.length && isValidLatLng(list[i].lat, list[i].lng)) i++;
  // All usable (the usual case): the list itself.
  if (i === list.length) return list;
  const out = list.slice(0, i);
  for (; i < list.length; i++) {
    const m = list[i];
    if (isValidLatLng(m.lat, m.lng)) out.push(m);
    else mapLog(`marker ${m.id} dropped: coordinates out of range`);
  }
  return out;
}

function idsUnique(list: readonly PellmoxMapMarker[]): boolean {
  const ids = new Set<string>();
  for (const m of list) ids.add(m.id);
  return ids.size === list.length;
}

/** Syncs a new marker list against the shown one; it takes over the frame's `glides` (the caller owns them). */
export function syncMarkers(
  frame: GlideFrame,
  next: readonly PellmoxMapMarker[],
  nowMs: number,
  durationMs: number,
): GlideFrame {
  const before = frame.displayed;
  const glides = frame.glides;
  // The shown marker of an id: when the shown ids are known to be unique, the one in the
  // same place if its id matches there (a patched position keeps its rider's place), and
  // through an index of the shown list otherwise.
  const byPlace = frame.uniqueIds === true;
  let shown: Map<string, PellmoxMapMarker> | null = null;
  let placed = byPlace && before.length === next.length;
  const glideBefore = frame.glideAt;
  const displayed: PellmoxMapMarker[] = new Array(next.length);
  const glideAt: (Glide | undefined)[] = new Array(next.length);
  for (let i = 0; i < next.length; i++) {
    const m = next[i];
    let old: PellmoxMapMarker | undefined;
    let running: Glide | undefined;
    if (byPlace && i < before.length && before[i].id === m.id) {
      old = before[i];
      running = glideBefore ? glideBefore[i] : glides.get(m.id);
    } else {
      placed = false;
      if (shown === null) {
        shown = new Map();
        for (const d of before) shown.set(d.id, d);
      }
      old = shown.get(m.id);
      running = glides.get(m.id);
    }
    if (m.kind !== 'rider' || old === undefined) {
      if (running) glides.delete(m.id);
      displayed[i] = m;
      continue;
    }
    if (running && running.toLat === m.lat && running.toLng === m.lng) {
      // Still heading for the same point: carry on, keeping the turned heading.
      displayed[i] = atOld(m, old, old.heading);
      glideAt[i] = running;
      continue;
    }
    if (m.lat === old.lat && m.lng === old.lng) {
      if (running) glides.delete(m.id);
      displayed[i] = m;
      continue;
    }
    const g = makeGlide(old.lat, old.lng, m.lat, m.lng, nowMs, durationMs);
    glides.set(m.id, g);
    glideAt[i] = g;
    // Turned at once rather than on the first tick, so the icon never flicks back north.
    displayed[i] = atOld(m, old, g.heading ?? old.heading);
  }
  // The same ids in the same places: no glide can belong to an id that left.
  const sameIds = placed;
  let uniqueIds = sameIds;
  if (!sameIds) {
    const ids = new Set<string>();
    for (const m of next) ids.add(m.id);
    uniqueIds = ids.size === next.length;
    for (const id of [...glides.keys()]) if (!ids.has(id)) glides.delete(id);
  }
  return { displayed, glides, uniqueIds, glideAt };
}

export interface GliderClock {
  now(): number;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realClock: GliderClock = {
  now: () => Date.now(),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

/** Whether two shown lists hold the same markers place by place, apart from where they stand and turn. */
function samePlaces(a: readonly PellmoxMapMarker[], b: readonly PellmoxMapMarker[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (
      x !== y &&
      (x.id !== y.id ||
        x.kind !== y.kind ||
        x.title !== y.title ||
        x.snippet !== y.snippet ||
        x.onTap !== y.onTap)
    )
      return false;
  }
  return true;
}

/** Whether `m` is the rider marker shown as `b` with nothing changed but a usable new position. */
const movesOnly = (m: PellmoxMapMarker, b: PellmoxMapMarker): boolean =>
  m.id === b.id &&
  m.kind === 'rider' &&
  b.kind === 'rider' &&
  m.title === b.title &&
  m.snippet === b.snippet &&
  m.onTap === b.onTap &&
  isValidLatLng(m.lat, m.lng);

/**
 * Holds the shown markers of one view and runs the ticker only while a glide exists.
 *
 * A tick moves markers without building any: the shown positions and headings live in
 * lasting typed lists beside the shown marker objects (`base`), and the places changed
 * since the last `takeMoved` are noted. Marker objects are made from the shown values only
 * when `displayed` is read (a render); a glide step hands on the changed places alone.
 * A sync that leaves every place's marker the same apart from position and heading keeps
 * the objects of `base` as well, so the step after it is no more than a glide step.
 */
export class MarkerGlider {
  private frame: GlideFrame;
  private lastGiven: readonly PellmoxMapMarker[];
  private ticker: unknown = null;
  private disposed = false;
  private readonly tickNow = () => this.tick();
  private lat = new Float64Array(0);
  private lng = new Float64Array(0);
  private heading = new Float64Array(0);
  /** The shown values may be ahead of the marker objects of `base`. */
  private ahead = false;
  private noted = new Uint8Array(0);
  /** The list the last sync took, by place (an own copy), while a list that only moves markers can be taken in place. */
  private given: PellmoxMapMarker[] | null = null;
  private movedAt = new Int32Array(0);
  private movedCount = 0;
  /** The place of each id of `given`, made at the first `moveMarker` after a sync that needs it. */
  private placeOf: Map<string, number> | null = null;
  /** The time of the tick running now: markers it is handed start their glides with it. */
  private stepNow: number | null = null;
  /**
   * The running glide of each place of `base`, `kGlideSlots` values a place (from, to,
   * start, duration, heading or NaN), with `glideOn` 1 where one runs and `running` of
   * them: the ticks and the riders moved between syncs keep their glides here alone, in
   * lasting lists, without a glide object or map write per rider. The glide objects of
   * `frame` are made from them again (`glideObjects`) when a full sync needs them.
   */
  private glideOn = new Uint8Array(0);
  private glideV = new Float64Array(0);
  private running = 0;
  /** The lists hold glides that the glide objects of `frame` do not show yet. */
  private objectsBehind = false;

  constructor(
    initial: readonly PellmoxMapMarker[],
    private readonly onChange: () => void,
    private readonly durationMs = kDefaultGlideMs,
    private readonly clock: GliderClock = realClock,
  ) {
    this.lastGiven = initial;
    const displayed = validMarkers(initial);
    this.frame = { displayed, glides: new Map(), uniqueIds: idsUnique(displayed) };
    this.load();
  }

  /** The shown markers as objects (made from the shown values when a tick moved some). */
  get displayed(): readonly PellmoxMapMarker[] {
    if (this.ahead) this.catchUp();
    return this.frame.displayed;
  }

  /** Marker objects for the shown values (new ones only where a value changed). */
  private catchUp(): void {
    this.ahead = false;
    const base = this.frame.displayed;
    const out: PellmoxMapMarker[] = new Array(base.length);
    let changed = false;
    for (let i = 0; i < base.length; i++) {
      out[i] = at(base[i], this.lat[i], this.lng[i], this.heading[i]);
      if (out[i] !== base[i]) changed = true;
    }
    if (changed) this.frame = { ...this.frame, displayed: out };
  }

  /** The marker objects the shown values and moved places refer to, without making new ones. */
  get base(): readonly PellmoxMapMarker[] {
    return this.frame.displayed;
  }

  /** How many places changed since `takeMoved`; `movedPlace(k)` gives the k-th of them. */
  get moved(): number {
    return this.movedCount;
  }

  movedPlace(k: number): number {
    return this.movedAt[k];
  }

  /** Forgets the moved places (their values have gone to the map). */
  takeMoved(): void {
    const { noted, movedAt } = this;
    for (let k = 0; k < this.movedCount; k++) noted[movedAt[k]] = 0;
    this.movedCount = 0;
  }

  /** The moved places (the first `moved` of them) and the shown values by place, as lasting lists to read. */
  get movedPlaces(): Int32Array {
    return this.movedAt;
  }

  get lats(): Float64Array {
    return this.lat;
  }

  get lngs(): Float64Array {
    return this.lng;
  }

  get headings(): Float64Array {
    return this.heading;
  }

  /** The shown latitude, longitude and heading of the marker at place `i` of `base`. */
  latAt(i: number): number {
    return this.lat[i];
  }

  lngAt(i: number): number {
    return this.lng[i];
  }

  headingAt(i: number): number {
    return this.heading[i];
  }

  get gliding(): number {
    return this.running;
  }

  get ticking(): boolean {
    return this.ticker !== null;
  }

  /** A list that is the very object given before (even changed in place) causes no sync. */
  setMarkers(list: readonly PellmoxMapMarker[]): boolean {
    if (this.disposed || list === this.lastGiven) return false;
    this.lastGiven = list;
    if (this.moveInPlace(list)) {
      this.updateTicker();
      return true;
    }
    const before = this.frame.displayed;
    // The sync pairs the new list with the shown marker objects and glides: brought up to date first.
    if (this.ahead) this.catchUp();
    if (this.objectsBehind) this.glideObjects();
    const valid = validMarkers(list);
    const next = syncMarkers(this.frame, valid, this.clock.now(), this.durationMs);
    if (samePlaces(before, next.displayed)) {
      // Only positions and headings changed: the places keep their objects, the new
      // values go into the shown lists as a tick's would.
      this.frame = { ...next, displayed: before };
      const shown = next.displayed;
      for (let i = 0; i < shown.length; i++) {
        const m = shown[i];
        this.place(i, m.lat, m.lng, m.heading);
      }
      this.ahead = true;
    } else {
      this.frame = next;
      this.load();
    }
    this.loadGlides();
    this.given = valid === list && this.frame.uniqueIds === true ? list.slice() : null;
    this.placeOf = null;
    this.updateTicker();
    return true;
  }

  /**
   * One shown rider marker with a new position and nothing else changed, taken without a
   * new list: synced at its place as a list that moves only it would be. The caller's list
   * is then that list (it writes `m` into its place or hands it over later). `place`, when
   * the caller knows it, is where `m` stands in that list (checked; a wrong one is looked
   * up). False, with nothing changed, when `m` is no such marker.
   */
  moveMarker(m: PellmoxMapMarker, place?: number): boolean {
    const given = this.given;
    if (this.disposed || given === null || this.frame.glideAt === undefined) return false;
    let i = place;
    if (i === undefined || given[i]?.id !== m.id) {
      if (this.placeOf === null) {
        const index = new Map<string, number>();
        for (let k = 0; k < given.length; k++) index.set(given[k].id, k);
        this.placeOf = index;
      }
      i = this.placeOf.get(m.id);
      if (i === undefined) return false;
    }
    const b = this.frame.displayed[i];
    if (b === undefined || !movesOnly(m, b)) return false;
    if (m !== given[i]) {
      given[i] = m;
      this.retarget(i, m, this.stepNow ?? this.clock.now());
      this.ahead = true;
    }
    this.updateTicker();
    return true;
  }

  /**
   * A live map's usual new list: the last one again, with new positions for a few rider
   * markers and nothing else changed. Only those places are synced, on the shown values,
   * as the full sync would sync them; false, with nothing changed, for any other list.
   */
  private moveInPlace(list: readonly PellmoxMapMarker[]): boolean {
    const given = this.given;
    const { displayed: base, glideAt } = this.frame;
    if (
      given === null ||
      glideAt === undefined ||
      list.length !== given.length ||
      base.length !== list.length
    )
      return false;
    for (let i = 0; i < list.length; i++) {
      const m = list[i];
      if (m !== given[i] && !movesOnly(m, base[i])) return false;
    }
    const now = this.stepNow ?? this.clock.now();
    for (let i = 0; i < list.length; i++) {
      const m = list[i];
      if (m === given[i]) continue;
      given[i] = m;
      this.retarget(i, m, now);
    }
    this.ahead = true;
    return true;
  }

  /** Place `i`'s rider heads for where `m` stands, from where it is shown now. */
  private retarget(i: number, m: PellmoxMapMarker, now: number): void {
    const { glideOn: on, glideV: v } = this;
    const o = i * kGlideSlots;
    if (on[i] === 1 && v[o + 2] === m.lat && v[o + 3] === m.lng) return;
    const y = this.lat[i];
    const x = this.lng[i];
    this.objectsBehind = true;
    if (m.lat === y && m.lng === x) {
      if (on[i] === 1) {
        on[i] = 0;
        this.running--;
      }
      this.place(i, y, x, m.heading);
      return;
    }
    // A running glide is aimed anew in place, as a new one is filled.
    const heading = glideHeading(y, x, m.lat, m.lng);
    v[o] = y;
    v[o + 1] = x;
    v[o + 2] = m.lat;
    v[o + 3] = m.lng;
    v[o + 4] = now;
    v[o + 5] = this.durationMs;
    v[o + 6] = heading ?? Number.NaN;
    if (on[i] === 0) {
      on[i] = 1;
      this.running++;
    }
    // Turned at once, as the sync turns it.
    this.place(i, y, x, heading ?? this.heading[i]);
  }

  /** One step; public so a benchmark can drive it. */
  tick(): void {
    if (this.disposed || this.running === 0) {
      this.stopTicker();
      return;
    }
    const now = this.clock.now();
    this.advance(now);
    this.updateTicker();
    this.stepNow = now;
    try {
      this.onChange();
    } finally {
      this.stepNow = null;
    }
  }

  /** The shown values from the marker objects of `base` (a new set of places). */
  private load(): void {
    const base = this.frame.displayed;
    const n = base.length;
    if (this.lat.length < n) {
      const size = Math.max(n, this.lat.length * 2);
      this.lat = new Float64Array(size);
      this.lng = new Float64Array(size);
      this.heading = new Float64Array(size);
      this.noted = new Uint8Array(size);
      this.movedAt = new Int32Array(size);
      this.glideOn = new Uint8Array(size);
      this.glideV = new Float64Array(size * kGlideSlots);
    } else this.noted.fill(0);
    for (let i = 0; i < n; i++) {
      const m = base[i];
      this.lat[i] = m.lat;
      this.lng[i] = m.lng;
      this.heading[i] = m.heading;
    }
    this.ahead = false;
    this.movedCount = 0;
  }

  /** The glides of the places of `base` into the lists (after a sync). */
  private loadGlides(): void {
    const { displayed: base, glides, glideAt } = this.frame;
    const on = this.glideOn;
    let running = 0;
    for (let i = 0; i < base.length; i++) {
      const g = glideAt ? glideAt[i] : glides.get(base[i].id);
      if (g) {
        this.keepGlide(i, g);
        running++;
      } else on[i] = 0;
    }
    this.running = running;
    this.objectsBehind = false;
  }

  /** The glide objects of `frame` made again from the lists (before a full sync). */
  private glideObjects(): void {
    this.objectsBehind = false;
    const { displayed: base, glides } = this.frame;
    const glideAt: (Glide | undefined)[] = new Array(base.length);
    const { glideOn: on, glideV: v } = this;
    glides.clear();
    for (let i = 0; i < base.length; i++) {
      if (on[i] === 0) continue;
      const o = i * kGlideSlots;
      const h = v[o + 6];
      const g: Glide = {
        fromLat: v[o],
        fromLng: v[o + 1],
        toLat: v[o + 2],
        toLng: v[o + 3],
        startMs: v[o + 4],
        durationMs: v[o + 5],
        heading: Number.isNaN(h) ? null : h,
      };
      glides.set(base[i].id, g);
      glideAt[i] = g;
    }
    this.frame = { ...this.frame, glideAt };
  }

  private keepGlide(i: number, g: Glide): void {
    const v = this.glideV;
    const o = i * kGlideSlots;
    v[o] = g.fromLat;
    v[o + 1] = g.fromLng;
    v[o + 2] = g.toLat;
    v[o + 3] = g.toLng;
    v[o + 4] = g.startMs;
    v[o + 5] = g.durationMs;
    v[o + 6] = g.heading ?? Number.NaN;
    this.glideOn[i] = 1;
  }

  /** Shows place `i` at these values, noting it when one changed. */
  private place(i: number, y: number, x: number, h: number): void {
    if (y === this.lat[i] && x === this.lng[i] && h === this.heading[i]) return;
    this.lat[i] = y;
    this.lng[i] = x;
    this.heading[i] = h;
    if (this.noted[i] === 0) {
      this.noted[i] = 1;
      this.movedAt[this.movedCount++] = i;
    }
  }

  /** Every glide one step on; finished ones end. */
  private advance(nowMs: number): void {
    const base = this.frame.displayed;
    const { heading, glideOn: on, glideV: v } = this;
    // Glides started by one sync share start and duration: their easing is worked out once.
    let startMs = Number.NaN;
    let durationMs = Number.NaN;
    let t = 0;
    let e = 0;
    for (let i = 0; i < base.length; i++) {
      if (on[i] === 0) continue;
      const o = i * kGlideSlots;
      if (v[o + 4] !== startMs || v[o + 5] !== durationMs) {
        startMs = v[o + 4];
        durationMs = v[o + 5];
        const elapsed = Math.floor(nowMs - startMs);
        t = durationMs <= 0 ? 1 : Math.min(1, Math.max(0, elapsed / durationMs));
        e = t * t * (3 - 2 * t);
      }
      const turned = v[o + 6];
      const h = Number.isNaN(turned) ? heading[i] : turned;
      if (t >= 1) {
        on[i] = 0;
        this.running--;
        this.objectsBehind = true;
        this.place(i, v[o + 2], v[o + 3], h);
      } else {
        const fromLat = v[o];
        const fromLng = v[o + 1];
        this.place(i, fromLat + (v[o + 2] - fromLat) * e, fromLng + (v[o + 3] - fromLng) * e, h);
      }
    }
    this.ahead = true;
  }

  private updateTicker(): void {
    if (this.running > 0 && this.ticker === null) {
      this.ticker = this.clock.setInterval(this.tickNow, kGlideTickMs);
    } else if (this.running === 0) this.stopTicker();
  }

  private stopTicker(): void {
    if (this.ticker !== null) this.clock.clearInterval(this.ticker);
    this.ticker = null;
  }

  dispose(): void {
    this.disposed = true;
    this.stopTicker();
  }
}
