/*
 * Moves an order from created through accepted, arrived and picked_up to delivered, with cancelled
 * as the other end state. A rider's pending offer is kept apart in dispatchState: the status stays
 * created while dispatchState goes from pool to assigned, and both move on when the offer is
 * accepted. Operations check their preconditions first and throw before writing, so a refused call
 * leaves the order as it was. After that they set the order's fields, write a log entry and
 * publish an event, in that order, because event payloads are built from the order's current
 * fields. Riders' idle time is updated last or once the order has left them.
 */
import { randomUUID } from 'node:crypto';
import { ApiError, conflictState } from '../http_envelope';
import { deliveryFee, deliveryLimitMinutes, round2, routeKm } from './basics';
import type { Order, OrderItem, OrderStatus, PayMethod, Rider, SourceCode, StatusLogEntry } from './model';
import type { Store } from './store';

/**
 * Every change of an order goes through here, so the HTTP routes, the control routes and
 * the simulator change the store the same way and publish the same events.
 */
export interface World {
  readonly store: Store;
  /**
   * Timestamps set in these operations come from this clock, so they can be compared with each
   * other and with the times in the log.
   */
  now(): number;
  publish(type: string, payload: Record<string, unknown>): void;
}

export interface Actor {
  type: StatusLogEntry['operatorType'];
  id: string | null;
}

/**
 * The id is null because no particular person or rider stands behind a system action.
 */
export const systemActor: Actor = { type: 'system', id: null };

export function orderEventPayload(w: World, o: Order): Record<string, unknown> {
  // riderId is also set while an offer is pending, so the event can name a rider who has not
  // accepted yet. If the id is not found in the store, both rider fields in the payload are null.
  const r = o.riderId ? w.store.riders.get(o.riderId) : undefined;
  return {
    order_id: o.id,
    order_no: o.orderNo,
    status: o.status,
    merchant_name: w.store.merchantOf(o)?.name ?? null,
    delivery_address: o.deliveryAddress,
    total_fee: o.totalFee,
    is_urgent: o.isUrgent,
    rider_id: r?.id ?? null,
    rider_name: r?.name ?? null,
  };
}

/**
 * Makes no check of whether the transition is legal; each caller has to guard that itself. Callers
 * also set their timestamps and rider fields before calling, since the event carries the order as
 * it stands here.
 */
function changeStatus(w: World, o: Order, to: OrderStatus, actor: Actor, remark: string | null = null): void {
  // The old status must be read before it is overwritten, because both the log entry and the event
  // need it.
  const from = o.status;
  o.status = to;
  w.store.addLog(o.id, from, to, actor.type, w.now(), remark, actor.id);
  w.publish('order.status_change', {
    ...orderEventPayload(w, o),
    from_status: from,
    to_status: to,
    operator_type: actor.type,
  });
}

/**
 * The argument is the verb put into the message: with 改派 a delivered order gives "订单已送达，不能改派".
 * Delivered and cancelled are the end states, and no operation here leads out of them.
 */
function requireOpen(o: Order, what: string): void {
  if (o.status === 'delivered') throw conflictState(`订单已送达，不能${what}`);
  if (o.status === 'cancelled') throw conflictState(`订单已取消，不能${what}`);
}

/**
 * Changes nothing, so it can run before any write. The account is checked first, then presence,
 * then load, and the first failure decides the message.
 */
function requireWorkingRider(w: World, r: Rider): void {
  if (r.status !== 'active' || r.auditStatus !== 'approved')
    throw conflictState(`骑手 ${r.name} 当前账号不可接单`);
  if (r.onlineStatus === 'offline') throw conflictState(`骑手 ${r.name} 已离线`);
  if (r.onlineStatus === 'break') throw conflictState(`骑手 ${r.name} 正在小休`);
  // Reaching the limit already refuses: with a limit of 5, a rider holding 5 active orders gets no
  // sixth.
  if (w.store.activeOrdersOf(r.id).length >= w.store.maxConcurrentOf(r)) {
    throw conflictState(`骑手 ${r.name} 已达并发上限`);
  }
}

/**
 * Restarts the idle clock when a rider has no active orders left; a rider with other work keeps
 * the old value. Call it after the order has been closed or moved away, because it asks the store
 * what the rider still holds. A null or unknown rider is ignored.
 */
function touchIdle(w: World, riderId: string | null): void {
  if (!riderId) return;
  const r = w.store.riders.get(riderId);
  if (r && w.store.activeOrdersOf(r.id).length === 0) r.idleSince = w.now();
}

/** Offers a pool order to a rider, who still has to accept it. */
export function offerToRider(w: World, o: Order, r: Rider, actor: Actor): void {
  requireOpen(o, '指派');
  // The status is still created during a pending offer, so an offer to one rider can be replaced
  // by an offer to another without passing through the pool.
  if (o.status !== 'created') throw conflictState('订单已有骑手接单，请使用改派');
  if (o.riderId === r.id) throw conflictState(`订单已指派给 ${r.name}，等待其确认`);
  requireWorkingRider(w, r);
  o.riderId = r.id;
  o.dispatchState = 'assigned';
  o.assignedAt = w.now();
  o.transferToRiderId = null;
  // Only the log says assigned here; o.status stays created until acceptOffer runs. That is why
  // this writes the log directly and does not go through changeStatus.
  w.store.addLog(o.id, 'created', 'assigned', actor.type, w.now(), `指派给 ${r.name}`, actor.id);
  w.publish('dispatch.assigned', { ...orderEventPayload(w, o), assigned_by: actor.type });
}

/** Gives a pool order straight to a rider, without waiting for the rider to accept. */
export function assignDirectly(w: World, o: Order, r: Rider, actor: Actor): void {
  requireOpen(o, '指派');
  if (o.status !== 'created') throw conflictState('订单已有骑手接单');
  requireWorkingRider(w, r);
  o.riderId = r.id;
  o.dispatchState = 'taken';
  // Offer and acceptance happen in one step, so both times are filled in here and acceptOffer is
  // not involved.
  o.assignedAt = w.now();
  o.acceptedAt = w.now();
  // Publishes order.status_change first; dispatch.assigned follows, and its payload already shows
  // the accepted status.
  changeStatus(w, o, 'accepted', actor, `指派给 ${r.name}`);
  w.publish('dispatch.assigned', { ...orderEventPayload(w, o), assigned_by: actor.type });
}

/** The offered rider takes the order. */
export function acceptOffer(w: World, o: Order): void {
  // All three conditions together describe a pending offer. An order in the pool, or one already
  // accepted, fails here.
  if (o.status !== 'created' || o.dispatchState !== 'assigned' || !o.riderId) {
    throw conflictState('该订单没有待骑手确认的指派');
  }
  o.dispatchState = 'taken';
  // assignedAt is left alone, so the gap between the two times shows how long the rider took to
  // accept.
  o.acceptedAt = w.now();
  changeStatus(w, o, 'accepted', { type: 'rider', id: o.riderId });
}

/** The offered rider refuses, or lets the offer lapse; the order goes back to the pool. */
export function releaseOffer(w: World, o: Order, why: 'declined' | 'timeout'): void {
  if (o.status !== 'created' || o.dispatchState !== 'assigned' || !o.riderId) {
    throw conflictState('该订单没有待骑手确认的指派');
  }
  // Built before riderId is cleared, so the event still names the rider who lost the offer.
  const payload = orderEventPayload(w, o);
  const r = w.store.riders.get(o.riderId);
  const name = r?.name ?? '骑手';
  o.riderId = null;
  o.dispatchState = 'pool';
  o.assignedAt = null;
  // Counts declined and lapsed offers alike, including those released by forceOffline. Withdrawing
  // an offer through backToPool does not count.
  o.retryCount += 1;
  if (why === 'declined') {
    // A refusal is logged as the rider's own act with the rider's id, while a lapse below is
    // logged as the system's. From and to are both created because the status has not moved.
    w.store.addLog(o.id, 'created', 'created', 'rider', w.now(), `${name} 拒单，已回池重派`, r?.id ?? null);
    w.publish('dispatch.declined', {
      ...payload,
      status: o.status,
      reason: '骑手拒单',
      retry_count: o.retryCount,
    });
  } else {
    w.store.addLog(o.id, 'created', 'created', 'system', w.now(), `${name} 超时未确认，已回池`);
    w.publish('dispatch.timeout_released', { ...payload, status: o.status, retry_count: o.retryCount });
  }
}

/** Hands an order to another rider; an order already under way goes straight to the new rider. */
export function reassign(w: World, o: Order, r: Rider, actor: Actor): void {
  requireOpen(o, '改派');
  if (o.riderId === r.id) throw conflictState(`订单已由 ${r.name} 负责`);
  // Checked before the current offer is cleared, so if the new rider is refused the old offer
  // stays in place.
  requireWorkingRider(w, r);
  // An order nobody has accepted is reset to the pool and offered again, so the new rider still
  // has to confirm. Orders past that point skip the offer.
  if (o.status === 'created') {
    o.riderId = null;
    o.dispatchState = 'pool';
    offerToRider(w, o, r, actor);
    return;
  }
  const previous = o.riderId;
  const oldName = previous ? (w.store.riders.get(previous)?.name ?? '原骑手') : '原骑手';
  o.riderId = r.id;
  o.dispatchState = 'taken';
  o.transferToRiderId = null;
  o.assignedAt = w.now();
  o.acceptedAt = w.now();
  const from = o.status;
  // The new rider starts from accepted and goes through arrival and pickup again, so the previous
  // rider's times are dropped.
  o.arrivedAt = null;
  o.pickedUpAt = null;
  // By now the order belongs to the new rider, so the previous one can turn out to have nothing
  // left.
  touchIdle(w, previous);
  const remark = `改派：${oldName} → ${r.name}`;
  // accepted to accepted is no change of status, so it is only logged; subscribers learn of it
  // from dispatch.assigned below. From arrived or picked_up the status really goes back, and
  // changeStatus publishes that too.
  if (from === 'accepted') {
    w.store.addLog(o.id, from, 'accepted', actor.type, w.now(), remark, actor.id);
  } else {
    changeStatus(w, o, 'accepted', actor, remark);
  }
  w.publish('dispatch.assigned', {
    ...orderEventPayload(w, o),
    assigned_by: actor.type,
    previous_rider_id: previous,
  });
}

/** Takes an order away from its rider and puts it back into the grab pool. */
export function backToPool(w: World, o: Order, actor: Actor): void {
  requireOpen(o, '回池');
  // An order that is created but has a rider is a pending offer, which may be withdrawn here.
  if (o.status === 'created' && !o.riderId) throw conflictState('订单已在抢单池中');
  const previous = o.riderId;
  o.riderId = null;
  o.dispatchState = 'pool';
  o.assignedAt = null;
  o.acceptedAt = null;
  o.arrivedAt = null;
  o.pickedUpAt = null;
  o.transferToRiderId = null;
  o.queueRemoved = false;
  touchIdle(w, previous);
  // A withdrawn offer leaves the status at created, yet an order.status_change with equal from and
  // to is still published so that listeners see the rider disappear from the order.
  if (o.status === 'created') {
    w.store.addLog(o.id, 'created', 'created', actor.type, w.now(), '调度撤回指派，订单回池', actor.id);
    w.publish('order.status_change', {
      ...orderEventPayload(w, o),
      from_status: 'created',
      to_status: 'created',
    });
  } else {
    changeStatus(w, o, 'created', actor, '调度夺单回池');
  }
}

/**
 * riderId is kept, so a cancelled order still shows who had it.
 */
export function cancelOrder(w: World, o: Order, reason: string, actor: Actor): void {
  requireOpen(o, '作废');
  const previous = o.riderId;
  o.cancelledAt = w.now();
  o.cancelReason = reason;
  o.transferToRiderId = null;
  closeOpenException(w, o, '订单已作废');
  // Must come before touchIdle, which looks at the orders the rider still has.
  changeStatus(w, o, 'cancelled', actor, reason);
  touchIdle(w, previous);
}

export function forceComplete(w: World, o: Order, reason: string, actor: Actor): void {
  requireOpen(o, '强制完成');
  // Requires the order to have been picked up, so a completed order has a pickup time before its
  // delivery time. The requireOpen call above only makes the message more precise for closed
  // orders.
  if (o.status !== 'picked_up') throw conflictState('仅已取货（配送中）的订单可以强制完成');
  o.deliveredAt = w.now();
  o.transferToRiderId = null;
  closeOpenException(w, o, '订单已强制完成');
  changeStatus(w, o, 'delivered', actor, reason);
  touchIdle(w, o.riderId);
}

/**
 * Closes the exception without a log entry or an exception event of its own; the status change
 * that follows in the caller is what gets announced. Does nothing if none is open.
 */
function closeOpenException(w: World, o: Order, resolution: string): void {
  const ex = w.store.openExceptionOf(o);
  if (!ex) return;
  ex.status = 'resolved';
  ex.resolvedAt = w.now();
  ex.resolution = resolution;
  o.exceptionId = null;
}

export function resolveException(w: World, exceptionId: string, resolution: string, actor: Actor): Order {
  const ex = w.store.exceptions.get(exceptionId);
  if (!ex) throw new ApiError(404, '异常记录不存在', 'NOT_FOUND');
  // An exception can be resolved once; a second call would overwrite the first time and
  // resolution.
  if (ex.status !== 'open') throw conflictState('该异常已处理');
  const o = w.store.order(ex.orderId);
  ex.status = 'resolved';
  ex.resolvedAt = w.now();
  ex.resolution = resolution;
  // Clears the link only if it points at this exception, so a link to another one survives.
  if (o.exceptionId === ex.id) o.exceptionId = null;
  w.store.addLog(o.id, o.status, o.status, actor.type, w.now(), `异常已处理：${resolution}`, actor.id);
  w.publish('order.exception', {
    ...orderEventPayload(w, o),
    exception_id: ex.id,
    exception_type: ex.type,
    action: 'resolved',
    note: resolution,
  });
  return o;
}

/** A rider reports a problem with an order. */
export function reportException(w: World, o: Order, type: string, remark: string): void {
  requireOpen(o, '上报异常');
  // An order holds at most one open exception, which is why a single exceptionId on the order is
  // enough.
  if (w.store.openExceptionOf(o)) throw conflictState('该订单已有未处理的异常');
  const id = randomUUID();
  w.store.exceptions.set(id, {
    id,
    orderId: o.id,
    type,
    remark,
    status: 'open',
    reportedBy: o.riderId,
    createdAt: w.now(),
    resolvedAt: null,
    resolution: null,
  });
  o.exceptionId = id;
  // Equal from and to statuses record a note: reporting a problem does not halt or move the order.
  w.store.addLog(o.id, o.status, o.status, 'rider', w.now(), `上报异常：${remark}`, o.riderId);
  const payload = { ...orderEventPayload(w, o), exception_id: id, exception_type: type, note: remark };
  // Two events go out for one report: order.exception, whose action tells reported from resolved,
  // and alert.exception, which is sent for reports and not for resolutions.
  w.publish('order.exception', { ...payload, action: 'reported' });
  w.publish('alert.exception', payload);
}

export function arrive(w: World, o: Order): void {
  if (o.status !== 'accepted') throw conflictState('订单不在待到店状态');
  o.arrivedAt = w.now();
  changeStatus(w, o, 'arrived', { type: 'rider', id: o.riderId });
}

export function pickUp(w: World, o: Order): void {
  // Arrival may be skipped. A rider who goes from accepted straight to pickup leaves arrivedAt
  // null.
  if (o.status !== 'arrived' && o.status !== 'accepted') throw conflictState('订单不在待取货状态');
  o.pickedUpAt = w.now();
  // Food that has been picked up must have been ready, so a missing time is filled in; an existing
  // one, even an estimate, is kept.
  o.mealReadyAt = o.mealReadyAt ?? w.now();
  changeStatus(w, o, 'picked_up', { type: 'rider', id: o.riderId });
}

export function deliver(w: World, o: Order): void {
  if (o.status !== 'picked_up') throw conflictState('订单不在配送中');
  o.deliveredAt = w.now();
  o.transferToRiderId = null;
  changeStatus(w, o, 'delivered', { type: 'rider', id: o.riderId });
  touchIdle(w, o.riderId);
}

export function markMealReady(w: World, o: Order): void {
  // mealReadyAt starts as an estimate, and an estimate that has passed counts as ready. With an
  // estimate of 12:15, a call at 12:10 moves it to 12:10 and publishes, while a call at 12:20 does
  // nothing.
  if (o.mealReadyAt !== null && o.mealReadyAt <= w.now()) return;
  o.mealReadyAt = w.now();
  w.publish('order.meal_status', { ...orderEventPayload(w, o), meal_status: 'cooked' });
}

export function forceOffline(w: World, r: Rider, reason: string): void {
  if (r.onlineStatus === 'offline') throw conflictState(`骑手 ${r.name} 已离线`);
  r.onlineStatus = 'offline';
  r.locatedAt = w.now();
  // Offers the rider has not accepted go back to the pool; accepted orders stay with the rider.
  for (const o of w.store.orders.values()) {
    // releaseOffer changes fields of the order and not the map's entries, so the loop can go on
    // safely. These releases are published before rider.offline.
    if (o.riderId === r.id && o.status === 'created' && o.dispatchState === 'assigned')
      releaseOffer(w, o, 'timeout');
  }
  w.publish('rider.offline', { rider_id: r.id, rider_name: r.name, reason });
}

/**
 * Left out, the optional fields become a normal order paid by balance, not urgent, with an empty
 * note and an amount of 0.
 */
export interface NewOrderInput {
  merchantId: string;
  source: SourceCode;
  customerName: string | null;
  customerPhone: string | null;
  pickupPhone: string | null;
  pickupAddress: string;
  pickupLat: number;
  pickupLng: number;
  deliveryAddress: string;
  deliveryLat: number;
  deliveryLng: number;
  items: OrderItem[];
  orderType?: Order['orderType'];
  payMethod?: PayMethod;
  isUrgent?: boolean;
  deliveryNote?: string;
  totalAmount?: number;
}

/** Creates an order in the grab pool and announces it. */
export function createOrder(w: World, input: NewOrderInput): Order {
  const m = w.store.merchants.get(input.merchantId);
  if (!m) throw new ApiError(404, '商家不存在', 'NOT_FOUND');
  // Read once, so the creation time, order number, log entry and estimated meal time all start
  // from the same instant.
  const now = w.now();
  const orderType = input.orderType ?? 'normal';
  const distanceKm = routeKm(input.pickupLat, input.pickupLng, input.deliveryLat, input.deliveryLng);
  // The fee depends on the route distance and urgency. It is later split 80/20 between rider and
  // platform, so a fee of 7.50 gives 6.00 and 1.50.
  const totalFee = deliveryFee(distanceKm, input.isUrgent === true);
  // The meal time is estimated as now plus the merchant's preparation minutes, and a missing
  // pickup phone falls back to the merchant's. Urgent orders start with queue priority 5, others
  // with 0.
  const o: Order = {
    id: randomUUID(),
    orderNo: w.store.newOrderNo(orderType, now),
    displayNo: w.store.displaySeq++,
    status: 'created',
    orderType,
    source: input.source,
    payMethod: input.payMethod ?? 'balance',
    isPaid: true,
    merchantId: m.id,
    pickupAddress: input.pickupAddress,
    pickupPhone: input.pickupPhone ?? m.phone,
    pickupLat: input.pickupLat,
    pickupLng: input.pickupLng,
    customerName: input.customerName ?? '',
    customerPhone: input.customerPhone ?? '',
    deliveryAddress: input.deliveryAddress,
    deliveryLat: input.deliveryLat,
    deliveryLng: input.deliveryLng,
    deliveryNote: input.deliveryNote ?? '',
    riderId: null,
    dispatchState: 'pool',
    assignedAt: null,
    createdAt: now,
    acceptedAt: null,
    arrivedAt: null,
    pickedUpAt: null,
    deliveredAt: null,
    cancelledAt: null,
    cancelReason: null,
    pickupTimeoutMin: 30,
    deliveryLimitMin: deliveryLimitMinutes(distanceKm),
    isUrgent: input.isUrgent === true,
    scheduledPickupAt: null,
    delayUntil: null,
    mealReadyAt: now + m.prepMinutes * 60_000,
    goodsType: orderType === 'errand' ? '日用品' : m.category,
    items: input.items,
    totalAmount: input.totalAmount ?? 0,
    totalFee,
    riderIncome: round2(totalFee * 0.8),
    platformCommission: round2(totalFee * 0.2),
    tip: 0,
    couponDiscount: 0,
    channelDiscount: 0,
    teamSubsidy: 0,
    distanceKm,
    photos: [],
    exceptionId: null,
    transferToRiderId: null,
    lastUrgedAt: null,
    queuePriority: input.isUrgent ? 5 : 0,
    queueRemoved: false,
    retryCount: 0,
    mealWaitNotified: false,
  };
  w.store.orders.set(o.id, o);
  // The log's operator is derived from the source: manual_entry means admin, miniapp means user,
  // and every other source counts as the merchant.
  const by: Actor['type'] =
    input.source === 'manual_entry' ? 'admin' : input.source === 'miniapp' ? 'user' : 'merchant';
  w.store.addLog(o.id, null, 'created', by, now);
  w.publish('order.new', orderEventPayload(w, o));
  return o;
}
