/*
 * Drives the camera operations against a fake controller that logs each update in its JSON form,
 * so the tests compare the exact moves and the centre remembered after them. Operations are called
 * before and after mapCreated, since that call decides whether a request is carried out or, for a
 * fit, kept for later. The zoom callback passed in returns 12 throughout.
 */
import type { TencentMapController } from '../../tencent_map/core/tencent_map_controller';
import type { CameraUpdate } from '../../tencent_map/types/camera';
import { CameraPosition } from '../../tencent_map/types/camera';
import { LatLng } from '../../tencent_map/types/lat_lng';
import { PellmoxMapCameraOps } from './pellmox_map_camera_ops';

function fakeController(fail = false) {
  const moves: unknown[] = [];
  const c = {
    moveCamera: async (u: CameraUpdate) => {
      // Logged before the throw, so a failing controller still records the attempt.
      moves.push(u.toJson());
      if (fail) throw new Error('no');
    },
  } as unknown as TencentMapController;
  return { c, moves };
}

/**
 * A zero timeout runs after the pending promise callbacks, which gives work that nobody awaits the
 * time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('map camera operations', () => {
  it('do nothing before the map is ready; only the last fit request is replayed', async () => {
    const ops = new PellmoxMapCameraOps(28.126, 120.303, () => 12);
    await ops.jumpTo(29, 121);
    // The jump had no map to move, so the remembered centre is still the one given to the
    // constructor.
    expect(ops.centre).toEqual([28.126, 120.303]);
    expect(await ops.fitPoints([[28, 120]], 40)).toBe(false);
    expect(
      await ops.fitPoints(
        [
          [28, 120],
          [28.2, 120],
        ],
        40,
      ),
    ).toBe(false);
    // An empty list is refused without clearing the two-point request before it, which is why a
    // fit is still pending below.
    expect(await ops.fitPoints([], 40)).toBe(false);
    expect(ops.hasPendingFit).toBe(true);
    const { c, moves } = fakeController();
    // The replay starts inside this call and returns no promise to the test, hence the settle that
    // follows.
    ops.mapCreated(c);
    await settle();
    expect(moves).toEqual([
      [
        'newLatLngBounds',
        [
          [28, 120],
          [28.2, 120],
        ],
        [40, 40, 40, 40],
      ],
    ]);
    // The midpoint of the replayed box: (28 + 28.2) / 2 = 28.1. The earlier single point at 28,
    // 120 was replaced and left no trace in the moves.
    expect(ops.centre).toEqual([28.1, 120]);
  });

  it('centres on one point or identical points at zoom 15, and keeps no request for an empty list', async () => {
    const ops = new PellmoxMapCameraOps(28, 120, () => 12);
    expect(await ops.fitPoints([], 10)).toBe(false);
    expect(ops.hasPendingFit).toBe(false);
    const { c, moves } = fakeController();
    ops.mapCreated(c);
    expect(
      await ops.fitPoints(
        [
          [28.5, 120.5],
          [28.5, 120.5],
        ],
        10,
      ),
    ).toBe(true);
    expect(await ops.fitPoints([[28.6, 120.6]], 10)).toBe(true);
    expect(moves).toEqual([
      ['newLatLngZoom', [28.5, 120.5], 15],
      ['newLatLngZoom', [28.6, 120.6], 15],
    ]);
    expect(ops.centre).toEqual([28.6, 120.6]);
  });

  it('resets north to bearing 0, tilt 0 and the configured zoom at the remembered centre', async () => {
    const ops = new PellmoxMapCameraOps(28, 120, () => 12);
    const { c, moves } = fakeController();
    ops.mapCreated(c);
    await ops.zoomStep('in');
    await ops.jumpTo(28.3, 120.3);
    // Reports a centre different from the jump's 28.3, 120.3 and a zoom of 16. The reset below
    // goes to this newer centre, but takes its zoom from the callback, so 12 and not 16.
    ops.cameraMoveEnded(new CameraPosition({ target: new LatLng(28.4, 120.4), zoom: 16 }));
    await ops.resetBearing();
    expect(moves).toEqual([
      ['zoomIn'],
      ['newLatLngZoom', [28.3, 120.3], 15],
      ['newCameraPosition', { bearing: 0, target: [28.4, 120.4], tilt: 0, zoom: 12 }],
    ]);
  });

  it('ignores failed moves: the centre stays and a fit reports false', async () => {
    const ops = new PellmoxMapCameraOps(28, 120, () => 12);
    ops.mapCreated(fakeController(true).c);
    await ops.jumpTo(29, 121);
    // The centre is taken over only when the move succeeds, so it stays at 28, 120 instead of 29,
    // 121.
    expect(ops.centre).toEqual([28, 120]);
    expect(await ops.fitPoints([[29, 121]], 0)).toBe(false);
    // The rejection is swallowed inside the operation: button handlers that call it without
    // awaiting cause no unhandled rejection.
    await expect(ops.zoomStep('out')).resolves.toBeUndefined();
  });
});
