import type { CameraPosition } from '../types/camera';
import { LatLng } from '../types/lat_lng';
import type { TencentMapApiKey } from '../types/map_options';
import { TencentMapOptions } from '../types/map_options';
import type { MarkerGlideUpdate } from '../types/marker_glide_update';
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
// Every map of this system has the fixed options; they are compared once, not per rebuild.
const kFixedOptions = new TencentMapOptions();

/** One overlay set as last sent. */
interface OverlaySlot<T extends BaseOverlay> {
  last: readonly T[];
  /** Its id index, when one was built (the next diff then need not build it again). */
  index: Map<string, T> | null;
  /** Whether it holds each id once, as an in-place diff against it needs. */
  unique: boolean;
}

const overlaySlot = <T extends BaseOverlay>(): OverlaySlot<T> => ({ last: kNone, index: null, unique: true });

/**
 * Where glide steps moved markers of the set last sent, by place in it: the host has them
 * there, so the next diff compares against these, not the positions first sent.
 */
class GlidedMarkers {
  any = false;
  moved = new Uint8Array(0);
  values = new Float64Array(0);

  record(u: MarkerGlideUpdate): void {
    const n = u.base.length;
    if (this.moved.length < n) {
      const moved = new Uint8Array(n);
      const values = new Float64Array(n * 3);
      if (this.any) {
        moved.set(this.moved);
        values.set(this.values);
      }
      this.moved = moved;
      this.values = values;
    }
    const { index, values: from } = u;
    const moved = this.moved;
    const values = this.values;
    for (let k = 0; k < u.count; k++) {
      const i = index[k];
      moved[i] = 1;
      values[i * 3] = from[k * 3];
      values[i * 3 + 1] = from[k * 3 + 1];
      values[i * 3 + 2] = from[k * 3 + 2];
    }
    if (u.count > 0) this.any = true;
  }

  /** `last` with the glided markers where the host shows them (the very list when none moved). */
  settle(last: readonly Marker[]): readonly Marker[] {
    if (!this.any) return last;
    this.any = false;
    const out = last.slice();
    const { moved, values } = this;
    for (let i = 0; i < out.length; i++) {
      if (moved[i] === 0) continue;
      out[i] = out[i].movedTo(new LatLng(values[i * 3], values[i * 3 + 1]), values[i * 3 + 2]);
    }
    moved.fill(0);
    return out;
  }
}

interface UpdatesOf<T extends BaseOverlay> {
  indexed(previous: Iterable<T> | ReadonlyMap<string, T>, current: Iterable<T>): IndexedUpdates<T>;
  inPlace(previous: readonly T[], current: readonly T[]): OverlayUpdates<T> | null;
}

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
  private readonly polygons = overlaySlot<Polygon>();
  private readonly circles = overlaySlot<Circle>();
  private readonly arcs = overlaySlot<Arc>();
  private readonly polylines = overlaySlot<Polyline>();
  private readonly markers = overlaySlot<Marker>();
  private readonly glided = new GlidedMarkers();
  private takesGlides: boolean | null = null;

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
    if (this.options !== kFixedOptions) {
      const changed: WireMap = this.options.updatesMap(kFixedOptions);
      this.options = kFixedOptions;
      if (Object.keys(changed).length > 0) this.send((p, id) => p.updateMapOptions(id, changed));
    }
    this.update(this.polygons, kNone, PolygonUpdates, (p, id, u) => p.updatePolygons(id, u));
    this.update(this.circles, kNone, CircleUpdates, (p, id, u) => p.updateCircles(id, u));
    this.update(this.arcs, kNone, ArcUpdates, (p, id, u) => p.updateArcs(id, u));
    this.update(this.polylines, this.config.polylines, PolylineUpdates, (p, id, u) =>
      p.updatePolylines(id, u),
    );
    const markers = this.markers;
    if (markers.last !== this.config.markers) {
      const settled = this.glided.settle(markers.last);
      if (settled !== markers.last) {
        markers.last = settled;
        markers.index = null;
      }
    }
    this.update(markers, this.config.markers, MarkerUpdates, (p, id, u) => p.updateMarkers(id, u));
  }

  /**
   * A glide step of the marker set last sent (`u.base`, the current set): only positions
   * and rotations changed, so they go in the compact glide form, recorded as sent for the
   * next diff. False, sending nothing, when that form cannot be used (map not ready, a host
   * without it, or a set that is not the one sent last): the caller then sets the markers.
   */
  glideMarkers(u: MarkerGlideUpdate): boolean {
    const c = this.controller;
    if (this.disposed || c === null) return false;
    if (u.base !== this.markers.last || u.base !== this.config.markers) return false;
    // Asked once: the view's host does not change while the view lives.
    this.takesGlides ??= this.platform.takesGlides(c.viewId);
    if (!this.takesGlides) return false;
    if (u.count === 0) return true;
    this.glided.record(u);
    try {
      // Not waited for, as every overlay send.
      this.platform.glideMarkers(c.viewId, u);
    } catch {
      // same
    }
    return true;
  }

  /** A new marker set given outside a render (a glide step): diffed and sent at once. */
  setMarkers(markers: readonly Marker[]): void {
    if (this.disposed || this.config.markers === markers) return;
    this.config = { ...this.config, markers };
    this.runUpdates();
  }

  private update<T extends BaseOverlay>(
    slot: OverlaySlot<T>,
    current: readonly T[],
    diff: UpdatesOf<T>,
    send: (p: MethodChannelTencentMap, viewId: number, u: OverlayUpdates<T>) => Promise<unknown>,
  ): void {
    if (slot.last === current) return;
    // A glide step keeps every id in its place: compared side by side, no index is built.
    let updates = slot.unique ? diff.inPlace(slot.last, current) : null;
    if (updates) slot.index = null;
    else {
      const d = diff.indexed(slot.index ?? slot.last, current);
      updates = d.updates;
      slot.index = d.index;
      slot.unique = d.index.size === current.length;
    }
    slot.last = current;
    const u = updates;
    if (!u.isEmpty) this.send((p, id) => send(p, id, u));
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
