import { isValidLatLng } from '../../tencent_map/types/lat_lng';

// The location picker's rules, apart from the sheet.

export const kPickerDefaultCentre: readonly [number, number] = [28.126, 120.303];

export interface PickerStart {
  lat: number;
  lng: number;
  /** Whether the caller passed a usable starting latitude (which enables confirming at once). */
  hasInitial: boolean;
}

/** A latitude alone is kept with the default longitude; unusable numbers count as none. */
export function pickerStart(initialLat?: number | null, initialLng?: number | null): PickerStart {
  const latOk = typeof initialLat === 'number' && isValidLatLng(initialLat, 0);
  const lngOk = typeof initialLng === 'number' && isValidLatLng(0, initialLng);
  return {
    lat: latOk ? (initialLat as number) : kPickerDefaultCentre[0],
    lng: latOk && lngOk ? (initialLng as number) : kPickerDefaultCentre[1],
    hasInitial: latOk,
  };
}

export function canSubmitPicker(moved: boolean, hasInitial: boolean): boolean {
  return moved || hasInitial;
}

export function pickerCoordinateText(moved: boolean, hasInitial: boolean, lat: number, lng: number): string {
  return canSubmitPicker(moved, hasInitial)
    ? `${lat.toFixed(5)}, ${lng.toFixed(5)}`
    : '请拖动地图，把图钉对准目标位置';
}
