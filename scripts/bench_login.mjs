// Prints how long the login page takes to show on a phone-class CPU: Chromium with the
// CPU throttled 4x, a cold load of the production build per run. Budget: 1 s.
// Run after `npx vite build`:  node scripts/bench_login.mjs [runs]
import { execFileSync, spawn } from 'node:child_process';
import { chromium } from '@playwright/test';

const runs = Number(process.argv[2] ?? 5);
const port = 18790;
const exe = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

const preview = spawn(
  'node_modules/.bin/vite',
  ['preview', '--port', String(port), '--outDir', process.env.BENCH_DIST ?? 'dist'],
  { stdio: 'ignore' },
);
try {
  for (let i = 0; i < 60; i += 1) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) break;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  const browser = await chromium.launch({
    executablePath: exe,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  const times = [];
  for (let i = 0; i < runs; i += 1) {
    const context = await browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const started = Date.now();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page
      .getByRole('progressbar')
      .waitFor({ state: 'visible' })
      .catch(() => {});
    const spinner = Date.now() - started;
    await page.getByLabel('账号').waitFor({ state: 'visible' });
    times.push(Date.now() - started);
    if (process.env.BENCH_VERBOSE)
      console.log(`run ${i + 1}: spinner ${spinner} ms, login ${times[times.length - 1]} ms`);
    await context.close();
  }
  await browser.close();
  times.sort((a, b) => a - b);
  console.log(
    `login page visible (CPU 4x slower, cold): median ${times[Math.floor(times.length / 2)]} ms, worst ${times[times.length - 1]} ms over ${runs} runs (budget 1000 ms)`,
  );
} finally {
  preview.kill();
}
