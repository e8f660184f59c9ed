// The report figures, computed from the store on every request so they always agree
// with the order list: an order counts on the (China) day it was created, as the order
// list's date filter counts it; "completed" is a delivered order, its revenue the
// delivery fee.

import { cstDayStart, DAY, HOUR, haversineM, round1, round2 } from './basics';
import { businessZones, zoneOf } from './business_zones';
import type { Order } from './model';
import type { Store } from './store';

/** Orders created in [from, to). */
export function ordersCreatedIn(store: Store, from: number, to: number): Order[] {
  // Scans all orders on each call. The end is exclusive, so an order made exactly at midnight
  // falls into one day and not two.
  return [...store.orders.values()].filter((o) => o.createdAt >= from && o.createdAt < to);
}

const delivered = (o: Order): boolean => o.status === 'delivered';

/** Daily trend and sources over the whole days from `fromDay` to `toDay` (midnights). */
export function ordersReport(store: Store, fromDay: number, toDay: number): Record<string, unknown> {
  const byDate: Record<string, unknown>[] = [];
  // toDay is included. Stepping by a fixed day length stays on midnight because China has no
  // daylight saving time.
  for (let day = fromDay; day <= toDay; day += DAY) {
    const list = ordersCreatedIn(store, day, day + DAY);
    const done = list.filter(delivered);
    // China midnight is 16:00 UTC on the previous date, so 8 hours are added before the UTC date
    // is cut out; without that every row would carry the day before.
    byDate.push({
      date: new Date(day + 8 * HOUR).toISOString().slice(0, 10),
      total: list.length,
      completed: done.length,
      revenue: round2(done.reduce((n, o) => n + o.totalFee, 0)),
    });
  }
  // toDay is the midnight that begins the last day, so one more day is added to cover the same
  // orders as the loop.
  const all = ordersCreatedIn(store, fromDay, toDay + DAY);
  const counts = new Map<string, number>();
  for (const o of all) counts.set(o.source, (counts.get(o.source) ?? 0) + 1);
  // With no orders there are no entries, so the division by all.length is not reached. Shares are
  // rounded one by one and need not add up to 100: three equal sources give 33.3 each.
  const bySource = [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([source, count]) => ({ source, count, pct: round1((count / all.length) * 100) }));
  return { by_date: byDate, by_source: bySource };
}

export function hourlyReport(store: Store, day: number): Record<string, unknown> {
  const list = ordersCreatedIn(store, day, day + DAY);
  const hourly = Array.from({ length: 24 }, (_, hour) => {
    // The list holds this day alone, so the result lies between 0 and 23. An order at 12:40 is
    // 12.67 hours after midnight and goes into hour 12.
    const inHour = list.filter((o) => Math.floor((o.createdAt - day) / HOUR) === hour);
    return { hour, orders: inHour.length, completed: inHour.filter(delivered).length };
  });
  let peak = hourly[0];
  // The strict comparison keeps the earliest hour when several tie. On a day without orders the
  // peak would be hour 0, so the answer gives null instead.
  for (const h of hourly) if (h.orders > peak.orders) peak = h;
  return {
    date: new Date(day + 8 * HOUR).toISOString().slice(0, 10),
    hourly: list.length === 0 ? [] : hourly,
    peak_hour: list.length === 0 ? null : peak.hour,
    peak_orders: list.length === 0 ? 0 : peak.orders,
  };
}

/** Rider figures over the delivered orders created in [from, to). */
export function ridersReport(store: Store, from: number, to: number): Record<string, unknown> {
  // Dropping orders without a rider here is what makes the cast to string below valid.
  const done = ordersCreatedIn(store, from, to).filter((o) => delivered(o) && o.riderId !== null);
  const per = new Map<string, { orders: number; earnings: number }>();
  for (const o of done) {
    const id = o.riderId as string;
    const row = per.get(id) ?? { orders: 0, earnings: 0 };
    row.orders += 1;
    row.earnings += o.riderIncome;
    per.set(id, row);
  }
  // Counts riders with at least one delivered order in the range, so the averages per rider leave
  // out those who delivered nothing.
  const riders = per.size;
  const earnings = done.reduce((n, o) => n + o.riderIncome, 0);
  const km = done.reduce((n, o) => n + o.distanceKm, 0);
  // Ties on order count are decided by earnings. Earnings are summed unrounded and rounded once in
  // the output, which keeps rounding errors from piling up.
  const top = [...per.entries()]
    .sort((a, b) => b[1].orders - a[1].orders || b[1].earnings - a[1].earnings)
    .slice(0, 5)
    .map(([id, row]) => ({
      rider_id: id,
      real_name: store.riders.get(id)?.name ?? null,
      total_orders: row.orders,
      total_earnings: round2(row.earnings),
    }));
  return {
    avg_stats: {
      avg_orders_per_rider: riders === 0 ? 0 : round2(done.length / riders),
      avg_earnings_per_rider: riders === 0 ? 0 : round2(earnings / riders),
      avg_distance_per_order: done.length === 0 ? 0 : round2(km / done.length),
    },
    top_riders: top,
  };
}

/** Merchant figures over all orders held; "new" merchants joined in this (China) month. */
export function merchantsReport(store: Store, now: number): Record<string, unknown> {
  const nowCst = new Date(now + 8 * HOUR);
  // The shift by 8 hours lets the UTC getters read the China calendar, and subtracting it again
  // gives a real instant. At 18:00 UTC on the last day of a month it is already 02:00 on the 1st
  // in China, so the new month applies. A merchant without a createdAt is treated as 0 and so is
  // not new.
  const monthStart = Date.UTC(nowCst.getUTCFullYear(), nowCst.getUTCMonth(), 1) - 8 * HOUR;
  const merchants = [...store.merchants.values()];
  // Merchants with no delivered order get no row and cannot appear in the top list, but they still
  // count as stores in the averages.
  const per = new Map<string, { orders: number; revenue: number }>();
  for (const o of store.orders.values()) {
    if (!delivered(o)) continue;
    const row = per.get(o.merchantId) ?? { orders: 0, revenue: 0 };
    row.orders += 1;
    row.revenue += o.totalFee;
    per.set(o.merchantId, row);
  }
  const orders = [...per.values()].reduce((n, r) => n + r.orders, 0);
  const revenue = [...per.values()].reduce((n, r) => n + r.revenue, 0);
  const stores = merchants.length;
  return {
    total_merchants: stores,
    new_merchants_this_month: merchants.filter((m) => (m.createdAt ?? 0) >= monthStart).length,
    // Per store: the console reads these two keys under the per-store labels.
    avg_stats: {
      avg_orders_per_rider: stores === 0 ? 0 : round2(orders / stores),
      avg_earnings_per_rider: stores === 0 ? 0 : round2(revenue / stores),
    },
    top_merchants: [...per.entries()]
      .sort((a, b) => b[1].orders - a[1].orders)
      .slice(0, 5)
      .map(([id, row]) => ({
        merchant_id: id,
        name: store.merchants.get(id)?.name ?? null,
        total_orders: row.orders,
        total_revenue: round2(row.revenue),
      })),
  };
}

export function financeReport(store: Store, from: number, to: number, now: number): Record<string, unknown> {
  const done = ordersCreatedIn(store, from, to).filter(delivered);
  // Pending withdrawals are taken regardless of the from and to range, which limits the order
  // figures only. The completed_today count uses the China day containing now and goes by the
  // withdrawal's creation time.
  const pending = store.withdrawals.filter((w) => w.status === 'pending');
  const today = cstDayStart(now);
  return {
    revenue: round2(done.reduce((n, o) => n + o.totalFee, 0)),
    rider_payout: round2(done.reduce((n, o) => n + o.riderIncome, 0)),
    merchant_receivable: round2(done.reduce((n, o) => n + o.totalAmount, 0)),
    platform_income: round2(done.reduce((n, o) => n + o.platformCommission, 0)),
    withdrawals: {
      pending_count: pending.length,
      pending_amount: round2(pending.reduce((n, w) => n + w.amount, 0)),
      completed_today: store.withdrawals.filter(
        (w) => w.status === 'completed' && w.createdAt >= today && w.createdAt < today + DAY,
      ).length,
    },
  };
}

// ---- heat maps ---------------------------------------------------------------------------

const BASE32 = '0123456789bcdefghjkmnpqrstuvwxyz';

/**
 * Halves the longitude and latitude ranges in turn, adding a 1 bit for the upper half and a 0 for
 * the lower. For latitude 30, longitude 120 the first five bits are 1, 1, 1, 0, 0, which is 28 and
 * gives "w". A shorter precision yields a prefix of the longer hash, so it means larger cells.
 */
export function geohash(lat: number, lng: number, precision: number): string {
  let latLo = -90;
  let latHi = 90;
  let lngLo = -180;
  let lngHi = 180;
  let out = '';
  let bits = 0;
  let ch = 0;
  // Longitude goes first, as the geohash standard has it; starting with latitude would give
  // different cells.
  let even = true;
  while (out.length < precision) {
    if (even) {
      const mid = (lngLo + lngHi) / 2;
      // A point exactly on the dividing line belongs to the upper half, so it has one cell and not
      // two.
      if (lng >= mid) {
        ch = ch * 2 + 1;
        lngLo = mid;
      } else {
        ch *= 2;
        lngHi = mid;
      }
    } else {
      const mid = (latLo + latHi) / 2;
      if (lat >= mid) {
        ch = ch * 2 + 1;
        latLo = mid;
      } else {
        ch *= 2;
        latHi = mid;
      }
    }
    even = !even;
    bits += 1;
    // Five bits make a number from 0 to 31, which picks one character of the alphabet.
    if (bits === 5) {
      out += BASE32[ch];
      bits = 0;
      ch = 0;
    }
  }
  return out;
}

/** Low, medium or high against the busiest cell of the answer. */
function intensityOf(value: number, max: number): 'low' | 'medium' | 'high' {
  // With a maximum of 10, values up to 3 are low, 4 to 6 medium and 7 or more high. The busiest
  // cell is therefore high even if it holds a single order.
  if (max <= 0 || value < max * 0.34) return 'low';
  return value < max * 0.67 ? 'medium' : 'high';
}

interface Cell {
  orders: Order[];
}

/**
 * Groups orders by drop-off point. A cell is created together with its first order, so callers may
 * read orders[0] without a check; it is the first in the order of the input.
 */
function cellsOf(orders: readonly Order[], precision: number): Map<string, Cell> {
  const cells = new Map<string, Cell>();
  for (const o of orders) {
    const key = geohash(o.deliveryLat, o.deliveryLng, precision);
    const cell = cells.get(key) ?? { orders: [] };
    cell.orders.push(o);
    cells.set(key, cell);
  }
  return cells;
}

/** Order heat of one day: one feature per cell holding the delivery points of its orders. */
export function orderHeat(store: Store, day: number, precision: number): Record<string, unknown> {
  // Equal counts are ordered by hash, so the same data gives the same sequence on every request.
  const cells = [...cellsOf(ordersCreatedIn(store, day, day + DAY), precision).entries()].sort(
    (a, b) => b[1].orders.length - a[1].orders.length || (a[0] < b[0] ? -1 : 1),
  );
  // The list is sorted by count, so the first cell holds the maximum; with no cells it is 0.
  const max = cells[0]?.[1].orders.length ?? 0;
  return {
    type: 'FeatureCollection',
    features: cells.map(([hash, cell]) => {
      // The marker is placed at the drop-off of the cell's first order, not at the centre of the
      // cell.
      const o = cell.orders[0];
      return {
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [o.deliveryLng, o.deliveryLat] },
        properties: {
          geohash: hash,
          order_count: cell.orders.length,
          total_fee: round2(cell.orders.reduce((n, x) => n + x.totalFee, 0)),
          intensity: intensityOf(cell.orders.length, max),
        },
      };
    }),
  };
}

/**
 * Rider heat of one day: the points riders reported there, taken from their orders'
 * pickups and drop-offs; the speed is the ride from pickup to drop-off.
 */
export function riderHeat(store: Store, day: number, precision: number): Record<string, unknown> {
  // Riders are a set, so someone passing through a cell several times counts once in rider_count
  // but each time in point_count.
  const cells = new Map<string, { riders: Set<string>; points: number; speeds: number[] }>();
  const add = (lat: number, lng: number, riderId: string, speed: number | null): void => {
    const key = geohash(lat, lng, precision);
    const cell = cells.get(key) ?? { riders: new Set<string>(), points: 0, speeds: [] };
    cell.riders.add(riderId);
    cell.points += 1;
    if (speed !== null) cell.speeds.push(speed);
    cells.set(key, cell);
  };
  for (const o of ordersCreatedIn(store, day, day + DAY)) {
    // Without a pickup there is no known position of the rider. Orders are chosen by creation day,
    // so one created at 23:50 and delivered after midnight belongs wholly to the first day.
    if (o.riderId === null || o.pickedUpAt === null) continue;
    let speed: number | null = null;
    // Requiring delivery to be later than pickup avoids dividing by zero or getting a negative
    // speed; otherwise the points still count but carry no speed.
    if (o.deliveredAt !== null && o.deliveredAt > o.pickedUpAt) {
      const km = haversineM(o.pickupLat, o.pickupLng, o.deliveryLat, o.deliveryLng) / 1000;
      // Kilometres per hour over the straight line: 3 km in 15 minutes is 3 / 0.25 = 12.
      speed = km / ((o.deliveredAt - o.pickedUpAt) / HOUR);
    }
    // Pickup and drop-off get the same speed. If both lie in one cell, the ride adds two points
    // and two equal speeds there, which leaves that ride's own average unchanged.
    add(o.pickupLat, o.pickupLng, o.riderId, speed);
    if (o.deliveredAt !== null) add(o.deliveryLat, o.deliveryLng, o.riderId, speed);
  }
  const list = [...cells.entries()].sort((a, b) => b[1].points - a[1].points || (a[0] < b[0] ? -1 : 1));
  const max = list[0]?.[1].points ?? 0;
  return {
    type: 'FeatureCollection',
    features: list.map(([hash, cell]) => ({
      type: 'Feature',
      properties: {
        geohash: hash,
        rider_count: cell.riders.size,
        point_count: cell.points,
        avg_speed:
          cell.speeds.length === 0 ? 0 : round1(cell.speeds.reduce((a, b) => a + b, 0) / cell.speeds.length),
        intensity: intensityOf(cell.points, max),
      },
    })),
  };
}

export function hotspots(store: Store, day: number, topN: number): Record<string, unknown>[] {
  // Uses a fixed precision of 7, unlike the heat maps, where the caller chooses. Ties are broken
  // by hash so that ranks, and which cells make the cut, stay stable.
  const cells = [...cellsOf(ordersCreatedIn(store, day, day + DAY), 7).entries()]
    .sort((a, b) => b[1].orders.length - a[1].orders.length || (a[0] < b[0] ? -1 : 1))
    .slice(0, topN);
  return cells.map(([hash, cell], i) => {
    // The area name and coordinates come from the cell's first order; the name is null if that
    // point lies in no zone.
    const o = cell.orders[0];
    return {
      rank: i + 1,
      geohash: hash,
      area_name: zoneOf(o.deliveryLat, o.deliveryLng)?.name ?? null,
      order_count: cell.orders.length,
      lat: o.deliveryLat,
      lng: o.deliveryLng,
    };
  });
}

// ---- zone demand and staffing ------------------------------------------------------------

/** Weekday 1 (Monday) … 7 (Sunday) and hour of an instant, China time. */
function cstSlot(ms: number): { weekday: number; hour: number } {
  const d = new Date(ms + 8 * HOUR);
  // getUTCDay counts from Sunday as 0, so adding 6 modulo 7 and then 1 turns Sunday into 7 and
  // Monday into 1.
  return { weekday: ((d.getUTCDay() + 6) % 7) + 1, hour: d.getUTCHours() };
}

/** The window: the last `days` whole China days up to and including today. */
function windowOf(now: number, days: number): { from: number; to: number } {
  // The end is the coming midnight. With 7 days the window is today and the six days before it,
  // and today counts as a whole day even while it is still running.
  const to = cstDayStart(now) + DAY;
  return { from: to - days * DAY, to };
}

/** How many days of each weekday the window holds. */
function weekdayCounts(from: number, to: number): number[] {
  // Eight places let weekdays 1 to 7 be used as the index directly; place 0 stays unused. A window
  // of 10 days gives 2 for three of the weekdays and 1 for the other four.
  const counts = new Array<number>(8).fill(0);
  for (let day = from; day < to; day += DAY) counts[cstSlot(day).weekday] += 1;
  return counts;
}

export function zoneDemand(store: Store, now: number, days: number): Record<string, unknown> {
  const { from, to } = windowOf(now, days);
  const orders = ordersCreatedIn(store, from, to);
  const perWeekday = weekdayCounts(from, to);
  // Every zone gets a row up front, so zones without orders appear in the answer with a total of
  // 0.
  const zones = businessZones.map((z) => ({ zone: z, orders: [] as Order[] }));
  let unmapped = 0;
  for (const o of orders) {
    const z = zoneOf(o.deliveryLat, o.deliveryLng);
    // Orders outside all zones are counted here and remain part of total_orders, so the zones'
    // totals plus unmapped give the whole.
    if (z === null) unmapped += 1;
    else zones.find((row) => row.zone.id === z.id)?.orders.push(o);
  }
  return {
    days,
    total_orders: orders.length,
    unmapped,
    zone_count: businessZones.length,
    zones: zones
      .sort((a, b) => b.orders.length - a.orders.length)
      .map(({ zone, orders: mine }) => {
        // Only slots with orders get an entry; a missing key such as "3-4" means none on
        // Wednesdays between 04:00 and 05:00.
        const slots = new Map<string, number>();
        for (const o of mine) {
          const { weekday, hour } = cstSlot(o.createdAt);
          const key = `${weekday}-${hour}`;
          slots.set(key, (slots.get(key) ?? 0) + 1);
        }
        const bySlot: Record<string, { count: number; avg: number }> = {};
        for (const [key, count] of slots) {
          const weekday = Number(key.split('-')[0]);
          // Divides by how often the weekday occurs in the window, not by all days. Six Monday
          // orders at noon over 14 days contain two Mondays, so the average is 3.
          bySlot[key] = { count, avg: round2(count / Math.max(1, perWeekday[weekday])) };
        }
        return { zone_id: zone.id, zone_name: zone.name, total_orders: mine.length, by_slot: bySlot };
      }),
  };
}

/** Minutes a rider is busy with one order (pickup to drop-off and back), for the queue model. */
const SERVICE_MINUTES = 30;
/**
 * Limits the mean over all orders, including those that do not wait at all.
 */
const TARGET_WAIT_MINUTES = 10;

/** Erlang C: the share of arrivals that wait, with `c` servers and offered load `a` (Erlangs). */
export function erlangC(c: number, a: number): number {
  if (a <= 0) return 0;
  // With no more servers than load the queue grows without end, so everyone waits. This also keeps
  // c - a above zero in the division below.
  if (c <= a) return 1;
  let term = 1;
  let sum = 1;
  for (let k = 1; k < c; k += 1) {
    // Each term is a^k / k!, built from the one before, so no large power or factorial has to be
    // computed.
    term *= a / k;
    sum += term;
  }
  // For c = 2 and a = 1 the sum is 2 and top is 0.5 * 2 = 1, so the result is 1 / 3.
  const top = ((term * a) / c) * (c / (c - a));
  return top / (sum + top);
}

/** The fewest riders for which the mean wait stays within the target. */
export function ridersNeeded(ordersPerHour: number): number {
  if (ordersPerHour <= 0) return 0;
  // The offered load is the number of riders kept busy on average: 4 orders an hour at 30 minutes
  // each is 2.
  const a = (ordersPerHour * SERVICE_MINUTES) / 60;
  const serviceRate = 60 / SERVICE_MINUTES;
  for (let c = Math.max(1, Math.ceil(a)); c < 500; c += 1) {
    if (c <= a) continue;
    // The mean wait is the share that waits divided by the spare capacity, which is positive
    // because c is greater than a. For 4 orders an hour, 3 riders give about 13.3 minutes and 4
    // give about 2.6, so the answer is 4.
    const waitHours = erlangC(c, a) / (c * serviceRate - ordersPerHour);
    if (waitHours * 60 <= TARGET_WAIT_MINUTES) return c;
  }
  // The search is capped: if no count below 500 meets the target, 500 is returned, so the result
  // is then not a computed minimum.
  return 500;
}

/** The roster: full-time riders work 09–21, crowd riders the two meal peaks (11–14, 17–21). */
function onRoster(riderType: 'fulltime' | 'crowdsource', hour: number): boolean {
  // End hours are exclusive, so the last full-time hour is the one from 20:00 to 21:00.
  if (riderType === 'fulltime') return hour >= 9 && hour < 21;
  return (hour >= 11 && hour < 14) || (hour >= 17 && hour < 21);
}

export function staffingPlan(store: Store, now: number, days: number): Record<string, unknown> {
  const { from, to } = windowOf(now, days);
  const orders = ordersCreatedIn(store, from, to);
  // Hours are pooled over the whole window, so weekdays and weekends share one average, unlike in
  // zoneDemand.
  const perHour = new Array<number>(24).fill(0);
  for (const o of orders) perHour[cstSlot(o.createdAt).hour] += 1;
  const approved = [...store.riders.values()].filter(
    (r) => r.auditStatus === 'approved' && r.status === 'active',
  );
  const hours = perHour.map((count, hour) => {
    const demand = count / days;
    const need = ridersNeeded(demand);
    // Counts who would be on the roster at this hour by rider type, regardless of whether they are
    // online now. A positive gap means too few riders, a negative one a surplus.
    const current = approved.filter((r) => onRoster(r.riderType, hour)).length;
    return { hour, demand_avg: round2(demand), need, current, gap: need - current };
  });
  // Shifts: each run of hours that needs riders, cut into blocks of at most 8 hours.
  const shifts: Record<string, unknown>[] = [];
  let start: number | null = null;
  // Runs one step past the last hour; hour 24 is never needed, which closes a run that lasts until
  // midnight.
  for (let h = 0; h <= 24; h += 1) {
    const needed = h < 24 && hours[h].need > 0;
    if (needed && start === null) start = h;
    // Closes a block when need stops or 8 hours are full. Need from 9 through 20 gives 9 to 17 and
    // 17 to 21, with the end hour exclusive; the second has 4 hours and so is not marked short.
    if ((!needed || (start !== null && h - start === 8)) && start !== null) {
      const len = h - start;
      shifts.push({ start_hour: start, end_hour: h, hours: len, short: len < 4 });
      // After a full block the next begins in the same hour if riders are still needed, so no hour
      // is left out between them.
      start = needed ? h : null;
    }
  }
  // Each zone is computed as if staffed on its own and rounded up to whole riders hour by hour, so
  // the zones' rider hours need not add up to need_rider_hours.
  const zoneHours = businessZones.map((z) => {
    const mine = new Array<number>(24).fill(0);
    for (const o of orders)
      if (zoneOf(o.deliveryLat, o.deliveryLng)?.id === z.id) mine[cstSlot(o.createdAt).hour] += 1;
    return {
      zone_id: z.id,
      zone_name: z.name,
      rider_hours: mine.reduce((n, count) => n + ridersNeeded(count / days), 0),
    };
  });
  // Each entry stands for one hour, so adding up the rider counts gives rider hours.
  const needHours = hours.reduce((n, h) => n + h.need, 0);
  const currentHours = hours.reduce((n, h) => n + h.current, 0);
  return {
    days,
    totals: {
      max_concurrent_need: Math.max(0, ...hours.map((h) => h.need)),
      need_rider_hours: needHours,
      current_rider_hours: currentHours,
      orders: orders.length,
    },
    hours,
    shifts,
    zone_summary: zoneHours.sort((a, b) => b.rider_hours - a.rider_hours),
  };
}
