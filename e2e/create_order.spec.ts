/*
 * One long test walks the order form through its refusals to a created order, comparing the
 * backend's manual orders before and after. The expected delivery point comes from the backend's
 * own geocoder and the pickup point from the merchant record, so no coordinate is written down
 * here. The steps build on one another: the pickup point confirmed on the map and the edited
 * delivery address are still in the form when the order is finally sent.
 */
import type { Page } from '@playwright/test';
import { backendApi } from './backend_api';
import { control, expect, loginThroughPage, snap, test } from './fixtures';

// Manual order creation from the order list's add icon, against the demo backend.

interface WireOrder {
  id: string;
  order_no: string;
  source: string;
  section: string | null;
  merchant_id: string;
  pickup_address: string;
  pickup_lat: number;
  pickup_lng: number;
  delivery_lat: number;
  delivery_lng: number;
  delivery_address: string;
}

interface Merchant {
  id: string;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  contact_phone: string;
}

/**
 * Keeps the manual entries alone, so that orders from other sources cannot disturb the length
 * comparisons around a submission.
 */
async function manualOrders(): Promise<WireOrder[]> {
  const all = (await control('state/orders')) as { items: WireOrder[] };
  return all.items.filter((o) => o.source === 'manual_entry');
}

async function openCreatePage(page: Page): Promise<void> {
  await loginThroughPage(page);
  await page.getByRole('button', { name: '订单', exact: true }).click();
  await expect(page.getByTestId('order-card').first()).toBeVisible();
  await page.getByRole('button', { name: '帮商家新建订单' }).click();
  await expect(page.getByRole('heading', { name: '帮商家新建订单' })).toBeVisible();
}

async function chooseMerchant(page: Page, name: string): Promise<void> {
  await page.getByRole('combobox').click();
  await page.getByRole('option', { name, exact: true }).click();
}

const toast = (page: Page) => page.getByRole('alert');
const deliveryStatus = (page: Page) => page.getByTestId('送达地址-status');
const pickupStatus = (page: Page) => page.getByTestId('取货地址-status');

test('a manual order from a geocoded address lands in 待指派 with both points', async ({ page }) => {
  const before = await manualOrders();
  const [m] = await backendApi<Merchant[]>('GET', 'merchants?page=1&page_size=200');
  const home = '滨江花园 3 幢 1202 室';
  // Asked for ahead of the page, with the same address text that is typed later, so the form's
  // coordinates can be compared with this answer.
  const point = await backendApi<{ lat: number; lng: number }>(
    'GET',
    `maps/geocode?address=${encodeURIComponent(home)}`,
  );
  await openCreatePage(page);

  // Submitting empty names what is missing and sends nothing.
  await page.getByRole('button', { name: '创建订单' }).click();
  await expect(page.getByText('请选择商家')).toBeVisible();
  await expect(page.getByText('请填写送达地址')).toBeVisible();

  await chooseMerchant(page, m.name);
  // Choosing the merchant fills address, phone and pickup point from its record, without a press
  // on 解析.
  await expect(page.getByRole('textbox', { name: '取货地址' })).toHaveValue(m.address);
  await expect(page.getByLabel('取货电话')).toHaveValue(m.contact_phone);
  await expect(pickupStatus(page)).toHaveText(`已取坐标 ${m.latitude.toFixed(6)}, ${m.longitude.toFixed(6)}`);

  // An address the platform cannot place: the status line keeps asking and nothing is sent.
  await page.getByRole('textbox', { name: '送达地址' }).fill('火星基地 9 号');
  await page.getByRole('button', { name: '创建订单' }).click();
  await expect(toast(page)).toHaveText('这个地址解析不到坐标，请用「地图选点」手动定位');
  await expect(deliveryStatus(page)).toHaveText('未取坐标 —— 点「解析」按地址取，或「选点」拖地图定位');
  expect(await manualOrders()).toHaveLength(before.length);

  // The pickup point confirmed on the map stays when the address text is tidied afterwards.
  await page.getByRole('group', { name: '取货地址' }).getByRole('button', { name: '选点' }).click();
  await expect(page.getByText('把图钉对准取货位置')).toBeVisible();
  await page.getByRole('button', { name: '就用这个位置' }).click();
  await expect(page.getByText('把图钉对准取货位置')).toBeHidden();
  await page.getByRole('textbox', { name: '取货地址' }).fill(`${m.address}（后门）`);
  await expect(pickupStatus(page)).toHaveText(`已取坐标 ${m.latitude.toFixed(6)}, ${m.longitude.toFixed(6)}`);

  await page.getByRole('textbox', { name: '送达地址' }).fill(home);
  await page.getByRole('group', { name: '送达地址' }).getByRole('button', { name: '解析' }).click();
  await expect(toast(page)).toHaveText('已按地址解析出坐标');
  // The status line shows six decimals, so the expected numbers are rounded the same way before
  // comparing.
  await expect(deliveryStatus(page)).toHaveText(`已取坐标 ${point.lat.toFixed(6)}, ${point.lng.toFixed(6)}`);
  // Editing the address drops the point found for the old text.
  await page.getByRole('textbox', { name: '送达地址' }).fill(`${home} `);
  await expect(deliveryStatus(page)).toContainText('未取坐标');
  await snap(page, 'create_order_form');

  // A failed creation shows the backend's reason and keeps the form.
  await control('fail-next', { count: 1, status: 503, path: 'orders', method: 'POST' });
  // The injected fault is limited to one POST on orders, so this press fails and the next one gets
  // through.
  await page.getByRole('button', { name: '创建订单' }).click();
  await expect(toast(page)).toHaveText('注入的故障（503）');
  // The trailing space is still there: the failed attempt neither reset nor tidied the field.
  await expect(page.getByRole('textbox', { name: '送达地址' })).toHaveValue(`${home} `);
  expect(await manualOrders()).toHaveLength(before.length);

  // The submission looks the address up again and sends the order.
  await page.getByRole('button', { name: '创建订单' }).click();
  await expect(toast(page)).toHaveText('发单成功');
  await expect(page.getByRole('heading', { name: '帮商家新建订单' })).toBeHidden();

  const after = await manualOrders();
  expect(after).toHaveLength(before.length + 1);
  // The new order is picked out by an id that was absent before, which does not depend on the
  // list's order.
  const made = after.find((o) => !before.some((b) => b.id === o.id)) as WireOrder;
  // The delivery address is expected without the trailing space typed above, and with the geocoded
  // point although the form showed none before submitting.
  expect(made).toMatchObject({
    section: 'toAssign',
    merchant_id: m.id,
    pickup_address: `${m.address}（后门）`,
    delivery_lat: point.lat,
    delivery_lng: point.lng,
    delivery_address: home,
  });
  // The pickup point passed through the map, so it is compared within 0.000005 degrees instead of
  // exactly.
  expect(made.pickup_lat).toBeCloseTo(m.latitude, 5);
  expect(made.pickup_lng).toBeCloseTo(m.longitude, 5);

  // Searching by order number brings the card up wherever it would stand in the list; the header
  // then shows the group it belongs to.
  await page.getByLabel('搜索单号/客户/骑手/地址').fill(made.order_no);
  const card = page.locator(`[data-testid="order-card"][data-order-id="${made.id}"]`);
  await expect(card).toBeVisible();
  await expect(page.getByTestId('order-section-header')).toHaveAttribute('data-group', 'toAssign');
});
