import type { Locator, Page } from '@playwright/test';
import { control, expect, loginThroughPage, snap, test } from './fixtures';

// The merchant's order photos against the demo backend: the card's strip and the detail
// page's grid show the backend's photos, and a tap opens the full-screen viewer, which
// zooms on a double tap and closes with its button or the back action.

type Rec = Record<string, unknown>;

/** An order under way (listed without a time range) that carries at least two photos. */
async function orderWithPhotos(): Promise<{ order: Rec; photos: string[] }> {
  const { items } = (await control('state/orders')) as { items: Rec[] };
  const order = items.find(
    (o) =>
      o.section === 'inProgress' &&
      typeof o.rider_id === 'string' &&
      Array.isArray(o.order_photos) &&
      o.order_photos.length >= 2,
  );
  if (!order) throw new Error('the seed holds no order under way with two photos');
  return { order, photos: order.order_photos as string[] };
}

/** Whether the image has loaded with a picture (not a broken one). */
const loaded = (img: Locator) =>
  img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0);

/** The photo's drawn scale, read from its computed transform. */
const scaleOf = (img: Locator) =>
  img.evaluate((el) => {
    const t = getComputedStyle(el).transform;
    return t === 'none' ? 1 : new DOMMatrix(t).a;
  });

const viewerImage = (page: Page) => page.getByTestId('order-photo-viewer').locator('img');

test("an order's photos open full screen from the card and the detail, zoom, and close", async ({ page }) => {
  const { order, photos } = await orderWithPhotos();
  await loginThroughPage(page);
  await page.getByRole('button', { name: '订单', exact: true }).click();
  await page.getByLabel('搜索单号/客户/骑手/地址').fill(String(order.order_no));
  const card = page.locator(`[data-testid="order-card"][data-order-id="${order.id}"]`);
  const thumbs = card.getByRole('button', { name: '查看照片', exact: true });
  await expect(thumbs).toHaveCount(photos.length);
  await expect(thumbs.last()).toContainText(`${photos.length}张`);
  await expect.poll(() => loaded(thumbs.first().locator('img'))).toBe(true);

  // The last photo, full screen: the backend's picture, zoomed in and out by double taps.
  await thumbs.last().click();
  const img = viewerImage(page);
  await expect(img).toHaveAttribute('src', new RegExp(`${photos[photos.length - 1]}$`));
  await expect.poll(() => loaded(img)).toBe(true);
  expect(await scaleOf(img)).toBe(1);
  await page.getByTestId('order-photo-viewer').dblclick();
  await expect.poll(() => scaleOf(img)).toBe(2.5);
  await snap(page, 'order_photo_viewer');
  await page.getByTestId('order-photo-viewer').dblclick();
  await expect.poll(() => scaleOf(img)).toBe(1);

  // The back action closes the viewer and leaves the searched list as it was.
  await page.goBack();
  await expect(page.getByTestId('order-photo-viewer')).toHaveCount(0);
  await expect(thumbs).toHaveCount(photos.length);

  // The detail page's grid holds the same photos; its first opens and the button closes it.
  await card.getByRole('button', { name: '查看轨迹', exact: true }).click();
  await expect(page.getByRole('heading', { name: String(order.order_no) })).toBeVisible();
  const grid = page.getByText(`商家拍照（${photos.length}）`).locator('..');
  await expect(grid.getByRole('button', { name: '查看照片', exact: true })).toHaveCount(photos.length);
  await grid.getByRole('button', { name: '查看照片', exact: true }).first().click();
  await expect(img).toHaveAttribute('src', new RegExp(`${photos[0]}$`));
  await expect.poll(() => loaded(img)).toBe(true);
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('order-photo-viewer')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: String(order.order_no) })).toBeVisible();
});
