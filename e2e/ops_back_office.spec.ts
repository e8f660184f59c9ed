/*
 * Drives the admin pages in a browser and reads the same records back through backendApi, so a
 * pass needs the screen and the backend to agree. Each test enters through openFromHub, then works
 * with locators that are resolved again at every use, so one reference survives list reloads and
 * successive dialogs. Backend reads are mostly plain calls without retry, which is why a toast or
 * a visible change is awaited before them. The control calls lose an answer on purpose and read
 * the request log. The expectations lean on the demo data: at least two customers, an unclaimed
 * NIGHT5 coupon and exactly four recharge plans.
 */
import type { Locator, Page } from '@playwright/test';
import { backendApi, type Rec } from './backend_api';
import { control, expect, loginThroughPage, snap, test } from './fixtures';

// The operations back office opened from the management hub, against the demo backend:
// customers (list, detail, disable, re-enable, balance adjustment), coupons, recharge plans
// and the audit log that lists the writes just made.

async function openFromHub(page: Page, title: string, heading: string): Promise<void> {
  await loginThroughPage(page);
  await page.getByRole('button', { name: '管理', exact: true }).click();
  await page.getByText(title, { exact: true }).click();
  // Waiting for the heading means callers start on the opened page, not on the hub.
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
}

/**
 * A toast that is on its way out is skipped. Two writes in quick succession could otherwise leave
 * two matches, and a text check on a single locator fails when it matches more than one element.
 */
const toast = (page: Page): Locator => page.locator('[data-ds-toast]:not([data-leaving])');
const dialog = (page: Page): Locator => page.getByRole('dialog');
/**
 * The match is exact because names contain one another: a loose "调整" would also find "余额调整". The
 * scope matters too, since the page and its confirm dialog both have a "禁用" button.
 */
const button = (scope: Page | Locator, name: string): Locator =>
  scope.getByRole('button', { name, exact: true });

// The customer ends active again, but the added 25.5 and its wallet entry stay in the backend.
test('customers: figures, search, detail, disable and re-enable, a strict balance adjustment', async ({
  page,
}) => {
  const stats = await backendApi('GET', 'admin/customers/stats');
  const first = (await backendApi<{ items: Rec[] }>('GET', 'admin/customers?page=1&page_size=20')).items[0];
  await openFromHub(page, 'C 端用户', 'C 端用户');
  await expect(page.getByTestId('customer-figures')).toContainText(String(stats.total_users));
  await expect(page.getByTestId('customer-row').first()).toContainText(String(first.username));

  // Search is sent on submit, trimmed.
  const target = (
    await backendApi<{ items: Rec[] }>('GET', 'admin/customers?page=1&page_size=20')
  ).items.find((c) => c.is_active === true) as Rec;
  const search = page.getByLabel('搜索手机号 / 用户名');
  // The phone number is padded with a blank on each side, and exactly one row must still come
  // back.
  await search.fill(` ${String(target.phone)} `);
  await search.press('Enter');
  // This also holds back the next click, which needs the list narrowed to a single row.
  await expect(page.getByTestId('customer-row')).toHaveCount(1);
  await page.getByTestId('customer-row').click();
  await expect(page.getByRole('heading', { name: String(target.username) })).toBeVisible();
  await expect(page.getByTestId('info-手机号')).toContainText(String(target.phone));
  await snap(page, 'customer_detail');

  // Disable: confirm, then a reason that must not be blank.
  await button(page, '禁用').click();
  await button(dialog(page), '禁用').click();
  // Three blanks are not an empty string, so this fails a form that tests only for emptiness.
  await dialog(page).getByRole('textbox').fill('   ');
  await button(dialog(page), '确定').click();
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByRole('textbox').fill('恶意刷单');
  await button(dialog(page), '确定').click();
  await expect(toast(page)).toHaveText('已禁用');
  await expect(page.getByTestId('info-账号状态')).toContainText('已禁用');
  // This read is not retried. It relies on the toast and the status field above to show that the
  // write is finished.
  expect((await backendApi('GET', `admin/customers/${String(target.id)}`)).is_active).toBe(false);

  await button(page, '启用').click();
  await button(dialog(page), '启用').click();
  await expect(toast(page)).toHaveText('已启用');
  expect((await backendApi('GET', `admin/customers/${String(target.id)}`)).is_active).toBe(true);

  // Balance: bad amounts stay in the dialog; a good one is sent and shows in the wallet.
  await button(page, '余额调整').click();
  const amount = dialog(page).getByLabel('调整金额（正数增加，负数减少）');
  // Loose parsing would accept the last two: Number reads "1e3" as 1000 and parseFloat reads
  // "12abc" as 12. All three must give the same message.
  for (const bad of ['0', '1e3', '12abc']) {
    await amount.fill(bad);
    await button(dialog(page), '调整').click();
    await expect(dialog(page).getByRole('alert')).toHaveText('请输入非 0 的调整金额');
  }
  // With the amount now valid, the alert moves on to the missing reason. The reason was empty
  // during the loop as well, so the amount is the complaint shown first.
  await amount.fill('25.5');
  await button(dialog(page), '调整').click();
  await expect(dialog(page).getByRole('alert')).toHaveText('请填写调整原因');
  await dialog(page).getByLabel('调整原因（必填）').fill('客诉补偿');
  await button(dialog(page), '调整').click();
  await expect(toast(page)).toHaveText('余额已调整');
  const after = await backendApi('GET', `admin/customers/${String(target.id)}`);
  // The starting balance comes from the list read before any write. A balance of 100 must become
  // 125.5, within half a cent.
  expect(after.balance).toBeCloseTo(Number(target.balance) + 25.5, 2);
  // Builds the text as the page shows it, with grouping and two decimals: 1234.5 becomes
  // "1,234.50".
  const yuan = Number(after.balance).toLocaleString('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  await expect(page.getByTestId('info-余额')).toContainText(`¥${yuan}`);

  await page.getByRole('tab', { name: '钱包流水' }).click();
  await expect(page.getByTestId('wallet-entry').first()).toContainText('+¥25.50');
  await expect(page.getByText('备注：客诉补偿')).toBeVisible();
  await page.getByRole('tab', { name: '订单' }).click();
  const orders = (
    await backendApi<{ items: Rec[]; total: number }>('GET', `admin/customers/${String(target.id)}/orders`)
  ).total;
  // The chosen customer may have no orders, so the backend's total decides whether a row or the
  // empty text is expected.
  if (orders > 0) await expect(page.getByTestId('customer-order').first()).toBeVisible();
  else await expect(page.getByText('暂无订单')).toBeVisible();
});

test('coupons: create, refuse a bad form, switch, issue to two customers, claims, delete', async ({
  page,
}) => {
  const customers = (await backendApi<{ items: Rec[] }>('GET', 'admin/customers?page=1&page_size=20')).items;
  await openFromHub(page, '优惠券', '优惠券管理');
  await expect(page.getByText('新人立减 10 元')).toBeVisible();

  await button(page, '新建').click();
  const d = dialog(page);
  await d.getByLabel('优惠码（3-32 位大写字母/数字）').fill('ab 12');
  // The field drops the blank but its value keeps the lower case; the card and the backend later
  // show AB12.
  await expect(d.getByLabel('优惠码（3-32 位大写字母/数字）')).toHaveValue('ab12');
  await button(d, '折扣').click();
  await d.getByLabel('减免金额 / 折扣率').fill('1.2');
  await d.getByLabel('每人限领').fill('0');
  // One save must report all three problems together: no name, a rate of 1.2 above 1, and a limit
  // of 0 below 1. The dialog stays open and is corrected in place.
  await button(d, '保存').click();
  await expect(d.getByText('请输入优惠券名称')).toBeVisible();
  await expect(d.getByText('折扣率需 ≤ 1（如 0.9 = 9 折）')).toBeVisible();
  await expect(d.getByText('每人限领需 ≥ 1')).toBeVisible();
  await d.getByLabel('名称').fill('周末 9 折');
  await d.getByLabel('减免金额 / 折扣率').fill('0.9');
  await d.getByLabel('每人限领').fill('1');
  await button(d, '保存').click();
  await expect(toast(page)).toHaveText('已创建');
  const card = page.getByTestId('coupon-card').filter({ hasText: '周末 9 折' });
  await expect(card).toContainText('AB12');
  // The rate is stored as the fraction 0.9 and shown as 90%.
  await expect(card).toContainText('90%');
  const created = (await backendApi<{ items: Rec[] }>('GET', 'admin/coupons?page=1&page_size=20')).items.find(
    (c) => c.code === 'AB12',
  ) as Rec;
  expect(created).toMatchObject({ type: 'percent', value: 0.9, is_active: true });

  // Off sale and back: the switch follows the refreshed row.
  await card.getByRole('switch').click();
  await expect(toast(page)).toHaveText('已下架');
  // The row itself must show the new state before the switch is clicked again.
  await expect(card).toContainText('已下架');
  await card.getByRole('switch').click();
  await expect(toast(page)).toHaveText('已上架');

  // One coupon issued to two customers, one after the other, the first answer lost on the
  // way back: the second is a request of its own (never the first one's replay), and both
  // customers hold the coupon.
  const issue = async (who: Rec) => {
    // Returns right after the click without waiting for the outcome, so the caller has to.
    await button(card, '发放').click();
    await dialog(page).getByLabel('用户 id').fill(String(who.id));
    await button(dialog(page), '发放').click();
  };
  // The path limits the loss to this coupon's issue call, so no other request can use up the
  // single count.
  await control('drop-next', { count: 1, path: 'admin/coupons/AB12/issue' });
  await issue(customers[0]);
  const holders = async () =>
    (await backendApi<{ items: Rec[] }>('GET', `admin/coupons/${String(created.id)}/users`)).items.map(
      (c) => c.user_id,
    );
  // Polled because no toast is awaited for the first issue. The list must hold this customer
  // exactly once.
  await expect.poll(holders).toEqual([customers[0].id]);
  // The first dialog has to be gone, or the next lookup could find it instead of the new one.
  await expect(dialog(page)).toHaveCount(0);
  await issue(customers[1]);
  await expect(toast(page)).toHaveText('已发放给该用户');
  const sent = ((await control('state/requests?path=admin/coupons/AB12/issue')) as { items: Rec[] }).items;
  const keyOf = (who: Rec) =>
    sent.filter((r) => (r.body as Rec).user_id === who.id).map((r) => r.idempotency_key);
  // The log is split by customer because the lost answer may lead to several entries for the first
  // one. Comparing with [false] proves two things: a single request for the second customer, and
  // no replay.
  const second = sent.filter((r) => (r.body as Rec).user_id === customers[1].id);
  expect(second.map((r) => r.replayed)).toEqual([false]);
  expect(keyOf(customers[0])).not.toContain(keyOf(customers[1])[0]);
  const claims = await backendApi<{ items: Rec[]; total: number }>(
    'GET',
    `admin/coupons/${String(created.id)}/users`,
  );
  // Both sides are sorted because the order of claims is not under test; a duplicate claim would
  // still fail.
  expect(claims.items.map((c) => c.user_id).sort()).toEqual([customers[0].id, customers[1].id].sort());

  await card.getByText('领取记录 ›').click();
  await expect(dialog(page).getByText('共 2 条，本次显示 2 条')).toBeVisible();
  await expect(dialog(page).getByTestId('claim-row')).toHaveCount(2);
  await button(dialog(page), '关闭').click();

  // A claimed coupon cannot be deleted: the backend's reason shows, the coupon stays.
  await button(card, '删除').click();
  await button(dialog(page), '删除').click();
  await expect(toast(page)).toHaveText('已有用户领取该券，无法删除，可改为下架');
  await expect(card).toBeVisible();

  // An unclaimed one goes.
  const night = page.getByTestId('coupon-card').filter({ hasText: 'NIGHT5' });
  await button(night, '删除').click();
  await button(dialog(page), '删除').click();
  await expect(toast(page)).toHaveText('已删除');
  await expect(night).toHaveCount(0);
  const left = (await backendApi<{ items: Rec[] }>('GET', 'admin/coupons?page=1&page_size=20')).items;
  expect(left.some((c) => c.code === 'NIGHT5')).toBe(false);
  await snap(page, 'coupons');
});

test('recharge plans: create, edit, switch and delete, then the audit log lists each write', async ({
  page,
}) => {
  await openFromHub(page, '充值档位', '充值档位');
  // The baseline of four is checked again after the delete.
  await expect(page.getByTestId('plan-card')).toHaveCount(4);

  await button(page, '新建').click();
  const d = dialog(page);
  await d.getByLabel('充值金额（> 0）').fill('0');
  await d.getByLabel('档位标签').fill('   ');
  await button(d, '保存').click();
  await expect(d.getByText('金额需大于 0')).toBeVisible();
  await expect(d.getByText('请输入档位标签')).toBeVisible();
  await d.getByLabel('充值金额（> 0）').fill('300');
  await d.getByLabel('赠送金额（≥ 0）').fill('35');
  await d.getByLabel('档位标签').fill('充 300 送 35');
  await button(d, '保存').click();
  await expect(toast(page)).toHaveText('已创建');
  // The step to the parent element widens the scope to where the switch and the edit and delete
  // buttons are found. The filter uses the label, which stays "充 300 送 35" when the bonus becomes
  // 40, so the locator keeps working after the edit.
  const card = page.getByTestId('plan-card').filter({ hasText: '充 300 送 35' }).locator('..');
  await expect(page.getByText('送 ¥35.00')).toBeVisible();
  let plans = await backendApi<Rec[]>('GET', 'admin/recharge-plans');
  expect(plans.find((p) => p.label === '充 300 送 35')).toMatchObject({
    amount: 300,
    bonus: 35,
    is_active: true,
  });

  await button(card, '编辑').click();
  await dialog(page).getByLabel('赠送金额（≥ 0）').fill('40');
  await button(dialog(page), '保存').click();
  await expect(toast(page)).toHaveText('已保存');
  await expect(page.getByText('送 ¥40.00')).toBeVisible();

  await card.getByRole('switch').click();
  await expect(toast(page)).toHaveText('已停用');
  plans = await backendApi<Rec[]>('GET', 'admin/recharge-plans');
  // One read confirms both writes: the edited bonus and the switch-off.
  expect(plans.find((p) => p.label === '充 300 送 35')).toMatchObject({ bonus: 40, is_active: false });

  await button(card, '删除').click();
  await expect(dialog(page).getByText('确认删除档位「充 300 送 35」？')).toBeVisible();
  await button(dialog(page), '删除').click();
  await expect(toast(page)).toHaveText('已删除');
  await expect(page.getByTestId('plan-card')).toHaveCount(4);
  plans = await backendApi<Rec[]>('GET', 'admin/recharge-plans');
  expect(plans.some((p) => p.label === '充 300 送 35')).toBe(false);

  // The audit log: the four writes just made, newest first, and the filters narrow it.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByText('审计日志', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '审计日志' })).toBeVisible();
  const entries = page.getByTestId('audit-entry');
  // Index 0 is the delete, 1 the edit and 3 the create, which leaves 2 for the switch-off.
  await expect(entries.first()).toContainText('删除充值档位');
  await expect(entries.nth(1)).toContainText('编辑充值档位');
  await expect(entries.nth(3)).toContainText('创建充值档位');
  await expect(entries.first()).toContainText('对象：充值档位 / 5');

  await page.getByLabel('操作', { exact: true }).click();
  await page.getByRole('option', { name: '创建充值档位' }).click();
  // Holds only while the log has no earlier plan creation.
  await expect(entries).toHaveCount(1);
  await button(page, '重置').click();
  await expect(button(page, '重置')).toHaveCount(0);
  // A fourth entry can show only once the unfiltered list is back, so the request log is read
  // after that reload.
  await expect(entries.nth(3)).toBeVisible();
  const reqs = (await control('state/requests?path=admin/audit-logs')) as { items: Rec[] };
  const last = reqs.items[reqs.items.length - 1];
  // After a reset the parameter must be absent altogether, not sent empty.
  expect(last.query).not.toHaveProperty('action');
  await snap(page, 'audit_logs');
});
