// Console-side display of money, times and addresses. Each caller uses one particular helper:
// the texts for a missing amount differ on purpose ("¥--", "¥0.00", "-").
import { isoToDate, parseIsoDateTime } from '../../pellmox_shared/iso_time';
import {
  formatMoneyDigits,
  parseFiniteNumber,
  plainMoneyDigits,
  withYuanSymbol,
} from '../../pellmox_shared/money_format';

/** As formatMoney, with an absent amount read as 0 and NaN or infinities shown as "¥0.00". */
export function adminMoney(v: number | null | undefined): string {
  const n = v ?? 0;
  return Number.isFinite(n) ? withYuanSymbol(n) : '¥0.00';
}

/** As formatMoney, but a single "-" for a zero or unreadable amount. */
export function adminMoneyOrDash(v: unknown): string {
  const n = parseFiniteNumber(v);
  return n === null || n === 0 ? '-' : withYuanSymbol(n);
}

/** "+¥…" from zero up (negative zero included), "-¥…" below; "¥--" for NaN and infinities. */
export function adminMoneySigned(n: number): string {
  if (!Number.isFinite(n)) return '¥--';
  return `${n >= 0 ? '+' : '-'}¥${formatMoneyDigits(Math.abs(n))}`;
}

/** Prefill text for a money input: two decimals, no separators; "0.00" for NaN and infinities. */
export function adminMoneyInput(n: number): string {
  return plainMoneyDigits(n) ?? '0.00';
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function pad4(year: number): string {
  const s = String(Math.abs(year)).padStart(4, '0');
  return year < 0 ? `-${s}` : s;
}

/**
 * yyyy-MM-dd HH:mm:ss. A server time with a zone ("Z" or an offset) is shown in the device's local
 * time; one without a zone is shown as it stands. An unreadable text comes back lightly cleaned.
 */
export function adminLocalTime(v: unknown): string {
  const text = v === undefined || v === null ? '' : String(v);
  if (text === '') return '';
  const t = parseIsoDateTime(text);
  if (t) {
    if (t.offsetMinutes === null) {
      return `${pad4(t.year)}-${pad2(t.month)}-${pad2(t.day)} ${pad2(t.hour)}:${pad2(t.minute)}:${pad2(t.second)}`;
    }
    const d = isoToDate(t);
    if (d) {
      return `${pad4(d.getFullYear())}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
    }
  }
  let cleaned = text.replaceAll('T', ' ');
  const dot = cleaned.indexOf('.');
  if (dot >= 0) cleaned = cleaned.slice(0, dot);
  const plus = cleaned.indexOf('+');
  if (plus >= 0) cleaned = cleaned.slice(0, plus);
  return cleaned;
}

/** The adminLocalTime text cut to MM-dd HH:mm; a text of 15 characters or fewer stays whole. */
export function adminLocalTimeMin(v: unknown): string {
  const full = adminLocalTime(v);
  return full.length > 15 ? full.slice(5, 16) : full;
}

/** The address without white space, at most its first 16 characters. */
export function shortAddress(text: string): string {
  const s = text.replace(/\s+/g, '');
  return s.length > 16 ? s.slice(0, 16) : s;
}
