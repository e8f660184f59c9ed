// The range check for a point in degrees, shared by the map bridge and the browser's map
// host. It reads two numbers without building a pair: a glide step checks a thousand.

/** True for a point that may be shown: finite, latitude within ±90, longitude within ±180. */
export function isValidLatLng(lat: unknown, lng: unknown): lat is number {
  return (
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180
  );
}
