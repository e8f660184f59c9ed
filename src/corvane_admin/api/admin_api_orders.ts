// Orders group of the administrator facade: the order list and its section summary, the
// order detail and status logs, the interventions on one order (assign, reassign or take
// back, cancel, force-complete; all four share the "order:" holder of that order), order
// exceptions, manual creation with its address lookup, and by the backend's grouping the
// dispatch configuration and queue, two rider reads, forced offline and rider onboarding.
//
// Reads raise on failure; writes go through the facade's write template and yield a flag.

import type { QueryParams } from '../../pellmox_shared/api_client';
import { isJsonMap, type JsonMap } from '../../pellmox_shared/json_map';
import { pathSeg } from '../../pellmox_shared/path_segment';
import { type AdminApiBase, type PagedResult, pagedResult, UnexpectedResponseError } from './admin_api_base';

export const ORDERS_PAGE_SIZE = 20;

/** An assignment is only one when the backend says so; "success" alone is not enough. */
function assignedRule(body: unknown): boolean {
  return isJsonMap(body) && body.assigned === true;
}

/** Creation answers vary by backend version: "success", a 201 "code" or a created record. */
function createdRule(body: unknown): boolean {
  if (!isJsonMap(body)) return false;
  return body.success === true || body.code === 201 || (body.data !== undefined && body.data !== null);
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

export class AdminOrdersApi {
  constructor(private readonly api: AdminApiBase) {}

  // ---- order list and detail ---------------------------------------------------------

  /** One page of the order list; "page" and "page_size" overwrite filters of the same name. */
  async ordersPage(filters: QueryParams, page: number): Promise<PagedResult> {
    const params: QueryParams = { ...filters, page, page_size: ORDERS_PAGE_SIZE };
    return this._pagedOf(await this.api.readBody('orders/', params));
  }

  /**
   * The order list's page shape: a "data" list (no total), or "data"."items" with
   * "data"."total"; never looks at "meta".
   */
  _pagedOf(body: unknown): PagedResult {
    const data = isJsonMap(body) ? body.data : undefined;
    if (Array.isArray(data)) return pagedResult(this.api._rawMaps(data));
    if (!isJsonMap(data)) return pagedResult([]);
    const items = data.items;
    if (present(items) && !Array.isArray(items)) throw new UnexpectedResponseError('data.items 不是列表');
    const total =
      typeof data.total === 'number' && Number.isFinite(data.total) ? Math.trunc(data.total) : null;
    return pagedResult(Array.isArray(items) ? this.api._rawMaps(items) : [], { total });
  }

  orderSummary(): Promise<JsonMap> {
    return this.api.readData('admin/orders/summary');
  }

  orderDetail(orderId: string): Promise<JsonMap> {
    return this.api.readData(`orders/${pathSeg(orderId)}`);
  }

  /** The "data" list only; an object holding "items" is not this endpoint's shape. */
  async orderStatusLogs(orderId: string): Promise<JsonMap[]> {
    const body = await this.api.readBody(`orders/${pathSeg(orderId)}/status-logs`);
    return isJsonMap(body) && Array.isArray(body.data) ? this.api._rawMaps(body.data) : [];
  }

  // ---- interventions on one order (shared "order:" holder) ---------------------------

  assignOrder(orderId: string, riderId: string): Promise<boolean> {
    return this.api.write({
      op: 'assignOrder',
      method: 'POST',
      path: 'dispatch/assign',
      body: { order_id: orderId, preferred_rider_id: riderId },
      idem: this.api._orderKeyFor(orderId),
      owner: orderId,
      fallback: '派单失败',
      success: assignedRule,
    });
  }

  /** With a rider: reassign to that rider. Without: no body at all, taking the order back to the grab pool. */
  reassignOrder(orderId: string, opts: { riderId?: string } = {}): Promise<boolean> {
    return this.api.write({
      op: 'reassignOrder',
      method: 'POST',
      path: `orders/${pathSeg(orderId)}/reassign`,
      body: opts.riderId === undefined ? undefined : { rider_id: opts.riderId },
      idem: this.api._orderKeyFor(orderId),
      owner: orderId,
      fallback: '夺单回池失败',
    });
  }

  cancelOrder(orderId: string): Promise<boolean> {
    return this.api.write({
      op: 'cancelOrder',
      method: 'POST',
      path: `orders/${pathSeg(orderId)}/cancel`,
      body: { reason: '调度端作废' },
      idem: this.api._orderKeyFor(orderId),
      owner: orderId,
      fallback: '作废订单失败',
    });
  }

  forceCompleteOrder(orderId: string): Promise<boolean> {
    return this.api.write({
      op: 'forceCompleteOrder',
      method: 'POST',
      path: `orders/${pathSeg(orderId)}/force-complete`,
      body: { reason: '调度端强制完成' },
      idem: this.api._orderKeyFor(orderId),
      owner: orderId,
      fallback: '强制完成失败',
    });
  }

  /** Closes an order exception; the id is the record's `exception_id`, not the order id. */
  resolveException(exceptionId: string, resolution: string): Promise<boolean> {
    return this.api.write({
      op: 'resolveException',
      method: 'POST',
      path: `admin/orders/exceptions/${pathSeg(exceptionId)}/resolve`,
      body: { resolution },
      idem: `exception:${exceptionId}`,
      owner: exceptionId,
      fallback: '异常处理失败',
    });
  }

  // ---- manual creation ---------------------------------------------------------------

  /**
   * Guarded: the answer's "data" (all keys) when it holds both coordinates, else null.
   * A blank address sends nothing and leaves `lastError` as it was.
   */
  async geocodeAddress(address: string): Promise<JsonMap | null> {
    const trimmed = address.trim();
    if (trimmed === '') return null;
    return this.api.guarded<JsonMap | null>('地址解析失败', null, async () => {
      // A refusal in a 2xx answer raises here, so its reason reaches lastError.
      const body = await this.api.readBody('maps/geocode', { address: trimmed });
      if (!isJsonMap(body) || !isJsonMap(body.data)) return null;
      const data = body.data;
      return present(data.lat) && present(data.lng) ? { ...data } : null;
    });
  }

  createOrder(fields: JsonMap): Promise<boolean> {
    return this.api.write({
      op: 'createOrder',
      method: 'POST',
      path: 'orders',
      body: fields,
      idem: 'order:create',
      owner: 'create',
      fallback: '发单失败',
      success: createdRule,
    });
  }

  // ---- dispatch configuration and queue ----------------------------------------------

  dispatchConfig(): Promise<JsonMap> {
    return this.api.readData('dispatch/config');
  }

  /** Sends only the settings that were changed. */
  updateDispatchConfig(changed: JsonMap): Promise<boolean> {
    return this.api.write({
      op: 'updateDispatchConfig',
      method: 'PUT',
      path: 'dispatch/config',
      body: changed,
      idem: 'dispatch-config',
      owner: 'config',
      fallback: '保存调度配置失败',
    });
  }

  dispatchQueue(): Promise<JsonMap[]> {
    return this.api.readItems('dispatch/queue', { page: 1, page_size: 100, priority_min: 0 });
  }

  removeFromDispatchQueue(orderId: string): Promise<boolean> {
    return this.api.write({
      op: 'removeFromDispatchQueue',
      method: 'DELETE',
      path: `dispatch/queue/${pathSeg(orderId)}`,
      idem: `dispatch-queue:${orderId}`,
      owner: orderId,
      fallback: '移出队列失败',
    });
  }

  reprioritizeQueueItem(orderId: string, priority: number): Promise<boolean> {
    return this.api.write({
      op: 'reprioritizeQueueItem',
      method: 'POST',
      path: `dispatch/queue/${pathSeg(orderId)}/reprioritize`,
      body: { priority },
      idem: `dispatch-queue:${orderId}`,
      owner: orderId,
      fallback: '调整优先级失败',
    });
  }

  // ---- riders --------------------------------------------------------------------------

  riderDetail(riderId: string): Promise<JsonMap> {
    return this.api.readData(`riders/${pathSeg(riderId)}`);
  }

  riderStats(riderId: string): Promise<JsonMap> {
    return this.api.readData(`riders/${pathSeg(riderId)}/stats`);
  }

  forceRiderOffline(riderId: string): Promise<boolean> {
    return this.api.write({
      op: 'forceRiderOffline',
      method: 'POST',
      path: `riders/${pathSeg(riderId)}/offline`,
      body: { reason: 'admin_force' },
      idem: `rider-offline:${riderId}`,
      owner: riderId,
      fallback: '强制下线失败',
    });
  }

  /** Rider onboarding list by audit status ("pending", "approved", "rejected"). */
  auditRiders(auditStatus: string, page: number, opts: { keyword?: string } = {}): Promise<PagedResult> {
    const keyword = opts.keyword ?? '';
    return this.api.readPaged('admin/riders/audit', {
      audit_status: auditStatus,
      page,
      page_size: ORDERS_PAGE_SIZE,
      keyword: keyword === '' ? undefined : keyword,
    });
  }
}
