// Direction between two points on the sphere.

const rad = Math.PI / 180;

/** Initial bearing from the first point to the second, clockwise from north, in [0, 360). */
export function bearingDegrees(lat1: number, lng1: number, lat2: number, lng2: number): number {
  if (![lat1, lng1, lat2, lng2].every(Number.isFinite)) return 0;
  if (lat1 === lat2 && lng1 === lng2) return 0;
  const p1 = lat1 * rad;
  const p2 = lat2 * rad;
  const dl = (lng2 - lng1) * rad;
  const theta =
    Math.atan2(
      Math.sin(dl) * Math.cos(p2),
      Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl),
    ) / rad;
  if (Number.isNaN(theta)) return 0;
  return ((theta % 360) + 360) % 360;
}
