/*
 * Pins the distance and riding-time texts at their unit and rounding edges, then the distance and
 * bearing between coordinates, including input that has no usable answer.
 */
import { bearingDegrees, fmtDistance, formatDistance, formatEta, haversineMeters } from './distance';

describe('distance texts', () => {
  // The unit is picked before rounding: 0.9996 km is below 1, becomes 999.6 and so reads "1000 米",
  // not "1.0 公里".
  it.each([
    [undefined, ''],
    [null, ''],
    [0, ''],
    [-1, ''],
    [Number.NaN, ''],
    [0.3456, '346 米'],
    [0.0005, '1 米'],
    [0.9996, '1000 米'],
    [1, '1.0 公里'],
    [1.25, '1.3 公里'],
    [12.34, '12.3 公里'],
  ])('fmtDistance(%o) → %s', (km, text) => expect(fmtDistance(km)).toBe(text));

  // Metres round to tens: 994 gives 99.4, hence 990, while 995 gives 99.5, hence 1000 still in
  // "m".
  it.each([
    [4, '0 m'],
    [5, '10 m'],
    [994, '990 m'],
    [995, '1000 m'],
    [999.9, '1000 m'],
    [1000, '1.0 km'],
    [1250, '1.3 km'],
  ])('formatDistance(%o) → %s', (m, text) => expect(formatDistance(m)).toBe(text));

  // At 25 km/h, 400 m takes 0.96 minutes and 417 m takes 1.0008, either side of the one-minute
  // cut.
  it.each([
    [0, '不到 1 分'],
    [400, '不到 1 分'],
    [417, '约 1 分'],
    [10000, '约 24 分'],
    [1250, '约 3 分'],
  ])('formatEta(%o) → %s', (m, text) => expect(formatEta(m)).toBe(text));
});

describe('haversineMeters', () => {
  it('measures between valid points', () => {
    // One degree of latitude along a meridian.
    expect(haversineMeters(28, 120, 29, 120)).toBeCloseTo(111194.9, 0);
    // A single zero coordinate is valid; only a point with both at zero counts as missing.
    expect(haversineMeters(90, 0, 89, 0)).toBeCloseTo(111194.9, 0);
    expect(haversineMeters(28.126, 120.303, 28.126, 120.303)).toBe(0);
  });

  it.each([
    [0, 0, 28, 120],
    [28, 120, 0, 0],
    [null, 120, 28, 120],
    [28, undefined, 28, 120],
    [90.5, 120, 28, 120],
    [28, 180.1, 28, 120],
    [Number.NaN, 120, 28, 120],
  ])('is absent for (%o, %o) → (%o, %o)', (a, b, c, d) => expect(haversineMeters(a, b, c, d)).toBeNull());
});

describe('bearingDegrees', () => {
  it.each([
    [0, 0, 1, 0, 0],
    [0, 0, 0, 1, 90],
    [0, 0, -1, 0, 180],
    [0, 0, 0, -1, 270],
    [28, 120, 28, 120, 0],
    [Number.NaN, 0, 1, 1, 0],
    [0, 0, Number.POSITIVE_INFINITY, 1, 0],
  ])('(%o, %o) → (%o, %o) is %o', (a, b, c, d, deg) =>
    expect(bearingDegrees(a, b, c, d)).toBeCloseTo(deg, 9),
  );

  it('stays within [0, 360)', () => {
    // Just west of due north the bearing lies just under 360, where a result could slip to a
    // negative value or to 360.
    expect(bearingDegrees(0, 0, 1, -1e-13)).toBeGreaterThanOrEqual(0);
    expect(bearingDegrees(0, 0, 1, -1e-13)).toBeLessThan(360);
  });
});
