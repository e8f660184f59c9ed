// Opening a rider's one-day track from the rider detail.

export function openRiderTrajectory(_riderId: string, _riderName: string): void {
  // The track page is not part of the app yet; the button stays but opens nothing.
}
