// The live monitor's state and refresh rules, apart from the view: the map-data loads
// (only the newest-started one is applied), live position patches merged into the map's glide steps,
// removal on "rider.offline", the quiet reload after other events, the tab-bound fallback
// poll, tracking one rider and fitting the camera once. The view redraws on `subscribe`.

import { ApiDiagnostics } from '../../../pellmox_shared/api_diagnostics';
import { isJsonMap, type JsonMap } from '../../../pellmox_shared/json_map';
import { kGlideTickMs } from '../../../pellmox_shared/widgets/pellmox_map_glide';
import { inputTurn } from '../../../platform/input_turn';
import type { AppStore } from '../../core/app_store';
import { affectsAlerts, affectsOrders, affectsRiders } from '../../core/event_table';
import {
  LivePageModel,
  listenAdminEvents,
  QuietReload,
  TabFallbackPoll,
  watchAdminLink,
} from '../../core/live_page';
import { appLog } from '../../core/log';
import { type ForegroundSource, whenTabVisible } from '../../core/tab_polling';
import { MainTab } from '../../core/tab_state';
import type { DsToastTone } from '../../widgets/ds_toast';
import { filterRiderMaps, filterRiders } from './data/monitor_filters';
import {
  MonitorDataError,
  type MonitorSnapshot,
  type PendingOrderLite,
  parseMapData,
  type RiderLite,
} from './data/monitor_models';
import { PositionPatches } from './data/position_patches';

export const MONITOR_EVENT_QUIET_MS = 800;
export const kMonitorCentre = { lat: 28.126, lng: 120.303 } as const;

/** The camera of the dispatch map, as far as the page moves it. */
export interface MonitorCamera {
  jumpTo(lat: number, lng: number): void;
  fitPoints(points: readonly (readonly [number, number])[]): Promise<boolean>;
}

export interface MonitorPageDeps {
  store: AppStore;
  /** GET "dispatch/map-data": the body's data; throws on any failure. Read at every load. */
  mapData: () => Promise<unknown>;
  toast: (text: string, tone: DsToastTone) => void;
  isForeground?: ForegroundSource;
  /** Runs after the next frame is drawn (the camera fit waits for the map's layout). */
  afterFrame?: (fn: () => void) => void;
}

export interface MonitorLoadOptions {
  silent?: boolean;
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const idText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

const defaultAfterFrame = (fn: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
};

export class MonitorPageModel extends LivePageModel {
  riders: readonly RiderLite[] = [];
  orders: readonly PendingOrderLite[] = [];
  riderMaps: readonly JsonMap[] = [];
  orderMaps: readonly JsonMap[] = [];
  waitingCount = 0;
  pickupOverdue = 0;
  deliveryOverdue = 0;
  loading = true;
  failed = false;
  assigning = false;
  fitted = false;
  connected = false;
  filter = 0;
  trackedId: string | null = null;
  /** Riders whose forced offline is being sent. */
  readonly offlineBusy = new Set<string>();
  /** Set by the view once the map is built; null before and after. */
  camera: MonitorCamera | null = null;

  private readonly deps: MonitorPageDeps;
  private epoch = 0;
  private loadSeq = 0;
  private normalPending = false;
  private fitting = false;
  private readonly poll: TabFallbackPoll;
  private readonly quiet = new QuietReload(MONITOR_EVENT_QUIET_MS, () => {
    if (this.running) void this.load({ silent: true });
  });
  private patchTimer: ReturnType<typeof setTimeout> | null = null;
  /** Raised each time the waiting patches are taken; `patchTimerTakes` is its value when the timer was set. */
  private patchTakes = 0;
  private patchTimerTakes = 0;
  private readonly patches = new PositionPatches();
  private lastGlideStepAt = Number.NEGATIVE_INFINITY;
  private cleanups: (() => void)[] = [];
  private filteredCache: { maps: readonly JsonMap[]; filter: number; out: readonly JsonMap[] } | null = null;
  private visibleCache: { riders: readonly RiderLite[]; filter: number; out: readonly RiderLite[] } | null =
    null;
  /** Raised on every change of `offlineBusy`, so a memoised list knows to redraw. */
  offlineBusyVersion = 0;

  constructor(deps: MonitorPageDeps) {
    super();
    this.deps = deps;
    this.poll = new TabFallbackPoll(
      deps.store,
      MainTab.monitor,
      () => this.load({ silent: true }),
      deps.isForeground,
    );
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.epoch++;
    const { store } = this.deps;
    this.cleanups.push(listenAdminEvents(store, (e) => this.onWsEvent(e)));
    this.poll.schedule(this.connected);
    this.cleanups.push(watchAdminLink(store, (c) => this.onConnected(c)));
    this.cleanups.push(whenTabVisible(store, MainTab.monitor, () => this.load({ silent: true })));
    void this.load();
  }

  dispose(): void {
    if (!this.running) return;
    this.running = false;
    this.epoch++;
    for (const fn of this.cleanups.splice(0)) fn();
    this.poll.cancel();
    this.quiet.cancel();
    if (this.patchTimer !== null) clearTimeout(this.patchTimer);
    this.patchTimer = null;
    this.patches.clear();
    this.camera = null;
  }

  // ---- loading --------------------------------------------------------------------

  /** Resolves when the answer has been handled, applied or not. */
  async load({ silent = false }: MonitorLoadOptions = {}): Promise<void> {
    if (!this.running) return;
    const epoch = this.epoch;
    const seq = ++this.loadSeq;
    if (!silent) this.normalPending = true;
    let snapshot: MonitorSnapshot | null = null;
    try {
      snapshot = parseMapData(await this.deps.mapData());
    } catch (e) {
      if (e instanceof MonitorDataError) {
        appLog(`[monitor] map data ignored: ${e.key}`);
        ApiDiagnostics.recordMalformed('GET', 'dispatch/map-data', e.key);
      }
    }
    // The redraw with an answer is long (every card and marker); a tap that came in while
    // it travelled, such as a tab switch at start, goes first and its screen starts its own
    // work instead of waiting behind a page it is leaving.
    const turn = inputTurn();
    if (turn) await turn;
    if (epoch !== this.epoch || seq !== this.loadSeq) return;
    const normal = this.normalPending;
    this.normalPending = false;
    if (snapshot === null) {
      if (normal) {
        this.loading = false;
        this.failed = true;
        this.notify();
      }
      return;
    }
    this.riders = snapshot.riders;
    this.riderMaps = snapshot.riderMaps;
    this.orders = snapshot.orders;
    this.orderMaps = snapshot.orderMaps;
    this.waitingCount = snapshot.waitingCount;
    this.pickupOverdue = snapshot.pickupOverdue;
    this.deliveryOverdue = snapshot.deliveryOverdue;
    this.loading = false;
    this.failed = false;
    this.notify();
    this.fitMapOnceIfNeeded();
    this.followTrackedRiderIfAny();
  }

  // ---- realtime -------------------------------------------------------------------

  private onWsEvent(event: unknown): void {
    if (!this.running || !isJsonMap(event)) return;
    const type = typeof event.type === 'string' ? event.type : '';
    const payload = isJsonMap(event.payload) ? event.payload : null;
    if (type === 'rider.location_update') {
      if (payload) this.patchRiderLocation(payload);
      return;
    }
    if (type === 'rider.offline') {
      const id = idText(payload?.rider_id);
      if (id !== '') this.removeRider(id);
      return;
    }
    if (!affectsOrders(type) && !affectsRiders(type) && !affectsAlerts(type)) return;
    this.quiet.poke();
  }

  /**
   * Positions are merged and applied once per glide step: a burst of events gives the map
   * one new marker list per step instead of one per event.
   */
  private patchRiderLocation(payload: JsonMap): void {
    const id = idText(payload.rider_id);
    const lat = num(payload.lat);
    const lng = num(payload.lng);
    if (id === '' || lat === null || lng === null) return;
    const index = this.riderIndex();
    const place = index.get(id);
    if (place === undefined) return;
    this.patches.put(this.riderMaps, index, place, id, lat, lng);
    if (this.patchTimer !== null) return;
    // While the map glides, its next step takes the patches along (see `onGlideStep`); the
    // timer is then only a fallback for a step that does not come.
    this.armPatchTimer();
  }

  private gliding(): boolean {
    return Date.now() - this.lastGlideStepAt < 2 * kGlideTickMs;
  }

  private armPatchTimer(): void {
    this.patchTimerTakes = this.patchTakes;
    this.patchTimer = setTimeout(this.onPatchTimer, this.gliding() ? 3 * kGlideTickMs : kGlideTickMs);
  }

  // The steps leave the timer running rather than clearing and setting it each time: when it
  // fires while the map still glides, the next step takes what waits. A timer whose patches
  // a step has taken since it was set is done: what waits now came later and is timed anew,
  // so a step never meets a flush of the next patches as a second map update.
  private readonly onPatchTimer = () => {
    this.patchTimer = null;
    if (this.patches.size === 0) return;
    if (this.patchTimerTakes !== this.patchTakes) this.armPatchTimer();
    else if (this.gliding()) this.patchTimer = setTimeout(this.onPatchTimer, 3 * kGlideTickMs);
    else this.flushPatches();
  };

  /**
   * The map is about to draw a glide step: waiting patches join it as one update. The
   * positions are written into the rider records in place and `moved` hears of each record
   * (with its rider id and its place among the model's records, a hint the map checks)
   * changed; returns the rider records of the current filter when any changed, for the map
   * to take over at once (the view does not redraw for them), nothing otherwise.
   */
  onGlideStep = (
    moved?: (rider: JsonMap, id: string, place: number) => void,
  ): readonly JsonMap[] | undefined => {
    this.lastGlideStepAt = Date.now();
    if (this.patches.size === 0 || !this.applyPatches(true, moved)) return undefined;
    return this.filteredRiderMaps;
  };

  /** Applies the waiting position patches now (the step timer calls it). */
  flushPatches(): void {
    this.applyPatches(false);
  }

  private applyPatches(
    handedOver: boolean,
    moved?: (rider: JsonMap, id: string, place: number) => void,
  ): boolean {
    if (!this.running || this.patches.size === 0) return false;
    // Whatever takes the patches, the fallback for them is done (see `onPatchTimer`); the
    // timer is not cleared here, which would cost every step a timer call.
    this.patchTakes++;
    // The records are the monitor's own copies: a patch rewrites the position of its rider's
    // record, so a step costs what changed, not the whole list.
    const index = this.riderIndex();
    const maps = this.riderMaps;
    let changed = false;
    let trackedMoved = false;
    this.patches.take(maps, index, (i, id, lat, lng) => {
      const r = maps[i];
      if (r.current_location_lat === lat && r.current_location_lng === lng) return;
      r.current_location_lat = lat;
      r.current_location_lng = lng;
      changed = true;
      if (id === this.trackedId) trackedMoved = true;
      moved?.(r, id, i);
    });
    if (!changed) return false;
    if (!handedOver) {
      // Not taken by a glide step: a new list object tells the map view to draw it. The
      // list keeps every rider in its place, so the id index carries over.
      this.riderMaps = maps.slice();
      this.indexCache = { maps: this.riderMaps, index };
    }
    // Cards, counters and pickers keep the positions of the last load.
    this.notify(handedOver ? 'handedOver' : 'map');
    if (trackedMoved && this.trackedId !== null) {
      const i = index.get(this.trackedId);
      const tracked = i === undefined ? undefined : this.riderMaps[i];
      const lat = num(tracked?.current_location_lat);
      const lng = num(tracked?.current_location_lng);
      if (tracked && lat !== null && lng !== null) this.camera?.jumpTo(lat, lng);
    }
    return true;
  }

  private indexCache: { maps: readonly JsonMap[]; index: Map<string, number> } | null = null;

  /** Each rider id of the raw records to the place of its first record. */
  private riderIndex(): Map<string, number> {
    if (this.indexCache?.maps !== this.riderMaps) {
      const index = new Map<string, number>();
      this.riderMaps.forEach((m, i) => {
        const id = idText(m.id);
        if (!index.has(id)) index.set(id, i);
      });
      this.indexCache = { maps: this.riderMaps, index };
    }
    return this.indexCache.index;
  }

  private removeRider(id: string): void {
    if (!this.running) return;
    this.patches.drop(id);
    const maps = this.riderMaps.filter((m) => idText(m.id) !== id);
    const lites = this.riders.filter((r) => r.id !== id);
    if (maps.length === this.riderMaps.length && lites.length === this.riders.length) return;
    this.riderMaps = maps;
    this.riders = lites;
    if (this.trackedId === id) this.trackedId = null;
    this.notify();
  }

  // The page shows nothing of the link (the shell's banner does): only the poll changes,
  // and the page is not redrawn (the link comes up while the first data is being drawn).
  private onConnected(connected: boolean): void {
    if (connected === this.connected) return;
    this.connected = connected;
    this.poll.schedule(connected);
  }

  // ---- filters, tracking, camera --------------------------------------------------

  setFilter(index: number): void {
    this.filter = index;
    this.trackedId = null;
    this.notify();
  }

  /** The raw records of the current filter (the same list object until something changes). */
  get filteredRiderMaps(): readonly JsonMap[] {
    const c = this.filteredCache;
    if (c && c.maps === this.riderMaps && c.filter === this.filter) return c.out;
    const out = filterRiderMaps(this.riderMaps, this.filter);
    this.filteredCache = { maps: this.riderMaps, filter: this.filter, out };
    return out;
  }

  /** The riders of the current filter (the same list object until something changes). */
  get visibleRiders(): readonly RiderLite[] {
    const c = this.visibleCache;
    if (c && c.riders === this.riders && c.filter === this.filter) return c.out;
    const out = filterRiders(this.riders, this.filter);
    this.visibleCache = { riders: this.riders, filter: this.filter, out };
    return out;
  }

  riderById(id: string): RiderLite | undefined {
    return this.riders.find((r) => r.id === id);
  }

  trackRider(id: string, name: string): void {
    if (!this.running) return;
    if (this.trackedId === id) {
      this.stopTracking();
      return;
    }
    this.trackedId = id;
    const r = this.riderById(id);
    if (r && r.lat !== undefined && r.lng !== undefined) {
      this.camera?.jumpTo(r.lat, r.lng);
      this.deps.toast(`正在追踪 ${name}`, 'info');
    } else {
      this.trackedId = null;
      this.deps.toast('该骑手暂无实时位置', 'info');
    }
    this.notify();
  }

  stopTracking(): void {
    if (this.trackedId === null) return;
    this.trackedId = null;
    this.notify();
  }

  private followTrackedRiderIfAny(): void {
    if (this.trackedId === null) return;
    const r = this.riderById(this.trackedId);
    if (!r) {
      this.trackedId = null;
      this.notify();
      this.deps.toast('追踪结束：骑手已下线', 'info');
      return;
    }
    if (r.lat !== undefined && r.lng !== undefined) this.camera?.jumpTo(r.lat, r.lng);
  }

  mapFitPoints(): [number, number][] {
    const points: [number, number][] = [];
    for (const m of this.riderMaps) {
      const lat = num(m.current_location_lat);
      const lng = num(m.current_location_lng);
      if (lat !== null && lng !== null) points.push([lat, lng]);
    }
    for (const o of this.orderMaps) {
      const lat = num(o.pickup_lat);
      const lng = num(o.pickup_lng);
      if (lat !== null && lng !== null) points.push([lat, lng]);
    }
    return points;
  }

  private fitMapOnceIfNeeded(): void {
    if (this.fitted || this.fitting) return;
    const points = this.mapFitPoints();
    if (points.length === 0) return;
    this.fitting = true;
    const epoch = this.epoch;
    (this.deps.afterFrame ?? defaultAfterFrame)(() => {
      const camera = this.camera;
      if (epoch !== this.epoch || !camera) {
        this.fitting = false;
        return;
      }
      camera.fitPoints(points).then(
        (ok) => {
          this.fitting = false;
          if (ok && epoch === this.epoch) this.fitted = true;
        },
        () => {
          this.fitting = false;
        },
      );
    });
  }

  // ---- flags of the rider actions --------------------------------------------------

  setAssigning(on: boolean): void {
    if (this.assigning === on) return;
    this.assigning = on;
    this.notify();
  }

  /** False when the rider's forced offline is already being sent. */
  markOfflineBusy(id: string): boolean {
    if (this.offlineBusy.has(id)) return false;
    this.offlineBusy.add(id);
    this.offlineBusyVersion++;
    this.notify();
    return true;
  }

  clearOfflineBusy(id: string): void {
    if (!this.offlineBusy.delete(id)) return;
    this.offlineBusyVersion++;
    this.notify();
  }

  /** Raised by every change but the position patches (what the sheet shows). */
  sheetRevision = 0;
  /** Raised by every change but the patches handed to the map in its glide step (what the map view shows). */
  mapRevision = 0;

  /**
   * `map`: only the rider positions changed; `handedOver`: and the map has taken them
   * already (`onGlideStep`).
   */
  override notify(scope: 'all' | 'map' | 'handedOver' = 'all'): void {
    if (scope === 'all') this.sheetRevision++;
    if (scope !== 'handedOver') this.mapRevision++;
    super.notify();
  }
}
