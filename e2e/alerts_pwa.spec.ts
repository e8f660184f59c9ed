import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { control, expect, loginThroughPage, snap, test } from './fixtures';

// The browser's speech, sound and vibration, observed: speech is a recording fake with one
// zh-CN voice; the real Web Audio context plays, its oscillators are counted.
async function observeDevices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const spoken: string[] = [];
    const tones: number[] = [];
    const vibrations: unknown[] = [];
    w.__spoken = spoken;
    w.__tones = tones;
    w.__vibrations = vibrations;
    const voice = { lang: 'zh-CN', name: 'test-zh', localService: true, default: true, voiceURI: 'test-zh' };
    class Utterance {
      voice: unknown = null;
      lang = '';
      constructor(readonly text: string) {}
    }
    const synth = Object.assign(new EventTarget(), {
      getVoices: () => [voice],
      speak: (u: Utterance) => spoken.push(u.text),
      cancel: () => {},
    });
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
    const create = AudioContext.prototype.createOscillator;
    AudioContext.prototype.createOscillator = function (this: AudioContext) {
      tones.push(Date.now());
      return create.call(this);
    };
    Object.defineProperty(navigator, 'vibrate', {
      value: (pattern: unknown) => {
        vibrations.push(pattern);
        return true;
      },
      configurable: true,
    });
  });
}

const read = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as Record<string, unknown[]>)[k].slice(), key);

/** Puts the page in the background (hidden) or back in front, as the lifecycle sees it. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      value: h ? 'hidden' : 'visible',
      configurable: true,
    });
    Object.defineProperty(document, 'hidden', { value: h, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('a new order sounds and speaks in front, and notifies in the background; a tap opens the order', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await observeDevices(page);
  await loginThroughPage(page);
  await expect(page.getByRole('button', { name: '我的' })).toBeVisible();
  await expect(page.getByText('实时通道已断开，新订单可能延迟，点击重连')).toBeHidden();
  await page.evaluate(() => navigator.serviceWorker.ready);

  const first = (await control('orders', { delivery_address: '滨江花园 5 幢 602 室', total_amount: 36 })) as {
    order: { id: string; merchant_name: string; order_no: string };
  };
  await expect
    .poll(() => read(page, '__spoken'))
    .toEqual([`新订单，${first.order.merchant_name}，送往滨江花园5幢602室`]);
  expect((await read(page, '__tones')).length).toBeGreaterThan(0);
  expect((await read(page, '__vibrations')).length).toBe(1);

  // In the background: a notification instead of the tone, and the announcement all the same.
  await setHidden(page, true);
  const tonesBefore = (await read(page, '__tones')).length;
  const second = (await control('orders', {
    delivery_address: '椒江区市府大道 100 号',
    is_urgent: true,
  })) as {
    order: { id: string; order_no: string };
  };
  const notifications = () =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
        title: n.title,
        body: n.body,
        tag: n.tag,
        payload: (n.data as { payload?: string } | null)?.payload ?? null,
      })),
    );
  await expect.poll(notifications).toHaveLength(1);
  const [shown] = await notifications();
  expect(shown.title).toMatch(/^加急新订单 ¥\d+\.\d\d$/);
  expect(shown.body).toContain(second.order.order_no);
  expect(shown).toMatchObject({ tag: '7301', payload: `order:${second.order.id}` });
  expect((await read(page, '__tones')).length).toBe(tonesBefore);
  await expect.poll(async () => (await read(page, '__spoken')).length).toBe(2);

  // The tap, as the service worker receives it: the open window gets the order.
  const [worker] = context.serviceWorkers();
  expect(worker).toBeTruthy();
  await worker.evaluate(async () => {
    type Scope = { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
    type NotificationEventCtor = new (type: string, init: { notification: Notification }) => Event;
    const sw = self as unknown as Scope;
    const NotificationEventClass = (self as unknown as { NotificationEvent: NotificationEventCtor })
      .NotificationEvent;
    const [n] = await sw.registration.getNotifications();
    try {
      sw.dispatchEvent(new NotificationEventClass('notificationclick', { notification: n }));
    } catch {
      // waitUntil refuses an event the test made; the tap has been handled before it
    }
  });
  await setHidden(page, false);
  await expect(page.getByRole('heading', { name: second.order.order_no })).toBeVisible();
  await expect.poll(notifications).toHaveLength(0);
  await snap(page, 'alert_tap_detail');
});

// Chromium reports an incognito profile (every test context) as not installable, so this
// test runs in a profile of its own.
test('the built app installs and starts offline down to the login page', async ({ playwright, baseURL }) => {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-pwa-'));
  const context = await playwright.chromium.launchPersistentContext(dir, {
    ...test.info().project.use.launchOptions,
    viewport: { width: 360, height: 800 },
    baseURL,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  await expect(page.getByLabel('账号')).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
    name: '青禾速达调度台',
    display: 'standalone',
    orientation: 'portrait',
  });

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByLabel('账号')).toBeVisible();
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible();
  await context.close();
  rmSync(dir, { recursive: true, force: true });
});
