import { mapLog } from '../core/map_log';
import { isValidLatLng, wrapLongitude } from './lat_lng';
import type { Marker } from './overlays';
import type { WireMap } from './wire';

/**
 * The markers of a set that moved or turned while everything else about them stayed as
 * sent: a glide step, ten times a second for every moving rider. It travels as
 * "markers#glide" between the map view and the browser's own map host, beside the
 * ordinary "markers#update", in one compact form:
 *
 *   {"markerIds": the ids of the set by place, "count": n,
 *    "index": Int32Array [place, …], "values": Float64Array [lat, lng, rotation, …]}
 *
 * The k-th moved marker is `markerIds[index[k]]`, now at `values[3k]`, `values[3k + 1]`
 * turned to `values[3k + 2]`. Only the first `count` places and `3 × count` values belong
 * to the step (the lists are kept at their largest size), and `markerIds` stays the same
 * list object while the set does, so a host may resolve places once per set. Positions
 * are finite, in range and normalised as `LatLng` holds them; a point that is not is
 * dropped with a debug line, as everywhere on this channel.
 *
 * One object serves every step of a view and is rewritten in place: nothing is built per
 * marker, so the host reads it within the call (a codec would encode it there).
 */
export class MarkerGlideUpdate {
  /** The marker set last sent whose members moved; `index` points into it. */
  base: readonly Marker[] = [];
  count = 0;
  index = new Int32Array(0);
  values = new Float64Array(0);
  private ids: readonly string[] = [];
  private idsOf: readonly Marker[] | null = null;
  private readonly json: {
    markerIds: readonly string[];
    count: number;
    index: Int32Array;
    values: Float64Array;
  } = { markerIds: this.ids, count: 0, index: this.index, values: this.values };

  /** Starts a step over `base`, with room for every marker of it. */
  reset(base: readonly Marker[]): void {
    this.base = base;
    this.count = 0;
    if (base !== this.idsOf) {
      this.idsOf = base;
      this.ids = base.map((m) => m.markerId);
    }
    if (this.index.length < base.length) {
      const size = Math.max(base.length, this.index.length * 2);
      this.index = new Int32Array(size);
      this.values = new Float64Array(size * 3);
    }
  }

  /** Adds the marker at `i` of the base, now at (lat, lng) turned to `rotation`; false when dropped. */
  push(i: number, lat: number, lng: number, rotation: number): boolean {
    if (i < 0 || i >= this.base.length) return false;
    // The usual point (a glide's, between two shown ones) is in range and needs no wrap:
    // the comparisons fail for NaN and the infinities, which take the checked path.
    if (!(lat >= -90 && lat <= 90 && lng >= -180 && lng < 180)) {
      if (!isValidLatLng(lat, lng)) {
        mapLog(`marker ${this.ids[i]} dropped: coordinates out of range`);
        return false;
      }
      lng = wrapLongitude(lng);
    }
    const k = this.count++;
    this.index[k] = i;
    const v = this.values;
    v[k * 3] = lat;
    v[k * 3 + 1] = lng;
    v[k * 3 + 2] = Number.isFinite(rotation) ? rotation : 0;
    return true;
  }

  /**
   * `push` for each of the places `at[0..n)` of the base, at the values `lat`, `lng` and
   * `rotation` hold for that place: a glide step's moved markers in one loop.
   */
  pushPlaces(at: Int32Array, n: number, lat: Float64Array, lng: Float64Array, rotation: Float64Array): void {
    const { index, values: v } = this;
    const size = this.base.length;
    let c = this.count;
    for (let k = 0; k < n; k++) {
      const i = at[k];
      const y = lat[i];
      const x = lng[i];
      const r = rotation[i];
      if (i >= 0 && i < size && y >= -90 && y <= 90 && x >= -180 && x < 180) {
        index[c] = i;
        v[c * 3] = y;
        v[c * 3 + 1] = x;
        v[c * 3 + 2] = Number.isFinite(r) ? r : 0;
        c++;
      } else {
        // The rare point: checked, wrapped or dropped as `push` does.
        this.count = c;
        this.push(i, y, x, r);
        c = this.count;
      }
    }
    this.count = c;
  }

  toJson(): WireMap {
    const j = this.json;
    j.markerIds = this.ids;
    j.count = this.count;
    j.index = this.index;
    j.values = this.values;
    return j as unknown as WireMap;
  }
}
