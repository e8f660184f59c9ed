// What a dispatcher does to one order from the order list: the run of every action with
// its question, its request, the toast that reports the outcome and the reload after a
// success. One action per order at a time: a tap on an order whose action runs is
// ignored, from its first dialog to its request's answer.

import { createElement } from 'react';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { dial } from '../../../platform/dial';
import { rootNavKey } from '../../../platform/navigator';
import type { AdminDispatchApi } from '../../api/admin_api_dispatch';
import type { AdminOrdersApi } from '../../api/admin_api_orders';
import { dialNumberFor } from '../../core/phone';
import { DsConfirmDialog } from '../../widgets/ds_confirm_dialog';
import { DsToast, type DsToastTone } from '../../widgets/ds_toast';
import { askResolveException, confirmGoodsHandover } from './order_action_dialogs';
import { type OrderSheetApi, showOrderActionSheet } from './order_action_sheet';
import { candidateRiderId } from './order_candidates';
import { OrderCardData } from './order_card_data';
import { OrderDetailPage } from './order_detail_page';
import type { OrderActKind, OrderGroup } from './order_group';
import { orderField, orderIdOf } from './order_list_utils';
import { pickRider } from './order_rider_picker';

/** The part of the facade the list's actions use (the `AdminApi` fits it). */
export interface OrderActionsApi extends OrderSheetApi {
  readonly orders: Pick<
    AdminOrdersApi,
    | 'orderStatusLogs'
    | 'assignOrder'
    | 'reassignOrder'
    | 'resolveException'
    | 'forceCompleteOrder'
    | 'cancelOrder'
  >;
  readonly dispatch: Pick<AdminDispatchApi, 'orderCandidates'>;
  readonly lastError: string | null;
}

/** The page's busy set: ids of the orders whose single action runs (a `Set<string>` fits). */
export interface BusySet {
  has(orderId: string): boolean;
  add(orderId: string): unknown;
  delete(orderId: string): unknown;
}

export interface OrderActionContext {
  readonly api: OrderActionsApi;
  readonly busy: BusySet;
  /** Whether the page is still shown; every step after an await checks it. */
  isMounted(): boolean;
  /** Reloads the first page and the counts; started after a success, not awaited. */
  refreshAll(): unknown;
  /** Opens the order detail page; by default it is pushed on the root navigator. */
  openDetail?(orderId: string, order: JsonMap): void;
  /** Called whenever an order enters or leaves the busy set (the card shows its progress). */
  onBusyChange?(): void;
}

/** The order number in question texts; empty when the record has none (the card shows "-"). */
export function confirmOrderNo(order: JsonMap): string {
  return orderField(order, ['order_number', 'order_no']);
}

function defaultOpenDetail(orderId: string, order: JsonMap): void {
  // The record goes along so the detail page can show it before its own load answers.
  void rootNavKey.push<void>((close) => {
    const props = { orderId, initialOrder: order, onClose: () => close() };
    return createElement(OrderDetailPage, props);
  });
}

export class OrderSingleActions {
  constructor(private readonly ctx: OrderActionContext) {}

  private get api(): OrderActionsApi {
    return this.ctx.api;
  }

  private snack(text: string, tone: DsToastTone = 'info'): void {
    if (this.ctx.isMounted()) DsToast.show(text, tone);
  }

  /** The reason of the last failed write, else the handler's own text. */
  private failure(fallback: string): string {
    const reason = this.api.lastError;
    return reason !== null && reason !== '' ? reason : fallback;
  }

  /** Reports a write once it has answered: a success toasts and reloads, a failure toasts its reason. */
  private report(ok: boolean, okText: string, failText: string): void {
    if (!this.ctx.isMounted()) return;
    if (ok) {
      this.snack(okText, 'success');
      void this.ctx.refreshAll();
    } else {
      this.snack(this.failure(failText), 'error');
    }
  }

  /** Runs `action` unless the order's action already runs; a failure passes on after the release. */
  async guarded(orderId: string, action: () => Promise<void>): Promise<void> {
    const busy = this.ctx.busy;
    if (busy.has(orderId)) return;
    busy.add(orderId);
    this.ctx.onBusyChange?.();
    try {
      await action();
    } finally {
      busy.delete(orderId);
      this.ctx.onBusyChange?.();
    }
  }

  /** A card button's tap: the kind's action under the guard, without a rider. */
  tap(kind: OrderActKind, order: JsonMap, data: OrderCardData): Promise<void> {
    return this.guarded(data.orderId, () => this.runAction(kind, order, data));
  }

  /** The card's own tap. The sheet opens even while the order is busy; the guard covers the choice. */
  async openSheet(order: JsonMap, group: OrderGroup): Promise<void> {
    const result = await showOrderActionSheet(group, order, this.api);
    if (!result || !this.ctx.isMounted()) return;
    const data = OrderCardData.fromMap(order, group);
    await this.guarded(data.orderId, () => this.runAction(result.kind, order, data, result.rider));
  }

  runAction(kind: OrderActKind, order: JsonMap, data: OrderCardData, rider?: JsonMap): Promise<void> {
    switch (kind.name) {
      case 'assign':
        return this.assignOrReassign(order, false, rider);
      case 'reassign':
        return this.assignOrReassign(order, true, rider);
      case 'resolve':
        return this.resolveException(order);
      case 'forceComplete':
        return this.forceComplete(order);
      case 'callRider':
        return this.call(data.riderPhone, '骑手');
      case 'callMerchant':
        return this.call(orderField(order, ['pickup_phone']), '商户');
      case 'callCustomer':
        return this.call(data.customerPhone, '客户');
      case 'viewDetail':
        return this.openDetail(order, data.orderId);
      case 'cancel':
      case 'cancelPending':
        return this.cancelOrder(order);
    }
  }

  async assignOrReassign(order: JsonMap, reassign: boolean, given?: JsonMap): Promise<void> {
    const mounted = () => this.ctx.isMounted();
    if (reassign && orderField(order, ['status']) === 'picked_up') {
      const go = await confirmGoodsHandover(`要把订单 ${confirmOrderNo(order)} 改派给其他骑手`, 1);
      if (!go || !mounted()) return;
    }
    const rider =
      given ?? (await pickRider(this.api, [order], reassign ? '改派给候选骑手' : '指派给候选骑手', mounted));
    if (!rider || !mounted()) return;
    const orderId = orderIdOf(order);
    const riderId = candidateRiderId(rider);
    if (orderId === '' || riderId === '') return;
    const ok = reassign
      ? await this.api.orders.reassignOrder(orderId, { riderId })
      : await this.api.orders.assignOrder(orderId, riderId);
    this.report(
      ok,
      reassign ? '已改派给所选骑手' : '已指派骑手',
      reassign ? '改派失败，订单未变更' : '操作失败，请检查订单状态',
    );
  }

  async resolveException(order: JsonMap): Promise<void> {
    const exceptionId = orderField(order, ['exception_id']);
    if (exceptionId === '') {
      this.snack('该单未关联异常记录，无法在此闭环（请在异常记录中处理）', 'error');
      return;
    }
    const answer = await askResolveException(
      confirmOrderNo(order),
      orderField(order, ['exception_remark', 'exception_type', 'description'], '未填写'),
    );
    if (!answer.yes || !this.ctx.isMounted()) return;
    // The note is optional; the audit trail still gets a line.
    const note = answer.note === '' ? '调度端确认已处理' : answer.note;
    this.report(await this.api.orders.resolveException(exceptionId, note), '异常已闭环', '处理失败');
  }

  async forceComplete(order: JsonMap): Promise<void> {
    const orderId = orderIdOf(order);
    if (orderId === '') return;
    const yes = await DsConfirmDialog.confirm({
      title: '强制完成',
      message: `对订单 ${confirmOrderNo(order)} 强制完成？\n将按已取货/配送中状态直接推进到完成并触发正常结算（骑手收入/商家扣款），操作会留审计记录。`,
      confirmLabel: '确认强制完成',
    });
    if (!yes || !this.ctx.isMounted()) return;
    this.report(await this.api.orders.forceCompleteOrder(orderId), '已强制完成', '强制完成失败');
  }

  async cancelOrder(order: JsonMap): Promise<void> {
    const orderId = orderIdOf(order);
    if (orderId === '') return;
    const yes = await DsConfirmDialog.confirm({
      title: '作废订单',
      message: `确定作废订单 ${confirmOrderNo(order)}？`,
      confirmLabel: '作废',
      danger: true,
    });
    if (!yes || !this.ctx.isMounted()) return;
    this.report(await this.api.orders.cancelOrder(orderId), '订单已作废', '作废失败');
  }

  async call(phone: string, role: string): Promise<void> {
    const number = dialNumberFor(phone);
    if (number === null) {
      this.snack(`${role}号码无法拨号（含非常规字符或长度异常）`, 'error');
      return;
    }
    dial(number);
  }

  async openDetail(order: JsonMap, orderId: string): Promise<void> {
    if (orderId === '') return;
    (this.ctx.openDetail ?? defaultOpenDetail)(orderId, order);
  }
}
