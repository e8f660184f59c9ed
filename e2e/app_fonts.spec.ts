import { expect, test } from './fixtures';

// The CJK faces a phone or desktop has often come in one weight; the browser then draws 600
// and 700 by emboldening the regular face. A face declared for every weight, or a one-weight
// family named in the stack itself, gets none of that: titles and prices come out regular.
test('Chinese text at 600 and 700 is drawn bolder than at 400 in the page font', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByLabel('密码')).toBeVisible();
  const probe = page.locator('#font-probe');
  const drawn = async (weight: number) => {
    await page.evaluate((w) => {
      let el = document.getElementById('font-probe');
      if (!el) {
        el = document.createElement('div');
        el.id = 'font-probe';
        el.textContent = '已挂起订单管理';
        el.style.cssText =
          'position:fixed;left:0;top:0;z-index:9999;padding:4px;background:#fff;font-size:20px';
        document.body.append(el);
      }
      el.style.fontWeight = String(w);
    }, weight);
    return probe.screenshot();
  };
  const regular = await drawn(400);
  for (const weight of [600, 700])
    expect((await drawn(weight)).equals(regular), `weight ${weight}`).toBe(false);
});
