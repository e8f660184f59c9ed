import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DevContext } from '../context';
import { badRequest, conflictState, metaPageBody, notFound, okBody, pageBody } from '../http_envelope';
import {
  type Fields,
  fieldsOf,
  optBool,
  optNumber,
  optText,
  pageOf,
  paging,
  queryText,
  reqNumber,
} from '../input';
import { cstIso, round2 } from '../store/basics';
import {
  auditActions,
  auditJson,
  auditTargetTypes,
  type Coupon,
  couponJson,
  customerJson,
  opsOf,
  planJson,
  type RechargePlan,
} from '../store/ops_data';

type IdParams = { Params: { id: string } };

function operatorOf(req: FastifyRequest): string {
  return req.account?.name || req.account?.username || '-';
}

function intField(f: Fields, key: string, min: number, label: string): number {
  const v = optNumber(f, key);
  if (v === undefined || !Number.isInteger(v) || v < min)
    throw badRequest(`${label}需为不小于 ${min} 的整数`);
  return v;
}

function couponFields(f: Fields, c: Coupon): void {
  const name = optText(f, 'name');
  if (!name) throw badRequest('请输入优惠券名称');
  const type = optText(f, 'type');
  if (type !== 'fixed' && type !== 'percent') throw badRequest('优惠券类型只能是 fixed 或 percent');
  const value = reqNumber(f, 'value');
  if (value <= 0) throw badRequest('减免金额需大于 0');
  if (type === 'percent' && value > 1) throw badRequest('折扣率需 ≤ 1');
  const threshold = reqNumber(f, 'threshold');
  if (threshold < 0) throw badRequest('门槛需 ≥ 0');
  c.name = name;
  c.type = type;
  c.value = value;
  c.threshold = threshold;
  c.total = intField(f, 'total', 0, '发行量');
  c.perUserLimit = intField(f, 'per_user_limit', 1, '每人限领');
  c.validDays = intField(f, 'valid_days', 1, '有效天数');
}

function planFields(f: Fields, p: RechargePlan): void {
  const amount = reqNumber(f, 'amount');
  if (amount <= 0) throw badRequest('金额需大于 0');
  const bonus = reqNumber(f, 'bonus');
  if (bonus < 0) throw badRequest('赠送金额需 ≥ 0');
  const label = optText(f, 'label');
  if (!label) throw badRequest('请输入档位标签');
  if ([...label].length > 32) throw badRequest('标签最长 32 字');
  const sort = optNumber(f, 'sort_order') ?? 0;
  if (!Number.isInteger(sort)) throw badRequest('排序需为整数');
  p.amount = amount;
  p.bonus = bonus;
  p.label = label;
  p.sortOrder = sort;
  p.isActive = optBool(f, 'is_active') ?? true;
}

export function registerOpsRoutes(api: FastifyInstance, ctx: DevContext): void {
  const ops = () => opsOf(ctx.store, ctx.now());
  const customerOf = (id: string) => {
    const c = ops().customer(id);
    if (!c) throw notFound('用户不存在');
    return c;
  };
  const couponOf = (id: string) => {
    const c = ops().coupons.find((x) => String(x.id) === id);
    if (!c) throw notFound('优惠券不存在');
    return c;
  };
  const planOf = (id: string) => {
    const p = ops().plans.find((x) => String(x.id) === id);
    if (!p) throw notFound('充值档位不存在');
    return p;
  };

  // ---- audit log ---------------------------------------------------------------------------

  api.get('/admin/audit-logs/filters', async () =>
    okBody({
      actions: Object.entries(auditActions).map(([code, label]) => ({ code, label })),
      target_types: Object.entries(auditTargetTypes).map(([code, label]) => ({ code, label })),
    }),
  );

  api.get('/admin/audit-logs', async (req) => {
    const { page, pageSize } = paging(req.query);
    const action = queryText(req.query, 'action');
    const type = queryText(req.query, 'target_type');
    const all = ops().audit.filter(
      (a) => (!action || a.action === action) && (!type || a.targetType === type),
    );
    return metaPageBody(pageOf(all, page, pageSize).map(auditJson), all.length, page, pageSize);
  });

  // ---- customers ---------------------------------------------------------------------------

  api.get('/admin/customers/stats', async () => {
    const all = ops().customers;
    const active = all.filter((c) => c.isActive).length;
    return okBody({
      total_users: all.length,
      active_users: active,
      disabled_users: all.length - active,
      total_balance: round2(all.reduce((s, c) => s + c.balance, 0)),
    });
  });

  api.get('/admin/customers', async (req) => {
    const { page, pageSize } = paging(req.query);
    const keyword = queryText(req.query, 'keyword')?.toLowerCase();
    const all = ops().customers.filter(
      (c) => !keyword || c.phone.includes(keyword) || c.username.toLowerCase().includes(keyword),
    );
    return pageBody(pageOf(all, page, pageSize).map(customerJson), all.length, page, pageSize);
  });

  api.get<IdParams>('/admin/customers/:id', async (req) => okBody(customerJson(customerOf(req.params.id))));

  api.get<IdParams>('/admin/customers/:id/orders', async (req) => {
    const { page, pageSize } = paging(req.query);
    const all = customerOf(req.params.id).orders;
    const items = pageOf(all, page, pageSize).map((o) => ({
      order_no: o.orderNo,
      status: o.status,
      total_fee: o.totalFee,
      created_at: cstIso(o.createdAt),
    }));
    return pageBody(items, all.length, page, pageSize);
  });

  api.get<IdParams>('/admin/customers/:id/wallet', async (req) => {
    const { page, pageSize } = paging(req.query);
    const all = customerOf(req.params.id).wallet;
    const items = pageOf(all, page, pageSize).map((w) => ({
      type: w.type,
      amount: w.amount,
      balance_after: w.balanceAfter,
      remark: w.remark,
      created_at: cstIso(w.createdAt),
    }));
    return pageBody(items, all.length, page, pageSize);
  });

  api.put<IdParams>('/admin/customers/:id/status', async (req) => {
    const c = customerOf(req.params.id);
    const f = fieldsOf(req.body);
    const active = optBool(f, 'is_active');
    if (active === undefined) throw badRequest('缺少参数 is_active');
    const reason = optText(f, 'reason');
    if (!active && !reason) throw badRequest('请填写禁用原因');
    c.isActive = active;
    ops().record(
      active ? 'customer_enable' : 'customer_disable',
      'customer',
      c.id,
      operatorOf(req),
      ctx.now(),
    );
    return okBody(customerJson(c), { message: active ? '已启用' : '已禁用' });
  });

  api.put<IdParams>('/admin/customers/:id/balance', async (req) => {
    const c = customerOf(req.params.id);
    const f = fieldsOf(req.body);
    const amount = reqNumber(f, 'amount');
    const reason = optText(f, 'reason');
    if (amount === 0) throw badRequest('调整金额不能为 0');
    if (!reason) throw badRequest('请填写调整原因');
    const after = round2(c.balance + amount);
    if (after < 0) throw conflictState('余额不足，无法扣减');
    c.balance = after;
    c.wallet.unshift({
      type: 'admin_adjust',
      amount: round2(amount),
      balanceAfter: after,
      remark: reason,
      createdAt: ctx.now(),
    });
    ops().record('customer_balance_adjust', 'customer', c.id, operatorOf(req), ctx.now());
    return okBody(customerJson(c), { message: '余额已调整' });
  });

  // ---- coupons -----------------------------------------------------------------------------

  api.get('/admin/coupons', async (req) => {
    const { page, pageSize } = paging(req.query);
    const all = ops().coupons;
    return pageBody(pageOf(all, page, pageSize).map(couponJson), all.length, page, pageSize);
  });

  api.post('/admin/coupons', async (req) => {
    const f = fieldsOf(req.body);
    const code = optText(f, 'code')?.toUpperCase();
    if (!code || !/^[A-Z0-9_-]{3,32}$/.test(code)) throw badRequest('优惠码需 3-32 位字母或数字');
    const data = ops();
    if (data.coupons.some((c) => c.code === code)) throw conflictState('优惠码已存在');
    const c: Coupon = {
      id: data.nextCouponId,
      code,
      name: '',
      type: 'fixed',
      value: 0,
      threshold: 0,
      total: 0,
      perUserLimit: 1,
      validDays: 1,
      isActive: optBool(f, 'is_active') ?? true,
      createdAt: ctx.now(),
      claims: [],
    };
    couponFields(f, c);
    data.nextCouponId++;
    data.coupons.unshift(c);
    data.record('coupon_create', 'coupon', c.id, operatorOf(req), ctx.now());
    return okBody(couponJson(c), { message: '已创建' });
  });

  api.put<IdParams>('/admin/coupons/:id', async (req) => {
    const c = couponOf(req.params.id);
    const draft = { ...c };
    couponFields(fieldsOf(req.body), draft);
    Object.assign(c, draft);
    ops().record('coupon_update', 'coupon', c.id, operatorOf(req), ctx.now());
    return okBody(couponJson(c), { message: '已保存' });
  });

  api.put<IdParams>('/admin/coupons/:id/status', async (req) => {
    const c = couponOf(req.params.id);
    const active = optBool(fieldsOf(req.body), 'is_active');
    if (active === undefined) throw badRequest('缺少参数 is_active');
    c.isActive = active;
    ops().record('coupon_status', 'coupon', c.id, operatorOf(req), ctx.now());
    return okBody(couponJson(c));
  });

  api.delete<IdParams>('/admin/coupons/:id', async (req) => {
    const c = couponOf(req.params.id);
    if (c.claims.length > 0) throw conflictState('已有用户领取该券，无法删除，可改为下架');
    const data = ops();
    data.coupons.splice(data.coupons.indexOf(c), 1);
    data.record('coupon_delete', 'coupon', c.id, operatorOf(req), ctx.now());
    return okBody(null, { message: '已删除' });
  });

  api.post<{ Params: { code: string } }>('/admin/coupons/:code/issue', async (req) => {
    const data = ops();
    const c = data.coupons.find((x) => x.code === req.params.code);
    if (!c) throw notFound('优惠券不存在');
    const f = fieldsOf(req.body);
    const userId = optText(f, 'user_id');
    if (!userId) throw badRequest('缺少参数 user_id');
    const count = optNumber(f, 'count') ?? 1;
    if (!Number.isInteger(count) || count < 1) throw badRequest('参数 count 应为正整数');
    const who = data.customer(userId);
    if (!who) throw notFound('用户不存在');
    if (!c.isActive) throw conflictState('优惠券已下架，无法发放');
    const held = c.claims.filter((x) => x.userId === userId).length;
    if (held + count > c.perUserLimit) throw conflictState('该用户已达每人限领张数');
    if (c.total > 0 && c.claims.length + count > c.total) throw conflictState('优惠券已发完');
    for (let k = 0; k < count; k++) c.claims.unshift({ userId, claimedAt: ctx.now(), status: 'unused' });
    data.record('coupon_issue', 'coupon', c.id, operatorOf(req), ctx.now());
    return okBody({ issued: count }, { message: '已发放' });
  });

  api.get<IdParams>('/admin/coupons/:id/users', async (req) => {
    const { page, pageSize } = paging(req.query);
    const c = couponOf(req.params.id);
    const data = ops();
    const items = pageOf(c.claims, page, pageSize).map((x) => {
      const who = data.customer(x.userId);
      return {
        user_id: x.userId,
        username: who?.username ?? null,
        phone: who?.phone ?? null,
        claimed_at: cstIso(x.claimedAt),
        status: x.status,
      };
    });
    return pageBody(items, c.claims.length, page, pageSize);
  });

  // ---- recharge plans ----------------------------------------------------------------------

  api.get('/admin/recharge-plans', async () => okBody(ops().plans.map(planJson)));

  api.post('/admin/recharge-plans', async (req) => {
    const data = ops();
    const p: RechargePlan = {
      id: data.nextPlanId,
      amount: 0,
      bonus: 0,
      label: '',
      sortOrder: 0,
      isActive: true,
    };
    planFields(fieldsOf(req.body), p);
    data.nextPlanId++;
    data.plans.push(p);
    data.record('recharge_plan_create', 'recharge_plan', p.id, operatorOf(req), ctx.now());
    return okBody(planJson(p), { message: '已创建' });
  });

  api.put<IdParams>('/admin/recharge-plans/:id', async (req) => {
    const p = planOf(req.params.id);
    const draft = { ...p };
    planFields(fieldsOf(req.body), draft);
    Object.assign(p, draft);
    ops().record('recharge_plan_update', 'recharge_plan', p.id, operatorOf(req), ctx.now());
    return okBody(planJson(p), { message: '已保存' });
  });

  api.delete<IdParams>('/admin/recharge-plans/:id', async (req) => {
    const p = planOf(req.params.id);
    const data = ops();
    data.plans.splice(data.plans.indexOf(p), 1);
    data.record('recharge_plan_delete', 'recharge_plan', p.id, operatorOf(req), ctx.now());
    return okBody(null, { message: '已删除' });
  });
}
