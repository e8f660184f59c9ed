/*
 * Answers for single riders, their onboarding audit, their current orders and the risk settings,
 * working on the live records in ctx.store. Two state fields matter: `auditStatus` records the
 * onboarding decision and `status` the standing of the account, and approval is the step that
 * moves both. Lifetime figures add the past totals kept on the rider to the orders held in the
 * store, so neither source is complete alone. Answers are rendered after a change, so they show
 * the new state.
 */
import type { FastifyInstance } from 'fastify';
import type { DevContext } from '../context';
import { badRequest, conflictState, metaPageBody, okBody } from '../http_envelope';
import { fieldsOf, optText, pageOf, paging, queryText, reqText } from '../input';
import { round2, sameCstDay } from '../store/basics';
import { activeStatuses } from '../store/model';
import { forceOffline } from '../store/order_ops';
import { orderJson, riderJson } from '../store/views';

type IdParams = { Params: { id: string } };

export function registerRiderRoutes(api: FastifyInstance, ctx: DevContext): void {
  api.get<IdParams>('/riders/:id', async (req) =>
    okBody(riderJson(ctx.store, ctx.store.rider(req.params.id), ctx.now())),
  );

  api.get<IdParams>('/riders/:id/stats', async (req) => {
    const r = ctx.store.rider(req.params.id);
    const now = ctx.now();
    const mine = [...ctx.store.orders.values()].filter((o) => o.riderId === r.id);
    const delivered = mine.filter((o) => o.status === 'delivered');
    const cancelled = mine.filter((o) => o.status === 'cancelled').length;
    // Only orders with both times count towards the average. The `?? 0` fallbacks never apply
    // after this filter; they are there for the type checker.
    const minutes = delivered
      .filter((o) => o.acceptedAt !== null && o.deliveredAt !== null)
      .map((o) => ((o.deliveredAt ?? 0) - (o.acceptedAt ?? 0)) / 60_000);
    // Chosen by delivery time, so an order created yesterday and delivered after midnight counts
    // for today.
    const today = delivered.filter((o) => o.deliveredAt !== null && sameCstDay(o.deliveredAt, now));
    const earned = (list: typeof delivered): number => list.reduce((sum, o) => sum + o.riderIncome, 0);
    // With pastOrders 100, pastCancelled 4 and five store orders of which 3 are delivered, 1
    // cancelled and 1 active, this gives total 105, completed 100 - 4 + 3 = 99, cancelled 5 and
    // active 1. When no delivery has both times, 28 minutes stands in for the average.
    return okBody({
      rider_id: r.id,
      total_orders: r.pastOrders + mine.length,
      completed_orders: r.pastOrders - r.pastCancelled + delivered.length,
      cancelled_orders: r.pastCancelled + cancelled,
      active_orders: mine.filter((o) => activeStatuses.includes(o.status)).length,
      avg_delivery_time:
        minutes.length === 0 ? 28 : Math.round(minutes.reduce((a, b) => a + b, 0) / minutes.length),
      total_earnings: round2(r.pastEarnings + earned(delivered)),
      today_orders: today.length,
      today_earnings: round2(earned(today)),
      on_time_rate: r.onTimeRate,
      rating: r.rating,
    });
  });

  api.post<IdParams>('/riders/:id/offline', async (req) => {
    const r = ctx.store.rider(req.params.id);
    const reason = optText(fieldsOf(req.body), 'reason') ?? 'admin_force';
    // Called whatever the rider's present online state is, unlike the suspend and resign routes,
    // which skip a rider who is already offline.
    forceOffline(ctx, r, reason);
    return okBody(riderJson(ctx.store, r, ctx.now()), { message: `${r.name} 已强制下线` });
  });

  // The router prefers a fixed segment to a parameter, so "overview" is not taken for an id by
  // /riders/:id.
  api.get('/riders/overview', async () => {
    const all = [...ctx.store.riders.values()];
    const approved = all.filter((r) => r.auditStatus === 'approved');
    // Pending riders are counted over all records because the approved list cannot contain them,
    // and they are not part of `total`. `delivering` overlaps with the three online states, so it
    // must not be added to them.
    return okBody({
      online: approved.filter((r) => r.onlineStatus === 'online').length,
      break: approved.filter((r) => r.onlineStatus === 'break').length,
      offline: approved.filter((r) => r.onlineStatus === 'offline').length,
      delivering: approved.filter((r) => ctx.store.activeOrdersOf(r.id).length > 0).length,
      audit_pending: all.filter((r) => r.auditStatus === 'pending').length,
      total: approved.length,
    });
  });

  api.get('/admin/riders/audit', async (req) => {
    const { page, pageSize } = paging(req.query);
    const status = queryText(req.query, 'audit_status') ?? 'pending';
    const keyword = queryText(req.query, 'keyword')?.toLowerCase();
    // The fields are joined with line breaks so that a keyword cannot match across the end of one
    // and the start of the next. An empty keyword filters nothing, and the newest applications
    // come first.
    const all = [...ctx.store.riders.values()]
      .filter((r) => r.auditStatus === status)
      .filter((r) => !keyword || `${r.name}\n${r.phone}\n${r.riderNo}`.toLowerCase().includes(keyword))
      .sort((a, b) => b.createdAt - a.createdAt);
    // Taken once so that all rows of the page are rendered for the same instant.
    const now = ctx.now();
    const items = pageOf(all, page, pageSize).map((r) => riderJson(ctx.store, r, now));
    return metaPageBody(items, all.length, page, pageSize);
  });

  api.post<IdParams>('/admin/riders/:id/approve', async (req) => {
    const r = ctx.store.rider(req.params.id);
    if (r.auditStatus !== 'pending') throw conflictState('该骑手不在待审核状态');
    r.auditStatus = 'approved';
    // Approval also activates the account, which the suspend route and the home-store binding
    // require. Rejection leaves `status` untouched.
    r.status = 'active';
    r.auditRemark = optText(fieldsOf(req.body), 'remark') ?? null;
    return okBody(riderJson(ctx.store, r, ctx.now()), { message: '审核已通过' });
  });

  api.post<IdParams>('/admin/riders/:id/reject', async (req) => {
    const r = ctx.store.rider(req.params.id);
    const remark = reqText(fieldsOf(req.body), 'remark', '拒绝原因');
    // Both decisions need a pending audit, so neither can be reversed by calling the other one
    // afterwards.
    if (r.auditStatus !== 'pending') throw conflictState('该骑手不在待审核状态');
    r.auditStatus = 'rejected';
    r.auditRemark = remark;
    return okBody(riderJson(ctx.store, r, ctx.now()), { message: '已拒绝' });
  });

  api.get<IdParams>('/admin/riders/:id/home-stores', async (req) => {
    const r = ctx.store.rider(req.params.id);
    // Ids with no merchant in the store are dropped, so the list can be shorter than
    // homeMerchantIds.
    const items = r.homeMerchantIds
      .map((id) => ctx.store.merchants.get(id))
      .filter((m) => m !== undefined)
      .map((m) => ({ merchant_id: m.id, store_name: m.name, address: m.address }));
    return okBody({ items });
  });

  api.get<IdParams>('/dispatch/riders/:id/active-orders-map', async (req) => {
    const r = ctx.store.rider(req.params.id);
    const now = ctx.now();
    // `target`: where the rider is headed for this order (the customer once it is picked up).
    const items = ctx.store.activeOrdersOf(r.id).map((o) => ({
      ...orderJson(ctx.store, o, now),
      target: o.status === 'picked_up' ? 'delivery' : 'pickup',
    }));
    return okBody({ items });
  });

  // Built anew at each call, so the PUT route's answer already carries the changed value.
  const riskJson = (): Record<string, unknown> => {
    const s = ctx.store.riskSettings;
    return {
      auto_freeze_enabled: s.autoFreezeEnabled,
      decline_window_hours: s.declineWindowHours,
      decline_limit: s.declineLimit,
      complaint_window_days: s.complaintWindowDays,
      complaint_limit: s.complaintLimit,
    };
  };

  api.get('/admin/riders/risk-settings', async () => okBody(riskJson()));

  api.put('/admin/riders/risk-settings', async (req) => {
    const v = fieldsOf(req.body).auto_freeze_enabled;
    // Only a real boolean passes; the text "true" is refused. The other settings are returned but
    // cannot be changed through this route.
    if (typeof v !== 'boolean') throw badRequest('auto_freeze_enabled 应为 true 或 false');
    ctx.store.riskSettings.autoFreezeEnabled = v;
    return okBody(riskJson(), { message: v ? '已开启自动冻结' : '已关闭自动冻结' });
  });
}
