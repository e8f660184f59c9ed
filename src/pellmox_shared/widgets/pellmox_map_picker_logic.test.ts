/*
 * Pins down the picker's rules without rendering the sheet: where the map starts for complete,
 * partial or unusable input, when confirming is allowed, and which text stands in the coordinate
 * line.
 */
import { canSubmitPicker, pickerCoordinateText, pickerStart } from './pellmox_map_picker_logic';

describe('location picker rules', () => {
  // The latitude decides: without a usable one the longitude is ignored too, so 114.2 alone still
  // starts at 120.303.
  it.each([
    ['no initial point', undefined, undefined, { lat: 28.126, lng: 120.303, hasInitial: false }],
    ['an initial point', 30.5, 114.2, { lat: 30.5, lng: 114.2, hasInitial: true }],
    ['a latitude alone', 30.5, undefined, { lat: 30.5, lng: 120.303, hasInitial: true }],
    ['a longitude alone', undefined, 114.2, { lat: 28.126, lng: 120.303, hasInitial: false }],
    ['an unusable latitude', Number.NaN, 114.2, { lat: 28.126, lng: 120.303, hasInitial: false }],
    ['an out-of-range longitude', 30.5, 500, { lat: 30.5, lng: 120.303, hasInitial: true }],
  ])('starts from %s', (_name, lat, lng, want) => {
    expect(pickerStart(lat, lng)).toEqual(want);
  });

  it('enables confirming after a move or with an initial latitude, and words the line to match', () => {
    expect(canSubmitPicker(false, false)).toBe(false);
    expect(canSubmitPicker(true, false)).toBe(true);
    expect(canSubmitPicker(false, true)).toBe(true);
    expect(pickerCoordinateText(false, false, 28.126, 120.303)).toBe('请拖动地图，把图钉对准目标位置');
    // Five decimals, rounded and padded: 28.1234567 becomes 28.12346 and 120.3 becomes 120.30000.
    expect(pickerCoordinateText(true, false, 28.1234567, 120.3)).toBe('28.12346, 120.30000');
  });
});
