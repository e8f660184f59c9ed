/*
 * The control routes let tests put the dev server into a chosen state and look at the result. Some
 * change the store through the same order operations that the rest of the server uses, others set
 * `ctx.faults`, tokens or socket links to provoke failures, and the `state/` routes read without
 * changing anything. They share one `ctx`, so an effect stays until it is used up, overwritten or
 * cleared. Time comes from `ctx.now()`, which keeps stored times and derived views on the same
 * clock.
 */
import type { FastifyInstance } from 'fastify';
import type { DevContext } from '../context';
import { badRequest, notFound } from '../http_envelope';
import { fieldsOf, optBool, optNumber, optText, queryText, reqText } from '../input';
import type { Simulator } from '../simulator';
import { cstIso } from '../store/basics';
import { seedExtraOnlineRiders } from '../store/extra_riders';
import type { SourceCode } from '../store/model';
import { acceptOffer, createOrder, releaseOffer, reportException } from '../store/order_ops';
import { sectionOf } from '../store/store';
import { orderJson, riderJson, statusLogsJson } from '../store/views';
import { geocode } from './order_routes';

type IdParams = { Params: { id: string } };

const done = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({ success: true, ...extra });

/**
 * Reads an optional whole number. A missing or null value gives the fallback, while a wrong type,
 * a fraction or a number out of range is refused with 400 rather than clamped; the text "5" is
 * refused too.
 */
function intIn(v: unknown, name: string, min: number, max: number, fallback: number): number {
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    throw badRequest(`${name} 应为 ${min} 到 ${max} 的整数`);
  }
  return v;
}

/** Test-only routes under /__control/ (enabled by DEVSERVER_TEST_CONTROL=1). */
export function registerControlRoutes(app: FastifyInstance, ctx: DevContext, simulator: Simulator): void {
  app.post('/reset', async () => {
    ctx.reset();
    return done({ orders: ctx.store.orders.size, riders: ctx.store.riders.size });
  });

  app.post('/latency', async (req) => {
    // Leaving out `ms` sets the latency to 0, so an empty body switches the delay off.
    ctx.faults.latencyMs = intIn(fieldsOf(req.body).ms, 'ms', 0, 120_000, 0);
    return done({ latency_ms: ctx.faults.latencyMs });
  });

  app.post('/fail-next', async (req) => {
    const f = fieldsOf(req.body);
    // An empty body arms one failure with status 500, and a `count` of 0 disarms it. Each call
    // writes all four settings, so a path or method from an earlier call does not linger.
    ctx.faults.failCount = intIn(f.count, 'count', 0, 1000, 1);
    ctx.faults.failStatus = intIn(f.status, 'status', 400, 599, 500);
    ctx.faults.failPath = typeof f.path === 'string' && f.path !== '' ? f.path : null;
    // The method is stored in upper case, so a test may send `post` or `POST`.
    ctx.faults.failMethod = typeof f.method === 'string' && f.method !== '' ? f.method.toUpperCase() : null;
    return done({ count: ctx.faults.failCount, status: ctx.faults.failStatus, path: ctx.faults.failPath });
  });

  app.post('/drop-next', async (req) => {
    const f = fieldsOf(req.body);
    ctx.faults.dropCount = intIn(f.count, 'count', 0, 1000, 1);
    ctx.faults.dropPath = optText(f, 'path') ?? null;
    return done({ count: ctx.faults.dropCount, path: ctx.faults.dropPath });
  });

  app.post('/expire-tokens', async () => {
    ctx.tokens.expireAll();
    return done();
  });

  app.post('/revoke-sessions', async () => {
    ctx.tokens.revokeAll();
    return done();
  });

  app.post('/ws/drop', async () => done({ dropped: ctx.hub.dropAll() }));

  app.post('/ws/refuse-next', async (req) => {
    ctx.faults.refuseNextWs = intIn(fieldsOf(req.body).count, 'count', 0, 100, 1);
    return done({ refuse_next: ctx.faults.refuseNextWs });
  });

  app.post('/ws/hold', async (req) => {
    // Just a literal `true` turns holding on; a missing field or the text "true" turns it off.
    ctx.faults.holdWs = fieldsOf(req.body).on === true;
    return done({ hold: ctx.faults.holdWs });
  });

  app.post('/ws/send', async (req) => {
    const event = fieldsOf(req.body).event;
    // `typeof` also gives "object" for null and arrays, so both are ruled out separately before
    // the event is broadcast.
    if (typeof event !== 'object' || event === null || Array.isArray(event))
      throw badRequest('event 应为对象');
    ctx.hub.broadcast(event as Record<string, unknown>);
    return done({ links: ctx.hub.size });
  });

  app.post('/orders', async (req) => {
    const f = fieldsOf(req.body);
    // Without a `merchant_id`, the order goes to the merchant that comes first in the map's
    // insertion order.
    const merchants = [...ctx.store.merchants.values()];
    const merchantId = optText(f, 'merchant_id') ?? merchants[0].id;
    const m = ctx.store.merchants.get(merchantId);
    if (!m) throw notFound('商家不存在');
    const deliveryAddress = optText(f, 'delivery_address') ?? '滨江花园 5 幢 602 室';
    // An address that can't be located gets a point 0.01 degrees north and east of the merchant,
    // roughly a kilometre away on each axis. Coordinates given in the body take precedence over
    // either point, and latitude and longitude are overridden separately.
    const point = geocode(ctx, deliveryAddress) ?? { lat: m.lat + 0.01, lng: m.lng + 0.01 };
    // Any other value, or none, makes a normal order.
    const orderType = optText(f, 'order_type') === 'errand' ? 'errand' : 'normal';
    const o = createOrder(ctx, {
      merchantId: m.id,
      source: (optText(f, 'source') ?? 'miniapp') as SourceCode,
      customerName: optText(f, 'customer_name') ?? '测试顾客',
      customerPhone: optText(f, 'customer_phone') ?? '13900001111',
      pickupPhone: null,
      pickupAddress: m.address,
      pickupLat: m.lat,
      pickupLng: m.lng,
      deliveryAddress,
      deliveryLat: optNumber(f, 'delivery_lat') ?? point.lat,
      deliveryLng: optNumber(f, 'delivery_lng') ?? point.lng,
      items: [{ name: optText(f, 'item_name') ?? '配送物品', quantity: 1 }],
      orderType,
      isUrgent: optBool(f, 'is_urgent') ?? false,
      totalAmount: optNumber(f, 'total_amount') ?? 36,
    });
    return done({ order: orderJson(ctx.store, o, ctx.now()) });
  });

  app.post('/rider-reply', async (req) => {
    const f = fieldsOf(req.body);
    const o = ctx.store.order(reqText(f, 'order_id'));
    const reply = reqText(f, 'reply');
    // This plays the rider's side of an offer: accepting goes through `acceptOffer`, while a
    // refusal and a timeout both release the offer, with the reply passed on as the reason.
    if (reply === 'accepted') acceptOffer(ctx, o);
    else if (reply === 'declined' || reply === 'timeout') releaseOffer(ctx, o, reply);
    else throw badRequest('reply 应为 accepted、declined 或 timeout');
    return done({ order: orderJson(ctx.store, o, ctx.now()) });
  });

  app.post<IdParams>('/orders/:id/exception', async (req) => {
    const f = fieldsOf(req.body);
    const o = ctx.store.order(req.params.id);
    reportException(
      ctx,
      o,
      optText(f, 'type') ?? 'customer_unreachable',
      optText(f, 'remark') ?? '顾客电话无人接听',
    );
    return done({ order: orderJson(ctx.store, o, ctx.now()) });
  });

  app.post<IdParams>('/riders/:id/location', async (req) => {
    const r = ctx.store.rider(req.params.id);
    const f = fieldsOf(req.body);
    const lat = optNumber(f, 'lat');
    const lng = optNumber(f, 'lng');
    // Both coordinates are needed before either is stored, so a half-filled body can't leave the
    // rider at a mixed position. Zero is a valid coordinate, which is why the test is against
    // undefined.
    if (lat === undefined || lng === undefined) throw badRequest('缺少 lat / lng');
    r.lat = lat;
    r.lng = lng;
    r.locatedAt = ctx.now();
    ctx.publish('rider.location_update', { rider_id: r.id, lat, lng });
    return done({ rider: riderJson(ctx.store, r, ctx.now()) });
  });

  app.post('/riders/seed-online', async (req) => {
    const n = intIn(fieldsOf(req.body).count, 'count', 1, 5000, 1);
    const added = seedExtraOnlineRiders(ctx.store, n, ctx.now());
    return done({ added: added.length, ids: added.map((r) => r.id) });
  });

  // Every online rider takes one small step, one "rider.location_update" each: all at once,
  // or spread evenly over `spread_ms`.
  app.post('/riders/nudge-all', async (req) => {
    const f = fieldsOf(req.body);
    const metres = optNumber(f, 'metres') ?? 40;
    const spreadMs = intIn(f.spread_ms, 'spread_ms', 0, 10_000, 0);
    // Riders in any status other than offline are moved, not just those marked `online`.
    const online = [...ctx.store.riders.values()].filter((r) => r.onlineStatus !== 'offline');
    online.forEach((r, i) => {
      // The heading turns by a fixed angle from one rider to the next, so neighbours in the list
      // go different ways, and the same list gives the same headings on each call.
      const a = (i * 2.399963) % (2 * Math.PI);
      // Metres are turned into degrees, with a separate divisor for longitude, and rounded to six
      // decimals. The first rider has angle 0, so with 40 metres its latitude grows by about
      // 0.000359 and its longitude stays put.
      r.lat = Math.round((r.lat + (metres * Math.cos(a)) / 111_320) * 1e6) / 1e6;
      r.lng = Math.round((r.lng + (metres * Math.sin(a)) / 98_000) * 1e6) / 1e6;
      r.locatedAt = ctx.now();
      // The payload copies the position now, so a delayed event still reports this step even if
      // the rider has moved again by the time it goes out.
      const payload = { rider_id: r.id, lat: r.lat, lng: r.lng };
      // The store is updated at once and just the events are spread. With 4 riders and 1000 ms
      // they go out at 0, 250, 500 and 750 ms, so the answer may arrive before the last events.
      if (spreadMs === 0) ctx.publish('rider.location_update', payload);
      else setTimeout(() => ctx.publish('rider.location_update', payload), (spreadMs * i) / online.length);
    });
    return done({ moved: online.length });
  });

  app.post('/simulator/step', async (req) => {
    const n = intIn(fieldsOf(req.body).count, 'count', 1, 100, 1);
    // All steps are started within this one request, so a test can advance the simulation without
    // waiting for its timer.
    for (let i = 0; i < n; i += 1) simulator.step();
    return done({
      steps: n,
      running: simulator.running,
      failures: simulator.failures,
      last_failure: simulator.lastFailure,
    });
  });

  app.get('/state/orders', async (req) => {
    const status = queryText(req.query, 'status');
    // One reading of the clock serves the whole list, so two orders can't be judged against
    // different moments.
    const now = ctx.now();
    const items = [...ctx.store.orders.values()]
      .filter((o) => !status || o.status === status)
      .map((o) => ({ ...orderJson(ctx.store, o, now), section: sectionOf(ctx.store, o, now) }));
    return done({ items, total: items.length });
  });

  app.get<IdParams>('/state/orders/:id', async (req) => {
    // Besides the order as the API shows it, the answer carries `raw`, the stored record itself,
    // for checks on fields that the view leaves out or reshapes.
    const o = ctx.store.order(req.params.id);
    const now = ctx.now();
    return done({
      order: { ...orderJson(ctx.store, o, now), section: sectionOf(ctx.store, o, now) },
      logs: statusLogsJson(ctx.store, o.id),
      exception: o.exceptionId ? (ctx.store.exceptions.get(o.exceptionId) ?? null) : null,
      raw: o,
    });
  });

  app.get('/state/riders', async () => {
    const now = ctx.now();
    const items = [...ctx.store.riders.values()].map((r) => riderJson(ctx.store, r, now));
    return done({ items, total: items.length });
  });

  app.get('/state/stations', async () => done({ items: [...ctx.store.stations.values()] }));

  app.get<IdParams>('/state/riders/:id', async (req) =>
    done({ rider: riderJson(ctx.store, ctx.store.rider(req.params.id), ctx.now()) }),
  );

  app.get('/state/events', async (req) => {
    const type = queryText(req.query, 'type');
    // Without a `type` all events in `recent` are returned; with one, the match is exact.
    const items = ctx.hub.recent.filter((e) => !type || e.type === type);
    return done({ items, total: items.length, links: ctx.hub.size });
  });

  app.get('/state/requests', async (req) => {
    const path = queryText(req.query, 'path');
    // The path has to match the recorded one in full; a prefix finds nothing.
    const items = ctx.requests.filter((r) => !path || r.path === path);
    return done({ items, total: items.length });
  });

  app.get('/state/summary', async () => {
    const now = ctx.now();
    // The counters start at zero so that an empty section still shows up as 0. Orders for which
    // `sectionOf` gives no section are counted under `none`.
    const sections: Record<string, number> = {
      needAttention: 0,
      toAssign: 0,
      inProgress: 0,
      completed: 0,
      none: 0,
    };
    for (const o of ctx.store.orders.values()) sections[sectionOf(ctx.store, o, now) ?? 'none'] += 1;
    return done({
      now: cstIso(now),
      orders: ctx.store.orders.size,
      sections,
      riders: ctx.store.riders.size,
      links: ctx.hub.size,
      faults: ctx.faults,
      simulator: simulator.running,
    });
  });
}
