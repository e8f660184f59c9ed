/*
 * Checks how the view's lines and markers become bridge overlays: which polylines survive and
 * under what id and colour, and when a built marker is reused or built again.
 */
import { BitmapDescriptor } from '../../tencent_map/types/bitmap_descriptor';
import { BridgeMarkerCache, bridgePolylines } from './pellmox_map_overlays';
import type { PellmoxMapMarker } from './pellmox_map_types';

describe('bridge overlays of the map view', () => {
  it('skips lines with fewer than two usable points and keeps the list index in the id', () => {
    const lines = bridgePolylines([
      { points: [[28, 120]], width: 5 },
      {
        points: [
          [28, 120],
          [Number.NaN, 120],
          [28.1, 120.1],
        ],
        width: 5,
        color: 0xffff0000,
      },
    ]);
    // The first line has a single point and is skipped; the second loses its NaN point, keeps two,
    // and stays index 1.
    expect(lines.map((l) => l.polylineId)).toEqual(['line_1']);
    expect(lines[0].points).toHaveLength(2);
    expect(lines[0].color).toBe(0xff006ef9);
  });

  it('anchors plain pins at the bottom and drawn icons at the centre, reusing unchanged markers', () => {
    const icon = BitmapDescriptor.fromBytes(new Uint8Array([1]), 32, 32);
    const cache = new BridgeMarkerCache();
    const plain: PellmoxMapMarker = { id: 'p', lat: 28, lng: 120, kind: 'plain', heading: 0 };
    const rider: PellmoxMapMarker = {
      id: 'r',
      lat: 28,
      lng: 120,
      kind: 'rider',
      heading: 45,
      title: '<b>张</b>',
    };
    const before = cache.build([plain, rider], () => undefined, 0);
    expect(before[0].anchor).toEqual([0.5, 1]);
    expect(before[1]).toMatchObject({
      anchor: [0.5, 0.5],
      rotation: 45,
      icon: BitmapDescriptor.defaultMarker,
    });
    // The array is new, so this reuse comes from the cache entry whose source is still the same
    // `rider` object.
    expect(cache.build([plain, rider], () => undefined, 0)[1]).toBe(before[1]);
    // With the same marker objects, it is the step from revision 0 to 1 that empties the cache and
    // gets the icon looked up again.
    const after = cache.build([plain, rider], () => icon, 1);
    expect(after[1].icon).toBe(icon);
    expect(after[0].icon).toBe(BitmapDescriptor.defaultMarker);
  });
});
