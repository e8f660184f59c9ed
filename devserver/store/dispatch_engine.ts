/*
 * Filters the store's riders by eligibility, pickup distance and capacity, scores the rest from
 * configured weights, then sorts and trims the list. One travel estimate serves both the ride to
 * the pickup and the ride to the drop-off. Nothing is assigned here: a candidate holds the rider
 * record itself, and candidateJson flattens the pair into snake_case fields.
 */
import { haversineM, MINUTE, round1 } from './basics';
import type { Order, Rider } from './model';
import { deliveryDeadline, type Store } from './store';

/** The demo's dispatch engine: which riders could take an order, best first. */

const RIDER_KMH = 18;
const MINUTES_PER_HELD_ORDER = 6;

export interface Candidate {
  rider: Rider;
  distanceM: number;
  currentOrders: number;
  maxConcurrent: number;
  overCapacity: boolean;
  score: number;
  projectedLateMinutes: number;
  etaPickupMinutes: number;
  parts: Record<string, number>;
}

/**
 * The straight-line distance is stretched by a quarter to stand for real streets: 1000 m counts as
 * 1.25 km, about 4.2 minutes at 18 km/h.
 */
function travelMinutes(metres: number): number {
  return ((metres * 1.25) / 1000 / RIDER_KMH) * 60;
}

/**
 * Config values may be strings or booleans, so anything but a finite number yields the fallback;
 * even the string "5000" does.
 */
function num(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

export function candidatesFor(store: Store, o: Order, now: number, limit: number): Candidate[] {
  if (o.status === 'delivered' || o.status === 'cancelled') return [];
  const cfg = store.dispatchConfig;
  const radius = num(cfg.matching.search_radius, 5000);
  const cap = Math.min(limit, num(cfg.matching.candidate_limit, 20));
  // Any mode other than 'soft', a missing one included, drops full riders; 'soft' keeps them,
  // flagged as over capacity.
  const hardGate = cfg.capacity.capacity_gate_mode !== 'soft';
  const sc = cfg.scoring;
  const maxDistance = num(sc.max_distance_score, 40);
  const maxLoad = num(sc.max_load_score, 20);
  const maxQuality = num(sc.max_quality_score, 15);
  const maxFairness = num(sc.max_fairness_score, 10);
  const homeBonus = num(cfg.v2.home_store_bonus, 0);
  const deadline = deliveryDeadline(o);
  const dropMinutes = travelMinutes(haversineM(o.pickupLat, o.pickupLng, o.deliveryLat, o.deliveryLng));

  const out: Candidate[] = [];
  for (const r of store.riders.values()) {
    if (r.id === o.riderId) continue;
    if (r.onlineStatus !== 'online' || r.status !== 'active' || r.auditStatus !== 'approved') continue;
    const distanceM = haversineM(r.lat, r.lng, o.pickupLat, o.pickupLng);
    if (distanceM > radius) continue;
    const held = store.activeOrdersOf(r.id).length;
    const max = store.maxConcurrentOf(r);
    const over = held >= max;
    if (over && hardGate) continue;
    // With the default weights, a 4.8 rating and a 0.95 on-time rate give quality 7.2 + 5.7 =
    // 12.9. Fairness grows half a point per idle minute, reaching its cap of 10 after 20 minutes.
    const parts = {
      distance: maxDistance * Math.max(0, 1 - distanceM / radius),
      load: maxLoad * Math.max(0, 1 - held / max),
      quality:
        maxQuality * Math.min(1, Math.max(0, (r.rating - 4) / 1)) * 0.6 + maxQuality * 0.4 * r.onTimeRate,
      fairness: held === 0 ? Math.min(maxFairness, ((now - r.idleSince) / MINUTE) * 0.5) : 0,
      home: r.homeMerchantIds.includes(o.merchantId) ? homeBonus : 0,
    };
    const score = Object.values(parts).reduce((a, b) => a + b, 0);
    const etaPickup = travelMinutes(distanceM) + held * MINUTES_PER_HELD_ORDER;
    // A future scheduled pickup moves the projection's start; a past one changes nothing. Lateness
    // is negative when the arrival beats the deadline.
    const start = Math.max(now, o.scheduledPickupAt ?? now);
    const arrival = start + (etaPickup + dropMinutes + 2) * MINUTE;
    out.push({
      rider: r,
      distanceM,
      currentOrders: held,
      maxConcurrent: max,
      overCapacity: over,
      score: round1(score),
      projectedLateMinutes: round1((arrival - deadline) / MINUTE),
      etaPickupMinutes: Math.max(1, Math.round(etaPickup)),
      parts: Object.fromEntries(Object.entries(parts).map(([k, v]) => [k, round1(v)])),
    });
  }
  // Scores are compared after rounding, so near-equal riders tie and the closer one wins.
  out.sort((a, b) => b.score - a.score || a.distanceM - b.distanceM);
  // A negative cap would make slice cut from the end, hence the floor at zero.
  return out.slice(0, Math.max(0, cap));
}

export function candidateJson(c: Candidate): Record<string, unknown> {
  return {
    rider_id: c.rider.id,
    id: c.rider.id,
    rider_name: c.rider.name,
    name: c.rider.name,
    phone: c.rider.phone,
    rider_no: c.rider.riderNo,
    current_orders: c.currentOrders,
    max_concurrent: c.maxConcurrent,
    over_capacity: c.overCapacity,
    distance_m: Math.round(c.distanceM),
    total_score: c.score,
    projected_late_minutes: c.projectedLateMinutes,
    eta_pickup_minutes: c.etaPickupMinutes,
    rating: c.rider.rating,
    lat: c.rider.lat,
    lng: c.rider.lng,
    score_detail: c.parts,
  };
}
