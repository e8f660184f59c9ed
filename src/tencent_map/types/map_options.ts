/*
 * Defines the fixed map settings, the pair of platform keys and a point of interest read from the
 * wire. Settings are compared key by key, so an update carries just the values that differ.
 */
import { MapType } from './enums';
import { LatLng } from './lat_lng';
import { isWireMap, type WireMap } from './wire';

/** The map's settings; every map of this system uses these values. */
export class TencentMapOptions {
  readonly values: WireMap = {
    mapType: MapType.normal,
    compassEnabled: false,
    scaleEnabled: true,
    rotateGesturesEnabled: true,
    scrollGesturesEnabled: true,
    zoomGesturesEnabled: true,
    tiltGesturesEnabled: true,
    trafficEnabled: false,
    buildingsEnabled: true,
    labelsEnabled: true,
    touchPoiEnabled: true,
  };

  toMap(): WireMap {
    // A copy, so a caller may alter the result without touching `values`.
    return { ...this.values };
  }

  /** The keys of `next` whose values differ from these. */
  updatesMap(next: TencentMapOptions): WireMap {
    const out: WireMap = {};
    // Identity is enough because the values are plain numbers and booleans; two default instances
    // give {}.
    for (const [k, v] of Object.entries(next.values)) if (this.values[k] !== v) out[k] = v;
    return out;
  }
}

export class TencentMapApiKey {
  constructor(
    readonly androidKey: string | null,
    readonly iosKey: string | null = null,
  ) {}

  toJson(): WireMap {
    return { androidKey: this.androidKey, iosKey: this.iosKey };
  }
}

export class TencentMapPoi {
  constructor(
    readonly id: string | null,
    readonly name: string | null,
    readonly position: LatLng | null,
  ) {}

  static fromJson(v: unknown): TencentMapPoi | null {
    if (!isWireMap(v)) return null;
    // A field of the wrong type becomes null on its own: an id of 7 is lost, but the name and
    // position survive.
    const text = (x: unknown) => (typeof x === 'string' ? x : null);
    return new TencentMapPoi(text(v.id), text(v.name), LatLng.fromJson(v.position));
  }
}
