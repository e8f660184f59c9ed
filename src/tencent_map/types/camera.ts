/*
 * Holds a camera's state and the commands that change it, both convertible to the form the map
 * channel carries. A position comes from options or from an untyped wire value, and both ways end
 * in the constructor, which puts defaults in place of unusable numbers. A command keeps its list
 * already encoded, so a position travels either as a map of its own or as the argument of a
 * command.
 */
import { LatLng, type LatLngBounds } from './lat_lng';
import { isWireMap, type WireMap, type WireValue } from './wire';

/**
 * NaN and the infinities fall back just as a missing value does, so `equals` never meets a NaN,
 * which would differ even from itself. Strings are not converted: '12' gives the fallback.
 */
function numberOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

export class CameraPosition {
  readonly bearing: number;
  readonly target: LatLng;
  readonly tilt: number;
  readonly zoom: number;

  constructor(opts: { target: LatLng; bearing?: number; tilt?: number; zoom?: number }) {
    this.target = opts.target;
    this.bearing = numberOr(opts.bearing, 0);
    this.tilt = numberOr(opts.tilt, 0);
    this.zoom = numberOr(opts.zoom, 10);
  }

  toMap(): WireMap {
    return { bearing: this.bearing, target: this.target.toJson(), tilt: this.tilt, zoom: this.zoom };
  }

  /** Null gives no value; a missing or undecodable target gives no value. */
  static fromMap(v: unknown): CameraPosition | null {
    if (!isWireMap(v)) return null;
    const target = LatLng.fromJson(v.target);
    // The target has no default, so a bad one rejects the whole position, while a bad bearing
    // merely becomes 0.
    if (!target) return null;
    return new CameraPosition({
      target,
      bearing: numberOr(v.bearing, 0),
      tilt: numberOr(v.tilt, 0),
      zoom: numberOr(v.zoom, 10),
    });
  }

  equals(o: CameraPosition): boolean {
    return (
      this.bearing === o.bearing &&
      this.target.equals(o.target) &&
      this.tilt === o.tilt &&
      this.zoom === o.zoom
    );
  }

  toString(): string {
    return `CameraPosition(bearing: ${this.bearing}, target: ${this.target}, tilt: ${this.tilt}, zoom: ${this.zoom})`;
  }
}

/** One camera command in its wire form; the first element names it. */
export class CameraUpdate {
  private constructor(readonly json: WireValue[]) {}

  static newLatLngZoom(latLng: LatLng, zoom: number): CameraUpdate {
    return new CameraUpdate(['newLatLngZoom', latLng.toJson(), zoom]);
  }

  static newLatLngBounds(bounds: LatLngBounds, padding: number): CameraUpdate {
    // The one padding fills all four entries: 40 travels as [40, 40, 40, 40].
    return new CameraUpdate(['newLatLngBounds', bounds.toJson(), [padding, padding, padding, padding]]);
  }

  static newCameraPosition(position: CameraPosition): CameraUpdate {
    return new CameraUpdate(['newCameraPosition', position.toMap()]);
  }

  static zoomIn(): CameraUpdate {
    return new CameraUpdate(['zoomIn']);
  }

  static zoomOut(): CameraUpdate {
    return new CameraUpdate(['zoomOut']);
  }

  toJson(): WireValue[] {
    return this.json;
  }
}
