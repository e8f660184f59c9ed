// Which kind of data each realtime event type touches. The realtime link passes every frame on
// unchanged; pages ask these predicates whether an event should make them reload.

export interface AdminWsEvent {
  readonly type: string;
  readonly orders: boolean;
  readonly riders: boolean;
  readonly alerts: boolean;
  readonly note: string;
}

function row(type: string, orders: boolean, riders: boolean, alerts: boolean, note = ''): AdminWsEvent {
  return Object.freeze({ type, orders, riders, alerts, note });
}

export const adminWsEvents: readonly AdminWsEvent[] = Object.freeze([
  row('order.new', true, false, false),
  row('order.status_change', true, false, false),
  row('order.exception', true, false, false, '骑手报异常；订单列表要显示异常标记'),
  row('order.meal_status', true, false, false, '出餐状态由商家侧触发，但调度端订单列表要跟着变'),
  row('order.meal_wait_long', true, false, false, '骑手到店等餐超 10 分钟 —— 弹窗提醒调度决定是否改派'),
  row('dispatch.assigned', true, false, false, '指派成功 → 待派数字 -1'),
  row('dispatch.declined', true, false, false, '骑手拒单 → 回池重派。P1-5 事件；漏接会让队列停在"已派单"'),
  row('dispatch.timeout_released', true, false, false, '指派超时 → 回池。P1-5 事件；同上'),
  row('rider.location_update', false, true, false),
  row('rider.online', false, true, false),
  row('rider.offline', false, true, false),
  row('alert.exception', false, false, true),
  row('anomaly.alert', false, false, true),
  // The statistics tab relies on its fallback poll instead.
  row('dashboard.snapshot', false, false, false, 'Web Console 的看板快照；移动端有 30s 轮询兜底，不再额外接'),
]);

const byType = new Map(adminWsEvents.map((e) => [e.type, e]));

/** The row for exactly this type (case matters), or null. */
export function adminWsEventOf(type: string | null | undefined): AdminWsEvent | null {
  if (type == null) return null;
  return byType.get(type) ?? null;
}

export function affectsOrders(type: string | null | undefined): boolean {
  return adminWsEventOf(type)?.orders ?? false;
}

export function affectsRiders(type: string | null | undefined): boolean {
  return adminWsEventOf(type)?.riders ?? false;
}

export function affectsAlerts(type: string | null | undefined): boolean {
  return adminWsEventOf(type)?.alerts ?? false;
}
