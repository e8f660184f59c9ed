/*
 * Gives the kinds of native call separate classes, so that a listener can pick one with instanceof
 * and read its payload from value. The view id in the base is what the shared event stream is
 * filtered by. Where one value is not enough, a subclass keeps the marker id in value and adds a
 * field beside it.
 */
import type { CameraPosition } from '../types/camera';
import type { LatLng } from '../types/lat_lng';
import type { TencentMapPoi } from '../types/map_options';

// Events that the native side sends for one map view, tagged with the view id.

export abstract class MapEvent<T> {
  constructor(
    readonly viewId: number,
    readonly value: T,
  ) {}
}

/**
 * The empty subclasses with the same payload have the same shape to TypeScript, so swapping two of
 * them still compiles; only instanceof tells them apart.
 */
export class CameraPositionMoveStartedEvent extends MapEvent<CameraPosition> {}
export class CameraPositionMoveEvent extends MapEvent<CameraPosition> {}
export class CameraPositionMoveEndEvent extends MapEvent<CameraPosition> {}
export class MapLoadedEvent extends MapEvent<null> {}
export class MapTapEvent extends MapEvent<LatLng> {}
export class MapLongPressEvent extends MapEvent<LatLng> {}
export class MapPoiTouchEvent extends MapEvent<TencentMapPoi> {}
export class PolygonTapEvent extends MapEvent<string> {}
export class CircleTapEvent extends MapEvent<string> {}
export class PolylineTapEvent extends MapEvent<string> {}
export class MarkerTapEvent extends MapEvent<string> {}
/**
 * The decoder fills value with the id of the marker, as for a marker tap.
 */
export class InfoWindowTapEvent extends MapEvent<string> {}

/**
 * Start, move and end are siblings under this base, so an instanceof test for MarkerDragEvent does
 * not also match the start or end of a drag.
 */
abstract class MarkerDragEventBase extends MapEvent<string> {
  constructor(
    viewId: number,
    markerId: string,
    readonly position: LatLng,
  ) {
    super(viewId, markerId);
  }
}
export class MarkerDragStartEvent extends MarkerDragEventBase {}
export class MarkerDragEvent extends MarkerDragEventBase {}
export class MarkerDragEndEvent extends MarkerDragEventBase {}

export class MarkerCollisionStatusEvent extends MapEvent<string> {
  constructor(
    viewId: number,
    markerId: string,
    readonly isHidden: boolean,
  ) {
    super(viewId, markerId);
  }
}

// biome-ignore lint/suspicious/noExplicitAny: a constructor of any event class
export type MapEventClass = abstract new (...args: any[]) => MapEvent<unknown>;
