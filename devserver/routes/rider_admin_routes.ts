/*
 * Reads and changes rider records and appeals held in the shared store, and adds applicants for
 * tests. The handlers that act on one rider or appeal run their checks on the body and the current
 * state before the first write, so a refused request leaves the record as it was. Rider, order and
 * appeal objects are live: a field set here is what the next request and the other route modules
 * see. Reads derive their figures from the orders and riders at the request, with times in the
 * answers written through cstIso. An applicant added by the control route starts as pending, and
 * the approve or reject routes in rider_routes.ts take it from there.
 */
import type { FastifyInstance } from 'fastify';
import type { DevContext } from '../context';
import { badRequest, conflictState, notFound, okBody } from '../http_envelope';
import { fieldsOf, optText, queryInt, queryText, reqText } from '../input';
import { cstDayStart, cstIso, DAY, parseInstant, Rng, round1, round2, sameCstDay } from '../store/basics';
import type { Rider } from '../store/model';
import { forceOffline } from '../store/order_ops';
import { approvedRiders, type RiderAppeal, riderOpsState, riderTrack } from '../store/rider_ops';
import { riderJson } from '../store/views';

type IdParams = { Params: { id: string } };

/**
 * Account actions, employment types, the operations overview, attendance, leaderboard,
 * appeals and GPS tracks of the riders' back office.
 */
export function registerRiderAdminRoutes(api: FastifyInstance, ctx: DevContext): void {
  // A function and not a value, so the state is fetched for the store and the clock as they are at
  // each request, not as they were at registration.
  const ops = () => riderOpsState(ctx.store, ctx.now());

  /** Takes an online rider off the road; the monitor hears it as "rider.offline". */
  const offRoad = (r: Rider, reason: string) => {
    // A rider on a break also counts as on the road. One who is already offline is skipped, so no
    // second offline event is raised for them. Both callers run this before they change `status`.
    if (r.onlineStatus !== 'offline') forceOffline(ctx, r, reason);
  };

  api.post<IdParams>('/admin/riders/:id/suspend', async (req) => {
    const r = ctx.store.rider(req.params.id);
    const reason = reqText(fieldsOf(req.body), 'reason', '停用原因');
    // Only an active rider can be suspended. A pending, resigned or already suspended one gets the
    // conflict, and this runs before offRoad so that a refusal does not push anyone offline.
    if (r.status !== 'active') throw conflictState('骑手当前不是在职状态，不能停用');
    offRoad(r, 'suspended');
    r.status = 'suspended';
    r.auditRemark = reason;
    return okBody(riderJson(ctx.store, r, ctx.now()), { message: '已停用' });
  });

  api.post<IdParams>('/admin/riders/:id/unsuspend', async (req) => {
    const r = ctx.store.rider(req.params.id);
    if (r.status !== 'suspended') throw conflictState('骑手当前不是停用状态');
    // Only the account status goes back. onlineStatus is left alone, so this does not put the
    // rider back online.
    r.status = 'active';
    return okBody(riderJson(ctx.store, r, ctx.now()), { message: '已恢复接单资格' });
  });

  api.post<IdParams>('/admin/riders/:id/resign', async (req) => {
    const r = ctx.store.rider(req.params.id);
    const f = fieldsOf(req.body);
    reqText(f, 'reason', '离职原因');
    const at = parseInstant(reqText(f, 'resigned_at', '离职时间'));
    // The body is checked before the state, so a bad time is reported even for a rider who has
    // already resigned.
    if (at === null) throw badRequest('resigned_at 不是有效时间');
    // Every status other than resigned may move to resigned, so pending and suspended riders can
    // leave too.
    if (r.status === 'resigned') throw conflictState('骑手已离职');
    offRoad(r, 'resigned');
    r.status = 'resigned';
    return okBody(riderJson(ctx.store, r, ctx.now()), { message: '已办理离职' });
  });

  api.put('/admin/riders/batch/rider-type', async (req) => {
    const f = fieldsOf(req.body);
    const type = f.rider_type;
    // Besides refusing other values, this narrows `type` to the two literals, which is what lets
    // it be assigned to riderType further down.
    if (type !== 'fulltime' && type !== 'crowdsource')
      throw badRequest('rider_type 应为 fulltime 或 crowdsource');
    const ids = f.rider_ids;
    // Array.isArray has to come first, since `length` and `every` are read on the strength of it.
    // An empty list and one of 201 ids are refused; 200 pass.
    if (
      !Array.isArray(ids) ||
      ids.length === 0 ||
      ids.length > 200 ||
      !ids.every((x) => typeof x === 'string')
    ) {
      throw badRequest('rider_ids 应为 1 到 200 个骑手 id');
    }
    // Each id gets its own entry in the order sent, and a failing id does not undo the others. An
    // id sent twice is set twice and counts twice in `updated`.
    const results = (ids as string[]).map((id) => {
      const r = ctx.store.riders.get(id);
      if (!r) return { rider_id: id, success: false, message: '骑手不存在' };
      if (r.status === 'resigned')
        return { rider_id: id, success: false, message: '骑手已离职，不能设置用工分类' };
      r.riderType = type;
      return { rider_id: id, success: true, rider_type: type };
    });
    const updated = results.filter((x) => x.success).length;
    // One success is enough for a normal answer that carries the failures in `results`. With no
    // success at all the request fails as a whole and the list is not returned.
    if (updated === 0) throw notFound('骑手不存在');
    return okBody({ updated, results }, { message: `已更新 ${updated} 名骑手` });
  });

  api.get('/admin/riders/ops-overview', async () => {
    const now = ctx.now();
    const riders = approvedRiders(ctx.store).filter((r) => r.status === 'active');
    // Today's orders are chosen by creation time, so one created yesterday and delivered today is
    // not among them.
    const today = [...ctx.store.orders.values()].filter((o) => sameCstDay(o.createdAt, now));
    const completed = today.filter((o) => o.status === 'delivered').length;
    // Orders still under way stay out of the rate. With 2 delivered, 1 cancelled and 5 open, it is
    // 2 / 3, rounded to 0.667. When nothing has finished the rate is 0, which avoids dividing by
    // zero.
    const finished = today.filter((o) => o.status === 'delivered' || o.status === 'cancelled').length;
    return okBody({
      riders: {
        total: riders.length,
        online: riders.filter((r) => r.onlineStatus === 'online').length,
        break: riders.filter((r) => r.onlineStatus === 'break').length,
      },
      today: {
        completed,
        completion_rate: finished === 0 ? 0 : Math.round((completed / finished) * 1000) / 1000,
      },
      pending: {
        appeals: [...ops().appeals.values()].filter((a) => a.status === 'pending').length,
        exceptions: [...ctx.store.exceptions.values()].filter((e) => e.status === 'open').length,
      },
    });
  });

  api.get('/riders/list/attendance', async (req) => {
    const limit = queryInt(req.query, 'limit', 200, 1, 500);
    const battery = ops().battery;
    // The most recently located riders come first, so the limit cuts off those with the oldest
    // positions. Heartbeat and update time are both taken from locatedAt, and a rider without a
    // battery entry gets null.
    const records = approvedRiders(ctx.store)
      .sort((a, b) => b.locatedAt - a.locatedAt)
      .slice(0, limit)
      .map((r) => ({
        rider_id: r.id,
        rider_name: r.name,
        rider_no: r.riderNo,
        online_status: r.onlineStatus,
        last_heartbeat: cstIso(r.locatedAt),
        updated_at: cstIso(r.locatedAt),
        battery: battery.get(r.id) ?? null,
      }));
    // `total` counts the rows after the cut at `limit`; the appeals list below counts before its
    // cut.
    return okBody({ records, total: records.length });
  });

  api.get('/riders/list/leaderboard', async (req) => {
    const limit = queryInt(req.query, 'limit', 20, 1, 100);
    const period = queryText(req.query, 'period') ?? 'day';
    if (period !== 'day' && period !== 'week' && period !== 'month')
      throw badRequest('period 应为 day、week 或 month');
    const now = ctx.now();
    // The window includes today, hence 6 and 29: a week is today plus the six days before it, a
    // month today plus 29.
    const from = period === 'day' ? cstDayStart(now) : cstDayStart(now) - (period === 'week' ? 6 : 29) * DAY;
    // Days before today are estimated from the rider's record; today counts the store's orders.
    const pastDays = Math.round((cstDayStart(now) - from) / DAY);
    const rows = approvedRiders(ctx.store).map((r) => {
      // A delivered order without a delivery time is treated as time 0, which lies before `from`,
      // so it is left out.
      const mine = [...ctx.store.orders.values()].filter(
        (o) => o.riderId === r.id && o.status === 'delivered' && (o.deliveredAt ?? 0) >= from,
      );
      // With pastOrders 800 the daily rate is 2. A week has 6 past days, which adds 12 orders, 2 *
      // 6 * 2.8 = 33.6 km and 2 * 6 * 7.5 = 90 in earnings. For the period "day" pastDays is 0 and
      // the estimate adds nothing.
      const daily = r.pastOrders / 400;
      const orders = mine.length + Math.round(daily * pastDays);
      const km = mine.reduce((s, o) => s + o.distanceKm, 0) + daily * pastDays * 2.8;
      const earnings = mine.reduce((s, o) => s + o.riderIncome, 0) + daily * pastDays * 7.5;
      return {
        rider_id: r.id,
        real_name: r.name,
        rider_no: r.riderNo,
        total_orders: orders,
        total_km: round1(km),
        total_earnings: round2(earnings),
      };
    });
    // Riders without orders are dropped before the cut, so they take up no places. Equal order
    // counts are settled by rider number, which keeps the ranking stable between requests.
    const leaderboard = rows
      .filter((x) => x.total_orders > 0)
      .sort((a, b) => b.total_orders - a.total_orders || a.rider_no.localeCompare(b.rider_no))
      .slice(0, limit);
    return okBody({ period, leaderboard });
  });

  const appealJson = (a: RiderAppeal) => {
    // Uses the plain map lookup, so an appeal whose rider is not in the store still renders, with
    // a null name.
    const r = ctx.store.riders.get(a.riderId);
    return {
      id: a.id,
      rider_id: a.riderId,
      rider_name: r?.name ?? null,
      order_id: a.orderId,
      order_no: a.orderNo,
      exception_type: a.exceptionType,
      remark: a.remark,
      description: a.remark === '' ? '申诉材料已上传，请查看' : null,
      status: a.status,
      resolution: a.resolution,
      waive_penalty: a.waivePenalty,
      compensation: a.compensation,
      created_at: cstIso(a.createdAt),
      reviewed_at: a.reviewedAt === null ? null : cstIso(a.reviewedAt),
    };
  };

  api.get('/riders/list/appeals', async (req) => {
    const skip = queryInt(req.query, 'skip', 0, 0, 100_000);
    const limit = queryInt(req.query, 'limit', 50, 1, 200);
    const status = queryText(req.query, 'status');
    const all = [...ops().appeals.values()]
      .filter((a) => status === undefined || a.status === status)
      .sort((a, b) => b.createdAt - a.createdAt);
    // `total` is the number of matches before paging, so a client can work out the remaining
    // pages; a skip past the end gives an empty list with the same total.
    return okBody({ records: all.slice(skip, skip + limit).map(appealJson), total: all.length });
  });

  api.put<IdParams>('/riders/list/appeals/:id', async (req) => {
    const a = ops().appeals.get(req.params.id);
    if (!a) throw notFound('申诉不存在');
    const f = fieldsOf(req.body);
    const status = f.status;
    if (status !== 'accepted' && status !== 'rejected') throw badRequest('status 应为 accepted 或 rejected');
    const resolution = reqText(f, 'resolution', '处理意见');
    // Spreading the text counts code points, so a character outside the basic plane, such as an
    // emoji, counts as 1 where `length` would give 2.
    if ([...resolution].length > 200) throw badRequest('处理意见最多 200 个字');
    if (typeof f.waive_penalty !== 'boolean') throw badRequest('waive_penalty 应为 true 或 false');
    // An appeal is decided once. This check is what keeps a repeated request from adding the
    // compensation to the balance a second time, so it has to stay ahead of the writes.
    if (a.status !== 'pending') throw conflictState('该申诉已处理');
    a.status = status;
    a.resolution = resolution;
    // A rejection stores false even when the body asks for the waiver.
    a.waivePenalty = status === 'accepted' && f.waive_penalty;
    // An accepted appeal with the waiver books the ¥5 compensation to the rider.
    if (a.waivePenalty) {
      a.compensation = 5;
      const r = ctx.store.riders.get(a.riderId);
      if (r) r.balance = round2(r.balance + 5);
    }
    a.reviewedAt = ctx.now();
    return okBody(appealJson(a), { message: status === 'accepted' ? '申诉已受理' : '申诉已驳回' });
  });

  api.get<IdParams>('/riders/:id/gps/trajectory', async (req) => {
    const r = ctx.store.rider(req.params.id);
    const start = parseInstant(queryText(req.query, 'start') ?? '');
    const end = parseInstant(queryText(req.query, 'end') ?? '');
    if (start === null || end === null || end <= start)
      throw badRequest('start、end 应为有效时间且 end 晚于 start');
    // A span of exactly 48 hours passes. The bound limits how much track one request can ask for.
    if (end - start > 2 * DAY) throw badRequest('一次最多查询 48 小时');
    const coordinates = riderTrack(r, start, end, ctx.now());
    return okBody({
      type: 'Feature',
      geometry: { type: 'LineString', coordinates },
      properties: { rider_id: r.id, point_count: coordinates.length, start: cstIso(start), end: cstIso(end) },
    });
  });
}

/** Test-only: a new onboarding application, as a rider signing up in the rider app would make. */
export function registerRiderControlRoutes(control: FastifyInstance, ctx: DevContext): void {
  control.post('/riders/applicant', async (req) => {
    const f = fieldsOf(req.body);
    const now = ctx.now();
    // One number feeds the id and the defaults. With 4 riders in the store n is 5, giving
    // "rider-app-5", number "QS2005" and phone "13910000005".
    const n = ctx.store.riders.size + 1;
    const station = [...ctx.store.stations.values()][0];
    // The seed depends on n alone and not on the clock, so the random part does not vary with the
    // time of the run.
    const rng = new Rng(n * 104729);
    // Both status and auditStatus start as pending: the audit list shows the rider by default, and
    // the approve route accepts only that audit state. The position comes from the first station,
    // or fixed coordinates when there is none.
    const r: Rider = {
      id: `rider-app-${n}`,
      riderNo: optText(f, 'rider_no') ?? `QS${String(2000 + n)}`,
      name: optText(f, 'name') ?? `新骑手${n}`,
      phone: optText(f, 'phone') ?? `139${String(10_000_000 + n).slice(-8)}`,
      onlineStatus: 'offline',
      status: 'pending',
      auditStatus: 'pending',
      auditRemark: null,
      riderType: 'crowdsource',
      level: '普通骑手',
      rating: 5,
      onTimeRate: 0,
      maxConcurrent: 0,
      balance: 0,
      lat: station?.lat ?? 28.126,
      lng: station?.lng ?? 120.303,
      locatedAt: now,
      stationId: station?.id ?? '',
      homeMerchantIds: [],
      emergencyContact: '-',
      emergencyPhone: '-',
      createdAt: now,
      pastOrders: 0,
      pastCancelled: 0,
      pastEarnings: 0,
      totalKm: round1(rng.range(0, 12)),
      idleSince: now,
    };
    ctx.store.riders.set(r.id, r);
    return { ok: true, rider: riderJson(ctx.store, r, now) };
  });
}
