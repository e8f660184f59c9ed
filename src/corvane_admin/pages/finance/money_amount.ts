// Amounts typed by finance staff. Money moves only on a plain decimal: digits, at most one
// point and two decimals, finite and above zero. "1e3", "0x10", " 12 3", "-5" and "1.005"
// are refused rather than read as something the user did not type.

const AMOUNT_RE = /^(\d+)(\.\d{1,2})?$/;

/** The amount in yuan, or null when the text is not such an amount. */
export function parseMoneyAmount(text: string): number | null {
  const t = text.trim();
  if (!AMOUNT_RE.test(t)) return null;
  const n = Number(t);
  if (!Number.isFinite(n) || n <= 0) return null;
  return n;
}

/** A backend number read leniently: a number unchanged, a numeric text parsed, anything else 0. */
export function lenientNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (v === null || v === undefined || typeof v === 'object') return 0;
  const t = String(v).trim();
  if (t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** A count shown whole, its fraction cut off (12.7 shows as 12). */
export function countOf(v: unknown): number {
  return Math.trunc(lenientNumber(v));
}

/** Text of an optional backend value; missing and null are the empty text. */
export function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** Why a typed amount cannot be sent, or null when it can. */
export function amountProblem(text: string): string | null {
  if (parseMoneyAmount(text) !== null) return null;
  const t = text.trim();
  // A positive plain decimal that fails only on its third decimal says so.
  if (/^\d+\.\d{3,}$/.test(t) && Number(t) > 0) return '金额最多两位小数';
  return '金额需大于 0';
}
