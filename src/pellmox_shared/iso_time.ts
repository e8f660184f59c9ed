// ISO 8601 date-time texts as the backend sends them: a date alone, or a date and a time joined by
// "T" or a blank, optional seconds and fraction, and an optional zone ("Z" or a numeric offset).

export interface IsoDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** Minutes east of UTC; null when the text carried no zone designator. */
  readonly offsetMinutes: number | null;
}

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : monthDays[month - 1];
}

const k0 = 48; // '0'
const kPlus = 43;
const kMinus = 45;
const kColon = 58;
const kBlank = 32;

/** The ASCII digit at `i`, or -1. */
function digitAt(s: string, i: number): number {
  const d = s.charCodeAt(i) - k0;
  return d >= 0 && d <= 9 ? d : -1;
}

/** The two ASCII digits at `i` as a number, or -1. */
function twoDigitsAt(s: string, i: number): number {
  const a = digitAt(s, i);
  const b = a < 0 ? -1 : digitAt(s, i + 1);
  return b < 0 ? -1 : a * 10 + b;
}

/**
 * The fields of an ISO date-time text, or null when it does not parse or names no real time.
 * Read by hand rather than by a pattern: a page reads its first few times while it draws,
 * and a pattern of this size costs more to compile than those reads take.
 */
export function parseIsoDateTime(text: string): IsoDateTime | null {
  // [+-]YYYY[YY]-MM-DD
  const n = text.length;
  const sign = text.charCodeAt(0);
  let i = sign === kPlus || sign === kMinus ? 1 : 0;
  const yearStart = i;
  while (i < n && digitAt(text, i) >= 0) i++;
  if (i - yearStart < 4 || i - yearStart > 6 || text.charCodeAt(i) !== kMinus) return null;
  const year = Number(text.slice(0, i));
  const month = twoDigitsAt(text, i + 1);
  if (month < 0 || text.charCodeAt(i + 3) !== kMinus) return null;
  const day = twoDigitsAt(text, i + 4);
  if (day < 0) return null;
  i += 6;
  let hour = 0;
  let minute = 0;
  let second = 0;
  let millisecond = 0;
  let offsetMinutes: number | null = null;
  if (i < n) {
    // [T ]hh:mm[:ss[(.|,)fraction]]
    const sep = text.charCodeAt(i);
    if (sep !== 84 /* T */ && sep !== kBlank) return null;
    hour = twoDigitsAt(text, i + 1);
    if (hour < 0 || text.charCodeAt(i + 3) !== kColon) return null;
    minute = twoDigitsAt(text, i + 4);
    if (minute < 0) return null;
    i += 6;
    if (text.charCodeAt(i) === kColon) {
      second = twoDigitsAt(text, i + 1);
      if (second < 0) return null;
      i += 3;
      const dot = text.charCodeAt(i);
      if (dot === 46 /* . */ || dot === 44 /* , */) {
        const from = ++i;
        while (i < n && digitAt(text, i) >= 0) i++;
        const len = i - from;
        if (len === 0) return null;
        // Milliseconds: the first three digits, the rest dropped.
        millisecond =
          digitAt(text, from) * 100 +
          (len > 1 ? digitAt(text, from + 1) * 10 : 0) +
          (len > 2 ? digitAt(text, from + 2) : 0);
      }
    }
    // [ ][Z | (+|-)hh[[:]mm]]
    if (text.charCodeAt(i) === kBlank) i++;
    if (i < n) {
      const zone = text.charCodeAt(i);
      if (zone === 90 /* Z */ || zone === 122 /* z */) {
        offsetMinutes = 0;
        i++;
      } else if (zone === kPlus || zone === kMinus) {
        const oh = twoDigitsAt(text, i + 1);
        if (oh < 0) return null;
        i += 3;
        let om = 0;
        if (i < n) {
          if (text.charCodeAt(i) === kColon) i++;
          om = twoDigitsAt(text, i);
          if (om < 0) return null;
          i += 2;
        }
        if (oh > 23 || om > 59) return null;
        offsetMinutes = (zone === kMinus ? -1 : 1) * (oh * 60 + om);
      } else {
        return null;
      }
      if (i !== n) return null;
    }
  }
  // Out-of-range fields are refused rather than rolled over into another day.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return { year, month, day, hour, minute, second, millisecond, offsetMinutes };
}

/**
 * The instant the fields name: a zoned time at its offset, a time without a zone in the device's
 * local time. Null when it lies outside the range of a Date.
 */
export function isoToDate(t: IsoDateTime): Date | null {
  const d = new Date(0);
  if (t.offsetMinutes === null) {
    d.setFullYear(t.year, t.month - 1, t.day);
    d.setHours(t.hour, t.minute, t.second, t.millisecond);
  } else {
    d.setUTCFullYear(t.year, t.month - 1, t.day);
    d.setUTCHours(t.hour, t.minute - t.offsetMinutes, t.second, t.millisecond);
  }
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Parses an ISO date-time text straight to its instant (see isoToDate); null when unreadable. */
export function parseIsoInstant(text: string): Date | null {
  const t = parseIsoDateTime(text);
  return t ? isoToDate(t) : null;
}
