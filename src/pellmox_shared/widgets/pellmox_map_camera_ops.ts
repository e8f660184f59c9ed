/*
 * Turns requests made in plain latitude and longitude into camera updates for a native controller,
 * all sent through the private `move`, which reports failure as false instead of throwing. The
 * shared state is `centre`: a successful jump or fit and each `cameraMoveEnded` write it, and
 * `resetBearing` aims at it. `mapCreated` has to run before any move takes effect, and `detach`
 * puts the object back into its unready state and forgets a waiting fit.
 */
import { mapLog } from '../../tencent_map/core/map_log';
import type { TencentMapController } from '../../tencent_map/core/tencent_map_controller';
import { CameraPosition, CameraUpdate } from '../../tencent_map/types/camera';
import { isValidLatLng, LatLng } from '../../tencent_map/types/lat_lng';
import { kPointZoom, planFit } from './pellmox_map_camera';
import type { PellmoxMapState } from './pellmox_map_types';

type Points = readonly (readonly [number, number])[];

/**
 * The camera operations of one map view. Before the native map is ready they do nothing,
 * except `fitPoints`, whose latest request is replayed once the map is created. Failed
 * moves are ignored (a fit reports false).
 */
export class PellmoxMapCameraOps implements PellmoxMapState {
  private controller: TencentMapController | null = null;
  private ready = false;
  private pendingFit: { points: Points; padding: number } | null = null;
  centre: [number, number];

  constructor(
    lat: number,
    lng: number,
    private readonly zoom: () => number,
  ) {
    this.centre = [lat, lng];
  }

  get hasPendingFit(): boolean {
    return this.pendingFit !== null;
  }

  mapCreated(c: TencentMapController): void {
    this.controller = c;
    this.ready = true;
    // Taken out and cleared after `ready` is set: a replay run earlier would only store itself
    // again.
    const p = this.pendingFit;
    this.pendingFit = null;
    if (p) void this.fitPoints(p.points, p.padding);
  }

  cameraMoveEnded(p: CameraPosition): void {
    this.centre = [p.target.latitude, p.target.longitude];
  }

  detach(): void {
    this.controller = null;
    this.ready = false;
    this.pendingFit = null;
  }

  private async move(update: CameraUpdate): Promise<boolean> {
    const c = this.controller;
    if (!c || !this.ready) return false;
    try {
      await c.moveCamera(update);
      return true;
    } catch (e) {
      mapLog(`camera move failed: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  async jumpTo(lat: number, lng: number): Promise<void> {
    if (!this.ready) return;
    if (!isValidLatLng(lat, lng)) {
      mapLog('jumpTo: coordinates out of range, ignored');
      return;
    }
    // `centre` follows only a move that succeeded, so after a failed one `resetBearing` still aims
    // at the previous centre.
    if (await this.move(CameraUpdate.newLatLngZoom(new LatLng(lat, lng), kPointZoom)))
      this.centre = [lat, lng];
  }

  async fitPoints(points: Points, padding: number): Promise<boolean> {
    // Planned before the readiness check, so points that give no plan return false without
    // replacing a fit already waiting.
    const plan = planFit(points, padding);
    if (!plan) return false;
    if (!this.controller || !this.ready) {
      this.pendingFit = { points, padding };
      return false;
    }
    if (!(await this.move(plan.update))) return false;
    this.centre = [plan.centre[0], plan.centre[1]];
    return true;
  }

  async resetBearing(): Promise<void> {
    if (!this.ready) return;
    // The target is the last recorded centre, while the zoom is asked of the callback at the time
    // of the call.
    const [lat, lng] = this.centre;
    await this.move(
      CameraUpdate.newCameraPosition(
        new CameraPosition({ target: new LatLng(lat, lng), bearing: 0, tilt: 0, zoom: this.zoom() }),
      ),
    );
  }

  async zoomStep(direction: 'in' | 'out'): Promise<void> {
    if (!this.ready) return;
    await this.move(direction === 'in' ? CameraUpdate.zoomIn() : CameraUpdate.zoomOut());
  }
}
