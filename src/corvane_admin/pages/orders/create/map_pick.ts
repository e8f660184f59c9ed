// The map pick of the creation page: the shared location picker, once the console has
// one. Until then a pick reports the map as unavailable and the address lookup is the
// way to a point.

export interface MapPickOptions {
  readonly title: string;
  readonly hint: string;
  /** The side's current point, or null. */
  readonly start: { readonly lat: number; readonly lng: number } | null;
}

export type MapPickResult = { readonly lat: number; readonly lng: number } | null | 'unavailable';

export async function pickMapPoint(_opts: MapPickOptions): Promise<MapPickResult> {
  return 'unavailable';
}

export const MAP_UNAVAILABLE = '地图暂不可用，请用「解析」按地址取坐标';
