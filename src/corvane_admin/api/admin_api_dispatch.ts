// Dispatch group of the administrator facade: the work around single orders rather than
// the order list: rider candidates, urging, subsidy and cancelling a transfer, alerts and
// the yellow-alert radar, grab pools and their members, errand orders with their section
// counts and assignment, complaints, delay requests and statistics, the signed-in user's
// profile and the rider withdrawal list.
//
// Reads raise on failure; writes go through the facade's write template and yield a flag.

import { isJsonMap, type JsonMap } from '../../pellmox_shared/json_map';
import { pathSeg } from '../../pellmox_shared/path_segment';
import { type AdminApiBase, type PagedResult, UnexpectedResponseError } from './admin_api_base';

const PAGE_SIZE = 20;

/** The errand display groups, in the order the counts are asked for and returned. */
export const ERRAND_GROUP_IDS = [
  'admin.express.pending',
  'admin.express.pickup',
  'admin.express.in_transit',
  'admin.express.completed',
  'admin.express.cancelled',
] as const;
export type ErrandGroupId = (typeof ERRAND_GROUP_IDS)[number];

export class AdminDispatchApi {
  constructor(private readonly api: AdminApiBase) {}

  // ---- single orders ---------------------------------------------------------------------

  /** The dispatch engine's candidates for an order, in server order (up to 20). */
  async orderCandidates(orderId: string | number): Promise<JsonMap[]> {
    const body = await this.api.readBody(`dispatch/recommend/${pathSeg(orderId)}`, { candidates: 20 });
    if (!isJsonMap(body)) throw new UnexpectedResponseError('候选骑手响应不是对象');
    const data = body.data;
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw new UnexpectedResponseError('候选骑手 data 不是列表');
    return this.api._rawMaps(data);
  }

  urgeOrder(orderId: string): Promise<boolean> {
    return this.api.write({
      op: 'urgeOrder',
      method: 'POST',
      path: `orders/${pathSeg(orderId)}/urge`,
      idem: `order-urge:${orderId}`,
      owner: orderId,
      fallback: '催单失败',
    });
  }

  /**
   * Money write: the key is bound to the signed-in user and the order, so a kept key is
   * reused only while the same user retries the same order.
   */
  orderSubsidy(orderId: string, amount: number, remark?: string): Promise<boolean> {
    const body: JsonMap = { amount };
    if (remark !== undefined) body.remark = remark;
    return this.api.write({
      op: 'orderSubsidy',
      method: 'POST',
      path: `orders/${pathSeg(orderId)}/subsidy`,
      body,
      idem: `order-subsidy:${orderId}`,
      owner: `${this.api._idemOwnerOf()}:${orderId}`,
      fallback: '补贴失败',
    });
  }

  cancelTransferOrder(orderId: string): Promise<boolean> {
    return this.api.write({
      op: 'cancelTransferOrder',
      method: 'POST',
      path: `orders/${pathSeg(orderId)}/cancel-transfer`,
      idem: `order-cancel-transfer:${orderId}`,
      owner: orderId,
      fallback: '取消转单失败',
    });
  }

  // ---- alerts --------------------------------------------------------------------------

  /** Alerts of one level ("error", "warning", "info"), or of all levels without one. */
  adminAlerts(level?: string): Promise<JsonMap[]> {
    return this.api.readItems('admin/alerts', { limit: 200, level });
  }

  yellowAlert(): Promise<JsonMap> {
    return this.api.readData('admin/orders/yellow-alert');
  }

  // ---- grab pools ----------------------------------------------------------------------

  grabPools(): Promise<JsonMap[]> {
    return this.api.readItems('admin/grab-pools');
  }

  createGrabPool(name: string, timeoutSeconds: number): Promise<boolean> {
    return this.api.write({
      op: 'createGrabPool',
      method: 'POST',
      path: 'admin/grab-pools',
      body: { name, timeout_seconds: timeoutSeconds },
      idem: 'grab-pool:create',
      owner: 'create',
      fallback: '创建抢单池失败',
    });
  }

  /** Fields as the grab pool tab builds them ("name", "timeout_seconds", "is_active"). */
  updateGrabPool(poolId: string, fields: JsonMap): Promise<boolean> {
    return this.api.write({
      op: 'updateGrabPool',
      method: 'PUT',
      path: `admin/grab-pools/${pathSeg(poolId)}`,
      body: fields,
      idem: `grab-pool:${poolId}`,
      owner: poolId,
      fallback: '更新抢单池失败',
    });
  }

  deleteGrabPool(poolId: string): Promise<boolean> {
    return this.api.write({
      op: 'deleteGrabPool',
      method: 'DELETE',
      path: `admin/grab-pools/${pathSeg(poolId)}`,
      idem: `grab-pool:${poolId}`,
      owner: poolId,
      fallback: '删除抢单池失败',
    });
  }

  grabPoolMembers(poolId: string): Promise<JsonMap[]> {
    return this.api.readItems(`admin/grab-pools/${pathSeg(poolId)}/members`);
  }

  /** Each member a record with "entity_type" and "entity_id". */
  addGrabPoolMembers(poolId: string, members: readonly JsonMap[]): Promise<boolean> {
    return this.api.write({
      op: 'addGrabPoolMembers',
      method: 'POST',
      path: `admin/grab-pools/${pathSeg(poolId)}/members`,
      body: { members },
      idem: `grab-pool-members:${poolId}`,
      owner: poolId,
      fallback: '添加池成员失败',
    });
  }

  /** A DELETE that carries the members as its JSON body. */
  removeGrabPoolMembers(poolId: string, members: readonly JsonMap[]): Promise<boolean> {
    return this.api.write({
      op: 'removeGrabPoolMembers',
      method: 'DELETE',
      path: `admin/grab-pools/${pathSeg(poolId)}/members`,
      body: { members },
      idem: `grab-pool-members:${poolId}`,
      owner: poolId,
      fallback: '移除池成员失败',
    });
  }

  // ---- errand orders -------------------------------------------------------------------

  /** `statuses`: the section's status codes joined by ","; absent for all. */
  expressOrdersPage(page: number, statuses?: string): Promise<PagedResult> {
    return this.api.readPaged('express/', { page, page_size: PAGE_SIZE, status: statuses });
  }

  /** Exactly the five errand groups, each a whole count (0 when missing or not a number). */
  async orderGroupCounts(): Promise<Record<ErrandGroupId, number>> {
    const body = await this.api.readBody('orders/my/counts', { groups: ERRAND_GROUP_IDS.join(',') });
    const data = isJsonMap(body) && isJsonMap(body.data) ? body.data : {};
    const out = {} as Record<ErrandGroupId, number>;
    for (const id of ERRAND_GROUP_IDS) {
      const v = data[id];
      out[id] = typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
    }
    return out;
  }

  assignExpress(orderId: string, riderId: string): Promise<boolean> {
    return this.api.write({
      op: 'assignExpress',
      method: 'POST',
      path: `express/${pathSeg(orderId)}/assign`,
      body: { rider_id: riderId },
      idem: `express:${orderId}`,
      owner: orderId,
      fallback: '跑腿派单失败',
    });
  }

  // ---- complaints and delay requests ---------------------------------------------------

  /** `status`: "pending", "valid" or "invalid" (always sent). */
  adminComplaints(page: number, status: string): Promise<PagedResult> {
    return this.api.readPaged('admin/complaints', { page, page_size: PAGE_SIZE, status });
  }

  complaintStats(): Promise<JsonMap> {
    return this.api.readData('admin/complaints/stats');
  }

  /** `verdict`: "valid" or "invalid"; an empty note is still sent. */
  handleComplaint(complaintId: string, note: string, verdict: string): Promise<boolean> {
    return this.api.write({
      op: 'handleComplaint',
      method: 'POST',
      path: `admin/complaints/${pathSeg(complaintId)}/handle`,
      body: { status: verdict, note },
      idem: `complaint:${complaintId}`,
      owner: complaintId,
      fallback: '投诉处理失败',
    });
  }

  /** `action`: "approve" or "reject"; an empty remark is still sent. */
  reviewDelayRequest(requestId: string, action: string, remark: string): Promise<boolean> {
    return this.api.write({
      op: 'reviewDelayRequest',
      method: 'POST',
      path: `admin/delay-requests/${pathSeg(requestId)}/review`,
      body: { action, remark },
      idem: `delay:${requestId}`,
      owner: requestId,
      fallback: '延时审批失败',
    });
  }

  delayStats(days: number): Promise<JsonMap> {
    return this.api.readData('admin/delay-stats', { days, limit: 50 });
  }

  // ---- the signed-in user and withdrawals ----------------------------------------------

  profile(): Promise<JsonMap> {
    return this.api.readData('auth/profile');
  }

  /** `status`: "pending", "processing", "completed" or "rejected" (always sent). */
  adminWithdrawals(page: number, status: string): Promise<PagedResult> {
    return this.api.readPaged('withdrawals/admin/withdrawals', { page, page_size: PAGE_SIZE, status });
  }
}
