// Riders group of the administrator facade: a rider's track, employment type, the rider
// operations overview, home stores, suspending, restoring and resigning a rider, the risk
// settings with the automatic freeze switch, onboarding approval, attendance, the
// leaderboard, appeals with their review, and the delay requests with their pending count.
//
// Reads raise on failure; writes go through the facade's write template and yield a flag.

import { isJsonMap, type JsonMap } from '../../pellmox_shared/json_map';
import { pathSeg } from '../../pellmox_shared/path_segment';
import { type AdminApiBase, UnexpectedResponseError } from './admin_api_base';

export const DELAY_PAGE_SIZE = 20;

/** "fulltime" or "crowdsource". */
export type RiderType = 'fulltime' | 'crowdsource';
export type LeaderboardPeriod = 'day' | 'week' | 'month';
export type AppealDecision = 'accepted' | 'rejected';
export type DelayStatus = 'pending' | 'approved' | 'rejected';

/** An instant in UTC, ISO 8601 with milliseconds and the Z mark. */
function utcIso(at: Date): string {
  return at.toISOString();
}

/** The ids in ascending code-unit order ("10" before "9"); the caller's list stays as it was. */
export function sortedRiderIds(ids: readonly string[]): string[] {
  return [...ids].sort();
}

export class AdminRidersApi {
  constructor(private readonly api: AdminApiBase) {}

  // ---- one rider -------------------------------------------------------------------------

  riderTrajectory(riderId: string, start: Date, end: Date): Promise<JsonMap> {
    return this.api.readData(`riders/${pathSeg(riderId)}/gps/trajectory`, {
      start: utcIso(start),
      end: utcIso(end),
    });
  }

  /** One holder per set of riders, whatever the order the ids came in and whichever type it sets. */
  batchSetRiderType(riderIds: readonly string[], riderType: RiderType): Promise<boolean> {
    return this.api.write(this._riderTypeSpec(riderIds, riderType));
  }

  /**
   * The same write, answering the backend's report ("data": `updated` and one `results`
   * entry per rider), or null with `lastError`. Shares the holder of `batchSetRiderType`.
   */
  batchSetRiderTypeReport(riderIds: readonly string[], riderType: RiderType): Promise<JsonMap | null> {
    return this.api.writeData(this._riderTypeSpec(riderIds, riderType));
  }

  _riderTypeSpec(riderIds: readonly string[], riderType: RiderType) {
    const sorted = sortedRiderIds(riderIds);
    return {
      op: 'batchSetRiderType',
      method: 'PUT' as const,
      path: 'admin/riders/batch/rider-type',
      body: { rider_ids: sorted, rider_type: riderType },
      idem: `rider-type:${sorted.join(',')}`,
      owner: 'batch',
      fallback: '设置用工性质失败',
    };
  }

  riderOpsOverview(): Promise<JsonMap> {
    return this.api.readData('admin/riders/ops-overview');
  }

  /** The object elements of "data"."items"; anything else is skipped or gives an empty list. */
  async riderHomeStores(riderId: string): Promise<JsonMap[]> {
    const body = await this.api.readBody(`admin/riders/${pathSeg(riderId)}/home-stores`);
    if (!isJsonMap(body)) throw new UnexpectedResponseError('驻店商家响应不是对象');
    const data = body.data;
    if (!isJsonMap(data) || !Array.isArray(data.items)) return [];
    return data.items.filter(isJsonMap).map((e) => ({ ...e }));
  }

  suspendRider(riderId: string, reason: string): Promise<boolean> {
    return this.api.write({
      op: 'suspendRider',
      method: 'POST',
      path: `admin/riders/${pathSeg(riderId)}/suspend`,
      body: { reason },
      idem: `rider-suspend:${riderId}`,
      owner: riderId,
      fallback: '停用骑手失败',
    });
  }

  unsuspendRider(riderId: string): Promise<boolean> {
    return this.api.write({
      op: 'unsuspendRider',
      method: 'POST',
      path: `admin/riders/${pathSeg(riderId)}/unsuspend`,
      body: { reason: '恢复接单资格' },
      idem: `rider-suspend:${riderId}`,
      owner: riderId,
      fallback: '恢复骑手失败',
    });
  }

  resignRider(riderId: string, reason: string): Promise<boolean> {
    return this.api.write({
      op: 'resignRider',
      method: 'POST',
      path: `admin/riders/${pathSeg(riderId)}/resign`,
      body: { resigned_at: utcIso(new Date()), reason },
      idem: `rider-resign:${riderId}`,
      owner: riderId,
      fallback: '办理离职失败',
    });
  }

  // ---- risk settings ---------------------------------------------------------------------

  riderRiskSettings(): Promise<JsonMap> {
    return this.api.readData('admin/riders/risk-settings');
  }

  /** One holder for every switch, on or off. */
  setRiderAutoFreeze(enabled: boolean): Promise<boolean> {
    return this.api.write({
      op: 'setRiderAutoFreeze',
      method: 'PUT',
      path: 'admin/riders/risk-settings',
      body: { auto_freeze_enabled: enabled },
      idem: 'rider-risk-settings',
      owner: 'switch',
      fallback: '设置失败',
    });
  }

  // ---- onboarding (approve and reject share one holder) -----------------------------------

  /** The remark is always JSON null. */
  approveRider(riderId: string): Promise<boolean> {
    return this.api.write({
      op: 'approveRider',
      method: 'POST',
      path: `admin/riders/${pathSeg(riderId)}/approve`,
      body: { remark: null },
      idem: `rider-audit:${riderId}`,
      owner: riderId,
      fallback: '审核通过失败',
    });
  }

  rejectRider(riderId: string, remark: string): Promise<boolean> {
    return this.api.write({
      op: 'rejectRider',
      method: 'POST',
      path: `admin/riders/${pathSeg(riderId)}/reject`,
      body: { remark },
      idem: `rider-audit:${riderId}`,
      owner: riderId,
      fallback: '审核拒绝失败',
    });
  }

  // ---- rider operations lists --------------------------------------------------------------

  async riderAttendance(): Promise<JsonMap[]> {
    return this._recordsOf(await this.api.readBody('riders/list/attendance', { limit: 200 }));
  }

  async riderLeaderboard(period: LeaderboardPeriod): Promise<JsonMap[]> {
    const body = await this.api.readBody('riders/list/leaderboard', { limit: 20, period });
    return this._recordsOf(body, 'leaderboard');
  }

  /** Always the first 50 pending appeals. */
  async riderAppeals(): Promise<JsonMap[]> {
    const body = await this.api.readBody('riders/list/appeals', { skip: 0, limit: 50, status: 'pending' });
    return this._recordsOf(body);
  }

  reviewRiderAppeal(
    appealId: string,
    decision: AppealDecision,
    resolution: string,
    waivePenalty: boolean,
  ): Promise<boolean> {
    return this.api.write({
      op: 'reviewRiderAppeal',
      method: 'PUT',
      path: `riders/list/appeals/${pathSeg(appealId)}`,
      body: { status: decision, resolution, waive_penalty: waivePenalty },
      idem: `appeal:${appealId}`,
      owner: appealId,
      fallback: '申诉处理失败',
    });
  }

  /**
   * "data" itself when it is a list, else its member `key`; absent or null is empty, a list
   * gives its records, anything else (or an element that is not an object) raises.
   */
  _recordsOf(body: unknown, key = 'records'): JsonMap[] {
    const data = isJsonMap(body) ? body.data : undefined;
    const list = isJsonMap(data) ? data[key] : data;
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list)) throw new UnexpectedResponseError(`${key} 不是列表`);
    return this.api._rawMaps(list);
  }

  // ---- delay requests -----------------------------------------------------------------------

  /** A plain list (the total, if any, is not passed on); 20 a page, the status always sent. */
  delayRequests(page: number, status: DelayStatus): Promise<JsonMap[]> {
    return this.api.readItems('admin/delay-requests', { page, page_size: DELAY_PAGE_SIZE, status });
  }

  delayPendingCount(): Promise<JsonMap> {
    return this.api.readData('admin/delay-requests/count');
  }
}
