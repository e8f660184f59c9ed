/*
 * Turns a set of points into one camera update together with the centre that the update leads to.
 * Unusable points are dropped first, so the choice between a fixed zoom and a bounding box rests
 * on what remains. When nothing remains the result is null, which callers must handle.
 */
import { mapLog } from '../../tencent_map/core/map_log';
import { CameraUpdate } from '../../tencent_map/types/camera';
import { isValidLatLng, LatLng, LatLngBounds } from '../../tencent_map/types/lat_lng';

export const kPointZoom = 15;

export interface FitPlan {
  readonly update: CameraUpdate;
  readonly centre: readonly [number, number];
}

/** How to show a set of points: one point (or a tiny box) at zoom 15, else the box with padding. */
export function planFit(points: readonly (readonly [number, number])[], padding: number): FitPlan | null {
  const usable = points.filter(([lat, lng]) => {
    const ok = isValidLatLng(lat, lng);
    if (!ok) mapLog('fit: point dropped, coordinates out of range');
    return ok;
  });
  if (usable.length === 0) return null;
  if (usable.length === 1) {
    const [lat, lng] = usable[0];
    return { update: CameraUpdate.newLatLngZoom(new LatLng(lat, lng), kPointZoom), centre: [lat, lng] };
  }
  let minLat = Infinity;
  let maxLat = -Infinity;
  let minLng = Infinity;
  let maxLng = -Infinity;
  for (const [lat, lng] of usable) {
    minLat = Math.min(minLat, lat);
    maxLat = Math.max(maxLat, lat);
    minLng = Math.min(minLng, lng);
    maxLng = Math.max(maxLng, lng);
  }
  // Both spans must be tiny. Points at 28 and 28.2 on longitude 120 have one zero span and still
  // get a box, while 28.5, 120.5 given twice gets the point zoom.
  if (maxLat - minLat < 1e-6 && maxLng - minLng < 1e-6) {
    return {
      update: CameraUpdate.newLatLngZoom(new LatLng(minLat, minLng), kPointZoom),
      centre: [minLat, minLng],
    };
  }
  // Negative, NaN or infinite padding becomes 0.
  const pad = Number.isFinite(padding) && padding >= 0 ? padding : 0;
  return {
    update: CameraUpdate.newLatLngBounds(
      new LatLngBounds(new LatLng(minLat, minLng), new LatLng(maxLat, maxLng)),
      pad,
    ),
    centre: [(minLat + maxLat) / 2, (minLng + maxLng) / 2],
  };
}
