// The vocabulary shared by the order screens: the four list sections (kept in core, where
// the tab state names them), the tones of action buttons and the kinds of action one order
// can offer.

export { OrderGroup, orderGroups } from '../../core/order_group';

export const ActTone = {
  primary: 'primary',
  secondary: 'secondary',
  danger: 'danger',
} as const;
export type ActTone = (typeof ActTone)[keyof typeof ActTone];

export type OrderActKindName =
  | 'assign'
  | 'reassign'
  | 'resolve'
  | 'forceComplete'
  | 'callRider'
  | 'callMerchant'
  | 'callCustomer'
  | 'viewDetail'
  | 'cancel'
  | 'cancelPending';

/** One kind of action on an order: its button text and tone. Members are singletons, compare by identity. */
export interface OrderActKind {
  readonly name: OrderActKindName;
  readonly label: string;
  readonly tone: ActTone;
}

function kind(name: OrderActKindName, label: string, tone: ActTone): OrderActKind {
  return Object.freeze({ name, label, tone });
}

export const OrderActKind = Object.freeze({
  assign: kind('assign', '指派骑手', ActTone.primary),
  reassign: kind('reassign', '改派骑手', ActTone.primary),
  resolve: kind('resolve', '处理异常', ActTone.primary),
  forceComplete: kind('forceComplete', '强制完成', ActTone.secondary),
  callRider: kind('callRider', '联系骑手', ActTone.secondary),
  callMerchant: kind('callMerchant', '联系商户', ActTone.secondary),
  callCustomer: kind('callCustomer', '联系客户', ActTone.secondary),
  viewDetail: kind('viewDetail', '查看轨迹', ActTone.secondary),
  // Both cancel kinds run the same cancellation; only the wording differs.
  cancel: kind('cancel', '作废', ActTone.danger),
  cancelPending: kind('cancelPending', '取消', ActTone.danger),
} satisfies Record<OrderActKindName, OrderActKind>);

/** Every action kind, in declaration order. */
export const orderActKinds: readonly OrderActKind[] = Object.values(OrderActKind);
