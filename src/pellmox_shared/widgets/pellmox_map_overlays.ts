import { mapLog } from '../../tencent_map/core/map_log';
import { BitmapDescriptor } from '../../tencent_map/types/bitmap_descriptor';
import { isValidLatLng, LatLng } from '../../tencent_map/types/lat_lng';
import {
  emptyInfoWindow,
  InfoWindow,
  kPolylineColor,
  Marker,
  Polyline,
} from '../../tencent_map/types/overlays';
import type { PellmoxMapMarker, PellmoxMapPolyline } from './pellmox_map_types';
import type { PellmoxMarkerKind } from './pellmox_marker_kind';

// Turns the view's own markers and lines into the bridge's overlays. A marker object that
// did not change maps to the same bridge marker as before, so the diff ends at identity.

const kBottomCentre: readonly [number, number] = [0.5, 1.0];
const kCentre: readonly [number, number] = [0.5, 0.5];

type IconLookup = (kind: PellmoxMarkerKind) => BitmapDescriptor | undefined;

export class BridgeMarkerCache {
  // By id: the source marker object last seen and its bridge marker (a Map, not a WeakMap:
  // a glide replaces a thousand objects per tick, and WeakMap writes cost several times more).
  private cache = new Map<string, { source: PellmoxMapMarker; marker: Marker }>();
  private revision = -1;

  build(displayed: readonly PellmoxMapMarker[], iconFor: IconLookup, iconRevision: number): Marker[] {
    if (iconRevision !== this.revision) {
      this.cache.clear();
      this.revision = iconRevision;
    }
    const out: Marker[] = [];
    const seen = this.cache.size > displayed.length * 2 ? new Set<string>() : null;
    for (const m of displayed) {
      seen?.add(m.id);
      const hit = this.cache.get(m.id);
      if (hit && hit.source === m) {
        out.push(hit.marker);
        continue;
      }
      const made = bridgeMarker(m, iconFor);
      if (!made) continue;
      if (hit) {
        hit.source = m;
        hit.marker = made;
      } else this.cache.set(m.id, { source: m, marker: made });
      out.push(made);
    }
    // Ids that left the map are forgotten once they outnumber the shown ones.
    if (seen) for (const id of [...this.cache.keys()]) if (!seen.has(id)) this.cache.delete(id);
    return out;
  }
}

export function bridgeMarker(m: PellmoxMapMarker, iconFor: IconLookup): Marker | null {
  if (!isValidLatLng(m.lat, m.lng)) {
    mapLog(`marker ${m.id} dropped: coordinates out of range`);
    return null;
  }
  const icon = m.kind === 'plain' ? undefined : iconFor(m.kind);
  return new Marker({
    markerId: m.id,
    position: new LatLng(m.lat, m.lng),
    icon: icon ?? BitmapDescriptor.defaultMarker,
    anchor: m.kind === 'plain' ? kBottomCentre : kCentre,
    rotation: Number.isFinite(m.heading) ? m.heading : 0,
    infoWindow:
      m.title === undefined && m.snippet === undefined ? emptyInfoWindow : new InfoWindow(m.title, m.snippet),
    onTap: m.onTap,
  });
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
