/*
 * Drives the queue, configuration and grab pool tabs in a browser, and uses direct backend calls
 * both to set expectations and to confirm results. Small helpers open a tab, find a card or field
 * by its data attribute, and fetch the current queue or pools. Where the wire matters, the
 * recorded requests are inspected as well: which bodies were sent, how many, and under which
 * idempotency key. Values are read from the backend before the page changes them, because the
 * later checks are relative to that starting state.
 */
import type { Locator, Page } from '@playwright/test';
import { backendApi, requestsTo } from './backend_api';
import { control, expect, loginThroughPage, snap, test } from './fixtures';

// The dispatch tab's three pages against the demo backend: every action is checked on
// screen and read back from the backend.

interface QueueItem {
  order_id: string;
  order_no: string;
  priority: number;
  wait_seconds: number;
}

/**
 * Fetches one page of 100 entries from priority 0 upwards. Comparing its length and order with the
 * screen needs a queue that fits in that page.
 */
async function queue(): Promise<QueueItem[]> {
  const data = await backendApi<{ items: QueueItem[] }>(
    'GET',
    'dispatch/queue?page=1&page_size=100&priority_min=0',
  );
  return data.items;
}

// By its own mark rather than its role: an open dialog hides the rest of the page from
// the accessibility tree, the toast included. A replaced toast on its way out is skipped.
function toast(page: Page): Locator {
  return page.locator('[data-ds-toast]:not([data-leaving])');
}

function dialog(page: Page): Locator {
  return page.getByRole('dialog');
}

/**
 * Without a tab the page stays on the queue, which opens first. Waiting for the heading keeps
 * later steps from acting on the tab being left.
 */
async function openDispatch(page: Page, tab?: string): Promise<void> {
  await loginThroughPage(page);
  await page.getByRole('button', { name: '调度', exact: true }).click();
  await expect(page.getByRole('heading', { name: '待派队列' })).toBeVisible();
  if (tab) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('heading', { name: tab })).toBeVisible();
  }
}

function queueCard(page: Page, orderId: string): Locator {
  return page.locator(`[data-testid="queue-card"][data-order-id="${orderId}"]`);
}

test.describe('dispatch queue', () => {
  test('raising, lowering, both orders, removal and the order detail', async ({ page }) => {
    const before = await queue();
    // An entry at 0 is needed because the test first expects 降权 to be disabled and then counts up
    // in steps of 10.
    const entry = before.find((e) => e.priority === 0);
    expect(entry, 'a queue entry with priority 0').toBeDefined();
    // The expectation above has already failed the test if there is no entry; this return narrows
    // the type for the compiler.
    if (!entry) return;
    await openDispatch(page);
    await expect(page.getByTestId('queue-count')).toHaveText(`${before.length} 单待派`);
    const card = queueCard(page, entry.order_id);
    await card.scrollIntoViewIfNeeded();
    await expect(card.getByText('优先级', { exact: false })).toHaveCount(0);
    // A lowering below 0 cannot apply, so it is not offered.
    await expect(card.getByRole('button', { name: '降权', exact: true })).toBeDisabled();

    await card.getByRole('button', { name: '提权', exact: true }).click();
    await expect(toast(page)).toHaveText('优先级 0 → 10');
    // The attribute carries the number itself, while the visible label is absent at priority 0 and
    // appears once the value is above it.
    await expect(card).toHaveAttribute('data-priority', '10');
    await expect(card.getByText('优先级 10')).toBeVisible();
    // The next tap builds on the value shown, without waiting for a reload.
    await card.getByRole('button', { name: '提权', exact: true }).click();
    await expect(toast(page)).toHaveText('优先级 10 → 20');
    // Polled, so the check does not depend on the write being finished when the toast appears.
    await expect
      .poll(async () => (await queue()).find((e) => e.order_id === entry.order_id)?.priority)
      .toBe(20);
    // The page sends the target priority, not the step: two taps from 0 give 10 and then 20.
    // Sending 10 twice would mean the second tap used a stale value.
    const sent = (await requestsTo(`dispatch/queue/${entry.order_id}/reprioritize`)).map((r) => r.body);
    expect(sent).toEqual([{ priority: 10 }, { priority: 20 }]);

    await queueCard(page, entry.order_id).getByRole('button', { name: '降权', exact: true }).click();
    await expect(toast(page)).toHaveText('优先级 20 → 10');
    await expect
      .poll(async () => (await queue()).find((e) => e.order_id === entry.order_id)?.priority)
      .toBe(10);

    // Waiting time, longest first, and back to the server's order.
    const serverOrder = (await queue()).map((e) => e.order_id);
    // The button is named after the order in force, so pressing 按优先级 switches to waiting time and
    // the name changes with it.
    await page.getByRole('button', { name: '按优先级' }).click();
    await expect(page.getByRole('button', { name: '按等待时长' })).toBeVisible();
    // The list is copied because sort works in place. Equal waiting times keep the server's order,
    // as JavaScript's sort is stable.
    const byWait = [...(await queue())]
      .sort((a, b) => b.wait_seconds - a.wait_seconds)
      .map((e) => e.order_id);
    // evaluateAll reads the cards as they stand at that moment and does not wait, so the read is
    // repeated until the ids come in the expected sequence.
    await expect
      .poll(() =>
        page.getByTestId('queue-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-order-id'))),
      )
      .toEqual(byWait);
    await page.getByRole('button', { name: '按等待时长' }).click();
    await expect
      .poll(() =>
        page.getByTestId('queue-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-order-id'))),
      )
      .toEqual(serverOrder);
    await snap(page, 'dispatch_queue');

    // Removal asks first; cancelling changes nothing.
    const removeCard = queueCard(page, entry.order_id);
    await removeCard.getByRole('button', { name: '移出队列', exact: true }).click();
    await expect(dialog(page)).toContainText(
      `订单 ${entry.order_no} 将移出队列，不再参与自动派单。需重新派单请手动指派。`,
    );
    // After the cancel the same button is pressed again, which works only if the card is still in
    // the queue.
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await removeCard.getByRole('button', { name: '移出队列', exact: true }).click();
    await dialog(page).getByRole('button', { name: '移出' }).click();
    await expect(toast(page)).toHaveText('已移出队列');
    await expect(queueCard(page, entry.order_id)).toHaveCount(0);
    expect((await queue()).some((e) => e.order_id === entry.order_id)).toBe(false);
    // One entry fewer than at the start: the priority changes in between moved the order but did
    // not alter the count.
    await expect(page.getByTestId('queue-count')).toHaveText(`${before.length - 1} 单待派`);

    // A tap on a card opens the order.
    const other = (await queue())[0];
    // The removed order cannot be used here, so the current head of the queue is taken from a
    // fresh read.
    await queueCard(page, other.order_id).click();
    await expect(page.getByText(other.order_no).first()).toBeVisible();
  });

  test('a failed write shows its reason and changes nothing; events and tab returns reload', async ({
    page,
  }) => {
    const [first] = await queue();
    await openDispatch(page);
    const card = queueCard(page, first.order_id);
    // Aimed at the write, so a poll or reload of another mounted page cannot take the fault.
    await control('fail-next', {
      count: 1,
      status: 422,
      path: `dispatch/queue/${first.order_id}/reprioritize`,
    });
    await card.getByRole('button', { name: '提权', exact: true }).click();
    await expect(toast(page)).toHaveText('注入的故障（422）');
    // The card must show the old priority after the refusal, so a value raised ahead of the answer
    // would have to be taken back.
    await expect(card).toHaveAttribute('data-priority', String(first.priority));
    expect((await queue()).find((e) => e.order_id === first.order_id)?.priority).toBe(first.priority);

    // Another dispatcher's change arrives through the order events.
    await backendApi('POST', `dispatch/queue/${first.order_id}/reprioritize`, { priority: 70 });
    await expect(card).toHaveAttribute('data-priority', '70');
    const created = (await control('orders', { delivery_address: '鹿城区新桥 88 号' })) as {
      order: { id: string };
    };
    // The order is created through `control` while the queue is open; its card has to appear
    // without a click or a tab change.
    await expect(queueCard(page, created.order.id)).toBeVisible();

    // The configuration tab and back: the queue loads afresh.
    await page.getByRole('tab', { name: '调度配置' }).click();
    await expect(page.getByRole('heading', { name: '调度配置' })).toBeVisible();
    // Counted while the configuration tab is showing, so the return to the queue is expected to
    // add one request to this number.
    const loads = (await requestsTo('dispatch/queue')).length;
    await page.getByRole('tab', { name: '待派队列' }).click();
    await expect(page.getByTestId('queue-count')).toBeVisible();
    await expect.poll(async () => (await requestsTo('dispatch/queue')).length).toBe(loads + 1);
  });
});

/**
 * The key is the setting's name in the backend's configuration, so one string serves both the
 * field lookup and the comparison with the loaded value.
 */
function field(page: Page, key: string): Locator {
  return page.locator(`input[data-field="${key}"]`);
}

/** The helper or error line under a field. */
function fieldNote(page: Page, key: string): Locator {
  // Starts from the Material UI form control that contains the input and goes down to its helper
  // text, since the note is not inside the input itself.
  return page
    .locator('.MuiFormControl-root')
    .filter({ has: page.locator(`input[data-field="${key}"]`) })
    .locator('.MuiFormHelperText-root');
}

/**
 * The select is opened by its label, and its items are looked up on the whole page because
 * Material UI renders an open menu outside the field.
 */
async function choose(page: Page, label: string, item: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: item }).click();
}

/**
 * Settings arrive in groups but are saved as one flat object, as the PUT body checked below shows.
 * A read must therefore name the group, for example `capacity.capacity_learn_enabled`.
 */
interface DispatchConfig {
  matching: Record<string, unknown>;
  capacity: Record<string, unknown>;
  v2: Record<string, unknown>;
  scoring: Record<string, unknown>;
}

test.describe('dispatch configuration', () => {
  test('invalid values are refused before any request; changes are saved and read back', async ({ page }) => {
    const loaded = await backendApi<DispatchConfig>('GET', 'dispatch/config');
    await openDispatch(page, '调度配置');
    // Waits until the loaded values are in the form; filling earlier could be overwritten by their
    // arrival.
    await expect(field(page, 'search_radius')).toHaveValue(String(loaded.matching.search_radius));
    await expect(page.locator('[data-weight="max_distance_score"]')).toContainText(
      String(loaded.scoring.max_distance_score),
    );

    await page.getByRole('button', { name: '保存配置' }).click();
    await expect(toast(page)).toHaveText('没有改动');

    // One value just above a range, one just below, one with two decimal points, and one empty.
    // Each has its own message, so range and format errors are told apart.
    const cases: [string, string, string][] = [
      ['search_radius', '20001', '取值范围 100 ~ 20000'],
      ['candidate_limit', '0', '取值范围 1 ~ 100'],
      ['capacity_on_time_floor', '0.5.1', '请输入数字（可带小数点）'],
      ['max_retries', '', '请输入整数'],
    ];
    // The four bad values are entered before a single save, so that one press has to mark every
    // faulty field and not stop at the first.
    for (const [key, text] of cases) await field(page, key).fill(text);
    await page.getByRole('button', { name: '保存配置' }).click();
    for (const [key, text, message] of cases) {
      await expect(fieldNote(page, key)).toHaveText(message);
      // What was typed stays.
      await expect(field(page, key)).toHaveValue(text);
    }
    // A sign cannot be typed at all.
    await field(page, 'max_concurrent').fill('');
    // Typed key by key, because the sign is expected to be dropped as it is entered: "-5" leaves
    // "5".
    await field(page, 'max_concurrent').pressSequentially('-5');
    await expect(field(page, 'max_concurrent')).toHaveValue('5');
    // Neither the save without changes nor the one with invalid values may have reached the
    // backend.
    expect((await requestsTo('dispatch/config')).filter((r) => r.method === 'PUT')).toHaveLength(0);

    // Three fields go back to their loaded values and must no longer count as changes. What
    // remains is candidate_limit, capacity_on_time_floor and the learning switch, hence 3 saved
    // items.
    await field(page, 'search_radius').fill(String(loaded.matching.search_radius));
    await field(page, 'candidate_limit').fill('30');
    await field(page, 'capacity_on_time_floor').fill('0.9');
    await field(page, 'max_retries').fill(String(loaded.matching.max_retries));
    await field(page, 'max_concurrent').fill(String(loaded.matching.max_concurrent));
    await choose(page, '学习批总闸（口径）', '开（每日回算）');
    await page.getByRole('button', { name: '保存配置' }).click();
    await expect(toast(page)).toHaveText('已保存 3 项');
    const puts = (await requestsTo('dispatch/config')).filter((r) => r.method === 'PUT');
    // The body holds the changed settings alone. The switch travels as the text 'true' but is read
    // back below as a boolean, while the two numbers are sent as numbers.
    expect(puts.map((r) => r.body)).toEqual([
      { candidate_limit: 30, capacity_learn_enabled: 'true', capacity_on_time_floor: 0.9 },
    ]);
    const saved = await backendApi<DispatchConfig>('GET', 'dispatch/config');
    expect(saved.matching.candidate_limit).toBe(30);
    expect(saved.capacity.capacity_learn_enabled).toBe(true);
    expect(saved.capacity.capacity_on_time_floor).toBe(0.9);
    await expect(field(page, 'candidate_limit')).toHaveValue('30');
    await snap(page, 'dispatch_config');
  });

  test('a save whose answer is lost is applied once when retried; another change set gets its own key', async ({
    page,
  }) => {
    await openDispatch(page, '调度配置');
    await expect(field(page, 'candidate_limit')).toBeVisible();
    // The first answer and both of the client's own resends are cut off.
    await control('drop-next', { count: 3, path: 'dispatch/config' });
    await field(page, 'candidate_limit').fill('42');
    await page.getByRole('button', { name: '保存配置' }).click();
    // The tone is checked here instead of the wording: the client has given up and reports an
    // error.
    await expect(toast(page)).toHaveAttribute('data-tone', 'error');
    await expect(page.getByRole('button', { name: '保存配置' })).toBeEnabled();
    // The typed value has to survive the failure, because the retry must send the same change to
    // count as the same save.
    await expect(field(page, 'candidate_limit')).toHaveValue('42');

    await page.getByRole('button', { name: '保存配置' }).click();
    await expect(toast(page)).toHaveText('已保存 1 项');
    const puts = (await requestsTo('dispatch/config')).filter((r) => r.method === 'PUT');
    // Three attempts whose answers were cut off plus the one from the second press make four.
    expect(puts.length).toBe(4);
    // One distinct key across the four shows that the user's retry reuses the key of the failed
    // save, which lets the backend recognise it.
    expect(new Set(puts.map((r) => r.idempotency_key)).size).toBe(1);
    // Done once; every later answer was the stored one.
    expect(puts.filter((r) => !r.replayed)).toHaveLength(1);
    expect((await backendApi<DispatchConfig>('GET', 'dispatch/config')).matching.candidate_limit).toBe(42);

    // A different value is a different change set. Under the old key it would be answered with the
    // stored result, and 43 would not be saved.
    await field(page, 'candidate_limit').fill('43');
    await page.getByRole('button', { name: '保存配置' }).click();
    await expect(toast(page)).toHaveText('已保存 1 项');
    const after = (await requestsTo('dispatch/config')).filter((r) => r.method === 'PUT');
    expect(after).toHaveLength(5);
    // Index 4 is the fifth PUT, the one added by this save; the first four belong to the value 42.
    expect(after[4].idempotency_key).not.toBe(puts[0].idempotency_key);
    expect(after[4].replayed).toBe(false);
    expect((await backendApi<DispatchConfig>('GET', 'dispatch/config')).matching.candidate_limit).toBe(43);
  });
});

interface Pool {
  id: string;
  name: string;
  timeout_seconds: number;
  is_active: boolean;
  is_default: boolean;
}

async function pools(): Promise<Pool[]> {
  return backendApi<Pool[]>('GET', 'admin/grab-pools');
}

/**
 * The entries get their shape from the declared return type: `never[]` is assignable to an array
 * of any element type, so no cast is needed.
 */
async function members(poolId: string): Promise<{ entity_type: string; entity_id: string }[]> {
  return (await backendApi<{ items: never[] }>('GET', `admin/grab-pools/${poolId}/members`)).items;
}

function poolCard(page: Page, id: string): Locator {
  return page.locator(`[data-testid="pool-card"][data-pool-id="${id}"]`);
}

/** Scrolls the element to the middle, clear of the floating button, as a user would. */
async function centre(card: Locator): Promise<void> {
  // The callback runs in the browser on the element itself, where scrollIntoView can be given the
  // centre position.
  await card.evaluate((e) => e.scrollIntoView({ block: 'center' }));
}

test.describe('grab pools', () => {
  test('create, edit with the switch, members added and removed, delete', async ({ page }) => {
    await openDispatch(page, '抢单池');
    // The seeded pools are the baseline for the card count, and the default pool is looked up in
    // them at the end.
    const seeded = await pools();
    await expect(page.getByTestId('pool-card')).toHaveCount(seeded.length);

    await page.getByRole('button', { name: '新建池' }).click();
    await expect(dialog(page).getByRole('heading', { name: '新建抢单池' })).toBeVisible();
    // Three spaces count as an empty name, so the name is trimmed before it is checked.
    await dialog(page).getByLabel('池名称（1-64 字）').fill('   ');
    await dialog(page).getByRole('button', { name: '创建' }).click();
    await expect(toast(page)).toHaveText('池名称不能为空');
    await dialog(page).getByLabel('池名称（1-64 字）').fill('  夜宵池 ');
    // 29 and 3601 lie one outside the range of 30 to 3600, 300.0 is within it but not written as
    // an integer, and the last is empty.
    for (const bad of ['29', '3601', '300.0', '']) {
      await dialog(page).getByLabel('抢单超时（秒，30-3600）').fill(bad);
      await dialog(page).getByRole('button', { name: '创建' }).click();
      await expect(toast(page)).toHaveText('抢单超时须为 30-3600 秒的整数');
    }
    // Five presses on 创建 so far, one for the name and four for the timeout, and none may have
    // produced a POST.
    expect((await requestsTo('admin/grab-pools')).filter((r) => r.method === 'POST')).toHaveLength(0);
    await dialog(page).getByLabel('抢单超时（秒，30-3600）').fill(' 120 ');
    await dialog(page).getByRole('button', { name: '创建' }).click();
    await expect(toast(page)).toHaveText('抢单池已创建');
    // Found by the trimmed name; the timeout typed as " 120 " must likewise have been stored as
    // the number 120.
    const created = (await pools()).find((p) => p.name === '夜宵池');
    expect(created).toMatchObject({ timeout_seconds: 120, is_active: true });
    if (!created) return;
    const card = poolCard(page, created.id);
    await expect(card).toContainText('抢单超时 120 秒');
    await expect(card).toContainText('启用中');

    // Moving the switch and cancelling changes nothing; saving sends what it shows.
    await centre(card);
    await card.getByRole('button', { name: '编辑' }).click();
    await dialog(page).getByRole('switch', { name: '启用中' }).click();
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(card).toContainText('启用中');
    await card.getByRole('button', { name: '编辑' }).click();
    // The switch is on again when the dialog reopens, so the position left by the cancelled edit
    // was not carried over.
    await expect(dialog(page).getByRole('switch', { name: '启用中' })).toBeChecked();
    await dialog(page).getByRole('switch', { name: '启用中' }).click();
    await dialog(page).getByRole('button', { name: '保存' }).click();
    await expect(toast(page)).toHaveText('已保存');
    await expect(card).toContainText('已停用');
    // The backend is asked too, because the card's text alone would not show that the change was
    // stored.
    expect((await pools()).find((p) => p.id === created.id)?.is_active).toBe(false);

    // Members: one rider, one unknown id (refused, nothing changes), then removal.
    const riders = ((await control('state/riders')) as { items: { id: string }[] }).items;
    await centre(card);
    await card.getByRole('button', { name: '查看成员' }).click();
    await expect(card.getByText('池内暂无成员（新单会进默认池兜底）')).toBeVisible();
    await card.getByRole('button', { name: '添加成员（粘骑手/商家 ID）' }).click();
    await dialog(page).getByLabel('成员 ID').fill('1234567');
    await dialog(page).getByRole('button', { name: '添加' }).click();
    // The dialog staying open is the sign of refusal here; the next step corrects the id in the
    // same dialog.
    await expect(dialog(page)).toBeVisible();
    // The spaces around the id stand for a careless paste and must be trimmed, since the member is
    // stored under the bare id.
    await dialog(page).getByLabel('成员 ID').fill(` ${riders[0].id} `);
    await dialog(page).getByRole('button', { name: '添加' }).click();
    await expect(toast(page)).toHaveText('成员已添加');
    // Adding a member leaves the list folded, with 查看成员 on the button again, so the test has to
    // open it once more.
    await expect(card.getByRole('button', { name: '查看成员' })).toBeVisible();
    // The array must hold exactly one member, while objectContaining lets that member carry
    // further fields.
    expect(await members(created.id)).toEqual([
      expect.objectContaining({ entity_type: 'rider', entity_id: riders[0].id }),
    ]);
    await centre(card);
    await card.getByRole('button', { name: '查看成员' }).click();
    await expect(card.getByTestId('pool-member')).toHaveCount(1);
    // The row shows the type followed directly by the first 12 characters of the id and an
    // ellipsis.
    await expect(card.getByTestId('pool-member')).toContainText(`骑手${riders[0].id.slice(0, 12)}…`);

    await centre(card.getByTestId('pool-members'));
    await card.getByRole('button', { name: '添加成员（粘骑手/商家 ID）' }).click();
    // The dialog starts on riders, as the earlier addition without this click shows. With 商家
    // chosen, the refusal speaks of a merchant.
    await dialog(page).getByRole('button', { name: '商家' }).click();
    await dialog(page).getByLabel('成员 ID').fill('00000000-0000-0000-0000-000000000000');
    await dialog(page).getByRole('button', { name: '添加' }).click();
    await expect(toast(page)).toHaveText('商家不存在：00000000-0000-0000-0000-000000000000');
    // The refused addition must leave the rider in place, both in the open list and on the
    // backend.
    await expect(card.getByTestId('pool-member')).toHaveCount(1);
    expect(await members(created.id)).toHaveLength(1);

    await centre(card.getByTestId('pool-member'));
    await card.getByRole('button', { name: '移除成员' }).click();
    await expect(dialog(page)).toContainText('确定将该成员移出抢单池？移出后该成员不再收到池内订单。');
    await dialog(page).getByRole('button', { name: '移除' }).click();
    await expect(toast(page)).toHaveText('成员已移除');
    expect(await members(created.id)).toEqual([]);
    await snap(page, 'dispatch_pools');

    // The default pool is refused by the backend; the new one goes.
    const fallback = seeded.find((p) => p.is_default);
    if (fallback) {
      // The default pool goes through the same confirmation; the refusal comes after it, and the
      // card has to remain.
      await poolCard(page, fallback.id).getByRole('button', { name: '删除' }).click();
      await dialog(page).getByRole('button', { name: '删除' }).click();
      await expect(toast(page)).toHaveText('默认抢单池不能删除');
      await expect(poolCard(page, fallback.id)).toBeVisible();
    }
    await centre(card);
    await card.getByRole('button', { name: '删除' }).click();
    // The confirmation names the pool, which ties the deletion to the intended card when several
    // are listed.
    await expect(dialog(page)).toContainText('「夜宵池」删除后池内单量归属回默认池，不可恢复。');
    await dialog(page).getByRole('button', { name: '删除' }).click();
    await expect(toast(page)).toHaveText('已删除');
    await expect(poolCard(page, created.id)).toHaveCount(0);
    expect((await pools()).some((p) => p.id === created.id)).toBe(false);
  });
});
