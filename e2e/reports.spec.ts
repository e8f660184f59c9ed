/*
 * Each test takes its expected figures from `backendApi` or `listedOrders`, opens the page as a
 * logged-in user and compares the rendered text with them. Both sides are read at separate
 * moments, so the comparisons rely on the demo data staying put between the two reads. Day strings
 * come from one clock shifted to China time, used for the queries as well as for the expected
 * labels. Where a test checks that the last choice wins, `holdRequests` parks the earlier request,
 * the later choice is completed, and the parked one is then let through.
 */
import type { Page, Route } from '@playwright/test';
import { backendApi, type Rec } from './backend_api';
import { control, expect, loginThroughPage, snap, test, withoutServiceWorker } from './fixtures';

// The report, heat, delay, staffing and zone pages against the demo backend: each opens
// from where the app offers it, its figures are compared with the backend's own answers
// and with the order list counted through the API, and switching the day or window ends
// on the last one chosen even when an earlier answer arrives later.

test.use(withoutServiceWorker);

/** Orders the order list holds created from `from` to the end of `to` (China days). */
async function listedOrders(from: string, to: string, status?: string): Promise<number> {
  // The end is stretched to the day's last millisecond, so `from` and `to` may name the same day
  // and still cover all of it. One row per page is enough because only `total` is read.
  const q = new URLSearchParams({ date_from: from, date_to: `${to}T23:59:59.999`, page_size: '1' });
  if (status) q.set('status', status);
  return Number((await backendApi('GET', `orders/?${q}`)).total);
}

/**
 * Makes an hour two digits wide, so a peak hour of 9 is compared as "09:00" while 14 stays
 * "14:00".
 */
const pad = (n: number) => String(n).padStart(2, '0');
/** The browser runs in China time, as the backend's days. */
const cstToday = () => new Date(Date.now() + 8 * 3_600_000);
/**
 * `toISOString` prints UTC fields, so the shifted clock yields the China date: at 17:30 UTC on 3
 * May the shifted time is 01:30 on 4 May, and the text ends in "05-04".
 */
const todayText = () => cstToday().toISOString().slice(0, 10);
/**
 * Gives the Monday of the current China week. A Wednesday (3) goes back two days, and a Monday
 * goes back none and returns today.
 */
function mondayText(): string {
  const d = cstToday();
  // Sunday is 0 in JavaScript and is counted as 7 here, so it goes back six days. With the raw 0
  // the subtraction would move one day forward, into the next week.
  const weekday = d.getUTCDay() === 0 ? 7 : d.getUTCDay();
  return new Date(d.getTime() - (weekday - 1) * 86_400_000).toISOString().slice(0, 10);
}

// The home shell's tabs stay in the page under the report (the order tab's chips share texts
// with these tiles), so a tile is looked up in the topmost page only.
const tile = (page: Page, label: string) =>
  page.locator('[data-nav-page]').last().getByText(label, { exact: true }).locator('..');

/**
 * Returns right after the click without waiting for the page, so callers begin by awaiting a
 * heading or a figure of the page they opened.
 */
async function openHubEntry(page: Page, title: string): Promise<void> {
  await loginThroughPage(page);
  await page.getByRole('button', { name: '管理', exact: true }).click();
  await page.locator(`[data-hub-entry="${title}"]`).click();
}

/** Holds the answers of matching requests until released (in place once awaited). */
async function holdRequests(page: Page, match: (url: URL) => boolean) {
  // Requests are parked before they reach the server, so the backend works out its answer only
  // after the release. The handler sees requests made after it is installed, which is why callers
  // set it up before the click that sends the request.
  const held: Route[] = [];
  let releasing = false;
  await page.route(
    (url) => match(url),
    async (route) => {
      // Once the release has begun, later matches pass straight through. Without the flag they
      // would be parked with nothing left to let them go.
      if (releasing) await route.continue();
      else held.push(route);
    },
  );
  // `count` is a function so that `expect.poll` reads the current length each time. `splice(0)`
  // empties the list as it is released, so no route is continued twice.
  return {
    count: () => held.length,
    release: async () => {
      releasing = true;
      for (const r of held.splice(0)) await r.continue();
    },
  };
}

test('report page: overview, week trend, hours and the riders tab agree with the backend', async ({
  page,
}) => {
  const today = (await backendApi('GET', 'stats/dashboard')).today as Rec;
  await openHubEntry(page, '统计看板');
  await expect(page.getByRole('heading', { name: '统计报表' })).toBeVisible();
  // `tile` returns the label's parent element, so the expected text is the label directly followed
  // by the figure. `toHaveText` with a string compares the whole text, which also catches extra
  // digits.
  await expect(tile(page, '订单量')).toHaveText(`订单量${today.total_orders}`);
  await expect(tile(page, '已完成')).toHaveText(`已完成${today.completed_orders}`);
  await expect(tile(page, '在线骑手')).toHaveText(`在线骑手${today.online_riders}`);
  // The backend gives the rate as a fraction: 0.875 is expected on the page as "87.5%".
  await expect(tile(page, '完成率')).toHaveText(`完成率${(Number(today.completion_rate) * 100).toFixed(1)}%`);
  await snap(page, 'reports-overview');

  await page.getByRole('tab', { name: '订单趋势' }).click();
  const monday = mondayText();
  const week = await listedOrders(monday, todayText());
  const weekDone = await listedOrders(monday, todayText(), 'delivered');
  expect(week).toBeGreaterThan(0);
  // `slice(5)` drops the year, leaving month and day such as "05-06". The expected text stops at
  // the currency sign, so the amount itself is not compared.
  await expect(page.getByTestId('trend-summary')).toContainText(
    `${monday.slice(5)} ~ ${todayText().slice(5)}（本周） 共 ${week} 单 · 完成 ${weekDone} · ¥`,
  );
  // Counts both ends: Monday the 6th to Wednesday the 8th is two days apart and gives three rows.
  // Date-only strings parse as UTC midnight, so the difference is a whole number of days.
  await expect(page.getByTestId('trend-day')).toHaveCount(
    Math.round((Date.parse(todayText()) - Date.parse(monday)) / 86_400_000) + 1,
  );
  // Rows are expected oldest first, which makes the last one today's.
  const todayRow = page.getByTestId('trend-day').last();
  await expect(todayRow).toContainText(`${await listedOrders(todayText(), todayText())} 单`);
  await snap(page, 'reports-trend');

  await page.getByRole('tab', { name: '小时趋势' }).click();
  const hourly = await backendApi('GET', `stats/hourly?date=${todayText()}`);
  await expect(tile(page, '峰值时刻')).toHaveText(`峰值时刻${pad(Number(hourly.peak_hour))}:00`);
  await expect(tile(page, '峰值单量')).toHaveText(`峰值单量${hourly.peak_orders} 单`);
  // One row is expected for each hour of the day, including hours without orders.
  await expect(page.getByTestId('hourly-row')).toHaveCount(24);

  await page.getByRole('tab', { name: '骑手·商家·财务' }).click();
  const riders = await backendApi('GET', `stats/riders?date_from=${monday}&date_to=${todayText()}`);
  const finance = await backendApi('GET', `stats/finance?date_from=${monday}&date_to=${todayText()}`);
  const avg = riders.avg_stats as Rec;
  await expect(
    page.getByRole('heading', { name: `骑手统计（${monday.slice(5)} ~ ${todayText().slice(5)}）` }),
  ).toBeVisible();
  await expect(tile(page, '人均单量')).toHaveText(`人均单量${Number(avg.avg_orders_per_rider).toFixed(1)}`);
  await expect(tile(page, '单均距离')).toHaveText(
    `单均距离${Number(avg.avg_distance_per_order).toFixed(2)}km`,
  );
  const w = finance.withdrawals as Rec;
  await expect(tile(page, '待打款单')).toHaveText(`待打款单${w.pending_count}`);
  // Just after Monday's midnight (China time) the week holds no delivered order yet, and the
  // ranking is rightly empty.
  const top = (riders.top_riders as Rec[])[0] as Rec | undefined;
  // Limiting the search to the region keeps rows with the same test id elsewhere on the page out
  // of the count.
  const riderRanks = page
    .getByRole('region', { name: `骑手统计（${monday.slice(5)} ~ ${todayText().slice(5)}）` })
    .getByTestId('rank-row');
  if (top === undefined) {
    await expect(riderRanks).toHaveCount(0);
  } else {
    await expect(riderRanks.first()).toContainText(`${top.real_name}${top.total_orders} 单 · ¥`);
  }
  await snap(page, 'reports-ops');
});

test('report tab failure shows 重试 and recovers', async ({ page }) => {
  await openHubEntry(page, '统计看板');
  await expect(tile(page, '订单量')).toBeVisible();
  // Armed after the overview has loaded and before the tab is opened, so the single failure falls
  // on the tab's own request. With a count of one, the retry gets a real answer.
  await control('fail-next', { count: 1, status: 500, path: 'stats/hourly' });
  await page.getByRole('tab', { name: '小时趋势' }).click();
  await expect(page.getByText('小时趋势加载失败')).toBeVisible();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(tile(page, '峰值单量')).toBeVisible();
});

test('heat analysis: today agrees with the order list; another day reloads, the last day chosen wins', async ({
  page,
}) => {
  const today = todayText();
  const heat = await backendApi('GET', `stats/heatmap/orders?date=${today}&geohash_precision=6`);
  const features = heat.features as { properties: Rec }[];
  await openHubEntry(page, '热力/热点');
  await expect(page.getByTestId('heat-date')).toHaveText(`所选日期  ${today}`);
  // The button back to today is absent while today is shown; it is used further down, once another
  // day has been chosen.
  await expect(page.getByRole('button', { name: '今天' })).toHaveCount(0);
  const cards = page.getByTestId('heat-card');
  // This assertion waits for the cards to be drawn. `allInnerTexts` below reads whatever is there
  // without waiting, so it has to come second.
  await expect(cards).toHaveCount(features.length);
  // The cells' orders add up to the day's orders in the order list.
  const counts = await cards.allInnerTexts();
  // Takes the number in front of the order unit, so "12 单" adds 12. A card without such a number
  // adds 0, which leaves the sum short and fails the comparison.
  const sum = counts.reduce((n, t) => n + Number(/(\d+) 单/.exec(t)?.[1] ?? 0), 0);
  expect(sum).toBe(await listedOrders(today, today));
  await snap(page, 'heat-orders');

  // Yesterday's answer is held back while the day goes on to the day before.
  const d = cstToday();
  const yesterday = new Date(d.getTime() - 86_400_000).toISOString().slice(0, 10);
  const before = new Date(d.getTime() - 2 * 86_400_000).toISOString().slice(0, 10);
  const hold = await holdRequests(
    page,
    (u) => u.pathname.endsWith('stats/heatmap/orders') && u.searchParams.get('date') === yesterday,
  );
  // Turns "2024-05-07" into "7" for the calendar cell. The exact match keeps 7 from also finding
  // 17 or 27, and the first cell is taken if the number occurs twice.
  const pick = async (day: string) => {
    await page.getByRole('button', { name: '选择日期' }).click();
    const dialog = page.getByRole('dialog');
    await dialog
      .getByRole('gridcell', { name: String(Number(day.slice(8))), exact: true })
      .first()
      .click();
    await dialog.getByRole('button', { name: '确定' }).click();
  };
  // Both days fall in today's month only from the 3rd on; otherwise step back a month.
  test.skip(Number(before.slice(8)) > Number(today.slice(8)), 'the two days straddle a month start');
  // `test.skip` inside a running test ends it on the spot when its condition holds. On the 1st and
  // 2nd of a month the checks of today's figures have therefore run, and the day switching below
  // has not.
  await pick(yesterday);
  // Yesterday's request must be parked before the next day is picked, or it would not be certain
  // that an older request is still open.
  await expect.poll(hold.count).toBe(1);
  await pick(before);
  await expect(page.getByTestId('heat-date')).toHaveText(`所选日期  ${before}`);
  const beforeHeat = (await backendApi('GET', `stats/heatmap/orders?date=${before}&geohash_precision=6`))
    .features as unknown[];
  // Released only after the later day is on screen and its expected figures are known. The cards
  // and the date must still belong to that later day afterwards.
  await hold.release();
  if (beforeHeat.length === 0) await expect(page.getByText('该日暂无热力数据')).toBeVisible();
  else await expect(cards).toHaveCount(beforeHeat.length);
  await expect(page.getByTestId('heat-date')).toHaveText(`所选日期  ${before}`);

  await page.getByRole('tab', { name: '热点榜单' }).click();
  // The day chosen on the first tab is expected to carry over to this one, so the hotspots are
  // requested for the same date.
  const spots = (await backendApi('GET', `stats/heatmap/hotspots?date=${before}&top_n=10`)).items as Rec[];
  if (spots.length === 0) await expect(page.getByText('该日暂无热点')).toBeVisible();
  else await expect(cards).toHaveCount(spots.length);
  await page.getByRole('button', { name: '今天' }).click();
  await expect(page.getByTestId('heat-date')).toHaveText(`所选日期  ${today}`);
  const todaySpots = (await backendApi('GET', `stats/heatmap/hotspots?date=${today}&top_n=10`))
    .items as Rec[];
  await expect(cards).toHaveCount(todaySpots.length);
  // Needs at least one hotspot today, and expects the page to keep the backend's order.
  await expect(cards.first()).toContainText(`${todaySpots[0].order_count} 单`);
  await snap(page, 'heat-hotspots');
});

test('delay statistics open from the statistics tab; the last window chosen wins', async ({ page }) => {
  await loginThroughPage(page);
  await page.getByRole('button', { name: '速览', exact: true }).click();
  await page.getByText('延时申请统计', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '延时申请统计' })).toBeVisible();
  const week = (await backendApi('GET', 'admin/delay-stats?days=7&limit=50')).items as Rec[];
  // Guards the use of `week[0]` below; an empty answer fails here with a clear message.
  expect(week.length).toBeGreaterThan(0);
  await expect(page.getByTestId('delay-rider')).toHaveCount(week.length);
  const first = week[0];
  await expect(page.getByTestId('delay-rider').first()).toContainText(
    `完成 ${first.orders} 单 · 申请 ${first.requests} 次 · 免审 ${first.auto_count} 次 / ${first.auto_minutes} 分钟`,
  );
  await snap(page, 'delay-stats');

  // Only the 14-day request is parked. The 7-day answer is already on screen and the 30-day one
  // passes freely, so the parked one becomes the late arrival.
  const hold = await holdRequests(
    page,
    (u) => u.pathname.endsWith('admin/delay-stats') && u.searchParams.get('days') === '14',
  );
  await page.getByRole('button', { name: '近 14 天' }).click();
  await expect.poll(hold.count).toBe(1);
  // A delay request today makes the 30-day answer differ from the 14-day one.
  await page.getByRole('button', { name: '近 30 天' }).click();
  const month = (await backendApi('GET', 'admin/delay-stats?days=30&limit=50')).items as Rec[];
  await expect(page.getByTestId('delay-rider')).toHaveCount(month.length);
  await hold.release();
  await expect(page.getByRole('button', { name: '近 30 天' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('delay-rider')).toHaveCount(month.length);
});

test('staffing plan: totals from the backend; the window menu reloads', async ({ page }) => {
  await openHubEntry(page, '排班建议');
  await expect(page.getByRole('heading', { name: '排班建议' })).toBeVisible();
  const plan = await backendApi('GET', 'admin/analytics/staffing-plan?days=7');
  const totals = plan.totals as Rec;
  await expect(tile(page, '峰值在岗')).toHaveText(`峰值在岗${totals.max_concurrent_need} 人`);
  await expect(tile(page, '建议工时')).toHaveText(`建议工时${totals.need_rider_hours} h`);
  await expect(tile(page, '现有工时')).toHaveText(`现有工时${totals.current_rider_hours} h`);
  // The page lists an hour when riders are needed or present: need 0 with 2 on duty counts, while
  // 0 and 0 is left out.
  const shown = (plan.hours as Rec[]).filter((h) => Number(h.need) > 0 || Number(h.current) > 0);
  await expect(page.getByTestId('staffing-hour')).toHaveCount(shown.length);
  await expect(page.getByText('最近 30 天包含单量爬坡前的低量期', { exact: false })).toHaveCount(0);
  await snap(page, 'staffing-plan');

  const path = 'state/requests?path=admin/analytics/staffing-plan';
  // Taken before the window is changed, so it doubles as the index of the next logged request:
  // with 2 already logged, `items[2]` is the first one sent after the click.
  const sent = ((await control(path)) as { total: number }).total;
  await page.getByRole('button', { name: '统计窗口 7 天' }).click();
  await page.getByRole('menuitem', { name: '最近 30 天' }).click();
  await expect(page.getByText('最近 30 天包含单量爬坡前的低量期', { exact: false })).toBeVisible();
  const month = (await backendApi('GET', 'admin/analytics/staffing-plan?days=30')).totals as Rec;
  await expect(tile(page, '建议工时')).toHaveText(`建议工时${month.need_rider_hours} h`);
  // The page's own request for the new window came first (the test's read follows it).
  const reqs = (await control(path)) as { items: Rec[] };
  expect((reqs.items[sent].query as Rec).days).toBe('30');
});

test('zone demand: totals agree with the order list; the window and the weekday switch', async ({ page }) => {
  await openHubEntry(page, '区域需求');
  await expect(page.getByRole('heading', { name: '区域需求' })).toBeVisible();
  const d = cstToday();
  // Today is part of the window, so going back 29 days covers 30. The 7-day check below goes back
  // 6 in the same way.
  const from = new Date(d.getTime() - 29 * 86_400_000).toISOString().slice(0, 10);
  const total = await listedOrders(from, todayText());
  const zd = await backendApi('GET', 'admin/analytics/zone-demand?days=30');
  expect(zd.total_orders).toBe(total);
  await expect(tile(page, '订单总数')).toHaveText(`订单总数${total}`);
  await expect(tile(page, '脱区')).toHaveText(`脱区${zd.unmapped}`);
  await expect(page.getByTestId('zone-rank')).toHaveCount(11);
  await snap(page, 'zone-demand');

  // Numbers the days Monday 1 to Sunday 7: Sunday is (0 + 6) % 7 + 1 = 7 and Wednesday is (3 + 6)
  // % 7 + 1 = 3. The same number prefixes the slot keys and, less one, indexes `names`.
  const weekday = ((d.getUTCDay() + 6) % 7) + 1;
  const names = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
  await page.getByRole('button', { name: names[weekday - 1], exact: true }).click();
  const top = (zd.zones as Rec[])[0];
  // Keeps the chosen weekday's slots and puts the highest average first. The result is undefined
  // when the zone has no slot on that day.
  const busiest = Object.entries(top.by_slot as Record<string, Rec>)
    .filter(([k]) => k.startsWith(`${weekday}-`))
    .sort((a, b) => Number(b[1].avg) - Number(a[1].avg))[0];
  // An average below 0.5 rounds to 0, so the cell is checked only from 0.5 up; 2.4 is expected as
  // "2".
  if (busiest && Number(busiest[1].avg) >= 0.5) {
    const cell = page.getByTestId('zone-grid-row').first().locator(`[data-cell="${busiest[0]}"]`);
    await expect(cell).toHaveText(String(Math.round(Number(busiest[1].avg))));
  }

  await page.getByRole('button', { name: '统计窗口 近 30 天' }).click();
  await page.getByRole('menuitem', { name: '近 7 天' }).click();
  const week = await listedOrders(
    new Date(d.getTime() - 6 * 86_400_000).toISOString().slice(0, 10),
    todayText(),
  );
  await expect(tile(page, '订单总数')).toHaveText(`订单总数${week}`);
  // Changing the window must leave the chosen weekday pressed.
  await expect(page.getByRole('button', { name: names[weekday - 1], exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});
