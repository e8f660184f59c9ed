// The demo city's business zones: eleven blocks of a 4 × 3 grid around the centre (the
// north-east block is river and has none). An order belongs to the zone holding its
// delivery point; a point outside every block is unmapped.

import { cityCentre } from './seed';

export interface BusinessZone {
  readonly id: string;
  readonly name: string;
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

const names = [
  ['江北', '鹤城北', '学院', null],
  ['西山', '鹤城', '老城', '滨江'],
  ['南塘', '开发区', '高铁站', '东港'],
] as const;

// About 1.6 km a block.
const LAT_STEP = 0.0145;
const LNG_STEP = 0.0165;

export const businessZones: readonly BusinessZone[] = names.flatMap((row, r) =>
  row.flatMap((name, c) => {
    if (name === null) return [];
    const north = cityCentre.lat + 1.5 * LAT_STEP - r * LAT_STEP;
    const west = cityCentre.lng - 2 * LNG_STEP + c * LNG_STEP;
    return [{ id: `zone-${r}-${c}`, name, south: north - LAT_STEP, west, north, east: west + LNG_STEP }];
  }),
);

export function zoneOf(lat: number, lng: number): BusinessZone | null {
  return businessZones.find((z) => lat >= z.south && lat < z.north && lng >= z.west && lng < z.east) ?? null;
}
