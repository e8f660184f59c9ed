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
 *   {"markerIds": [id, …], "count": n, "values": Float64Array [lat, lng, rotation, …]}
 *
 * Only the first `count` ids and `3 × count` values belong to the step (the lists are kept
 * at their largest size). Positions are finite, in range and normalised as `LatLng` holds
 * them; a point that is not is dropped with a debug line, as everywhere on this channel.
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
  private readonly ids: string[] = [];
  private readonly json: { markerIds: string[]; count: number; values: Float64Array } = {
    markerIds: this.ids,
    count: 0,
    values: this.values,
  };

  /** Starts a step over `base`, with room for every marker of it. */
  reset(base: readonly Marker[]): void {
    this.base = base;
    this.count = 0;
    if (this.index.length < base.length) {
      const size = Math.max(base.length, this.index.length * 2);
      this.index = new Int32Array(size);
      this.values = new Float64Array(size * 3);
    }
  }

  /** Adds the marker at `i` of the base, now at (lat, lng) turned to `rotation`; false when dropped. */
  push(i: number, lat: number, lng: number, rotation: number): boolean {
    const m = this.base[i];
    if (m === undefined) return false;
    if (!isValidLatLng(lat, lng)) {
      mapLog(`marker ${m.markerId} dropped: coordinates out of range`);
      return false;
    }
    const k = this.count++;
    this.index[k] = i;
    this.ids[k] = m.markerId;
    const v = this.values;
    v[k * 3] = lat;
    v[k * 3 + 1] = wrapLongitude(lng);
    v[k * 3 + 2] = Number.isFinite(rotation) ? rotation : 0;
    return true;
  }

  toJson(): WireMap {
    const j = this.json;
    j.count = this.count;
    j.values = this.values;
    return j as unknown as WireMap;
  }
}
