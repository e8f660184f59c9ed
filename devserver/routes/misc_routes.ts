/*
 * Serves the dispatch map, the dashboard figures, the to-do counts, station management and
 * placeholder photos. The read routes recompute their figures from the in-memory store on each
 * request, so no counters need to be kept in step. Station writes share applyStation, which
 * validates and fills the object it is given; the callers put that object in the store only after
 * it returns. Photos are drawn from the requested name alone and touch no state.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { DevContext } from '../context';
import { badRequest, notFound, okBody } from '../http_envelope';
import { fieldsOf, optNumber, optText, pageOf, paging, queryText, reqText } from '../input';
import { cstIso, DAY, round1, round2, sameCstDay } from '../store/basics';
import type { Station } from '../store/model';
import { isDeliveryOverdue, isOverdue } from '../store/store';
import { riderJson } from '../store/views';

type IdParams = { Params: { id: string } };

/**
 * Manager name and phone are stored as empty strings when unset but sent as null; applyStation
 * makes the opposite conversion on the way in.
 */
function stationJson(s: Station, riderCount: number): Record<string, unknown> {
  return {
    id: s.id,
    code: s.code,
    name: s.name,
    lat: s.lat,
    lng: s.lng,
    city: s.city,
    district: s.district,
    address: s.address,
    service_radius: s.serviceRadius,
    manager_name: s.manager === '' ? null : s.manager,
    manager_phone: s.phone === '' ? null : s.phone,
    status: s.isActive ? 'active' : 'inactive',
    rider_count: riderCount,
    created_at: cstIso(s.createdAt),
  };
}

/** Optional text of at most `max` characters; null and blank clear it. */
function optLimited(f: Record<string, unknown>, key: string, max: number): string | null | undefined {
  // A key that was not sent gives undefined, which callers read as "keep the old value". That
  // differs from null, so the key's presence has to be tested before its text is read.
  if (!(key in f)) return undefined;
  const t = optText(f, key);
  if (t === undefined) return null;
  if (t.length > max) throw badRequest(`${key} 不能超过 ${max} 个字符`);
  return t;
}

/** A placeholder photo, drawn so the console has a real image to load. */
function photoSvg(name: string): string {
  let h = 0;
  // The unsigned shift keeps the hash within 32 bits, so the hue is never negative. For "ab" the
  // steps are 97, then 97 * 31 + 98 = 3105, and 3105 % 360 gives hue 225.
  for (const ch of name) h = (h * 31 + (ch.codePointAt(0) ?? 0)) >>> 0;
  const hue = h % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 320 320"><rect width="320" height="320" fill="hsl(${hue},45%,82%)"/><rect x="70" y="90" width="180" height="140" rx="14" fill="hsl(${hue},40%,60%)"/><circle cx="160" cy="160" r="38" fill="hsl(${hue},35%,90%)"/><text x="160" y="290" font-size="22" text-anchor="middle" fill="#333" font-family="sans-serif">商家拍照</text></svg>`;
}

export function registerMiscRoutes(api: FastifyInstance, ctx: DevContext): void {
  api.get('/dispatch/map-data', async () => {
    const now = ctx.now();
    const store = ctx.store;
    const online = [...store.riders.values()]
      .filter((r) => r.onlineStatus !== 'offline' && r.auditStatus === 'approved')
      .map((r) => riderJson(store, r, now));
    const waiting = [...store.orders.values()].filter((o) => o.status === 'created' && !o.riderId);
    // Oldest order first. The sort works in place, but on the array that filter has just built, so
    // the store's own order is untouched. In the rows, an order without a positive total amount
    // shows its fee instead: amount 0 with fee 8 gives 8.
    const pending = waiting
      .sort((a, b) => a.createdAt - b.createdAt)
      .map((o) => ({
        id: o.id,
        order_id: o.id,
        order_number: o.orderNo,
        order_no: o.orderNo,
        customer_name: o.customerName,
        delivery_address: o.deliveryAddress,
        pickup_address: o.pickupAddress,
        merchant_name: store.merchantOf(o)?.name ?? null,
        total_amount: o.totalAmount > 0 ? o.totalAmount : o.totalFee,
        total_fee: o.totalFee,
        pickup_lat: o.pickupLat,
        pickup_lng: o.pickupLng,
        delivery_lat: o.deliveryLat,
        delivery_lng: o.deliveryLng,
        is_urgent: o.isUrgent,
        created_at: cstIso(o.createdAt),
      }));
    // The overdue figures look at every order, not just the waiting ones. The first leaves out
    // orders still in status created; the second has no such condition.
    const orders = [...store.orders.values()];
    return okBody({
      online_riders: online,
      pending_orders: pending,
      queue_stats: {
        pending_count: pending.length,
        overdue_count: orders.filter((o) => isOverdue(o, now) && o.status !== 'created').length,
        delivery_overdue_count: orders.filter((o) => isDeliveryOverdue(o, now)).length,
      },
      generated_at: cstIso(now),
    });
  });

  api.get('/stats/dashboard', async () => {
    const now = ctx.now();
    const orders = [...ctx.store.orders.values()];
    const todayOrders = orders.filter((o) => sameCstDay(o.createdAt, now));
    // The larger of the stored figure and the real count wins: a stored 40 with 3 matching orders
    // gives 40.
    const yesterday = Math.max(
      ctx.store.yesterdayOrders,
      orders.filter((o) => sameCstDay(o.createdAt, now - DAY)).length,
    );
    // Selected by delivery day, whereas todayOrders goes by creation day. An order placed
    // yesterday and delivered today counts here but not in today's total.
    const delivered = orders.filter(
      (o) => o.status === 'delivered' && o.deliveredAt !== null && sameCstDay(o.deliveredAt, now),
    );
    const minutes = delivered.map((o) => ((o.deliveredAt ?? 0) - o.createdAt) / 60_000);
    const revenue = delivered.reduce((sum, o) => sum + o.totalFee, 0);
    const exceptions = [...ctx.store.exceptions.values()];
    // A set, so a rider who delivered today and is still online counts once. Riders who delivered
    // and then went offline stay in, which is how active_riders can exceed online_riders.
    const workers = new Set(delivered.map((o) => o.riderId));
    for (const r of ctx.store.riders.values()) if (r.onlineStatus !== 'offline') workers.add(r.id);
    // Divisor of the completion rate and basis of the day-on-day change, both of which fall back
    // to 0 when they would divide by zero. With 3 deliveries and 8 orders the rate is 0.375; 50
    // orders after 40 yesterday is a change of 25 percent.
    const total = todayOrders.length;
    return okBody({
      today: {
        total_orders: total,
        completed_orders: delivered.length,
        exception_orders: exceptions.filter((e) => sameCstDay(e.createdAt, now)).length,
        exception_open_orders: exceptions.filter((e) => e.status === 'open').length,
        cancelled_orders: orders.filter(
          (o) => o.status === 'cancelled' && o.cancelledAt !== null && sameCstDay(o.cancelledAt, now),
        ).length,
        completion_rate: total === 0 ? 0 : Math.round((delivered.length / total) * 1000) / 1000,
        total_revenue: round2(revenue),
        avg_order_fee: delivered.length === 0 ? 0 : round2(revenue / delivered.length),
        avg_delivery_minutes:
          minutes.length === 0 ? 0 : round1(minutes.reduce((a, b) => a + b, 0) / minutes.length),
        active_riders: workers.size,
        online_riders: [...ctx.store.riders.values()].filter(
          (r) => r.onlineStatus !== 'offline' && r.auditStatus === 'approved',
        ).length,
        platform_income: round2(delivered.reduce((sum, o) => sum + o.platformCommission, 0)),
      },
      comparison: {
        yesterday_orders: yesterday,
        mom_change_pct: yesterday === 0 ? 0 : round1(((total - yesterday) / yesterday) * 100),
      },
    });
  });

  api.get('/admin/todo-counts', async () =>
    okBody({
      riders_pending_audit: [...ctx.store.riders.values()].filter((r) => r.auditStatus === 'pending').length,
      delay_pending: [...ctx.store.delayRequests.values()].filter((d) => d.status === 'pending').length,
      complaints_pending: [...ctx.store.complaints.values()].filter((c) => c.status === 'pending').length,
    }),
  );

  // Counts riders by station alone, whatever their audit or online status.
  const riderCountOf = (stationId: string): number =>
    [...ctx.store.riders.values()].filter((r) => r.stationId === stationId).length;

  api.get('/admin/stations', async (req) => {
    const { page } = paging(req.query);
    // Clamped to 1 through 200, with 100 as the default: "500" becomes 200 and "-5" becomes 1,
    // while "abc" and "0" are falsy after conversion and fall back to 100.
    const size = Math.min(200, Math.max(1, Number(queryText(req.query, 'size') ?? 100) || 100));
    const all = [...ctx.store.stations.values()];
    const items = pageOf(all, page, size).map((s) => stationJson(s, riderCountOf(s.id)));
    return okBody({ items, total: all.length });
  });

  // Writes straight into s, and the later length checks can still throw after code, name and
  // coordinates have been assigned. Callers must therefore pass an object that is not in the store
  // yet.
  const applyStation = (s: Station, f: Record<string, unknown>): void => {
    const lat = optNumber(f, 'lat');
    const lng = optNumber(f, 'lng');
    if (lat !== undefined && Math.abs(lat) > 90) throw badRequest('纬度须在 -90 ~ 90');
    if (lng !== undefined && Math.abs(lng) > 180) throw badRequest('经度须在 -180 ~ 180');
    const radius = optNumber(f, 'service_radius');
    // Whole metres only, with 200 and 50000 both allowed.
    if (radius !== undefined && (!Number.isInteger(radius) || radius < 200 || radius > 50000))
      throw badRequest('服务半径须在 200–50000 米');
    const code = optLimited(f, 'code', 16);
    const name = optLimited(f, 'name', 64);
    // Null means the field was sent but blank. Code and name may be left out to keep the old
    // value, but they cannot be cleared.
    if (code === null) throw badRequest('缺少参数 站点编号');
    if (name === null) throw badRequest('缺少参数 站点名称');
    const status = optText(f, 'status');
    if (status !== undefined && status !== 'active' && status !== 'inactive')
      throw badRequest('status 应为 active 或 inactive');
    s.code = code ?? s.code;
    s.name = name ?? s.name;
    s.lat = lat ?? s.lat;
    s.lng = lng ?? s.lng;
    const city = optLimited(f, 'city', 32);
    // City and district hold null when cleared, while address, manager and phone below turn a
    // cleared value into an empty string.
    if (city !== undefined) s.city = city;
    const district = optLimited(f, 'district', 32);
    if (district !== undefined) s.district = district;
    if ('address' in f) s.address = optText(f, 'address') ?? '';
    s.serviceRadius = radius ?? s.serviceRadius;
    const manager = optLimited(f, 'manager_name', 32);
    if (manager !== undefined) s.manager = manager ?? '';
    const phone = optLimited(f, 'manager_phone', 16);
    if (phone !== undefined) s.phone = phone ?? '';
    if (status !== undefined) s.isActive = status === 'active';
  };

  api.post('/admin/stations', async (req) => {
    const f = fieldsOf(req.body);
    // The results are dropped because these calls are made for their errors: applyStation takes a
    // missing field as "no change" and would let the blank defaults below through.
    reqText(f, 'code', '站点编号');
    reqText(f, 'name', '站点名称');
    if (optNumber(f, 'lat') === undefined || optNumber(f, 'lng') === undefined)
      throw badRequest('缺少站点坐标');
    // Starting values for applyStation to fill in. Code, name and coordinates are sure to be
    // replaced; the others, such as the 5000 metre radius, stand unless the request sets them.
    const s: Station = {
      id: randomUUID(),
      code: '',
      name: '',
      city: null,
      district: null,
      address: '',
      lat: 0,
      lng: 0,
      serviceRadius: 5000,
      manager: '',
      phone: '',
      isActive: true,
      createdAt: ctx.now(),
    };
    applyStation(s, f);
    ctx.store.stations.set(s.id, s);
    return okBody(stationJson(s, 0));
  });

  api.put<IdParams>('/admin/stations/:id', async (req) => {
    const s = ctx.store.stations.get(req.params.id);
    if (!s) throw notFound('站点不存在');
    // Works on a copy so that an update is all or nothing: a city of 33 characters is refused
    // after the code was already written, but only to the copy. The set call then replaces the
    // stored object, so a reference taken earlier keeps the old values.
    const next = { ...s };
    applyStation(next, fieldsOf(req.body));
    ctx.store.stations.set(s.id, next);
    return okBody(stationJson(next, riderCountOf(s.id)));
  });

  api.get<{ Params: { name: string } }>('/files/photos/:name', async (req, reply) => {
    // Accepts 1 to 64 letters, digits, underscores or hyphens before the extension, which leaves
    // no room for slashes or further dots. A name that fits gets a picture without any lookup.
    if (!/^[\w-]{1,64}\.svg$/.test(req.params.name)) throw notFound('图片不存在');
    // The same name yields the same drawing, so a copy cached for an hour does not go stale.
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .send(photoSvg(req.params.name));
  });
}
