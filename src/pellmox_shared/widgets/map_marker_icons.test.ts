/*
 * Checks how marker icons are drawn into a process-wide cache and how the revision reports it.
 * Most tests pass their own renderer to ensureMapMarkerIcons, so they can count the calls and
 * choose which kinds fail without a canvas.
 */
import { BitmapDescriptor } from '../../tencent_map/types/bitmap_descriptor';
import {
  ensureMapMarkerIcons,
  mapMarkerIconsRevision,
  markerIconFor,
  renderMarkerIcon,
  resetMapMarkerIconsForTest,
} from './map_marker_icons';
import type { PellmoxMarkerKind } from './pellmox_marker_kind';

// The cache and revision are module state: icons left by one test would make the next test's
// ensure call return without drawing.
afterEach(() => resetMapMarkerIconsForTest());

describe('marker icons', () => {
  it('draws once: the revision goes from 0 to 1 and a second call changes nothing', async () => {
    const render = vi.fn(async (k: PellmoxMarkerKind) =>
      BitmapDescriptor.fromBytes(new TextEncoder().encode(k), 32, 32),
    );
    expect(mapMarkerIconsRevision.value).toBe(0);
    await ensureMapMarkerIcons(render);
    expect(mapMarkerIconsRevision.value).toBe(1);
    expect(render.mock.calls.map((c) => c[0])).toEqual(['rider', 'pickup', 'delivery', 'heading']);
    await ensureMapMarkerIcons(render);
    expect(render).toHaveBeenCalledTimes(4);
    expect(mapMarkerIconsRevision.value).toBe(1);
  });

  it('draws once when asked again while drawing (the start and the first map both ask)', async () => {
    const render = vi.fn(async (k: PellmoxMarkerKind) =>
      BitmapDescriptor.fromBytes(new TextEncoder().encode(k), 32, 32),
    );
    // The second call comes before the first has filled the cache, so it gets the same pending
    // promise.
    await Promise.all([ensureMapMarkerIcons(render), ensureMapMarkerIcons(render)]);
    expect(render).toHaveBeenCalledTimes(4);
    expect(mapMarkerIconsRevision.value).toBe(1);
  });

  it('skips a kind that fails, and tries again only when every kind failed', async () => {
    await ensureMapMarkerIcons(async () => {
      throw new Error('no canvas');
    });
    expect(mapMarkerIconsRevision.value).toBe(0);
    await ensureMapMarkerIcons(async (k) => {
      if (k === 'pickup') throw new Error('broken');
      return BitmapDescriptor.fromBytes(new Uint8Array([1]), 32, 32);
    });
    // Three icons were cached, yet the revision rises by 1, once for the whole pass.
    expect(mapMarkerIconsRevision.value).toBe(1);
    expect(markerIconFor('pickup')).toBeUndefined();
    expect(markerIconFor('rider')).toBeDefined();
  });

  it('has no icon for the plain kind', async () => {
    // The plain kind is refused before a canvas is looked for, so none is needed here.
    await expect(renderMarkerIcon('plain')).rejects.toThrow('plain 角色没有图标（它就该用 SDK 默认针）');
  });
});
