// Operations group of the administrator facade: the audit log and its filter options,
// coupons (create, edit, switch, delete, issue, holders), customer accounts (statistics,
// list, detail, orders, wallet, switching an account, adjusting a balance) and recharge
// plans.
//
// Reads raise on transport or HTTP failure; the strict ones also when the body holds no
// "data" object, while the lenient ones give an empty map. Writes yield a flag.

import type { JsonMap } from '../../pellmox_shared/json_map';
import { pathSeg } from '../../pellmox_shared/path_segment';
import type { AdminApiBase, PagedResult } from './admin_api_base';
import { lenientDataOf } from './admin_api_finance';

const PAGE_SIZE = 20;

/** An empty filter is not sent at all. */
function filterValue(v: string | undefined): string | undefined {
  return v === undefined || v === '' ? undefined : v;
}

export class AdminOpsApi {
  constructor(private readonly api: AdminApiBase) {}

  // ---- audit log -------------------------------------------------------------------------

  auditLogs(action: string | undefined, page: number, targetType?: string): Promise<PagedResult> {
    return this.api.readPaged('admin/audit-logs', {
      page,
      page_size: PAGE_SIZE,
      action: filterValue(action),
      target_type: filterValue(targetType),
    });
  }

  /** Strict: the page reads `actions` and `target_types`. */
  auditFilterOptions(): Promise<JsonMap> {
    return this.api.readData('admin/audit-logs/filters');
  }

  // ---- coupons ---------------------------------------------------------------------------

  createCoupon(fields: JsonMap): Promise<boolean> {
    return this.api.write({
      op: 'createCoupon',
      method: 'POST',
      path: 'admin/coupons',
      body: fields,
      idem: 'coupon:create',
      owner: 'create',
      fallback: '创建优惠券失败',
    });
  }

  updateCoupon(couponId: number, fields: JsonMap): Promise<boolean> {
    return this.api.write({
      op: 'updateCoupon',
      method: 'PUT',
      path: `admin/coupons/${pathSeg(couponId)}`,
      body: fields,
      idem: `coupon:${couponId}`,
      owner: String(couponId),
      fallback: '更新优惠券失败',
    });
  }

  setCouponStatus(couponId: number, active: boolean): Promise<boolean> {
    return this.api.write({
      op: 'setCouponStatus',
      method: 'PUT',
      path: `admin/coupons/${pathSeg(couponId)}/status`,
      body: { is_active: active },
      idem: `coupon:${couponId}`,
      owner: String(couponId),
      fallback: '切换优惠券状态失败',
    });
  }

  deleteCoupon(couponId: number): Promise<boolean> {
    return this.api.write({
      op: 'deleteCoupon',
      method: 'DELETE',
      path: `admin/coupons/${pathSeg(couponId)}`,
      idem: `coupon:${couponId}`,
      owner: String(couponId),
      fallback: '删除优惠券失败',
    });
  }

  /** By the coupon's code (not its id), one coupon to one customer. */
  issueCoupon(code: string, customerId: string): Promise<boolean> {
    return this.api.write({
      op: 'issueCoupon',
      method: 'POST',
      path: `admin/coupons/${pathSeg(code)}/issue`,
      body: { user_id: customerId, count: 1 },
      idem: `coupon-issue:${code}`,
      owner: code,
      fallback: '发放失败',
    });
  }

  /** Strict; only the first 20 holders. */
  couponUsers(couponId: number): Promise<JsonMap> {
    return this.api.readData(`admin/coupons/${pathSeg(couponId)}/users`, { page: 1, page_size: PAGE_SIZE });
  }

  // ---- customers -------------------------------------------------------------------------

  async customerStats(): Promise<JsonMap> {
    return lenientDataOf(await this.api.readBody('admin/customers/stats'));
  }

  customers(keyword: string, page: number): Promise<JsonMap> {
    return this.api.readData('admin/customers', {
      page,
      page_size: PAGE_SIZE,
      keyword: filterValue(keyword),
    });
  }

  async customerDetail(customerId: string): Promise<JsonMap> {
    return lenientDataOf(await this.api.readBody(`admin/customers/${pathSeg(customerId)}`));
  }

  customerOrders(customerId: string, page: number): Promise<JsonMap> {
    return this.api.readData(`admin/customers/${pathSeg(customerId)}/orders`, { page, page_size: PAGE_SIZE });
  }

  customerWallet(customerId: string, page: number): Promise<JsonMap> {
    return this.api.readData(`admin/customers/${pathSeg(customerId)}/wallet`, { page, page_size: PAGE_SIZE });
  }

  /** `active`: the account's new state. */
  setCustomerStatus(customerId: string, active: boolean, reason: string): Promise<boolean> {
    return this.api.write({
      op: 'setCustomerStatus',
      method: 'PUT',
      path: `admin/customers/${pathSeg(customerId)}/status`,
      body: { is_active: active, reason },
      idem: `customer-status:${customerId}`,
      owner: customerId,
      fallback: '切换用户状态失败',
    });
  }

  /** Money write: the key is bound to the signed-in user and the customer. */
  adjustCustomerBalance(customerId: string, amount: number, reason: string): Promise<boolean> {
    return this.api.write({
      op: 'adjustCustomerBalance',
      method: 'PUT',
      path: `admin/customers/${pathSeg(customerId)}/balance`,
      body: { amount, reason },
      idem: `customer-balance:${customerId}`,
      owner: `${this.api._idemOwnerOf()}:${customerId}`,
      fallback: '余额调整失败',
    });
  }

  // ---- recharge plans --------------------------------------------------------------------

  rechargePlans(): Promise<JsonMap[]> {
    return this.api.readItems('admin/recharge-plans');
  }

  createRechargePlan(fields: JsonMap): Promise<boolean> {
    return this.api.write({
      op: 'createRechargePlan',
      method: 'POST',
      path: 'admin/recharge-plans',
      body: fields,
      idem: 'recharge-plan:create',
      owner: 'create',
      fallback: '创建档位失败',
    });
  }

  /** Switching a plan on or off also sends the whole plan. */
  updateRechargePlan(planId: number, fields: JsonMap): Promise<boolean> {
    return this.api.write({
      op: 'updateRechargePlan',
      method: 'PUT',
      path: `admin/recharge-plans/${pathSeg(planId)}`,
      body: fields,
      idem: `recharge-plan:${planId}`,
      owner: String(planId),
      fallback: '更新档位失败',
    });
  }

  deleteRechargePlan(planId: number): Promise<boolean> {
    return this.api.write({
      op: 'deleteRechargePlan',
      method: 'DELETE',
      path: `admin/recharge-plans/${pathSeg(planId)}`,
      idem: `recharge-plan:${planId}`,
      owner: String(planId),
      fallback: '删除档位失败',
    });
  }
}
