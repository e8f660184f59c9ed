import type { TencentMapViewState } from '../../tencent_map/core/tencent_map_view_state';
import { MarkerGlideUpdate } from '../../tencent_map/types/marker_glide_update';
import type { Marker } from '../../tencent_map/types/overlays';
import { mapMarkerIconsRevision, markerIconFor } from './map_marker_icons';
import { type GliderClock, kDefaultGlideMs, MarkerGlider } from './pellmox_map_glide';
import { BridgeMarkerCache } from './pellmox_map_overlays';
import type { PellmoxMapMarker } from './pellmox_map_types';

/**
 * The markers of one map view on their way to the map: the glide, the bridge markers and
 * the glide steps, which go to the map's state without a render.
 *
 * A step that only moved or turned markers (the usual one, also after a list that changed
 * nothing else) hands the map the moved places in the compact glide form; a step after
 * other changes, a new icon set, or towards a map that cannot take that form sends the
 * markers as an ordinary update instead.
 */
export class PellmoxMapMarkerFeed {
  /** The map's state while it lives (the embedded map sets it). */
  readonly stateRef: { current: TencentMapViewState | null } = { current: null };
  readonly glider: MarkerGlider;
  private readonly cache = new BridgeMarkerCache();
  private readonly glide = new MarkerGlideUpdate();
  private readonly step = () => this.onStep();
  private readonly move = (m: PellmoxMapMarker, place?: number) => this.glider.moveMarker(m, place);

  /**
   * `handOver` runs on every glide step; a list it returns is taken over by that step. It
   * may move shown rider markers one by one through `move` instead (see `MarkerGlider.moveMarker`).
   */
  constructor(
    initial: readonly PellmoxMapMarker[],
    private readonly handOver: (
      move: (m: PellmoxMapMarker, place?: number) => boolean,
    ) => readonly PellmoxMapMarker[] | undefined,
    durationMs = kDefaultGlideMs,
    clock?: GliderClock,
  ) {
    this.glider = new MarkerGlider(initial, this.step, durationMs, clock);
  }

  /** A new markers list from a render (the same list object again is no new list). */
  setMarkers(list: readonly PellmoxMapMarker[]): void {
    this.glider.setMarkers(list);
  }

  /** The bridge markers of the shown list; the very list built before when nothing changed. */
  bridgeMarkers(iconRevision: number): Marker[] {
    const markers = this.cache.build(this.glider.displayed, markerIconFor, iconRevision);
    // The whole set goes to the map (diffed): no moved place is owed to it any more.
    this.glider.takeMoved();
    return markers;
  }

  private onStep(): void {
    const handed = this.handOver(this.move);
    if (handed !== undefined) this.glider.setMarkers(handed);
    const state = this.stateRef.current;
    if (state === null) return;
    if (this.sendMoved(state)) return;
    state.setMarkers(this.bridgeMarkers(mapMarkerIconsRevision.value));
  }

  /** The step's moved markers in the glide form, when the map last got the very set they belong to. */
  private sendMoved(state: TencentMapViewState): boolean {
    const g = this.glider;
    const sent = this.cache.builtFor(g.base, mapMarkerIconsRevision.value);
    if (sent === null) return false;
    const u = this.glide;
    u.reset(sent);
    u.pushPlaces(g.movedPlaces, g.moved, g.lats, g.lngs, g.headings);
    if (!state.glideMarkers(u)) return false;
    g.takeMoved();
    return true;
  }

  dispose(): void {
    this.glider.dispose();
  }
}
