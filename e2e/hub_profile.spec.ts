/*
 * Checks the management hub and the profile tab in the browser against the demo backend, which the
 * auto fixture resets before each test. A table of accounts and expected entries generates one hub
 * test per role, comparing the cards on screen with the table and their badges with counts fetched
 * directly from the backend. A separate test follows one account through its switches, a reload, a
 * cancelled logout and a confirmed one.
 */
import { backendApiAs } from './backend_api';
import { expect, loginThroughPage, snap, test } from './fixtures';

// The entries each role sees, in menu order.
const all = [
  '骑手审核',
  '排班建议',
  '区域需求',
  '骑手运营',
  '延时审批',
  '投诉处理',
  '告警风控',
  '跑腿单',
  '统计看板',
  '热力/热点',
  '商家管理',
  '品牌账号',
  '站点管理',
  '提现审核',
  '退款审核',
  '商户充值审核',
  '开票审核',
  '财务流水',
  '资金操作',
  '账本勾稽',
  '优惠券',
  'C 端用户',
  '充值档位',
  '审计日志',
];
/**
 * Serves twice: as the finance role's whole list, and as what is taken out of the full list for
 * the viewer, leaving 16 of 24. Keep it in menu order, since the cards are compared in order.
 */
const financeOnly = [
  '品牌账号',
  '提现审核',
  '退款审核',
  '商户充值审核',
  '开票审核',
  '财务流水',
  '资金操作',
  '账本勾稽',
];
/**
 * Positions count from 1, so at(7) gives all[6], '告警风控'. Inserting an entry in the list shifts
 * every later number used below.
 */
const at = (...n: number[]) => n.map((i) => all[i - 1]);

const cases: [string, string, string[]][] = [
  ['operator', 'operator123', at(1, 2, 3, 4, 5, 7, 8, 9, 10, 11, 13)],
  ['finance', 'finance123', financeOnly],
  ['manager', 'manager123', all],
  ['viewer', 'viewer123', all.filter((t) => !financeOnly.includes(t))],
];

for (const [username, password, expected] of cases) {
  test(`the hub of ${username} lists exactly its entries with the backend's counts`, async ({ page }) => {
    await loginThroughPage(page, { name: username, password });
    await page.getByRole('button', { name: '管理', exact: true }).click();
    const cards = page.locator('[data-home-tab="4"] [data-hub-entry]');
    // This assertion retries until the cards have rendered; the attribute read after it happens
    // once and would otherwise see a half-built list.
    await expect(cards).toHaveCount(expected.length);
    expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-hub-entry')))).toEqual(
      expected,
    );

    const counts = await backendApiAs({ name: username, password })('GET', 'admin/todo-counts');
    for (const [title, key] of [
      ['骑手审核', 'riders_pending_audit'],
      ['延时审批', 'delay_pending'],
      ['投诉处理', 'complaints_pending'],
    ] as const) {
      // Finance has none of these three cards, and operator lacks '投诉处理'.
      if (!expected.includes(title)) continue;
      const badge = page.locator(`[data-hub-entry="${title}"] [data-hub-badge]`);
      const n = Number(counts[key]);
      if (n > 0) await expect(badge).toHaveText(String(n));
      else await expect(badge).toHaveCount(0);
    }
    await snap(page, `hub_${username}`);

    // A card opens its page and the back arrow returns.
    await page.locator(`[data-hub-entry="${expected[0]}"]`).click();
    await expect(page.getByRole('heading', { name: expected[0] })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(cards.first()).toBeVisible();
  });
}

test('the profile shows the account; its switches survive a reload; logout asks first', async ({ page }) => {
  await loginThroughPage(page, { name: 'operator', password: 'operator123' });
  await page.getByRole('button', { name: '我的', exact: true }).click();
  const tab = page.locator('[data-home-tab="5"]');
  await expect(tab.getByText('潘晓丽')).toBeVisible();
  await expect(tab.getByText('13857700104 · 调度员')).toBeVisible();
  await expect(tab.getByText('v0.1.92')).toBeVisible();
  // Locators are resolved at each use, so these two still work after the reload.
  const sound = tab.getByRole('switch', { name: '新单/指派提醒声音' });
  const voice = tab.getByRole('switch', { name: '语音播报新单' });
  await expect(sound).toBeChecked();
  await expect(voice).toBeChecked();
  // Only one switch changes, so the reload must keep two different values.
  await sound.uncheck();
  await snap(page, 'profile');

  await page.reload();
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await expect(sound).not.toBeChecked();
  await expect(voice).toBeChecked();

  await tab.getByRole('button', { name: '退出登录' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('确认退出当前账号？');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(tab.getByRole('button', { name: '退出登录' })).toBeVisible();

  await tab.getByRole('button', { name: '退出登录' }).click();
  // Scoped to the dialog because '退出' also matches the '退出登录' button by substring.
  await page.getByRole('dialog').getByRole('button', { name: '退出' }).click();
  await expect(page.getByLabel('账号')).toHaveValue('operator');
  await expect(page.getByText('登录已过期，请重新登录')).toHaveCount(0);
});
