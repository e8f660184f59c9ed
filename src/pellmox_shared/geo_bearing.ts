// Direction between two points on the sphere.

const rad = Math.PI / 180;

/** Initial bearing from the first point to the second, clockwise from north, in [0, 360). */
export function bearingDegrees(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // Checked one by one: a glide step turns hundreds of riders, and a list per call costs.
  if (!Number.isFinite(lat1) || !Number.isFinite(lng1) || !Number.isFinite(lat2) || !Number.isFinite(lng2))
    return 0;
  if (lat1 === lat2 && lng1 === lng2) return 0;
  const p1 = lat1 * rad;
  const p2 = lat2 * rad;
  const dl = (lng2 - lng1) * rad;
  const cosP2 = Math.cos(p2);
  const theta =
    Math.atan2(Math.sin(dl) * cosP2, Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * cosP2 * Math.cos(dl)) / rad;
  if (Number.isNaN(theta)) return 0;
  // theta lies in [-180, 180]: `((theta % 360) + 360) % 360` without the two remainders.
  const turned = theta + 360;
  return turned >= 360 ? turned - 360 : turned;
}
