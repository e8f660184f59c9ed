/*
 * These are the dispatcher's routes: candidate riders, urging and subsidising orders, alerts, grab
 * pools, errands, complaints, delay requests and withdrawals. Handlers look up the record, check
 * the input and its state, and then change the store in place, so a refused request leaves the
 * data as it was. Changes to an order are also written to its log, and those that other screens
 * must react to are published as events. The paged lists share one path: filter and sort the full
 * set, cut out the page, and only then turn its rows into JSON.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { DevContext } from '../context';
import {
  ApiError,
  badRequest,
  conflictState,
  metaPageBody,
  notFound,
  okBody,
  pageBody,
} from '../http_envelope';
import {
  fieldsOf,
  optBool,
  optNumber,
  optText,
  pageOf,
  paging,
  queryInt,
  queryText,
  reqNumber,
  reqText,
} from '../input';
import { cstIso, DAY, HOUR, MINUTE, round2 } from '../store/basics';
import { candidateJson, candidatesFor } from '../store/dispatch_engine';
import type { GrabPool, Order, OrderStatus } from '../store/model';
import { assignDirectly, orderEventPayload } from '../store/order_ops';
import { complaintJson, delayRequestJson, grabPoolJson, orderJson, withdrawalJson } from '../store/views';
import { actorOf, queryOrders } from './order_routes';

type IdParams = { Params: { id: string } };

/** The errand display groups and the statuses each covers, as the contract tables list them. */
const errandGroups: Record<string, OrderStatus[]> = {
  'admin.express.pending': ['created'],
  'admin.express.pickup': ['created', 'accepted'],
  'admin.express.in_transit': ['picked_up', 'delivered', 'created'],
  'admin.express.completed': ['delivered'],
  'admin.express.cancelled': ['cancelled'],
};

const URGE_INTERVAL_MS = 60_000;
const MAX_SUBSIDY = 200;
const YELLOW_THRESHOLD_MIN = 15;

/**
 * Refuses work on an order that has reached an end state. `what` names the action and is built
 * into the error text, so it has to read well after the words for "cannot".
 */
function requireActive(o: Order, what: string): void {
  if (o.status === 'delivered') throw conflictState(`订单已送达，不能${what}`);
  if (o.status === 'cancelled') throw conflictState(`订单已取消，不能${what}`);
}

export function registerDispatchRoutes(api: FastifyInstance, ctx: DevContext): void {
  api.get<IdParams>('/dispatch/recommend/:id', async (req) => {
    const o = ctx.store.order(req.params.id);
    // The query can ask for 1 to 20 candidates, and 20 is the default.
    const limit = queryInt(req.query, 'candidates', 20, 1, 20);
    return okBody(candidatesFor(ctx.store, o, ctx.now(), limit).map(candidateJson));
  });

  api.post<IdParams>('/orders/:id/urge', async (req) => {
    const o = ctx.store.order(req.params.id);
    requireActive(o, '催单');
    if (!o.riderId) throw conflictState('订单还没有骑手，无法催单');
    const now = ctx.now();
    // The interval is counted per order from the last urge that went through; a refused one does
    // not restart it. After 12.4 seconds, 47.6 remain, and rounding up tells the caller to wait
    // 48, so a retry at that time is not too early.
    if (o.lastUrgedAt !== null && now - o.lastUrgedAt < URGE_INTERVAL_MS) {
      const wait = Math.ceil((URGE_INTERVAL_MS - (now - o.lastUrgedAt)) / 1000);
      throw new ApiError(429, `60 秒内已催过单，请 ${wait} 秒后再试`, 'RATE_LIMITED');
    }
    o.lastUrgedAt = now;
    // The log entry has the same status on both sides because urging doesn't move the order; it
    // just leaves a trace in the history.
    ctx.store.addLog(o.id, o.status, o.status, 'admin', now, '调度催单，已推送骑手', req.account?.id);
    return okBody({ order_id: o.id, urged_at: cstIso(now) }, { message: '已催单' });
  });

  api.post<IdParams>('/orders/:id/subsidy', async (req) => {
    const o = ctx.store.order(req.params.id);
    const f = fieldsOf(req.body);
    const amount = reqNumber(f, 'amount');
    if (amount <= 0 || amount > MAX_SUBSIDY) throw badRequest(`补贴金额须大于 0 且不超过 ${MAX_SUBSIDY} 元`);
    const remark = optText(f, 'remark');
    if (remark !== undefined && remark.length > 200) throw badRequest('备注不能超过 200 字');
    requireActive(o, '补贴');
    // Money is kept in whole fen.
    const cents = round2(amount);
    // The first check lets through anything above zero, but an amount such as 0.004 rounds to 0
    // and would book an empty subsidy, so the rounded value is checked as well.
    if (cents <= 0) throw badRequest('补贴金额至少 0.01 元');
    // Subsidies add up over several calls; the 200 limit applies to one call, not to the total.
    // `cents` holds yuan rounded to two decimals, and the sum is rounded again so that
    // floating-point residue doesn't build up: 0.1 plus 0.2 is stored as 0.3.
    o.teamSubsidy = round2(o.teamSubsidy + cents);
    ctx.store.addLog(
      o.id,
      o.status,
      o.status,
      'admin',
      ctx.now(),
      `平台补贴 ¥${cents.toFixed(2)}${remark ? `（${remark}）` : ''}`,
      req.account?.id,
    );
    return okBody({ order_id: o.id, amount: cents, team_subsidy: o.teamSubsidy }, { message: '补贴已入账' });
  });

  api.post<IdParams>('/orders/:id/cancel-transfer', async (req) => {
    const o = ctx.store.order(req.params.id);
    requireActive(o, '取消转单');
    // A transfer in progress is marked by `transferToRiderId` alone, not by the order's status.
    // That is why clearing the field ends it, and why the event below has equal from and to
    // statuses.
    if (!o.transferToRiderId) throw conflictState('该订单没有进行中的转单');
    // The target's name has to be read before the field is cleared, since the log entry needs it.
    // A rider who is no longer in the store gets a general label instead.
    const target = ctx.store.riders.get(o.transferToRiderId)?.name ?? '接收骑手';
    o.transferToRiderId = null;
    ctx.store.addLog(
      o.id,
      'transferring',
      o.status,
      'admin',
      ctx.now(),
      `取消转给 ${target} 的转单`,
      req.account?.id,
    );
    ctx.publish('order.status_change', {
      order_id: o.id,
      order_no: o.orderNo,
      status: o.status,
      from_status: o.status,
      to_status: o.status,
      transfer: 'cancelled',
    });
    return okBody(orderJson(ctx.store, o, ctx.now()), { message: '已取消转单' });
  });

  api.get('/admin/alerts', async (req) => {
    const limit = queryInt(req.query, 'limit', 200, 1, 500);
    const level = queryText(req.query, 'level');
    // `filter` returns a new array, so the sort that follows doesn't reorder the stored alerts.
    // Sorting comes before the cut, which makes the limit keep the newest ones.
    const items = ctx.store.alerts
      .filter((a) => !level || a.level === level)
      .sort((a, b) => b.createdAt - a.createdAt)
      .slice(0, limit)
      .map((a) => ({
        id: a.id,
        level: a.level,
        source: a.source,
        message: a.message,
        path: a.path,
        created_at: cstIso(a.createdAt),
      }));
    return okBody({ items, total: items.length });
  });

  api.get('/admin/orders/yellow-alert', async () => {
    const now = ctx.now();
    // An order counts once it has waited at least 15 minutes in `created` without a rider, and the
    // longest wait comes first. Minutes are rounded down, so 15 minutes 59 seconds is shown as 15.
    const items = [...ctx.store.orders.values()]
      .filter(
        (o) => o.status === 'created' && !o.riderId && now - o.createdAt >= YELLOW_THRESHOLD_MIN * MINUTE,
      )
      .sort((a, b) => a.createdAt - b.createdAt)
      .map((o) => ({
        order_id: o.id,
        order_no: o.orderNo,
        wait_minutes: Math.floor((now - o.createdAt) / MINUTE),
        merchant_name: ctx.store.merchantOf(o)?.name ?? null,
        pickup_address: o.pickupAddress,
        delivery_address: o.deliveryAddress,
        total_fee: o.totalFee,
        rider_income: o.riderIncome,
        created_at: cstIso(o.createdAt),
      }));
    return okBody({ threshold_minutes: YELLOW_THRESHOLD_MIN, yellow_count: items.length, items });
  });

  registerGrabPools(api, ctx);
  registerErrands(api, ctx);
  registerComplaintsAndDelays(api, ctx);

  api.get('/withdrawals/admin/withdrawals', async (req) => {
    const { page, pageSize } = paging(req.query);
    // The filtered list is kept whole because its length is the total that the pager needs; just
    // the rows of the asked page are converted.
    const all = inAskedStatusNewestFirst(ctx.store.withdrawals, req.query);
    const items = pageOf(all, page, pageSize).map((w) => withdrawalJson(ctx.store, w));
    return metaPageBody(items, all.length, page, pageSize);
  });
}

/** The records in the status the query's "status" names (all without one), newest first. */
function inAskedStatusNewestFirst<T extends { status: string; createdAt: number }>(
  records: Iterable<T>,
  query: unknown,
): T[] {
  const status = queryText(query, 'status');
  // Spreading copies the records first, so sorting never touches the store, and both arrays and
  // map iterators can be passed in.
  return [...records].filter((r) => !status || r.status === status).sort((a, b) => b.createdAt - a.createdAt);
}

function registerGrabPools(api: FastifyInstance, ctx: DevContext): void {
  // Looks up a pool or throws 404, so the handlers below can use the result without a check of
  // their own.
  const pool = (id: string): GrabPool => {
    const p = ctx.store.grabPools.get(id);
    if (!p) throw notFound('抢单池不存在');
    return p;
  };
  // Names must be unique among the pools, compared exactly. `except` is the id of the pool being
  // edited; without it, saving a pool under its current name would clash with itself.
  const checkName = (name: string, except?: string): void => {
    if (name.length > 64) throw badRequest('抢单池名称不能超过 64 字');
    for (const p of ctx.store.grabPools.values()) {
      if (p.name === name && p.id !== except) throw conflictState(`已有同名抢单池「${name}」`);
    }
  };
  const checkTimeout = (n: number): void => {
    if (!Number.isInteger(n) || n < 30 || n > 3600) throw badRequest('抢单超时应为 30 到 3600 秒的整数');
  };
  // Checks the whole member list before returning it. One bad type or unknown id throws, so
  // neither adding nor removing is ever half done. The same check serves both, which means that
  // removing an id unknown to the store is a 404 rather than a silent no-op.
  const membersOf = (body: unknown): { entityType: 'rider' | 'merchant'; entityId: string }[] => {
    const list = fieldsOf(body).members;
    if (!Array.isArray(list) || list.length === 0) throw badRequest('members 应为非空列表');
    return list.map((raw) => {
      const f = fieldsOf(raw);
      const type = reqText(f, 'entity_type');
      const id = reqText(f, 'entity_id');
      if (type !== 'rider' && type !== 'merchant') throw badRequest('entity_type 应为 rider 或 merchant');
      const known = type === 'rider' ? ctx.store.riders.has(id) : ctx.store.merchants.has(id);
      if (!known) throw notFound(`${type === 'rider' ? '骑手' : '商家'}不存在：${id}`);
      return { entityType: type, entityId: id };
    });
  };

  api.get('/admin/grab-pools', async () => okBody([...ctx.store.grabPools.values()].map(grabPoolJson)));

  api.post('/admin/grab-pools', async (req) => {
    const f = fieldsOf(req.body);
    const name = reqText(f, 'name', '名称');
    const timeout = reqNumber(f, 'timeout_seconds');
    checkName(name);
    checkTimeout(timeout);
    // A new pool starts active and without members, and is never the default one.
    const p: GrabPool = {
      id: randomUUID(),
      name,
      timeoutSeconds: timeout,
      isActive: true,
      isDefault: false,
      members: [],
      createdAt: ctx.now(),
    };
    ctx.store.grabPools.set(p.id, p);
    return okBody(grabPoolJson(p), { message: '抢单池已创建' });
  });

  api.put<IdParams>('/admin/grab-pools/:id', async (req) => {
    const p = pool(req.params.id);
    const f = fieldsOf(req.body);
    const name = optText(f, 'name');
    const timeout = optNumber(f, 'timeout_seconds');
    const active = optBool(f, 'is_active');
    // All checks run before the first assignment. Otherwise a valid name sent with a bad timeout
    // would rename the pool and still answer with an error. Fields left out stay as they are.
    if (name !== undefined) checkName(name, p.id);
    if (timeout !== undefined) checkTimeout(timeout);
    if (active === false && p.isDefault) throw conflictState('默认抢单池不能停用');
    if (name !== undefined) p.name = name;
    if (timeout !== undefined) p.timeoutSeconds = timeout;
    if (active !== undefined) p.isActive = active;
    return okBody(grabPoolJson(p), { message: '抢单池已更新' });
  });

  api.delete<IdParams>('/admin/grab-pools/:id', async (req) => {
    const p = pool(req.params.id);
    // The default pool can be neither deleted here nor switched off in the update above, so these
    // routes can't leave the server without an active default.
    if (p.isDefault) throw conflictState('默认抢单池不能删除');
    ctx.store.grabPools.delete(p.id);
    return okBody({ id: p.id, deleted: true }, { message: '抢单池已删除，其订单回落到默认池' });
  });

  api.get<IdParams>('/admin/grab-pools/:id/members', async (req) => {
    const p = pool(req.params.id);
    // Members hold just a type and an id, so the name is looked up at reading time and shows the
    // current one. It is null when the rider or merchant is no longer in the store.
    const items = p.members.map((m) => ({
      entity_type: m.entityType,
      entity_id: m.entityId,
      name:
        m.entityType === 'rider'
          ? (ctx.store.riders.get(m.entityId)?.name ?? null)
          : (ctx.store.merchants.get(m.entityId)?.name ?? null),
    }));
    return okBody({ items, total: items.length });
  });

  api.post<IdParams>('/admin/grab-pools/:id/members', async (req) => {
    const p = pool(req.params.id);
    let added = 0;
    for (const m of membersOf(req.body)) {
      // Type and id together identify a member. The check runs against the growing list, so a
      // member sent twice in one request is added once, and `added` counts the real additions.
      if (p.members.some((x) => x.entityType === m.entityType && x.entityId === m.entityId)) continue;
      p.members.push(m);
      added += 1;
    }
    return okBody({ id: p.id, added, member_count: p.members.length }, { message: `已添加 ${added} 个成员` });
  });

  api.delete<IdParams>('/admin/grab-pools/:id/members', async (req) => {
    const p = pool(req.params.id);
    const gone = membersOf(req.body);
    const before = p.members.length;
    p.members = p.members.filter(
      (x) => !gone.some((m) => m.entityType === x.entityType && m.entityId === x.entityId),
    );
    // The difference in length counts members that were really in the pool: asking a pool of 3 to
    // drop two entries, of which just one belongs to it, gives `removed` 1 and `member_count` 2.
    const removed = before - p.members.length;
    return okBody(
      { id: p.id, removed, member_count: p.members.length },
      { message: `已移除 ${removed} 个成员` },
    );
  });
}

function registerErrands(api: FastifyInstance, ctx: DevContext): void {
  api.get('/express/', async (req) => {
    const { page, pageSize } = paging(req.query);
    // The last argument limits the shared order query to errands, so this list takes the same
    // query parameters as the order list.
    const all = queryOrders(ctx, req.query, 'errand');
    const now = ctx.now();
    const items = pageOf(all, page, pageSize).map((o) => orderJson(ctx.store, o, now));
    return metaPageBody(items, all.length, page, pageSize);
  });

  api.get('/orders/my/counts', async (req) => {
    // Without `groups`, all known groups are counted. Spaces around the commas and empty parts are
    // dropped, so "a, ,b" asks for two groups.
    const asked = (queryText(req.query, 'groups') ?? Object.keys(errandGroups).join(','))
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
    // The errands are picked out once and reused for each group asked. Groups overlap (`created`
    // belongs to three of them), so the counts must not be added up to get a total.
    const errands = [...ctx.store.orders.values()].filter((o) => o.orderType === 'errand');
    // An object without a prototype lets any requested name be stored as a plain key, `__proto__`
    // included.
    const counts: Record<string, number> = Object.create(null);
    for (const id of asked) {
      // Own keys only: "constructor" or "__proto__" must count 0, not reach Object.prototype.
      const codes = Object.hasOwn(errandGroups, id) ? errandGroups[id] : undefined;
      counts[id] = codes ? errands.filter((o) => codes.includes(o.status)).length : 0;
    }
    return okBody(counts);
  });

  api.post<IdParams>('/express/:id/assign', async (req) => {
    const o = ctx.store.orders.get(req.params.id);
    // The optional chaining covers two cases with one answer: an unknown id and an order that
    // isn't an errand both give 404.
    if (o?.orderType !== 'errand') throw notFound('跑腿单不存在');
    const riderId = reqText(fieldsOf(req.body), 'rider_id', '骑手 ID');
    const r = ctx.store.riders.get(riderId);
    if (!r) throw notFound('骑手不存在，请核对骑手 ID');
    assignDirectly(ctx, o, r, actorOf(req));
    // The order is turned into JSON after the assignment, so the answer shows its new state.
    return okBody(orderJson(ctx.store, o, ctx.now()), { message: `已指派给 ${r.name}` });
  });
}

function registerComplaintsAndDelays(api: FastifyInstance, ctx: DevContext): void {
  api.get('/admin/complaints', async (req) => {
    const { page, pageSize } = paging(req.query);
    const all = inAskedStatusNewestFirst(ctx.store.complaints.values(), req.query);
    const items = pageOf(all, page, pageSize).map((c) => complaintJson(ctx.store, c));
    return metaPageBody(items, all.length, page, pageSize);
  });

  api.get('/admin/complaints/stats', async () => {
    const list = [...ctx.store.complaints.values()];
    // Unhandled complaints are left out of the average, because they have no end time yet. Two
    // handled after 2 and 5 hours give 3.5, and with none handled the answer is 0 rather than a
    // division by zero.
    const handled = list.filter((c) => c.handledAt !== null);
    const hours = handled.reduce((sum, c) => sum + ((c.handledAt ?? c.createdAt) - c.createdAt) / HOUR, 0);
    return okBody({
      pending: list.filter((c) => c.status === 'pending').length,
      valid: list.filter((c) => c.status === 'valid').length,
      invalid: list.filter((c) => c.status === 'invalid').length,
      avg_handle_hours: handled.length === 0 ? 0 : round2(hours / handled.length),
    });
  });

  api.post<IdParams>('/admin/complaints/:id/handle', async (req) => {
    const c = ctx.store.complaints.get(req.params.id);
    if (!c) throw notFound('投诉不存在');
    const f = fieldsOf(req.body);
    const status = reqText(f, 'status');
    // `pending` is not accepted, so a decision can't be undone through this route.
    if (status !== 'valid' && status !== 'invalid') throw badRequest('status 应为 valid 或 invalid');
    const note = typeof f.note === 'string' ? f.note.trim() : '';
    if (note.length > 500) throw badRequest('处理备注不能超过 500 字');
    // A complaint is decided once; a second attempt is a conflict and leaves the first verdict,
    // note and time in place.
    if (c.status !== 'pending') throw conflictState('该投诉已处理');
    c.status = status;
    // A blank note is stored as null, so readers have a single form of "no note" to handle.
    c.handleNote = note === '' ? null : note;
    c.handledAt = ctx.now();
    return okBody(complaintJson(ctx.store, c), { message: status === 'valid' ? '投诉已核实' : '投诉已驳回' });
  });

  api.get('/admin/delay-requests', async (req) => {
    const { page, pageSize } = paging(req.query);
    const all = inAskedStatusNewestFirst(ctx.store.delayRequests.values(), req.query);
    const items = pageOf(all, page, pageSize).map((d) => delayRequestJson(ctx.store, d));
    return pageBody(items, all.length, page, pageSize);
  });

  api.get('/admin/delay-requests/count', async () =>
    okBody({ pending: [...ctx.store.delayRequests.values()].filter((d) => d.status === 'pending').length }),
  );

  api.post<IdParams>('/admin/delay-requests/:id/review', async (req) => {
    const d = ctx.store.delayRequests.get(req.params.id);
    if (!d) throw notFound('延时申请不存在');
    const f = fieldsOf(req.body);
    const action = reqText(f, 'action');
    if (action !== 'approve' && action !== 'reject') throw badRequest('action 应为 approve 或 reject');
    const remark = typeof f.remark === 'string' ? f.remark.trim() : '';
    // The state is checked before the missing reason, so a request that was already reviewed
    // answers with a conflict even if the remark is empty too.
    if (d.status !== 'pending') throw conflictState('该延时申请已处理');
    if (action === 'reject' && remark === '') throw badRequest('驳回需要填写原因');
    // The order may be missing here. That blocks an approval, but a rejection still goes through,
    // since it doesn't touch the order.
    const o = ctx.store.orders.get(d.orderId);
    if (action === 'approve') {
      if (!o || o.status === 'delivered' || o.status === 'cancelled') {
        throw conflictState('订单已结束，延时申请不再适用');
      }
      // The new time is counted from the base stored with the request, not from now or from the
      // order's current `delayUntil`. A base of 12:00 and 15 minutes give 12:15, however late the
      // review takes place.
      o.delayUntil = d.baseUntil + d.minutes * MINUTE;
      ctx.store.addLog(
        o.id,
        o.status,
        o.status,
        'admin',
        ctx.now(),
        `同意延时 ${d.minutes} 分钟`,
        req.account?.id,
      );
      // The promised time moved: the order's lists and the monitor refresh on it.
      ctx.publish('order.status_change', {
        ...orderEventPayload(ctx, o),
        from_status: o.status,
        to_status: o.status,
        delay_until: cstIso(o.delayUntil),
      });
    }
    // The request is marked after the approval branch, so an approval refused because the order
    // has ended leaves it pending, and it can still be rejected.
    d.status = action === 'approve' ? 'approved' : 'rejected';
    d.reviewRemark = remark === '' ? null : remark;
    d.reviewedAt = ctx.now();
    return okBody(delayRequestJson(ctx.store, d), {
      message: action === 'approve' ? '已同意延时' : '已驳回',
    });
  });

  api.get('/admin/delay-stats', async (req) => {
    const days = queryInt(req.query, 'days', 7, 1, 90);
    const limit = queryInt(req.query, 'limit', 50, 1, 200);
    // The window is a rolling one: 7 days means the last 168 hours, not calendar days.
    const since = ctx.now() - days * DAY;
    const rows = [...ctx.store.riders.values()]
      .filter((r) => r.auditStatus === 'approved')
      .map((r) => {
        // Orders count by delivery time and requests by creation time, so a request can fall
        // inside the window while its order does not. A missing delivery time is read as 0 and
        // falls outside.
        const orders = [...ctx.store.orders.values()].filter(
          (o) => o.riderId === r.id && o.status === 'delivered' && (o.deliveredAt ?? 0) >= since,
        ).length;
        const mine = [...ctx.store.delayRequests.values()].filter(
          (d) => d.riderId === r.id && d.createdAt >= since,
        );
        const auto = mine.filter((d) => d.auto);
        // The rate is requests per delivered order, rounded to three decimals: 3 requests on 7
        // orders give 0.429. Without orders it is null, since 0 would look like a rider who never
        // asks. Riders with neither orders nor requests are dropped below, and the rest are sorted
        // by requests, then orders, before the limit cuts the list.
        return {
          rider_id: r.id,
          rider_name: r.name,
          rider_phone: r.phone,
          orders,
          requests: mine.length,
          auto_count: auto.length,
          auto_minutes: auto.reduce((n, d) => n + d.minutes, 0),
          request_rate: orders === 0 ? null : Math.round((mine.length / orders) * 1000) / 1000,
        };
      })
      .filter((row) => row.orders > 0 || row.requests > 0)
      .sort((a, b) => b.requests - a.requests || b.orders - a.orders)
      .slice(0, limit);
    return okBody({ days, items: rows });
  });
}
