/*
 * Two browser tests seed headquarters accounts through `control`, drive the console as a signed-in
 * user, and read the backend's state back to see what was stored. One follows a balance from the
 * card to the transactions sheet and the top-up dialog, where refused input comes before the
 * submission that books. The other binds an approved store to one of two seeded accounts from the
 * merchant's detail. Seeding comes before the login, so the accounts exist when the pages load.
 */
import type { Page } from '@playwright/test';
import { control, expect, loginThroughPage, snap, test } from './fixtures';

// The brand accounts page opened from the management hub: balances from the backend, the
// transactions sheet, and a top-up read back from the backend's ledger.

type Rec = Record<string, unknown>;
const accounts = async () => ((await control('state/hq-accounts')) as { items: Rec[] }).items;

async function openBrandAccounts(page: Page): Promise<void> {
  await loginThroughPage(page);
  await page.getByRole('button', { name: '管理', exact: true }).click();
  await page.getByText('品牌账号', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '品牌账号' })).toBeVisible();
}

test('brand accounts show balances and transactions and book a top-up', async ({ page }) => {
  // The account starts 20 yuan in debt, so the top-up below must end at -20 + 1000.55 + 50 =
  // 1030.55.
  await control('hq-accounts', { name: '青禾连锁', phone: '13900000001', balance: -20, credit_limit: 5000 });
  await openBrandAccounts(page);
  const card = page.getByTestId('hq-card');
  await expect(card).toContainText('青禾连锁');
  await expect(card).toContainText('-¥20.00');
  await expect(card).toContainText('信用额度 ¥5,000.00 · 门店 0 家');

  await card.getByRole('button', { name: '明细' }).click();
  await expect(page.getByText('青禾连锁 · 流水 1 笔')).toBeVisible();
  await expect(page.getByTestId('hq-txn')).toContainText('鹤城老街牛肉面 · 2026-11-25 10:30:00');
  await page.getByTestId('hq-txn-head').getByRole('button', { name: '关闭' }).click();

  await card.getByRole('button', { name: '充值' }).click();
  const dialog = page.getByRole('dialog');
  // With amount and reason both empty the amount is complained about first; the reason's message
  // appears once an amount is there.
  await dialog.getByLabel('原因 / 凭证').fill('');
  await dialog.getByRole('button', { name: '确认入账' }).click();
  await expect(dialog.getByText('金额不能为 0')).toBeVisible();
  // Typed key by key so the field's own filtering runs: the third decimal is dropped, not rounded,
  // and below the minus sign never gets in.
  await dialog.getByLabel('充值金额').pressSequentially('1000.555');
  await expect(dialog.getByLabel('充值金额')).toHaveValue('1000.55');
  await dialog.getByLabel('赠送金额（单独记一笔）').pressSequentially('-50');
  await expect(dialog.getByLabel('赠送金额（单独记一笔）')).toHaveValue('50');
  await dialog.getByRole('button', { name: '确认入账' }).click();
  await expect(dialog.getByText('请填写原因（对公转账建议写日期或流水号）')).toBeVisible();
  await dialog.getByLabel('原因 / 凭证').fill('对公转账 20261125');
  await dialog.getByRole('button', { name: '确认入账' }).click();
  await expect(dialog).toBeHidden();
  await expect(card).toContainText('¥1,030.55');
  await snap(page, 'brand-accounts');

  const [saved] = await accounts();
  expect(saved.balance).toBe(1030.55);
  // The gift is a record of its own, not part of the recharge. The order_pay entry is the one the
  // sheet counted before the top-up.
  expect((saved.transactions as Rec[]).map((t) => [t.type, t.amount])).toEqual([
    ['gift', 50],
    ['recharge', 1000.55],
    ['order_pay', -12.5],
  ]);
});

test('the merchant detail binds a store to a headquarters account through the picker', async ({ page }) => {
  await control('hq-accounts', { name: '青禾连锁', phone: '13900000001' });
  // The id of the second account is kept for the final check; the first account is there so that
  // the search has something to leave out.
  const { id: otherId } = (await control('hq-accounts', { name: '禾木集团', phone: '13900000002' })) as {
    id: string;
  };
  const { merchants } = (await control('state/merchant-admin')) as { merchants: Rec[] };
  const store = merchants.find((m) => m.audit_status === 'approved')!;
  await loginThroughPage(page);
  await page.getByRole('button', { name: '管理', exact: true }).click();
  await page.getByText('商家管理', { exact: true }).click();
  await page
    .getByRole('button')
    .filter({ has: page.getByText(String(store.name), { exact: true }) })
    .first()
    .click();
  await page.getByRole('button', { name: '连锁总部', exact: true }).click();
  const picker = page.getByRole('dialog');
  await expect(picker.getByText('选择连锁总部')).toBeVisible();
  await expect(picker.getByRole('button', { name: '绑定' })).toBeDisabled();
  await picker.getByRole('textbox', { name: '搜索总部账号' }).fill('禾木');
  await picker.getByRole('button', { name: '搜索' }).click();
  // One option left out of two seeded accounts shows that the search really narrowed the list.
  await expect(picker.getByRole('option')).toHaveCount(1);
  await picker.getByRole('option', { name: '禾木集团 · 13900000002 · 旗下 0 家店' }).click();
  await picker.getByRole('button', { name: '绑定' }).click();
  await expect(
    page.getByText(`把「${store.name}」的资方归属挂到「禾木集团 · 13900000002 · 旗下 0 家店」下？`, {
      exact: false,
    }),
  ).toBeVisible();
  // A Playwright click fails on several matches, so by now the confirmation's 绑定 must be the one
  // such button exposed.
  await page.getByRole('dialog').getByRole('button', { name: '绑定' }).click();
  await expect(page.getByRole('alert')).toContainText('已绑定总部');
  // The stored id is compared, since the label on screen would not prove which account was
  // written.
  const after = (await control(`state/merchant/${store.id}`)) as { merchant: Rec };
  expect(after.merchant.funding_account_id).toBe(otherId);
});
