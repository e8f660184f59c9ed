/*
 * Keeps the binding between riders and stores, searches riders, and reports service levels for a
 * group of stores. A binding lives only on the rider, in homeMerchantIds, so a store's riders are
 * found by scanning them all. Binding and unbinding each write an audit record when they change
 * something. Both service-level routes and the test control route go through slaReport, so figures
 * and export select their orders by the same rules.
 */
import type { FastifyInstance } from 'fastify';
import type { DevContext } from '../context';
import { badRequest, conflictState, notFound, okBody, pageBody } from '../http_envelope';
import { fieldsOf, queryText, reqText } from '../input';
import { infoOf, recordAudit } from '../store/merchant_admin';
import { slaCsv, slaCsvRow, slaFigures, slaRangeOf } from '../store/merchant_sla';
import type { Merchant, Rider } from '../store/model';
import { riderJson } from '../store/views';

type IdParams = { Params: { id: string } };
type PairParams = { Params: { id: string; riderId: string } };

/** The riders bound to a store, the active-rider search, and the store's service-level report. */
export function registerStoreRiderRoutes(api: FastifyInstance, ctx: DevContext): void {
  const now = () => ctx.now();
  const merchantOf = (id: string): Merchant => {
    const m = ctx.store.merchants.get(id);
    if (!m) throw notFound('商家不存在');
    return m;
  };
  const riderOf = (id: string): Rider => {
    const r = ctx.store.riders.get(id);
    if (!r) throw notFound('骑手不存在');
    return r;
  };
  // `online` is true for a rider on a break as well; only "offline" makes it false.
  const homeRow = (r: Rider) => ({
    rider_id: r.id,
    name: r.name,
    phone: r.phone,
    online: r.onlineStatus !== 'offline',
    active_orders: ctx.store.activeOrdersOf(r.id).length,
    on_time_rate: r.onTimeRate,
  });

  api.get<IdParams>('/admin/merchants/:id/home-riders', async (req) => {
    const m = merchantOf(req.params.id);
    const items = [...ctx.store.riders.values()].filter((r) => r.homeMerchantIds.includes(m.id)).map(homeRow);
    // The answer is one page sized to hold every row. An empty list gives a page size of 1 and not
    // 0.
    return pageBody(items, items.length, 1, Math.max(items.length, 1));
  });

  api.post<IdParams>('/admin/merchants/:id/home-riders', async (req) => {
    const m = merchantOf(req.params.id);
    const r = riderOf(reqText(fieldsOf(req.body), 'rider_id', '骑手'));
    if (r.status !== 'active') throw conflictState('该骑手不在岗，不能设为驻店骑手');
    // Binding the same rider again succeeds but adds neither a second id nor a second audit
    // record, so the list stays free of duplicates and a repeat is harmless.
    if (!r.homeMerchantIds.includes(m.id)) {
      r.homeMerchantIds.push(m.id);
      recordAudit(ctx.store, now(), 'merchant.home_rider_bind', m.id, { rider_id: r.id });
    }
    return okBody(homeRow(r));
  });

  api.delete<PairParams>('/admin/merchants/:id/home-riders/:riderId', async (req) => {
    const m = merchantOf(req.params.id);
    const r = riderOf(req.params.riderId);
    // Unlike binding, a repeated removal is an error, because the pair no longer exists.
    if (!r.homeMerchantIds.includes(m.id)) throw notFound('该骑手不是这家店的驻店骑手');
    // Puts a new array on the rider instead of editing the old one, so code still holding the old
    // array does not see it change.
    r.homeMerchantIds = r.homeMerchantIds.filter((id) => id !== m.id);
    recordAudit(ctx.store, now(), 'merchant.home_rider_unbind', m.id, { rider_id: r.id });
    return okBody({ rider_id: r.id });
  });

  api.get('/riders', async (req) => {
    const status = queryText(req.query, 'status');
    const keyword = queryText(req.query, 'keyword')?.trim().toLowerCase();
    // A missing status means riders of every status. The cut at 50 comes after both filters, so it
    // limits matches and not the riders searched; the count returned is taken after the cut.
    const items = [...ctx.store.riders.values()]
      .filter((r) => status === undefined || r.status === status)
      .filter((r) => !keyword || `${r.name}\n${r.phone}\n${r.riderNo}`.toLowerCase().includes(keyword))
      .slice(0, 50)
      .map((r) => riderJson(ctx.store, r, now()));
    return pageBody(items, items.length, 1, 50);
  });

  api.get<IdParams>('/admin/merchants/:id/sla', async (req) => okBody(slaReport(ctx, req).figures));

  api.get<IdParams>('/admin/merchants/:id/sla/export', async (req, reply) =>
    reply.header('content-type', 'text/csv; charset=utf-8').send(slaReport(ctx, req).csv()),
  );
}

/** The report over the brand: the store and every store funded by the same headquarters account. */
function slaReport(ctx: DevContext, req: { params: { id: string }; query: unknown }) {
  const now = ctx.now();
  const m = ctx.store.merchants.get(req.params.id);
  if (!m) throw notFound('商家不存在');
  const range = slaRangeOf(queryText(req.query, 'start'), queryText(req.query, 'end'));
  if (range === null) throw badRequest('start / end 须为 YYYY-MM-DD，且开始不晚于结束');
  // Null means the store has no funding account. The check for it below matters: without it, null
  // would equal null and every store without an account would join the brand. The store itself is
  // included by its id either way.
  const hq = infoOf(ctx.store, now, m.id).fundingAccountId;
  const brand = [...ctx.store.merchants.values()].filter(
    (x) => x.id === m.id || (hq !== null && infoOf(ctx.store, now, x.id).fundingAccountId === hq),
  );
  // Serves twice: as the membership test for orders and as the source of store names in the
  // export.
  const stores = new Map(brand.map((x) => [x.id, x]));
  // Orders belong to the range by creation time, with `from` included and `to` excluded, so an
  // order at exactly `to` is left out. Export rows follow in order of creation.
  const orders = [...ctx.store.orders.values()]
    .filter((o) => stores.has(o.merchantId) && o.createdAt >= range.from && o.createdAt < range.to)
    .sort((a, b) => a.createdAt - b.createdAt);
  // An order without a rider, or with one who is not in the store, gets an empty cell instead of
  // failing the export.
  const riderName = (id: string | null) => (id === null ? '' : (ctx.store.riders.get(id)?.name ?? ''));
  return {
    figures: slaFigures(orders),
    // Left as a function so that the route that returns only figures does not build the export
    // text.
    csv: () =>
      slaCsv(orders.map((o) => slaCsvRow(o, stores.get(o.merchantId)?.name ?? '', riderName(o.riderId)))),
  };
}

/** Test-only: the riders a store holds, and the report figures, read back by the browser tests. */
export function registerStoreRiderControlRoutes(control: FastifyInstance, ctx: DevContext): void {
  control.get<IdParams>('/state/home-riders/:id', async (req) => {
    if (!ctx.store.merchants.has(req.params.id)) throw notFound('商家不存在');
    return {
      rider_ids: [...ctx.store.riders.values()]
        .filter((r) => r.homeMerchantIds.includes(req.params.id))
        .map((r) => r.id),
    };
  });
  control.get<IdParams>('/state/merchant-sla/:id', async (req) => {
    // One report supplies both parts, so they describe exactly the same orders.
    const report = slaReport(ctx, req);
    return { figures: report.figures, csv: report.csv() };
  });
}
