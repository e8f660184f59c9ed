/*
 * Checks the live monitoring screen against a backend that the tests can read and change while the
 * page is open. The riders are usually read before the page opens, and the tests pick the ones
 * they need by state: on break, delivering or idle. Changes are then made either from outside,
 * through the control channel and the backend's API, or through the page itself. The effects are
 * polled on the map's inspection hook and in the page's texts, because updates arrive and animate
 * with a delay. Actions made on the page are finally confirmed in the backend's state.
 */
import type { Page } from '@playwright/test';
import { backendApi, type Rec } from './backend_api';
import { control, expect, loginThroughPage, snap, test } from './fixtures';
import { camera, type DrawnMarker, drawn, mapBox } from './map_inspect';

// The live monitor against the demo backend: the chips count what the backend holds, riders
// glide on the map when they move, an offline rider disappears, a waiting order is assigned
// from the map, a tracked rider keeps the camera, and an idle rider is forced offline.

const mapData = () => backendApi('GET', 'dispatch/map-data');
/**
 * Reads the riders afresh on every call. A test that stores the list keeps a snapshot, which does
 * not follow later moves or riders going offline.
 */
const onlineRiders = async () => (await mapData()).online_riders as Rec[];

/**
 * Returns undefined for a marker that is not drawn. The polls below rely on that, both to wait for
 * a marker and to see one disappear.
 */
const markerOf = async (page: Page, id: string) => (await drawn(page)).find((m) => m.id === id);
const chip = (page: Page, label: string) =>
  page.getByRole('group', { name: '骑手筛选' }).getByRole('button', { name: new RegExp(`^${label} `) });

/**
 * The monitor is expected right after login, without any navigation. Waiting for the first rider
 * card makes sure that rider data has arrived before a test goes on.
 */
async function openMonitor(page: Page): Promise<void> {
  await loginThroughPage(page);
  await expect(page.getByRole('heading', { name: '配送监控' })).toBeVisible();
  await expect(mapBox(page)).toBeVisible();
  await expect(page.locator('[data-rider-card]').first()).toBeVisible();
}

/** Drags the sheet down to its lowest stop, leaving most of the map free. */
async function lowerSheet(page: Page): Promise<void> {
  const handle = page.getByRole('button', { name: '拖动面板' });
  const box = (await handle.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The drag ends 300 px below the handle's top edge. The attribute checked afterwards confirms
  // that the sheet has settled at 0.18, so later position checks measure it at rest.
  await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByRole('region', { name: '骑手面板' })).toHaveAttribute('data-sheet-fraction', '0.18');
}

test('the chips count the backend, riders glide, and an offline rider disappears', async ({ page }) => {
  const riders = await onlineRiders();
  const count = (f: (r: Rec) => boolean) => riders.filter(f).length;
  const onBreak = (r: Rec) => r.is_break === true;
  // A break takes precedence over orders. A rider on break with two orders counts under 小休 only,
  // so idle, delivering and on break never overlap and add up to the total.
  const delivering = (r: Rec) => !onBreak(r) && Number(r.current_orders) >= 1;
  await openMonitor(page);

  await expect(chip(page, '全部')).toHaveAccessibleName(`全部 ${riders.length}`);
  await expect(chip(page, '空闲')).toHaveAccessibleName(
    `空闲 ${count((r) => !onBreak(r) && !delivering(r))}`,
  );
  await expect(chip(page, '配送中')).toHaveAccessibleName(`配送中 ${count(delivering)}`);
  await expect(chip(page, '小休')).toHaveAccessibleName(`小休 ${count(onBreak)}`);
  // This chip follows the backend's own flag and is not derived from the three groups above.
  await expect(chip(page, '可派')).toHaveAccessibleName(`可派 ${count((r) => r.is_dispatchable === true)}`);
  const waiting = ((await mapData()).pending_orders as Rec[]).length;
  await expect(page.getByTestId('dispatch-map-summary')).toHaveText(
    `${riders.length} 骑手 · ${waiting} 待派单 · 点击标记可操作`,
  );
  await snap(page, 'monitor-map');

  // One rider moves: its marker glides there through points in between.
  const mover = riders.find((r) => !onBreak(r))!;
  const id = `rider_${mover.id}`;
  // The marker has to be on the map before the move is sent; otherwise it might first appear at
  // its new place, with no glide to observe.
  await expect.poll(async () => (await markerOf(page, id)) !== undefined).toBe(true);
  const from = Number(mover.current_location_lat);
  const to = from + 0.01;
  await control(`riders/${mover.id}/location`, { lat: to, lng: mover.current_location_lng });
  const seen: number[] = [];
  await expect
    .poll(
      async () => {
        // If the marker is missing for a moment, the starting latitude is recorded, which cannot
        // count as a point in between.
        const lat = (await markerOf(page, id))?.lat ?? from;
        seen.push(lat);
        return lat;
      },
      { intervals: [50], timeout: 10_000 },
    )
    .toBeCloseTo(to, 6);
  // At least one sample must lie clear of both ends by 0.0005 degrees, on a way of 0.01. The short
  // polling interval of 50 ms is what gives the list samples from during the glide; a jump would
  // leave only the two ends.
  expect(seen.some((lat) => lat > from + 0.0005 && lat < to - 0.0005)).toBe(true);

  // Forced offline by someone else: the marker, the card and the count go.
  const leaver = riders.find((r) => !delivering(r) && r.id !== mover.id)!;
  await backendApi('POST', `riders/${leaver.id}/offline`, { reason: 'admin_force' });
  await expect.poll(async () => (await markerOf(page, `rider_${leaver.id}`)) === undefined).toBe(true);
  await expect(page.locator(`[data-rider-card="${leaver.id}"]`)).toHaveCount(0);
  // The total is one less than in the list read at the start, so nobody else may have come or gone
  // in between.
  await expect(chip(page, '全部')).toHaveAccessibleName(`全部 ${riders.length - 1}`);

  // The simulator moves riders along their ways.
  const before = new Map((await drawn(page)).map((m) => [m.id, m.lat]));
  // The latitudes were stored before this step. Afterwards markers known from before are counted
  // if their latitude differs, and at least three are needed; new markers are ignored, and so is a
  // move straight east or west.
  await control('simulator/step', { count: 3 });
  await expect
    .poll(
      async () => (await drawn(page)).filter((m) => before.has(m.id) && before.get(m.id) !== m.lat).length,
    )
    .toBeGreaterThan(2);
});

test('a waiting order is assigned from its map marker and the backend holds it', async ({ page }) => {
  await openMonitor(page);
  await lowerSheet(page);
  const orders = (await mapData()).pending_orders as Rec[];
  const mapTop = (await mapBox(page).boundingBox())!;
  const sheetTop = (await page.getByRole('region', { name: '骑手面板' }).boundingBox())!.y;
  const riderIds = new Set((await onlineRiders()).map((r) => `rider_${r.id}`));
  let target: DrawnMarker | undefined;
  await expect
    .poll(async () => {
      // Markers are read again on every try, so target holds positions from the try that
      // succeeded. It stays undefined until some order marker lies in the free area.
      const all = await drawn(page);
      // An order marker clear of the sheet and the control bar (order markers lie above riders).
      target = all.find(
        (m) =>
          m.id.startsWith('order_') &&
          m.y > 60 &&
          mapTop.y + m.y < sheetTop - 20 &&
          m.x > 20 &&
          m.x < mapTop.width - 60,
      );
      return target !== undefined;
    })
    .toBe(true);
  // The click position is relative to the map box, as the marker's coordinates are, so no offset
  // is added. The filter above had to add the map's top, because the sheet's edge is measured on
  // the page: with the map at 50 and the sheet at 600, a marker at y = 500 lies at 550, above the
  // limit of 580.
  await mapBox(page).click({ position: { x: target!.x, y: target!.y - 12 } });

  // Orders of one merchant share a point; the heading tells which one the tap picked.
  const picker = page.getByRole('dialog', { name: '选择骑手' });
  const heading = picker.getByText(/^指派 #.+ 给骑手$/);
  await expect(heading).toBeVisible();
  // Takes the order number out of the heading: '指派 #A1 给骑手' gives 'A1'. If the text does not
  // match, the result is undefined, no order is found and the check two lines down fails.
  const number = /^指派 #(.+) 给骑手$/.exec((await heading.textContent()) ?? '')?.[1];
  const order = orders.find((o) => o.order_number === number)!;
  expect(order).toBeDefined();
  const first = picker.getByRole('button').first();
  // The name is read before the click, while the picker still shows it. It is needed for the toast
  // and for the comparison with the backend.
  const riderName = (await first.locator('div > div').first().textContent()) ?? '';
  expect(riderIds.size).toBeGreaterThan(0);
  await first.click();
  await page.getByRole('dialog').getByRole('button', { name: '确认指派' }).click();
  await expect(page.getByText(`已指派给 ${riderName}，等骑手确认（60 秒内未确认将自动退回）`)).toBeVisible();

  const held = (await control(`state/orders/${order.id}`)) as { order: Rec };
  // The backend already holds the rider at this point, although the message says that the rider
  // still has to confirm.
  expect(held.order.rider_id).not.toBeNull();
  expect(held.order.rider_name).toBe(riderName);
});

test('a tracked rider keeps the camera, and forcing an idle rider offline reaches the backend', async ({
  page,
}) => {
  const riders = await onlineRiders();
  await openMonitor(page);

  const tracked = riders.find((r) => r.is_break !== true && Number(r.current_orders) >= 1)!;
  // The space in the pattern matters: it matches the button named after the rider but not the
  // card's 骑手操作 button.
  await page
    .locator(`[data-rider-card="${tracked.id}"]`)
    .getByRole('button', { name: /^骑手 / })
    .click();
  await expect(page.getByText(`正在追踪 ${tracked.name}`)).toBeVisible();
  await expect(page.getByRole('button', { name: '取消追踪' })).toBeVisible();
  // Latitude and longitude may each be off by less than 0.0001 degrees, which is about 11 metres
  // of latitude.
  const near = (a: [number, number], lat: number, lng: number) =>
    Math.abs(a[0] - lat) < 1e-4 && Math.abs(a[1] - lng) < 1e-4;
  await expect
    .poll(async () =>
      near(
        (await camera(page)).target,
        Number(tracked.current_location_lat),
        Number(tracked.current_location_lng),
      ),
    )
    .toBe(true);
  // Both shifts are at least 30 times the tolerance, so a camera left at the old position cannot
  // pass the next check.
  const lat = Number(tracked.current_location_lat) + 0.004;
  const lng = Number(tracked.current_location_lng) - 0.003;
  await control(`riders/${tracked.id}/location`, { lat, lng });
  await expect.poll(async () => near((await camera(page)).target, lat, lng)).toBe(true);
  await page.getByRole('button', { name: '取消追踪' }).click();
  await expect(page.getByRole('button', { name: '取消追踪' })).toHaveCount(0);

  // A rider with orders in hand is refused before anything is sent.
  const busyCard = page.locator(`[data-rider-card="${tracked.id}"]`);
  // The tracked rider was chosen for having at least one order, so the same card serves to show
  // the refusal.
  await busyCard.getByRole('button', { name: '骑手操作' }).click();
  await page.getByRole('dialog', { name: '骑手操作' }).getByRole('button', { name: '强制下线' }).click();
  await expect(page.getByText('该骑手持单中，先改派其订单再下线')).toBeVisible();

  const idle = riders.find((r) => r.is_break !== true && Number(r.current_orders) === 0)!;
  const card = page.locator(`[data-rider-card="${idle.id}"]`);
  await card.scrollIntoViewIfNeeded();
  await card.getByRole('button', { name: '骑手操作' }).click();
  await page.getByRole('dialog', { name: '骑手操作' }).getByRole('button', { name: '强制下线' }).click();
  await expect(page.getByText(`确认强制骑手「${idle.name}」下线？下线后其将立即退出接单池。`)).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: '下线' }).click();
  await expect(page.getByText('骑手已强制下线')).toBeVisible();
  // The card has to leave the list as well; the backend is asked only after that.
  await expect(card).toHaveCount(0);
  const state = (await control(`state/riders/${idle.id}`)) as { rider: Rec };
  expect(state.rider.online_status).toBe('offline');
  // The backend's request log shows that the page sent the request exactly once, which the final
  // state alone could not tell.
  const sent = (await control(`state/requests?path=riders/${idle.id}/offline`)) as { items: Rec[] };
  expect(sent.items.filter((r) => r.method === 'POST' && String(r.path).endsWith('/offline'))).toHaveLength(
    1,
  );
});

test('a failed forced offline shows its reason and the card returns to normal', async ({ page }) => {
  const riders = await onlineRiders();
  await openMonitor(page);
  const idle = riders.find((r) => r.is_break !== true && Number(r.current_orders) === 0)!;
  // The failure is limited to this rider's offline path and to one request. It is set before the
  // click so that other calls do not use it up.
  await control('fail-next', { count: 1, status: 422, path: `riders/${idle.id}/offline` });
  const card = page.locator(`[data-rider-card="${idle.id}"]`);
  await card.scrollIntoViewIfNeeded();
  await card.getByRole('button', { name: '骑手操作' }).click();
  await page.getByRole('dialog', { name: '骑手操作' }).getByRole('button', { name: '强制下线' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '下线' }).click();
  await expect(page.getByText(/^操作失败/)).toBeVisible();
  // The action button being back shows that the card is usable again after the failure.
  await expect(card.getByRole('button', { name: '骑手操作' })).toBeVisible();
  const state = (await control(`state/riders/${idle.id}`)) as { rider: Rec };
  expect(state.rider.online_status).not.toBe('offline');
});
