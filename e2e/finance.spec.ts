/*
 * Exercises the finance pages, and for each action that moves money compares snapshots of the
 * backend's balances, ledger and payouts taken before and after. Amounts are turned into whole
 * cents before they are added or compared. Two tests cut off the backend's answers to show that a
 * repeated approval counts once and that a different decision is not mistaken for a repeat.
 * Snapshots must be taken before the action they are measured against, since each call to `state`
 * reads the current values.
 */
import type { Page } from '@playwright/test';
import { backendApiAs } from './backend_api';
import { control, expect, loginThroughPage, snap, test } from './fixtures';

/**
 * `riders` and `merchants` map an id to its balance in yuan. The record lists stay loosely typed,
 * so the tests convert fields with String or Number where they use them.
 */
interface FinanceState {
  riders: Record<string, number>;
  merchants: Record<string, number>;
  platform_balance: number;
  ledger_count: number;
  payouts: { withdrawalId: string | null; net: number }[];
  withdrawals: Record<string, unknown>[];
  topups: Record<string, unknown>[];
  refunds: Record<string, unknown>[];
  invoices: Record<string, unknown>[];
}

const state = async () => (await control('state/finance')) as FinanceState;
/**
 * Rounding is needed because yuan fractions are not exact in binary: 0.29 * 100 gives
 * 28.999999999999996, which becomes 29.
 */
const cents = (n: number) => Math.round(n * 100);
/** The pending records, newest first, as the pages list them. */
const pendingNewestFirst = (records: Record<string, unknown>[]) =>
  records
    .filter((r) => r.status === 'pending')
    .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
/**
 * Formats as the pages do, with thousands separators and two decimals: 1234.5 becomes ¥1,234.50.
 */
const yuan = (n: number) =>
  `¥${n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

async function openHubPage(page: Page, title: string): Promise<void> {
  await loginThroughPage(page);
  await page.getByRole('button', { name: '管理', exact: true }).click();
  // The entry is found by its hub attribute first, so the same words elsewhere on the page cannot
  // be clicked by mistake.
  await page.locator(`[data-hub-entry="${title}"]`).getByText(title, { exact: true }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

/**
 * Returns the dialog's wording for the caller to check. It is read before the click because the
 * dialog is gone afterwards, and the wait for none left keeps the next lookup from finding the
 * closing one.
 */
async function confirmDialog(page: Page, button: string): Promise<string> {
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  const text = (await dialog.textContent()) ?? '';
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  return text;
}

async function giveReason(page: Page, reason: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  // Checked on each refusal in these tests: the button must be disabled until a reason has been
  // entered.
  await expect(dialog.getByRole('button', { name: '确认驳回' })).toBeDisabled();
  await dialog.getByLabel('驳回原因（必填）').fill(reason);
  await dialog.getByRole('button', { name: '确认驳回' }).click();
}

/** Pays a withdrawal out behind the console's back, as another finance user would. */
async function payOutElsewhere(id: string): Promise<void> {
  await backendApiAs({ name: 'finance', password: 'finance123' })(
    'POST',
    `withdrawals/admin/withdrawals/${id}/process`,
    { status: 'completed' },
  );
}

test('withdrawals: a batch after a refresh pays only the rows still ticked, its total is what left', async ({
  page,
}) => {
  await openHubPage(page, '提现审核');
  const before = await state();
  const pending = pendingNewestFirst(before.withdrawals);
  // The row positions used below rely on there being exactly four pending withdrawals, so this
  // stops the test early if the seed differs.
  expect(pending.length).toBe(4);
  const rows = page.getByTestId('withdraw-row');
  await expect(rows).toHaveCount(4);
  await expect(rows.first()).toContainText(String(pending[0].withdrawal_no));

  // Tick the first three; another user pays the second one meanwhile.
  for (const i of [0, 1, 2]) await rows.nth(i).getByRole('checkbox').check();
  await expect(page.getByRole('button', { name: '批量通过（3）' })).toBeVisible();
  await snap(page, 'finance_withdraw_selected');
  // Paid directly on the backend, so the page still shows this row, ticked, until its next reload.
  await payOutElsewhere(String(pending[1].id));

  // Refusing the fourth reloads the list: the row paid elsewhere leaves it and its tick.
  await rows.nth(3).getByRole('button', { name: '拒绝' }).click();
  await giveReason(page, '收款账户有误');
  await expect(page.getByText('已拒绝，金额已退回骑手余额')).toBeVisible();
  // Four rows less the one paid elsewhere and the one just refused leaves two; of the three ticks,
  // the one on the paid row is gone too.
  await expect(rows).toHaveCount(2);
  await expect(page.getByRole('button', { name: '批量通过（2）' })).toBeVisible();

  // Rows 0 and 2 are what remains ticked. The net amounts are summed because the dialog states
  // what reaches the riders.
  const expected = cents(Number(pending[0].net_amount)) + cents(Number(pending[2].net_amount));
  await page.getByRole('button', { name: '批量通过（2）' }).click();
  const message = await confirmDialog(page, '确认通过');
  expect(message).toContain(`对 2 笔待审核提现批量通过，合计到账 ${yuan(expected / 100)}`);
  expect(message).toContain('操作计入审计记录。');
  await expect(page.getByText('批量通过完成（2 笔）')).toBeVisible();
  await expect(page.getByText('暂无提现记录')).toBeVisible();
  await snap(page, 'finance_withdraw_batch');

  const after = await state();
  // Skips the payouts that existed before and the one made by the other user, which was booked
  // ahead of the batch. What is left belongs to the batch.
  const batchPayouts = after.payouts.slice(before.payouts.length + 1);
  // Both sides are sorted, so the order in which the batch pays its rows does not matter.
  expect(batchPayouts.map((p) => p.withdrawalId).sort()).toEqual([pending[0].id, pending[2].id].sort());
  expect(batchPayouts.reduce((s, p) => s + cents(p.net), 0)).toBe(expected);
  const refused = after.withdrawals.find((w) => w.id === pending[3].id);
  expect(refused?.status).toBe('rejected');
  // Refusing released the frozen amount: the rider's balance is untouched.
  expect(after.riders[String(pending[3].rider_id)]).toBe(before.riders[String(pending[3].rider_id)]);
});

test('top-ups: an approval whose answer was lost is sent again and credits once; a refusal needs a reason', async ({
  page,
}) => {
  await openHubPage(page, '商户充值审核');
  const before = await state();
  const first = pendingNewestFirst(before.topups)[0];
  const rows = page.getByTestId('topup-row');
  await expect(rows).toHaveCount(5);
  await expect(rows.first()).toContainText(String(first.merchant_name));

  // Every answer is lost until the client gives up: the row stays and says why.
  const reviewPath = `merchant-topup/${first.id}/review`;
  // The count is larger than the number of attempts the client makes by itself, so none of its own
  // resends can succeed.
  await control('drop-next', { count: 20, path: reviewPath });
  await rows.first().getByRole('button', { name: '通过' }).click();
  expect(await confirmDialog(page, '确认通过')).toContain(
    `确认后商户余额立即到账 ${yuan(Number(first.amount))}。`,
  );
  await expect(page.getByText('网络异常，请检查网络后重试')).toBeVisible();
  // The row has to stay because the client cannot know whether the approval went through, and the
  // user needs it to try again.
  await expect(rows).toHaveCount(5);

  // Sent again by the user, with the same key: answered from the first run.
  await control('drop-next', { count: 0 });
  await rows.first().getByRole('button', { name: '通过' }).click();
  await confirmDialog(page, '确认通过');
  await expect(page.getByText('已通过', { exact: true })).toBeVisible();
  await expect(rows).toHaveCount(4);
  const sent = (await control(`state/requests?path=${reviewPath}`)) as {
    items: { idempotency_key: string; replayed: boolean }[];
  };
  const reviews = sent.items;
  // At least one request from the first approval and one from the second; how often the client
  // resends by itself is left open.
  expect(reviews.length).toBeGreaterThanOrEqual(2);
  // A single key across both presses is what lets the backend see one approval and not two.
  expect(new Set(reviews.map((r) => r.idempotency_key)).size).toBe(1);
  // The last answer came from the stored result, so the first run had been carried out although
  // its answer never arrived.
  expect(reviews.at(-1)?.replayed).toBe(true);

  const mid = await state();
  const mId = String(first.merchant_id);
  // The balance grew by the amount exactly once; a second credit would double the difference.
  expect(cents(mid.merchants[mId]) - cents(before.merchants[mId])).toBe(cents(Number(first.amount)));
  expect(mid.ledger_count).toBe(before.ledger_count + 1);

  // The approved top-up has left the list, so the first row is now a different request.
  await rows.first().getByRole('button', { name: '驳回' }).click();
  await giveReason(page, '转账凭证不清晰');
  await expect(page.getByText('已驳回', { exact: true })).toBeVisible();
  await expect(rows).toHaveCount(3);
  const after = await state();
  expect(after.topups.filter((t) => t.status === 'rejected').map((t) => t.reject_reason)).toEqual([
    '转账凭证不清晰',
  ]);
  // A refusal moves no money, so the ledger must have no new entry since the approval.
  expect(after.ledger_count).toBe(mid.ledger_count);
});

test('refunds and invoices: approve and refuse, the backend records each once', async ({ page }) => {
  await openHubPage(page, '退款审核');
  const before = await state();
  const rows = page.getByTestId('refund-row');
  await expect(rows).toHaveCount(3);
  await rows.first().getByRole('button', { name: '通过' }).click();
  expect(await confirmDialog(page, '通过')).toContain('（微信退款按 FIFO 拆单）');
  await expect(rows).toHaveCount(2);
  await rows.first().getByRole('button', { name: '驳回' }).click();
  await giveReason(page, '已超出退款期限');
  await expect(rows).toHaveCount(1);
  // Refused requests leave the pending list, so the recorded reason is looked up under the 已驳回
  // filter.
  await page.getByRole('button', { name: '已驳回', exact: true }).click();
  await expect(page.getByText('审核备注：已超出退款期限')).toBeVisible();

  const mid = await state();
  const approved = mid.refunds.filter((r) => r.status === 'approved').length;
  expect(approved).toBe(before.refunds.filter((r) => r.status === 'approved').length + 1);
  // Finds the refund that is approved now but was not before, which avoids assuming which record
  // stood in the first row.
  const refunded = mid.refunds.find(
    (r) => r.status === 'approved' && !before.refunds.some((b) => b.id === r.id && b.status === 'approved'),
  );
  // The platform's balance must fall by the amount of that one refund, compared in cents.
  expect(cents(before.platform_balance) - cents(mid.platform_balance)).toBe(cents(Number(refunded?.amount)));

  // Goes back to the hub inside the same session; `openHubPage` would log in again.
  await page.getByRole('button', { name: '返回' }).click();
  await page.locator('[data-hub-entry="开票审核"]').getByText('开票审核', { exact: true }).click();
  const inv = page.getByTestId('invoice-row');
  await expect(inv).toHaveCount(3);
  await expect(inv.first()).toContainText('企业 · ');
  await inv.first().getByRole('button', { name: '通过' }).click();
  // textContent joins the title and the body without a gap, which is why 确认开票 is followed directly
  // by 为 in the pattern.
  expect(await confirmDialog(page, '确认开票')).toMatch(/^确认开票为「.+」开具 ¥[\d,.]+ 发票/);
  await expect(inv).toHaveCount(2);
  await inv.first().getByRole('button', { name: '驳回' }).click();
  await giveReason(page, '抬头有误');
  await expect(inv).toHaveCount(1);
  const after = await state();
  // Counts the issued invoices in the whole state, including those issued before this test
  // approved one.
  expect(after.invoices.filter((i) => i.status === 'issued').length).toBe(2);
  // A refused invoice ends as cancelled, unlike a refused withdrawal or top-up, which ends as
  // rejected.
  expect(after.invoices.filter((i) => i.reject_reason === '抬头有误').map((i) => i.status)).toEqual([
    'cancelled',
  ]);
});

test('ledger check: no report reads as all clear before one arrives; a broken wallet is blocking', async ({
  page,
}) => {
  // Set before the page is opened, so it is the very first load that fails and no earlier report
  // can be on screen.
  await control('fail-next', { count: 1, status: 500, path: 'finance/ledger-check' });
  await openHubPage(page, '账本勾稽');
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  // Without a report the page must offer a retry and show neither of the two all-clear texts.
  await expect(page.getByText('本轮未发现任何问题', { exact: false })).toHaveCount(0);
  await expect(page.getByText('全部通过')).toHaveCount(0);

  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('全部通过')).toBeVisible();
  // One warning does not spoil the overall pass: 全部通过 depends on the blocking count, which is 0
  // here.
  await expect(page.getByTestId('ledger-count-阻塞级')).toHaveText('0');
  await expect(page.getByTestId('ledger-count-告警级')).toHaveText('1');
  await expect(page.getByText('告警级 · 不拦出款')).toBeVisible();

  // Puts one rider's wallet out of step with the ledger and returns that rider's id, which the
  // report has to name.
  const broken = (await control('finance/break-ledger', {})) as { rider_id: string };
  await page.getByRole('button', { name: '刷新' }).click();
  await expect(page.getByText('存在问题')).toBeVisible();
  await expect(page.getByTestId('ledger-count-阻塞级')).toHaveText('1');
  await expect(page.getByText('阻塞级 · 已拦出款')).toBeVisible();
  await expect(page.getByText('[RIDER_BALANCE_MISMATCH]')).toBeVisible();
  await expect(page.getByText(broken.rider_id, { exact: false })).toBeVisible();
  await snap(page, 'finance_ledger_blocking');

  // A failed reload keeps the report on screen.
  await control('fail-next', { count: 1, status: 500, path: 'finance/ledger-check' });
  await page.getByRole('button', { name: '刷新' }).click();
  await expect(page.getByRole('alert').filter({ hasText: /^读取失败：/ })).toBeVisible();
  // The blocking verdict from the previous load must still be readable next to the error.
  await expect(page.getByText('存在问题')).toBeVisible();
});

test('finance board: the summary, the balances and the ledger are the backend’s', async ({ page }) => {
  const s = await state();
  await openHubPage(page, '财务流水');
  const pendingCount = s.withdrawals.filter((w) => w.status === 'pending').length;
  // The accessible label joins caption and number, so this one lookup checks both together.
  await expect(page.getByLabel(`待审提现单 ${pendingCount}`)).toBeVisible();
  // Each balance is converted to cents before adding, so rounding errors cannot build up over the
  // riders.
  const riderSum = Object.values(s.riders).reduce((a, b) => a + cents(b), 0);
  await expect(page.getByLabel(`骑手余额合计 ${yuan(riderSum / 100)}`)).toBeVisible();
  await snap(page, 'finance_board_summary');
  await page.getByRole('tab', { name: '流水明细' }).click();
  // The seed holds fewer than 100 entries: the footer counts them all.
  expect(s.ledger_count).toBeLessThan(100);
  await expect(page.getByText(`共 ${s.ledger_count} 条`)).toBeVisible();
  // The rows are counted as well as the footer, so a correct total over a shortened list would not
  // pass.
  await expect(page.getByTestId('ledger-entry')).toHaveCount(s.ledger_count);
  await expect(page.getByTestId('ledger-entry').first()).toContainText('余额 ¥');
});

test('fund operations: strict amounts, a red confirmation, and the wallet moves once', async ({ page }) => {
  const before = await state();
  const riderId = Object.keys(before.riders)[0];
  await openHubPage(page, '资金操作');
  await page.getByText('骑手补贴', { exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('骑手 ID').fill(riderId);
  // JavaScript's Number would read 1e3 as 1000, so this input tells a strict parser from a plain
  // conversion.
  await dialog.getByLabel('金额').fill('1e3');
  await dialog.getByLabel('原因').fill('恶劣天气补贴');
  await dialog.getByRole('button', { name: '提交' }).click();
  await expect(dialog.getByText('金额需大于 0')).toBeVisible();
  // A third decimal is refused with its own message here, whereas the brand top-up field drops it
  // while typing.
  await dialog.getByLabel('金额').fill('12.345');
  await dialog.getByRole('button', { name: '提交' }).click();
  await expect(dialog.getByText('金额最多两位小数')).toBeVisible();
  await dialog.getByLabel('金额').fill('1234.5');
  await dialog.getByRole('button', { name: '提交' }).click();
  // The form and its confirmation can both be dialogs at this point. Filtering by the
  // confirmation's text and taking the last match selects the one on top.
  const confirm = page.getByRole('dialog').filter({ hasText: '确认补贴' }).last();
  await expect(confirm).toContainText(`向骑手 ID「${riderId}」补贴 ¥1,234.50`);
  await expect(confirm).toContainText('操作计入审计记录。');
  await expect(confirm.locator('[data-danger="true"]')).toBeVisible();
  await confirm.getByRole('button', { name: '确认补贴' }).click();
  await expect(page.getByText('骑手补贴已执行')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const after = await state();
  // 1234.5 yuan is 123450 cents, and together with the single new ledger entry this shows one
  // booking.
  expect(cents(after.riders[riderId]) - cents(before.riders[riderId])).toBe(123450);
  expect(after.ledger_count).toBe(before.ledger_count + 1);
});

test('withdrawals: a refusal after a payout whose answer was lost is never answered as that payout', async ({
  page,
}) => {
  await openHubPage(page, '提现审核');
  const before = await state();
  const first = pendingNewestFirst(before.withdrawals)[0];
  // The same path aims the fault at this withdrawal and later selects its requests, so traffic for
  // other rows is left out of both.
  const path = `withdrawals/admin/withdrawals/${first.id}/process`;
  const rows = page.getByTestId('withdraw-row');
  await expect(rows).toHaveCount(4);

  // The answers are lost but the requests still arrive, so the payout is carried out while the
  // page reports a network error.
  await control('drop-next', { count: 20, path });
  await rows.first().getByRole('button', { name: '通过' }).click();
  await confirmDialog(page, '确认打款');
  await expect(page.getByText('网络异常，请检查网络后重试')).toBeVisible();
  await control('drop-next', { count: 0 });

  // The payout did go through; the refusal goes under its own key and is refused.
  await rows.first().getByRole('button', { name: '拒绝' }).click();
  await giveReason(page, '改为拒绝');
  // The refusal must get the backend's real verdict. Answered from the payout's stored result, it
  // would look like a success.
  await expect(page.getByText('该提现单已处理')).toBeVisible();
  const sent = (await control(`state/requests?path=${path}`)) as {
    items: { idempotency_key: string; body: { status: string } }[];
  };
  // Collects the distinct keys used for one decision; a Set folds the client's resends of the same
  // decision into one entry.
  const keyOf = (status: string) =>
    new Set(sent.items.filter((r) => r.body.status === status).map((r) => r.idempotency_key));
  expect(keyOf('completed').size).toBe(1);
  expect(keyOf('rejected').size).toBe(1);
  // Payout and refusal each keep one key throughout, and the two keys differ, so a key stands for
  // the decision and not just for the withdrawal.
  expect([...keyOf('completed')][0]).not.toBe([...keyOf('rejected')][0]);
  const after = await state();
  expect(after.withdrawals.find((w) => w.id === first.id)?.status).toBe('completed');
  // One payout more than before, however many times the request for it was sent.
  expect(after.payouts.length).toBe(before.payouts.length + 1);
});
