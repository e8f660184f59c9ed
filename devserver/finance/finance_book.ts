// The money side of the demo store: the wallet ledger, the payout channel's record, and
// the merchants' top-ups, the customers' refunds and the invoice requests. A wallet's
// balance lives on its rider or merchant (the platform's here); every change of a balance
// goes through `post`, so the ledger always explains it unless a test breaks it on purpose.

import { randomUUID } from 'node:crypto';
import { conflictState, notFound } from '../http_envelope';
import { DAY, HOUR, round2 } from '../store/basics';
import type { Store } from '../store/store';

export type OwnerType = 'rider' | 'merchant' | 'platform' | 'customer';

export interface LedgerEntry {
  id: string;
  ownerType: OwnerType;
  ownerId: string;
  type: string;
  direction: 'in' | 'out';
  amount: number;
  balanceAfter: number;
  createdAt: number;
  remark: string;
}

export interface TopupRequest {
  id: string;
  merchantId: string;
  amount: number;
  payMethod: string;
  status: 'pending' | 'paid' | 'rejected';
  remark: string;
  rejectReason: string | null;
  createdAt: number;
}

export interface RefundRequest {
  id: string;
  userPhone: string;
  amount: number;
  reason: string;
  status: 'pending' | 'approved' | 'rejected';
  reviewRemark: string | null;
  createdAt: number;
}

export interface InvoiceRequest {
  id: string;
  titleType: 'personal' | 'company';
  title: string;
  ownerType: 'user' | 'merchant';
  amount: number;
  taxNo: string;
  email: string;
  status: 'pending' | 'issued' | 'cancelled' | 'failed';
  rejectReason: string | null;
  createdAt: number;
}

/** One transfer the payout channel made (a withdrawal paid out). */
export interface Payout {
  withdrawalId: string | null;
  ownerType: 'rider' | 'merchant';
  ownerId: string;
  net: number;
  channel: string;
  at: number;
}

export class FinanceBook {
  readonly ledger: LedgerEntry[] = [];
  readonly topups = new Map<string, TopupRequest>();
  readonly refunds = new Map<string, RefundRequest>();
  readonly invoices = new Map<string, InvoiceRequest>();
  readonly payouts: Payout[] = [];
  platformBalance = 0;
}

interface Wallet {
  get(): number;
  set(v: number): void;
}

export function walletOf(store: Store, ownerType: OwnerType, ownerId: string): Wallet {
  if (ownerType === 'rider') {
    const r = store.riders.get(ownerId);
    if (!r) throw notFound('骑手不存在');
    return { get: () => r.balance, set: (v) => (r.balance = v) };
  }
  if (ownerType === 'merchant') {
    const m = store.merchants.get(ownerId);
    if (!m) throw notFound('商户不存在');
    return { get: () => m.balance, set: (v) => (m.balance = v) };
  }
  const book = store.finance;
  return { get: () => book.platformBalance, set: (v) => (book.platformBalance = v) };
}

/** Moves money on one wallet and writes the ledger line that explains it. */
export function post(
  store: Store,
  at: number,
  e: Pick<LedgerEntry, 'ownerType' | 'ownerId' | 'type' | 'direction' | 'amount' | 'remark'>,
): LedgerEntry {
  const w = walletOf(store, e.ownerType, e.ownerId);
  const next = round2(w.get() + (e.direction === 'in' ? e.amount : -e.amount));
  w.set(next);
  const entry: LedgerEntry = {
    ...e,
    id: randomUUID(),
    amount: round2(e.amount),
    balanceAfter: next,
    createdAt: at,
  };
  store.finance.ledger.push(entry);
  return entry;
}

/** What a rider's pending and in-flight withdrawals hold back of the balance. */
export function riderFrozen(store: Store, riderId: string): number {
  let sum = 0;
  for (const w of store.withdrawals) {
    if (w.riderId === riderId && (w.status === 'pending' || w.status === 'processing')) sum += w.amount;
  }
  return round2(sum);
}

/** Takes an amount off a wallet, refusing when the available balance does not cover it. */
export function debit(
  store: Store,
  at: number,
  e: Pick<LedgerEntry, 'ownerType' | 'ownerId' | 'type' | 'amount' | 'remark'>,
): LedgerEntry {
  const w = walletOf(store, e.ownerType, e.ownerId);
  const frozen = e.ownerType === 'rider' ? riderFrozen(store, e.ownerId) : 0;
  if (round2(w.get() - frozen) < e.amount) throw conflictState('可用余额不足');
  return post(store, at, { ...e, direction: 'out' });
}

// ---- seed -----------------------------------------------------------------------------

const PHONES = ['13857701234', '13968805678', '15057709876', '18805771122', '13706601188'];

/** Opening ledger lines for every wallet, then the requests the audit pages work on. */
export function seedFinance(store: Store, now: number): void {
  const opening = now - 3 * DAY;
  for (const r of store.riders.values()) {
    // A withdrawal can only have been asked for out of a balance that held it.
    const frozen = riderFrozen(store, r.id);
    const balance = r.balance < frozen ? round2(frozen + 50) : r.balance;
    r.balance = 0;
    if (balance > 0) post(store, opening, open('rider', r.id, 'income', balance));
  }
  for (const m of store.merchants.values()) {
    const balance = m.balance;
    m.balance = 0;
    if (balance > 0) post(store, opening, open('merchant', m.id, 'top_up', balance));
  }
  const merchants = [...store.merchants.values()];
  const methods = ['wechat', 'alipay_transfer', 'manual', 'wechat_jsapi', 'unionpay'];
  const topupAmounts = [500, 1200, 3000, 880.5, 260];
  topupAmounts.forEach((amount, i) => {
    const m = merchants[i % merchants.length];
    const t: TopupRequest = {
      id: randomUUID(),
      merchantId: m.id,
      amount,
      payMethod: methods[i],
      status: 'pending',
      remark: i === 0 ? '月初预充' : '',
      rejectReason: null,
      createdAt: now - (i + 1) * HOUR,
    };
    store.finance.topups.set(t.id, t);
  });

  const refunds: [RefundRequest['status'], number, string][] = [
    ['pending', 32.5, '商品漏送'],
    ['pending', 18, '配送超时'],
    ['pending', 56.8, ''],
    ['approved', 12, '重复下单'],
    ['rejected', 40, '不想要了'],
  ];
  refunds.forEach(([status, amount, reason], i) => {
    const r: RefundRequest = {
      id: randomUUID(),
      userPhone: PHONES[i],
      amount,
      reason,
      status,
      reviewRemark: status === 'rejected' ? '商品已签收' : null,
      createdAt: now - (i * 2 + 1) * HOUR,
    };
    store.finance.refunds.set(r.id, r);
  });

  const invoices: [
    InvoiceRequest['status'],
    InvoiceRequest['titleType'],
    string,
    InvoiceRequest['ownerType'],
    number,
  ][] = [
    ['pending', 'company', '鹤城餐饮管理有限公司', 'merchant', 1280],
    ['pending', 'personal', '王晓', 'user', 86.4],
    ['pending', 'company', '瓯江科技有限公司', 'user', 360],
    ['issued', 'company', '青田物产有限公司', 'merchant', 2200],
    ['cancelled', 'personal', '李青', 'user', 45],
    ['failed', 'company', '石门小吃店', 'merchant', 520],
  ];
  invoices.forEach(([status, titleType, title, ownerType, amount], i) => {
    const inv: InvoiceRequest = {
      id: randomUUID(),
      titleType,
      title,
      ownerType,
      amount,
      taxNo: titleType === 'company' ? `91331121MA2${String(100000 + i * 7919).slice(0, 6)}X` : '',
      email: i % 2 === 0 ? `invoice${i}@example.com` : '',
      status,
      rejectReason: status === 'cancelled' ? '抬头与付款人不符' : null,
      createdAt: now - (i + 2) * HOUR,
    };
    store.finance.invoices.set(inv.id, inv);
  });
}

function open(ownerType: OwnerType, ownerId: string, type: string, amount: number) {
  return { ownerType, ownerId, type, direction: 'in' as const, amount, remark: '期初余额' };
}
