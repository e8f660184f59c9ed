// Routes of the finance back office: the board, the reconciliation, the four audits and
// the fund operations, plus the test controls that read the money state and break a
// ledger on purpose.

import type { FastifyInstance } from 'fastify';
import type { DevContext } from '../context';
import { badRequest, okBody, pageBody } from '../http_envelope';
import { fieldsOf, optText, pageOf, paging, queryInt, queryText, reqNumber, reqText } from '../input';
import { cstIso, round2 } from '../store/basics';
import { withdrawalJson } from '../store/views';
import type { InvoiceRequest, RefundRequest, TopupRequest } from './finance_book';
import {
  batchProcess,
  type FundOp,
  financeBalances,
  financeSummary,
  fundOperation,
  ledgerCheck,
  ledgerJson,
  processWithdrawal,
  reviewInvoice,
  reviewRefund,
  reviewTopup,
} from './finance_ops';

type IdParams = { Params: { id: string } };

/** A money amount in yuan: a finite JSON number above 0 with at most two decimals. */
export function amountOf(body: unknown): number {
  const n = reqNumber(fieldsOf(body), 'amount');
  // Written as a negation so that NaN would be refused as well.
  if (!(n > 0)) throw badRequest('金额需大于 0');
  // The tolerance lets float noise through: 12.34 passes, while 12.345 lies about 0.005 from its
  // rounded value and is refused.
  if (Math.abs(round2(n) - n) > 1e-9) throw badRequest('金额最多两位小数');
  // The limit itself is allowed: exactly 1,000,000 passes.
  if (n > 1_000_000) throw badRequest('单笔金额不能超过 1,000,000 元');
  return n;
}

/** The decision of an audit and, for a refusal, its required reason. */
function decisionOf(body: unknown): { action: 'approve' | 'reject'; reason: string } {
  // Narrows the action to two values, which the review functions rely on because they treat
  // everything but approve as a refusal. A reason sent along with an approval is accepted but not
  // stored by them.
  const f = fieldsOf(body);
  const action = reqText(f, 'action');
  if (action !== 'approve' && action !== 'reject') throw badRequest('action 应为 approve 或 reject');
  const reason = optText(f, 'reject_reason') ?? '';
  if (action === 'reject' && reason === '') throw badRequest('请填写驳回原因');
  return { action, reason };
}

function topupJson(ctx: DevContext, t: TopupRequest): Record<string, unknown> {
  // The name and phone are looked up at answer time, not kept on the request; a merchant that is
  // no longer in the store yields empty texts instead of an error.
  const m = ctx.store.merchants.get(t.merchantId);
  return {
    id: t.id,
    merchant_id: t.merchantId,
    merchant_name: m?.name ?? '',
    merchant_phone: m?.phone ?? '',
    amount: t.amount,
    pay_method: t.payMethod,
    status: t.status,
    remark: t.remark,
    reject_reason: t.rejectReason,
    created_at: cstIso(t.createdAt),
  };
}

function refundJson(r: RefundRequest): Record<string, unknown> {
  return {
    id: r.id,
    user_phone: r.userPhone,
    amount: r.amount,
    reason: r.reason,
    status: r.status,
    review_remark: r.reviewRemark,
    created_at: cstIso(r.createdAt),
  };
}

function invoiceJson(i: InvoiceRequest): Record<string, unknown> {
  return {
    id: i.id,
    title_type: i.titleType,
    title: i.title,
    owner_type: i.ownerType,
    amount: i.amount,
    tax_no: i.taxNo,
    email: i.email,
    status: i.status,
    reject_reason: i.rejectReason,
    created_at: cstIso(i.createdAt),
  };
}

function newestFirst<T extends { status: string; createdAt: number }>(
  all: Iterable<T>,
  status?: string,
): T[] {
  // Spreading makes a new array, so sorting leaves the store's own order alone. A missing or empty
  // status keeps all records, and a status that no record has gives an empty list.
  return [...all].filter((r) => !status || r.status === status).sort((a, b) => b.createdAt - a.createdAt);
}

export function registerFinanceRoutes(api: FastifyInstance, ctx: DevContext): void {
  // A function rather than a constant, so that each request reads ctx.store afresh and follows it
  // if the context is given another store.
  const store = () => ctx.store;

  api.get('/finance/summary', async () => okBody(financeSummary(store(), ctx.now())));
  api.get('/finance/balances', async () => okBody(financeBalances(store())));
  api.get('/finance/transactions', async (req) => {
    const skip = queryInt(req.query, 'skip', 0, 0, 1_000_000);
    const limit = queryInt(req.query, 'limit', 100, 1, 500);
    // The ledger is appended in posting order, so reversing puts the newest line first. The copy
    // matters because reverse works in place and would turn the shared ledger around. With 250
    // lines, skip 100 and limit 100 return the 150th down to the 51st posted, and total stays 250.
    const all = [...store().finance.ledger].reverse();
    return okBody({ records: all.slice(skip, skip + limit).map(ledgerJson), total: all.length });
  });
  api.get('/finance/ledger-check', async () => okBody(ledgerCheck(store(), ctx.now())));

  // ---- withdrawals -------------------------------------------------------------------

  api.post<IdParams>('/withdrawals/admin/withdrawals/:id/process', async (req) => {
    const f = fieldsOf(req.body);
    const status = reqText(f, 'status');
    const remark = optText(f, 'remark') ?? '';
    // The reason for a rejection is enforced here only; processWithdrawal stores whatever remark
    // it gets. An unknown status passes this line and is refused there.
    if (status === 'rejected' && remark === '') throw badRequest('请填写驳回原因');
    const w = processWithdrawal(store(), ctx.now(), req.params.id, status, remark);
    return okBody(withdrawalJson(store(), w));
  });

  api.post('/withdrawals/admin/withdrawals/batch-process', async (req) => {
    const ids = fieldsOf(req.body).withdrawal_ids;
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((v) => typeof v === 'string')) {
      throw badRequest('withdrawal_ids 应为非空的文本列表');
    }
    // Counts the ids as sent, before batchProcess drops duplicates, so 201 copies of one id are
    // refused.
    if (ids.length > 200) throw badRequest('单次批量最多 200 笔');
    // Withdrawals that could not be paid do not fail the request: the answer is still a success,
    // and the caller has to read the failed list.
    const result = batchProcess(store(), ctx.now(), ids as string[]);
    return okBody(result);
  });

  // ---- merchant top-ups ----------------------------------------------------------------

  api.get('/merchant-topup/pending', async (req) => {
    const limit = queryInt(req.query, 'limit', 200, 1, 500);
    // The cut comes after sorting, so a small limit drops the oldest requests. Of the five seeded
    // ones, limit 2 keeps those of 500 and 1200, created one and two hours back.
    const rows = newestFirst(store().finance.topups.values(), 'pending').slice(0, limit);
    return okBody(rows.map((t) => topupJson(ctx, t)));
  });

  api.put<IdParams>('/merchant-topup/:id/review', async (req) => {
    // The body is checked before the record is looked up, so a refusal without a reason gives 400
    // even for an unknown id.
    const { action, reason } = decisionOf(req.body);
    reviewTopup(store(), ctx.now(), req.params.id, action, reason);
    const t = store().finance.topups.get(req.params.id);
    // Read again to show the new status. The null branch only satisfies the type of Map.get, since
    // reviewTopup has already thrown for an unknown id.
    return okBody(t ? topupJson(ctx, t) : null);
  });

  // ---- refunds ---------------------------------------------------------------------------

  api.get('/admin/refund-requests', async (req) => {
    const { page, pageSize } = paging(req.query);
    const rows = newestFirst(store().finance.refunds.values(), queryText(req.query, 'status'));
    return okBody(pageOf(rows, page, pageSize).map(refundJson));
  });

  api.post<IdParams>('/admin/refund-requests/:id/review', async (req) => {
    const { action, reason } = decisionOf(req.body);
    reviewRefund(store(), ctx.now(), req.params.id, action, reason);
    const r = store().finance.refunds.get(req.params.id);
    return okBody(r ? refundJson(r) : null);
  });

  // ---- invoices --------------------------------------------------------------------------

  api.get('/admin/invoices/list', async (req) => {
    const { page, pageSize } = paging(req.query);
    const rows = newestFirst(store().finance.invoices.values(), queryText(req.query, 'status'));
    // The total is the number of rows after the status filter but before paging, so a client can
    // work out how many pages there are.
    return pageBody(pageOf(rows, page, pageSize).map(invoiceJson), rows.length, page, pageSize);
  });

  api.put<IdParams>('/admin/invoices/:id/review', async (req) => {
    const { action, reason } = decisionOf(req.body);
    reviewInvoice(store(), req.params.id, action, reason);
    const i = store().finance.invoices.get(req.params.id);
    return okBody(i ? invoiceJson(i) : null);
  });

  // ---- fund operations -----------------------------------------------------------------

  const fundRoute = (path: string, op: FundOp, idKey: 'rider_id' | 'merchant_id', needsReason: boolean) =>
    api.post(path, async (req) => {
      // One handler serves all five fund paths; the arguments of fundRoute fix the operation, the
      // field that names the wallet's owner and whether a reason is required.
      const f = fieldsOf(req.body);
      const target = reqText(f, idKey);
      const amount = amountOf(req.body);
      // The field name depends on the operation: deductions and subsidies read reason, the other
      // three read remark and accept it empty.
      const reason = optText(f, needsReason ? 'reason' : 'remark') ?? '';
      if (needsReason && reason === '') throw badRequest('请填写原因');
      // The order id only becomes text in the ledger remark, as in 补贴（订单 A1) for the reason 补贴; it
      // is not looked up among the orders here.
      const related = optText(f, 'related_order_id');
      const entry = fundOperation(
        store(),
        ctx.now(),
        op,
        target,
        amount,
        related ? `${reason}（订单 ${related}）` : reason,
      );
      return okBody(ledgerJson(entry));
    });
  fundRoute('/finance/rider/deduct', 'rider_deduct', 'rider_id', true);
  fundRoute('/finance/rider/subsidize', 'rider_subsidize', 'rider_id', true);
  fundRoute('/finance/rider/withdraw', 'rider_withdraw', 'rider_id', false);
  fundRoute('/finance/merchant/top-up', 'merchant_topup', 'merchant_id', false);
  fundRoute('/finance/merchant/withdraw', 'merchant_withdraw', 'merchant_id', false);
}

/** Test-only: the money state as tests read it back, and a ledger broken on purpose. */
export function registerFinanceControlRoutes(app: FastifyInstance, ctx: DevContext): void {
  app.get('/state/finance', async () => {
    // Answers with a plain object instead of the usual envelope. Balances come straight from the
    // wallets, not from the ledger, so a test can compare the two.
    const s = ctx.store;
    return {
      riders: Object.fromEntries([...s.riders.values()].map((r) => [r.id, r.balance])),
      merchants: Object.fromEntries([...s.merchants.values()].map((m) => [m.id, m.balance])),
      platform_balance: s.finance.platformBalance,
      ledger_count: s.finance.ledger.length,
      payouts: s.finance.payouts.map((p) => ({ ...p, at: cstIso(p.at) })),
      withdrawals: s.withdrawals.map((w) => withdrawalJson(s, w)),
      topups: [...s.finance.topups.values()].map((t) => topupJson(ctx, t)),
      refunds: [...s.finance.refunds.values()].map(refundJson),
      invoices: [...s.finance.invoices.values()].map(invoiceJson),
    };
  });

  /** Changes a rider's balance without a ledger line: a blocking mismatch. */
  app.post('/finance/break-ledger', async (req) => {
    const f = fieldsOf(req.body);
    // Without a rider_id the first rider in the map's insertion order is taken.
    const id = optText(f, 'rider_id') ?? [...ctx.store.riders.keys()][0];
    const r = ctx.store.rider(id);
    // Sets the balance directly because going through post would add the matching line. A balance
    // of 50 becomes 58.88 while the ledger still sums to 50, so this rider's payouts are held back
    // and those of other riders are not.
    r.balance = round2(r.balance + 8.88);
    return { success: true, rider_id: r.id, balance: r.balance };
  });
}
