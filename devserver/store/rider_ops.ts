/**
 * The rider back office's records that the seed does not hold: appeals, attendance
 * heartbeats and GPS tracks. Built lazily from the seeded store (so a reset, which makes a
 * new store, starts them afresh) and deterministic for a given store.
 */

import { cstDayStart, DAY, HOUR, MINUTE, round6, stepTowards } from './basics';
import type { Rider } from './model';
import type { Store } from './store';

export interface RiderAppeal {
  id: string;
  riderId: string;
  orderId: string;
  orderNo: string;
  exceptionType: string;
  remark: string;
  status: 'pending' | 'accepted' | 'rejected';
  resolution: string | null;
  waivePenalty: boolean;
  compensation: number;
  createdAt: number;
  reviewedAt: number | null;
}

export interface RiderOpsState {
  appeals: Map<string, RiderAppeal>;
  battery: Map<string, number>;
}

const states = new WeakMap<Store, RiderOpsState>();

/** A small deterministic generator, so the same store always yields the same records. */
function seeded(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 0x1_0000_0000;
  };
}

function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

export function approvedRiders(store: Store): Rider[] {
  return [...store.riders.values()].filter((r) => r.auditStatus === 'approved');
}

const appealTypes = ['超时罚款', '客户投诉', '餐损赔付', '违规取消'];
const appealTexts = [
  '商家出餐慢了 15 分钟，不是我的原因，请核实出餐记录。',
  '顾客电话一直打不通，已按规定在门口等待 10 分钟。',
  '暴雨路段封路，绕行导致超时，有导航截图。',
  '',
];

export function riderOpsState(store: Store, now: number): RiderOpsState {
  let state = states.get(store);
  if (state) return state;
  state = { appeals: new Map(), battery: new Map() };
  const riders = approvedRiders(store);
  const rnd = seeded(riders.length * 7919 + 17);
  riders.forEach((r) => {
    state.battery.set(r.id, 20 + Math.floor(rnd() * 80));
  });
  const orders = [...store.orders.values()].filter((o) => o.riderId !== null);
  for (let i = 0; i < Math.min(6, orders.length); i++) {
    const o = orders[(i * 5) % orders.length];
    const id = `ap_${String(i + 1).padStart(3, '0')}`;
    state.appeals.set(id, {
      id,
      riderId: o.riderId ?? '',
      orderId: o.id,
      orderNo: o.orderNo,
      exceptionType: appealTypes[i % appealTypes.length],
      remark: appealTexts[i % appealTexts.length],
      status: i < 5 ? 'pending' : 'rejected',
      resolution: i < 5 ? null : '证据不足',
      waivePenalty: false,
      compensation: 0,
      createdAt: now - (i + 1) * 47 * MINUTE,
      reviewedAt: i < 5 ? null : now - 10 * MINUTE,
    });
  }
  states.set(store, state);
  return state;
}

/**
 * A rider's GPS fixes between `from` and `to`: one simulated working shift per China-time
 * day (about 09:00 to 21:00), a fix every 10 minutes walking between nearby points. Some
 * days are off (no fixes) and one day of each rider holds a single fix, so the screens
 * meet both. Today's shift stops at `now`, ending at the rider's current position.
 */
export function riderTrack(r: Rider, from: number, to: number, now: number): [number, number][] {
  const out: [number, number][] = [];
  const end = Math.min(to, now);
  for (let day = cstDayStart(from); day < end; day += DAY) {
    const dayNo = Math.floor(day / DAY);
    const h = hashOf(`${r.id}:${dayNo}`);
    // Off days and single-fix days follow the calendar, so any 30 days hold both.
    const phase = dayNo + hashOf(r.id);
    if (r.auditStatus !== 'approved' || phase % 7 === 3) continue;
    const rnd = seeded(h);
    const shiftStart = day + 9 * HOUR;
    const shiftEnd = day + 21 * HOUR;
    const fixes: [number, number, number][] = [];
    let lat = r.lat + (rnd() - 0.5) * 0.02;
    let lng = r.lng + (rnd() - 0.5) * 0.02;
    let target = { lat: lat + (rnd() - 0.5) * 0.03, lng: lng + (rnd() - 0.5) * 0.03 };
    const single = phase % 13 === 5;
    for (let t = shiftStart; t <= shiftEnd; t += 10 * MINUTE) {
      fixes.push([t, lat, lng]);
      if (single) break;
      const next = stepTowards(lat, lng, target.lat, target.lng, 1200);
      lat = next.lat;
      lng = next.lng;
      if (next.arrived) target = { lat: r.lat + (rnd() - 0.5) * 0.04, lng: r.lng + (rnd() - 0.5) * 0.04 };
    }
    for (const [t, la, ln] of fixes) {
      if (t >= from && t < end) out.push([round6(ln), round6(la)]);
    }
  }
  if (r.onlineStatus !== 'offline' && r.locatedAt >= from && r.locatedAt < to && out.length > 1) {
    out.push([round6(r.lng), round6(r.lat)]);
  }
  return out;
}
