// Zoom and pan of the full-screen photo viewer, as pure steps over a small state.

export const maxPhotoZoom = 4;

export interface PhotoZoom {
  readonly scale: number;
  /** Offset of the photo's centre from the screen's centre, in pixels. */
  readonly x: number;
  readonly y: number;
}

export const identityZoom: PhotoZoom = { scale: 1, x: 0, y: 0 };

export function clampScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(maxPhotoZoom, Math.max(1, scale));
}

/** Keeps the zoomed photo over the screen: it may move by at most its overhang on each side. */
export function clampPan(z: PhotoZoom, width: number, height: number): PhotoZoom {
  const scale = clampScale(z.scale);
  const maxX = ((scale - 1) * width) / 2;
  const maxY = ((scale - 1) * height) / 2;
  const clamp = (v: number, m: number) => Math.min(m, Math.max(-m, v)) || 0;
  return { scale, x: clamp(z.x, maxX), y: clamp(z.y, maxY) };
}

/** Two fingers moved from `startDistance` apart to `distance` apart. */
export function pinchTo(
  start: PhotoZoom,
  startDistance: number,
  distance: number,
  width: number,
  height: number,
) {
  if (startDistance <= 0) return start;
  const scale = clampScale(start.scale * (distance / startDistance));
  const k = scale / start.scale;
  return clampPan({ scale, x: start.x * k, y: start.y * k }, width, height);
}

/** One finger dragged by (dx, dy) since the drag began at `start`. */
export function panTo(start: PhotoZoom, dx: number, dy: number, width: number, height: number): PhotoZoom {
  return clampPan({ scale: start.scale, x: start.x + dx, y: start.y + dy }, width, height);
}

/** A double tap: zoom in to 2.5× or back to the whole photo. */
export function toggleZoom(z: PhotoZoom): PhotoZoom {
  return z.scale > 1 ? identityZoom : { scale: 2.5, x: 0, y: 0 };
}
