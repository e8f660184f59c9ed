/*
 * The first two tests act through the page and then read the backend to confirm what was stored,
 * so a success message alone is not enough. They change riders, appeals and balances, and later
 * expected counts build on earlier steps, so the order within a test matters. The track test first
 * asks the backend which days hold fixes, using `dayWindow` and `pointsOn`, and then picks such
 * days in the calendar. What the map has drawn is read through an inspection object on its
 * element.
 */
import type { Page } from '@playwright/test';
import { backendApi, type Rec, requestsTo } from './backend_api';
import { control, expect, loginThroughPage, snap, test } from './fixtures';
import { allRiders, confirmWith, dialog, riderState, toast } from './rider_support';

// The rider back office against the demo backend, opened from the management hub: the
// onboarding audit, the operations page with its four tabs, and a rider's one-day track.

async function openHubEntry(page: Page, title: string): Promise<void> {
  // Uses one title for both the hub entry and the page heading, so it suits pages where the two
  // are the same. Waiting for the heading lets callers start checking at once.
  await loginThroughPage(page);
  await page.getByRole('button', { name: '管理', exact: true }).click();
  await page.getByText(title, { exact: true }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

/**
 * A locator is looked up afresh on each use, so the same call can count cards before and after one
 * of them leaves the list.
 */
const cards = (page: Page, testId: string) => page.getByTestId(testId);

test('the audit lists applications, approves and rejects, and folds live events into one refresh', async ({
  page,
}) => {
  const pending = (await allRiders()).filter((r) => r.audit_status === 'pending');
  // One applicant is approved and another rejected below, so two are needed.
  expect(pending.length).toBeGreaterThanOrEqual(2);
  await openHubEntry(page, '骑手审核');
  await expect(cards(page, 'audit-card')).toHaveCount(pending.length);
  for (const r of pending) await expect(page.getByText(String(r.real_name), { exact: true })).toBeVisible();
  await snap(page, 'rider_audit');

  const [a, b] = pending;
  const cardOf = (name: unknown) => cards(page, 'audit-card').filter({ hasText: String(name) });
  await cardOf(a.real_name).getByRole('button', { name: '通过' }).click();
  await confirmWith(page, '审核通过');
  // The message is awaited before the backend is read, because `riderState` is read once and not
  // polled.
  await expect(toast(page)).toHaveText(`已通过「${a.real_name}」`);
  expect((await riderState(String(a.id))).audit_status).toBe('approved');
  await expect(cardOf(a.real_name)).toHaveCount(0);

  await cardOf(b.real_name).getByRole('button', { name: '拒绝' }).click();
  // A blank reason cannot be confirmed; nothing is sent.
  await dialog(page).getByPlaceholder('请填写拒绝原因（必填）').fill('   ');
  // Three spaces count as blank, so the dialog must stay open after this click.
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByPlaceholder('请填写拒绝原因（必填）').fill('证件不清晰');
  await confirmWith(page, '确定');
  // Rejecting takes two confirmations, and the second repeats the reason that was entered.
  await expect(dialog(page)).toContainText('拒绝原因：证件不清晰');
  await confirmWith(page, '确认拒绝');
  await expect(toast(page)).toHaveText(`已拒绝「${b.real_name}」`);
  const rejected = await riderState(String(b.id));
  expect([rejected.audit_status, rejected.audit_remark]).toEqual(['rejected', '证件不清晰']);

  await page.getByRole('button', { name: '未通过' }).click();
  await expect(cardOf(b.real_name)).toContainText('备注：证件不清晰');
  await page.getByRole('button', { name: '待审' }).click();
  // Both decided applicants have left the pending list: with five at the start, three remain.
  await expect(cards(page, 'audit-card')).toHaveCount(pending.length - 2);

  // A new application and a burst of events: one refresh shows it.
  const before = (await requestsTo('admin/riders/audit')).length;
  await control('riders/applicant', { name: '新来的骑手' });
  // Five events with different rider ids arrive close together with the new application. The
  // request count below may grow by exactly one, so a refresh per event would fail.
  for (let i = 0; i < 5; i++) {
    await control('ws/send', { event: { type: 'rider.online', payload: { rider_id: `x${i}` } } });
  }
  await expect(page.getByText('新来的骑手', { exact: true })).toBeVisible();
  expect((await requestsTo('admin/riders/audit')).length - before).toBe(1);

  // Search by keyword (lower-cased, sent once typing pauses).
  await page.getByLabel('搜索姓名/手机号/工号').fill('新来');
  await expect(cards(page, 'audit-card')).toHaveCount(1);
  // Read after the card count has settled to one, so the search has been answered and its request
  // is in the log.
  const last = (await requestsTo('admin/riders/audit')).at(-1);
  expect(JSON.stringify(last)).toContain('keyword');
});

test('the operations page shows the overview and each tab changes the backend', async ({ page }) => {
  const overview = await backendApi('GET', 'admin/riders/ops-overview');
  await openHubEntry(page, '骑手运营');
  const riders = overview.riders as Rec;
  const figure = (label: string) => page.getByTestId('ops-metric').filter({ hasText: label });
  await expect(figure('骑手总数')).toHaveText(`${riders.total}骑手总数`);
  // Riders on a break count as online here: 6 online and 2 on a break are shown as 8.
  await expect(figure('在线')).toHaveText(`${Number(riders.online) + Number(riders.break)}在线`);
  await expect(figure('待审申诉')).toHaveText(`${(overview.pending as Rec).appeals}待审申诉`);

  const attendance = (await backendApi('GET', 'riders/list/attendance?limit=200')).records as Rec[];
  await expect(page.getByText(`共 ${attendance.length} 条`)).toBeVisible();

  await page.getByRole('tab', { name: '排行' }).click();
  await page.getByRole('button', { name: '本月' }).click();
  const board = (await backendApi('GET', 'riders/list/leaderboard?limit=20&period=month'))
    .leaderboard as Rec[];
  // Takes the first entry of the month's board, so at least one ranked rider is needed.
  await expect(page.getByText(`${board[0].real_name} · ${board[0].rider_no}`)).toBeVisible();
  expect(JSON.stringify((await requestsTo('riders/list/leaderboard')).at(-1))).toContain('month');

  // Appeals: accept one with the waiver, reject another.
  await page.getByRole('tab', { name: '申诉' }).click();
  const appeals = (await backendApi('GET', 'riders/list/appeals?status=pending&skip=0&limit=50'))
    .records as Rec[];
  await expect(cards(page, 'appeal-card')).toHaveCount(appeals.length);
  // Two pending appeals are needed, one to accept and one to reject. The first rider's balance is
  // read before the decision so the waiver's effect can be measured.
  const [first, second] = appeals;
  const balanceBefore = Number((await riderState(String(first.rider_id))).balance);
  await cards(page, 'appeal-card')
    .filter({ hasText: String(first.order_no) })
    .getByRole('button', { name: '受理' })
    .click();
  await dialog(page).getByPlaceholder('处理意见（必填）').fill('情况属实');
  await dialog(page).getByLabel('同时记 ¥5 免罚奖惩（补偿骑手）').check();
  await confirmWith(page, '受理');
  await expect(toast(page)).toHaveText('申诉已受理');
  await expect(cards(page, 'appeal-card')).toHaveCount(appeals.length - 1);
  // The ticked waiver must add 5 to the balance. The comparison allows a difference below 0.005,
  // since sums of decimal amounts are not exact in floating point.
  expect(Number((await riderState(String(first.rider_id))).balance)).toBeCloseTo(balanceBefore + 5, 2);

  await cards(page, 'appeal-card')
    .filter({ hasText: String(second.order_no) })
    .getByRole('button', { name: '驳回' })
    .click();
  // The waiver is offered only when accepting, so the rejection dialog must have no checkbox.
  await expect(dialog(page).getByRole('checkbox')).toHaveCount(0);
  await dialog(page).getByPlaceholder('处理意见（必填）').fill('证据不足');
  await confirmWith(page, '驳回');
  await expect(toast(page)).toHaveText('申诉已驳回');
  // Asked without a status filter, because neither appeal is pending any longer.
  const decided = (await backendApi('GET', 'riders/list/appeals?skip=0&limit=50')).records as Rec[];
  expect(decided.find((x) => x.id === first.id)).toMatchObject({ status: 'accepted', waive_penalty: true });
  expect(decided.find((x) => x.id === second.id)).toMatchObject({ status: 'rejected', waive_penalty: false });

  // Employment type of the first listed rider.
  await page.getByRole('tab', { name: '用工分类' }).click();
  const card = cards(page, 'type-card').first();
  await expect(card).toBeVisible();
  await snap(page, 'rider_ops_types');
  // The first card is compared with the first rider of this answer, so the page must list approved
  // riders in the same order. The answer is used as a bare array, hence the cast through
  // `unknown`.
  const path = 'admin/riders/audit?audit_status=approved&page=1&page_size=20';
  const listed = (await backendApi('GET', path)) as unknown as Rec[];
  // Picks the opposite of the current type, so the click makes a real change. Any value other than
  // `fulltime`, a missing one included, leads to full time.
  const target = listed[0].rider_type === 'fulltime' ? '众包' : '全职';
  await card.getByRole('button', { name: `设为${target}` }).click();
  await confirmWith(page, `设为${target}`);
  await expect(toast(page)).toContainText(`已设为${target}`);
  // The button for the type a rider already has is disabled, which shows that the card has taken
  // over the change.
  await expect(card.getByRole('button', { name: `设为${target}` })).toBeDisabled();
  expect((await riderState(String(listed[0].id))).rider_type).toBe(
    target === '全职' ? 'fulltime' : 'crowdsource',
  );
});

/** Local (China time, as the browser runs) midnight `back` days ago and the next one. */
function dayWindow(back: number): { start: Date; end: Date; label: string } {
  // Shifting by eight hours lets the UTC getters read China's calendar day. At 17:30 UTC on 3 May
  // the day is the 4th, so with `back` 0 the window runs from 16:00 UTC on the 3rd to 16:00 UTC on
  // the 4th.
  const now = new Date(Date.now() + 8 * 3_600_000);
  const y = now.getUTCFullYear();
  const m = now.getUTCMonth();
  // May be zero or negative; `Date.UTC` carries that into the month before, so one day back from 1
  // May is day 0, which is 30 April.
  const d = now.getUTCDate() - back;
  const start = new Date(Date.UTC(y, m, d) - 8 * 3_600_000);
  const end = new Date(Date.UTC(y, m, d + 1) - 8 * 3_600_000);
  // The label is built from the finished start, not from `y`, `m` and `d`, because `d` may lie
  // outside the month.
  const local = new Date(start.getTime() + 8 * 3_600_000);
  const label = `${local.getUTCFullYear()}-${String(local.getUTCMonth() + 1).padStart(2, '0')}-${String(local.getUTCDate()).padStart(2, '0')}`;
  return { start, end, label };
}

async function pointsOn(riderId: string, back: number): Promise<number> {
  const { start, end } = dayWindow(back);
  const q = `start=${encodeURIComponent(start.toISOString())}&end=${encodeURIComponent(end.toISOString())}`;
  const data = await backendApi('GET', `riders/${riderId}/gps/trajectory?${q}`);
  return ((data.geometry as Rec).coordinates as unknown[]).length;
}

test("a rider's track draws the backend's day on the map, and a day without fixes says so", async ({
  page,
}) => {
  const all = (await control('state/orders')) as { items: Rec[] };
  const order = all.items.find((o) => o.section === 'inProgress' && typeof o.rider_id === 'string') as Rec;
  const riderId = String(order.rider_id);
  const counts: number[] = [];
  // The index in `counts` is the number of days back, today being 0.
  for (let back = 0; back <= 30; back++) counts.push(await pointsOn(riderId, back));
  // Today is left out because the page opens on it, and two points are the least that give a track
  // a start and an end. With counts 5, 0, 1, 8 this finds 3, and the search for an empty day finds
  // 1.
  const full = counts.findIndex((n, i) => i > 0 && n >= 2);
  const none = counts.findIndex((n, i) => i > 0 && n === 0);
  expect(full).toBeGreaterThan(0);

  await loginThroughPage(page);
  await page.getByRole('button', { name: '订单', exact: true }).click();
  await page.getByLabel('搜索单号/客户/骑手/地址').fill(String(order.order_no));
  await page
    .locator(`[data-testid="order-card"][data-order-id="${order.id}"]`)
    .getByRole('button', { name: '查看轨迹', exact: true })
    .click();
  await page.getByTestId('detail-rider-row').click();
  await page.getByRole('button', { name: '轨迹回放' }).click();
  await expect(page.getByRole('heading', { name: `${order.rider_name} · 轨迹回放` })).toBeVisible();
  await expect(page.getByText(`${dayWindow(0).label} 轨迹`)).toBeVisible();

  const pick = async (back: number) => {
    await page.getByRole('button', { name: '换一天' }).click();
    const day = Number(dayWindow(back).label.slice(8));
    const { label } = dayWindow(back);
    // Walk the calendar back to the day's month, then tap the day.
    const month = `${Number(label.slice(0, 4))}年${Number(label.slice(5, 7))}月`;
    // Two steps are enough for the 30 days searched: from 1 March, 30 days back is still in
    // January.
    for (let i = 0; i < 2 && !(await dialog(page).getByText(month).isVisible()); i++) {
      await dialog(page)
        .getByRole('button', { name: /上个月|Previous month/ })
        .click();
    }
    await dialog(page)
      .getByRole('gridcell', { name: String(day), exact: true })
      .click();
    await expect(page.getByText(`${label} 轨迹`)).toBeVisible();
  };

  await pick(full);
  await expect(page.getByText(`${counts[full]} 个轨迹点`)).toBeVisible();
  const map = page.getByTestId('track-body').getByTestId('tencent-map');
  // Describes only the part of the inspection object used here; the cast below does not check it
  // at run time.
  type Inspect = {
    pellmoxMapInspect: {
      inspectMarkers(): { id: string; x: number; y: number; lat: number; lng: number }[];
      inspectCamera(): { target: [number, number]; zoom: number };
      inspectLineCount(): number;
    };
  };
  // Runs in the browser and returns plain values, since the result has to be serialised back to
  // the test. A marker is inside when its position lies within the element's size: at a width of
  // 800, an x of 812 is outside.
  const drawn = () =>
    map.evaluate((el) => {
      const m = (el as unknown as Inspect).pellmoxMapInspect;
      const box = el.getBoundingClientRect();
      return {
        markers: m.inspectMarkers().map((x) => ({
          id: x.id,
          inside: x.x >= 0 && x.y >= 0 && x.x <= box.width && x.y <= box.height,
          lat: x.lat,
        })),
        lines: m.inspectLineCount(),
        camera: m.inspectCamera(),
      };
    });
  // Sorted so that the order in which markers are added does not matter.
  await expect
    .poll(async () => (await drawn()).markers.map((m) => m.id).sort())
    .toEqual(['traj_end', 'traj_start']);
  // The camera fits the track: both ends on screen, the view centred on the track, not its start.
  await expect.poll(async () => (await drawn()).markers.every((m) => m.inside)).toBe(true);
  const shown = await drawn();
  expect(shown.lines).toBe(1);
  const startLat = shown.markers.find((m) => m.id === 'traj_start')?.lat ?? 0;
  // The first camera coordinate is compared as a latitude. The check needs a track whose centre
  // differs in latitude from its start.
  expect(Math.abs(shown.camera.target[0] - startLat)).toBeGreaterThan(1e-6);
  await snap(page, 'rider_track');

  // An empty day is optional: if each earlier day had fixes, `none` is -1 and this part is left
  // out.
  if (none > 0) {
    await pick(none);
    await expect(page.getByText('该日无轨迹数据')).toBeVisible();
    await expect(page.getByText('当日未记录 GPS 打点（定位上传需骑手端在线）')).toBeVisible();
  }
});
