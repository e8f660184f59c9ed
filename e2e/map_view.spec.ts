/*
 * Runs browser tests of the map component and the location picker on a harness page built once for
 * all tests and deleted at the end. Each test opens that page with every harness file served from
 * the build folder, then works it either as a user would, with mouse and buttons, or through the
 * functions the page exposes on window.mapHarness. Results come back from three places: the map's
 * inspection hook for markers and camera, the canvas pixels for what was painted, and the lists
 * the harness records for taps, frames, idle centres and picker results. Because drawing happens
 * over several frames, a test first polls until the markers or camera are there and only then
 * reads exact values.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, snap, test } from './fixtures';
import { buildMapHarness, kHarnessBase, kHarnessPage } from './map_harness/build_harness';
import { camera, drawn, mapBox } from './map_inspect';

// The shared map view and the location picker on a test-only page (no product page shows
// them yet), drawn by the bundled Leaflet host without tiles.

let outDir = '';

// The build runs inside this hook, so the hook's own timeout is raised to three minutes. outDir is
// set only once the build has succeeded, and the route in openHarness reads files from it.
test.beforeAll(async () => {
  test.setTimeout(180_000);
  outDir = await buildMapHarness();
});

test.afterAll(() => {
  // When the build failed, outDir is still its initial value and there is no folder to remove.
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/**
 * The request listener and the route are both registered before the navigation; added later, they
 * would miss the page's first requests. URLs outside the local host are collected in the caller's
 * array, which the caller can check at the end.
 */
async function openHarness(page: Page, offsite: string[], query = '') {
  page.on('request', (r) => {
    if (!r.url().startsWith('http://127.0.0.1')) offsite.push(r.url());
  });
  await page.route(`**${kHarnessBase}**`, (route) => {
    // Only the pathname is used, so a query such as ?fitAtStart reaches the page but never becomes
    // part of the file name. The base is cut off the front, and the rest is looked up under
    // outDir.
    const path = new URL(route.request().url()).pathname.slice(kHarnessBase.length);
    return route.fulfill({ path: join(outDir, path) });
  });
  await page.goto(kHarnessPage + query);
  await expect(page.getByTestId('tencent-map')).toBeVisible();
}

/**
 * The non-null assertion hides a missing marker until one of its fields is read. Callers therefore
 * wait for the three markers before asking for one by id.
 */
const marker = async (page: Page, id: string) => (await drawn(page)).find((m) => m.id === id)!;

/** The canvas pixel at a point of the map box, as [r, g, b, a]. */
const pixel = (page: Page, x: number, y: number) =>
  mapBox(page).evaluate(
    (el, [px, py]) => {
      const canvas = el.querySelector('.leaflet-pane canvas') as HTMLCanvasElement;
      // Canvas pixels per CSS pixel. A canvas 800 pixels wide that is shown 400 CSS pixels wide
      // gives 2.
      const dpr = canvas.width / canvas.getBoundingClientRect().width;
      const box = canvas.getBoundingClientRect();
      const host = el.getBoundingClientRect();
      // The canvas need not start where the map box starts, so the point is moved from box to
      // canvas coordinates before scaling. With the box's left edge at 0, the canvas at -40 and a
      // ratio of 2, x = 100 reads canvas column (100 + 0 + 40) * 2 = 280.
      const d = canvas
        .getContext('2d')!
        .getImageData(
          Math.round((px + host.left - box.left) * dpr),
          Math.round((py + host.top - box.top) * dpr),
          1,
          1,
        ).data;
      return [d[0], d[1], d[2], d[3]];
    },
    [x, y] as const,
  );

test('a map with markers and a line draws without tiles, fetching nothing off the machine', async ({
  page,
}) => {
  const offsite: string[] = [];
  await openHarness(page, offsite);
  // Markers appear some time after the box becomes visible. Reading positions before all three are
  // drawn could return an incomplete list.
  await expect.poll(async () => (await drawn(page)).length).toBe(3);
  const lines = await mapBox(page).evaluate((el) =>
    (
      el as unknown as { pellmoxMapInspect: { inspectLineCount(): number } }
    ).pellmoxMapInspect.inspectLineCount(),
  );
  expect(lines).toBe(1);
  await expect(page.locator('.leaflet-control-scale')).toBeVisible();
  await expect(page.locator('.leaflet-tile')).toHaveCount(0);

  // The rider icon: a white dot in the middle, the rider colour 8 px left of it, white ring at 13 px.
  const r = await marker(page, 'rider_r1');
  // Polled because a marker can be listed before its icon is painted. Once the white centre is
  // there, the samples below can be read once without waiting.
  await expect.poll(() => pixel(page, r.x, r.y)).toEqual([255, 255, 255, 255]);
  const body = await pixel(page, r.x - 8, r.y);
  // The differences of the three channels are added up, which leaves room for blending. The
  // expected colour is (116, 84, 242); a pixel of (120, 90, 240) differs by 4 + 6 + 2 = 12 and
  // passes.
  expect(Math.abs(body[0] - 0x74) + Math.abs(body[1] - 0x54) + Math.abs(body[2] - 0xf2)).toBeLessThan(30);
  // The ring is 1.5 px wide: the brightest sample across it is white.
  const ring = await Promise.all([-12.8, -13.1, -13.4, -13.7].map((dx) => pixel(page, r.x + dx, r.y)));
  // The smallest channel tells how white a sample is: (255, 200, 255) scores only 200. The largest
  // score of the four samples counts, so the ring may fall between pixels as long as one sample
  // lands on it.
  expect(Math.max(...ring.map((p) => Math.min(p[0], p[1], p[2])))).toBeGreaterThan(230);

  await snap(page, 'map-view');
  // Checked last, so that it covers the requests made during loading, drawing and the snapshot
  // alike.
  expect(offsite).toEqual([]);
});

test('marker icons made from the pixels the page drew them with are what their PNG bytes decode to', async ({
  page,
}) => {
  await openHarness(page, []);
  await expect.poll(async () => (await drawn(page)).length).toBe(3);
  // The comparison runs inside the page, because the sprites live there and cannot be passed back
  // to the test. Only the counts are returned.
  const compared = await mapBox(page).evaluate(async (el) => {
    type Sprite = { image: CanvasImageSource | null };
    type Layer = { markers: Map<string, { icon: unknown; sprite: Sprite }> };
    const layer = (el as unknown as { pellmoxMapInspect: { layer: Layer } }).pellmoxMapInspect.layer;
    // Both images go through the same drawing and reading steps, so any rounding the canvas adds
    // is the same on both sides and does not show up as a difference.
    const pixelsOf = (img: CanvasImageSource) => {
      const c = document.createElement('canvas');
      c.width = 96;
      c.height = 96;
      const g = c.getContext('2d', { willReadFrequently: true })!;
      g.drawImage(img, 0, 0);
      return g.getImageData(0, 0, 96, 96).data;
    };
    const out: { bitmap: boolean; differing: number }[] = [];
    for (const m of layer.markers.values()) {
      const [form, bytes] = m.icon as [string, Uint8Array];
      // Icons of another form carry no PNG bytes to decode, and a sprite without an image has
      // nothing to compare. Both are skipped, which is why the test later requires at least one
      // comparison.
      if (form !== 'fromBytes' || !m.sprite.image) continue;
      const decoded = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }));
      const a = pixelsOf(m.sprite.image);
      const b = pixelsOf(decoded);
      let differing = 0;
      // Counts differing channel values, not pixels: 96 * 96 pixels give 36864 values, and one
      // pixel can add up to four.
      for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) differing++;
      out.push({ bitmap: m.sprite.image instanceof ImageBitmap, differing });
    }
    return out;
  });
  // Without this line an empty list would pass the loop below without comparing anything.
  expect(compared.length).toBeGreaterThan(0);
  for (const c of compared) expect(c).toEqual({ bitmap: true, differing: 0 });
});

test('a fit asked for as the map is made shows in its first frame; a later one pans there', async ({
  page,
}) => {
  await openHarness(page, [], '?fitAtStart');
  // Each call returns a copy of the frames recorded so far, so the list held in start does not
  // grow while the page keeps recording. An entry is latitude, longitude, zoom.
  const frames = () => page.evaluate(() => window.mapHarness!.frames);
  await expect.poll(async () => (await frames()).length).toBeGreaterThan(10);
  const start = await frames();
  // The configured zoom, centred on the two points from the first frame on.
  expect(start[0][2]).toBe(14);
  expect(start[0][0]).toBeCloseTo(28.2025, 3);
  expect(start[0][1]).toBeCloseTo(120.409, 3);
  // Nothing moves after it (a resize may settle it by a fraction of a pixel).
  for (const [lat, lng, zoom] of start) {
    // The drift in latitude and longitude is added up and compared with the very first frame, not
    // the previous one, so a slow slide over many frames fails too.
    expect(Math.abs(lat - start[0][0]) + Math.abs(lng - start[0][1])).toBeLessThan(1e-4);
    expect(zoom).toBe(14);
  }

  // Once on screen a fit at the same zoom glides: frames between the two centres.
  const shown = start.length;
  await page.evaluate(() =>
    window.mapHarness!.ops()!.fitPoints(
      [
        [28.12, 120.29],
        [28.125, 120.308],
      ],
      40,
    ),
  );
  // The new centre is the middle of the two longitudes, (120.29 + 120.308) / 2 = 120.299.
  await expect.poll(async () => (await frames()).at(-1)![1]).toBeCloseTo(120.299, 3);
  // Frames recorded before the second fit are cut off. A few still frames from between the two
  // calls may remain, but they sit near 120.409.
  const lngs = (await frames()).slice(shown).map((f) => f[1]);
  // The limits leave out both resting places, 120.299 and 120.409. A jump straight from one to the
  // other would have no frame in between and would fail.
  expect(lngs.some((lng) => lng > 120.3 && lng < 120.408)).toBe(true);
});

test('a tapped marker reaches the caller and opens its texts as plain text', async ({ page }) => {
  await openHarness(page, []);
  await expect.poll(async () => (await drawn(page)).length).toBe(3);
  // Marker positions are relative to the map box while the mouse takes page coordinates, so the
  // box's corner is added to each click.
  const box = (await mapBox(page).boundingBox())!;
  const r = await marker(page, 'rider_r1');
  await page.mouse.click(box.x + r.x, box.y + r.y);
  await expect.poll(() => page.evaluate(() => window.mapHarness!.taps)).toEqual(['rider_r1']);
  const popup = page.locator('.pellmox-info-window');
  await expect(popup).toContainText('<img src=x onerror=alert(1)>王师傅');
  await expect(popup).toContainText('配送中');
  // The name contains an img tag. Seeing it as text and finding no img element together show that
  // the popup did not parse it as HTML.
  await expect(popup.locator('img')).toHaveCount(0);

  // A tap on empty map reaches no marker.
  await page.mouse.click(box.x + 30, box.y + 60);
  expect(await page.evaluate(() => window.mapHarness!.taps)).toEqual(['rider_r1']);
});

test('a moved rider glides to its new point and turns towards it', async ({ page }) => {
  // The fake clock goes in before the page loads, so that the page's timers and animation frames
  // run on it. The glide then advances only as far as runFor moves the time, and the halfway
  // reading is repeatable.
  await page.clock.install();
  await openHarness(page, []);
  await expect.poll(async () => (await drawn(page)).length).toBe(3);
  const start = await marker(page, 'rider_r1');
  expect(start.rotation).toBe(0);
  await page.evaluate(() => window.mapHarness!.moveRider(28.136, 120.313));
  await page.clock.runFor(1000);
  const mid = await marker(page, 'rider_r1');
  expect(mid.lat).toBeGreaterThan(28.126);
  expect(mid.lat).toBeLessThan(28.136);
  // The accepted range is 15 degrees either side of 45, for a move that goes north and east.
  expect(mid.rotation).toBeGreaterThan(30);
  expect(mid.rotation).toBeLessThan(60);
  await page.clock.runFor(2000);
  const end = await marker(page, 'rider_r1');
  // Compared without tolerance: the glide has to finish on the given point itself, not on an
  // interpolated value close to it.
  expect([end.lat, end.lng]).toEqual([28.136, 120.313]);
  // The heading was already reached at the halfway reading and must stay after arrival instead of
  // turning back to 0.
  expect(end.rotation).toBeCloseTo(mid.rotation, 6);
  expect(end.x).not.toBeCloseTo(start.x, 0);
});

test('zoom buttons step the camera and reset-north returns to the configured zoom at the last centre', async ({
  page,
}) => {
  await openHarness(page, []);
  await expect.poll(async () => (await camera(page)).zoom).toBe(14);
  await page.getByRole('button', { name: '放大' }).click();
  await expect.poll(async () => (await camera(page)).zoom).toBe(15);
  await page.getByRole('button', { name: '缩小' }).click();
  await page.getByRole('button', { name: '缩小' }).click();
  await expect.poll(async () => (await camera(page)).zoom).toBe(13);

  // Drag the map: the end of the move becomes the remembered centre.
  const idleBefore = await page.evaluate(() => window.mapHarness!.idle.length);
  const box = (await mapBox(page).boundingBox())!;
  await page.mouse.move(box.x + 100, box.y + 200);
  await page.mouse.down();
  // The intermediate steps make the page see a continuous drag instead of one jump.
  await page.mouse.move(box.x + 160, box.y + 260, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => page.evaluate(() => window.mapHarness!.idle.length)).toBeGreaterThan(idleBefore);
  const moved = { target: await page.evaluate(() => window.mapHarness!.idle.at(-1)!) };
  expect(moved.target[0]).not.toBeCloseTo(28.126, 3);

  await page.getByRole('button', { name: '复位北向' }).click();
  await expect.poll(async () => (await camera(page)).zoom).toBe(14);
  // The centre must be the one the drag left, to six decimals, although the zoom went from 13 back
  // to 14.
  const after = await camera(page);
  expect(after.target[0]).toBeCloseTo(moved.target[0], 6);
  expect(after.target[1]).toBeCloseTo(moved.target[1], 6);
});

test('the picker returns the point under the pin after a drag, and nothing on cancel', async ({ page }) => {
  await openHarness(page, []);
  await page.evaluate(() => window.mapHarness!.openPicker({}));
  const sheet = page.locator('.MuiDrawer-paper');
  await expect(sheet.getByText('选择取货点')).toBeVisible();
  await expect(sheet.getByText('把图钉对准取货位置')).toBeVisible();
  await expect(sheet.getByTestId('picker-coords')).toHaveText('请拖动地图，把图钉对准目标位置');
  const confirm = sheet.getByRole('button', { name: '就用这个位置' });
  // Without a starting point there is nothing to return, so confirming stays blocked until the map
  // has been moved.
  await expect(confirm).toBeDisabled();

  const map = sheet.getByTestId('tencent-map');
  // The sheet slides in from below. Measuring the map before it has come up would give a box that
  // is out of date when the mouse starts.
  await expect.poll(async () => (await sheet.boundingBox())?.y).toBeLessThan(400);
  const box = (await map.boundingBox())!;
  await page.mouse.move(box.x + 180, box.y + 170);
  await page.mouse.down();
  // The map is pulled 60 px left and 60 px down, so the point under the fixed pin moves east and
  // north. That is why both numbers must be larger than the starting ones below.
  await page.mouse.move(box.x + 120, box.y + 230, { steps: 8 });
  await page.mouse.up();
  // The point follows the end of the move (after the drag's glide has settled).
  await expect(sheet.getByTestId('picker-coords')).toHaveText(/^\d+\.\d{5}, \d+\.\d{5}$/);
  await expect(sheet.getByTestId('picker-coords')).not.toHaveText('28.12600, 120.30300');
  await expect(confirm).toBeEnabled();
  const shown = (await sheet.getByTestId('picker-coords').textContent())!.split(', ').map(Number);
  expect(shown[0]).toBeGreaterThan(28.126);
  expect(shown[1]).toBeGreaterThan(120.303);
  await snap(page, 'map-picker');
  await confirm.click();
  await expect(sheet).toHaveCount(0);
  const picked = await page.evaluate(() => window.mapHarness!.pickerResult);
  // The label shows five decimals, so the returned point can only be compared with it to that
  // precision.
  expect(picked!.lat).toBeCloseTo(shown[0], 5);
  expect(picked!.lng).toBeCloseTo(shown[1], 5);

  // With a starting point: confirmable at once and unchanged; 取消 gives nothing.
  await page.evaluate(() => window.mapHarness!.openPicker({ initialLat: 28.2, initialLng: 120.4 }));
  await expect(sheet.getByTestId('picker-coords')).toHaveText('28.20000, 120.40000');
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);
  // The first picker left a point in pickerResult, so null also shows that cancelling does not
  // leave an earlier result behind.
  expect(await page.evaluate(() => window.mapHarness!.pickerResult)).toBeNull();
  await page.evaluate(() => window.mapHarness!.openPicker({ initialLat: 28.2, initialLng: 120.4 }));
  await sheet.getByRole('button', { name: '就用这个位置' }).click();
  await expect(sheet).toHaveCount(0);
  // An exact comparison: confirming without a drag must give back the numbers passed in, not a
  // centre read from the map with rounding.
  expect(await page.evaluate(() => window.mapHarness!.pickerResult)).toEqual({ lat: 28.2, lng: 120.4 });
});
