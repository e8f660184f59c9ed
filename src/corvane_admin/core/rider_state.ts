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
