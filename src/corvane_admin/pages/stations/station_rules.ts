// The station screens' pure rules: the list's search and card texts, and the editor's
// prefill, field checks and request body.

import type { JsonMap } from '../../../pellmox_shared/json_map';
import { parseDecimal } from '../merchants/merchant_input_rules';

/** The text form of a value; missing values are empty. */
export function stationText(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v);
}

/**
 * Refuses NaN, the infinities and numeric texts, so a latitude that arrives as '28.1' counts as
 * absent both on the tile and in the form.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Only a missing or null status defaults to active; other values, 'ACTIVE' among them, read as
 * inactive.
 */
export function isStationActive(row: JsonMap): boolean {
  return (row.status ?? 'active') === 'active';
}

/** Stations whose name, code or address contains the trimmed search text, ignoring case. */
export function filterStations(rows: readonly JsonMap[], search: string): JsonMap[] {
  const q = search.trim().toLowerCase();
  // A copy, so that a caller can sort the result without reordering `rows`; the row objects
  // themselves are shared.
  if (q === '') return [...rows];
  return rows.filter((r) =>
    [r.name, r.code, r.address].some((v) => stationText(v).toLowerCase().includes(q)),
  );
}

export interface StationTileTexts {
  name: string;
  active: boolean;
  details: string;
  riderCount: number;
  coordinates: string | null;
  radius: string | null;
}

export function stationTileTexts(row: JsonMap): StationTileTexts {
  const name = stationText(row.name);
  const code = stationText(row.code);
  // Empty parts are dropped before each join, so no separator dangles: code 'A' with a city but no
  // district or address gives '编号 A · 温州市'.
  const region = [stationText(row.city), stationText(row.district)].filter((t) => t !== '').join(' ');
  const details = [code === '' ? '' : `编号 ${code}`, region, stationText(row.address)]
    .filter((t) => t !== '')
    .join(' · ');
  const riders = isNumber(row.rider_count) ? Math.trunc(row.rider_count) : 0;
  // Half a pair is no position: a row with only one usable coordinate shows none.
  const coordinates =
    isNumber(row.lat) && isNumber(row.lng) ? `${row.lat.toFixed(4)}, ${row.lng.toFixed(4)}` : null;
  // The value is in metres: 1500 gives '1.5km', while zero or a negative radius gives null.
  const radius =
    isNumber(row.service_radius) && row.service_radius > 0
      ? `${(row.service_radius / 1000).toFixed(1)}km`
      : null;
  return {
    name: name === '' ? '（未命名）' : name,
    active: isStationActive(row),
    details,
    riderCount: riders,
    coordinates,
    radius,
  };
}

export interface StationForm {
  code: string;
  name: string;
  lat: string;
  lng: string;
  city: string;
  district: string;
  address: string;
  radius: string;
  managerName: string;
  managerPhone: string;
  active: boolean;
}

/**
 * Fixed notation keeps tiny values out of exponent form, which the decimal check refuses. Longer
 * values are rounded, so 28.1234567 is prefilled, and sent back if left alone, as 28.123457.
 */
const numText = (v: unknown): string => (isNumber(v) ? v.toFixed(6) : '');

export function stationFormOf(row: JsonMap | null): StationForm {
  const r = row ?? {};
  // True when there is no radius to prefill and the default applies. A stored 0 is not missing: it
  // appears as '0' and fails `validateRadius` until it is changed.
  const radius = row === null || r.service_radius === undefined || r.service_radius === null;
  return {
    code: stationText(r.code),
    name: stationText(r.name),
    lat: numText(r.lat),
    lng: numText(r.lng),
    city: stationText(r.city),
    district: stationText(r.district),
    address: stationText(r.address),
    radius: radius ? '5000' : stationText(r.service_radius),
    managerName: stationText(r.manager_name),
    managerPhone: stationText(r.manager_phone),
    active: row === null || isStationActive(r),
  };
}

/**
 * Holds a key only for a field that fails, so an empty object means the form may be sent.
 */
export type StationFormErrors = Partial<Record<keyof StationForm, string>>;

/**
 * Both bounds are inclusive. Null from the parser is tested explicitly because 0 is a valid
 * coordinate and must not be taken for a failed parse.
 */
function rangeCheck(text: string, min: number, max: number, outside: string): string | null {
  const n = parseDecimal(text);
  if (n === null) return '请填数字';
  return n < min || n > max ? outside : null;
}

export function validateLat(text: string): string | null {
  return rangeCheck(text, -90, 90, '纬度须在 -90 ~ 90');
}

export function validateLng(text: string): string | null {
  return rangeCheck(text, -180, 180, '经度须在 -180 ~ 180');
}

export function validateRadius(text: string): string | null {
  // The pattern runs before `Number` because `Number('')` is 0 and `Number('3e2')` is 300. A sign
  // is allowed: '+300' passes, while '-300' fails on the range.
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return '请填数字';
  const n = Number(t);
  return n < 200 || n > 50000 ? '范围 200–50000 米' : null;
}

export function validateStationForm(form: StationForm): StationFormErrors {
  const errors: StationFormErrors = {};
  if (form.code.trim() === '') errors.code = '不能为空';
  if (form.name.trim() === '') errors.name = '不能为空';
  const checks: [keyof StationForm, string | null][] = [
    ['lat', validateLat(form.lat)],
    ['lng', validateLng(form.lng)],
    ['radius', validateRadius(form.radius)],
  ];
  // Null results are skipped, not stored, since a stored null would leave a key behind and a valid
  // form would no longer give an empty object.
  for (const [key, message] of checks) if (message !== null) errors[key] = message;
  return errors;
}

const emptyToNull = (text: string): string | null => (text.trim() === '' ? null : text.trim());

/** All eleven keys; call only with a form that passed `validateStationForm`. */
export function stationBody(form: StationForm): JsonMap {
  // Nothing is checked again here: an unparsable coordinate would go out as null and an unparsable
  // radius as NaN, which JSON also writes as null.
  return {
    code: form.code.trim(),
    name: form.name.trim(),
    lat: parseDecimal(form.lat),
    lng: parseDecimal(form.lng),
    city: emptyToNull(form.city),
    district: emptyToNull(form.district),
    address: emptyToNull(form.address),
    service_radius: Number.parseInt(form.radius.trim(), 10),
    manager_name: emptyToNull(form.managerName),
    manager_phone: emptyToNull(form.managerPhone),
    status: form.active ? 'active' : 'inactive',
  };
}
