import type { CameraPosition } from '../types/camera';
import type { TencentMapApiKey } from '../types/map_options';
import { TencentMapOptions } from '../types/map_options';
import {
  ArcUpdates,
  CircleUpdates,
  type IndexedUpdates,
  MarkerUpdates,
  type OverlayUpdates,
  PolygonUpdates,
  PolylineUpdates,
} from '../types/overlay_updates';
import type { Arc, BaseOverlay, Circle, Marker, Polygon, Polyline } from '../types/overlays';
import type { WireMap } from '../types/wire';
import { mapLog } from './map_log';
import { type MethodChannelTencentMap, TencentMapPlatform } from './method_channel_tencent_map';
import { type MapEventTarget, TencentMapController } from './tencent_map_controller';

export interface TencentMapConfig extends MapEventTarget {
  readonly initialCameraPosition: CameraPosition;
  readonly apiKey: TencentMapApiKey;
  readonly polylines: readonly Polyline[];
  readonly markers: readonly Marker[];
  readonly onMapCreated?: (controller: TencentMapController) => void;
}

const kNone: readonly never[] = [];

type Send = (platform: MethodChannelTencentMap, viewId: number) => Promise<unknown>;

/**
 * The embedded map view's state apart from drawing: it diffs each overlay set against the
 * set last sent and sends the diffs, in the order issued, once the native map is ready.
 * Diffs issued earlier wait; a view disposed first drops them.
 */
export class TencentMapViewState {
  private controller: TencentMapController | null = null;
  private waiting: Send[] = [];
  private disposed = false;
  private options = new TencentMapOptions();
  private lastPolygons: readonly Polygon[] = [];
  private lastCircles: readonly Circle[] = [];
  private lastArcs: readonly Arc[] = [];
  private lastPolylines: readonly Polyline[] = [];
  private lastMarkers: readonly Marker[] = [];
  // The id index of each set last sent, so the next diff does not index it again.
  private readonly indexOf = new WeakMap<readonly BaseOverlay[], Map<string, BaseOverlay>>();

  constructor(
    public config: TencentMapConfig,
    private readonly platform: MethodChannelTencentMap = TencentMapPlatform.instance,
  ) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  get isReady(): boolean {
    return this.controller !== null;
  }

  /** Runs the six updates in their fixed order: options, polygons, circles, arcs, polylines, markers. */
  runUpdates(): void {
    if (this.disposed) return;
    const nextOptions = new TencentMapOptions();
    const changed: WireMap = this.options.updatesMap(nextOptions);
    this.options = nextOptions;
    if (Object.keys(changed).length > 0) this.send((p, id) => p.updateMapOptions(id, changed));

    this.lastPolygons = this.update(this.lastPolygons, kNone, PolygonUpdates.indexed, (p, id, u) =>
      p.updatePolygons(id, u),
    );
    this.lastCircles = this.update(this.lastCircles, kNone, CircleUpdates.indexed, (p, id, u) =>
      p.updateCircles(id, u),
    );
    this.lastArcs = this.update(this.lastArcs, kNone, ArcUpdates.indexed, (p, id, u) => p.updateArcs(id, u));
    this.lastPolylines = this.update(
      this.lastPolylines,
      this.config.polylines,
      PolylineUpdates.indexed,
      (p, id, u) => p.updatePolylines(id, u),
    );
    this.lastMarkers = this.update(this.lastMarkers, this.config.markers, MarkerUpdates.indexed, (p, id, u) =>
      p.updateMarkers(id, u),
    );
  }

  private update<T extends BaseOverlay>(
    last: readonly T[],
    current: readonly T[],
    diff: (a: Iterable<T> | ReadonlyMap<string, T>, b: Iterable<T>) => IndexedUpdates<T>,
    send: (p: MethodChannelTencentMap, viewId: number, u: OverlayUpdates<T>) => Promise<unknown>,
  ): readonly T[] {
    if (last === current) return current;
    const known = this.indexOf.get(last) as Map<string, T> | undefined;
    const { updates, index } = diff(known ?? last, current);
    this.indexOf.set(current, index);
    if (!updates.isEmpty) this.send((p, id) => send(p, id, updates));
    return current;
  }

  private send(fn: Send): void {
    if (this.controller) this.dispatch(fn, this.controller);
    else this.waiting.push(fn);
  }

  private dispatch(fn: Send, c: TencentMapController): void {
    try {
      // Not waited for; a failed send is not retried, the next diff goes against what was recorded.
      fn(this.platform, c.viewId).catch(() => {});
    } catch {
      // same
    }
  }

  /** The host reports the native view created: connect, wait for the map, then flush. */
  async platformViewCreated(viewId: number): Promise<void> {
    let c: TencentMapController;
    try {
      c = await TencentMapController.init(viewId, () => this.config, this.platform);
    } catch (e) {
      mapLog(`map view ${viewId} did not become ready: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (this.disposed) {
      c.dispose();
      return;
    }
    this.controller = c;
    const waiting = this.waiting;
    this.waiting = [];
    for (const fn of waiting) this.dispatch(fn, c);
    this.config.onMapCreated?.(c);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Waiting diffs are dropped ("disposed before map ready"): nothing more goes out.
    this.waiting = [];
    this.controller?.dispose();
    this.controller = null;
  }
}
