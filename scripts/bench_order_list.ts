// Order list benchmark (prints figures; not a test). Builds the harness in
// scripts/bench_order_list/ in production mode, serves it locally and measures in
// Debian's Chromium at a 360×800 viewport, without and with 4× CPU throttling:
//   - the list's mount: the tab shown waiting, then 2,000 orders arriving at once (to
//     first commit and next frame); budget 150 ms. Beside it, the whole tab mounted from
//     nothing with 2,000 loaded (bars, chips and search bar included); at 4× that is the
//     median of MOUNT_PAGES fresh pages (5 unless set), since one sample swings about 2×
//     from page to page at the same load; and the tab mounted five times on one more page,
//     its later mounts showing the tab's work once its code is warm,
//   - realtime events' quiet reloads (counts only, since 2,000 are loaded), from the
//     answer to the drawn frame; budget 50 ms at the 95th percentile,
//   - a list refresh replacing all 2,000 orders,
//   - scrolling 40 and 80 px per frame (2,400 and 4,800 px/s); budget 60 fps.
// Run: npx tsx scripts/bench_order_list.ts   (CHROMIUM_PATH overrides the browser)

import { chromium } from '@playwright/test';
import { call, openHarness, type ServedHarness, serveHarness } from './bench_order_list/serve_harness';
import { chromiumPath } from './chromium_path';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const pct = (xs: number[], p: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const RELOADS = 20;
const MOUNT_PAGES = Math.max(1, Number(process.env.MOUNT_PAGES ?? 5));
const AGAIN = 5;

// The budgeted figures, as scripts/bench.mjs collects them for its table.
function figure(label: string, value: number, budget: number) {
  console.log(`::figure ${JSON.stringify({ label, value, unit: 'ms', budget })}`);
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run'] });
let served: ServedHarness | null = null;
try {
  served = await serveHarness({ port: 18799 });

  for (const rate of [1, 4]) {
    const { page } = await openHarness(browser, served.base, rate);

    const mount = await call(page, 'mount');
    // The first page's sample, then more fresh pages (4× only): their median is the figure.
    const mountFrames = [mount.toFrameMs];
    for (let i = 1; rate === 4 && i < MOUNT_PAGES; i++) {
      const fresh = await openHarness(browser, served.base, rate);
      mountFrames.push((await call(fresh.page, 'mount')).toFrameMs);
      await fresh.page.close();
    }
    const mountFrame = median(mountFrames);
    // Beside it, one more fresh page mounting the tab again and again: once its code has
    // run, what is left is the tab's own work. The first mounts' spread is the machine's
    // and the code's warming, not more work.
    const againFrames: number[] = [];
    if (rate === 4) {
      const fresh = await openHarness(browser, served.base, rate);
      for (let i = 0; i < AGAIN; i++) againFrames.push((await call(fresh.page, 'mount')).toFrameMs);
      await fresh.page.close();
    }
    const listMount = await call(page, 'listMount');
    const reloads = [];
    for (let i = 0; i < RELOADS; i++) reloads.push(await call(page, 'realtimeReload'));
    const refresh = await call(page, 'listRefresh');
    const scrolls = [await call(page, 'scroll', 40), await call(page, 'scroll', 80)];

    console.log(`\n== CPU ${rate}x, 2,000 loaded orders`);
    console.log(
      `list mount (2,000 orders arriving in the shown tab → drawn): ${listMount.toCommitMs} ms to commit, ${listMount.toFrameMs} ms to frame (${listMount.cardsMounted} cards mounted; budget 150 ms at 4x)`,
    );
    console.log(
      `whole tab mounted with 2,000 loaded (bars, chips and search included): ${mount.toCommitMs} ms to commit, ${mount.toFrameMs} ms to next frame (${mount.cardsMounted} cards mounted); the app's first empty draw of the tab ${mount.coldEmptyFrameMs} ms`,
    );
    if (mountFrames.length > 1) {
      console.log(
        `  to next frame on ${mountFrames.length} fresh pages: median ${mountFrame} ms (${mountFrames.join(' / ')}; budget 150 ms at 4x)`,
      );
    }
    if (againFrames.length > 0) {
      console.log(
        `  mounted ${AGAIN} times on one more fresh page: ${againFrames.join(' / ')} ms (the later ones with its code warm)`,
      );
    }
    const commit = reloads.map((r) => r.answerToCommitMs);
    const frame = reloads.map((r) => r.answerToFrameMs);
    console.log(
      `realtime quiet reload (answer → drawn, ${RELOADS} runs): median ${median(commit)} ms commit, ${median(frame)} ms frame; p95 ${pct(frame, 95)} ms, worst ${Math.max(...frame)} ms (budget 50 ms at p95)`,
    );
    console.log(
      `list refresh (2,000 replaced): ${refresh.toCommitMs} ms to commit, ${refresh.toFrameMs} ms to frame (budget 150 ms at 4x)`,
    );
    for (const [i, s] of scrolls.entries()) {
      console.log(
        `scroll ${i === 0 ? 40 : 80} px/frame: ${s.fps} fps mean (${s.meanFrameMs} ms), p95 ${s.p95FrameMs} ms (stamps ${s.rawP95FrameMs} ms), ${s.slowFrames}/${s.frames} slow frames, ${s.scrolledPx} px (budget 60 fps, p95 ≤ 16.7 ms)`,
      );
    }
    if (rate === 4) {
      figure('order list mount, 2,000 arriving (4x)', listMount.toFrameMs, 150);
      figure('order tab mounted whole, 2,000 loaded (4x, median of pages)', mountFrame, 150);
      figure('order list quiet reload p95 (4x)', pct(frame, 95), 50);
      figure('order list refresh of 2,000 (4x)', refresh.toFrameMs, 150);
      figure('order list scroll 40 px/frame p95 frame (4x)', scrolls[0].p95FrameMs, 16.7);
      figure('order list scroll 80 px/frame p95 frame (4x)', scrolls[1].p95FrameMs, 16.7);
    }
    await page.close();
  }
} finally {
  await browser.close();
  await served?.close();
}
