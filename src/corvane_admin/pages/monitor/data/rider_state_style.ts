// How a rider's working state is labelled and coloured throughout the monitor.

import { riderStateLabel as labelOfState, RiderState } from '../../../core/rider_state';
import { type RiderLite, stateOf } from './monitor_models';

/**
 * Keyed by the whole enum, so a new RiderState without colours fails the type check.
 */
const colors: Readonly<Record<RiderState, { fg: string; bg: string }>> = {
  [RiderState.idle]: { fg: '#109952', bg: '#E4F6EC' },
  [RiderState.delivering]: { fg: '#F03D42', bg: '#FFEDED' },
  [RiderState.onBreak]: { fg: '#FF9A17', bg: '#FEF3E4' },
};

export function stateLabel(state: RiderState): string {
  return labelOfState(state);
}
export function stateColor(state: RiderState): string {
  return colors[state].fg;
}
export function stateBg(state: RiderState): string {
  return colors[state].bg;
}

/**
 * The state comes from stateOf, that is from isBreak and currentOrders; the rider's `status` text
 * has no influence on the label, and the two colour functions below follow the same rule.
 */
export function riderStateLabel(r: RiderLite): string {
  return stateLabel(stateOf(r));
}
export function riderStateColor(r: RiderLite): string {
  return stateColor(stateOf(r));
}
export function riderStateBg(r: RiderLite): string {
  return stateBg(stateOf(r));
}
