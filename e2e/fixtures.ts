import { test as base, expect, type Page } from '@playwright/test';

export const apiPort = Number(process.env.E2E_API_PORT ?? 18731);
export const apiOrigin = `http://127.0.0.1:${apiPort}`;

/** Calls one of the demo backend's test-only control routes. */
export async function control(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${apiOrigin}/__control/${path}`, {
    method: body === undefined && path.startsWith('state/') ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path} -> ${res.status}`);
  const text = await res.text();
  return text ? JSON.parse(text) : null;
}

/**
 * For files that answer the app's requests with `page.route`: a context without the app's
 * service worker. The worker claims the open page as soon as it is installed, a second or
 * two after the first load; when that lands while a route is being set, the page's
 * requests pass through the worker to the network, past the route and unseen by the page's
 * request events. Without a worker the app runs as under the dev server.
 */
export const withoutServiceWorker = { serviceWorkers: 'block' } as const;

export const demoUser = { name: 'admin', password: 'admin123' };

/** Logs in through the login page (consent ticked first when it is not). */
export async function loginThroughPage(page: Page, user = demoUser): Promise<void> {
  await page.goto('/');
  await page.getByLabel('账号').fill(user.name);
  await page.getByLabel('密码').fill(user.password);
  const consent = page.getByRole('checkbox');
  if (!(await consent.isChecked())) await consent.check();
  await page.getByRole('button', { name: '登 录' }).click();
}

export const test = base.extend<{ fresh: undefined }>({
  fresh: [
    // biome-ignore lint/correctness/noEmptyPattern: the fixture needs no other fixture
    async ({}, use) => {
      await control('reset', {});
      await use(undefined);
    },
    { auto: true },
  ],
});

export { expect };

/** Saves a screenshot for a person to look at (not compared). */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}
