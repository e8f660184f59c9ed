import type { Locator, Page } from '@playwright/test';
import { backendApi, requestsTo } from './backend_api';
import { control, expect, loginThroughPage, snap, test } from './fixtures';

// The order tab against the demo backend: what each section, filter and search shows is
// compared with the backend's own records (its sections, fields and query answers).

type Section = 'needAttention' | 'toAssign' | 'inProgress' | 'completed';
const sections: readonly Section[] = ['needAttention', 'toAssign', 'inProgress', 'completed'];
type BySection = Record<Section, string[]>;

interface WireOrder {
  id: string;
  status: string;
  section: Section | null;
  created_at: string;
  completed_at: string | null;
  source: string;
  order_type: string;
  merchant_name: string | null;
}

const emptySections = (): BySection => ({ needAttention: [], toAssign: [], inProgress: [], completed: [] });

const CST_MS = 8 * 3600_000;
const cstDay = (iso: string) => new Date(new Date(iso).getTime() + CST_MS).toISOString().slice(0, 10);
const todayCst = () => cstDay(new Date().toISOString());
/** China-time midnight of the day `back` days before today, as the list sends it. */
function cstMidnight(back: number): string {
  const d = new Date(Date.now() + CST_MS - back * 86_400_000).toISOString().slice(0, 10);
  return `${d}T00:00:00+08:00`;
}

async function backendOrders(): Promise<WireOrder[]> {
  return ((await control('state/orders')) as { items: WireOrder[] }).items;
}

/** The order list's page requests as the backend logged them. */
const orderRequests = () => requestsTo('orders/');

/**
 * The orders the list should show, per section, as the backend classifies them.
 * Without a time range the completed section holds only the orders completed today.
 */
function expectedList(
  orders: readonly WireOrder[],
  keep: (o: WireOrder) => boolean,
  completedTodayOnly = true,
): BySection & { twice: number } {
  const out = emptySections();
  for (const o of orders) {
    if (o.section === null || !keep(o)) continue;
    if (
      o.section === 'completed' &&
      completedTodayOnly &&
      o.completed_at &&
      cstDay(o.completed_at) !== todayCst()
    )
      continue;
    out[o.section].push(o.id);
  }
  for (const s of sections) out[s].sort();
  return { ...out, twice: 0 };
}

const all = () => true;

async function openOrders(page: Page): Promise<void> {
  await loginThroughPage(page);
  await page.getByRole('button', { name: '订单', exact: true }).click();
  await expect(page.getByRole('heading', { name: '订单管理' })).toBeVisible();
  await expect(page.getByTestId('order-card').first()).toBeVisible();
}

function listScroller(page: Page): Locator {
  return page.getByTestId('pull-to-refresh-scroll').filter({ has: page.getByTestId('order-list') });
}

/**
 * Scrolls the virtualised list from the top to its end, reading the drawn rows after each
 * step, until the footer reads "没有更多了". Rows are keyed by their index, so a row seen
 * twice is counted once, while an order listed twice shows up as a duplicate.
 */
async function collectList(
  page: Page,
): Promise<{ bySection: BySection; ids: string[]; headers: { group: Section; text: string }[] }> {
  const rows = new Map<number, { header?: Section; text?: string; id?: string }>();
  const scroller = listScroller(page);
  await scroller.evaluate((el) => {
    el.scrollTop = 0;
  });
  let done = false;
  for (let step = 0; step < 300 && !done; step++) {
    const drawn = await scroller.evaluate(async (el) => {
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const out: { index: number; header?: string; text?: string; id?: string }[] = [];
      for (const row of el.querySelectorAll<HTMLElement>('[data-index]')) {
        const header = row.querySelector<HTMLElement>('[data-testid="order-section-header"]');
        const card = row.querySelector<HTMLElement>('[data-testid="order-card"]');
        out.push({
          index: Number(row.dataset.index),
          header: header?.dataset.group,
          text: header?.textContent ?? undefined,
          id: card?.dataset.orderId,
        });
      }
      const footer = el.querySelector('[data-testid="order-list-footer"]')?.textContent ?? null;
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      if (!atEnd) el.scrollTop += el.clientHeight * 0.8;
      return { out, footer, atEnd };
    });
    for (const r of drawn.out) {
      if (r.header || r.id)
        rows.set(r.index, { header: r.header as Section | undefined, text: r.text, id: r.id });
    }
    done = drawn.atEnd && drawn.footer === '没有更多了';
    // At the end but not finished: the next page is on its way.
    if (drawn.atEnd && !done) await page.waitForTimeout(100);
  }
  expect(done, 'the list reached "没有更多了"').toBe(true);
  const bySection = emptySections();
  const ids: string[] = [];
  const headers: { group: Section; text: string }[] = [];
  let current: Section | null = null;
  for (const index of [...rows.keys()].sort((a, b) => a - b)) {
    const r = rows.get(index);
    if (r?.header) {
      current = r.header;
      headers.push({ group: current, text: r.text ?? '' });
    } else if (r?.id && current) {
      bySection[current].push(r.id);
      ids.push(r.id);
    }
  }
  return { bySection, ids, headers };
}

/**
 * The listed orders per section (sorted) and how many are listed twice. Polled while the
 * list may still reload, so a scan across a reload only makes the poll try again.
 */
async function shownList(page: Page): Promise<BySection & { twice: number }> {
  const { bySection, ids } = await collectList(page);
  for (const s of sections) bySection[s].sort();
  return { ...bySection, twice: ids.length - new Set(ids).size };
}

/** A list holding only the given sections. */
const only = (s: Partial<BySection>) => ({ ...emptySections(), ...s, twice: 0 });

const chip = (page: Page, label: string) =>
  page.getByRole('button', { name: new RegExp(`^${label}( \\d+)?$`) }).first();

async function openFilterSheet(page: Page): Promise<Locator> {
  await page.getByTestId('order-time-button').click();
  const sheet = page.getByTestId('order-filter-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

test('the four sections carry the backend counts, and scrolling lists every order once', async ({ page }) => {
  // Enough waiting orders for the to-assign section to span three pages.
  for (let i = 0; i < 36; i++) await control('orders', { customer_name: `批量顾客${i}` });
  const summary = await backendApi<{ groups: Record<string, number> }>('GET', 'admin/orders/summary');
  const counts = (await control('state/summary')) as { sections: Record<Section, number> };
  expect(summary.groups.to_assign).toBe(counts.sections.toAssign);
  expect(summary.groups.to_assign).toBeGreaterThan(40);

  await openOrders(page);
  await expect(chip(page, '需处理')).toHaveText('需处理');
  await expect(chip(page, '需处理').getByTestId('attention-dot')).toBeVisible();
  await expect(chip(page, '待指派')).toHaveText(`待指派 ${summary.groups.to_assign}`);
  await expect(chip(page, '进行中')).toHaveText(`进行中 ${summary.groups.in_progress}`);
  await expect(chip(page, '已完成')).toHaveText(`已完成 ${summary.groups.completed_today}`);
  const headers = page.getByTestId('order-section-header');
  await expect(headers.first()).toHaveText('● 需处理 · 超时 / 异常');
  await expect(headers.first().getByTestId('attention-dot')).toBeVisible();
  // At 360 px the four chips fit the row: none is cut at the edge.
  const row = await page.evaluate(() => {
    const chips = [...document.querySelectorAll<HTMLElement>('button[data-group]')];
    const box = chips[0].parentElement as HTMLElement;
    return {
      overflow: box.scrollWidth - box.clientWidth,
      rightmost: Math.max(...chips.map((c) => c.getBoundingClientRect().right)),
    };
  });
  expect(row.overflow).toBeLessThanOrEqual(0);
  expect(row.rightmost).toBeLessThanOrEqual(360);
  await snap(page, 'order_list');

  const { headers: runs } = await collectList(page);
  const shown = await shownList(page);
  expect(shown).toEqual(expectedList(await backendOrders(), all));
  // Each header shows its section's count (the need-attention one a dot instead).
  expect(runs[0]).toEqual({ group: 'needAttention', text: '● 需处理 · 超时 / 异常' });
  expect(runs.slice(1, 4)).toEqual([
    { group: 'toAssign', text: `● 待指派 · 无人接单${summary.groups.to_assign} 单` },
    { group: 'inProgress', text: `● 进行中 · 在路上${summary.groups.in_progress} 单` },
    { group: 'completed', text: `○ 已完成 · 今日${summary.groups.completed_today} 单` },
  ]);
  for (const [s, key] of [
    ['toAssign', 'to_assign'],
    ['inProgress', 'in_progress'],
    ['completed', 'completed_today'],
  ] as const) {
    expect(shown[s].length, s).toBe(summary.groups[key]);
  }
  // Later pages were asked for, each once per section.
  const created = (await orderRequests()).filter((r) => r.query.status === 'created' && !r.query.keyword);
  expect(created.map((r) => r.query.page)).toEqual(['1', '2', '3']);
});

test('section chips, time ranges and further conditions show what the backend holds', async ({ page }) => {
  await openOrders(page);
  const orders = await backendOrders();

  // A section chip: that section alone, a second tap all again.
  const inProgress = chip(page, '进行中');
  await inProgress.click();
  await expect(inProgress).toHaveAttribute('aria-pressed', 'true');
  await expect
    .poll(() => shownList(page))
    .toEqual(only({ inProgress: expectedList(orders, all).inProgress }));
  await inProgress.click();
  await expect(inProgress).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => shownList(page)).toEqual(expectedList(orders, all));

  // 今天: orders placed since China-time midnight; the completed section is not cut to today.
  let sheet = await openFilterSheet(page);
  await snap(page, 'order_filter_sheet');
  // With no section chosen the apply button counts every section's orders.
  const { groups } = await backendApi<{ groups: Record<string, number> }>('GET', 'admin/orders/summary');
  const total = groups.need_attention + groups.to_assign + groups.in_progress + groups.completed_today;
  await expect(sheet.getByRole('button', { name: /^查看 \d+ 单$/ })).toHaveText(`查看 ${total} 单`);
  await sheet.getByRole('button', { name: '今天' }).click();
  await sheet.getByRole('button', { name: /^查看 \d+ 单$/ }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('order-time-button')).toHaveText('今天');
  const today = cstMidnight(0);
  await expect
    .poll(() => shownList(page))
    .toEqual(expectedList(orders, (o) => new Date(o.created_at) >= new Date(today), false));
  expect((await orderRequests()).at(-1)?.query.date_from).toBe(today);

  // A custom range through the date picker: from two days ago to today.
  sheet = await openFilterSheet(page);
  await sheet.getByRole('button', { name: '自定义' }).click();
  const picker = page.getByRole('dialog').filter({ hasText: '选择日期范围' });
  const first = new Date(Date.now() + CST_MS - 2 * 86_400_000);
  const now = new Date(Date.now() + CST_MS);
  const sameMonth = first.getUTCMonth() === now.getUTCMonth();
  if (!sameMonth) await picker.getByRole('button', { name: '上个月' }).click();
  await picker.getByRole('gridcell', { name: String(first.getUTCDate()), exact: true }).click();
  if (!sameMonth) await picker.getByRole('button', { name: '下个月' }).click();
  await picker.getByRole('gridcell', { name: String(now.getUTCDate()), exact: true }).click();
  await expect(picker.getByTestId('date-range-summary')).toHaveText(
    `${cstMidnight(2).slice(0, 10)} 至 ${todayCst()}`,
  );
  await snap(page, 'order_date_picker');
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(sheet.getByRole('button', { name: '自定义' })).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByRole('button', { name: /^查看 \d+ 单$/ }).click();
  const label = `${first.getUTCMonth() + 1}/${first.getUTCDate()}-${now.getUTCMonth() + 1}/${now.getUTCDate()}`;
  await expect(page.getByTestId('order-time-button')).toHaveText(label);
  await snap(page, 'order_list_custom_range');
  const from = cstMidnight(2);
  const ranged = expectedList(orders, (o) => new Date(o.created_at) >= new Date(from), false);
  // The range reaches back to orders completed on earlier days.
  expect(ranged.completed.length).toBeGreaterThan(expectedList(orders, all).completed.length);
  await expect.poll(() => shownList(page)).toEqual(ranged);
  expect((await orderRequests()).at(-1)?.query.date_from).toBe(from);

  // Reset, then a further condition: orders from the mini app.
  sheet = await openFilterSheet(page);
  await sheet.getByRole('button', { name: '重置' }).first().click();
  await sheet.getByText('＋ 更多条件（发单来源 / 支付方式 / 业务类型）').click();
  await sheet.getByRole('button', { name: '小程序' }).click();
  await expect(sheet.getByRole('button', { name: '小程序' })).toHaveAttribute('aria-pressed', 'true');
  await snap(page, 'order_filter_sheet_more');
  await sheet.getByRole('button', { name: /^查看 \d+ 单$/ }).click();
  await expect(page.getByTestId('order-time-button')).toHaveText('全部');
  await expect.poll(() => shownList(page)).toEqual(expectedList(orders, (o) => o.source === 'miniapp'));
  const last = (await orderRequests()).at(-1);
  expect(last?.query.source).toBe('miniapp');
  expect(last?.query.date_from).toBeUndefined();
});

test('a search shows the orders the backend finds for the keyword', async ({ page }) => {
  await openOrders(page);
  const orders = await backendOrders();
  const merchant = orders.find((o) => o.section === 'inProgress')?.merchant_name ?? '';
  expect(merchant).not.toBe('');
  const found = (await backendApi(
    'GET',
    `orders/?keyword=${encodeURIComponent(merchant)}&page_size=200`,
  )) as {
    items: { id: string }[];
  };
  const hits = new Set(found.items.map((o) => o.id));
  const expected = expectedList(orders, (o) => hits.has(o.id));
  expect(expected).not.toEqual(expectedList(orders, all));

  const requestsBefore = (await orderRequests()).length;
  await page.getByPlaceholder('搜索单号/客户/骑手/地址').pressSequentially(merchant, { delay: 30 });
  await expect.poll(() => shownList(page)).toEqual(expected);
  // One reload after the pause, whatever the number of keystrokes: four section requests.
  const sent = (await orderRequests()).slice(requestsBefore);
  expect(sent.map((r) => r.query.keyword)).toEqual([merchant, merchant, merchant, merchant]);

  // Upper-case text is sent lower-cased; nothing matches it here.
  await page.getByPlaceholder('搜索单号/客户/骑手/地址').fill('NO-SUCH-ORDER');
  await expect(page.getByText('没有匹配的订单')).toBeVisible();
  await expect(page.getByText('换个关键词试试')).toBeVisible();
  expect((await orderRequests()).at(-1)?.query.keyword).toBe('no-such-order');

  await page.getByRole('button', { name: '清除' }).click();
  await expect.poll(() => shownList(page)).toEqual(expectedList(orders, all));
});

test('a new order shows up in its section after the quiet period, without a refresh', async ({ page }) => {
  await openOrders(page);
  // Errand orders only: a short list, which the quiet reload refreshes as a whole.
  const sheet = await openFilterSheet(page);
  await sheet.getByText('＋ 更多条件（发单来源 / 支付方式 / 业务类型）').click();
  await sheet.getByRole('button', { name: '帮送单' }).click();
  await sheet.getByRole('button', { name: /^查看 \d+ 单$/ }).click();
  const errands = expectedList(await backendOrders(), (o) => o.order_type === 'errand');
  await expect.poll(() => shownList(page)).toEqual(errands);
  const toAssign = await backendApi<{ groups: Record<string, number> }>('GET', 'admin/orders/summary');
  await expect(chip(page, '待指派')).toHaveText(`待指派 ${toAssign.groups.to_assign}`);

  const created = (await control('orders', { order_type: 'errand', customer_name: '新到顾客' })) as {
    order: { id: string };
  };
  const state = (await control(`state/orders/${created.order.id}`)) as { order: WireOrder };
  expect(state.order.section).toBe('toAssign');
  const card = page.locator(`[data-testid="order-card"][data-order-id="${created.order.id}"]`);
  await expect(card).toBeVisible();
  await expect(card).toContainText('新到顾客');
  await expect(chip(page, '待指派')).toHaveText(`待指派 ${toAssign.groups.to_assign + 1}`);
  const shown = await shownList(page);
  expect(shown.toAssign).toContain(created.order.id);
  expect(shown).toEqual(expectedList(await backendOrders(), (o) => o.order_type === 'errand'));
});

test('pulling the list down reloads it', async ({ page }) => {
  await openOrders(page);
  // With more than 20 orders loaded an order event refreshes only the counts, so the
  // new order is listed once the dispatcher pulls to refresh.
  const created = (await control('orders', { customer_name: '下拉顾客' })) as { order: { id: string } };
  const summary = await backendApi<{ groups: Record<string, number> }>('GET', 'admin/orders/summary');
  await expect(chip(page, '待指派')).toHaveText(`待指派 ${summary.groups.to_assign}`);
  expect((await shownList(page)).toAssign).not.toContain(created.order.id);
  const before = (await orderRequests()).length;

  // The pull starts only at the top of the list.
  await listScroller(page).evaluate((el) => {
    el.scrollTop = 0;
  });
  const box = await listScroller(page).boundingBox();
  if (!box) throw new Error('no list box');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let dy = 20; dy <= 260; dy += 20) await page.mouse.move(x, box.y + 20 + dy);
  await expect(page.getByTestId('pull-to-refresh-indicator')).toBeVisible();
  await page.mouse.up();

  await expect.poll(async () => (await orderRequests()).length - before).toBeGreaterThanOrEqual(4);
  const pages = (await orderRequests()).slice(before).map((r) => r.query.page);
  expect(pages.slice(0, 4)).toEqual(['1', '1', '1', '1']);
  await expect(page.getByTestId('pull-to-refresh-indicator')).toBeHidden();
  const reloaded = expectedList(await backendOrders(), all);
  expect(reloaded.toAssign).toContain(created.order.id);
  await expect.poll(() => shownList(page)).toEqual(reloaded);
});

test('failed loads show their failure and recover on retry', async ({ page }) => {
  await openOrders(page);
  const orders = await backendOrders();

  // A refresh that fails keeps the rows and offers a retry in the banner.
  await control('fail-next', { count: 5, status: 500 });
  await page.getByRole('button', { name: '刷新' }).click();
  const banner = page.getByText('刷新失败，展示的是上次数据，点此重试');
  await expect(banner).toBeVisible();
  await expect(page.getByTestId('order-card').first()).toBeVisible();
  await banner.click();
  await expect(banner).toBeHidden();
  await expect.poll(() => shownList(page)).toEqual(expectedList(orders, all));

  // A load that fails with nothing on screen shows the failure view; 重试 loads again.
  await control('fail-next', { count: 4, status: 500 });
  await chip(page, '待指派').click();
  await expect(page.getByText('加载失败，请检查网络后重试')).toBeVisible();
  await expect(page.getByTestId('order-card')).toHaveCount(0);
  await snap(page, 'order_list_failed');
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('加载失败，请检查网络后重试')).toBeHidden();
  await expect.poll(() => shownList(page)).toEqual(only({ toAssign: expectedList(orders, all).toAssign }));
  const failed = (await orderRequests()).filter((r) => r.status === 500);
  expect(failed.length).toBe(8);
});
