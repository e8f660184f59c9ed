// Order list benchmark (prints figures; not a test). Builds the harness in
// scripts/bench_order_list/ in production mode, serves it locally and measures in
// Debian's Chromium at a 360×800 viewport, without and with 4× CPU throttling:
//   - mounting the order tab with 2,000 loaded orders (to first commit and next frame),
//   - one realtime event's quiet reload (counts only, since 2,000 are loaded), from the
//     answer to the drawn frame; budget < 50 ms,
//   - a list refresh replacing all 2,000 orders,
//   - scrolling 40 and 80 px per frame (2,400 and 4,800 px/s); budget 60 fps.
// Run: npx tsx scripts/bench_order_list.ts   (CHROMIUM_PATH overrides the browser)

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found on PATH; install it or set CHROMIUM_PATH');
}

type Bench = NonNullable<Window['orderListBench']>;
type Figures<K extends keyof Bench> = Awaited<ReturnType<Bench[K]>>;

async function call<K extends keyof Bench>(page: Page, name: K, arg?: number): Promise<Figures<K>> {
  return page.evaluate(
    async ([n, a]) => {
      const b = window.orderListBench;
      if (!b) throw new Error('harness not loaded');
      return (await (b[n] as (x?: number) => Promise<unknown>)(a)) as never;
    },
    [name, arg] as const,
  ) as Promise<Figures<K>>;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const outDir = mkdtempSync(join(tmpdir(), 'bench-order-list-'));
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run'] });
let server: Awaited<ReturnType<typeof preview>> | null = null;
try {
  await build({
    root,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: join(root, 'scripts/bench_order_list/index.html') },
    },
  });
  server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 18799, strictPort: false },
  });
  const base = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:18799/';

  for (const rate of [1, 4]) {
    const page = await browser.newPage({ viewport: { width: 360, height: 800 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(`${base}scripts/bench_order_list/index.html`);
    await page.waitForFunction(() => window.orderListBench !== undefined);

    const mount = await call(page, 'mount');
    const reloads = [];
    for (let i = 0; i < 5; i++) reloads.push(await call(page, 'realtimeReload'));
    const refresh = await call(page, 'listRefresh');
    const scrolls = [await call(page, 'scroll', 40), await call(page, 'scroll', 80)];

    console.log(`\n== CPU ${rate}x, 2,000 loaded orders`);
    console.log(
      `mount with 2,000 loaded: ${mount.toCommitMs} ms to commit, ${mount.toFrameMs} ms to next frame (${mount.cardsMounted} cards mounted; budget 150 ms at 4x); the app's first empty draw of the tab ${mount.coldEmptyFrameMs} ms`,
    );
    const commit = reloads.map((r) => r.answerToCommitMs);
    const frame = reloads.map((r) => r.answerToFrameMs);
    console.log(
      `realtime quiet reload (answer → drawn): median ${median(commit)} ms commit, ${median(frame)} ms frame; worst ${Math.max(...frame)} ms (budget 50 ms)`,
    );
    console.log(
      `list refresh (2,000 replaced): ${refresh.toCommitMs} ms to commit, ${refresh.toFrameMs} ms to frame (budget 150 ms at 4x)`,
    );
    for (const [i, s] of scrolls.entries()) {
      console.log(
        `scroll ${i === 0 ? 40 : 80} px/frame: ${s.fps} fps mean (${s.meanFrameMs} ms), p95 ${s.p95FrameMs} ms, ${s.slowFrames}/${s.frames} slow frames, ${s.scrolledPx} px (budget 60 fps)`,
      );
    }
    await page.close();
  }
} finally {
  await browser.close();
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
}
