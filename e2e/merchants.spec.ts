/*
 * Drives the merchant administration screens in a browser, from the list through the detail page
 * to the create and edit form. Every test logs in through the page and opens the list from the
 * hub; the expected names and numbers come from the backend's own state, read over the control
 * channel. After a write the test waits for the toast, the result dialog or a changed status
 * before it reads that state again, because an earlier read could still see the old values. Within
 * a test the steps build on each other: the balance and audit checks in the detail test depend on
 * the actions before them.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { control, expect, loginThroughPage, snap, test } from './fixtures';

// The merchant screens opened from the management hub, against the demo backend: each
// action is checked on screen and read back from the backend's state.

type Rec = Record<string, unknown>;
/**
 * The shape is only asserted by a cast on the control response, so a field missing from the
 * backend shows up as a failed expectation, not as a type error.
 */
interface AdminState {
  merchants: Rec[];
  hq_accounts: Rec[];
  audits: Rec[];
}
/**
 * The password is exposed only as a SHA-256 hex digest or null, so a test has to hash the password
 * it expects and compare the digests.
 */
interface MerchantState {
  merchant: Rec;
  password_sha256: string | null;
  audits: Rec[];
}

const adminState = async () => (await control('state/merchant-admin')) as AdminState;
const merchantState = async (id: string) => (await control(`state/merchant/${id}`)) as MerchantState;
const toast = (page: Page) => page.getByRole('alert');
const dialog = (page: Page) => page.getByRole('dialog');
/** A row card of the merchant list (the other tabs stay mounted below and may name the store too). */
const row = (page: Page, name: unknown) =>
  page.getByRole('button').filter({ has: page.getByText(String(name), { exact: true }) });

/**
 * Ends once the list's heading is visible, so callers can use the list's controls straight away.
 * It expects a page that is not logged in yet.
 */
async function openMerchants(page: Page): Promise<void> {
  await loginThroughPage(page);
  await page.getByRole('button', { name: '管理', exact: true }).click();
  await page.getByText('商家管理', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '商家管理' })).toBeVisible();
}

test('the list searches, shows the pending queue and creates an HQ account', async ({ page }) => {
  const { merchants } = await adminState();
  // The seeded data must hold at least one pending and one approved merchant; without them the
  // assertions here give undefined, and reading a name fails.
  const pending = merchants.find((m) => m.audit_status === 'pending')!;
  const some = merchants.find((m) => m.audit_status === 'approved')!;
  await openMerchants(page);
  await expect(row(page, String(merchants[0].name))).toBeVisible();
  await expect(page.getByText('全部在营商家')).toBeVisible();

  const search = page.getByRole('textbox', { name: '搜索商家' });
  await search.fill(String(some.name));
  await search.press('Enter');
  await expect(row(page, String(some.name))).toBeVisible();
  // The first merchant may itself be the approved one searched for. Then its row stays and the
  // count is 1; otherwise the search must have removed it and the count is 0.
  await expect(row(page, String(merchants[0].name))).toHaveCount(merchants[0].id === some.id ? 1 : 0);
  await search.fill('没有这个商家');
  await search.press('Enter');
  await expect(page.getByText('未找到匹配商家')).toBeVisible();
  await page.getByRole('button', { name: '清除搜索' }).click();
  await expect(row(page, String(merchants[0].name))).toBeVisible();

  await page.getByRole('button', { name: '只看待审' }).click();
  await expect(page.getByText('待审队列（status=pending）')).toBeVisible();
  // The search field is locked while the pending queue is shown.
  await expect(search).toBeDisabled();
  await expect(search).toHaveAttribute('placeholder', '待审队列不支持搜索');
  await expect(row(page, String(pending.name))).toBeVisible();
  // The phone number comes from the backend's record, while the order total only has to be some
  // whole number.
  await expect(row(page, String(pending.name))).toContainText(
    new RegExp(`${pending.contact_phone} · 累计 \\d+ 单`),
  );
  // Exact matching leaves out longer texts such as the filter button and the queue's title, so
  // this counts the status labels alone.
  await expect(page.getByText('待审', { exact: true })).toHaveCount(1);
  await snap(page, 'merchant-list-pending');

  await page.getByRole('button', { name: '创建总部账号' }).click();
  const form = dialog(page);
  await form.getByRole('textbox', { name: '品牌名称（必填）' }).fill(' 青禾连锁 ');
  await form.getByRole('textbox', { name: '总部登录手机号（必填）' }).fill('13912345678');
  // Five characters, one short of the minimum. The form must stay open with its other fields kept,
  // since only the password is filled in again before the second attempt.
  await form.getByLabel('登录密码（至少 6 位）').fill('12345');
  await form.getByRole('button', { name: '创建' }).click();
  await expect(form.getByText('创建连锁总部账号')).toBeVisible();
  await form.getByLabel('登录密码（至少 6 位）').fill('123456');
  await form.getByRole('button', { name: '创建' }).click();
  // The result dialog (its modal hides the success toast from the accessibility tree).
  await expect(dialog(page).getByText('「青禾连锁」总部账号可用于登录商家端。')).toBeVisible();
  const { hq_accounts } = await adminState();
  // A length of one also shows that the attempt with the short password created nothing.
  expect(hq_accounts).toHaveLength(1);
  // The name was typed with a space on either side and has to be stored without them.
  expect(hq_accounts[0]).toMatchObject({ name: '青禾连锁', phone: '13912345678' });
  await expect(dialog(page).getByTestId('hq-account-id')).toHaveText(String(hq_accounts[0].id));
  await dialog(page).getByRole('button', { name: '知道了' }).click();
  await expect(dialog(page)).toHaveCount(0);

  // A second account on the same phone is refused with the backend's reason.
  await page.getByRole('button', { name: '创建总部账号' }).click();
  await dialog(page).getByRole('textbox', { name: '品牌名称（必填）' }).fill('另一个');
  await dialog(page).getByRole('textbox', { name: '总部登录手机号（必填）' }).fill('13912345678');
  await dialog(page).getByLabel('登录密码（至少 6 位）').fill('abcdef');
  await dialog(page).getByRole('button', { name: '创建' }).click();
  await expect(toast(page)).toHaveText('该手机号已有总部账号');
  // The refusal is confirmed in the state as well as in the toast: the second account must not
  // have been added.
  expect((await adminState()).hq_accounts).toHaveLength(1);
});

test('the detail audits, disables, enables, resets the password and adjusts the balance', async ({
  page,
}) => {
  const { merchants } = await adminState();
  const pending = merchants.find((m) => m.audit_status === 'pending')!;
  const id = String(pending.id);
  const name = String(pending.name);
  await openMerchants(page);
  await page.getByRole('button', { name: '只看待审' }).click();
  await row(page, name).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
  await expect(page.getByTestId('merchant-status')).toHaveText('待审');
  await expect(page.getByText('累计单量')).toBeVisible();

  await page.getByRole('button', { name: '通过', exact: true }).click();
  await expect(dialog(page)).toContainText(`确认通过「${name}」的入驻申请？`);
  await expect(dialog(page)).toContainText('通过后商家即可正常经营，操作会计入审计记录。');
  // The page behind has a button with the same name, so the confirming one is looked up inside the
  // dialog. The same holds for disabling and enabling below.
  await dialog(page).getByRole('button', { name: '通过' }).click();
  await expect(toast(page)).toHaveText('已通过审核');
  await expect(page.getByTestId('merchant-status')).toHaveText('正常');
  // Read after the status label has changed, so the write has been answered by then.
  expect((await merchantState(id)).merchant.audit_status).toBe('approved');

  await page.getByRole('button', { name: '停用', exact: true }).click();
  await expect(dialog(page)).toContainText('停用后商家无法下单发单，操作会计入审计记录。');
  await dialog(page).getByRole('button', { name: '停用' }).click();
  await expect(toast(page)).toHaveText('已停用');
  await expect(page.getByTestId('merchant-status')).toHaveText('停用');
  expect((await merchantState(id)).merchant.is_active).toBe(false);

  await page.getByRole('button', { name: '启用', exact: true }).click();
  await expect(dialog(page)).toContainText(`确认重新启用「${name}」？`);
  await dialog(page).getByRole('button', { name: '启用' }).click();
  await expect(toast(page)).toHaveText('已启用');
  await expect(page.getByTestId('merchant-status')).toHaveText('正常');

  // The new password: too short stays open; accepted trimmed; the field goes with the dialog.
  await page.getByRole('button', { name: '重置密码', exact: true }).click();
  const pw = dialog(page).getByLabel('请输入新密码（8-64 位）');
  await expect(pw).toHaveAttribute('type', 'password');
  await pw.fill('1234567');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(dialog(page).getByText('新密码 8-64 位，重置后商家端需用新密码登录。')).toBeVisible();
  // Thirteen characters typed, nine after trimming, which is within 8 to 64. The digest below is
  // taken from the trimmed text, so a password stored with its spaces would fail.
  await pw.fill('  newpass88  ');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(dialog(page)).toContainText(`为「${name}」设置新登录密码？`);
  await expect(dialog(page)).toContainText('重置后商家端需用新密码登录，操作会计入审计记录。');
  await dialog(page).getByRole('button', { name: '重置' }).click();
  await expect(toast(page)).toHaveText('密码已重置');
  expect((await merchantState(id)).password_sha256).toBe(
    createHash('sha256').update('newpass88').digest('hex'),
  );
  await page.getByRole('button', { name: '重置密码', exact: true }).click();
  // Reopening the dialog must not bring back the password typed before.
  await expect(dialog(page).getByLabel('请输入新密码（8-64 位）')).toHaveValue('');
  await dialog(page).getByRole('button', { name: '取消' }).click();

  // The adjustment refuses loose numbers and deducts a valid amount after its confirmation.
  const before = Number((await merchantState(id)).merchant.balance);
  await page.getByRole('button', { name: '资金调账', exact: true }).click();
  await dialog(page).getByRole('textbox', { name: '调整原因（必填）' }).fill('对账差额');
  // Each value slips through a lenient parser or has no effect: Number reads '1e9' as 1000000000
  // and '0x10' as 16, parseFloat reads '5abc' as 5, 0.001 is finer than two decimals, and 0
  // changes nothing.
  for (const loose of ['1e9', '0x10', '5abc', '0.001', '0']) {
    await dialog(page).getByRole('textbox', { name: '金额（正数充值 / 负数扣款）' }).fill(loose);
    await dialog(page).getByRole('button', { name: '确定' }).click();
    // The title still being there means the value was refused and the confirmation step was not
    // reached. The next fill replaces the value, while the reason typed once stays in its field.
    await expect(dialog(page).getByText('资金调账', { exact: true })).toBeVisible();
  }
  await dialog(page).getByRole('textbox', { name: '金额（正数充值 / 负数扣款）' }).fill('-50');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(dialog(page)).toContainText(`从「${name}」扣款 ¥50.00？`);
  await expect(dialog(page)).toContainText('调账原因：对账差额');

  // A refused write shows its reason and changes nothing.
  await control('fail-next', {
    count: 1,
    status: 503,
    path: `admin/merchants/${id}/balance`,
    method: 'POST',
  });
  // The injected failure is set for one POST to this merchant's balance path. This click uses it
  // up, so the same adjustment can succeed on the second try.
  await dialog(page).getByRole('button', { name: '确认调账' }).click();
  await expect(toast(page)).toHaveText('注入的故障（503）');
  expect(Number((await merchantState(id)).merchant.balance)).toBe(before);

  // After the failure the adjustment starts again from the button, with both fields filled in
  // anew.
  await page.getByRole('button', { name: '资金调账', exact: true }).click();
  await dialog(page).getByRole('textbox', { name: '金额（正数充值 / 负数扣款）' }).fill('-50');
  await dialog(page).getByRole('textbox', { name: '调整原因（必填）' }).fill('对账差额');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await dialog(page).getByRole('button', { name: '确认调账' }).click();
  await expect(toast(page)).toHaveText('调账成功');
  const after = await merchantState(id);
  // Compared to two decimals, since subtracting amounts as floating-point numbers can leave a tiny
  // remainder.
  expect(Number(after.merchant.balance)).toBeCloseTo(before - 50, 2);
  // Order and length both count. The single balance entry shows that the refused adjustment left
  // no audit record, and the merchant must have started without any.
  expect(after.audits.map((a) => a.action)).toEqual([
    'merchant.approve',
    'merchant.disable',
    'merchant.enable',
    'merchant.password_reset',
    'merchant.balance_adjust',
  ]);
  // The whole list is searched as text, so the new password may not appear in any field of any
  // entry.
  expect(JSON.stringify(after.audits)).not.toContain('newpass88');
  await snap(page, 'merchant-detail');
});

test('a store created with a picked point is listed with it, and an edit saves', async ({ page }) => {
  await openMerchants(page);
  await page.getByRole('button', { name: '新建商家' }).click();
  await expect(page.getByRole('heading', { name: '新建商家' })).toBeVisible();
  await page.getByRole('textbox', { name: '商家名称（必填）' }).fill('青禾新店');
  await page.getByRole('textbox', { name: '联系人（必填）' }).fill('周老板');
  await page.getByRole('textbox', { name: '手机号（必填）' }).fill('13700001111');
  await page.getByLabel('登录密码（至少 6 位）').fill('abc123');
  await page.getByRole('textbox', { name: '门店地址（必填）' }).fill('人民路 8 号');

  // Without coordinates the save stops before any request.
  await page.getByRole('button', { name: '保存', exact: true }).click();
  // The other required fields are filled by now, so the missing position is the one thing left to
  // complain about.
  await expect(toast(page)).toHaveText('请先选择门店位置（经纬度必填）');

  // The typed coordinates give the picker a starting point. Without one its confirm button stays
  // disabled until the map is dragged, and this test does not drag.
  await page.getByRole('textbox', { name: '纬度（必填，用下方「地图选点」）' }).fill('28.13');
  await page.getByRole('textbox', { name: '经度（必填，用下方「地图选点」）' }).fill('120.31');
  await page.getByRole('button', { name: '地图选点' }).click();
  await expect(page.getByText('把图钉对准门店门口')).toBeVisible();
  await page.getByRole('button', { name: '就用这个位置' }).click();
  // The field held '28.13' before, which does not match six decimals. A match therefore shows that
  // the picker wrote its result into the form.
  await expect(page.getByRole('textbox', { name: '纬度（必填，用下方「地图选点」）' })).toHaveValue(
    /^28\.\d{6}$/,
  );
  // Both numbers are read back from the form, so the stored point is compared with what the form
  // really held, not with the values typed earlier.
  const lat = Number(
    await page.getByRole('textbox', { name: '纬度（必填，用下方「地图选点」）' }).inputValue(),
  );
  const lng = Number(
    await page.getByRole('textbox', { name: '经度（必填，用下方「地图选点」）' }).inputValue(),
  );
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(toast(page)).toHaveText('商家创建成功');
  await expect(page.getByRole('heading', { name: '商家管理' })).toBeVisible();

  // The new merchant is found by name in fresh state; its id is needed again for the check after
  // the edit.
  const created = (await adminState()).merchants.find((m) => m.name === '青禾新店')!;
  expect(created).toMatchObject({
    contact_name: '周老板',
    contact_phone: '13700001111',
    address: '人民路 8 号',
  });
  expect(created.latitude).toBeCloseTo(lat, 6);
  expect(created.longitude).toBeCloseTo(lng, 6);

  const search = page.getByRole('textbox', { name: '搜索商家' });
  await search.fill('青禾新店');
  await search.press('Enter');
  await row(page, '青禾新店').click();
  await expect(page.getByRole('heading', { name: '青禾新店' })).toBeVisible();
  await page.getByRole('button', { name: '编辑资料', exact: true }).click();
  await expect(page.getByRole('heading', { name: '编辑商家' })).toBeVisible();
  // The edit form offers no password field, unlike the create form filled in above.
  await expect(page.getByLabel('登录密码（至少 6 位）')).toHaveCount(0);
  await page.getByRole('textbox', { name: '商家名称（必填）' }).fill('青禾新店二号');
  // One coordinate without the other is refused on its field.
  await page.getByRole('textbox', { name: '经度（必填，用下方「地图选点」）' }).fill('');
  // Latitude is still filled while longitude has just been emptied, so the pair is incomplete and
  // the save is refused.
  await page.getByRole('button', { name: '保存修改' }).click();
  await expect(page.getByText('经纬度需同时填写')).toBeVisible();
  // With both fields empty the pair is consistent again. An edit may leave the position out,
  // although creating a merchant requires it.
  await page.getByRole('textbox', { name: '纬度（必填，用下方「地图选点」）' }).fill('');
  await page.getByRole('button', { name: '保存修改' }).click();
  await expect(toast(page)).toHaveText('已保存商家资料');
  // After the save the detail page must already carry the new name.
  await expect(page.getByRole('heading', { name: '青禾新店二号' })).toBeVisible();
  const edited = (await merchantState(String(created.id))).merchant;
  expect(edited.name).toBe('青禾新店二号');
  // Neither coordinate was sent, so the point stays.
  expect(edited.latitude).toBeCloseTo(lat, 6);
});
