import { control, demoUser, expect, loginThroughPage, snap, test } from './fixtures';

const banner = '实时通道已断开，新订单可能延迟，点击重连';

test('six tabs, the realtime banner and its tap to reconnect', async ({ page }) => {
  const sockets: { url: string; protocols: string }[] = [];
  page.on('websocket', (ws) => sockets.push({ url: ws.url(), protocols: '' }));
  await loginThroughPage(page);
  for (const label of ['监控', '订单', '调度', '速览', '管理', '我的']) {
    await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
  }
  await expect(page.getByText(banner)).toBeHidden();
  // The socket authenticates without a token in its address.
  const realtime = sockets.find((s) => s.url.includes('/ws/admin'));
  expect(realtime?.url).toMatch(/\/api\/v1\/ws\/admin$/);

  // Cut the socket while new connections stall: the banner stays until the link is back.
  const opened = sockets.length;
  await control('ws/hold', { on: true });
  await control('ws/drop', {});
  await expect(page.getByText(banner)).toBeVisible();
  await snap(page, 'home_banner');
  // The app's own retry (0.5-2 s after the drop) must have met the stall before it ends:
  // released earlier, that retry connects by itself and the banner goes before the tap.
  // The stalled socket then waits 10 s for its first frame before the next retry.
  await expect.poll(() => sockets.length).toBe(opened + 1);
  await control('ws/hold', { on: false });
  await page.getByText(banner).click();
  await expect(page.getByText(banner)).toBeHidden({ timeout: 5000 });
  // Back through the tap's own connection.
  expect(sockets).toHaveLength(opened + 2);
});

test('the meal-wait dialog shows one at a time', async ({ page }) => {
  await loginThroughPage(page);
  await expect(page.getByRole('button', { name: '我的' })).toBeVisible();
  await expect(page.getByText(banner)).toBeHidden();
  const event = (orderNo: string) => ({
    type: 'order.meal_wait_long',
    payload: {
      order_id: 'x1',
      order_no: orderNo,
      merchant_name: '老街面馆',
      rider_name: '王师傅',
      waited_minutes: 12.5,
    },
  });
  await control('ws/send', { event: event('QH1001') });
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('卡餐提醒')).toBeVisible();
  await expect(dialog).toContainText('QH1001 · 老街面馆');
  await expect(dialog).toContainText('骑手 王师傅 已等 13 分钟');
  // A second event meanwhile shows nothing more.
  await control('ws/send', { event: event('QH1002') });
  await page.waitForTimeout(300);
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expect(dialog).not.toContainText('QH1002');
  await dialog.getByRole('button', { name: '知道了' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // After closing, the next one shows.
  await control('ws/send', { event: event('QH1003') });
  await expect(page.getByRole('dialog')).toContainText('QH1003');
});

test('logout and a new login get fresh tab pages', async ({ page }) => {
  await loginThroughPage(page);
  await page.getByRole('button', { name: '我的' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '退出' }).click();
  await expect(page.getByLabel('账号')).toBeVisible();
  await page.getByLabel('密码').fill(demoUser.password);
  await page.getByRole('button', { name: '登 录' }).click();
  // The selected tab survives the logout; the new shell opens on it.
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
  await expect(page.getByText(banner)).toBeHidden();
});
