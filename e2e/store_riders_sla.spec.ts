/*
 * Exercises two pages reached from a merchant's detail: the list of home riders and the
 * service-level report with its CSV export. `firstMerchant` picks the subject and `openDetail`
 * brings the page to it; `homeRiders` and `slaState` then read the backend's view for comparison.
 * The first two tests work mainly on real backend answers, and the binding test puts the list back
 * as it found it. The last test replaces the report's answers with numbered ones, so that the
 * figure on screen tells which request it came from.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { control, expect, loginThroughPage, snap, test, withoutServiceWorker } from './fixtures';

// A store's home riders and its service-level report, opened from the merchant detail,
// against the demo backend; each change is read back from the backend.

test.use(withoutServiceWorker);

type Rec = Record<string, unknown>;

const dialog = (page: Page) => page.getByRole('dialog');
/**
 * The ids bound to a store, read from the backend's state rather than from the page under test.
 */
const homeRiders = async (id: string) =>
  ((await control(`state/home-riders/${id}`)) as { rider_ids: string[] }).rider_ids;

async function firstMerchant(): Promise<Rec> {
  const { merchants } = (await control('state/merchant-admin')) as { merchants: Rec[] };
  return merchants[0];
}

/**
 * The backend's own result for one merchant and period: figures grouped by name, and the complete
 * export text the download must equal.
 */
interface SlaState {
  figures: Record<string, Rec>;
  csv: string;
}
const slaState = async (id: string, start: string, end: string) =>
  (await control(`state/merchant-sla/${id}?start=${start}&end=${end}`)) as SlaState;

async function openDetail(page: Page, name: string): Promise<void> {
  await loginThroughPage(page);
  await page.getByRole('button', { name: '管理', exact: true }).click();
  await page.getByText('商家管理', { exact: true }).click();
  // A merchant's entry is a button holding more than the name, so it is found by the exact name
  // inside it.
  await page
    .getByRole('button')
    .filter({ has: page.getByText(name, { exact: true }) })
    .first()
    .click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

test('home riders are listed, bound through the picker and unbound', async ({ page }) => {
  const m = await firstMerchant();
  const id = String(m.id);
  const name = String(m.name);
  const { items } = (await control('state/riders')) as { items: Rec[] };
  const before = await homeRiders(id);
  // The rider must be active and not yet bound to this store; the seed has to provide one, or the
  // test has nobody to add.
  const candidate = items.find((r) => r.status === 'active' && !before.includes(String(r.id)))!;
  await openDetail(page, name);
  await page.getByRole('button', { name: '驻店骑手' }).click();
  await expect(page.getByRole('heading', { name: `驻店骑手 · ${name}` })).toBeVisible();
  const rows = page.getByTestId('home-rider-row');
  // The empty text is expected just when the backend has no bound riders; the row count below
  // covers both cases.
  if (before.length === 0) await expect(page.getByText('还没有驻店骑手')).toBeVisible();
  await expect(rows).toHaveCount(before.length);

  await page.getByRole('button', { name: '添加驻店骑手' }).click();
  await expect(dialog(page).getByText('选择骑手')).toBeVisible();
  const search = dialog(page).getByRole('textbox', { name: '姓名 / 手机号' });
  await search.fill(String(candidate.phone));
  // The picker's search is submitted with Enter after the phone number is filled in.
  await search.press('Enter');
  await dialog(page).getByText(String(candidate.name), { exact: true }).click();
  await expect(rows.filter({ hasText: String(candidate.name) })).toBeVisible();
  expect(await homeRiders(id)).toContain(String(candidate.id));
  await expect(rows.filter({ hasText: String(candidate.name) })).toContainText(
    /(在线|离线) · 在手 \d+ 单 · 准时率 \d+%/,
  );
  await snap(page, 'home-riders');

  // A refused unbind shows the backend's reason and leaves the list as it was.
  const unbindRoute = '**/home-riders/*';
  // Just the DELETE is answered here with a refusal; other methods on the same address fall
  // through to the backend, which therefore still has the rider bound.
  await page.route(unbindRoute, (route) =>
    route.request().method() === 'DELETE'
      ? route.fulfill({
          status: 422,
          contentType: 'application/json',
          body: JSON.stringify({ detail: '该骑手暂不能解除' }),
        })
      : route.fallback(),
  );
  const row = rows.filter({ hasText: String(candidate.name) });
  await row.getByRole('button', { name: '解除' }).click();
  await dialog(page).getByRole('button', { name: '解除' }).click();
  await expect(page.getByRole('alert')).toContainText('该骑手暂不能解除');
  await expect(row).toHaveCount(1);
  expect(await homeRiders(id)).toContain(String(candidate.id));
  // Removing the handler needs the same pattern it was registered with, hence the shared constant.
  // From here the DELETE reaches the backend.
  await page.unroute(unbindRoute);
  await rows
    .filter({ hasText: String(candidate.name) })
    .getByRole('button', { name: '解除' })
    .click();
  await expect(dialog(page)).toContainText(`把「${String(candidate.name)}」从「${name}」的驻店名单移除？`);
  await expect(dialog(page)).toContainText('骑手本身不受影响；只是不再优先派这家店的单。');
  await dialog(page).getByRole('button', { name: '解除' }).click();
  await expect(rows.filter({ hasText: String(candidate.name) })).toHaveCount(0);
  // Compared as whole lists, order included: adding and removing the candidate must leave the
  // other bindings untouched.
  expect(await homeRiders(id)).toEqual(before);
});

test('the service-level report shows the backend figures and exports the CSV download', async ({ page }) => {
  const m = await firstMerchant();
  const id = String(m.id);
  const name = String(m.name);
  await openDetail(page, name);
  await page.getByRole('button', { name: '履约报表' }).click();
  await expect(page.getByRole('heading', { name: `履约 · ${name}` })).toBeVisible();
  await expect(page.getByRole('button', { name: '近30天' })).toHaveAttribute('aria-pressed', 'true');
  // The dates are taken from the page instead of being computed here, so the backend is asked
  // about the very period on screen. The pattern also requires the note that the figures cover all
  // of the brand's stores.
  const rangeText = (await page.getByTestId('sla-range').textContent()) ?? '';
  const [, start, end] = /^(\S+) ~ (\S+) · 品牌口径（旗下全部门店）$/.exec(rangeText)!;
  const report = (await slaState(id, start, end)).figures;
  // With no orders in the period, the figure and export checks below would prove little.
  expect(Number(report.orders.created)).toBeGreaterThan(0);
  const metrics = page.getByTestId('sla-metric');
  await expect(metrics).toHaveCount(6);
  // Label, value and sub-line run together in the text: 12 orders with 9 delivered read "单量12已送达
  // 9".
  await expect(metrics.nth(0)).toContainText(
    `单量${String(report.orders.created)}已送达 ${String(report.orders.delivered)}`,
  );
  await expect(metrics.nth(1)).toContainText(
    `${String(report.sla.on_time)}/${String(report.sla.measurable)}`,
  );
  await expect(page.getByText('口径说明')).toBeVisible();

  await page.getByRole('button', { name: '上月' }).click();
  await expect(page.getByRole('button', { name: '上月' })).toHaveAttribute('aria-pressed', 'true');
  await expect(metrics).toHaveCount(6);
  const [, ls, le] = /^(\S+) ~ (\S+) ·/.exec((await page.getByTestId('sla-range').textContent()) ?? '')!;
  // The backend is asked again with last month's dates, so a page still showing the 30-day figures
  // fails unless both periods have the same count.
  const last = (await slaState(id, ls, le)).figures;
  await expect(metrics.nth(0)).toContainText(`单量${String(last.orders.created)}已送达`);
  // Back to the last 30 days, where the seeded orders are, for the export.
  await page.getByRole('button', { name: '近30天' }).click();
  // The export follows the selected period, so the 30-day figures must be back before the button
  // is pressed.
  await expect(metrics.nth(0)).toContainText(`单量${String(report.orders.created)}`);
  await snap(page, 'merchant-sla');

  // The wait is set up before the click; started afterwards, it could miss a download that begins
  // at once.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: '导出逐单明细' }).click(),
  ]);
  const lastRange = (await page.getByTestId('sla-range').textContent()) ?? '';
  const [, s2, e2] = /^(\S+) ~ (\S+) ·/.exec(lastRange)!;
  // Characters that file names cannot hold on common systems become underscores: "A/B*" turns into
  // "A_B_".
  const safeName = name.replace(/[/\\:*?"<>|]/g, '_');
  expect(download.suggestedFilename()).toBe(`履约明细_${safeName}_${s2}_${e2}.csv`);
  const csv = await readFile((await download.path())!, 'utf8');
  const expected = (await slaState(id, s2, e2)).csv;
  expect(csv).toBe(expected);
  // One header line plus one line per order: 12 orders give 13 lines. Trimming the end first keeps
  // a closing line break from counting as an extra empty line.
  expect(csv.trimEnd().split('\r\n')).toHaveLength(Number(report.orders.created) + 1);
  // A leading byte order mark survives reading as UTF-8, so it is removed before the header is
  // compared.
  expect(csv.replace(/^\uFEFF/, '').split('\r\n')[0]).toBe(
    '订单号,门店,状态,下单时间,送达时间,承诺送达,是否准时,骑手',
  );
  const toast = page.getByRole('alert');
  await expect(toast).toContainText(`已导出 履约明细_${safeName}`);
  await toast.getByRole('button', { name: '路径' }).click();
  // Shadows the helper of the same name for the rest of this test: here it is a locator for one
  // named dialog, not a function.
  const dialog = page.getByRole('dialog', { name: '文件位置' });
  await expect(dialog.getByTestId('export-path')).toHaveText(
    `浏览器下载目录/${download.suggestedFilename()}`,
  );
  await dialog.getByRole('button', { name: '知道了' }).click();
  await expect(dialog).toBeHidden();
  await expect(toast).toBeHidden();
});

test('the report keeps the newest period, and a failed load offers a retry', async ({ page }) => {
  const m = await firstMerchant();
  const name = String(m.name);
  await openDetail(page, name);
  // Answers kept back as functions, so the test decides when the delayed response is delivered.
  const held: (() => Promise<void>)[] = [];
  // The sla and dispatch groups are empty on purpose: the page must still show the order count
  // when those figures are absent.
  const fake = (created: number) =>
    JSON.stringify({ success: true, data: { orders: { created, delivered: 0 }, sla: {}, dispatch: {} } });
  // Requests are told apart by their order: 1 fails, 2 answers the retry with 2, 3 is held for 本月,
  // and 4 answers 上月 with 4. An additional report request from the page would shift these numbers.
  let calls = 0;
  await page.route('**/sla?*', async (route) => {
    calls += 1;
    if (calls === 1) return route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
    if (calls === 3) {
      // The 本月 answer is held back until the 上月 one has been shown.
      held.push(() => route.fulfill({ status: 200, contentType: 'application/json', body: fake(999) }));
      return;
    }
    return route.fulfill({ status: 200, contentType: 'application/json', body: fake(calls) });
  });
  await page.getByRole('button', { name: '履约报表' }).click();
  await expect(page.getByText('履约数据加载失败')).toBeVisible();
  await page.getByRole('button', { name: '重试' }).click();
  const metrics = page.getByTestId('sla-metric');
  await expect(metrics.nth(0)).toContainText('单量2');
  await page.getByRole('button', { name: '本月' }).click();
  // The 本月 request must have reached the handler before the next click; otherwise 上月 could become
  // the third call and be held in its place.
  await expect.poll(() => held.length).toBe(1);
  await page.getByRole('button', { name: '上月' }).click();
  await expect(metrics.nth(0)).toContainText('单量4');
  // The older answer now arrives last. If the page took whichever response came latest, it would
  // show 999 under the 上月 button.
  await held[0]();
  await expect(page.getByRole('button', { name: '上月' })).toHaveAttribute('aria-pressed', 'true');
  await expect(metrics.nth(0)).toContainText('单量4');
  await expect(metrics.nth(0)).not.toContainText('999');
});
