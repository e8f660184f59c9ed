// Opening a rider's one-day track from the rider detail; the page (and the map with it)
// loads on first use.

import { rootNavKey } from '../../../platform/navigator';

export function openRiderTrajectory(riderId: string, riderName: string): void {
  void import('./track/rider_trajectory_page').then(({ RiderTrajectoryPage }) =>
    rootNavKey.push<void>((close) => (
      <RiderTrajectoryPage riderId={riderId} riderName={riderName} onClose={() => close()} />
    )),
  );
}
