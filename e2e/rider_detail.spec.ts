import type { Page } from '@playwright/test';
import { backendApi, type Rec, requestsTo } from './backend_api';
import { control, expect, loginThroughPage, snap, test } from './fixtures';
import { confirmWith, dialog, riderState, toast } from './rider_support';

// The rider detail against the demo backend, opened from an order's rider card: the
// backend's row, statistics and home stores, and every account action read back from
// the backend after its confirmation.

/** An in-progress order whose rider has a home store (the seed gives every fourth rider one). */
async function orderWithHomeStoreRider(): Promise<{ order: Rec; riderId: string; stores: Rec[] }> {
  const all = (await control('state/orders')) as { items: Rec[] };
  const candidates = all.items.filter((o) => o.section === 'inProgress' && typeof o.rider_id === 'string');
  for (const order of candidates) {
    const riderId = order.rider_id as string;
    const stores = (await backendApi('GET', `admin/riders/${riderId}/home-stores`)).items as Rec[];
    if (stores.length > 0) return { order, riderId, stores };
  }
  throw new Error('no in-progress order with a home-store rider');
}

async function openRiderFromOrder(page: Page, order: Rec): Promise<void> {
  await loginThroughPage(page);
  await page.getByRole('button', { name: '订单', exact: true }).click();
  await page.getByLabel('搜索单号/客户/骑手/地址').fill(String(order.order_no));
  const card = page.locator(`[data-testid="order-card"][data-order-id="${order.id}"]`);
  await card.getByRole('button', { name: '查看轨迹', exact: true }).click();
  await expect(page.getByRole('heading', { name: String(order.order_no) })).toBeVisible();
  await page.getByTestId('detail-rider-row').click();
}

test('the rider detail shows the backend record and each account action changes it', async ({ page }) => {
  const { order, riderId, stores } = await orderWithHomeStoreRider();
  const rider = await riderState(riderId);
  const stats = await backendApi('GET', `riders/${riderId}/stats`);
  await openRiderFromOrder(page, order);

  const name = String(rider.real_name);
  await expect(page.getByRole('heading', { name })).toBeVisible();
  await expect(page.getByText(`${rider.rider_no} · ${rider.phone}`)).toBeVisible();
  await expect(page.getByText('累计单量').locator('..')).toHaveText(`${stats.total_orders}累计单量`);
  const store = String(stores[0].store_name);
  await snap(page, 'rider_detail');

  // A home store opens the merchant detail with the backend's record; back returns.
  await page.getByRole('button', { name: store }).click();
  await expect(page.getByRole('heading', { name: store })).toBeVisible();
  await expect(page.getByText('管理操作')).toBeVisible();
  // The rider page stays below with its own figure of that name: the merchant's is the top one.
  await expect(page.getByText('累计单量').last()).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name })).toBeVisible();

  // Employment type.
  const target = rider.rider_type === 'fulltime' ? '众包' : '全职';
  await page.getByRole('button', { name: `设为${target}` }).click();
  await expect(dialog(page)).toContainText('操作计入审计记录。');
  await confirmWith(page, `设为${target}`);
  await expect(toast(page)).toHaveText(`${name} 已设为${target}`);
  expect((await riderState(riderId)).rider_type).toBe(target === '全职' ? 'fulltime' : 'crowdsource');
  await expect(page.getByRole('button', { name: `设为${target}` })).toBeDisabled();

  // Force offline (an in-progress rider is online).
  await page.getByRole('button', { name: '强制下线' }).click();
  await confirmWith(page, '强制下线');
  await expect(toast(page)).toHaveText('已强制下线');
  expect((await riderState(riderId)).online_status).toBe('offline');
  await expect(page.getByText('休息', { exact: true })).toBeVisible();

  // Suspend with a reason, reinstate, resign.
  await page.getByRole('button', { name: '停用', exact: true }).click();
  await confirmWith(page, '停用骑手');
  await dialog(page).getByPlaceholder('请填写原因（必填）').fill('多次超时');
  await confirmWith(page, '确定');
  await expect(toast(page)).toHaveText('停用骑手完成');
  expect((await riderState(riderId)).status).toBe('suspended');
  await expect(page.getByText('已停用')).toBeVisible();

  await page.getByRole('button', { name: '恢复接单' }).click();
  await confirmWith(page, '恢复接单');
  await expect(toast(page)).toHaveText('恢复接单完成');
  expect((await riderState(riderId)).status).toBe('active');

  await page.getByRole('button', { name: '停用', exact: true }).waitFor();
  // A second status action of a resigned rider is the resignation again; the backend refuses it.
  const resigned = await backendApi('POST', `admin/riders/${riderId}/resign`, {
    resigned_at: new Date().toISOString(),
    reason: '个人原因',
  });
  expect(resigned.status).toBe('resigned');
  await page.getByRole('button', { name: '刷新' }).last().click();
  await expect(page.getByText('已离职')).toBeVisible();
  await page.getByRole('button', { name: '办理离职' }).click();
  await confirmWith(page, '办理离职');
  await dialog(page).getByPlaceholder('请填写原因（必填）').fill('重复办理');
  await confirmWith(page, '确定');
  await expect(toast(page)).toHaveText('骑手已离职');
});

test('a suspend whose answer is lost, then a reinstate, ends with the rider reinstated', async ({ page }) => {
  const { order, riderId } = await orderWithHomeStoreRider();
  await openRiderFromOrder(page, order);
  await expect(page.getByRole('button', { name: '停用', exact: true })).toBeVisible();
  // Every try of the write loses its answer (the write template resends once on its own).
  await control('drop-next', { path: `admin/riders/${riderId}/suspend`, count: 5 });

  await page.getByRole('button', { name: '停用', exact: true }).click();
  await confirmWith(page, '停用骑手');
  await dialog(page).getByPlaceholder('请填写原因（必填）').fill('临时停用');
  await confirmWith(page, '确定');
  await expect(toast(page)).toBeVisible();
  await expect(toast(page)).not.toHaveText('停用骑手完成');
  expect((await riderState(riderId)).status).toBe('suspended');

  await page.getByRole('button', { name: '刷新' }).last().click();
  await page.getByRole('button', { name: '恢复接单' }).click();
  await confirmWith(page, '恢复接单');
  await expect(toast(page)).toHaveText('恢复接单完成');
  expect((await riderState(riderId)).status).toBe('active');

  const suspend = await requestsTo(`admin/riders/${riderId}/suspend`);
  const reinstate = await requestsTo(`admin/riders/${riderId}/unsuspend`);
  expect(reinstate.at(-1)?.idempotency_key).toBeTruthy();
  expect(suspend.map((r) => r.idempotency_key)).not.toContain(reinstate.at(-1)?.idempotency_key);
});
