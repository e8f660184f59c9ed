// The five rider filters of the monitor, by chip index.

import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { RiderState } from '../../../core/rider_state';
import { type RiderLite, stateOf, stateOfMap } from './monitor_models';

/**
 * Each index must equal its entry's position: chipCounts builds its array in this order, and the
 * page reads a chip's count back with chips[c.index].
 */
export const kRiderFilterChips: readonly { index: number; label: string }[] = [
  { index: 0, label: '全部' },
  { index: 1, label: '空闲' },
  { index: 2, label: '配送中' },
  { index: 3, label: '小休' },
  { index: 4, label: '可派' },
];

/**
 * Gives each rider exactly one of chips 1 to 3. Chips 0 and 4 are missing because they don't
 * depend on the state.
 */
const chipOfState: Readonly<Record<RiderState, number>> = {
  [RiderState.idle]: 1,
  [RiderState.delivering]: 2,
  [RiderState.onBreak]: 3,
};

export const chipOfRider = (r: RiderLite): number => chipOfState[stateOf(r)];
export const chipOfRiderMap = (m: JsonMap): number => chipOfState[stateOfMap(m)];

export function filterRiders(
  riders: readonly RiderLite[],
  index: number,
  chipOf: (r: RiderLite) => number = chipOfRider,
): readonly RiderLite[] {
  // Hands back the caller's own array, not a copy.
  if (index === 0) return riders;
  if (index === 4) return riders.filter((r) => r.isDispatchable);
  return riders.filter((r) => chipOf(r) === index);
}

/**
 * Must pick the same riders as filterRiders, so both change together.
 */
export function filterRiderMaps(
  records: readonly JsonMap[],
  index: number,
  chipOf: (m: JsonMap) => number = chipOfRiderMap,
): readonly JsonMap[] {
  if (index === 0) return records;
  if (index === 4) return records.filter((m) => m.is_dispatchable === true);
  return records.filter((m) => chipOf(m) === index);
}

/** How many riders each chip keeps, by chip index. */
export function chipCounts(riders: readonly RiderLite[]): number[] {
  // Counts overlap: two idle riders, one of them dispatchable, give [2, 2, 0, 0, 1].
  return kRiderFilterChips.map((c) => filterRiders(riders, c.index).length);
}
