// Distances and directions. Two display styles on purpose: " 米"/" 公里" from kilometres (order
// cards, action sheet) and " m"/" km" from metres (live monitor hints).

/** Whole-number rounding with halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** From kilometres: "346 米" below 1 km, "1.3 公里" from 1 km on; "" for absent, zero or negative. */
export function fmtDistance(km: number | null | undefined): string {
  if (km == null || !Number.isFinite(km) || km <= 0) return '';
  if (km < 1) return `${roundHalfAway(km * 1000)} 米`;
  return `${km.toFixed(1)} 公里`;
}

/** From metres: "1.0 km" from 1000 m on, else metres to the nearest 10 ("990 m"); "" if not finite. */
export function formatDistance(meters: number): string {
  if (!Number.isFinite(meters)) return '';
  if (meters >= 1000) return `${(meters / 1000).toFixed(1)} km`;
  return `${roundHalfAway(meters / 10) * 10 + 0} m`;
}

/** Riding time at a fixed 25 km/h; "" if not finite. */
export function formatEta(meters: number): string {
  if (!Number.isFinite(meters)) return '';
  const minutes = (meters / 1000 / 25) * 60;
  if (minutes < 1) return '不到 1 分';
  return `约 ${roundHalfAway(minutes)} 分`;
}

const rad = Math.PI / 180;

function validPoint(lat: number | null | undefined, lng: number | null | undefined): boolean {
  if (lat == null || lng == null) return false;
  // (0, 0) is what a missing fix reads as, not a place a rider can be.
  if (lat === 0 && lng === 0) return false;
  return lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180;
}

/** Great-circle distance in metres; null when either point is missing or out of range. */
export function haversineMeters(
  lat1: number | null | undefined,
  lng1: number | null | undefined,
  lat2: number | null | undefined,
  lng2: number | null | undefined,
): number | null {
  if (!validPoint(lat1, lng1) || !validPoint(lat2, lng2)) return null;
  const p1 = lat1! * rad;
  const p2 = lat2! * rad;
  const dp = p2 - p1;
  const dl = (lng2! - lng1!) * rad;
  const h = Math.sin(dp / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(dl / 2) ** 2;
  return 12742000 * Math.asin(Math.min(Math.sqrt(h), 1));
}

// Shared with the map view, which sits below this layer.
export { bearingDegrees } from '../../pellmox_shared/geo_bearing';
