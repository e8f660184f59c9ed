/*
 * Checks the datum conversion by a round trip inside China and by exact equality where no shift
 * applies.
 */
import { datumConverters, gcj02ToWgs84, wgs84ToGcj02 } from './map_datum';

describe('map datum', () => {
  it('shifts points in China by a few hundred metres and converts back to within a centimetre', () => {
    const [lat, lng] = [28.126, 120.303];
    const [wLat, wLng] = gcj02ToWgs84(lat, lng);
    // Without this, converters that changed nothing would pass the round trip below.
    expect(Math.abs(wLat - lat) + Math.abs(wLng - lng)).toBeGreaterThan(1e-3);
    const [gLat, gLng] = wgs84ToGcj02(wLat, wLng);
    expect(Math.abs(gLat - lat)).toBeLessThan(1e-7);
    expect(Math.abs(gLng - lng)).toBeLessThan(1e-7);
  });

  it('leaves points outside China and GCJ-02 tiles untouched', () => {
    expect(gcj02ToWgs84(48.85, 2.35)).toEqual([48.85, 2.35]);
    // This point lies inside China's bounds, so only the tile datum keeps it unshifted.
    expect(datumConverters('gcj02').toDisplay(28.1, 120.3)).toEqual([28.1, 120.3]);
  });
});
