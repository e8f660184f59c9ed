/*
 * Connects one map view to the bridge: events of that view become calls on the callbacks its
 * target holds at that moment, and camera moves go out under a time limit. Creation subscribes
 * first and then waits for the native map, undoing both if the wait fails. Once created, the
 * controller keeps its subscriptions and channel until dispose, which the owner has to call.
 */
import type { CameraPosition, CameraUpdate } from '../types/camera';
import type { Marker } from '../types/overlays';
import {
  CameraPositionMoveEndEvent,
  CameraPositionMoveEvent,
  CameraPositionMoveStartedEvent,
  CircleTapEvent,
  InfoWindowTapEvent,
  type MapEvent,
  type MapEventClass,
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
import { type MethodChannelTencentMap, TencentMapPlatform } from './method_channel_tencent_map';

/** What the controller reads from its view when an event arrives (never a stale copy). */
export interface MapEventTarget {
  readonly markers: readonly Marker[];
  readonly onCameraMoveStarted?: (position: CameraPosition) => void;
  readonly onCameraMoveEnd?: (position: CameraPosition) => void;
}

/** A native side that never answers a camera move must not hang the caller. */
export const kCameraMoveLimitMs = 5000;

export class TencentMapController {
  private subscriptions: Array<() => void> = [];

  /**
   * Private so that outside code gets a controller only through init, already subscribed and with
   * its map ready.
   */
  private constructor(
    readonly viewId: number,
    private readonly target: () => MapEventTarget,
    private readonly platform: MethodChannelTencentMap,
  ) {}

  static async init(
    viewId: number,
    target: () => MapEventTarget,
    platform: MethodChannelTencentMap = TencentMapPlatform.instance,
  ): Promise<TencentMapController> {
    const c = new TencentMapController(viewId, target, platform);
    // Subscribing comes before the wait, since the native side may send events while init is still
    // pending and the stream does not replay them.
    c.connectStreams();
    try {
      await platform.init(viewId);
    } catch (e) {
      // The caller never receives this controller, so its subscriptions and the channel opened by
      // init have to be released here.
      c.dispose();
      throw e;
    }
    return c;
  }

  private connectStreams(): void {
    const nothing = () => {};
    // The casts in the handlers rest on the class in the same row, because the stream itself
    // carries only unknown values. Rows with the empty handler take their event and do nothing.
    const handlers: Array<[MapEventClass, (e: MapEvent<unknown>) => void]> = [
      [CameraPositionMoveStartedEvent, (e) => this.target().onCameraMoveStarted?.(e.value as CameraPosition)],
      [CameraPositionMoveEvent, nothing],
      [CameraPositionMoveEndEvent, (e) => this.target().onCameraMoveEnd?.(e.value as CameraPosition)],
      [MapTapEvent, nothing],
      [MapLongPressEvent, nothing],
      [MapLoadedEvent, nothing],
      [MapPoiTouchEvent, nothing],
      [PolygonTapEvent, nothing],
      [CircleTapEvent, nothing],
      [PolylineTapEvent, nothing],
      [
        MarkerTapEvent,
        (e) => {
          // The marker is looked up by id at the time of the tap. If the id is no longer in the
          // set, or the marker has no onTap, the tap is ignored.
          const m = this.target().markers.find((x) => x.markerId === e.value);
          m?.onTap?.();
        },
      ],
      [MarkerDragStartEvent, nothing],
      [MarkerDragEvent, nothing],
      [MarkerDragEndEvent, nothing],
      [InfoWindowTapEvent, nothing],
      [MarkerCollisionStatusEvent, nothing],
    ];
    for (const [type, handle] of handlers) {
      this.subscriptions.push(
        this.platform.onMapEvent(this.viewId, (e) => {
          if (e instanceof type) handle(e);
        }),
      );
    }
  }

  /** Animated; resolves once the native side has applied it, rejects on its error or silence. */
  moveCamera(update: CameraUpdate): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      // An answer that comes after the limit changes nothing, since a promise settles only once.
      const timer = setTimeout(() => reject(new Error('camera#move not answered')), kCameraMoveLimitMs);
      let sent: Promise<unknown>;
      try {
        // A missing channel comes back as a rejection, but turning the update into JSON happens
        // before the async call and could throw here.
        sent = this.platform.moveCamera(this.viewId, update);
      } catch (e) {
        // Without this the timer would stay pending for the full limit although the move has
        // already failed.
        clearTimeout(timer);
        reject(e);
        return;
      }
      sent.then(
        () => {
          clearTimeout(timer);
          resolve();
        },
        (e: unknown) => {
          clearTimeout(timer);
          reject(e);
        },
      );
    });
  }

  /**
   * Repeating the call is harmless: the list is empty by then and the platform finds no channel to
   * close.
   */
  dispose(): void {
    for (const cancel of this.subscriptions) cancel();
    this.subscriptions = [];
    this.platform.dispose(this.viewId);
  }
}
