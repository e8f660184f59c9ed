import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DevContext } from '../context';
import { ApiError, badRequest, conflictState, notFound, okBody, pageBody } from '../http_envelope';
import {
  fieldsOf,
  optBool,
  optNumber,
  optText,
  pageOf,
  paging,
  queryBool,
  queryInt,
  queryText,
  reqNumber,
  reqText,
} from '../input';
import { cstIso, haversineM, MINUTE, parseInstant, sameCstDay } from '../store/basics';
import { lookupPlace } from '../store/gazetteer';
import { activeStatuses, type Order, type OrderItem, orderStatuses, type SourceCode } from '../store/model';
import {
  type Actor,
  backToPool,
  cancelOrder,
  createOrder,
  forceComplete,
  offerToRider,
  orderEventPayload,
  reassign,
  resolveException,
} from '../store/order_ops';
import { completedToday, sectionOf } from '../store/store';
import { orderJson, statusLogsJson } from '../store/views';

type IdParams = { Params: { id: string } };

export function actorOf(req: FastifyRequest): Actor {
  return { type: 'admin', id: req.account?.id ?? null };
}

const sourceCodes: readonly SourceCode[] = ['manual_entry', 'third_party_api', 'device_entry', 'miniapp'];

/** The statuses a "status" query names: one code, a comma list, or "active". */
function statusFilter(text: string | undefined): Set<string> | null {
  if (text === undefined) return null;
  const codes = new Set<string>();
  for (const part of text.split(',')) {
    const code = part.trim();
    if (code === '') continue;
    if (code === 'active') for (const s of activeStatuses) codes.add(s);
    else if ((orderStatuses as readonly string[]).includes(code)) codes.add(code);
    else throw badRequest(`未知的订单状态：${code}`);
  }
  return codes.size === 0 ? null : codes;
}

function searchableText(ctx: DevContext, o: Order): string {
  const r = o.riderId ? ctx.store.riders.get(o.riderId) : undefined;
  return [
    o.orderNo,
    o.id,
    o.customerName,
    o.customerPhone,
    o.pickupAddress,
    o.deliveryAddress,
    ctx.store.merchantOf(o)?.name ?? '',
    r?.name ?? '',
    r?.phone ?? '',
  ]
    .join('\n')
    .toLowerCase();
}

/** The orders a list query selects, in list order (waiting orders oldest first). */
export function queryOrders(ctx: DevContext, q: unknown, onlyType?: Order['orderType']): Order[] {
  const statuses = statusFilter(queryText(q, 'status'));
  const keyword = queryText(q, 'keyword')?.toLowerCase();
  const fromText = queryText(q, 'date_from');
  const toText = queryText(q, 'date_to');
  const from = fromText === undefined ? null : parseInstant(fromText);
  const to = toText === undefined ? null : parseInstant(toText);
  if (fromText !== undefined && from === null) throw badRequest('date_from 不是合法的时间');
  if (toText !== undefined && to === null) throw badRequest('date_to 不是合法的时间');
  const exceptionOnly = queryBool(q, 'exception_only');
  const source = queryText(q, 'source');
  const payMethod = queryText(q, 'pay_method');
  const orderType = onlyType ?? queryText(q, 'order_type');
  const riderId = queryText(q, 'rider_id');
  const merchantId = queryText(q, 'merchant_id');
  const list = [...ctx.store.orders.values()].filter(
    (o) =>
      (!statuses || statuses.has(o.status)) &&
      (!exceptionOnly || ctx.store.openExceptionOf(o) !== null) &&
      (from === null || o.createdAt >= from) &&
      (to === null || o.createdAt <= to) &&
      (!source || o.source === source) &&
      (!payMethod || o.payMethod === payMethod) &&
      (!orderType || o.orderType === orderType) &&
      (!riderId || o.riderId === riderId) &&
      (!merchantId || o.merchantId === merchantId) &&
      (!keyword || searchableText(ctx, o).includes(keyword)),
  );
  const waitingOnly = statuses !== null && statuses.size === 1 && statuses.has('created');
  const finishedAt = (o: Order): number => o.deliveredAt ?? o.cancelledAt ?? o.createdAt;
  if (waitingOnly) list.sort((a, b) => a.createdAt - b.createdAt);
  else if (statuses && [...statuses].every((s) => s === 'delivered' || s === 'cancelled')) {
    list.sort((a, b) => finishedAt(b) - finishedAt(a));
  } else list.sort((a, b) => b.createdAt - a.createdAt);
  return list;
}

function itemsOf(v: unknown): OrderItem[] {
  if (v === undefined || v === null) return [{ name: '配送物品', quantity: 1 }];
  if (!Array.isArray(v) || v.length === 0) throw badRequest('items 应为非空列表');
  return v.map((raw) => {
    const f = fieldsOf(raw);
    const name = optText(f, 'item_name') ?? optText(f, 'name') ?? '配送物品';
    const qty = f.quantity ?? 1;
    if (typeof qty !== 'number' || !Number.isInteger(qty) || qty < 1 || qty > 99) {
      throw badRequest('物品数量应为 1 到 99 的整数');
    }
    return { name, quantity: qty };
  });
}

function coordinate(f: Record<string, unknown>, key: string, limit: number): number {
  const v = reqNumber(f, key);
  if (Math.abs(v) > limit) throw badRequest(`${key} 超出范围`);
  return v;
}

/** The lookup of the demo city's known places; other text finds nothing. */
export function geocode(ctx: DevContext, address: string): { lat: number; lng: number } | null {
  return lookupPlace(ctx.store, address);
}

export function registerOrderRoutes(api: FastifyInstance, ctx: DevContext): void {
  api.get('/orders/', async (req) => {
    const { page, pageSize } = paging(req.query);
    const all = queryOrders(ctx, req.query);
    const now = ctx.now();
    const items = pageOf(all, page, pageSize).map((o) => orderJson(ctx.store, o, now));
    return pageBody(items, all.length, page, pageSize);
  });

  api.get('/admin/orders/summary', async () => {
    const now = ctx.now();
    const groups = { need_attention: 0, to_assign: 0, in_progress: 0, completed_today: 0 };
    let today = 0;
    let cancelledToday = 0;
    for (const o of ctx.store.orders.values()) {
      const section = sectionOf(ctx.store, o, now);
      if (section === 'needAttention') groups.need_attention += 1;
      else if (section === 'toAssign') groups.to_assign += 1;
      else if (section === 'inProgress') groups.in_progress += 1;
      else if (section === 'completed' && completedToday(o, now)) groups.completed_today += 1;
      if (sameCstDay(o.createdAt, now)) today += 1;
      if (o.status === 'cancelled' && o.cancelledAt !== null && sameCstDay(o.cancelledAt, now))
        cancelledToday += 1;
    }
    return okBody({
      groups,
      today_orders: today,
      cancelled_today: cancelledToday,
      generated_at: cstIso(now),
    });
  });

  api.get<IdParams>('/orders/:id', async (req) =>
    okBody(orderJson(ctx.store, ctx.store.order(req.params.id), ctx.now())),
  );

  api.get<IdParams>('/orders/:id/status-logs', async (req) => {
    ctx.store.order(req.params.id);
    return okBody(statusLogsJson(ctx.store, req.params.id));
  });

  api.post('/dispatch/assign', async (req) => {
    const f = fieldsOf(req.body);
    const order = ctx.store.order(reqText(f, 'order_id'));
    const rider = ctx.store.rider(reqText(f, 'preferred_rider_id'));
    offerToRider(ctx, order, rider, actorOf(req));
    return okBody(
      { order_id: order.id, rider_id: rider.id, rider_name: rider.name, dispatch_status: 'assigned' },
      { assigned: true, message: `已指派给 ${rider.name}，等待骑手确认` },
    );
  });

  // With "rider_id" the order goes to that rider; without a body it goes back to the pool.
  api.post<IdParams>('/orders/:id/reassign', async (req) => {
    const order = ctx.store.order(req.params.id);
    const riderId = optText(fieldsOf(req.body), 'rider_id');
    if (riderId === undefined) {
      backToPool(ctx, order, actorOf(req));
      return okBody(orderJson(ctx.store, order, ctx.now()), { message: '订单已回到抢单池' });
    }
    const rider = ctx.store.rider(riderId);
    reassign(ctx, order, rider, actorOf(req));
    return okBody(orderJson(ctx.store, order, ctx.now()), { message: `已改派给 ${rider.name}` });
  });

  api.post<IdParams>('/orders/:id/cancel', async (req) => {
    const order = ctx.store.order(req.params.id);
    cancelOrder(ctx, order, optText(fieldsOf(req.body), 'reason') ?? '调度端作废', actorOf(req));
    return okBody(orderJson(ctx.store, order, ctx.now()), { message: '订单已作废' });
  });

  api.post<IdParams>('/orders/:id/force-complete', async (req) => {
    const order = ctx.store.order(req.params.id);
    forceComplete(ctx, order, optText(fieldsOf(req.body), 'reason') ?? '调度端强制完成', actorOf(req));
    return okBody(orderJson(ctx.store, order, ctx.now()), { message: '订单已强制完成' });
  });

  api.post<IdParams>('/admin/orders/exceptions/:id/resolve', async (req) => {
    const resolution = reqText(fieldsOf(req.body), 'resolution', '处理说明');
    if (resolution.length > 500) throw badRequest('处理说明不能超过 500 字');
    const order = resolveException(ctx, req.params.id, resolution, actorOf(req));
    return okBody(orderJson(ctx.store, order, ctx.now()), { message: '异常已闭环' });
  });

  api.get('/maps/geocode', async (req) => {
    const address = queryText(req.query, 'address');
    if (!address) throw badRequest('缺少参数 address');
    const point = geocode(ctx, address);
    if (!point) return okBody(null, { message: '地址过于模糊，无法解析' });
    return okBody({ ...point, formatted_address: address, level: '门牌号' });
  });

  api.post('/orders', async (req) => {
    const f = fieldsOf(req.body);
    const sourceText = optText(f, 'source') ?? 'manual_entry';
    if (!(sourceCodes as readonly string[]).includes(sourceText))
      throw badRequest(`未知的发单来源：${sourceText}`);
    const pickupLat = coordinate(f, 'pickup_lat', 90);
    const pickupLng = coordinate(f, 'pickup_lng', 180);
    const deliveryLat = coordinate(f, 'delivery_lat', 90);
    const deliveryLng = coordinate(f, 'delivery_lng', 180);
    if ((pickupLat === 0 && pickupLng === 0) || (deliveryLat === 0 && deliveryLng === 0)) {
      throw badRequest('坐标无效（0,0），请重新定位');
    }
    if (haversineM(pickupLat, pickupLng, deliveryLat, deliveryLng) > 60_000) {
      throw conflictState('取送距离超过 60 公里，超出同城配送范围');
    }
    const orderType = optText(f, 'order_type') ?? 'normal';
    if (orderType !== 'normal' && orderType !== 'errand')
      throw badRequest('order_type 应为 normal 或 errand');
    const order = createOrder(ctx, {
      merchantId: reqText(f, 'merchant_id', '商家'),
      source: sourceText as SourceCode,
      customerName: optText(f, 'customer_name') ?? null,
      customerPhone: optText(f, 'customer_phone') ?? null,
      pickupPhone: optText(f, 'pickup_phone') ?? null,
      pickupAddress: reqText(f, 'pickup_address', '取货地址'),
      pickupLat,
      pickupLng,
      deliveryAddress: reqText(f, 'delivery_address', '送达地址'),
      deliveryLat,
      deliveryLng,
      items: itemsOf(f.items),
      orderType,
      isUrgent: optBool(f, 'is_urgent') ?? false,
      deliveryNote: optText(f, 'delivery_note'),
      totalAmount: optNumber(f, 'total_amount'),
    });
    return okBody(orderJson(ctx.store, order, ctx.now()), { message: '发单成功' });
  });

  registerQueueAndConfig(api, ctx);
}

type FieldRule =
  | { bucket: 'matching' | 'v2' | 'capacity'; kind: 'int' | 'dec'; min: number; max: number }
  | { bucket: 'capacity'; kind: 'choice'; choices: string[] };

const configRules: Record<string, FieldRule> = {
  search_radius: { bucket: 'matching', kind: 'int', min: 100, max: 20000 },
  candidate_limit: { bucket: 'matching', kind: 'int', min: 1, max: 100 },
  assign_timeout: { bucket: 'matching', kind: 'int', min: 5, max: 300 },
  max_retries: { bucket: 'matching', kind: 'int', min: 0, max: 10 },
  max_concurrent: { bucket: 'matching', kind: 'int', min: 1, max: 20 },
  home_store_bonus: { bucket: 'v2', kind: 'int', min: 0, max: 50 },
  schedule_on_shift_bonus: { bucket: 'v2', kind: 'int', min: 0, max: 50 },
  capacity_gate_mode: { bucket: 'capacity', kind: 'choice', choices: ['hard', 'shadow', 'soft'] },
  capacity_learn_enabled: { bucket: 'capacity', kind: 'choice', choices: ['false', 'true'] },
  capacity_learn_mode: { bucket: 'capacity', kind: 'choice', choices: ['shadow', 'apply'] },
  capacity_on_time_floor: { bucket: 'capacity', kind: 'dec', min: 0.01, max: 1 },
  capacity_learn_days: { bucket: 'capacity', kind: 'int', min: 7, max: 365 },
  capacity_learn_min_orders: { bucket: 'capacity', kind: 'int', min: 1, max: 2000 },
  capacity_learn_bucket_min: { bucket: 'capacity', kind: 'int', min: 1, max: 500 },
  capacity_learn_drop_pp: { bucket: 'capacity', kind: 'dec', min: 0, max: 1 },
  capacity_tighten_mode: { bucket: 'capacity', kind: 'choice', choices: ['off', 'apply'] },
  capacity_floor_min: { bucket: 'capacity', kind: 'int', min: 0, max: 8 },
};

function queueEntries(ctx: DevContext): Order[] {
  return [...ctx.store.orders.values()]
    .filter((o) => o.status === 'created' && !o.queueRemoved)
    .sort((a, b) => b.queuePriority - a.queuePriority || a.createdAt - b.createdAt);
}

function registerQueueAndConfig(api: FastifyInstance, ctx: DevContext): void {
  api.get('/dispatch/config', async () => okBody(ctx.store.dispatchConfig));

  api.put('/dispatch/config', async (req) => {
    const f = fieldsOf(req.body);
    const keys = Object.keys(f);
    if (keys.length === 0) throw badRequest('没有要保存的参数');
    const next = structuredClone(ctx.store.dispatchConfig);
    for (const key of keys) {
      if (key in next.scoring) throw conflictState('评分因子权重只能在电脑端后台修改');
      const rule = configRules[key];
      if (!rule) throw badRequest(`未知的调度参数：${key}`);
      const raw = f[key];
      if (rule.kind === 'choice') {
        const text = typeof raw === 'boolean' ? String(raw) : raw;
        if (typeof text !== 'string' || !rule.choices.includes(text))
          throw badRequest(`${key} 的取值不受支持`);
        next.capacity[key] = key === 'capacity_learn_enabled' ? text === 'true' : text;
        continue;
      }
      const n = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
      if (typeof n !== 'number' || !Number.isFinite(n) || (rule.kind === 'int' && !Number.isInteger(n))) {
        throw badRequest(`${key} 应为${rule.kind === 'int' ? '整数' : '数字'}`);
      }
      if (n < rule.min || n > rule.max) throw badRequest(`${key} 取值范围 ${rule.min} ~ ${rule.max}`);
      next[rule.bucket][key] = n;
    }
    ctx.store.dispatchConfig = next;
    return okBody(next, { message: '调度配置已保存' });
  });

  api.get('/dispatch/queue', async (req) => {
    const now = ctx.now();
    const { page, pageSize } = paging(req.query);
    const min = queryInt(req.query, 'priority_min', Number.MIN_SAFE_INTEGER, Number.MIN_SAFE_INTEGER, 1000);
    const all = queueEntries(ctx).filter((o) => o.queuePriority >= min);
    const items = pageOf(all, page, pageSize).map((o) => {
      const r = o.riderId ? ctx.store.riders.get(o.riderId) : undefined;
      return {
        order_id: o.id,
        order_no: o.orderNo,
        priority: o.queuePriority,
        merchant_name: ctx.store.merchantOf(o)?.name ?? null,
        pickup_address: o.pickupAddress,
        delivery_address: o.deliveryAddress,
        wait_seconds: Math.max(0, Math.floor((now - o.createdAt) / 1000)),
        retry_count: o.retryCount,
        dispatch_status: o.riderId ? 'assigned' : 'pending',
        rider_id: r?.id ?? null,
        rider_name: r?.name ?? null,
        is_urgent: o.isUrgent,
        total_fee: o.totalFee,
        created_at: cstIso(o.createdAt),
        overdue: now - o.createdAt > o.pickupTimeoutMin * MINUTE,
      };
    });
    return pageBody(items, all.length, page, pageSize);
  });

  const queued = (id: string): Order => {
    const o = ctx.store.order(id);
    if (o.status !== 'created' || o.queueRemoved) throw notFound('派单队列中没有该订单');
    return o;
  };

  api.delete<IdParams>('/dispatch/queue/:id', async (req) => {
    const o = queued(req.params.id);
    o.queueRemoved = true;
    ctx.store.addLog(
      o.id,
      'created',
      'created',
      'admin',
      ctx.now(),
      '移出自动派单队列（保留在抢单池）',
      req.account?.id,
    );
    // Other dispatchers' queues follow through the order events.
    ctx.publish('order.status_change', {
      ...orderEventPayload(ctx, o),
      from_status: 'created',
      to_status: 'created',
      queue: 'removed',
    });
    return okBody({ order_id: o.id, removed: true }, { message: '已移出队列' });
  });

  api.post<IdParams>('/dispatch/queue/:id/reprioritize', async (req) => {
    const o = queued(req.params.id);
    const p = reqNumber(fieldsOf(req.body), 'priority');
    if (!Number.isInteger(p) || p < -100 || p > 100) throw new ApiError(400, '优先级应为 -100 到 100 的整数');
    const before = o.queuePriority;
    o.queuePriority = p;
    ctx.publish('order.status_change', {
      ...orderEventPayload(ctx, o),
      from_status: 'created',
      to_status: 'created',
      queue: 'reprioritized',
      priority: p,
      previous_priority: before,
    });
    return okBody({ order_id: o.id, priority: p }, { message: '优先级已调整' });
  });
}
