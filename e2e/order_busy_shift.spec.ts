import type { Page } from '@playwright/test';
import { control, expect, loginThroughPage, test } from './fixtures';

// The order tab as a dispatcher meets it on a busy shift: history, narrow screens, large
// text, small controls and sheets dragged away.

async function openOrders(page: Page): Promise<void> {
  await loginThroughPage(page);
  await page.getByRole('button', { name: '订单', exact: true }).click();
  await expect(page.getByRole('heading', { name: '订单管理' })).toBeVisible();
  await expect(page.getByTestId('order-card').first()).toBeVisible();
}

test('back in batch mode leaves batch mode and keeps the app', async ({ page }) => {
  await openOrders(page);
  const url = page.url();
  await page.getByRole('button', { name: '批量' }).click();
  await page.getByRole('checkbox').first().check();
  await expect(page.getByRole('heading', { name: '已选 1 单' })).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('heading', { name: '订单管理' })).toBeVisible();
  expect(page.url()).toBe(url);
  await expect(page.getByRole('button', { name: '我的' })).toBeVisible();
  // Entering again starts with nothing selected.
  await page.getByRole('button', { name: '批量' }).click();
  await expect(page.getByRole('heading', { name: '已选 0 单' })).toBeVisible();
  await page.getByRole('button', { name: '退出' }).click();
  await expect(page.getByRole('heading', { name: '订单管理' })).toBeVisible();
});

/** Whether the element's text runs past its box (cut or hidden). */
const overflows = (el: Element) => el.scrollWidth > el.clientWidth + 1;

for (const { name, width, zoom } of [
  { name: '320 px', width: 320, zoom: 1 },
  { name: '360 px with 1.3× text', width: 360, zoom: 1.3 },
]) {
  test(`at ${name} nothing the dispatcher needs is cut`, async ({ page }) => {
    await page.setViewportSize({ width: Math.round(width * zoom), height: 800 });
    await control('orders', {
      customer_phone: '17085777512,8907',
      customer_name: '分机客户',
      delivery_address: '滨江花园 9 幢 1201 室',
    });
    await page.addInitScript((z) => {
      // Everything drawn 1.3× larger in a screen of the same width: the text of a phone set
      // to large type takes as much room.
      document.addEventListener('DOMContentLoaded', () => {
        if (z !== 1)
          (document.documentElement.style as CSSStyleDeclaration & { zoom: string }).zoom = String(z);
      });
    }, zoom);
    await openOrders(page);

    // Navigation labels stay on one line and the selected one is ink.
    const labels = page.locator('.MuiBottomNavigationAction-label');
    await expect(labels).toHaveCount(6);
    for (const box of await labels.evaluateAll((els) =>
      els.map((e) => ({
        h: e.getBoundingClientRect().height,
        size: Number.parseFloat(getComputedStyle(e).fontSize),
      })),
    )) {
      expect(box.h).toBeLessThan(box.size * 1.7 * 1.3 + 1);
    }
    const selected = page.locator('.MuiBottomNavigationAction-root.Mui-selected');
    await expect(selected).toHaveCSS('color', 'rgb(20, 23, 28)');

    // Every section chip, count included, is on screen and whole.
    const viewport = await page.evaluate(() => document.documentElement.clientWidth);
    for (const chip of await page.locator('button[data-group]').all()) {
      const box = await chip.boundingBox();
      expect(box && box.x >= 0 && box.x + box.width <= viewport * zoom + 1).toBe(true);
      expect(await chip.evaluate(overflows)).toBe(false);
    }

    // Order numbers keep their tail.
    for (const card of (await page.getByTestId('order-card').all()).slice(0, 3)) {
      const cut = await card.evaluate((el) =>
        [...el.querySelectorAll('div')].some(
          (d) => d.scrollWidth > d.clientWidth + 1 && /\d{6,}/.test(d.textContent ?? ''),
        ),
      );
      expect(cut).toBe(false);
    }

    // The phone number's extension is shown whole in the action sheet.
    await page.getByPlaceholder('搜索单号/客户/骑手/地址').fill('分机客户');
    await expect(page.getByTestId('order-card')).toHaveCount(1);
    await page.getByTestId('order-card').getByText('分机客户').click();
    const value = page.getByTestId('sheet-info-value').filter({ hasText: '8907' });
    await expect(value).toBeVisible();
    expect(await value.evaluate(overflows)).toBe(false);
  });
}

test('small controls take taps 44 × 44 around them', async ({ page }) => {
  await openOrders(page);
  const search = page.getByPlaceholder('搜索单号/客户/骑手/地址');
  await search.fill('x');
  const clear = page.getByRole('button', { name: '清除' });
  await expect(clear).toBeVisible();
  const box = await clear.boundingBox();
  expect(box && box.width < 44 && box.height < 44).toBe(true);
  if (!box) return;
  // A tap 21 px above or left of the centre still lands on the button.
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  for (const [x, y] of [
    [cx, cy - 21],
    [cx - 21, cy],
  ]) {
    const hit = await page.evaluate(
      ([px, py]) => document.elementFromPoint(px, py)?.closest('button')?.getAttribute('aria-label') ?? null,
      [x, y],
    );
    expect(hit).toBe('清除');
  }
  for (const chip of await page.locator('button[data-group]').all()) {
    const b = await chip.boundingBox();
    if (!b) continue;
    const hit = await page.evaluate(
      ([px, py]) => document.elementFromPoint(px, py)?.closest('button')?.dataset.group ?? null,
      [b.x + b.width / 2, b.y + b.height / 2 + 20],
    );
    expect(hit).toBe(await chip.getAttribute('data-group'));
  }
});

test('the title is centred; a sheet dragged down closes', async ({ page }) => {
  await page.setViewportSize({ width: 600, height: 800 });
  await openOrders(page);
  const title = await page.getByRole('heading', { name: '订单管理' }).boundingBox();
  expect(title).not.toBeNull();
  if (title) expect(Math.abs(title.x + title.width / 2 - 300)).toBeLessThan(2);

  await page.getByTestId('order-time-button').click();
  const sheet = page.getByTestId('order-filter-sheet');
  await expect(sheet).toBeVisible();
  const box = await sheet.boundingBox();
  if (!box) throw new Error('no sheet');
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  let y = box.y + 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 12; i++) {
    y += 40;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(sheet).toBeHidden();
  // Closed with no value: nothing was applied.
  await expect(page.getByTestId('order-time-button')).toHaveText(/全部/);
});
