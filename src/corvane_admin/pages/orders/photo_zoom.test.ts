/*
 * Checks the photo viewer's pinch, drag, clamp and double-tap steps as plain calls on a 360 × 800
 * screen, with nothing drawn.
 */
import { expect, it } from 'vitest';
import { clampPan, identityZoom, panTo, pinchTo, toggleZoom } from './photo_zoom';

it('pinches between 1× and 4× and keeps the photo over the screen', () => {
  expect(pinchTo(identityZoom, 100, 250, 360, 800).scale).toBe(2.5);
  expect(pinchTo(identityZoom, 100, 900, 360, 800).scale).toBe(4);
  // 2 × 10/100 gives 0.2, raised to 1; x shrinks to 45, then to 0, as nothing overhangs at 1×.
  expect(pinchTo({ scale: 2, x: 90, y: 0 }, 100, 10, 360, 800)).toEqual({ scale: 1, x: 0, y: 0 });
  expect(pinchTo(identityZoom, 0, 50, 360, 800)).toBe(identityZoom);
  // At 2× a 360-wide photo overhangs 180 on each side.
  expect(panTo({ scale: 2, x: 0, y: 0 }, 500, -30, 360, 800)).toEqual({ scale: 2, x: 180, y: -30 });
  expect(clampPan({ scale: Number.NaN, x: 5, y: 5 }, 360, 800)).toEqual(identityZoom);
  expect(toggleZoom(toggleZoom(identityZoom))).toEqual(identityZoom);
});
