/** Clock, calendar, distance and random helpers of the demo store. */

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
const CST_OFFSET = 8 * HOUR;

/** An instant as China time with its offset, e.g. 2026-03-09T10:05:00+08:00. */
export function cstIso(ms: number): string {
  return `${new Date(ms + CST_OFFSET).toISOString().slice(0, 19)}+08:00`;
}

export function cstIsoOrNull(ms: number | null | undefined): string | null {
  return ms === null || ms === undefined ? null : cstIso(ms);
}

/** Midnight (China time) of the day holding `ms`. */
export function cstDayStart(ms: number): number {
  return Math.floor((ms + CST_OFFSET) / DAY) * DAY - CST_OFFSET;
}

export function sameCstDay(a: number, b: number): boolean {
  return cstDayStart(a) === cstDayStart(b);
}

/** Parses an ISO time with a zone; a text without one is read as China time. */
export function parseInstant(text: string): number | null {
  const t = text.trim();
  if (!/^\d{4}-\d{2}-\d{2}/.test(t)) return null;
  const zoned = /(Z|[+-]\d{2}:?\d{2})$/i.test(t);
  const withTime = t.length === 10 ? `${t}T00:00:00` : t;
  const ms = Date.parse(zoned ? withTime : `${withTime}+08:00`);
  return Number.isNaN(ms) ? null : ms;
}

export function haversineM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 12_742_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Moves from a point towards a target by at most `stepM` metres. */
export function stepTowards(
  lat: number,
  lng: number,
  toLat: number,
  toLng: number,
  stepM: number,
): { lat: number; lng: number; arrived: boolean } {
  const d = haversineM(lat, lng, toLat, toLng);
  if (d <= stepM) return { lat: toLat, lng: toLng, arrived: true };
  const f = stepM / d;
  return { lat: lat + (toLat - lat) * f, lng: lng + (toLng - lng) * f, arrived: false };
}

export const round2 = (n: number): number => Math.round(n * 100) / 100;
export const round1 = (n: number): number => Math.round(n * 10) / 10;
export const round6 = (n: number): number => Math.round(n * 1e6) / 1e6;

/** A small seeded generator (mulberry32) so the seed data come out the same every time. */
export class Rng {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  range(min: number, max: number): number {
    return min + this.next() * (max - min);
  }

  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)];
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  uuid(): string {
    const hex: string[] = [];
    for (let i = 0; i < 16; i += 1) {
      let b = this.int(0, 255);
      if (i === 6) b = (b & 0x0f) | 0x40;
      if (i === 8) b = (b & 0x3f) | 0x80;
      hex.push(b.toString(16).padStart(2, '0'));
    }
    const s = hex.join('');
    return `${s.slice(0, 8)}-${s.slice(8, 12)}-${s.slice(12, 16)}-${s.slice(16, 20)}-${s.slice(20)}`;
  }

  /** A point within `radiusM` of a centre. */
  near(lat: number, lng: number, radiusM: number): { lat: number; lng: number } {
    const r = radiusM * Math.sqrt(this.next());
    const a = this.next() * 2 * Math.PI;
    const dLat = (r * Math.cos(a)) / 111_320;
    const dLng = (r * Math.sin(a)) / (111_320 * Math.cos((lat * Math.PI) / 180));
    return { lat: round6(lat + dLat), lng: round6(lng + dLng) };
  }
}

// ---- the pricing and timing rules every new order gets (created or seeded) ----

/** The riding distance of an order in km (two decimals): the straight line a quarter longer, plus 300 m. */
export function routeKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return round2((haversineM(lat1, lng1, lat2, lng2) / 1000) * 1.25 + 0.3);
}

/** The delivery fee: 4.5 plus 1.5 a km, 3 more when urgent, plus any surcharge. */
export function deliveryFee(distanceKm: number, urgent: boolean, surcharge = 0): number {
  return round2(4.5 + 1.5 * distanceKm + (urgent ? 3 : 0) + surcharge);
}

/** Minutes allowed for the delivery: 60 beyond 4 km, else 45. */
export function deliveryLimitMinutes(distanceKm: number): number {
  return distanceKm > 4 ? 60 : 45;
}
