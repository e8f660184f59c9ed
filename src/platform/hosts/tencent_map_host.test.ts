/*
 * Drives the map view factory with a stub view and a loader that the test resolves by hand, so the
 * time before the drawing code arrives can be observed.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPlatformView } from '../platform_views';
import {
  type HostMapView,
  kTencentMapViewType,
  type MapViewMaker,
  registerTencentMapHost,
} from './tencent_map_host';

describe('map host', () => {
  it('makes the first view once its code arrives and every later one within the creating call', async () => {
    const view: HostMapView = {
      waitForMap: async () => {},
      updateMarkers: () => {},
      glideMarkers: () => {},
      updatePolylines: () => {},
      moveCamera: async () => {},
      dispose: vi.fn(),
    };
    const make = vi.fn<MapViewMaker>(() => view);
    // Does nothing until load runs; the promise's executor then swaps in the real resolver, so
    // arrive must be called after the first view is created.
    let arrive: (m: MapViewMaker) => void = () => {};
    const load = vi.fn(() => new Promise<MapViewMaker>((resolve) => (arrive = resolve)));
    registerTencentMapHost({ tilesUrl: '', tilesDatum: 'wgs84' }, load);
    const params = {};

    createPlatformView(kTencentMapViewType, document.createElement('div'), params);
    expect(make).not.toHaveBeenCalled();
    arrive(make);
    // The host calls make from a then callback, so it runs in a microtask after arrive returns,
    // not inside it.
    await Promise.resolve();
    await Promise.resolve();
    expect(make).toHaveBeenCalledTimes(1);

    createPlatformView(kTencentMapViewType, document.createElement('div'), params);
    expect(make).toHaveBeenCalledTimes(2);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
