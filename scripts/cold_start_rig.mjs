// What the start-up benchmark (bench_login.mjs) and its tracer (trace_returning.mjs) share:
// the demo backend and `vite preview` of a build on their own ports, Debian's Chromium, a
// phone-sized browser context, a cold load's throttle, and a stored session.
import { execFileSync, spawn } from 'node:child_process';
import { chromium } from '@playwright/test';

/** The ports (BENCH_WEB_PORT, BENCH_API_PORT, else the script's own) and the console's origin. */
export function benchPorts(webDefault, apiDefault) {
  const webPort = Number(process.env.BENCH_WEB_PORT ?? webDefault);
  const apiPort = Number(process.env.BENCH_API_PORT ?? apiDefault);
  return { webPort, apiPort, origin: `http://127.0.0.1:${webPort}` };
}

async function waitUp(url) {
  for (let i = 0; i < 120; i += 1) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${url} did not come up`);
}

/**
 * Starts the demo backend (no simulator: only the driver moves anything) and `vite preview`
 * of BENCH_DIST (default dist/) talking to it. `up` waits until both answer; `stop` ends both.
 */
export function serveBuild({ webPort, apiPort, origin }) {
  const api = spawn('node_modules/.bin/tsx', ['devserver/main.ts'], {
    env: { ...process.env, DEVSERVER_PORT: String(apiPort), DEVSERVER_SIMULATOR: '0' },
    stdio: 'ignore',
  });
  const preview = spawn(
    'node_modules/.bin/vite',
    ['preview', '--port', String(webPort), '--outDir', process.env.BENCH_DIST ?? 'dist'],
    { env: { ...process.env, DEVSERVER_PORT: String(apiPort) }, stdio: 'ignore' },
  );
  const stop = () => {
    preview.kill();
    api.kill();
  };
  // Also when the script dies on an error of its own (a closed output pipe, say), which
  // skips its `finally`: servers left behind would hold the ports and the preview lock.
  process.on('exit', stop);
  return {
    up: async () => {
      await waitUp(`http://127.0.0.1:${apiPort}/healthz`);
      await waitUp(`${origin}/`);
    },
    stop,
  };
}

/** Debian's Chromium (CHROMIUM_PATH, else `chromium` on PATH), headless, without background work. */
export function launchChromium() {
  const exe = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  return chromium.launch({
    executablePath: exe,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
}

// Notifications already allowed, as on a phone that has run the console before: the driven
// browser otherwise counts as having seen a gesture, asks, and waits for headless Chromium to
// refuse, which no real cold start does.
const kContextOptions = {
  viewport: { width: 360, height: 800 },
  deviceScaleFactor: 2,
  permissions: ['notifications'],
};

/** A 360×800 phone-sized context at device scale 2. */
export function phoneContext(browser) {
  return browser.newContext(kContextOptions);
}

/** Makes `page`'s next load cold (HTTP cache cleared) at 4x slower CPU; returns its DevTools session. */
export async function coldThrottled(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

/** Stores a session in `context` by a login at full speed, in a page of its own. */
export async function signIn(context, origin) {
  const login = await context.newPage();
  await login.goto(`${origin}/`);
  await login.getByLabel('账号').fill('admin');
  await login.getByLabel('密码').fill('admin123');
  const consent = login.getByRole('checkbox');
  if (!(await consent.isChecked())) await consent.check();
  await login.getByRole('button', { name: '登 录' }).click();
  await login.getByRole('button', { name: '订单', exact: true }).waitFor();
  await login.close();
}
