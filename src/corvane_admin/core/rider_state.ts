/** A rider's working state on the live monitor. */
export const RiderState = {
  idle: 'idle',
  delivering: 'delivering',
  onBreak: 'onBreak',
} as const;
export type RiderState = (typeof RiderState)[keyof typeof RiderState];

const labels: Readonly<Record<RiderState, string>> = {
  idle: '空闲',
  delivering: '配送中',
  onBreak: '小休',
};

export function riderStateLabel(state: RiderState): string {
  return labels[state];
}

/** The state rule: a break wins over orders in hand; no order in hand is idle. */
export function riderStateFor(isBreak: boolean, currentOrders: number): RiderState {
  if (isBreak) return RiderState.onBreak;
  return currentOrders < 1 ? RiderState.idle : RiderState.delivering;
}
