import { mapLog } from '../../tencent_map/core/map_log';
import { BitmapDescriptor } from '../../tencent_map/types/bitmap_descriptor';
import { isValidLatLng, LatLng } from '../../tencent_map/types/lat_lng';
import {
  emptyInfoWindow,
  InfoWindow,
  kPolylineColor,
  Marker,
  type MarkerOptions,
  Polyline,
} from '../../tencent_map/types/overlays';
import type { PellmoxMapMarker, PellmoxMapPolyline } from './pellmox_map_types';
import type { PellmoxMarkerKind } from './pellmox_marker_kind';

// Turns the view's own markers and lines into the bridge's overlays. A marker object that
// did not change maps to the same bridge marker as before, so the diff ends at identity.

const kBottomCentre: readonly [number, number] = [0.5, 1.0];
const kCentre: readonly [number, number] = [0.5, 0.5];

type IconLookup = (kind: PellmoxMarkerKind) => BitmapDescriptor | undefined;

interface CacheEntry {
  readonly id: string;
  /** The source marker object last seen under this id, and its bridge marker. */
  source: PellmoxMapMarker;
  marker: Marker | null;
}

export class BridgeMarkerCache {
  // By id (a Map, not a WeakMap: a glide replaces a thousand objects per tick, and WeakMap
  // writes cost several times more). The entries of the last list are also kept in its
  // order: a glide step keeps every id in its place, so most lookups end there.
  private cache = new Map<string, CacheEntry>();
  private lastEntries: CacheEntry[] = [];
  private lastInput: readonly PellmoxMapMarker[] | null = null;
  private lastOutput: Marker[] = [];
  private revision = -1;

  /**
   * The list `build` last gave, when it was built from `displayed` with these icons and
   * holds one bridge marker per entry (places then match); null otherwise.
   */
  builtFor(displayed: readonly PellmoxMapMarker[], iconRevision: number): readonly Marker[] | null {
    return displayed === this.lastInput &&
      iconRevision === this.revision &&
      this.lastOutput.length === displayed.length
      ? this.lastOutput
      : null;
  }

  /** The same list object (with the same icons) gives the very list built before. */
  build(displayed: readonly PellmoxMapMarker[], iconFor: IconLookup, iconRevision: number): Marker[] {
    if (iconRevision !== this.revision) {
      this.cache.clear();
      this.lastEntries = [];
      this.lastInput = null;
      this.revision = iconRevision;
    } else if (displayed === this.lastInput) return this.lastOutput;
    const last = this.lastEntries;
    const entries: CacheEntry[] = new Array(displayed.length);
    const out: Marker[] = [];
    for (let i = 0; i < displayed.length; i++) {
      const m = displayed[i];
      let e: CacheEntry | undefined = i < last.length ? last[i] : undefined;
      if (e === undefined || e.id !== m.id) {
        e = this.cache.get(m.id);
        if (e === undefined) {
          e = { id: m.id, source: m, marker: bridgeMarker(m, iconFor) };
          this.cache.set(m.id, e);
        }
      }
      if (e.source !== m) {
        e.marker = bridgeMarker(m, iconFor, e.source, e.marker);
        e.source = m;
      }
      entries[i] = e;
      if (e.marker) out.push(e.marker);
    }
    this.lastEntries = entries;
    this.lastInput = displayed;
    this.lastOutput = out;
    // Ids that left the map are forgotten once they outnumber the shown ones.
    if (this.cache.size > displayed.length * 2) {
      const seen = new Set<string>();
      for (const m of displayed) seen.add(m.id);
      for (const id of [...this.cache.keys()]) if (!seen.has(id)) this.cache.delete(id);
    }
    return out;
  }
}

// One options object for every marker built: the constructor copies what it needs.
const scratch: MarkerOptions = { markerId: '', position: new LatLng(0, 0) };

/**
 * The bridge marker of `m`. Given the marker built before for the same id (from `before`),
 * its icon and info window are shared when kind and texts are unchanged.
 */
export function bridgeMarker(
  m: PellmoxMapMarker,
  iconFor: IconLookup,
  before?: PellmoxMapMarker,
  built?: Marker | null,
): Marker | null {
  if (!isValidLatLng(m.lat, m.lng)) {
    mapLog(`marker ${m.id} dropped: coordinates out of range`);
    return null;
  }
  const same = built != null && before !== undefined && before.kind === m.kind;
  const icon = same ? built.icon : m.kind === 'plain' ? undefined : iconFor(m.kind);
  scratch.markerId = m.id;
  scratch.position = new LatLng(m.lat, m.lng);
  scratch.icon = icon ?? BitmapDescriptor.defaultMarker;
  scratch.anchor = m.kind === 'plain' ? kBottomCentre : kCentre;
  scratch.rotation = Number.isFinite(m.heading) ? m.heading : 0;
  scratch.infoWindow =
    same && before.title === m.title && before.snippet === m.snippet
      ? built.infoWindow
      : m.title === undefined && m.snippet === undefined
        ? emptyInfoWindow
        : new InfoWindow(m.title, m.snippet);
  scratch.onTap = m.onTap;
  return new Marker(scratch);
}

/** Lines with fewer than two usable points are skipped; the others keep their list index in the id. */
export function bridgePolylines(lines: readonly PellmoxMapPolyline[]): Polyline[] {
  const out: Polyline[] = [];
  lines.forEach((line, i) => {
    const points: LatLng[] = [];
    for (const [lat, lng] of line.points) {
      if (isValidLatLng(lat, lng)) points.push(new LatLng(lat, lng));
      else mapLog(`line_${i}: point dropped, coordinates out of range`);
    }
    if (points.length < 2) return;
    out.push(
      new Polyline({
        polylineId: `line_${i}`,
        points,
        width: line.width,
        // Every line of this system is drawn in the one blue.
        color: kPolylineColor,
      }),
    );
  });
  return out;
}
