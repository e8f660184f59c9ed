import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { Download, Page } from '@playwright/test';
import { control, expect, loginThroughPage, snap, test } from './fixtures';

interface AppState {
  sha256: string;
  size: number;
  downloads: { method: string; range: string | null; status: number; sent: number; cut: boolean }[];
}

const appState = async () => (await control('state/app')) as AppState;

const mismatchText = '更新包校验未通过，已拦截并重置。请重试，若持续失败请联系管理员';
const failedText = '下载失败，网络中断。进度已保留，下次打开 App 会自动续传';

async function digestOf(download: Download): Promise<string> {
  const path = await download.path();
  return createHash('sha256')
    .update(await readFile(path))
    .digest('hex');
}

/** Whether the package file is in the origin's private file store. */
function storedPackageLength(page: Page): Promise<number | null> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('update', { create: true });
    try {
      return (await (await dir.getFileHandle('corvane_admin.apk')).getFile()).size;
    } catch {
      return null;
    }
  });
}

/**
 * Cuts the held download once the console has stored some of it (its progress bar shows a
 * share), so what it resumes from does not depend on how fast the machine reads.
 */
async function cutOnceStarted(page: Page): Promise<void> {
  await expect(page.getByRole('progressbar', { name: '更新包下载进度' })).toHaveAttribute('aria-valuenow');
  expect(((await control('app/cut-now', {})) as { cut: number }).cut).toBe(1);
}

async function acceptOffer(page: Page, title: string) {
  const offer = page.getByRole('dialog').filter({ hasText: title });
  await expect(offer).toBeVisible();
  await offer.getByRole('button', { name: '立即更新' }).click();
}

test('a newer version is offered; a cut download resumes from the cut and ends in a verified download', async ({
  page,
}) => {
  await control('app/version', { latest_admin: '0.2.0' });
  await control('app/cut-download', { after_bytes: 700_000, hold: true });
  await loginThroughPage(page);
  const offer = page.getByRole('dialog');
  await expect(offer).toContainText('发现新版本 v0.2.0');
  await expect(offer).toContainText('当前版本 v0.1.92，新版本包含功能改进与修复。');
  await expect(offer.getByRole('button', { name: '稍后' })).toBeVisible();
  await snap(page, 'update_offer');

  const downloaded = page.waitForEvent('download', { timeout: 30_000 });
  await offer.getByRole('button', { name: '立即更新' }).click();
  await expect(page.getByRole('dialog').filter({ hasText: '下载更新包' })).toBeVisible();
  await cutOnceStarted(page);
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe('corvane_admin.apk');
  const state = await appState();
  expect(await digestOf(download)).toBe(state.sha256);

  const gets = state.downloads.filter((d) => d.method === 'GET');
  expect(gets[0]).toMatchObject({ range: null, status: 200, cut: true });
  const resumedAt = Number(/^bytes=(\d+)-$/.exec(gets[1].range ?? '')?.[1]);
  expect(resumedAt).toBeGreaterThan(0);
  expect(resumedAt).toBeLessThanOrEqual(700_000);
  expect(gets[1]).toMatchObject({ status: 206, sent: state.size - resumedAt, cut: false });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The verified package stays for the installer.
  expect(await storedPackageLength(page)).toBe(state.size);
});

test('three cut attempts keep the partial package; the next start resumes it', async ({ page }) => {
  await control('app/version', { latest_admin: '0.2.0' });
  await control('app/cut-download', { after_bytes: 400_000, hold: true });
  await control('app/cut-download', { after_bytes: 400_000, count: 2 });
  await loginThroughPage(page);
  await acceptOffer(page, '发现新版本 v0.2.0');
  await cutOnceStarted(page);
  await expect(page.getByText(failedText)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const partial = await storedPackageLength(page);
  expect(partial).toBeGreaterThan(0);

  // A new start of the app (the session is restored) asks again and resumes.
  await page.reload();
  const downloaded = page.waitForEvent('download', { timeout: 30_000 });
  await acceptOffer(page, '发现新版本 v0.2.0');
  const download = await downloaded;
  const state = await appState();
  expect(await digestOf(download)).toBe(state.sha256);
  expect(state.downloads.filter((d) => d.method === 'GET').at(-1)).toMatchObject({
    range: `bytes=${partial}-`,
    status: 206,
  });
});

test('a digest mismatch deletes the package and says so', async ({ page }) => {
  await control('app/version', { latest_admin: '0.2.0', admin_apk_sha256: 'ab'.repeat(32) });
  let handedOver = false;
  page.on('download', () => {
    handedOver = true;
  });
  await loginThroughPage(page);
  await acceptOffer(page, '发现新版本 v0.2.0');
  await expect(page.getByText(mismatchText)).toBeVisible({ timeout: 20_000 });
  await snap(page, 'update_mismatch');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await storedPackageLength(page)).toBeNull();
  expect(handedOver).toBe(false);
});

test('a version below the minimum shows the other dialog, and "暂不" leaves the app usable', async ({
  page,
}) => {
  await control('app/version', { min_admin: '0.2.0', latest_admin: '0.2.1' });
  await loginThroughPage(page);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('版本过低，请更新');
  await expect(dialog).toContainText('当前版本 v0.1.92 已低于最低支持版本 v0.2.0，部分调度功能可能异常。');
  await snap(page, 'update_below_minimum');
  await dialog.getByRole('button', { name: '暂不' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: '我的' }).click();
  expect((await appState()).downloads).toEqual([]);
});

test('an odd version answer shows nothing', async ({ page }) => {
  await control('app/version', { latest_admin: ['0.2.0'], admin_apk: 7 });
  await loginThroughPage(page);
  await expect(page.getByRole('button', { name: '我的' })).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a thrown error and a lost rejection reach the crash reports with phones and tokens masked', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByLabel('账号')).toBeVisible();
  const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhZG1pbiJ9.c2lnbmF0dXJlLXNpZw';
  await page.evaluate((t) => {
    setTimeout(() => {
      throw new Error(`派单回调失败 顾客 13812345678 Bearer ${t}`);
    }, 0);
    void Promise.reject(new TypeError('加载失败 https://h.test/api/v1/orders/?keyword=13900001111&page=1'));
  }, token);
  await expect.poll(async () => ((await control('state/client-errors')) as { total: number }).total).toBe(2);
  const { items } = (await control('state/client-errors')) as { items: Record<string, string>[] };
  const thrown = items.find((r) => r.event === 'crash.Error');
  const lost = items.find((r) => r.event === 'crash.TypeError');
  expect(thrown).toMatchObject({
    app: 'admin',
    app_version: '0.1.92',
    kind: 'crash',
    detail: '',
    error: 'Error: 派单回调失败 顾客 [已脱敏·手机号] Bearer [已脱敏·令牌]',
  });
  expect(lost?.error).toBe('TypeError: 加载失败 https://h.test/api/v1/orders/?[已省略]');
  const all = JSON.stringify(items);
  for (const secret of ['13812345678', '13900001111', token, 'keyword=']) expect(all).not.toContain(secret);
  expect(thrown?.ts).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
});
