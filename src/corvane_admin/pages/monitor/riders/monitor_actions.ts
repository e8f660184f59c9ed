// What a dispatcher does to one rider or one waiting order from the monitor: call, force
// offline, assign. Each runs against the page's model; every busy mark it sets is
// released on every path, and nothing after an answer runs once the page has closed.

import { dialNumberFor } from '../../../core/phone';
import type { DsConfirmOptions } from '../../../widgets/ds_confirm_dialog';
import type { DsToastTone } from '../../../widgets/ds_toast';
import type { PendingOrderLite, RiderLite } from '../data/monitor_models';
import type { MonitorPageModel } from '../monitor_page_model';

export interface MonitorWrites {
  assignOrder(orderId: string, riderId: string): Promise<boolean>;
  forceRiderOffline(riderId: string): Promise<boolean>;
  /** The reason of the last failed write, when the facade has one. */
  lastError(): string | null;
}

export interface MonitorActionDeps {
  model: MonitorPageModel;
  writes: MonitorWrites;
  confirm: (options: DsConfirmOptions) => Promise<boolean>;
  toast: (text: string, tone: DsToastTone) => void;
  /** Opens the dialler with a dialable number. */
  dial: (number: string) => void;
}

export const kUndialableText = '该号码无法拨号（含非常规字符或长度异常）';

export function callRider(deps: MonitorActionDeps, phone: string): void {
  const number = dialNumberFor(phone);
  if (number === null) {
    deps.toast(kUndialableText, 'error');
    return;
  }
  deps.dial(number);
}

export function forceOfflineConfirmOptions(rider: RiderLite): DsConfirmOptions {
  return {
    title: '强制下线',
    message: `确认强制骑手「${rider.name}」下线？下线后其将立即退出接单池。`,
    confirmLabel: '下线',
    danger: true,
  };
}

export async function forceOffline(deps: MonitorActionDeps, rider: RiderLite): Promise<void> {
  const { model } = deps;
  if (rider.currentOrders >= 1) {
    deps.toast('该骑手持单中，先改派其订单再下线', 'error');
    return;
  }
  // One request per rider at a time: a confirmation opened while one is sent is not offered.
  if (model.offlineBusy.has(rider.id)) return;
  const yes = await deps.confirm(forceOfflineConfirmOptions(rider));
  if (!yes || !model.alive) return;
  if (!model.markOfflineBusy(rider.id)) return;
  let ok = false;
  try {
    ok = await deps.writes.forceRiderOffline(rider.id);
  } catch {
    ok = false;
  } finally {
    model.clearOfflineBusy(rider.id);
  }
  if (!model.alive) return;
  if (ok) {
    deps.toast('骑手已强制下线', 'success');
    void model.load({ silent: true });
  } else {
    const reason = deps.writes.lastError();
    deps.toast(reason ? `操作失败：${reason}` : '操作失败', 'error');
  }
}

export function assignConfirmOptions(order: PendingOrderLite, rider: RiderLite): DsConfirmOptions {
  return {
    title: '确认指派',
    message: `订单 #${order.orderNumber}\n指派给骑手「${rider.name}」？\n\n指派后骑手需在 60 秒内确认，超时订单将自动退回待派单。`,
    confirmLabel: '确认指派',
  };
}

export async function confirmAssign(
  deps: MonitorActionDeps,
  order: PendingOrderLite,
  rider: RiderLite,
): Promise<void> {
  const { model } = deps;
  const yes = await deps.confirm(assignConfirmOptions(order, rider));
  if (!yes || model.assigning) return;
  model.setAssigning(true);
  let ok = false;
  try {
    ok = await deps.writes.assignOrder(order.id, rider.id);
  } catch {
    ok = false;
  } finally {
    model.setAssigning(false);
  }
  if (!model.alive) return;
  deps.toast(
    ok
      ? `已指派给 ${rider.name}，等骑手确认（60 秒内未确认将自动退回）`
      : '指派失败：订单可能已被派走或不可指派',
    ok ? 'success' : 'error',
  );
  void model.load({ silent: true });
}
