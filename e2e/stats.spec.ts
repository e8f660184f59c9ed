/*
 * Compares the statistics tab with figures fetched straight from the backend, then follows its
 * links and its realtime updates. `openStats` logs in and waits for the core figures; `region`
 * narrows the page to one named block and `tile` to one figure inside it, so a label used in two
 * blocks stays unambiguous. The comparisons hold as long as the backend's data does not change
 * between the direct fetch and the page's own load. The last test changes that data on purpose and
 * counts the requests that follow.
 */
import type { Locator, Page } from '@playwright/test';
import { backendApi, type Rec } from './backend_api';
import { control, expect, loginThroughPage, snap, test } from './fixtures';

// The statistics tab against the demo backend: every figure is compared with the backend's
// own records, the to-do shortcuts lead into the order list, and realtime events make one
// quiet reload.

async function requestCount(path: string): Promise<number> {
  // The backend's running total of requests for this path; callers compare two readings, since
  // earlier loads are included.
  return ((await control(`state/requests?path=${path}`)) as { total: number }).total;
}

const region = (page: Page, name: string) => page.getByRole('region', { name });
/** A tile: its label's parent holds label, value and sub-line. */
const tile = (area: Locator, label: string) => area.getByText(label, { exact: true }).locator('..');

async function openStats(page: Page): Promise<void> {
  await loginThroughPage(page);
  await page.getByRole('button', { name: '速览', exact: true }).click();
  await expect(page.getByRole('heading', { name: '经营速览' })).toBeVisible();
  await expect(region(page, '今日核心')).toBeVisible();
}

test("the tab shows the backend's figures and the donut", async ({ page }) => {
  const dashboard = await backendApi('GET', 'stats/dashboard');
  const today = dashboard.today as Rec;
  const overview = await backendApi('GET', 'riders/overview');
  const map = await backendApi('GET', 'dispatch/map-data');
  const groups = (await backendApi('GET', 'admin/orders/summary')).groups as Rec;
  const todo = await backendApi('GET', 'admin/todo-counts');
  // Guards the comparisons below: with no orders today, a page showing nothing but zeros could
  // pass.
  expect(Number(today.total_orders)).toBeGreaterThan(0);

  await openStats(page);
  const core = region(page, '今日核心');
  // The tile's text runs together without spaces, so 12 orders read "订单量12环比 +…". The size of the
  // change is left open and just its sign is required.
  await expect(tile(core, '订单量')).toHaveText(new RegExp(`^订单量${today.total_orders}环比 [+-]`));
  await expect(tile(core, '已完成')).toHaveText(`已完成${today.completed_orders}`);
  await expect(tile(core, '异常')).toHaveText(`异常${today.exception_orders}`);
  await expect(tile(core, '取消')).toHaveText(`取消${today.cancelled_orders}`);
  // The backend sends a fraction: 0.5 is shown as "50.0%", with one decimal even when it is zero.
  await expect(tile(core, '完成率')).toHaveText(`完成率${(Number(today.completion_rate) * 100).toFixed(1)}%`);
  await expect(tile(core, '配送时长')).toHaveText(
    `配送时长${Math.round(Number(today.avg_delivery_minutes))}分`,
  );

  const board = region(page, '骑手大盘');
  await expect(tile(board, '在线')).toHaveText(`在线${overview.online}`);
  await expect(tile(board, '小休')).toHaveText(`小休${overview.break}`);
  await expect(tile(board, '离线')).toHaveText(`离线${overview.offline}`);
  const load = region(page, '订单负载');
  // No count is sent for this one; the tile must equal the length of the map data's list.
  await expect(tile(load, '等待指派')).toHaveText(`等待指派${(map.pending_orders as unknown[]).length}`);
  await expect(tile(load, '配送中骑手')).toContainText(
    `配送中骑手${(map.online_riders as unknown[]).length}`,
  );
  await expect(tile(load, '待审核骑手')).toHaveText(`待审核骑手${overview.audit_pending}`);

  const todos = region(page, '待办速览');
  await expect(todos.getByRole('button', { name: `需处理 ${groups.need_attention}` })).toBeVisible();
  await expect(todos.getByRole('button', { name: `待指派 ${groups.to_assign}` })).toBeVisible();
  await expect(todos.getByRole('button', { name: `骑手审核 ${todo.riders_pending_audit}` })).toBeVisible();

  const mix = region(page, '今日订单构成');
  await expect(mix.locator('svg path').first()).toBeVisible();
  await expect(mix.getByTestId('order-mix-chart')).toContainText(`已完成 ${today.completed_orders}`);
  // Either footer is accepted, because the realtime connection may not be up yet when the page is
  // checked.
  await expect(page.getByTestId('stats-footer')).toHaveText(/^(实时推送|15 秒自动刷新) · \d\d:\d\d$/);

  // Nothing is wider than the phone.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
  expect(overflow).toBe(false);
  await snap(page, 'stats-tab');
  // The content scrolls inside its own container, not the window, so that element is moved;
  // filtering by the chart's block picks the container of this tab.
  await page
    .getByTestId('pull-to-refresh-scroll')
    .filter({ has: mix })
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
  await snap(page, 'stats-tab-bottom');
});

test('a to-do shortcut opens the order list on its section', async ({ page }) => {
  await openStats(page);
  const groups = (await backendApi('GET', 'admin/orders/summary')).groups as Rec;
  await region(page, '待办速览')
    .getByRole('button', { name: `待指派 ${groups.to_assign}` })
    .click();
  await expect(page.getByRole('heading', { name: '订单管理' })).toBeVisible();
  // Both buttons are checked, so the shortcut must select its own section and leave the other one
  // unselected.
  await expect(page.locator('button[data-group="toAssign"]')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('button[data-group="needAttention"]')).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByTestId('order-section-header').first()).toContainText('待指派');
});

test('the delay statistics entry opens its page', async ({ page }) => {
  await openStats(page);
  await page.getByText('延时申请统计').click();
  await expect(page.getByRole('heading', { name: '延时申请统计' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '经营速览' })).toBeVisible();
});

test('a burst of realtime events makes one quiet reload', async ({ page }) => {
  await openStats(page);
  // Events sent before the realtime connection is up would not reach the page, so the footer must
  // confirm it first.
  await expect(page.getByTestId('stats-footer')).toContainText('实时推送');
  const core = region(page, '今日核心');
  // This read requests the same path that is counted next. It has to stay ahead of the count, or
  // it could be taken for a reload by the page.
  const before = Number(((await backendApi('GET', 'stats/dashboard')).today as Rec).total_orders);
  const loadsBefore = await requestCount('stats/dashboard');

  // A new order (its own "order.new") and two more order events at once.
  await Promise.all([
    control('orders', { customer_name: '速览顾客' }),
    control('ws/send', { event: { type: 'order.status_change', payload: {} } }),
    control('ws/send', { event: { type: 'dispatch.assigned', payload: {} } }),
  ]);
  // Waiting for the new figure proves that the reload has finished before requests are counted.
  // With 12 orders and 4 loads before, the three events must give 13 orders and 5 loads.
  await expect(tile(core, '订单量')).toHaveText(new RegExp(`^订单量${before + 1}环比`));
  expect(await requestCount('stats/dashboard')).toBe(loadsBefore + 1);
  await expect(page.getByText('正在加载经营数据…')).toHaveCount(0);
});
