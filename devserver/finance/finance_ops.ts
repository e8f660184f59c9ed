// The finance answers and writes: the board's figures, the reconciliation of every wallet
// against its ledger, and the state changes of the audits and fund operations. Each write
// checks the record's state first, so a second decision on the same record is refused
// instead of moving money twice (a resent request is answered from the idempotency store).

import { badRequest, conflictState, notFound } from '../http_envelope';
import { cstIso, HOUR, round2, sameCstDay } from '../store/basics';
import type { Withdrawal } from '../store/model';
import type { Store } from '../store/store';
import { debit, type LedgerEntry, post, riderFrozen } from './finance_book';

/**
 * payoutHold matches on rider_id: both rider codes set it, while a merchant mismatch leaves it out
 * and so fails the check without holding back a rider's payout.
 */
export interface Issue {
  code: string;
  detail: string;
  /** The rider whose payouts the issue holds back, when it concerns one. */
  rider_id?: string;
}

/** A processing payout older than this is worth a look. */
const STALE_PAYOUT_MS = 12 * HOUR;

/**
 * Only delivered orders earn revenue; cancelled ones count nowhere and every other status is
 * pending. Rounding waits until the end so that per-order rounding cannot add up. Fees of 20 and
 * 30 with rider incomes of 6 and 8 give total_revenue 50, rider_payout 14 and platform_income 36.
 */
export function financeSummary(store: Store, now: number): Record<string, unknown> {
  let revenue = 0;
  let today = 0;
  let riderPayout = 0;
  let pending = 0;
  let completed = 0;
  for (const o of store.orders.values()) {
    if (o.status === 'delivered') {
      completed += 1;
      revenue += o.totalFee;
      riderPayout += o.riderIncome;
      // A delivered order without a delivery time still counts in the total, but not in today's
      // figure.
      if (o.deliveredAt !== null && sameCstDay(o.deliveredAt, now)) today += o.totalFee;
    } else if (o.status !== 'cancelled') {
      pending += 1;
    }
  }
  return {
    total_revenue: round2(revenue),
    platform_income: round2(revenue - riderPayout),
    today_revenue: round2(today),
    rider_payout: round2(riderPayout),
    pending,
    completed,
  };
}

/**
 * Rider balances are summed whole, with frozen amounts still inside. pending_withdrawals is a
 * number of records, not money, and leaves out those already processing.
 */
export function financeBalances(store: Store): Record<string, unknown> {
  let riders = 0;
  let merchants = 0;
  for (const r of store.riders.values()) riders += r.balance;
  for (const m of store.merchants.values()) merchants += m.balance;
  return {
    merchant_balance: round2(merchants),
    rider_balance: round2(riders),
    pending_withdrawals: store.withdrawals.filter((w) => w.status === 'pending').length,
  };
}

export function ledgerJson(e: LedgerEntry): Record<string, unknown> {
  return {
    id: e.id,
    type: e.type,
    user_type: e.ownerType,
    user_id: e.ownerId,
    direction: e.direction,
    amount: e.amount,
    balance_after: e.balanceAfter,
    created_at: cstIso(e.createdAt),
    remark: e.remark,
  };
}

/** Every wallet's balance against the sum of its ledger lines, and the payouts in flight. */
export function ledgerCheck(
  store: Store,
  now: number,
): { ok: boolean; blocking: Issue[]; warnings: Issue[] } {
  // The owner type is part of the key so that a rider and a merchant with the same id keep
  // separate sums. In 100 and out 30 give 70.
  const sums = new Map<string, number>();
  for (const e of store.finance.ledger) {
    const k = `${e.ownerType}:${e.ownerId}`;
    sums.set(k, (sums.get(k) ?? 0) + (e.direction === 'in' ? e.amount : -e.amount));
  }
  const blocking: Issue[] = [];
  const warnings: Issue[] = [];
  for (const r of store.riders.values()) {
    // Both sides are rounded before comparing, or float residue from many additions would show up
    // as a mismatch. A wallet without ledger lines sums to 0, so it passes only with a zero
    // balance.
    const sum = round2(sums.get(`rider:${r.id}`) ?? 0);
    if (sum !== round2(r.balance)) {
      blocking.push({
        code: 'RIDER_BALANCE_MISMATCH',
        detail: `骑手 ${r.name}（${r.id}）钱包余额 ${r.balance.toFixed(2)} 与流水合计 ${sum.toFixed(2)} 不符`,
        rider_id: r.id,
      });
    }
    // Independent of the mismatch above, so one rider can raise both issues. Frozen 80 on a
    // balance of 50 blocks; frozen equal to the balance passes.
    const frozen = riderFrozen(store, r.id);
    if (frozen > round2(r.balance)) {
      blocking.push({
        code: 'RIDER_FROZEN_EXCEEDS_BALANCE',
        detail: `骑手 ${r.name}（${r.id}）冻结提现 ${frozen.toFixed(2)} 超过钱包余额 ${r.balance.toFixed(2)}`,
        rider_id: r.id,
      });
    }
  }
  for (const m of store.merchants.values()) {
    const sum = round2(sums.get(`merchant:${m.id}`) ?? 0);
    if (sum !== round2(m.balance)) {
      blocking.push({
        code: 'MERCHANT_BALANCE_MISMATCH',
        detail: `商户 ${m.name}（${m.id}）钱包余额 ${m.balance.toFixed(2)} 与流水合计 ${sum.toFixed(2)} 不符`,
      });
    }
  }
  for (const w of store.withdrawals) {
    // The age runs from the withdrawal's creation, and exactly 12 hours is not yet stale. Warnings
    // leave ok untouched and hold nothing back.
    if (w.status === 'processing' && now - w.createdAt > STALE_PAYOUT_MS) {
      warnings.push({
        code: 'PAYOUT_STALE',
        detail: `提现单 ${w.withdrawalNo} 代付处理中已超过 12 小时`,
      });
    }
  }
  return { ok: blocking.length === 0, blocking, warnings };
}

/** Whether the reconciliation holds back this rider's payouts, and why. */
function payoutHold(store: Store, now: number, riderId: string): string | null {
  // Runs the whole reconciliation on every call, so the answer fits the balances of that moment.
  // Only the rider's first issue is named, a mismatch before a frozen excess.
  const issue = ledgerCheck(store, now).blocking.find((i) => i.rider_id === riderId);
  return issue ? `账本勾稽未通过，已拦出款：${issue.code}` : null;
}

function withdrawal(store: Store, id: string): Withdrawal {
  const w = store.withdrawals.find((x) => x.id === id);
  if (!w) throw notFound('提现单不存在');
  return w;
}

/** Pays out (the channel transfers the net amount) or refuses a pending withdrawal. */
export function processWithdrawal(
  store: Store,
  now: number,
  id: string,
  status: string,
  remark: string,
): Withdrawal {
  // An unknown id gives 404, then a bad status 400, then a decided record 422, all before anything
  // changes. The hold applies to completion only; a rejection moves no money and goes through even
  // when the ledger does not match.
  const w = withdrawal(store, id);
  if (status !== 'completed' && status !== 'rejected') throw badRequest('status 应为 completed 或 rejected');
  if (w.status !== 'pending') throw conflictState('该提现单已处理');
  if (status === 'completed') {
    const hold = payoutHold(store, now, w.riderId);
    if (hold) throw conflictState(hold);
    payOut(store, now, w);
  } else {
    // The frozen amount is released: the balance never left the wallet.
    w.status = 'rejected';
    w.remark = remark;
  }
  return w;
}

/**
 * The wallet loses the full amount while the channel sends the net: 100 with a fee of 2 posts 100
 * out and records a payout of 98. Since post has no balance check, callers must pass payoutHold
 * first, which makes sure the frozen total, this withdrawal included, fits the balance.
 */
function payOut(store: Store, now: number, w: Withdrawal): void {
  const net = round2(w.amount - w.fee);
  w.status = 'completed';
  post(store, now, {
    ownerType: 'rider',
    ownerId: w.riderId,
    type: 'withdraw',
    direction: 'out',
    amount: w.amount,
    remark: `提现 ${w.withdrawalNo}`,
  });
  store.finance.payouts.push({
    withdrawalId: w.id,
    ownerType: 'rider',
    ownerId: w.riderId,
    net,
    channel: 'alipay',
    at: now,
  });
}

export function batchProcess(
  store: Store,
  now: number,
  ids: string[],
): { processed_count: number; failed: { id: string; reason: string }[] } {
  const failed: { id: string; reason: string }[] = [];
  let processed = 0;
  // A repeated id is handled once; without the Set its second pass would be reported as already
  // processed.
  for (const id of new Set(ids)) {
    const w = store.withdrawals.find((x) => x.id === id);
    if (!w) {
      failed.push({ id, reason: '提现单不存在' });
      continue;
    }
    if (w.status !== 'pending') {
      failed.push({ id, reason: '该提现单已处理' });
      continue;
    }
    // Asked again for each withdrawal, because a payout earlier in the batch may have changed this
    // rider's balance and frozen sum. Failures are collected instead of thrown, so payouts already
    // made stand and the rest go on.
    const hold = payoutHold(store, now, w.riderId);
    if (hold) {
      failed.push({ id, reason: hold });
      continue;
    }
    payOut(store, now, w);
    processed += 1;
  }
  return { processed_count: processed, failed };
}

export function reviewTopup(store: Store, now: number, id: string, action: string, reason: string): void {
  const t = store.finance.topups.get(id);
  if (!t) throw notFound('充值单不存在');
  if (t.status !== 'pending') throw conflictState('该充值单已审核');
  if (action === 'approve') {
    // Posting comes before the status change: if the merchant does not exist, post throws and the
    // request stays pending.
    post(store, now, {
      ownerType: 'merchant',
      ownerId: t.merchantId,
      type: 'top_up',
      direction: 'in',
      amount: t.amount,
      remark: '充值审核通过',
    });
    t.status = 'paid';
  } else {
    t.status = 'rejected';
    t.rejectReason = reason;
  }
}

/**
 * Any action other than approve counts as a refusal, so the caller must narrow it first. Approval
 * does not look at the platform's balance: from 0, a refund of 32.5 leaves -32.5.
 */
export function reviewRefund(store: Store, now: number, id: string, action: string, reason: string): void {
  const r = store.finance.refunds.get(id);
  if (!r) throw notFound('退款单不存在');
  if (r.status !== 'pending') throw conflictState('该退款单已处理');
  if (action === 'approve') {
    // Paid back the way it was paid: out of the platform's account.
    post(store, now, {
      ownerType: 'platform',
      ownerId: 'platform',
      type: 'refund',
      direction: 'out',
      amount: r.amount,
      remark: `原路退款 ${r.userPhone}`,
    });
    r.status = 'approved';
    r.reviewRemark = '审核通过，原路退回';
  } else {
    r.status = 'rejected';
    r.reviewRemark = reason;
  }
}

export function reviewInvoice(store: Store, id: string, action: string, reason: string): void {
  const inv = store.finance.invoices.get(id);
  if (!inv) throw notFound('开票单不存在');
  if (inv.status !== 'pending') throw conflictState('该开票单已处理');
  if (action === 'approve') inv.status = 'issued';
  else {
    inv.status = 'cancelled';
    inv.rejectReason = reason;
  }
}

export type FundOp =
  'rider_deduct' | 'rider_subsidize' | 'rider_withdraw' | 'merchant_topup' | 'merchant_withdraw';

/**
 * Outgoing money passes through debit, which checks the available balance; incoming money goes
 * straight to post. With a balance of 100 and a pending withdrawal of 30, a rider_deduct of 80 is
 * refused because only 70 is free. Merchants have no frozen part.
 */
export function fundOperation(
  store: Store,
  now: number,
  op: FundOp,
  targetId: string,
  amount: number,
  reason: string,
): LedgerEntry {
  switch (op) {
    case 'rider_deduct':
      return debit(store, now, {
        ownerType: 'rider',
        ownerId: targetId,
        type: 'admin_deduct',
        amount,
        remark: reason,
      });
    case 'rider_subsidize':
      return post(store, now, {
        ownerType: 'rider',
        ownerId: targetId,
        type: 'subsidy',
        direction: 'in',
        amount,
        remark: reason,
      });
    case 'rider_withdraw': {
      // Debit comes first, so a refusal leaves no payout behind. withdrawalId stays null because
      // no withdrawal record stands behind this transfer, and net equals the amount because no fee
      // is taken.
      const e = debit(store, now, {
        ownerType: 'rider',
        ownerId: targetId,
        type: 'withdraw',
        amount,
        remark: reason,
      });
      store.finance.payouts.push({
        withdrawalId: null,
        ownerType: 'rider',
        ownerId: targetId,
        net: amount,
        channel: 'alipay',
        at: now,
      });
      return e;
    }
    case 'merchant_topup':
      return post(store, now, {
        ownerType: 'merchant',
        ownerId: targetId,
        type: 'admin_recharge',
        direction: 'in',
        amount,
        remark: reason,
      });
    case 'merchant_withdraw': {
      const e = debit(store, now, {
        ownerType: 'merchant',
        ownerId: targetId,
        type: 'withdrawal',
        amount,
        remark: reason,
      });
      store.finance.payouts.push({
        withdrawalId: null,
        ownerType: 'merchant',
        ownerId: targetId,
        net: amount,
        channel: 'alipay_transfer',
        at: now,
      });
      return e;
    }
  }
}
