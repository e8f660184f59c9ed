import { hasHostMethod, MethodChannel } from '../../platform/method_channel';
import type { CameraUpdate } from '../types/camera';
import type { MarkerGlideUpdate } from '../types/marker_glide_update';
import type { WireMap } from '../types/wire';
import { decodeMapCall } from './map_call_decoder';
import type { MapEvent } from './map_events';

export const kMapViewType = 'com.tencent.map/tencent_map';
export const mapChannelName = (viewId: number) => `com.tencent.map/tencent_map_${viewId}`;

export type MapEventListener = (event: MapEvent<unknown>) => void;

/** The channel layer: one method channel per map view and one event stream for all views. */
export class MethodChannelTencentMap {
  private readonly channels = new Map<number, MethodChannel>();
  private readonly listeners = new Set<MapEventListener>();

  private channel(viewId: number): MethodChannel {
    const c = this.channels.get(viewId);
    if (!c) throw new Error(`MethodChannel for mapId=${viewId} not found. Call init() first.`);
    return c;
  }

  /** Opens the view's channel, routes its incoming calls into the event stream and waits for the map. */
  async init(viewId: number): Promise<void> {
    let c = this.channels.get(viewId);
    if (!c) {
      c = new MethodChannel(mapChannelName(viewId));
      this.channels.set(viewId, c);
    }
    c.setMethodCallHandler(async (method, args) => {
      const event = decodeMapCall(viewId, method, args);
      if (event) this.emit(event);
      return null;
    });
    await c.invokeMethod('map#waitForMap');
  }

  private emit(event: MapEvent<unknown>): void {
    for (const fn of [...this.listeners]) {
      try {
        fn(event);
      } catch {
        // One listener's failure does not keep the event from the others.
      }
    }
  }

  /** Subscribes to the events of one view; returns the function that cancels it. */
  onMapEvent(viewId: number, listener: MapEventListener): () => void {
    const filtered: MapEventListener = (e) => {
      if (e.viewId === viewId) listener(e);
    };
    this.listeners.add(filtered);
    return () => {
      this.listeners.delete(filtered);
    };
  }

  private async send(viewId: number, method: string, args: WireMap): Promise<unknown> {
    return this.channel(viewId).invokeMethod(method, args);
  }

  updateMarkers(viewId: number, updates: { toJson(): WireMap }): Promise<unknown> {
    return this.send(viewId, 'markers#update', updates.toJson());
  }
  /**
   * Whether the view's map host takes "markers#glide" (the browser's own host does); a
   * view whose host does not sends glide steps as ordinary marker updates.
   */
  takesGlides(viewId: number): boolean {
    return hasHostMethod(mapChannelName(viewId), 'markers#glide');
  }
  /**
   * The moved markers of a glide step in their compact form (see `MarkerGlideUpdate`), sent
   * without waiting for an answer; throws when the view has no channel or host for it.
   */
  glideMarkers(viewId: number, update: MarkerGlideUpdate): void {
    this.channel(viewId).send('markers#glide', update.toJson());
  }
  updatePolylines(viewId: number, updates: { toJson(): WireMap }): Promise<unknown> {
    return this.send(viewId, 'polylines#update', updates.toJson());
  }
  updateArcs(viewId: number, updates: { toJson(): WireMap }): Promise<unknown> {
    return this.send(viewId, 'arcs#update', updates.toJson());
  }
  updateCircles(viewId: number, updates: { toJson(): WireMap }): Promise<unknown> {
    return this.send(viewId, 'circles#update', updates.toJson());
  }
  updatePolygons(viewId: number, updates: { toJson(): WireMap }): Promise<unknown> {
    return this.send(viewId, 'polygons#update', updates.toJson());
  }
  updateMapOptions(viewId: number, options: WireMap): Promise<unknown> {
    return this.send(viewId, 'map#update', { options });
  }
  moveCamera(viewId: number, update: CameraUpdate): Promise<unknown> {
    return this.send(viewId, 'camera#move', { cameraUpdate: update.toJson(), animated: true });
  }

  dispose(viewId: number): void {
    const c = this.channels.get(viewId);
    c?.setMethodCallHandler(null);
    this.channels.delete(viewId);
  }
}

let instance: MethodChannelTencentMap | null = null;

/** The process-wide bridge instance, created on first use. */
export const TencentMapPlatform = {
  get instance(): MethodChannelTencentMap {
    instance ??= new MethodChannelTencentMap();
    return instance;
  },
};
