/*
 * Turns store records into plain objects with snake_case keys, without changing the store. Each
 * builder looks up the records its input points to and adds values worked out on the spot, such as
 * deadlines, waiting times and flags. The lookups read the maps directly, so a dangling id yields
 * null fields instead of failing the whole response. Builders whose result depends on the time
 * take `now` from the caller, so rows built with the same value agree with each other.
 */
import { cstIso, cstIsoOrNull, haversineM, MINUTE, round1, round2 } from './basics';
import type {
  Complaint,
  DelayRequest,
  GrabPool,
  Merchant,
  Order,
  Rider,
  StatusLogEntry,
  Withdrawal,
} from './model';
import { sourceLabel } from './seed';
import {
  deliveryDeadline,
  isDeliveryOverdue,
  isOverdue,
  overdueMinutes,
  pickupDeadline,
  type Store,
} from './store';

/** Wire forms of the store's records: the keys the console reads, with ISO "+08:00" times. */

type Wire = Record<string, unknown>;

/**
 * Speed assumed by etaMinutes, in km/h; 18 km/h is 300 metres a minute.
 */
const RIDER_KMH = 18;

/**
 * Derived from the order status first; the ready time matters only between acceptance and pickup.
 * A cancelled order has no meal status.
 */
function mealStatus(o: Order, now: number): string | null {
  if (o.status === 'created' || o.status === 'cancelled') return o.status === 'created' ? 'cooking' : null;
  if (o.status === 'accepted' || o.status === 'arrived') {
    // An unknown ready time and one still ahead both count as cooking.
    return o.mealReadyAt !== null && o.mealReadyAt <= now ? 'cooked' : 'cooking';
  }
  // Reached only by orders past the pickup, whose meal must be done whatever mealReadyAt says.
  return 'cooked';
}

/** Minutes the rider still needs, from where it stands, for the order's remaining legs. */
function etaMinutes(store: Store, o: Order): number | null {
  // No estimate without a rider, before acceptance, or once the order is finished. An order
  // assigned but still in `created` therefore gives null too.
  if (!o.riderId || (o.status !== 'accepted' && o.status !== 'arrived' && o.status !== 'picked_up'))
    return null;
  const r = store.riders.get(o.riderId);
  if (!r) return null;
  // haversineM measures the straight line; the factor 1.25 stretches it towards the distance
  // really ridden. The same factor is applied to the leg from the rider's position.
  const toDrop = haversineM(o.pickupLat, o.pickupLng, o.deliveryLat, o.deliveryLng) * 1.25;
  // After pickup only the way from the rider to the customer is left. Before it, the way to the
  // pickup point is added to the full pickup-to-customer leg.
  const metres =
    o.status === 'picked_up'
      ? haversineM(r.lat, r.lng, o.deliveryLat, o.deliveryLng) * 1.25
      : haversineM(r.lat, r.lng, o.pickupLat, o.pickupLng) * 1.25 + toDrop;
  // With 1200 m to the shop and 2400 m on to the customer, the stretched way is 1500 + 3000 = 4500
  // m, so 15 minutes, plus the 3 added before pickup: 18. Once picked up, 2400 m gives 3000 m and
  // 10 minutes. The result is at least 1, even for a rider already at the door.
  return Math.max(1, Math.round((metres / 1000 / RIDER_KMH) * 60) + (o.status === 'picked_up' ? 0 : 3));
}

/**
 * Some values go out under two keys, such as id and order_id, so a change to one must be made to
 * both. waiting_minutes runs only while the order is in `created` and is 0 afterwards, whereas
 * rider_minutes stays null until both the acceptance and the delivery time are known.
 */
export function orderJson(store: Store, o: Order, now: number): Wire {
  const m = store.merchantOf(o);
  // rider_id is taken from the record found here, not from the order, so an id without a rider
  // goes out as null along with name and phone.
  const r = o.riderId ? store.riders.get(o.riderId) : undefined;
  // Only an open exception is shown; the exception fields turn null once it is closed, though the
  // order may still carry its id.
  const ex = store.openExceptionOf(o);
  // Needed for the name alone. is_transferring and transfer_to_rider_id come from the order itself
  // and hold even if this lookup finds nobody.
  const transferTo = o.transferToRiderId ? store.riders.get(o.transferToRiderId) : undefined;
  const label = `#${o.displayNo}`;
  // Counts pieces, not lines: two of one item and one of another make 3, and an order without
  // items gives 0.
  const itemsCount = o.items.reduce((n, it) => n + it.quantity, 0);
  // Completion and delivery are the same moment here, so completed_at and delivered_at carry one
  // value.
  const completedAt = o.deliveredAt;
  return {
    id: o.id,
    order_id: o.id,
    order_no: o.orderNo,
    order_number: o.orderNo,
    display_label: label,
    status: o.status,
    order_type: o.orderType,
    source: o.source,
    source_zh: sourceLabel(o.source),
    source_label: `${sourceLabel(o.source)} ${label}`,
    pay_method: o.payMethod,
    is_paid: o.isPaid,
    merchant_id: o.merchantId,
    merchant_name: m?.name ?? null,
    pickup_address: o.pickupAddress,
    pickup_phone: o.pickupPhone,
    pickup_lat: o.pickupLat,
    pickup_lng: o.pickupLng,
    customer_name: o.customerName,
    customer_phone: o.customerPhone,
    delivery_address: o.deliveryAddress,
    delivery_lat: o.deliveryLat,
    delivery_lng: o.deliveryLng,
    delivery_note: o.deliveryNote,
    rider_id: r?.id ?? null,
    rider_name: r?.name ?? null,
    rider_phone: r?.phone ?? null,
    dispatch_status: o.status === 'created' ? (o.riderId ? 'assigned' : 'pending') : null,
    assigned_at: cstIsoOrNull(o.assignedAt),
    created_at: cstIso(o.createdAt),
    accepted_at: cstIsoOrNull(o.acceptedAt),
    arrived_at: cstIsoOrNull(o.arrivedAt),
    picked_up_at: cstIsoOrNull(o.pickedUpAt),
    delivered_at: cstIsoOrNull(o.deliveredAt),
    completed_at: cstIsoOrNull(completedAt),
    cancelled_at: cstIsoOrNull(o.cancelledAt),
    cancel_reason: o.cancelReason,
    pickup_timeout_minutes: o.pickupTimeoutMin,
    pickup_deadline_at: cstIso(pickupDeadline(o)),
    delivery_deadline_at: cstIso(deliveryDeadline(o)),
    is_overdue: isOverdue(o, now),
    overdue_minutes: overdueMinutes(o, now),
    delivery_overdue: isDeliveryOverdue(o, now),
    waiting_minutes: o.status === 'created' ? Math.max(0, Math.floor((now - o.createdAt) / MINUTE)) : 0,
    rider_minutes:
      o.acceptedAt !== null && o.deliveredAt !== null
        ? Math.round((o.deliveredAt - o.acceptedAt) / MINUTE)
        : null,
    eta_minutes: etaMinutes(store, o),
    exception_id: ex?.id ?? null,
    exception_type: ex?.type ?? null,
    exception_remark: ex?.remark ?? null,
    is_urgent: o.isUrgent,
    scheduled_pickup_at: cstIsoOrNull(o.scheduledPickupAt),
    delay_until: cstIsoOrNull(o.delayUntil),
    meal_status: mealStatus(o, now),
    rider_wait_minutes:
      o.status === 'arrived' && o.arrivedAt !== null ? round1((now - o.arrivedAt) / MINUTE) : null,
    is_transferring: o.transferToRiderId !== null,
    transfer_to_rider_id: o.transferToRiderId,
    transfer_to_rider_name: transferTo?.name ?? null,
    goods_type: o.goodsType,
    items_count: itemsCount,
    items: o.items.map((it) => ({ item_name: it.name, quantity: it.quantity })),
    total_amount: o.totalAmount,
    total_fee: o.totalFee,
    rider_income: o.riderIncome,
    platform_commission: o.platformCommission,
    tip: o.tip,
    coupon_discount: o.couponDiscount,
    channel_discount: o.channelDiscount,
    team_subsidy: o.teamSubsidy,
    estimated_distance: o.distanceKm,
    order_photos: o.photos,
  };
}

/** Status logs, newest first. */
export function statusLogsJson(store: Store, orderId: string): Wire[] {
  // An order without logs, or an unknown order id, gives an empty list instead of an error.
  const list = store.logs.get(orderId) ?? [];
  // reverse works in place, so it is applied to a copy; otherwise each call would flip the stored
  // log and break its oldest-first order.
  return [...list].reverse().map((l: StatusLogEntry) => ({
    id: l.id,
    order_id: l.orderId,
    from_status: l.from,
    to_status: l.to,
    operator_type: l.operatorType,
    operator_id: l.operatorId,
    remark: l.remark,
    created_at: cstIso(l.at),
  }));
}

/**
 * A rider on a break is still is_online but not is_dispatchable. The coordinates are withheld
 * while the rider is offline, though last_location_at is still sent. idle_minutes counts from
 * idleSince and is 0 as long as the rider has an active order.
 */
export function riderJson(store: Store, r: Rider, now: number): Wire {
  const active = store.activeOrdersOf(r.id);
  const station = store.stations.get(r.stationId);
  return {
    id: r.id,
    rider_id: r.id,
    rider_no: r.riderNo,
    name: r.name,
    real_name: r.name,
    phone: r.phone,
    online_status: r.onlineStatus,
    is_online: r.onlineStatus !== 'offline',
    is_break: r.onlineStatus === 'break',
    is_dispatchable: store.isDispatchable(r),
    current_orders: active.length,
    max_concurrent: store.maxConcurrentOf(r),
    status: r.status,
    audit_status: r.auditStatus,
    audit_remark: r.auditRemark,
    reject_reason: r.auditStatus === 'rejected' ? r.auditRemark : null,
    level: { name: r.level },
    rating: r.rating,
    on_time_rate: r.onTimeRate,
    rider_type: r.riderType,
    balance: r.balance,
    total_km: r.totalKm,
    emergency_contact: r.emergencyContact,
    emergency_phone: r.emergencyPhone,
    station_id: r.stationId,
    station_name: station?.name ?? null,
    current_location_lat: r.onlineStatus === 'offline' ? null : r.lat,
    current_location_lng: r.onlineStatus === 'offline' ? null : r.lng,
    last_location_at: cstIso(r.locatedAt),
    idle_minutes: active.length === 0 ? Math.max(0, Math.floor((now - r.idleSince) / MINUTE)) : 0,
    created_at: cstIso(r.createdAt),
  };
}

/**
 * Needs no store, since all values lie on the merchant itself. The phone number goes out as both
 * contact_phone and phone.
 */
export function merchantJson(m: Merchant): Wire {
  return {
    id: m.id,
    merchant_id: m.id,
    name: m.name,
    merchant_name: m.name,
    category: m.category,
    contact_name: m.contactName,
    contact_phone: m.phone,
    phone: m.phone,
    address: m.address,
    latitude: m.lat,
    longitude: m.lng,
    station_id: m.stationId,
    status: m.status,
    balance: m.balance,
  };
}

/**
 * The stored rider_id is passed on unchanged, so it can be set while rider_name is null.
 */
export function complaintJson(store: Store, c: Complaint): Wire {
  // Reads the map instead of calling `store.order`, which would throw and take the complaint down
  // with its missing order.
  const o = store.orders.get(c.orderId);
  const r = c.riderId ? store.riders.get(c.riderId) : undefined;
  return {
    id: c.id,
    order_id: c.orderId,
    order_no: o?.orderNo ?? null,
    type: c.type,
    reason: c.reason,
    status: c.status,
    handle_note: c.handleNote,
    rider_id: c.riderId,
    rider_name: r?.name ?? null,
    created_at: cstIso(c.createdAt),
    handled_at: cstIsoOrNull(c.handledAt),
  };
}

/**
 * proposed_until builds on the base stored with the request, not on the order's present deadline:
 * a base of 12:30 and 15 minutes give 12:45, even if the order has been changed since.
 */
export function delayRequestJson(store: Store, d: DelayRequest): Wire {
  const o = store.orders.get(d.orderId);
  const r = store.riders.get(d.riderId);
  // A missing order counts as finished, so its request is not applicable, even while still
  // pending.
  const finished = !o || o.status === 'delivered' || o.status === 'cancelled';
  return {
    id: d.id,
    order_id: d.orderId,
    order_no: o?.orderNo ?? null,
    rider_id: d.riderId,
    rider_name: r?.name ?? null,
    minutes: d.minutes,
    reason: d.reason,
    base_until: cstIso(d.baseUntil),
    proposed_until: cstIso(d.baseUntil + d.minutes * MINUTE),
    order_status: o?.status ?? null,
    applicable: d.status === 'pending' && !finished,
    status: d.status,
    auto_approved: d.auto,
    review_remark: d.reviewRemark,
    created_at: cstIso(d.createdAt),
    reviewed_at: cstIsoOrNull(d.reviewedAt),
  };
}

/**
 * Sends only the number of members, not who they are.
 */
export function grabPoolJson(p: GrabPool): Wire {
  return {
    id: p.id,
    name: p.name,
    timeout_seconds: p.timeoutSeconds,
    is_active: p.isActive,
    is_default: p.isDefault,
    member_count: p.members.length,
    created_at: cstIso(p.createdAt),
  };
}

/**
 * Without a rider record, rider_certified is false and payee_name_mismatch is false as well,
 * because there is no name to compare with. The net amount is rounded since subtracting floats can
 * leave a residue: 0.3 - 0.1 gives 0.19999999999999998.
 */
export function withdrawalJson(store: Store, w: Withdrawal): Wire {
  const r = store.riders.get(w.riderId);
  return {
    id: w.id,
    withdrawal_no: w.withdrawalNo,
    status: w.status,
    rider_id: w.riderId,
    rider_real_name: r?.name ?? null,
    rider_phone: r?.phone ?? null,
    rider_certified: r?.auditStatus === 'approved',
    payee_name: w.payeeName,
    payee_bank: w.payeeBank,
    payee_name_mismatch: r !== undefined && w.payeeName !== r.name,
    pay_method: w.payMethod,
    amount: w.amount,
    fee: w.fee,
    net_amount: round2(w.amount - w.fee),
    created_at: cstIso(w.createdAt),
  };
}
