/*
 * Advances the demo city one step at a time by changing riders and orders in the shared store and
 * publishing events through the context. Each step settles pending offers, moves riders, announces
 * meals, offers waiting orders, and then, on certain step counts, adds orders, troubles, ended
 * breaks and shift changes. Status changes of orders go through the order operations, while rider
 * positions and online states are written directly. Time comes from the context's clock, so steps
 * can be driven by a timer or on demand under a pinned clock. Chance decides many outcomes, so two
 * runs differ.
 */
import { randomUUID } from 'node:crypto';
import type { DevContext } from './context';
import { haversineM, MINUTE, Rng, round6, stepTowards } from './store/basics';
import { candidatesFor } from './store/dispatch_engine';
import type { Order, Rider } from './store/model';
import {
  acceptOffer,
  arrive,
  createOrder,
  deliver,
  markMealReady,
  offerToRider,
  pickUp,
  releaseOffer,
  reportException,
  resolveException,
  systemActor,
} from './store/order_ops';
import { cityCentre } from './store/seed';

// About four times a real e-bike, so a demo shows orders moving within minutes.
const STEP_METRES = [60, 110] as const;
/**
 * With steps 4 s apart, an offer aged 4 s is left alone and one aged 8 s gets its answer.
 */
const OFFER_REPLY_MS = 6_000;
const AUTO_DISPATCH_AFTER_MS = 4 * MINUTE;
const MEAL_WAIT_LONG_MS = 10 * MINUTE;
const MAX_POOL = 16;
const YELLOW_AFTER_MS = 15 * MINUTE;
const SELF_RESOLVE_MS = 12 * MINUTE;
const troubles: [string, string][] = [
  ['customer_unreachable', '顾客电话无人接听，已连续拨打 3 次'],
  ['address_error', '收货地址与定位不符，需联系顾客确认'],
  ['meal_delay', '商家出餐慢，骑手等待超过 10 分钟'],
  ['vehicle_breakdown', '电动车故障，申请改派'],
];

/**
 * Keeps the demo city moving: riders ride towards their next stop, offers are accepted
 * (now and then declined), orders are picked up and delivered, and new orders come in.
 */
export class Simulator {
  private timer: NodeJS.Timeout | null = null;
  /**
   * Seeded from the real clock, not from ctx.now, so pinning the context's clock does not make a
   * run repeatable. The mask may give a negative number, which Rng turns into an unsigned one.
   */
  private readonly rng = new Rng(Date.now() & 0xffffffff);
  /**
   * Ids stay here for the simulator's lifetime, which limits the cooked event to one per order.
   */
  private readonly mealAnnounced = new Set<string>();
  private readonly yellowAnnounced = new Set<string>();
  /**
   * Cruising goal of each idle rider by rider id, kept between steps so the rider holds a course
   * instead of picking a new goal every time.
   */
  private readonly roam = new Map<string, { lat: number; lng: number }>();
  /**
   * Counts steps, failed ones included. The rarer actions run on its multiples: at 4 s a step,
   * every 6th step is 24 s and every 45th is 3 minutes.
   */
  private ticks = 0;
  /** Steps cut short by an error, with the last message (shown by the control routes). */
  failures = 0;
  lastFailure: string | null = null;

  constructor(private readonly ctx: DevContext) {}

  /**
   * Stops a running timer first, so calling it again changes the period rather than running two
   * timers. The timer is unreferenced and does not keep the process alive by itself.
   */
  start(periodMs: number): void {
    this.stop();
    this.timer = setInterval(() => this.step(), periodMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  /** One step of the city; also run on demand by the control routes. */
  step(): void {
    this.ticks += 1;
    try {
      // Offers are settled before riders move, so a rider can set off for a newly accepted order
      // in the same step. An error in one stage skips the stages after it until the next step.
      this.answerOffers();
      this.moveRiders();
      this.announceMeals();
      this.autoDispatch();
      this.maybeNewOrder();
      this.maybeTrouble();
      this.breaks();
      this.shifts();
    } catch (err) {
      // One bad step must not stop the city; it is counted so tests can see it.
      this.failures += 1;
      this.lastFailure = err instanceof Error ? err.message : String(err);
      if (this.ctx.settings.logger) console.warn('simulator step failed:', err);
    }
  }

  private get store() {
    return this.ctx.store;
  }

  private answerOffers(): void {
    const now = this.ctx.now();
    // The configured timeout is in seconds; 60 applies when none is set.
    const timeoutMs = Number(this.store.dispatchConfig.matching.assign_timeout ?? 60) * 1000;
    for (const o of [...this.store.orders.values()]) {
      if (o.status !== 'created' || o.dispatchState !== 'assigned' || o.assignedAt === null) continue;
      const age = now - o.assignedAt;
      // The timeout is tested before the reply, so an offer already 60 s old under the default is
      // released even if the rider would have accepted it.
      if (age >= timeoutMs) releaseOffer(this.ctx, o, 'timeout');
      else if (age >= OFFER_REPLY_MS) {
        // Several offers can reach one rider before any is accepted; a rider at the limit declines.
        const r = o.riderId ? this.store.riders.get(o.riderId) : undefined;
        // Counted afresh for each offer, so orders accepted earlier in this loop count towards the
        // limit.
        const full =
          r !== undefined && this.store.activeOrdersOf(r.id).length >= this.store.maxConcurrentOf(r);
        if (full || this.rng.chance(0.08)) releaseOffer(this.ctx, o, 'declined');
        else acceptOffer(this.ctx, o);
      }
    }
  }

  /** The stop a rider heads for: a pickup still to make, else the oldest delivery. */
  private nextStop(r: Rider): { order: Order; pickup: boolean } | null {
    // An order with an open exception waits for the dispatcher's decision.
    const mine = this.store
      .activeOrdersOf(r.id)
      .filter((o) => !this.store.openExceptionOf(o))
      .sort((a, b) => (a.acceptedAt ?? 0) - (b.acceptedAt ?? 0));
    // A pickup goes before any delivery. With one order on board since 10:00 and another accepted
    // at 10:05, the rider first heads for the second one's merchant.
    const pickup = mine.find((o) => o.status !== 'picked_up');
    if (pickup) return { order: pickup, pickup: true };
    return mine[0] ? { order: mine[0], pickup: false } : null;
  }

  private moveRiders(): void {
    const now = this.ctx.now();
    for (const r of this.store.riders.values()) {
      if (r.onlineStatus === 'offline') continue;
      // Riders on a break get no stop and stay put. An online rider whose orders all have open
      // exceptions also gets none, and cruises like an idle one.
      const stop = r.onlineStatus === 'online' ? this.nextStop(r) : null;
      let moved = false;
      if (stop) {
        const { order: o, pickup } = stop;
        const lat = pickup ? o.pickupLat : o.deliveryLat;
        const lng = pickup ? o.pickupLng : o.deliveryLng;
        const step = stepTowards(r.lat, r.lng, lat, lng, this.rng.range(STEP_METRES[0], STEP_METRES[1]));
        // A rider already standing exactly on the stop has not moved, so no location event goes
        // out, yet the step still counts as arrived and atStop runs again. That is how a wait at
        // the merchant goes on from step to step.
        moved = step.lat !== r.lat || step.lng !== r.lng;
        r.lat = round6(step.lat);
        r.lng = round6(step.lng);
        if (step.arrived) this.atStop(o, pickup, now);
      } else if (r.onlineStatus === 'online' && this.rng.chance(0.6)) {
        // Idle riders cruise from one merchant to the next, waiting where the orders start.
        let goal = this.roam.get(r.id);
        // Within 30 m the goal counts as reached and a new one is drawn.
        if (!goal || haversineM(r.lat, r.lng, goal.lat, goal.lng) < 30) {
          const m = this.rng.pick([...this.store.merchants.values()]);
          // Merchants 4.5 km or more from the centre are replaced by the centre itself, which
          // keeps idle riders from drifting to the edge.
          goal = m && haversineM(m.lat, m.lng, cityCentre.lat, cityCentre.lng) < 4500 ? m : cityCentre;
          this.roam.set(r.id, { lat: goal.lat, lng: goal.lng });
        }
        // Cruising uses half the normal stride, 30 to 55 m a step.
        const step = stepTowards(
          r.lat,
          r.lng,
          goal.lat,
          goal.lng,
          this.rng.range(STEP_METRES[0], STEP_METRES[1]) / 2,
        );
        moved = step.lat !== r.lat || step.lng !== r.lng;
        r.lat = round6(step.lat);
        r.lng = round6(step.lng);
      }
      if (moved) {
        r.locatedAt = now;
        this.ctx.publish('rider.location_update', { rider_id: r.id, lat: r.lat, lng: r.lng });
      }
    }
  }

  /**
   * Called on every step the rider is at the stop. A pickup takes at least two calls, one to
   * arrive and a later one to collect; a delivery is completed at once.
   */
  private atStop(o: Order, pickup: boolean, now: number): void {
    if (!pickup) {
      deliver(this.ctx, o);
      return;
    }
    if (o.status === 'accepted') {
      arrive(this.ctx, o);
      return;
    }
    const ready = o.mealReadyAt !== null && o.mealReadyAt <= now;
    // A meal without a ready time that has passed still has a 35% chance per step, so such a wait
    // lasts about three steps on average.
    if (o.status === 'arrived' && (ready || this.rng.chance(0.35))) {
      if (!ready) markMealReady(this.ctx, o);
      pickUp(this.ctx, o);
    }
  }

  private announceMeals(): void {
    const now = this.ctx.now();
    for (const o of this.store.orders.values()) {
      if (
        (o.status === 'accepted' || o.status === 'arrived') &&
        o.mealReadyAt !== null &&
        o.mealReadyAt <= now
      ) {
        if (!this.mealAnnounced.has(o.id)) {
          this.mealAnnounced.add(o.id);
          this.ctx.publish('order.meal_status', {
            order_id: o.id,
            order_no: o.orderNo,
            meal_status: 'cooked',
          });
        }
      }
      // The flag on the order limits this warning to one per order, however long the wait goes on.
      if (
        o.status === 'arrived' &&
        o.arrivedAt !== null &&
        !o.mealWaitNotified &&
        now - o.arrivedAt > MEAL_WAIT_LONG_MS
      ) {
        o.mealWaitNotified = true;
        const r = o.riderId ? this.store.riders.get(o.riderId) : undefined;
        // Looks for an order the same rider already has on board, since waiting here delays that
        // delivery too.
        const other = r
          ? this.store.activeOrdersOf(r.id).find((x) => x.id !== o.id && x.status === 'picked_up')
          : undefined;
        // The remaining time counts from the other order's creation: created at 10:00 with 45
        // minutes allowed, it has 15 left at 10:30. Past the limit it stays at 0.
        this.ctx.publish('order.meal_wait_long', {
          order_id: o.id,
          order_no: o.orderNo,
          merchant_name: this.store.merchantOf(o)?.name ?? null,
          rider_id: r?.id ?? null,
          rider_name: r?.name ?? null,
          waited_minutes: Math.round((now - o.arrivedAt) / MINUTE),
          ...(other
            ? {
                risk: {
                  order_no: other.orderNo,
                  remaining_minutes: Math.max(
                    0,
                    Math.round((other.createdAt + other.deliveryLimitMin * MINUTE - now) / MINUTE),
                  ),
                  overdue_minutes: 6,
                },
              }
            : {}),
        });
      }
    }
  }

  private autoDispatch(): void {
    const now = this.ctx.now();
    for (const o of [...this.store.orders.values()]) {
      if (o.status !== 'created' || o.riderId || o.queueRemoved) continue;
      // An order scheduled for 12:30 is passed over until 12:10.
      if (o.scheduledPickupAt !== null && o.scheduledPickupAt - now > 20 * MINUTE) continue;
      // After four minutes in the pool, each step has a one in four chance of making an offer, so
      // waiting orders are not all offered at once.
      if (now - o.createdAt < AUTO_DISPATCH_AFTER_MS || !this.rng.chance(0.25)) continue;
      // Without a candidate the order stays in the pool and is tried again on later steps.
      const best = candidatesFor(this.store, o, now, 3)[0];
      if (best) offerToRider(this.ctx, o, best.rider, systemActor);
    }
  }

  private maybeNewOrder(): void {
    if (this.ticks % 6 !== 0) return;
    // Orders already offered but not yet accepted are still created, so they count towards the
    // limit of 16.
    const pool = [...this.store.orders.values()].filter((o) => o.status === 'created').length;
    if (pool >= MAX_POOL) return;
    const merchants = [...this.store.merchants.values()];
    const m = this.rng.pick(merchants);
    // The destination is drawn around the city centre, not around the merchant, so route lengths
    // vary with the merchant's place.
    const dest = this.rng.near(cityCentre.lat, cityCentre.lng, 3500);
    const surname = this.rng.pick(['陈', '王', '李', '张', '林', '叶', '潘']);
    createOrder(this.ctx, {
      merchantId: m.id,
      source: this.rng.pick(['miniapp', 'third_party_api', 'device_entry']),
      customerName: `${surname}${this.rng.pick(['女士', '先生'])}`,
      customerPhone: `139${String(this.rng.int(0, 99_999_999)).padStart(8, '0')}`,
      pickupPhone: null,
      pickupAddress: m.address,
      pickupLat: m.lat,
      pickupLng: m.lng,
      deliveryAddress: this.rng.pick([
        '滨江花园 2 幢 803 室',
        '阳光嘉园 4 幢 1101 室',
        '侨乡国际 3 幢 502 室',
        '龙津小区 8 幢 201 室',
      ]),
      deliveryLat: dest.lat,
      deliveryLng: dest.lng,
      items: [{ name: '配送物品', quantity: this.rng.int(1, 3) }],
      isUrgent: this.rng.chance(0.1),
      totalAmount: Math.round(this.rng.range(18, 96) * 100) / 100,
    });
  }

  /** Now and then a rider reports a problem; long-waiting pool orders raise an anomaly. */
  private maybeTrouble(): void {
    const now = this.ctx.now();
    if (this.ticks % 45 === 0) {
      const open = [...this.store.orders.values()].filter(
        (o) => (o.status === 'accepted' || o.status === 'picked_up') && !this.store.openExceptionOf(o),
      );
      // Picking from an empty list would yield undefined, so the report is skipped when no order
      // qualifies.
      if (open.length > 0) {
        const [type, remark] = this.rng.pick(troubles);
        reportException(this.ctx, this.rng.pick(open), type, remark);
      }
    }
    // Left alone, a problem sorts itself out after a while (the rider reaches the customer).
    for (const ex of [...this.store.exceptions.values()]) {
      // Covers every open exception in the store, not just those reported above.
      if (ex.status === 'open' && now - ex.createdAt > SELF_RESOLVE_MS) {
        resolveException(this.ctx, ex.id, '骑手已自行处理，继续配送', systemActor);
      }
    }
    for (const o of this.store.orders.values()) {
      // Marked by order id, so an order is reported once even if it is offered, released and left
      // waiting again.
      if (o.status !== 'created' || o.riderId || this.yellowAnnounced.has(o.id)) continue;
      if (now - o.createdAt < YELLOW_AFTER_MS) continue;
      this.yellowAnnounced.add(o.id);
      const message = `订单 ${o.orderNo} 进池超 15 分钟无人接单`;
      // The alert is both stored, for later reads, and published below for connected listeners.
      this.store.alerts.push({
        id: randomUUID(),
        level: 'warning',
        source: 'backend',
        message,
        path: '/api/v1/dispatch/queue',
        createdAt: now,
      });
      this.ctx.publish('anomaly.alert', {
        order_id: o.id,
        order_no: o.orderNo,
        level: 'warning',
        note: message,
      });
    }
  }

  /** Now and then a long-idle rider ends the shift and an off-duty one starts one. */
  private shifts(): void {
    if (this.ticks % 20 !== 0 || !this.rng.chance(0.5)) return;
    const now = this.ctx.now();
    const riders = [...this.store.riders.values()];
    const tired = riders.find(
      (r) =>
        r.onlineStatus === 'online' &&
        this.store.activeOrdersOf(r.id).length === 0 &&
        now - r.idleSince > 20 * MINUTE,
    );
    if (tired) {
      tired.onlineStatus = 'offline';
      tired.locatedAt = now;
      // Dropping the goal makes the rider choose a new one on the next shift.
      this.roam.delete(tired.id);
      this.ctx.publish('rider.offline', { rider_id: tired.id, rider_name: tired.name, reason: 'shift_end' });
    }
    // The rider just sent off now matches the other conditions, so without the last test the same
    // rider could come straight back on duty.
    const fresh = riders.find(
      (r) =>
        r.onlineStatus === 'offline' && r.status === 'active' && r.auditStatus === 'approved' && r !== tired,
    );
    if (fresh) {
      fresh.onlineStatus = 'online';
      // Restarts the idle time; an old value could end the new shift at the next shift check.
      fresh.idleSince = now;
      fresh.locatedAt = now;
      this.ctx.publish('rider.online', { rider_id: fresh.id, rider_name: fresh.name });
    }
  }

  private breaks(): void {
    // Ends breaks but starts none: every tenth step, each resting rider has a 30% chance of
    // returning.
    if (this.ticks % 10 !== 0) return;
    for (const r of this.store.riders.values()) {
      if (r.onlineStatus === 'break' && this.rng.chance(0.3)) {
        r.onlineStatus = 'online';
        this.ctx.publish('rider.online', { rider_id: r.id, rider_name: r.name });
      }
    }
  }
}
