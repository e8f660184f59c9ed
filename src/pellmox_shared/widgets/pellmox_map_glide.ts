import { mapLog } from '../../tencent_map/core/map_log';
import { isValidLatLng } from '../../tencent_map/types/lat_lng';
import { bearingDegrees } from '../geo_bearing';
import type { PellmoxMapMarker } from './pellmox_map_types';

// The glide of moving rider markers: the pure steps (sync a new marker list against the
// shown one, advance every glide by one tick) and the ticker that runs them every 100 ms
// while something moves.

export const kGlideTickMs = 100;
export const kDefaultGlideMs = 2500;
const kHeadingMinMove = 2e-5;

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
  const moved = Math.abs(toLat - fromLat) + Math.abs(toLng - fromLng);
  const heading = moved > kHeadingMinMove ? bearingDegrees(fromLat, fromLng, toLat, toLng) : null;
  return { fromLat, fromLng, toLat, toLng, startMs, durationMs, heading };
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

/**
 * Syncs a new marker list against the shown one. Like `glideTick` it takes over the
 * frame's `glides` (the caller owns them).
 */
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

/**
 * One step of every glide; finished glides leave `glides`, which the caller owns, as it
 * owns `glideAt`: rewritten in place rather than built anew each step.
 */
export function glideTick(frame: GlideFrame, nowMs: number): GlideFrame {
  const glides = frame.glides;
  if (glides.size === 0) return frame;
  const before = frame.displayed;
  const known = frame.glideAt;
  const n = before.length;
  const displayed: PellmoxMapMarker[] = new Array(n);
  const glideAt: (Glide | undefined)[] = known && known.length === n ? known : new Array(n);
  for (let i = 0; i < n; i++) {
    const m = before[i];
    const g = known ? known[i] : glides.get(m.id);
    if (!g) {
      displayed[i] = m;
      glideAt[i] = undefined;
      continue;
    }
    const elapsed = Math.floor(nowMs - g.startMs);
    const t = g.durationMs <= 0 ? 1 : Math.min(1, Math.max(0, elapsed / g.durationMs));
    const heading = g.heading ?? m.heading;
    if (t >= 1) {
      glides.delete(m.id);
      displayed[i] = at(m, g.toLat, g.toLng, heading);
      glideAt[i] = undefined;
      continue;
    }
    const e = t * t * (3 - 2 * t);
    displayed[i] = at(
      m,
      g.fromLat + (g.toLat - g.fromLat) * e,
      g.fromLng + (g.toLng - g.fromLng) * e,
      heading,
    );
    glideAt[i] = g;
  }
  return { displayed, glides, uniqueIds: frame.uniqueIds, glideAt };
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

/** Holds the shown markers of one view and runs the ticker only while a glide exists. */
export class MarkerGlider {
  private frame: GlideFrame;
  private lastGiven: readonly PellmoxMapMarker[];
  private ticker: unknown = null;
  private disposed = false;

  constructor(
    initial: readonly PellmoxMapMarker[],
    private readonly onChange: () => void,
    private readonly durationMs = kDefaultGlideMs,
    private readonly clock: GliderClock = realClock,
  ) {
    this.lastGiven = initial;
    const displayed = validMarkers(initial);
    this.frame = { displayed, glides: new Map(), uniqueIds: idsUnique(displayed) };
  }

  get displayed(): readonly PellmoxMapMarker[] {
    return this.frame.displayed;
  }

  get gliding(): number {
    return this.frame.glides.size;
  }

  get ticking(): boolean {
    return this.ticker !== null;
  }

  /** A list that is the very object given before (even changed in place) causes no sync. */
  setMarkers(list: readonly PellmoxMapMarker[]): boolean {
    if (this.disposed || list === this.lastGiven) return false;
    this.lastGiven = list;
    this.frame = syncMarkers(this.frame, validMarkers(list), this.clock.now(), this.durationMs);
    this.updateTicker();
    return true;
  }

  /** One step; public so a benchmark can drive it. */
  tick(): void {
    if (this.disposed || this.frame.glides.size === 0) {
      this.stopTicker();
      return;
    }
    this.frame = glideTick(this.frame, this.clock.now());
    this.updateTicker();
    this.onChange();
  }

  private updateTicker(): void {
    if (this.frame.glides.size > 0 && this.ticker === null) {
      this.ticker = this.clock.setInterval(() => this.tick(), kGlideTickMs);
    } else if (this.frame.glides.size === 0) this.stopTicker();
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
