import type { WireValue } from './wire';

export { isValidLatLng } from '../../platform/lat_lng_range';

// Coordinates in degrees. Construction requires finite numbers (a NaN would otherwise
// travel to the native side and poison its camera), clamps the latitude and wraps the
// longitude into [-180, 180).

// In-range values are kept as they are: the modulo arithmetic would otherwise turn 120.3
// into 120.30000000000001 and every point would differ from the one it was made from.
export function wrapLongitude(lng: number): number {
  if (lng >= -180 && lng < 180) return lng;
  const r = (lng + 180) % 360;
  return (r < 0 ? r + 360 : r) - 180;
}

export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
      throw new RangeError('LatLng needs finite latitude and longitude');
    }
    this.latitude = Math.min(90, Math.max(-90, latitude));
    this.longitude = wrapLongitude(longitude);
  }

  equals(other: LatLng): boolean {
    return this === other || (this.latitude === other.latitude && this.longitude === other.longitude);
  }

  toJson(): [number, number] {
    return [this.latitude, this.longitude];
  }

  /** Null gives no value; anything but a list of two finite numbers gives no value as well. */
  static fromJson(v: unknown): LatLng | null {
    if (!Array.isArray(v) || v.length < 2) return null;
    const [lat, lng] = v;
    if (typeof lat !== 'number' || typeof lng !== 'number') return null;
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
    return new LatLng(lat, lng);
  }

  toString(): string {
    return `LatLng(${this.latitude}, ${this.longitude})`;
  }
}

export class LatLngBounds {
  constructor(
    readonly southwest: LatLng,
    readonly northeast: LatLng,
  ) {}

  equals(other: LatLngBounds): boolean {
    return this.southwest.equals(other.southwest) && this.northeast.equals(other.northeast);
  }

  /** Corners given the wrong way round are put right on the wire. */
  toJson(): WireValue[] {
    const a = this.southwest;
    const b = this.northeast;
    return [
      [Math.min(a.latitude, b.latitude), Math.min(a.longitude, b.longitude)],
      [Math.max(a.latitude, b.latitude), Math.max(a.longitude, b.longitude)],
    ];
  }

  toString(): string {
    return `LatLngBounds(${this.southwest}, ${this.northeast})`;
  }
}
