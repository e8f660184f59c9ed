// Batch mode of the order list: the selection (ids in the order they were ticked, kept
// across reloads) and the three batch actions — assign or reassign all to one rider, or
// take all back to the grab pool — run one request at a time under a progress dialog.

import type { JsonMap } from '../../../pellmox_shared/json_map';
import type { AdminDispatchApi } from '../../api/admin_api_dispatch';
import type { AdminOrdersApi } from '../../api/admin_api_orders';
import { confirmGoodsHandover } from './order_action_dialogs';
import { reportBatchResult, showBatchProgress } from './order_batch_dialogs';
import { candidateRiderId } from './order_candidates';
import { OrderGroup } from './order_group';
import { orderField, orderIdOf } from './order_list_utils';
import { pickRider } from './order_rider_picker';

// ---- selection (pure) ------------------------------------------------------------------

/** Ticks or unticks `orderId`; a re-ticked id goes to the end. An empty id changes nothing. */
export function toggleChecked(checked: readonly string[], orderId: string): string[] {
  if (orderId === '') return [...checked];
  return checked.includes(orderId) ? checked.filter((id) => id !== orderId) : [...checked, orderId];
}

/** The non-empty ids of the shown orders, once each, in list order. */
export function visibleOrderIds(shownOrders: readonly JsonMap[]): string[] {
  const ids = new Set<string>();
  for (const o of shownOrders) {
    const id = orderIdOf(o);
    if (id !== '') ids.add(id);
  }
  return [...ids];
}

/** "Select all" with a full selection clears it; otherwise the selection becomes the shown ids. */
export function toggleAll(checked: readonly string[], visibleIds: readonly string[]): string[] {
  if (visibleIds.length > 0 && checked.length === visibleIds.length) return [];
  return [...visibleIds];
}

/** The bar's select-all text. */
export function toggleAllLabel(checkedCount: number, visibleCount: number): string {
  return visibleCount > 0 && checkedCount === visibleCount ? '全不选' : '全选';
}

/** The loaded orders that are selected, in list order, each order once. */
export function checkedOrders(loaded: readonly JsonMap[], checked: readonly string[]): JsonMap[] {
  const wanted = new Set(checked);
  const seen = new Set<string>();
  const out: JsonMap[] = [];
  for (const o of loaded) {
    const id = orderIdOf(o);
    if (id === '' || !wanted.has(id) || seen.has(id)) continue;
    seen.add(id);
    out.push(o);
  }
  return out;
}

/** How many of the loaded, selected orders are already picked up. */
export function checkedGoodsCount(loaded: readonly JsonMap[], checked: readonly string[]): number {
  return checkedOrders(loaded, checked).filter((o) => orderField(o, ['status']) === 'picked_up').length;
}

/** Reassign and take-back are offered only while the in-progress section is among the shown ones. */
export function batchOffersReassign(groups: Iterable<OrderGroup>): boolean {
  return new Set(groups).has(OrderGroup.inProgress);
}

/** The app bar's title in batch mode. */
export function batchTitle(checkedCount: number): string {
  return `已选 ${checkedCount} 单`;
}

/** The order id cut after its 8th character. */
export function shortOrderId(orderId: string): string {
  return orderId.length > 8 ? orderId.slice(0, 8) : orderId;
}

export function batchFailureLine(orderId: string, reason: string): string {
  return `#${shortOrderId(orderId)} ${reason}`;
}

/** The rider's name in run titles: `rider_name`, else `name`, else "骑手"; a present empty name stays empty. */
export function batchRiderName(rider: JsonMap): string {
  for (const key of ['rider_name', 'name']) {
    const v = rider[key];
    if (v === undefined || v === null) continue;
    if (typeof v === 'string') return v;
    if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  }
  return '骑手';
}

// ---- the batch actions ------------------------------------------------------------------

/** The part of the facade batch runs use (the `AdminApi` fits it). */
export interface OrderBatchApi {
  readonly orders: Pick<AdminOrdersApi, 'assignOrder' | 'reassignOrder'>;
  readonly dispatch: Pick<AdminDispatchApi, 'orderCandidates'>;
  readonly lastError: string | null;
}

export type BatchOperation = (api: OrderBatchApi, orderId: string) => Promise<boolean>;

export interface OrderBatchContext {
  readonly api: OrderBatchApi;
  /** The selected ids, in selection order (the page's current value, read when called). */
  checkedIds(): readonly string[];
  /** The loaded orders, in list order. */
  loadedOrders(): readonly JsonMap[];
  isMounted(): boolean;
  /** Clears the selection and leaves batch mode. */
  endBatch(): void;
  /** Reloads the first page and the counts. */
  refreshAll(): Promise<unknown>;
}

export class OrderBatchOps {
  constructor(private readonly ctx: OrderBatchContext) {}

  private selectedOrders(): JsonMap[] {
    return checkedOrders(this.ctx.loadedOrders(), this.ctx.checkedIds());
  }

  private goodsCount(): number {
    return checkedGoodsCount(this.ctx.loadedOrders(), this.ctx.checkedIds());
  }

  /** Asks about goods already with a rider, when any selected order is picked up; true to go on. */
  private async goodsCleared(lead: string): Promise<boolean> {
    const goods = this.goodsCount();
    if (goods === 0) return true;
    const go = await confirmGoodsHandover(lead, goods);
    return go && this.ctx.isMounted();
  }

  /** The candidate the dispatcher picks for the selection; null when none (or the page has gone). */
  private async pickBatchRider(title: string): Promise<{ rider: JsonMap; riderId: string } | null> {
    const rider = await pickRider(this.ctx.api, this.selectedOrders(), title, () => this.ctx.isMounted());
    if (!rider || !this.ctx.isMounted()) return null;
    const riderId = candidateRiderId(rider);
    return riderId === '' ? null : { rider, riderId };
  }

  async batchAssign(): Promise<void> {
    const count = this.ctx.checkedIds().length;
    const picked = await this.pickBatchRider(`批量指派给候选骑手（${count} 单）`);
    if (!picked) return;
    await this.runBatch(`批量指派给 ${batchRiderName(picked.rider)}`, (api, id) =>
      api.orders.assignOrder(id, picked.riderId),
    );
  }

  async batchReassign(): Promise<void> {
    const count = this.ctx.checkedIds().length;
    if (!(await this.goodsCleared(`要批量改派 ${count} 单`))) return;
    const picked = await this.pickBatchRider(`批量改派给候选骑手（${count} 单）`);
    if (!picked) return;
    await this.runBatch(`批量改派给 ${batchRiderName(picked.rider)}`, (api, id) =>
      api.orders.reassignOrder(id, { riderId: picked.riderId }),
    );
  }

  /** Back to the grab pool; asks first only when a selected order is already picked up. */
  async batchKick(): Promise<void> {
    const count = this.ctx.checkedIds().length;
    if (!(await this.goodsCleared(`要批量夺单回池 ${count} 单`))) return;
    await this.runBatch('批量夺单回池', (api, id) => api.orders.reassignOrder(id));
  }

  /**
   * Runs `op` for every selected id (loaded or not), strictly one after another in
   * selection order; one failure never stops the run.
   */
  async runBatch(title: string, op: BatchOperation): Promise<void> {
    const ids = [...this.ctx.checkedIds()];
    if (ids.length === 0) return;
    const api = this.ctx.api;
    const failures: string[] = [];
    const progress = showBatchProgress(title, ids.length);
    try {
      for (const [i, id] of ids.entries()) {
        try {
          if (!(await op(api, id))) failures.push(batchFailureLine(id, api.lastError || '失败'));
        } catch {
          failures.push(batchFailureLine(id, api.lastError || '异常'));
        }
        progress.set(i + 1);
      }
    } finally {
      progress.close();
    }
    if (!this.ctx.isMounted()) return;
    this.ctx.endBatch();
    await reportBatchResult(title, ids.length, failures);
    await this.ctx.refreshAll();
  }
}
