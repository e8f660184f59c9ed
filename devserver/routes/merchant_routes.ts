/*
 * Serves the merchant admin API from the in-memory store: listing, registration, editing, audit
 * decisions, balance changes and the link to a headquarters account. A merchant's state is split
 * between the Merchant record in ctx.store.merchants and an info record fetched through infoOf,
 * and responses join the two. Handlers look the merchant up, validate, change these records in
 * place, and write an audit entry for the admin actions on a merchant. Audit status gates some of
 * them: approve and reject need pending, enable and disable need approved. The control routes read
 * the same state back for tests.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { DevContext } from '../context';
import { badRequest, conflictState, metaPageBody, notFound, okBody, pageBody } from '../http_envelope';
import { fieldsOf, optNumber, optText, pageOf, paging, queryText, reqNumber, reqText } from '../input';
import { cstIso, round1, round2 } from '../store/basics';
import { infoOf, merchantAdmin, merchantAdminJson, recordAudit, sha256 } from '../store/merchant_admin';
import type { Merchant } from '../store/model';

type IdParams = { Params: { id: string } };

/**
 * Returns undefined for an absent coordinate and leaves it to the caller whether that is an error.
 * The limit itself is allowed: with a limit of 90, both 90 and -90 pass and 90.5 is refused.
 */
function coordinate(f: Record<string, unknown>, key: string, limit: number): number | undefined {
  const v = optNumber(f, key);
  if (v !== undefined && Math.abs(v) > limit) throw badRequest(`参数 ${key} 超出范围`);
  return v;
}

/** Merchants, their audit and account actions, and the brand headquarters accounts. */
export function registerMerchantRoutes(api: FastifyInstance, ctx: DevContext): void {
  const now = () => ctx.now();
  // Throws instead of returning undefined, so handlers can use the result at once. It returns the
  // stored object, which means assignments to it change the store directly.
  const merchantOf = (id: string): Merchant => {
    const m = ctx.store.merchants.get(id);
    if (!m) throw notFound('商家不存在');
    return m;
  };
  const json = (m: Merchant) => merchantAdminJson(m, infoOf(ctx.store, now(), m.id));
  // Scans every order for one merchant, so the list routes apply it after pageOf and pay that cost
  // just for the rows on the page.
  const listRow = (m: Merchant) => ({
    ...json(m),
    total_orders: [...ctx.store.orders.values()].filter((o) => o.merchantId === m.id).length,
  });

  api.get('/merchants', async (req) => {
    merchantAdmin(ctx.store, now());
    const { page, pageSize } = paging(req.query);
    const keyword = queryText(req.query, 'keyword')?.toLowerCase();
    // The fields are joined with line breaks so that a keyword cannot match across two of them:
    // name "AB" followed by contact "CD" is not found by "bc". An empty or absent keyword keeps
    // every merchant.
    const all = [...ctx.store.merchants.values()].filter(
      (m) =>
        !keyword || `${m.name}\n${m.contactName}\n${m.address}\n${m.phone}`.toLowerCase().includes(keyword),
    );
    return metaPageBody(pageOf(all, page, pageSize).map(listRow), all.length, page, pageSize);
  });

  api.get('/admin/merchants/audit', async (req) => {
    const { page, pageSize } = paging(req.query);
    // Filtering comes before paging, so the total counts the whole pending queue and not just the
    // current page.
    const all = [...ctx.store.merchants.values()].filter(
      (m) => infoOf(ctx.store, now(), m.id).auditStatus === 'pending',
    );
    return pageBody(pageOf(all, page, pageSize).map(listRow), all.length, page, pageSize);
  });

  api.get<IdParams>('/merchants/:id', async (req) => okBody(json(merchantOf(req.params.id))));

  api.get<IdParams>('/merchants/:id/stats', async (req) => {
    const m = merchantOf(req.params.id);
    const orders = [...ctx.store.orders.values()].filter((o) => o.merchantId === m.id);
    const done = orders.filter((o) => o.status === 'delivered');
    // The average covers delivered orders that have a delivery time, so deliveries of 30 and 45
    // minutes give 37.5. Null times are already filtered out, and the fallback to createdAt is
    // there for the type checker. The fee total, in contrast, sums orders of every status.
    const minutes = done
      .filter((o) => o.deliveredAt !== null)
      .map((o) => ((o.deliveredAt ?? o.createdAt) - o.createdAt) / 60_000);
    return okBody({
      total_orders: orders.length,
      completed_orders: done.length,
      total_fee: round2(orders.reduce((sum, o) => sum + o.totalFee, 0)),
      avg_delivery_minutes:
        minutes.length === 0 ? 0 : round1(minutes.reduce((a, b) => a + b, 0) / minutes.length),
    });
  });

  api.post('/merchants/register', async (req) => {
    const f = fieldsOf(req.body);
    const name = reqText(f, 'name', '商家名称');
    const contactName = reqText(f, 'contact_name', '联系人');
    const phone = reqText(f, 'contact_phone', '手机号');
    // Read from the raw body because the hash further down must cover the password exactly as
    // typed. Trimming applies to the length test alone: six spaces are refused, but spaces around
    // a long enough password become part of it.
    const password = typeof f.password === 'string' ? f.password : '';
    if (password.trim().length < 6) throw badRequest('密码至少 6 位');
    const address = reqText(f, 'address', '门店地址');
    const lat = coordinate(f, 'latitude', 90);
    const lng = coordinate(f, 'longitude', 180);
    // Compared with undefined and not tested for truthiness, since 0 is a valid latitude and
    // longitude.
    if (lat === undefined || lng === undefined) throw badRequest('缺少门店经纬度');
    const s = merchantAdmin(ctx.store, now());
    let fundingAccountId: string | null = null;
    const joinPhone = optText(f, 'join_hq_phone');
    // Joining a brand is optional, and without a phone the store keeps a null funding account. An
    // unknown phone and a wrong password give the same error, so the reply does not tell which one
    // failed. This runs before the merchant is stored, so a failed join leaves no half-registered
    // store behind.
    if (joinPhone !== undefined) {
      const hq = [...s.hqAccounts.values()].find((a) => a.phone === joinPhone);
      const joinPassword = typeof f.join_hq_password === 'string' ? f.join_hq_password : '';
      if (!hq || hq.passwordSha256 !== sha256(joinPassword)) throw badRequest('品牌账号或密码错误');
      fundingAccountId = hq.id;
    }
    // Takes the first station the store yields; the coordinates play no part in the choice.
    const station = [...ctx.store.stations.values()][0];
    const m: Merchant = {
      id: randomUUID(),
      name,
      category: '其他',
      contactName,
      phone,
      address,
      lat,
      lng,
      stationId: station?.id ?? '',
      status: 'active',
      balance: 0,
      prepMinutes: 10,
    };
    ctx.store.merchants.set(m.id, m);
    // The assignments below have to reach the stored record, so they depend on infoOf returning
    // that record and not a copy.
    const info = infoOf(ctx.store, now(), m.id);
    // Self-registered stores skip the pending queue, so enable and disable work on them at once,
    // while approve and reject answer with a conflict.
    info.auditStatus = 'approved';
    info.passwordSha256 = sha256(password);
    info.fundingAccountId = fundingAccountId;
    info.payFromHq = fundingAccountId !== null;
    // Counts after the insertion above, so the new merchant is included: the sixth one in the
    // store gets M1006. Moving this line before the set call would shift the numbers by one.
    info.merchantNo = `M${1000 + ctx.store.merchants.size}`;
    return okBody(json(m));
  });

  api.put<IdParams>('/merchants/:id', async (req) => {
    const m = merchantOf(req.params.id);
    const f = fieldsOf(req.body);
    const lat = coordinate(f, 'latitude', 90);
    const lng = coordinate(f, 'longitude', 180);
    // One coordinate without the other would mix the old position with the new one. The test comes
    // before the first assignment, so a refused request changes nothing.
    if ((lat === undefined) !== (lng === undefined)) throw badRequest('经纬度需同时提供');
    // Where optText yields undefined the old value stays, which makes this a partial update.
    m.name = optText(f, 'name') ?? m.name;
    m.contactName = optText(f, 'contact_name') ?? m.contactName;
    m.phone = optText(f, 'contact_phone') ?? m.phone;
    m.address = optText(f, 'address') ?? m.address;
    if (lat !== undefined && lng !== undefined) {
      m.lat = lat;
      m.lng = lng;
    }
    return okBody(json(m));
  });

  // Registers one route per decision; the two share everything except the required remark, the
  // resulting status and the audit name.
  const auditAction = (path: string, action: 'approve' | 'reject') =>
    api.post<IdParams>(path, async (req) => {
      const m = merchantOf(req.params.id);
      const info = infoOf(ctx.store, now(), m.id);
      // A decision can be made once: after approval or rejection the status is no longer pending,
      // so a repeated call gets a conflict and writes no second audit entry.
      if (info.auditStatus !== 'pending') throw conflictState('该商家不在待审状态');
      const remark = typeof fieldsOf(req.body).remark === 'string' ? String(fieldsOf(req.body).remark) : '';
      // Whitespace does not count as a reason for a rejection, while an approval may go without a
      // remark.
      if (action === 'reject' && remark.trim() === '') throw badRequest('请填写驳回原因');
      info.auditStatus = action === 'approve' ? 'approved' : 'rejected';
      info.auditRemark = remark;
      recordAudit(ctx.store, now(), `merchant.${action}`, m.id, { remark });
      return okBody(json(m));
    });
  auditAction('/admin/merchants/:id/approve', 'approve');
  auditAction('/admin/merchants/:id/reject', 'reject');

  const activeAction = (path: string, active: boolean) =>
    api.post<IdParams>(path, async (req) => {
      const m = merchantOf(req.params.id);
      // Only the audit status is tested, not the current one. Enabling a merchant that is already
      // active therefore succeeds and adds another audit entry.
      if (infoOf(ctx.store, now(), m.id).auditStatus !== 'approved') throw conflictState('商家尚未通过审核');
      m.status = active ? 'active' : 'suspended';
      recordAudit(ctx.store, now(), active ? 'merchant.enable' : 'merchant.disable', m.id, {});
      return okBody(json(m));
    });
  activeAction('/admin/merchants/:id/enable', true);
  activeAction('/admin/merchants/:id/disable', false);

  api.put<IdParams>('/admin/merchants/:id/password', async (req) => {
    const m = merchantOf(req.params.id);
    const password = fieldsOf(req.body).password;
    // Both ends are inclusive and the length is taken untrimmed. The minimum of 8 is stricter than
    // the 6 that registration asks for.
    if (typeof password !== 'string' || password.length < 8 || password.length > 64) {
      throw badRequest('新密码需为 8-64 位');
    }
    infoOf(ctx.store, now(), m.id).passwordSha256 = sha256(password);
    // The audit names the action only: a password never enters a record.
    recordAudit(ctx.store, now(), 'merchant.password_reset', m.id, {});
    return okBody({ id: m.id });
  });

  api.post<IdParams>('/admin/merchants/:id/balance', async (req) => {
    const m = merchantOf(req.params.id);
    const f = fieldsOf(req.body);
    const amount = reqNumber(f, 'amount');
    const reason = reqText(f, 'reason', '调整原因');
    // The amount is signed, so one route serves credits and deductions. The tolerance absorbs
    // binary rounding: 0.07 * 100 differs from 7 by a tiny fraction and still passes.
    if (amount === 0 || Math.abs(Math.round(amount * 100) - amount * 100) > 1e-6) {
      throw badRequest('金额需为非零、至多两位小数');
    }
    // A deduction may empty the balance but not overdraw it: from 10, an amount of -10 leaves 0
    // and -10.01 is a conflict.
    if (m.balance + amount < 0) throw conflictState('扣款金额超过商家余额');
    // Must be read before the next line overwrites the balance, or the audit would show the same
    // figure twice. Rounding there stops binary drift from building up, so 0.1 plus 0.2 is stored
    // as 0.3.
    const before = m.balance;
    m.balance = round2(m.balance + amount);
    recordAudit(ctx.store, now(), 'merchant.balance_adjust', m.id, {
      amount,
      reason,
      balance_before: before,
      balance_after: m.balance,
    });
    return okBody({ balance: m.balance });
  });

  api.post<IdParams>('/admin/merchants/:id/chain', async (req) => {
    const m = merchantOf(req.params.id);
    const f = fieldsOf(req.body);
    const hqId = optText(f, 'hq_account_id');
    const info = infoOf(ctx.store, now(), m.id);
    // An unknown account is refused before the info record is touched, so the existing link
    // survives a bad id.
    if (hqId !== undefined && !merchantAdmin(ctx.store, now()).hqAccounts.has(hqId)) {
      throw notFound('总部账号不存在');
    }
    info.fundingAccountId = hqId ?? null;
    // Without an account there is nothing to pay from, so unbinding also clears the flag. Binding
    // leaves the flag as it was, unlike registration, which turns it on together with the link.
    if (hqId === undefined) info.payFromHq = false;
    recordAudit(
      ctx.store,
      now(),
      hqId === undefined ? 'merchant.chain_unbind' : 'merchant.chain_bind',
      m.id,
      {
        hq_account_id: hqId ?? null,
      },
    );
    return okBody({ funding_account_id: info.fundingAccountId, pay_from_hq: info.payFromHq });
  });

  api.get('/admin/merchants/hq-accounts', async (req) => {
    const keyword = queryText(req.query, 'keyword')?.toLowerCase();
    const all = [...merchantAdmin(ctx.store, now()).hqAccounts.values()].filter(
      (a) => !keyword || `${a.name}\n${a.phone}`.toLowerCase().includes(keyword),
    );
    const items = all.map((a) => ({
      id: a.id,
      name: a.name,
      phone: a.phone,
      balance: a.balance,
      credit_limit: a.creditLimit ?? 0,
      created_at: cstIso(a.createdAt),
      store_count: [...merchantAdmin(ctx.store, now()).info.values()].filter(
        (i) => i.fundingAccountId === a.id,
      ).length,
    }));
    // This list is not paged: everything goes out as page 1, with the page size set to the number
    // of items.
    return pageBody(items, items.length, 1, items.length);
  });

  api.post('/admin/merchants/hq-accounts', async (req) => {
    const f = fieldsOf(req.body);
    const name = reqText(f, 'name', '品牌名称');
    const phone = reqText(f, 'phone', '手机号');
    const password = typeof f.password === 'string' ? f.password : '';
    if (password.length < 6) throw badRequest('密码至少 6 位');
    const s = merchantAdmin(ctx.store, now());
    // Registration finds a brand account by its phone, so a second account with the same number
    // would make that lookup ambiguous.
    if ([...s.hqAccounts.values()].some((a) => a.phone === phone))
      throw conflictState('该手机号已有总部账号');
    // No credit limit is set here, and the list route reports a missing one as 0.
    const account = {
      id: randomUUID(),
      name,
      phone,
      passwordSha256: sha256(password),
      balance: 0,
      createdAt: now(),
    };
    s.hqAccounts.set(account.id, account);
    return okBody({ id: account.id, name, phone });
  });
}

/** Test-only: what the merchant pages changed, read back by the browser tests. */
export function registerMerchantControlRoutes(control: FastifyInstance, ctx: DevContext): void {
  control.get<IdParams>('/state/merchant/:id', async (req) => {
    const m = ctx.store.merchants.get(req.params.id);
    if (!m) throw notFound('商家不存在');
    const s = merchantAdmin(ctx.store, ctx.now());
    const info = infoOf(ctx.store, ctx.now(), m.id);
    // The stored digest is included so that a test can confirm a password change, which the audit
    // entry deliberately leaves without detail.
    return {
      merchant: merchantAdminJson(m, info),
      password_sha256: info.passwordSha256,
      audits: s.audits.filter((a) => a.merchant_id === m.id),
    };
  });
  control.get('/state/merchant-admin', async () => {
    const s = merchantAdmin(ctx.store, ctx.now());
    return {
      merchants: [...ctx.store.merchants.values()].map((m) =>
        merchantAdminJson(m, infoOf(ctx.store, ctx.now(), m.id)),
      ),
      hq_accounts: [...s.hqAccounts.values()].map((a) => ({
        id: a.id,
        name: a.name,
        phone: a.phone,
        password_sha256: a.passwordSha256,
      })),
      audits: s.audits,
    };
  });
}
