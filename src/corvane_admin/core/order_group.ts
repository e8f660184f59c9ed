// The sections of the order list. Shared tab state names them (a section the order tab is
// asked to open on), so they live here rather than with the order pages.

/** The sections of the order list. */
export const OrderGroup = {
  /** Overdue orders and orders that carry an exception. */
  needAttention: 'needAttention',
  /** Orders waiting for a rider ("created"). */
  toAssign: 'toAssign',
  /** Orders on the way ("accepted", "arrived", "picked_up"). */
  inProgress: 'inProgress',
  /** Delivered orders. */
  completed: 'completed',
} as const;
export type OrderGroup = (typeof OrderGroup)[keyof typeof OrderGroup];

/** Every section, in the order every list, request and layout uses. */
export const orderGroups: readonly OrderGroup[] = [
  OrderGroup.needAttention,
  OrderGroup.toAssign,
  OrderGroup.inProgress,
  OrderGroup.completed,
];
