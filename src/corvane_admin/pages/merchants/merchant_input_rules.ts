// Input rules of the merchant dialogs and the editor, kept apart from the components.

/**
 * A fund adjustment in yuan: an optional sign, digits and at most two decimals, finite
 * and not zero. A plain number parse would take "1e9" as a billion, "0x10" as 16 and
 * "5abc" as 5, and "0.001" would confirm as ¥0.00 while sending a fraction of a fen;
 * all of them are refused.
 */
export function parseAdjustAmount(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+(\.\d{1,2})?$/.test(t)) return null;
  const n = Number(t);
  if (!Number.isFinite(n) || n === 0) return null;
  return n;
}

/** The new password as sent (trimmed), or null while it is not 8 to 64 characters. */
export function acceptedNewPassword(text: string): string | null {
  const t = text.trim();
  return t.length >= 8 && t.length <= 64 ? t : null;
}

export interface HqAccountInput {
  phone: string;
  password: string;
  name: string;
}

/** The HQ account dialog's answer; the password goes as typed, blanks included. */
export function acceptedHqAccount(name: string, phone: string, password: string): HqAccountInput | null {
  if (name.trim() === '' || phone.trim() === '' || password.length < 6) return null;
  return { phone: phone.trim(), password, name: name.trim() };
}

/** A coordinate field's message, or null when it passes (an empty field passes). */
export function latLngMessage(text: string, kind: 'lat' | 'lng'): string | null {
  const t = text.trim();
  if (t === '') return null;
  const n = parseDecimal(t);
  if (n === null) return '请输入数字';
  if (kind === 'lat' && (n < -90 || n > 90)) return '纬度需在 -90 ~ 90';
  if (kind === 'lng' && (n < -180 || n > 180)) return '经度需在 -180 ~ 180';
  return null;
}

/** A plain decimal number ("1e3", "0x10" and "12abc" are not). */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

export type CoordinatePair = { latitude: number; longitude: number } | null;

/**
 * The coordinates a save sends: both or neither. A store with only one of them would be
 * placed on a meridian or the equator, so a half-filled pair is an input error instead.
 */
export function coordinatePair(latText: string, lngText: string): CoordinatePair | 'half' {
  const lat = latText.trim() === '' ? null : parseDecimal(latText);
  const lng = lngText.trim() === '' ? null : parseDecimal(lngText);
  if (lat === null && lng === null) return null;
  if (lat === null || lng === null) return 'half';
  return { latitude: lat, longitude: lng };
}

/** An initial coordinate text: a whole number without decimals, any other in decimal form. */
export function initialNumberText(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  if (typeof v === 'string') return v;
  return '';
}
