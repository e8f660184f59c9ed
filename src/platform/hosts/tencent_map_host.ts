import { callAppSide, PlatformError, registerChannelHost, unregisterChannelHost } from '../method_channel';
import { type CreationParams, registerPlatformViewFactory } from '../platform_views';
import type { MapTilesDatum } from './map_datum';

// The browser's stand-in for the native map view: answers the map view type and each
// view's channel. The drawing (Leaflet, bundled) loads with the first map shown, so the
// first screen does not carry it.

export const kTencentMapViewType = 'com.tencent.map/tencent_map';
export const tencentMapChannel = (viewId: number) => `com.tencent.map/tencent_map_${viewId}`;

export interface MapHostSettings {
  /** Tile URL template ({z}/{x}/{y}); empty draws no tiles and fetches nothing. */
  tilesUrl: string;
  tilesDatum: MapTilesDatum;
}

export interface HostMapView {
  waitForMap(): Promise<void>;
  updateMarkers(args: unknown): void;
  /** The compact form of a glide step: new positions and rotations of markers by id. */
  glideMarkers(args: unknown): void;
  updatePolylines(args: unknown): void;
  moveCamera(args: unknown): Promise<void>;
  dispose(): void;
}

export type MapViewMaker = (
  element: HTMLElement,
  params: CreationParams,
  settings: MapHostSettings,
  send: (method: string, args?: Record<string, unknown>) => void,
) => HostMapView;

const loadLeafletView = (): Promise<MapViewMaker> =>
  import('./leaflet_map_view').then((m) => m.createLeafletMapView);

export function registerTencentMapHost(
  settings: MapHostSettings,
  load: () => Promise<MapViewMaker> = loadLeafletView,
): void {
  registerPlatformViewFactory(kTencentMapViewType, (element, viewId, params) => {
    const channel = tencentMapChannel(viewId);
    let disposed = false;
    let view: HostMapView | null = null;
    const send = (method: string, args?: Record<string, unknown>) => {
      if (!disposed) void callAppSide(channel, method, args).catch(() => {});
    };
    const loading = load().then((make) => {
      if (disposed) return null;
      view = make(element, params, settings, send);
      return view;
    });
    loading.catch(() => {});
    // Once drawn, calls go straight to the view, so an update is applied within the call.
    const withView = <T>(fn: (v: HostMapView) => T | Promise<T>): T | Promise<T> => {
      if (view) return fn(view);
      return loading.then((v) => {
        if (!v) throw new PlatformError('disposed', 'map view disposed');
        return fn(v);
      });
    };
    registerChannelHost(channel, {
      methods: {
        'map#waitForMap': () => withView((v) => v.waitForMap()),
        'markers#update': (a) => withView((v) => v.updateMarkers(a)),
        // Ten times a second while riders move: straight to the drawn view (it reads the
        // step's lists within the call, as they are rewritten for the next one).
        'markers#glide': (a) => (view ? view.glideMarkers(a) : withView((v) => v.glideMarkers(a))),
        'polylines#update': (a) => withView((v) => v.updatePolylines(a)),
        'arcs#update': () => null,
        'circles#update': () => null,
        'polygons#update': () => null,
        'map#update': () => null,
        'camera#move': (a) => withView((v) => v.moveCamera(a)),
      },
    });
    return {
      dispose() {
        disposed = true;
        unregisterChannelHost(channel);
        view?.dispose();
        view = null;
      },
    };
  });
}
