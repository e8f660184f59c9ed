import type { Arc, BaseOverlay, Circle, Marker, Polygon, Polyline } from './overlays';
import { combineHash, hashOf, type WireMap } from './wire';

interface UpdateKeys {
  add: string;
  change: string;
  remove: string;
}

/**
 * The diff of two overlay sets: what to add, what changed, which ids went. Computed by
 * id: a set holding one id twice counts only its later overlay.
 */
export class OverlayUpdates<T extends BaseOverlay> {
  constructor(
    readonly toAdd: readonly T[],
    readonly toChange: readonly T[],
    readonly idsToRemove: readonly string[],
    private readonly keys: UpdateKeys,
  ) {}

  /** `previous` may be given as its id index already (the index of the set sent last time). */
  static diff<T extends BaseOverlay>(
    previous: Iterable<T> | ReadonlyMap<string, T>,
    current: Iterable<T>,
  ): { add: T[]; change: T[]; remove: string[]; index: Map<string, T> } {
    let prev: ReadonlyMap<string, T>;
    if (previous instanceof Map) prev = previous;
    else {
      const built = new Map<string, T>();
      for (const o of previous as Iterable<T>) built.set(o.id, o);
      prev = built;
    }
    const cur = new Map<string, T>();
    for (const o of current) cur.set(o.id, o);
    const add: T[] = [];
    const change: T[] = [];
    for (const [id, o] of cur) {
      const before = prev.get(id);
      if (before === undefined) add.push(o);
      else if (!o.equals(before)) change.push(o);
    }
    const remove: string[] = [];
    for (const id of prev.keys()) if (!cur.has(id)) remove.push(id);
    return { add, change, remove, index: cur };
  }

  /**
   * The changed overlays when `current` holds the very ids of `previous` in the same order
   * (a rebuild that only moved or turned some), or null when it does not. `previous` must
   * hold each id once; `current` then does too, nothing is added or removed, and the
   * result is what `diff` gives, without indexing either set.
   */
  static changedInPlace<T extends BaseOverlay>(previous: readonly T[], current: readonly T[]): T[] | null {
    const n = current.length;
    if (previous.length !== n) return null;
    // One pass: ids and changes together (a glide step brings a thousand).
    const change: T[] = [];
    for (let i = 0; i < n; i++) {
      const o = current[i];
      const before = previous[i];
      if (o === before) continue;
      if (o.id !== before.id) return null;
      if (!o.equals(before)) change.push(o);
    }
    return change;
  }

  get isEmpty(): boolean {
    return this.toAdd.length === 0 && this.toChange.length === 0 && this.idsToRemove.length === 0;
  }

  equals(o: OverlayUpdates<T>): boolean {
    const same = (a: readonly T[], b: readonly T[]) => {
      if (a.length !== b.length) return false;
      const byId = new Map(b.map((x) => [x.id, x]));
      return a.every((x) => {
        const y = byId.get(x.id);
        return y !== undefined && x.equals(y);
      });
    };
    const ids = (a: readonly string[], b: readonly string[]) =>
      a.length === b.length && new Set([...a, ...b]).size === a.length;
    return (
      same(this.toAdd, o.toAdd) && same(this.toChange, o.toChange) && ids(this.idsToRemove, o.idsToRemove)
    );
  }

  get hashCode(): number {
    const unordered = (xs: readonly string[]) => xs.reduce((h, x) => (h + hashOf(x)) | 0, 0);
    return combineHash(
      unordered(this.toAdd.map((o) => o.id)),
      unordered(this.toChange.map((o) => o.id)),
      unordered(this.idsToRemove),
    );
  }

  toJson(): WireMap {
    return {
      [this.keys.add]: this.toAdd.map((o) => o.toJson()),
      [this.keys.change]: this.toChange.map((o) => o.toJson()),
      [this.keys.remove]: [...this.idsToRemove],
    };
  }
}

export interface IndexedUpdates<T extends BaseOverlay> {
  updates: OverlayUpdates<T>;
  /** The current set's id index, to diff the next set against without rebuilding it. */
  index: Map<string, T>;
}

const kNoIds: readonly string[] = [];

// `from` is a plain function, so it may be passed around on its own.
function updatesClass<T extends BaseOverlay>(keys: UpdateKeys) {
  const indexed = (
    previous: Iterable<T> | ReadonlyMap<string, T>,
    current: Iterable<T>,
  ): IndexedUpdates<T> => {
    const d = OverlayUpdates.diff(previous, current);
    return { updates: new OverlayUpdates(d.add, d.change, d.remove, keys), index: d.index };
  };
  /** See `OverlayUpdates.changedInPlace`; null when the ids are not the same in the same order. */
  const inPlace = (previous: readonly T[], current: readonly T[]): OverlayUpdates<T> | null => {
    const change = OverlayUpdates.changedInPlace(previous, current);
    return change && new OverlayUpdates<T>([], change, kNoIds, keys);
  };
  return {
    from: (previous: Iterable<T>, current: Iterable<T>): OverlayUpdates<T> =>
      indexed(previous, current).updates,
    indexed,
    inPlace,
  };
}

export const MarkerUpdates = updatesClass<Marker>({
  add: 'markersToAdd',
  change: 'markersToChange',
  remove: 'markerIdsToRemove',
});
export type MarkerUpdates = OverlayUpdates<Marker>;

export const PolylineUpdates = updatesClass<Polyline>({
  add: 'polylinesToAdd',
  change: 'polylinesToChange',
  remove: 'polylineIdsToRemove',
});
export type PolylineUpdates = OverlayUpdates<Polyline>;

export const ArcUpdates = updatesClass<Arc>({
  add: 'arcsToAdd',
  change: 'arcsToChange',
  remove: 'arcIdsToRemove',
});
export const CircleUpdates = updatesClass<Circle>({
  add: 'circlesToAdd',
  change: 'circlesToChange',
  remove: 'circleIdsToRemove',
});
export const PolygonUpdates = updatesClass<Polygon>({
  add: 'polygonsToAdd',
  change: 'polygonsToChange',
  remove: 'polygonIdsToRemove',
});
