/*
 * Translates a native method name with its untyped arguments into one typed event, tagged with the
 * view id the caller passes in. The local helpers each read the values that one family of calls
 * needs and run the given constructor only when those values are present, so the switch stays a
 * table from method name to event class. No state is kept between calls. The channel layer emits
 * what is returned and drops a null.
 */
import { CameraPosition } from '../types/camera';
import { LatLng } from '../types/lat_lng';
import { TencentMapPoi } from '../types/map_options';
import { isWireMap } from '../types/wire';
import {
  CameraPositionMoveEndEvent,
  CameraPositionMoveEvent,
  CameraPositionMoveStartedEvent,
  CircleTapEvent,
  InfoWindowTapEvent,
  type MapEvent,
  MapLoadedEvent,
  MapLongPressEvent,
  MapPoiTouchEvent,
  MapTapEvent,
  MarkerCollisionStatusEvent,
  MarkerDragEndEvent,
  MarkerDragEvent,
  MarkerDragStartEvent,
  MarkerTapEvent,
  PolygonTapEvent,
  PolylineTapEvent,
} from './map_events';

/**
 * A value of another type, such as the number 7 as an id, counts as missing and is not converted.
 */
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * Turns one call from the native side into its event. A call whose needed value is
 * missing, or a method outside the table, gives no event.
 */
export function decodeMapCall(viewId: number, method: string, rawArgs: unknown): MapEvent<unknown> | null {
  // Arguments that are not a wire map become an empty object, so the lookups below find nothing
  // instead of failing on null. A map#onLoaded call, which needs no values, still gives its event.
  const args = isWireMap(rawArgs) ? rawArgs : {};
  const camera = (make: (p: CameraPosition) => MapEvent<unknown>) => {
    const p = CameraPosition.fromMap(args.position);
    return p ? make(p) : null;
  };
  const point = (make: (p: LatLng) => MapEvent<unknown>) => {
    const p = LatLng.fromJson(args.position);
    return p ? make(p) : null;
  };
  const id = (key: string, make: (id: string) => MapEvent<unknown>) => {
    const v = text(args[key]);
    // Compared with null and not by truthiness, so an empty id would still make an event.
    return v === null ? null : make(v);
  };
  const drag = (make: (id: string, p: LatLng) => MapEvent<unknown>) => {
    const v = text(args.markerId);
    const p = LatLng.fromJson(args.position);
    // A drag needs both values; an id without a readable position is dropped.
    return v === null || !p ? null : make(v, p);
  };
  switch (method) {
    case 'camera#onMoveStarted':
      return camera((p) => new CameraPositionMoveStartedEvent(viewId, p));
    case 'camera#onMove':
      return camera((p) => new CameraPositionMoveEvent(viewId, p));
    case 'camera#onMoveEnd':
      return camera((p) => new CameraPositionMoveEndEvent(viewId, p));
    case 'map#onLoaded':
      return new MapLoadedEvent(viewId, null);
    case 'map#onTap':
      return point((p) => new MapTapEvent(viewId, p));
    case 'map#onLongPress':
      return point((p) => new MapLongPressEvent(viewId, p));
    case 'map#onPoiTouched': {
      // The poi is parsed from the whole raw argument, not from a field of args, so the fallback
      // to an empty object does not apply here.
      const poi = TencentMapPoi.fromJson(rawArgs);
      return poi ? new MapPoiTouchEvent(viewId, poi) : null;
    }
    case 'polygon#onTap':
      return id('polygonId', (v) => new PolygonTapEvent(viewId, v));
    case 'circle#onTap':
      return id('circleId', (v) => new CircleTapEvent(viewId, v));
    case 'polyline#onTap':
      return id('polylineId', (v) => new PolylineTapEvent(viewId, v));
    case 'marker#onTap':
      return id('markerId', (v) => new MarkerTapEvent(viewId, v));
    case 'marker#onDragStart':
      return drag((v, p) => new MarkerDragStartEvent(viewId, v, p));
    case 'marker#onDrag':
      return drag((v, p) => new MarkerDragEvent(viewId, v, p));
    case 'marker#onDragEnd':
      return drag((v, p) => new MarkerDragEndEvent(viewId, v, p));
    case 'infoWindow#onTap':
      return id('markerId', (v) => new InfoWindowTapEvent(viewId, v));
    case 'marker#onCollisionStatus': {
      const v = text(args.markerId);
      // The type is tested, not the truth of the value, because false is a valid status and must
      // reach the event.
      return v === null || typeof args.isHidden !== 'boolean'
        ? null
        : new MarkerCollisionStatusEvent(viewId, v, args.isHidden);
    }
    default:
      return null;
  }
}
