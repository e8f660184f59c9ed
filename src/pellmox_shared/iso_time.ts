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

const isoPattern =
  /^([+-]?\d{4,6})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d+))?)? ?(?:([Zz])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : monthDays[month - 1];
}

/** The fields of an ISO date-time text, or null when it does not parse or names no real time. */
export function parseIsoDateTime(text: string): IsoDateTime | null {
  const m = isoPattern.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const millisecond = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  // Out-of-range fields are refused rather than rolled over into another day.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetMinutes: number | null = null;
  if (m[8]) offsetMinutes = 0;
  else if (m[9]) {
    const oh = Number(m[10]);
    const om = m[11] ? Number(m[11]) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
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
