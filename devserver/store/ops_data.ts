// Operations back-office records: consumer accounts with their orders and wallet entries,
// coupons with their claims, recharge plans and the audit trail. Kept beside the main
// store, one set per store instance, so a reset (a new store) also starts these afresh.

import { cstIso, DAY, HOUR, MINUTE, Rng, round2 } from './basics';
import type { Store } from './store';

/**
 * Seeded customers keep orders and wallet entries newest first, and the balance equals
 * balanceAfter of the newest wallet entry, or 0 with an empty wallet.
 */
export interface Customer {
  id: string;
  username: string;
  phone: string;
  memberLevel: string;
  balance: number;
  bonusBalance: number;
  frozenBalance: number;
  totalRecharged: number;
  isActive: boolean;
  createdAt: number;
  orders: CustomerOrder[];
  wallet: WalletEntry[];
}

export interface CustomerOrder {
  orderNo: string;
  status: string;
  totalFee: number;
  createdAt: number;
}

export interface WalletEntry {
  type: string;
  /**
   * Signed: a recharge is positive, an order payment negative.
   */
  amount: number;
  balanceAfter: number;
  remark: string;
  createdAt: number;
}

export interface Coupon {
  id: number;
  code: string;
  name: string;
  type: 'fixed' | 'percent';
  /**
   * Read according to the type: a fixed coupon holds the amount taken off, such as 10, while a
   * percent coupon holds the fraction still paid, such as 0.85.
   */
  value: number;
  threshold: number;
  /**
   * Zero means no cap on the number issued; couponJson then sends no remaining count.
   */
  total: number;
  perUserLimit: number;
  validDays: number;
  isActive: boolean;
  createdAt: number;
  claims: CouponClaim[];
}

export interface CouponClaim {
  userId: string;
  claimedAt: number;
  status: 'unused' | 'used' | 'expired';
}

export interface RechargePlan {
  id: number;
  amount: number;
  bonus: number;
  label: string;
  sortOrder: number;
  isActive: boolean;
}

export interface AuditEntry {
  id: number;
  action: string;
  operator: string;
  targetType: string;
  targetId: string;
  ip: string;
  createdAt: number;
}

/**
 * Display labels by action code. An action without an entry here still gets recorded, but
 * auditJson sends null for its label.
 */
export const auditActions: Record<string, string> = {
  customer_disable: '禁用用户',
  customer_enable: '启用用户',
  customer_balance_adjust: '余额调整',
  coupon_create: '创建优惠券',
  coupon_update: '编辑优惠券',
  coupon_status: '优惠券上下架',
  coupon_delete: '删除优惠券',
  coupon_issue: '指定发放优惠券',
  recharge_plan_create: '创建充值档位',
  recharge_plan_update: '编辑充值档位',
  recharge_plan_delete: '删除充值档位',
};

export const auditTargetTypes: Record<string, string> = {
  customer: 'C 端用户',
  coupon: '优惠券',
  recharge_plan: '充值档位',
};

export class OpsData {
  readonly customers: Customer[] = [];
  readonly coupons: Coupon[] = [];
  readonly plans: RechargePlan[] = [];
  readonly audit: AuditEntry[] = [];
  /**
   * Ids come from counters, not array lengths, so taking an item out of a list does not make its
   * id available again.
   */
  nextCouponId = 1;
  nextPlanId = 1;
  nextAuditId = 1;

  customer(id: string): Customer | undefined {
    return this.customers.find((c) => c.id === id);
  }

  /**
   * Puts the newest entry first. Numeric ids are stored as text, so coupon 1 becomes "1" and has
   * to be compared as a string.
   */
  record(action: string, targetType: string, targetId: string | number, operator: string, at: number): void {
    this.audit.unshift({
      id: this.nextAuditId++,
      action,
      operator,
      targetType,
      targetId: String(targetId),
      ip: '127.0.0.1',
      createdAt: at,
    });
  }
}

const byStore = new WeakMap<Store, OpsData>();

/** The operations records of this store, seeded on first use. */
export function opsOf(store: Store, now: number): OpsData {
  // The time matters only on the first call for a store; afterwards the same live object comes
  // back.
  let data = byStore.get(store);
  if (!data) {
    data = seedOps(now);
    byStore.set(store, data);
  }
  return data;
}

const surnames = ['陈', '王', '李', '张', '刘', '林', '黄', '吴', '叶', '潘'];
const given = ['小明', '晓红', '子涵', '一诺', '浩然', '欣怡', '俊杰', '雨桐', '思远', '佳怡'];
const levels = ['none', 'silver', 'gold', 'diamond'];
const orderStatuses = ['delivered', 'delivered', 'delivered', 'cancelled', 'created', 'delivering'];

function seedOps(now: number): OpsData {
  // The fixed seed repeats the same data on each run, with dates moving along with now. Adding,
  // removing or reordering a draw shifts all the values drawn after it.
  const rng = new Rng(20261227);
  const data = new OpsData();
  for (let i = 0; i < 26; i++) {
    const recharged = rng.int(0, 20) * 50;
    // Both name indexes repeat after ten customers, so customers 0, 10 and 20 share a username;
    // tell them apart by id. Customers 4, 13 and 22 start out disabled, and each fifth one from 0
    // has 20 frozen.
    const c: Customer = {
      id: rng.uuid(),
      username: `${surnames[i % surnames.length]}${given[(i * 3) % given.length]}`,
      phone: `138${String(57000000 + i * 7919).padStart(8, '0')}`,
      memberLevel: levels[i % levels.length],
      balance: 0,
      bonusBalance: round2(rng.int(0, 30)),
      frozenBalance: i % 5 === 0 ? 20 : 0,
      totalRecharged: recharged,
      isActive: i % 9 !== 4,
      createdAt: now - rng.int(10, 400) * DAY,
      orders: [],
      wallet: [],
    };
    // Running balance, replayed from oldest to newest so that each wallet entry can store the
    // amount left after it.
    let balance = 0;
    if (recharged > 0) {
      balance = recharged;
      c.wallet.push({
        type: 'recharge',
        amount: recharged,
        balanceAfter: balance,
        remark: '',
        createdAt: c.createdAt + DAY,
      });
    }
    // The first customer gets 25 orders, giving at least one long history; the others draw a small
    // count that may be zero.
    const orderCount = i === 0 ? 25 : rng.int(0, 6);
    for (let k = 0; k < orderCount; k++) {
      const fee = round2(rng.range(8, 40));
      // The random part stays within about ten hours, less than the one-day step, so times rise
      // with k. Starting at day two keeps orders after the recharge on day one.
      const at = c.createdAt + (k + 2) * DAY + rng.int(0, 600) * MINUTE;
      c.orders.push({
        orderNo: `C${String(202600000 + i * 100 + k)}`,
        status: rng.pick(orderStatuses),
        totalFee: fee,
        createdAt: at,
      });
      // An order the balance cannot cover is still listed but gets no wallet entry. Rounding after
      // each subtraction stops fractions from drifting: 50 less 12.35 leaves 37.65.
      if (balance >= fee) {
        balance = round2(balance - fee);
        c.wallet.push({
          type: 'order_pay',
          amount: -fee,
          balanceAfter: balance,
          remark: '订单支付',
          createdAt: at,
        });
      }
    }
    c.balance = balance;
    // Both lists were built oldest first; reversing turns them newest first without sorting.
    c.orders.reverse();
    c.wallet.reverse();
    data.customers.push(c);
  }
  // Newest accounts come first. This has to precede the coupon seeding, which hands out claims
  // from the front of the list.
  data.customers.sort((a, b) => b.createdAt - a.createdAt);

  const coupon = (fields: Omit<Coupon, 'id' | 'claims' | 'createdAt'>, claims: number): void => {
    // The id line has already advanced the counter when createdAt is worked out: the first coupon
    // gets id 1 and 10 - 2 = 8 days of age, the next ones 7 and 6.
    const c: Coupon = {
      ...fields,
      id: data.nextCouponId++,
      claims: [],
      createdAt: now - (10 - data.nextCouponId) * DAY,
    };
    for (let k = 0; k < claims; k++) {
      const who = data.customers[k % data.customers.length];
      // The test for used comes first, so k = 6 is used although it also matches the expired rule;
      // k = 13 is the first expired claim.
      c.claims.push({
        userId: who.id,
        claimedAt: now - (k + 1) * HOUR,
        status: k % 3 === 0 ? 'used' : k % 7 === 6 ? 'expired' : 'unused',
      });
    }
    // Later coupons are newer, so adding at the front keeps the list newest first.
    data.coupons.unshift(c);
  };
  coupon(
    {
      code: 'NEW10',
      name: '新人立减 10 元',
      type: 'fixed',
      value: 10,
      threshold: 30,
      total: 500,
      perUserLimit: 1,
      validDays: 7,
      isActive: true,
    },
    35,
  );
  coupon(
    {
      code: 'RAIN85',
      name: '雨天 85 折',
      type: 'percent',
      value: 0.85,
      threshold: 0,
      total: 0,
      perUserLimit: 2,
      validDays: 3,
      isActive: true,
    },
    4,
  );
  coupon(
    {
      code: 'NIGHT5',
      name: '夜宵满 20 减 5',
      type: 'fixed',
      value: 5,
      threshold: 20,
      total: 200,
      perUserLimit: 1,
      validDays: 14,
      isActive: false,
    },
    0,
  );

  // Ids follow the order of these calls, and a plan is active unless the last argument says
  // otherwise.
  const plan = (amount: number, bonus: number, label: string, sortOrder: number, isActive = true): void => {
    data.plans.push({ id: data.nextPlanId++, amount, bonus, label, sortOrder, isActive });
  };
  plan(50, 0, '充 50', 1);
  plan(100, 8, '充 100 送 8', 2);
  plan(200, 20, '充 200 送 20', 3);
  plan(500, 60, '充 500 送 60', 4, false);

  // The targets are the ids handed out above: coupon 1 is NEW10 and plan 4 is the inactive 500
  // one, so reordering those calls would change what these entries point to. The older entry is
  // recorded first because record adds at the front.
  data.record('coupon_create', 'coupon', 1, '超级管理员', now - 3 * DAY);
  data.record('recharge_plan_update', 'recharge_plan', 4, '超级管理员', now - 2 * DAY);
  return data;
}

// ---- wire forms -----------------------------------------------------------------------------

export function customerJson(c: Customer): Record<string, unknown> {
  // Sends the number of orders, not the orders or wallet entries themselves.
  return {
    id: c.id,
    username: c.username,
    phone: c.phone,
    member_level: c.memberLevel,
    balance: c.balance,
    bonus_balance: c.bonusBalance,
    frozen_balance: c.frozenBalance,
    total_recharged: c.totalRecharged,
    is_active: c.isActive,
    order_count: c.orders.length,
    created_at: cstIso(c.createdAt),
  };
}

/**
 * Used, unused and expired claims all count as issued. NEW10 starts with 500 - 35 = 465 remaining,
 * and the floor at zero covers a total lowered below the number already issued.
 */
export function couponJson(c: Coupon): Record<string, unknown> {
  const issued = c.claims.length;
  return {
    id: c.id,
    code: c.code,
    name: c.name,
    type: c.type,
    value: c.value,
    threshold: c.threshold,
    total: c.total,
    issued,
    ...(c.total > 0 ? { remaining: Math.max(0, c.total - issued) } : {}),
    per_user_limit: c.perUserLimit,
    valid_days: c.validDays,
    is_active: c.isActive,
    created_at: cstIso(c.createdAt),
  };
}

export function planJson(p: RechargePlan): Record<string, unknown> {
  return {
    id: p.id,
    amount: p.amount,
    bonus: p.bonus,
    label: p.label,
    sort_order: p.sortOrder,
    is_active: p.isActive,
  };
}

/**
 * Adds the labels at read time, so a changed label also applies to entries recorded earlier.
 */
export function auditJson(a: AuditEntry): Record<string, unknown> {
  return {
    id: a.id,
    action: a.action,
    action_cn: auditActions[a.action] ?? null,
    operator: a.operator,
    target_type: a.targetType,
    target_type_cn: auditTargetTypes[a.targetType] ?? null,
    target_id: a.targetId,
    ip_address: a.ip,
    created_at: cstIso(a.createdAt),
  };
}
