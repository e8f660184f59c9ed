/*
 * Walks the station pages as an operator would and compares the result with the backend's own
 * list. The seeded stations are read first, since their first entry and their number are the
 * yardstick for the search and the later edit. `openStations` brings the page to the list, `tile`
 * finds a station there by its exact name, and `stations` reads the state again after a save has
 * shown up on screen.
 */
import type { Page } from '@playwright/test';
import { control, expect, loginThroughPage, snap, test } from './fixtures';

// The station list and editor opened from the management hub, against the demo backend:
// a search, a create and an edit, each read back from the backend's state.

type Rec = Record<string, unknown>;
const stations = async () => ((await control('state/stations')) as { items: Rec[] }).items;
const tile = (page: Page, name: string) =>
  page.getByTestId('station-tile').filter({ has: page.getByText(name, { exact: true }) });

async function openStations(page: Page): Promise<void> {
  await loginThroughPage(page);
  await page.getByRole('button', { name: '管理', exact: true }).click();
  await page.getByText('站点管理', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '站点管理' })).toBeVisible();
}

test('stations are searched, created and edited', async ({ page }) => {
  const seeded = await stations();
  const first = seeded[0];
  await openStations(page);
  await expect(tile(page, String(first.name))).toContainText(`编号 ${first.code}`);
  await expect(page.getByTestId('station-tile')).toHaveCount(seeded.length);

  const search = page.getByRole('textbox', { name: '搜索站点' });
  // The lower-cased code must still find its station, and no other: the search ignores case.
  await search.fill(String(first.code).toLowerCase());
  await expect(page.getByTestId('station-tile')).toHaveCount(1);
  await search.fill('没有这个站');
  await expect(page.getByText('没有匹配的站点')).toBeVisible();
  await search.fill('');

  await page.getByRole('button', { name: '新建站点' }).click();
  await expect(page.getByRole('heading', { name: '新建站点' })).toBeVisible();
  // An untouched form reports two empty fields; making a further field mandatory changes this
  // count.
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('不能为空')).toHaveCount(2);
  await page.getByLabel('站点编号').fill(' QT009 ');
  await page.getByLabel('站点名称').fill('江滨站');
  // Half a degree above the limit, with a valid longitude beside it, so the latitude rule is what
  // stops the save.
  await page.getByLabel('纬度').fill('90.5');
  await page.getByLabel('经度').fill('120.2893');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('纬度须在 -90 ~ 90')).toBeVisible();
  // Latitude is corrected alone; the code, name and longitude must outlast the refused save.
  await page.getByLabel('纬度').fill('28.135');
  await page.getByLabel('服务半径（米）').fill('1500');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('heading', { name: '站点管理' })).toBeVisible();
  const created = tile(page, '江滨站');
  await expect(created).toContainText('编号 QT009');
  await expect(created).toContainText('0 名骑手');
  await expect(created).toContainText('28.1350, 120.2893');
  await expect(created).toContainText('1.5km');
  const saved = (await stations()).find((s) => s.name === '江滨站')!;
  // The code typed as " QT009 " is stored trimmed, coordinates and radius are numbers, and the
  // untouched city is null rather than an empty string.
  expect(saved).toMatchObject({ code: 'QT009', lat: 28.135, lng: 120.2893, serviceRadius: 1500, city: null });
  await snap(page, 'station-list');

  await tile(page, String(first.name)).click();
  await expect(page.getByRole('heading', { name: '编辑站点' })).toBeVisible();
  await page.getByLabel('区县').fill('鹿城区');
  await page.getByRole('switch').uncheck();
  await page.getByRole('button', { name: '保存' }).click();
  await expect(tile(page, String(first.name))).toContainText('停用');
  await expect(tile(page, String(first.name))).toContainText('鹿城区');
  // Looked up by id, with the code compared too, so the edit must have changed the same station
  // and left its code alone.
  const edited = (await stations()).find((s) => s.id === first.id)!;
  expect(edited).toMatchObject({ district: '鹿城区', isActive: false, code: first.code });
});
