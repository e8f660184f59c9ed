import type { Locator, Page } from '@playwright/test';
import { backendApi, type Rec } from './backend_api';
import { control, expect, loginThroughPage, snap, test } from './fixtures';

// The back-office order screens opened from the management hub, against the demo backend:
// each action is checked on screen and read back through the API; a failure injected on
// the write's path shows its reason and changes nothing.

async function failNextWrite(path: string, method: 'POST' | 'PUT'): Promise<void> {
  await control('fail-next', { count: 1, status: 500, path, method });
}

async function openFromHub(page: Page, title: string, heading: string): Promise<void> {
  await loginThroughPage(page);
  await page.getByRole('button', { name: '管理', exact: true }).click();
  await page.getByText(title, { exact: true }).click();
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
}

const toast = (page: Page) => page.getByRole('alert');
const dialog = (page: Page) => page.getByRole('dialog');
const chip = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true });

async function answerDialog(page: Page, text: string | null, confirm: string): Promise<void> {
  const d = dialog(page);
  if (text !== null) await d.getByRole('textbox').fill(text);
  await d.getByRole('button', { name: confirm, exact: true }).click();
}

async function confirmWith(page: Page, title: string, confirm: string): Promise<void> {
  const d = dialog(page);
  await expect(d.getByText(title, { exact: true })).toBeVisible();
  await d.getByRole('button', { name: confirm, exact: true }).click();
}

test('alerts and risk: levels, the radar hand-over and the auto-freeze switch', async ({ page }) => {
  const alerts = (await backendApi<{ items: Rec[] }>('GET', 'admin/alerts?limit=200')).items;
  const warnings = alerts.filter((a) => a.level === 'warning');
  await openFromHub(page, '告警风控', '告警与风控');
  await expect(page.getByText(String(alerts[0].message))).toBeVisible();
  await expect(page.getByText(`共 ${alerts.length} 条`)).toBeVisible();

  await chip(page, '警告').click();
  await expect(page.getByText(`共 ${warnings.length} 条`)).toBeVisible();
  await expect(page.getByText(String(warnings[0].message))).toBeVisible();
  await snap(page, 'alerts_warnings');

  // Risk settings: on after a confirmation in the danger style.
  await chip(page, '风控设置').click();
  const freeze = page.getByRole('switch', { name: '自动冻结高风险骑手' });
  await expect(freeze).not.toBeChecked();
  await freeze.click();
  await confirmWith(page, '开启自动冻结', '确认开启');
  await expect(toast(page)).toHaveText('已开启自动冻结');
  await expect(freeze).toBeChecked();
  expect((await backendApi('GET', 'admin/riders/risk-settings')).auto_freeze_enabled).toBe(true);

  // A refused switch keeps the stored value, on the screen and in the backend.
  await failNextWrite('admin/riders/risk-settings', 'PUT');
  await freeze.click();
  await confirmWith(page, '关闭自动冻结', '确认关闭');
  await expect(toast(page)).toHaveText('注入的故障（500）');
  await expect(freeze).toBeChecked();
  await expect(freeze).toBeEnabled();
  expect((await backendApi('GET', 'admin/riders/risk-settings')).auto_freeze_enabled).toBe(true);

  // The radar hands the dispatcher over to the dispatch tab.
  const radar = await backendApi<{ yellow_count: number; items: Rec[] }>('GET', 'admin/orders/yellow-alert');
  expect(radar.items.length).toBeGreaterThan(0);
  await chip(page, '黄单雷达').click();
  await expect(page.getByTestId('radar-count')).toHaveText(String(radar.yellow_count));
  await page.getByRole('button', { name: '去调度台派单' }).first().click();
  await expect(toast(page)).toHaveText(`已切到调度台，请为 ${radar.items[0].order_no} 指派骑手`);
  await expect(page.getByRole('heading', { name: '告警与风控' })).toBeHidden();
  await expect(page.getByRole('button', { name: '调度', exact: true })).toHaveClass(/Mui-selected/);
});

test('complaints: statistics, rejecting with a note, and a failed handling', async ({ page }) => {
  const stats = await backendApi('GET', 'admin/complaints/stats');
  const pending = await backendApi<Rec[]>('GET', 'admin/complaints?page=1&page_size=20&status=pending');
  expect(pending.length).toBeGreaterThanOrEqual(2);
  await openFromHub(page, '投诉处理', '投诉处理');
  await expect(page.getByText(`投诉内容：${pending[0].reason}`)).toBeVisible();
  await expect(page.getByText(String(stats.pending), { exact: true }).first()).toBeVisible();
  await snap(page, 'complaints_pending');

  const cardOf = (c: Rec): Locator =>
    page.locator('[data-ds-card]').filter({ hasText: `投诉内容：${c.reason}` });

  // A failed handling: the reason as a toast, the complaint still pending.
  await failNextWrite('admin/complaints/', 'POST');
  await cardOf(pending[1]).getByRole('button', { name: '核实处理' }).click();
  await answerDialog(page, null, '核实');
  await confirmWith(page, '核实投诉', '核实');
  await expect(toast(page)).toHaveText('注入的故障（500）');
  await expect(cardOf(pending[1]).getByRole('button', { name: '核实处理' })).toBeEnabled();
  const still = await backendApi<Rec[]>('GET', 'admin/complaints?page=1&page_size=20&status=pending');
  expect(still.some((c) => c.id === pending[1].id)).toBe(true);

  await cardOf(pending[0]).getByRole('button', { name: '驳回投诉' }).click();
  await answerDialog(page, '  证据不足  ', '驳回');
  await expect(dialog(page).getByText('标记为「已驳回』。\n备注：证据不足'.split('\n')[0])).toBeVisible();
  await confirmWith(page, '驳回投诉', '驳回');
  await expect(toast(page)).toHaveText('投诉已驳回');
  await expect(cardOf(pending[0])).toHaveCount(0);
  const rejected = await backendApi<Rec[]>('GET', 'admin/complaints?page=1&page_size=20&status=invalid');
  expect(rejected.find((c) => c.id === pending[0].id)).toMatchObject({
    status: 'invalid',
    handle_note: '证据不足',
  });

  await chip(page, '已驳回').click();
  await expect(page.getByText('处理备注：证据不足')).toBeVisible();
});

test('delay requests: approving, rejecting with a reason, and a failed review', async ({ page }) => {
  const list = (
    await backendApi<{ items: Rec[] }>('GET', 'admin/delay-requests?page=1&page_size=20&status=pending')
  ).items;
  const applicable = list.filter((d) => d.applicable === true);
  expect(applicable.length).toBeGreaterThanOrEqual(2);
  await openFromHub(page, '延时审批', '延时审批');
  await expect(chip(page, `待审(${list.length})`)).toBeVisible();
  await snap(page, 'delay_pending');

  const cardOf = (d: Rec): Locator => page.locator('[data-ds-card]').filter({ hasText: `单 ${d.order_no}` });
  const [first, second] = applicable;

  await failNextWrite('admin/delay-requests/', 'POST');
  await cardOf(first).getByRole('button', { name: '通过' }).click();
  await confirmWith(page, '通过延时申请', '通过');
  await expect(toast(page)).toHaveText('注入的故障（500）');
  await expect(cardOf(first)).toBeVisible();
  const after = (
    await backendApi<{ items: Rec[] }>('GET', 'admin/delay-requests?page=1&page_size=20&status=pending')
  ).items;
  expect(after.some((d) => d.id === first.id)).toBe(true);

  await cardOf(first).getByRole('button', { name: '通过' }).click();
  await confirmWith(page, '通过延时申请', '通过');
  await expect(toast(page)).toHaveText('已通过');
  await expect(chip(page, `待审(${list.length - 1})`)).toBeVisible();
  const order = (await control(`state/orders/${first.order_id}`)) as { raw: { delayUntil: number | null } };
  expect(order.raw.delayUntil).not.toBeNull();

  // The reason is required: blanks are refused before anything is sent.
  await cardOf(second).getByRole('button', { name: '驳回' }).click();
  await dialog(page).getByRole('textbox').fill('   ');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(dialog(page).getByText('驳回原因')).toBeVisible();
  await answerDialog(page, '订单已送达', '确定');
  await confirmWith(page, '驳回延时申请', '驳回');
  await expect(toast(page)).toHaveText('已驳回');
  const rejected = (
    await backendApi<{ items: Rec[] }>('GET', 'admin/delay-requests?page=1&page_size=20&status=rejected')
  ).items;
  expect(rejected.find((d) => d.id === second.id)).toMatchObject({ review_remark: '订单已送达' });
});

test('errand orders: sections with counts, assigning by a pasted rider id, a failed assignment', async ({
  page,
}) => {
  const counts = await backendApi<Record<string, number>>(
    'GET',
    'orders/my/counts?groups=admin.express.pending,admin.express.pickup,admin.express.in_transit,admin.express.completed,admin.express.cancelled',
  );
  const waiting = (await backendApi<Rec[]>('GET', 'express/?page=1&page_size=20&status=created')).filter(
    (o) => o.status === 'created',
  );
  expect(waiting.length).toBeGreaterThanOrEqual(1);
  const riders = (await control('state/riders')) as { items: Rec[] };
  const rider = riders.items.find((r) => r.is_dispatchable === true) as Rec;
  await openFromHub(page, '跑腿单', '跑腿单');
  if (counts['admin.express.pending'] > 0) {
    await expect(
      page.getByRole('button', { name: `待派 ${counts['admin.express.pending']}`, exact: true }),
    ).toBeVisible();
  }
  await page.getByRole('button', { name: /^待派/ }).click();
  const card = page.locator('[data-ds-card]').filter({ hasText: `单 ${waiting[0].order_no}` });
  await expect(card).toBeVisible();
  await snap(page, 'express_pending');

  // Seven characters cannot be confirmed; the dialog stays.
  await card.getByRole('button', { name: '指派骑手（粘骑手 ID）' }).click();
  await answerDialog(page, '1234567', '指派');
  await expect(dialog(page).getByText('指派骑手')).toBeVisible();
  await dialog(page).getByRole('button', { name: '取消' }).click();

  await failNextWrite('express/', 'POST');
  await card.getByRole('button', { name: '指派骑手（粘骑手 ID）' }).click();
  await answerDialog(page, String(rider.id), '指派');
  await expect(toast(page)).toHaveText('注入的故障（500）');
  await expect(card.getByRole('button', { name: '指派骑手（粘骑手 ID）' })).toBeEnabled();
  let state = (await control(`state/orders/${waiting[0].id}`)) as { order: Rec };
  expect(state.order.status).toBe('created');

  await card.getByRole('button', { name: '指派骑手（粘骑手 ID）' }).click();
  await answerDialog(page, ` ${rider.id} `, '指派');
  await expect(toast(page)).toHaveText('已指派');
  await expect(card).toHaveCount(0);
  state = (await control(`state/orders/${waiting[0].id}`)) as { order: Rec };
  expect(state.order).toMatchObject({ status: 'accepted', rider_id: rider.id });
});
