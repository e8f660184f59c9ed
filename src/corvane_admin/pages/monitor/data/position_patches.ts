import type { JsonMap } from '../../../../pellmox_shared/json_map';

interface Lists {
  places: number[];
  ids: string[];
  lats: number[];
  lngs: number[];
}

const emptyLists = (): Lists => ({ places: [], ids: [], lats: [], lngs: [] });

/**
 * The rider positions waiting for the next map update, by place in one rider list: a
 * thousand events a second cost no map operation beyond finding the rider's place. A
 * rider's later position replaces its earlier one, which keeps the place it first took in
 * the order. When the list changes (a load, a rider gone), the waiting positions move to
 * their riders' places in the new list, and those of riders no longer in it are dropped.
 */
export class PositionPatches {
  private list: readonly JsonMap[] = [];
  /** Each place's slot + 1 among the waiting ones (0: none waits for that place). */
  private slotOf = new Int32Array(0);
  private places: number[] = [];
  private ids: string[] = [];
  private lats: number[] = [];
  private lngs: number[] = [];
  /** A second set of the four lists: the next positions go there while one set is handed on. */
  private spare: Lists | null = emptyLists();

  get size(): number {
    return this.places.length;
  }

  /** `id`'s rider, at `place` of `list` (found through `index`, its ids' places), is now at (lat, lng). */
  put(
    list: readonly JsonMap[],
    index: ReadonlyMap<string, number>,
    place: number,
    id: string,
    lat: number,
    lng: number,
  ): void {
    if (list !== this.list) this.rebase(list, index);
    const slot = this.slotOf[place] - 1;
    if (slot >= 0) {
      this.lats[slot] = lat;
      this.lngs[slot] = lng;
      return;
    }
    this.slotOf[place] = this.places.push(place);
    this.ids.push(id);
    this.lats.push(lat);
    this.lngs.push(lng);
  }

  /** Hands each waiting position to `fn` in the order taken, by place in `list`, and forgets them all. */
  take(
    list: readonly JsonMap[],
    index: ReadonlyMap<string, number>,
    fn: (place: number, id: string, lat: number, lng: number) => void,
  ): void {
    if (list !== this.list) this.rebase(list, index);
    const taken: Lists = { places: this.places, ids: this.ids, lats: this.lats, lngs: this.lngs };
    const { places, ids, lats, lngs } = taken;
    const n = places.length;
    // Forgotten before any is handed on: a throwing `fn` leaves no half-taken state. The
    // lists change places with the spare set, and are emptied and kept once handed on: a
    // glide step allocates no lists.
    const slotOf = this.slotOf;
    for (let k = 0; k < n; k++) slotOf[places[k]] = 0;
    // Null while handed on: a take within `fn` would start a set of its own.
    ({ places: this.places, ids: this.ids, lats: this.lats, lngs: this.lngs } = this.spare ?? emptyLists());
    this.spare = null;
    try {
      for (let k = 0; k < n; k++) fn(places[k], ids[k], lats[k], lngs[k]);
    } finally {
      places.length = 0;
      ids.length = 0;
      lats.length = 0;
      lngs.length = 0;
      this.spare = taken;
    }
  }

  /** Forgets the waiting position of `id`, if any. */
  drop(id: string): void {
    const k = this.ids.indexOf(id);
    if (k < 0) return;
    this.slotOf[this.places[k]] = 0;
    this.places.splice(k, 1);
    this.ids.splice(k, 1);
    this.lats.splice(k, 1);
    this.lngs.splice(k, 1);
    for (let j = k; j < this.places.length; j++) this.slotOf[this.places[j]] = j + 1;
  }

  clear(): void {
    const slotOf = this.slotOf;
    for (const p of this.places) slotOf[p] = 0;
    this.places.length = 0;
    this.ids.length = 0;
    this.lats.length = 0;
    this.lngs.length = 0;
  }

  /** The waiting positions at their riders' places in `list` (`index`: its ids' places). */
  private rebase(list: readonly JsonMap[], index: ReadonlyMap<string, number>): void {
    const { places, ids, lats, lngs } = this;
    this.list = list;
    this.slotOf = new Int32Array(list.length);
    this.places = [];
    this.ids = [];
    this.lats = [];
    this.lngs = [];
    for (let k = 0; k < places.length; k++) {
      const place = index.get(ids[k]);
      if (place === undefined) continue;
      this.slotOf[place] = this.places.push(place);
      this.ids.push(ids[k]);
      this.lats.push(lats[k]);
      this.lngs.push(lngs[k]);
    }
  }
}
