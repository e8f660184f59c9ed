import type { Locator, Page } from '@playwright/test';

// What the map host draws, read through its test inspection hook on the map's box.

export interface DrawnMarker {
  id: string;
  x: number;
  y: number;
  rotation: number;
  lat: number;
  lng: number;
}

export interface DrawnCamera {
  target: [number, number];
  zoom: number;
}

interface MapInspect {
  pellmoxMapInspect: { inspectMarkers(): DrawnMarker[]; inspectCamera(): DrawnCamera };
}

export const mapBox = (page: Page): Locator => page.getByTestId('tencent-map');

/** The markers as drawn, with their place on the screen. */
export const drawn = (page: Page): Promise<DrawnMarker[]> =>
  mapBox(page).evaluate((el) => (el as unknown as MapInspect).pellmoxMapInspect.inspectMarkers());

export const camera = (page: Page): Promise<DrawnCamera> =>
  mapBox(page).evaluate((el) => (el as unknown as MapInspect).pellmoxMapInspect.inspectCamera());
