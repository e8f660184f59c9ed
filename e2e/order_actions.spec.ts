import type { Locator, Page, Request } from '@playwright/test';
import { backendApi, requestsTo } from './backend_api';
import { control, expect, loginThroughPage, snap, test, withoutServiceWorker } from './fixtures';

// Order actions from the order tab and the detail page, against the demo backend: each
// action is checked on screen and in the backend's state.

test.use(withoutServiceWorker);

interface WireOrder {
  id: string;
  order_no: string;
  status: string;
  section: string | null;
  rider_id: string | null;
  rider_name: string | null;
  dispatch_status: string | null;
}

interface OrderState {
  order: WireOrder;
  logs: { remark: string | null; to_status: string }[];
  raw: { lastUrgedAt: number | null; teamSubsidy: number; cancelReason: string | null };
}

async function ordersIn(pick: (o: WireOrder) => boolean): Promise<WireOrder[]> {
  const all = (await control('state/orders')) as { items: WireOrder[] };
  return all.items.filter(pick);
}

/** To-assign orders still in the grab pool (no rider offered yet): at least `min`, all of them. */
async function poolOrders(min = 1): Promise<WireOrder[]> {
  const list = await ordersIn((o) => o.section === 'toAssign' && o.rider_id === null);
  expect(list.length).toBeGreaterThanOrEqual(min);
  return list;
}

async function inProgress(status: string): Promise<WireOrder> {
  const [o] = await ordersIn((x) => x.section === 'inProgress' && x.status === status);
  expect(o, `an in-progress order in ${status}`).toBeDefined();
  return o;
}

async function orderState(id: string): Promise<OrderState> {
  return (await control(`state/orders/${id}`)) as OrderState;
}

async function openOrdersTab(page: Page): Promise<void> {
  await loginThroughPage(page);
  await page.getByRole('button', { name: '订单', exact: true }).click();
  await expect(page.getByTestId('order-card').first()).toBeVisible();
}

function cardOf(page: Page, orderId: string): Locator {
  return page.locator(`[data-testid="order-card"][data-order-id="${orderId}"]`);
}

/** Searches the order's number, so the list shows it alone under its section header. */
async function findOrder(page: Page, o: WireOrder): Promise<Locator> {
  await page.getByLabel('搜索单号/客户/骑手/地址').fill(o.order_no);
  const card = cardOf(page, o.id);
  await expect(card).toBeVisible();
  await expect(page.getByTestId('order-card')).toHaveCount(1);
  return card;
}

function cardButton(card: Locator, label: string): Locator {
  return card.getByRole('button', { name: label, exact: true });
}

function sectionHeader(page: Page): Locator {
  return page.getByTestId('order-section-header');
}

function toast(page: Page): Locator {
  return page.getByRole('alert');
}

function dialog(page: Page): Locator {
  return page.getByRole('dialog');
}

/** The rows of the rider picker; each row's first line is the rider's name. */
function pickerRow(page: Page, name: string): Locator {
  return page.getByTestId('rider-picker-row').filter({ hasText: name }).first();
}

async function candidateNames(orderId: string): Promise<string[]> {
  const list = await backendApi<{ rider_name: string }[]>(
    'GET',
    `dispatch/recommend/${orderId}?candidates=20`,
  );
  return list.map((c) => c.rider_name);
}

test('one request, end to end: assign from the action sheet, then the rider accepts', async ({ page }) => {
  const [o] = await poolOrders();
  const counts = ((await control('state/summary')) as { sections: Record<string, number> }).sections;
  await openOrdersTab(page);
  const card = await findOrder(page, o);
  await expect(sectionHeader(page)).toHaveAttribute('data-group', 'toAssign');
  await expect(cardButton(card, '指派骑手')).toBeVisible();

  // The card's tap opens the sheet; its candidates are the engine's, in the engine's order.
  await card.getByTestId('order-headline').click();
  const sheet = page.getByTestId('order-action-sheet');
  await expect(sheet.getByText('候选骑手（调度引擎 · 已按评分排序）')).toBeVisible();
  const rows = sheet.getByTestId('sheet-candidate');
  await expect(rows.first()).toBeVisible();
  const expected = await candidateNames(o.id);
  expect(expected.length).toBeGreaterThan(1);
  await expect(rows).toHaveCount(expected.length);
  const shown = await rows.evaluateAll((els) =>
    els.map((el) => el.firstElementChild?.firstElementChild?.textContent),
  );
  expect(shown).toEqual(expected);
  await expect(sheet.getByText('流转记录')).toBeVisible();
  await snap(page, 'order_action_sheet');

  // Pick the second candidate, so the order is not simply the engine's first choice.
  const chosen = expected[1];
  await rows.nth(1).getByRole('button', { name: '指派', exact: true }).click();
  await expect(sheet).toBeHidden();
  await expect(toast(page)).toHaveText('已指派骑手');

  // The backend offered the order to that rider; it waits in "created" for the answer.
  const offered = await orderState(o.id);
  expect(offered.order).toMatchObject({
    status: 'created',
    rider_name: chosen,
    dispatch_status: 'assigned',
    section: 'toAssign',
  });
  const assigns = await requestsTo('dispatch/assign');
  expect(assigns).toHaveLength(1);
  expect(assigns[0].body).toEqual({ order_id: o.id, preferred_rider_id: offered.order.rider_id });
  expect(assigns[0].idempotency_key).toMatch(/^[0-9a-f]{32}$/);
  // With a rider set, the card (still waiting) offers to reassign instead.
  await expect(cardButton(card, '改派骑手')).toBeVisible();
  await expect(sectionHeader(page)).toHaveAttribute('data-group', 'toAssign');

  // The rider accepts: the realtime event reloads the list and the order is in progress.
  await control('rider-reply', { order_id: o.id, reply: 'accepted' });
  await expect(sectionHeader(page)).toHaveAttribute('data-group', 'inProgress');
  await expect(cardButton(cardOf(page, o.id), '查看轨迹')).toBeVisible();
  expect((await orderState(o.id)).order).toMatchObject({ status: 'accepted', section: 'inProgress' });
  // The section counts follow.
  await expect(
    page.getByRole('button', { name: `待指派 ${counts.toAssign - 1}`, exact: true }),
  ).toBeVisible();
  await expect(
    page.getByRole('button', { name: `进行中 ${counts.inProgress + 1}`, exact: true }),
  ).toBeVisible();
});

test('reassigning a picked-up order warns first; declining sends nothing', async ({ page }) => {
  const o = await inProgress('picked_up');
  await openOrdersTab(page);
  const card = await findOrder(page, o);

  await cardButton(card, '改派骑手').click();
  const warning = dialog(page);
  await expect(warning.getByText('在途单操作提醒')).toBeVisible();
  await expect(warning).toContainText(
    `要把订单 ${o.order_no} 改派给其他骑手，其中 1 单「货物已在骑手手上」（已取货 / 配送中）。`,
  );
  await warning.getByRole('button', { name: '取消' }).click();
  await expect(dialog(page)).toHaveCount(0);
  // Neither the picker's candidates nor the reassignment were asked for.
  expect(await requestsTo(`dispatch/recommend/${o.id}`)).toHaveLength(0);
  expect(await requestsTo(`orders/${o.id}/reassign`)).toHaveLength(0);
  expect((await orderState(o.id)).order).toMatchObject({ status: 'picked_up', rider_id: o.rider_id });

  // Going on leads to the picker; the new rider gets the order, back at the pickup step.
  await cardButton(card, '改派骑手').click();
  await dialog(page).getByRole('button', { name: '仍要继续' }).click();
  await expect(page.getByText('改派给候选骑手')).toBeVisible();
  const other = (await candidateNames(o.id)).find((n) => n !== o.rider_name);
  expect(other).toBeDefined();
  await pickerRow(page, other ?? '').click();
  await expect(toast(page)).toHaveText('已改派给所选骑手');
  const after = await orderState(o.id);
  expect(after.order).toMatchObject({ status: 'accepted', rider_name: other });
  expect(after.logs[0].remark).toBe(`改派：${o.rider_name} → ${other}`);
  expect(await requestsTo(`orders/${o.id}/reassign`)).toHaveLength(1);
});

test('cancel and force-complete ask first and change the backend', async ({ page }) => {
  const [pool] = await poolOrders();
  const picked = await inProgress('picked_up');
  await openOrdersTab(page);

  // Cancel: the question first; "取消" there keeps the order.
  let card = await findOrder(page, pool);
  await cardButton(card, '取消').click();
  await expect(dialog(page).getByRole('heading', { name: '作废订单' })).toBeVisible();
  await expect(dialog(page)).toContainText(`确定作废订单 ${pool.order_no}？`);
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expect(dialog(page)).toHaveCount(0);
  expect(await requestsTo(`orders/${pool.id}/cancel`)).toHaveLength(0);

  await cardButton(card, '取消').click();
  await dialog(page).getByRole('button', { name: '作废' }).click();
  await expect(toast(page)).toHaveText('订单已作废');
  const cancelled = await orderState(pool.id);
  expect(cancelled.order.status).toBe('cancelled');
  expect(cancelled.raw.cancelReason).toBe('调度端作废');
  // A cancelled order belongs to no section: the reload drops it.
  await expect(cardOf(page, pool.id)).toHaveCount(0);

  // Force-complete is reached through the sheet of a picked-up order.
  card = await findOrder(page, picked);
  await card.getByTestId('order-headline').click();
  const sheet = page.getByTestId('order-action-sheet');
  const forceButton = sheet.getByRole('button', { name: '强制完成', exact: true });
  await expect(sheet.getByTestId('sheet-candidate').first()).toBeVisible();
  await forceButton.scrollIntoViewIfNeeded();
  await snap(page, 'order_action_sheet_in_progress');
  await forceButton.click();
  await expect(dialog(page)).toContainText(`对订单 ${picked.order_no} 强制完成？`);
  await dialog(page).getByRole('button', { name: '取消' }).click();
  expect(await requestsTo(`orders/${picked.id}/force-complete`)).toHaveLength(0);

  await card.getByTestId('order-headline').click();
  await sheet.getByRole('button', { name: '强制完成', exact: true }).click();
  await dialog(page).getByRole('button', { name: '确认强制完成' }).click();
  await expect(toast(page)).toHaveText('已强制完成');
  const done = await orderState(picked.id);
  expect(done.order).toMatchObject({ status: 'delivered', section: 'completed' });
  expect(done.logs[0]).toMatchObject({ to_status: 'delivered', remark: '调度端强制完成' });
  await expect(sectionHeader(page)).toHaveAttribute('data-group', 'completed');
});

test('a failed write shows its reason and leaves the backend as it was', async ({ page }) => {
  const [first, second] = await poolOrders(2);
  const picked = await inProgress('picked_up');
  await openOrdersTab(page);

  // An answer the backend refuses (422): its own text, nothing changed.
  let card = await findOrder(page, first);
  // A double tap runs the action once: one candidate request, one picker.
  await cardButton(card, '指派骑手').dblclick();
  await expect(page.getByText('指派给候选骑手')).toBeVisible();
  await expect(page.getByTestId('rider-picker')).toHaveCount(1);
  expect(await requestsTo(`dispatch/recommend/${first.id}`)).toHaveLength(1);
  await control('fail-next', { count: 3, status: 422 });
  await page.getByTestId('rider-picker-row').first().click();
  await expect(toast(page)).toHaveText('注入的故障（422）');
  await control('fail-next', { count: 0 });
  expect((await orderState(first.id)).order).toMatchObject({
    status: 'created',
    rider_id: null,
    dispatch_status: 'pending',
  });
  expect((await requestsTo('dispatch/assign')).map((r) => r.status)).toEqual([422]);
  // A failed write does not reload: the card still offers the assignment.
  await expect(cardButton(card, '指派骑手')).toBeVisible();

  // The order was cancelled elsewhere while the sheet was open: the backend's reason shows.
  card = await findOrder(page, second);
  await card.getByTestId('order-headline').click();
  const sheet = page.getByTestId('order-action-sheet');
  await expect(sheet.getByTestId('sheet-candidate').first()).toBeVisible();
  await backendApi('POST', `orders/${second.id}/cancel`, { reason: '顾客取消' });
  await sheet.getByTestId('sheet-candidate').first().getByRole('button', { name: '指派' }).click();
  await expect(toast(page)).toHaveText('订单已取消，不能指派');
  expect((await orderState(second.id)).order).toMatchObject({ status: 'cancelled', rider_id: null });

  // A server fault on force-complete: the order stays picked up.
  card = await findOrder(page, picked);
  await card.getByTestId('order-headline').click();
  await sheet.getByRole('button', { name: '强制完成', exact: true }).click();
  await control('fail-next', { count: 3, status: 500 });
  await dialog(page).getByRole('button', { name: '确认强制完成' }).click();
  await expect(toast(page)).toHaveText('注入的故障（500）');
  await control('fail-next', { count: 0 });
  expect((await orderState(picked.id)).order).toMatchObject({
    status: 'picked_up',
    rider_id: picked.rider_id,
  });
});

test('batch assign reports each failed order with its reason', async ({ page }) => {
  await openOrdersTab(page);
  await page.getByRole('button', { name: /^待指派/ }).click();
  await expect(sectionHeader(page)).toHaveAttribute('data-group', 'toAssign');
  // The first three shown orders that are still in the grab pool.
  const pool = new Map((await poolOrders(3)).map((o) => [o.id, o]));
  const shownIds = await page
    .getByTestId('order-card')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-order-id') ?? ''));
  const [a, b, c] = shownIds.flatMap((id) => pool.get(id) ?? []);
  expect(c).toBeDefined();
  await page.getByRole('button', { name: '批量', exact: true }).click();
  await expect(page.getByText('已选 0 单')).toBeVisible();
  for (const o of [a, b, c]) await page.getByLabel(`选择订单 ${o.order_no}`).check();
  await expect(page.getByText('已选 3 单')).toBeVisible();
  await snap(page, 'order_batch_mode');

  // C is cancelled elsewhere: a reload drops it, but it stays selected and is still sent.
  await backendApi('POST', `orders/${c.id}/cancel`, { reason: '顾客取消' });
  await page.getByRole('button', { name: '刷新' }).click();
  await expect(cardOf(page, c.id)).toHaveCount(0);
  await expect(page.getByText('已选 3 单')).toBeVisible();

  await page.getByRole('button', { name: '批量指派' }).click();
  await expect(page.getByText('批量指派给候选骑手（3 单）')).toBeVisible();
  await snap(page, 'order_batch_picker');
  // A rider with nothing on the way, so capacity cannot fail the run.
  const row = page.getByTestId('rider-picker-row').filter({ hasText: '在途 0 单' }).first();
  const riderName = (await row.locator('div > div').first().textContent()) ?? '';
  expect(riderName).not.toBe('');
  // The first write of the run meets a server fault (aimed at the writes, so a background
  // read cannot take it).
  await control('fail-next', { count: 1, status: 500, path: 'dispatch/assign', method: 'POST' });
  await row.click();

  const report = dialog(page);
  await expect(report.getByText('完成 1/3，2 单失败')).toBeVisible();
  await expect(report.getByTestId('batch-failure')).toHaveText([
    `#${a.id.slice(0, 8)} 注入的故障（500）`,
    `#${c.id.slice(0, 8)} 订单已取消，不能指派`,
  ]);
  await snap(page, 'order_batch_report');
  await report.getByRole('button', { name: '知道了' }).click();
  await expect(page.getByText('订单管理')).toBeVisible();

  // One request per selected order, in selection order (the injected fault answers before
  // the body is read, so the first carries none in the log).
  const sent = await requestsTo('dispatch/assign');
  expect(sent.map((r) => r.status)).toEqual([500, 200, 422]);
  expect(sent.slice(1).map((r) => (r.body as { order_id: string }).order_id)).toEqual([b.id, c.id]);
  expect((await orderState(a.id)).order).toMatchObject({ rider_id: null, dispatch_status: 'pending' });
  expect((await orderState(b.id)).order).toMatchObject({
    rider_name: riderName,
    dispatch_status: 'assigned',
  });
  expect((await orderState(c.id)).order).toMatchObject({ status: 'cancelled', rider_id: null });
});

test('batch take-back of in-progress orders warns about goods in hand, then pools them', async ({ page }) => {
  await openOrdersTab(page);
  await page.getByRole('button', { name: /^进行中/ }).click();
  await expect(sectionHeader(page)).toHaveAttribute('data-group', 'inProgress');
  const inProgressOrders = new Map((await ordersIn((o) => o.section === 'inProgress')).map((o) => [o.id, o]));
  // The list draws the cards on screen first and those below it a moment later.
  const shownOrders = async () => {
    const ids = await page
      .getByTestId('order-card')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-order-id') ?? ''));
    return ids.flatMap((id) => inProgressOrders.get(id) ?? []);
  };
  await expect
    .poll(async () => {
      const shown = await shownOrders();
      return shown.some((o) => o.status === 'picked_up') && shown.some((o) => o.status !== 'picked_up');
    })
    .toBe(true);
  const shown = await shownOrders();
  const picked = shown.find((o) => o.status === 'picked_up');
  const other = shown.find((o) => o.status !== 'picked_up');
  expect(picked && other).toBeTruthy();
  const chosen = [picked, other] as WireOrder[];

  await page.getByRole('button', { name: '批量', exact: true }).click();
  for (const o of chosen) await page.getByLabel(`选择订单 ${o.order_no}`).check();
  await expect(page.getByRole('button', { name: '批量改派' })).toBeEnabled();
  await snap(page, 'order_batch_in_progress');
  await page.getByRole('button', { name: '批量夺单' }).click();
  await expect(dialog(page)).toContainText('要批量夺单回池 2 单，其中 1 单「货物已在骑手手上」');
  await dialog(page).getByRole('button', { name: '仍要继续' }).click();
  await expect(toast(page)).toHaveText('批量夺单回池 完成：2/2 全部成功');
  // Batch mode ends with the run.
  await expect(page.getByText('订单管理')).toBeVisible();
  for (const o of chosen) {
    expect((await orderState(o.id)).order).toMatchObject({ status: 'created', rider_id: null });
  }
  const sent = await requestsTo(`orders/${chosen[0].id}/reassign`);
  expect(sent.map((r) => r.body)).toEqual([null]);
});

test('the detail page urges the rider and adds a subsidy', async ({ page }) => {
  const o = await inProgress('accepted');
  await openOrdersTab(page);
  const card = await findOrder(page, o);
  await cardButton(card, '查看轨迹').click();
  await expect(page.getByRole('heading', { name: o.order_no })).toBeVisible();
  await expect(page.getByText('订单干预')).toBeVisible();
  await expect(page.getByText('配送骑手')).toBeVisible();
  await snap(page, 'order_detail');

  await page.getByRole('button', { name: '催单' }).click();
  await expect(dialog(page)).toContainText('向骑手推送催单提醒（60 秒内重复催单会被后端频控拦下）。');
  await dialog(page).getByRole('button', { name: '催单' }).click();
  await expect(toast(page)).toHaveText('已催单');
  const urged = await orderState(o.id);
  expect(urged.raw.lastUrgedAt).not.toBeNull();
  expect(urged.logs[0].remark).toBe('调度催单，已推送骑手');
  // A second urge within a minute: the backend's rate limit text.
  await page.getByRole('button', { name: '催单' }).click();
  await dialog(page).getByRole('button', { name: '催单' }).click();
  await expect(toast(page)).toHaveText(/^60 秒内已催过单，请 \d+ 秒后再试$/);
  await page.getByText('订单干预').scrollIntoViewIfNeeded();
  await snap(page, 'order_detail_interventions');

  await page.getByRole('button', { name: '补贴' }).click();
  await expect(dialog(page)).toContainText('当前平台补贴：-');
  await dialog(page).getByLabel('补贴金额（元，>0）').fill('12.345');
  await dialog(page).getByLabel('备注（可空，≤200 字）').fill('雨天加价');
  await dialog(page).getByRole('button', { name: '下一步' }).click();
  const confirm = dialog(page);
  await expect(confirm.getByText('确认补贴')).toBeVisible();
  await expect(confirm).toContainText(`为订单 ${o.order_no} 追加平台补贴 ¥12.35`);
  await expect(confirm).toContainText('备注：雨天加价');
  await confirm.getByRole('button', { name: '补贴 ¥12.35' }).click();
  await expect(toast(page)).toHaveText('补贴已入账');

  const sent = await requestsTo(`orders/${o.id}/subsidy`);
  expect(sent.map((r) => r.body)).toEqual([{ amount: 12.345, remark: '雨天加价' }]);
  const after = await orderState(o.id);
  // The confirmation promised ¥12.35; the backend books the same amount.
  expect(after.raw.teamSubsidy).toBe(12.35);
  // The page reloaded after the subsidy: the next dialog shows the new total.
  await page.getByRole('button', { name: '补贴' }).click();
  await expect(dialog(page)).toContainText('当前平台补贴：¥12.35');
  await dialog(page).getByRole('button', { name: '取消' }).click();
});

test('a write resent after a dropped connection keeps its key and is performed once', async ({ page }) => {
  const [o, other] = await poolOrders(2);
  await openOrdersTab(page);

  // The backend performs the first assignment, but the browser never sees the answer.
  let dropped = 0;
  await page.route('**/api/v1/dispatch/assign', async (route) => {
    if (dropped === 0) {
      dropped += 1;
      await route.fetch();
      await route.abort('connectionreset');
      return;
    }
    await route.continue();
  });
  let card = await findOrder(page, o);
  await cardButton(card, '指派骑手').click();
  await page.getByTestId('rider-picker-row').first().click();
  await expect(toast(page)).toHaveText('已指派骑手');
  const sent = await requestsTo('dispatch/assign');
  expect(sent).toHaveLength(2);
  expect(sent[1].idempotency_key).toBe(sent[0].idempotency_key);
  expect(sent[1].body).toEqual(sent[0].body);
  // Performed once: one offer in the log and one announcement.
  const state = await orderState(o.id);
  expect(state.logs.filter((l) => l.to_status === 'assigned')).toHaveLength(1);
  const events = (await control('state/events?type=dispatch.assigned')) as { items: unknown[] };
  expect(events.items).toHaveLength(1);
  await page.unroute('**/api/v1/dispatch/assign');

  // A write that never got an answer keeps its key for the same write, but not for another one.
  const keys: { path: string; key: string | undefined }[] = [];
  const note = (req: Request) => {
    const path = new URL(req.url()).pathname;
    if (path.includes(other.id) || path.endsWith('/dispatch/assign'))
      keys.push({ path, key: req.headers()['idempotency-key'] });
  };
  page.on('request', note);
  await page.route('**/api/v1/dispatch/assign', (route) => route.abort('connectionreset'));
  card = await findOrder(page, other);
  const assignKeys = () => keys.filter((k) => k.path.endsWith('/dispatch/assign')).map((k) => k.key);
  // Three attempts per tap (the first and two resends), all under one key across both taps.
  for (const attempts of [3, 6]) {
    await cardButton(card, '指派骑手').click();
    await page.getByTestId('rider-picker-row').first().click();
    await expect.poll(() => assignKeys().length).toBe(attempts);
    await expect(toast(page)).toHaveText('网络异常，请检查网络后重试');
  }
  await page.unroute('**/api/v1/dispatch/assign');
  expect(new Set(assignKeys()).size).toBe(1);
  expect((await orderState(other.id)).order.rider_id).toBeNull();

  await cardButton(card, '取消').click();
  await dialog(page).getByRole('button', { name: '作废' }).click();
  await expect(toast(page)).toHaveText('订单已作废');
  const cancels = await requestsTo(`orders/${other.id}/cancel`);
  expect(cancels).toHaveLength(1);
  expect(cancels[0].idempotency_key).toMatch(/^[0-9a-f]{32}$/);
  expect(cancels[0].idempotency_key).not.toBe(assignKeys()[0]);
  page.off('request', note);
});

test('an expired token is renewed once and the write resent under its original key', async ({ page }) => {
  const [o] = await poolOrders();
  await openOrdersTab(page);
  const card = await findOrder(page, o);
  await cardButton(card, '取消').click();
  await expect(dialog(page).getByRole('heading', { name: '作废订单' })).toBeVisible();

  await control('expire-tokens', {});
  await dialog(page).getByRole('button', { name: '作废' }).click();
  await expect(toast(page)).toHaveText('订单已作废');

  const sent = await requestsTo(`orders/${o.id}/cancel`);
  expect(sent.map((r) => r.status)).toEqual([401, 200]);
  expect(sent[0].idempotency_key).toMatch(/^[0-9a-f]{32}$/);
  expect(sent[1].idempotency_key).toBe(sent[0].idempotency_key);
  expect((await requestsTo('auth/refresh')).map((r) => r.status)).toEqual([200]);
  expect((await orderState(o.id)).order.status).toBe('cancelled');
  await expect(page.getByText('登录已过期，请重新登录')).toHaveCount(0);
});
