/*
 * Drives the login page and the session's life in a browser: a first sign-in with its refusals, a
 * reload that keeps the session, a renewal that succeeds or is refused, and a logout. The tests
 * act through the page, while `control` changes token state on the backend. Stored values and
 * observed `/auth/` requests supply what the screen does not show. The first test is one chain on
 * a single form: fields filled early are submitted again by later steps.
 */
import { control, expect, loginThroughPage, snap, test, withoutServiceWorker } from './fixtures';

test.use(withoutServiceWorker);

test('first start: consent, failed logins, a login, the legal pages, then a remembered name', async ({
  page,
}) => {
  await page.goto('/');
  const consent = page.getByRole('checkbox');
  await expect(page.getByLabel('账号')).toBeVisible();
  await expect(consent).not.toBeChecked();
  await snap(page, 'login');

  await page.getByLabel('账号').fill('  admin  ');
  await page.getByLabel('密码').fill('wrong-password');
  // The password is wrong as well, yet the alert is about consent: that check comes before the
  // credentials are judged.
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByRole('alert')).toHaveText('请先阅读并同意《调度台使用协议》和《隐私政策》');

  // Both documents open from the consent row and close with the back action.
  for (const title of ['调度台使用协议', '隐私政策']) {
    await page.getByText(`《${title}》`, { exact: true }).first().click();
    await expect(page.getByRole('heading', { name: title }).first()).toBeVisible();
    if (title === '隐私政策') await snap(page, 'legal_privacy');
    await page.goBack();
    await expect(page.getByLabel('账号')).toBeVisible();
  }

  await consent.check();
  // Nothing is retyped here, so the name and password must have survived the visits to both legal
  // pages.
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByRole('alert')).toHaveText('用户名或密码错误');

  // A server that cannot be reached shows the network text.
  await page.route('**/auth/login-form', (route) => route.abort('connectionrefused'));
  // The password is now right, so the failure can come from nothing but the aborted request.
  await page.getByLabel('密码').fill('admin123');
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByRole('alert')).toHaveText('网络连接失败，请检查网络或切换网络后重试');
  await page.unroute('**/auth/login-form');

  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByRole('button', { name: '我的' })).toBeVisible();

  // The next start pre-fills the trimmed name and has consent ticked.
  const stored = await page.evaluate(() => ({
    consent: localStorage.getItem('admin_privacy_consent_version'),
    name: localStorage.getItem('admin_last_username'),
  }));
  expect(stored).toEqual({ consent: 'v1', name: 'admin' });
});

test('a reload restores the session without a login, and an expired token is renewed once', async ({
  page,
}) => {
  await loginThroughPage(page);
  await expect(page.getByRole('button', { name: '我的' })).toBeVisible();

  // Listening starts after the login, so its own request is not counted. The array lives in the
  // test process and keeps growing across both reloads.
  const authCalls: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname.includes('/auth/')) authCalls.push(url.pathname);
  });
  await page.reload();
  await expect(page.getByRole('button', { name: '我的' })).toBeVisible();
  // An absence cannot be awaited: without the pause the empty list would pass before a late call
  // went out.
  await page.waitForTimeout(500);
  expect(authCalls.filter((p) => p.endsWith('/auth/login-form') || p.endsWith('/auth/refresh'))).toEqual([]);

  // Every access token is now expired: the first 401s share one renewal and the requests go through.
  await control('expire-tokens', {});
  await page.reload();
  await expect(page.getByRole('button', { name: '我的' })).toBeVisible();
  await expect.poll(() => authCalls.filter((p) => p.endsWith('/auth/refresh')).length).toBe(1);
  // The poll stops at the first renewal; a second one within this second would raise the count to
  // 2.
  await page.waitForTimeout(1000);
  expect(authCalls.filter((p) => p.endsWith('/auth/refresh')).length).toBe(1);
  await expect(page.getByText('登录已过期，请重新登录')).toHaveCount(0);
});

test('a refused renewal ends the session with its reason', async ({ page }) => {
  await loginThroughPage(page);
  await expect(page.getByRole('button', { name: '我的' })).toBeVisible();
  await control('revoke-sessions', {});
  await page.reload();
  await expect(page.getByText('登录已过期，请重新登录')).toBeVisible();
  await expect(page.getByLabel('账号')).toHaveValue('admin');
});

test('logout from the profile tab returns to the login page', async ({ page }) => {
  await loginThroughPage(page);
  await page.getByRole('button', { name: '我的' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  // Names match by substring, so an unscoped 退出 would also match the 退出登录 button behind the
  // dialog.
  await page.getByRole('dialog').getByRole('button', { name: '退出' }).click();
  await expect(page.getByLabel('账号')).toBeVisible();
  await expect(page.getByText('登录已过期，请重新登录')).toHaveCount(0);
  // The next start pre-fills the remembered name and has consent ticked.
  await page.reload();
  await expect(page.getByLabel('账号')).toHaveValue('admin');
  await expect(page.getByRole('checkbox')).toBeChecked();
});
