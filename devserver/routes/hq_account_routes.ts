/*
 * Keeps a running ledger beside the brand accounts' balances and serves both over HTTP. A top-up
 * looks the account up, checks the amounts, changes the account's balance in place and puts
 * matching rows at the front of its ledger, and the transactions route reads that same array.
 * Ledgers sit in a module-level map keyed by store, so the admin routes and the control routes see
 * the same rows when they are given the same store.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { DevContext } from '../context';
import { badRequest, notFound, okBody } from '../http_envelope';
import { fieldsOf, optNumber, reqText } from '../input';
import { cstIso, round2 } from '../store/basics';
import { type HqAccount, merchantAdmin, recordAudit, sha256 } from '../store/merchant_admin';
import type { Store } from '../store/store';

type IdParams = { Params: { id: string } };

interface HqTxn {
  id: string;
  type: string;
  amount: number;
  balance_after: number;
  created_at: string;
  merchant_name: string;
  order_id: string | null;
}

/**
 * Keyed weakly by store, so a new Store starts with empty ledgers and the rows of a discarded one
 * can be collected with it.
 */
const ledgers = new WeakMap<Store, Map<string, HqTxn[]>>();

/**
 * Hands out the live array, creating it on first use, so callers add rows by mutating the result
 * and nothing has to be written back.
 */
function ledgerOf(store: Store, accountId: string): HqTxn[] {
  let all = ledgers.get(store);
  if (!all) {
    all = new Map();
    ledgers.set(store, all);
  }
  let rows = all.get(accountId);
  if (!rows) {
    rows = [];
    all.set(accountId, rows);
  }
  return rows;
}

/** At most two decimals, finite. */
function cents(v: number | undefined, key: string): number {
  if (v === undefined) return 0;
  // Compares within a tolerance because decimals are inexact in binary: 0.07 * 100 is
  // 7.000000000000001 and passes, while 1.005 * 100 lies about 0.5 away from 100 and is refused.
  if (Math.abs(Math.round(v * 100) - v * 100) > 1e-6) throw badRequest(`${key} 至多两位小数`);
  return v;
}

/** The brand accounts' top-ups and their ledger. */
export function registerHqAccountRoutes(api: FastifyInstance, ctx: DevContext): void {
  const accountOf = (id: string): HqAccount => {
    const a = merchantAdmin(ctx.store, ctx.now()).hqAccounts.get(id);
    if (!a) throw notFound('总部账号不存在');
    return a;
  };

  api.post<IdParams>('/admin/merchants/hq-accounts/:id/balance', async (req) => {
    const a = accountOf(req.params.id);
    const f = fieldsOf(req.body);
    const amount = cents(optNumber(f, 'amount'), 'amount');
    const gift = cents(optNumber(f, 'gift_amount'), 'gift_amount');
    const reason = reqText(f, 'reason', '原因');
    if (gift < 0) throw badRequest('赠送金额不能为负');
    // A top-up may carry a gift alone or an amount alone. The checks finish before the loop
    // starts, so a refused request leaves both balance and ledger as they were.
    if (amount === 0 && gift === 0) throw badRequest('金额不能为 0');
    const rows = ledgerOf(ctx.store, a.id);
    const at = cstIso(ctx.now());
    // The recharge is applied before the gift, so each row's balance_after is the running figure.
    // With a balance of 100, an amount of 50 and a gift of 5, the rows record 150 and then 155;
    // unshift leaves the gift row first.
    for (const [type, value] of [
      ['recharge', amount],
      ['gift', gift],
    ] as const) {
      if (value === 0) continue;
      a.balance = round2(a.balance + value);
      rows.unshift({
        id: randomUUID(),
        type,
        amount: value,
        balance_after: a.balance,
        created_at: at,
        merchant_name: '',
        order_id: null,
      });
    }
    recordAudit(ctx.store, ctx.now(), 'hq_account.recharge', a.id, { amount, gift_amount: gift, reason });
    return okBody({ balance: a.balance });
  });

  api.get<IdParams>('/admin/merchants/hq-accounts/:id/transactions', async (req) => {
    const rows = ledgerOf(ctx.store, accountOf(req.params.id).id);
    // Rows are stored newest first, so the slice gives the latest 30, while total still counts the
    // whole ledger.
    return okBody({ items: rows.slice(0, 30), total: rows.length });
  });
}

/** Test-only: seeds an account with a ledger line tied to an order, and reads accounts back. */
export function registerHqAccountControlRoutes(control: FastifyInstance, ctx: DevContext): void {
  control.post('/hq-accounts', async (req) => {
    const f = fieldsOf(req.body);
    const s = merchantAdmin(ctx.store, ctx.now());
    const order = [...ctx.store.orders.values()][0];
    const account: HqAccount = {
      id: randomUUID(),
      name: reqText(f, 'name'),
      phone: reqText(f, 'phone'),
      passwordSha256: sha256('hq-demo'),
      balance: optNumber(f, 'balance') ?? 0,
      creditLimit: optNumber(f, 'credit_limit') ?? 0,
      createdAt: ctx.now(),
    };
    s.hqAccounts.set(account.id, account);
    // With no order in the store the account is still created, but its ledger stays empty. The row
    // does not change the balance: balance_after repeats the seeded figure, so a seed of 100 reads
    // as 112.5 before the payment.
    if (order) {
      ledgerOf(ctx.store, account.id).push({
        id: randomUUID(),
        type: 'order_pay',
        amount: -12.5,
        balance_after: account.balance,
        created_at: '2026-11-25T10:30:00.123+08:00',
        merchant_name: '鹤城老街牛肉面',
        order_id: order.id,
      });
    }
    return { id: account.id };
  });
  control.get('/state/hq-accounts', async () => ({
    items: [...merchantAdmin(ctx.store, ctx.now()).hqAccounts.values()].map((a) => ({
      ...a,
      transactions: ledgerOf(ctx.store, a.id),
    })),
  }));
}
