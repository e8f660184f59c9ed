// Money display. Amounts are yuan (numbers or numeric texts); nothing here works in fen.
import { TxDirection } from './models/tx_direction';

const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The value as a finite number: numbers as they are, texts parsed as decimals; else null. */
export function parseFiniteNumber(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  let n: number;
  if (typeof v === 'number') n = v;
  else {
    const t = String(v).trim();
    if (!decimalPattern.test(t)) return null;
    n = Number(t);
  }
  return Number.isFinite(n) ? n : null;
}

/**
 * A non-negative finite number with exactly two decimals, rounded from its exact binary value with
 * halves away from zero (0.125 → "0.13", 1.005 → "1.00" as its binary value is just below).
 */
function fixed2(abs: number): string {
  // toFixed switches to exponent notation from 1e21 on; such doubles are whole numbers anyway.
  if (abs >= 1e21) return `${BigInt(abs).toString()}.00`;
  return abs.toFixed(2);
}

/** "," between every group of three digits of the integer part; the rest is kept as it is. */
export function insertThousandSeparators(text: string): string {
  const sign = text.startsWith('-') || text.startsWith('+') ? text[0] : '';
  const body = text.slice(sign.length);
  const dot = body.indexOf('.');
  const intPart = dot < 0 ? body : body.slice(0, dot);
  const rest = dot < 0 ? '' : body.slice(dot);
  let out = '';
  for (let i = 0; i < intPart.length; i++) {
    if (i > 0 && (intPart.length - i) % 3 === 0) out += ',';
    out += intPart[i];
  }
  return sign + out + rest;
}

/** Two decimals with thousands separators and a leading "-" below zero (also when it rounds to 0.00). */
export function formatMoneyDigits(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const digits = insertThousandSeparators(fixed2(Math.abs(n)));
  return n < 0 ? `-${digits}` : digits;
}

/** Plain two-decimal text without separators, keeping a leading "-"; null for NaN and infinities. */
export function plainMoneyDigits(n: number): string | null {
  if (!Number.isFinite(n)) return null;
  const digits = fixed2(Math.abs(n));
  return n < 0 ? `-${digits}` : digits;
}

/** "¥" + digits, or "-¥" + digits for a negative amount. */
export function withYuanSymbol(n: number): string {
  const digits = formatMoneyDigits(n);
  return digits.startsWith('-') ? `-¥${digits.slice(1)}` : `¥${digits}`;
}

/** ¥1,234.50 / -¥3.00; "¥--" when the value is no number. */
export function formatMoney(v: unknown): string {
  const n = parseFiniteNumber(v);
  return n === null ? '¥--' : withYuanSymbol(n);
}

/** A transaction amount signed by its direction; the number's own sign is ignored. */
export function formatTxAmount(v: unknown, direction: TxDirection): string {
  const n = parseFiniteNumber(v);
  if (n === null || direction === TxDirection.unknown) return '¥--';
  return `${direction === TxDirection.income ? '+' : '-'}¥${formatMoneyDigits(Math.abs(n))}`;
}
