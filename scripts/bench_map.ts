// Map benchmark (prints figures; not a test). Builds the map harness (e2e/map_harness/) in
// production mode, serves it locally and measures in Debian's Chromium at 360×800 with the
// CPU throttled 4×: 1,000 rider markers gliding at once through the map view's real marker
// feed (glide, bridge markers, overlay diff or glide form), channel and Leaflet host with
// its canvas layer; every 25th step follows a new list of positions for all riders.
//   - one 100 ms step: glide tick + diff (or glide form) + channel + host update, p50 and
//     p95 (budget p95 < 4 ms), and the canvas redraw that follows in the next frame;
//   - markers sent per step in either form (only the changed ones cross the channel);
//   - frames dropped per second while the real ticker runs for 8 s.
// Run: npx tsx scripts/bench_map.ts   (CHROMIUM_PATH overrides the browser, BENCH_CPU_RATE the throttling;
// BENCH_PROFILE=1 builds unminified and prints the busiest functions of the whole run;
// BENCH_FIGURES=1, as scripts/bench.mjs sets it, adds the budgeted figures as ::figure lines)

import { rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join } from 'node:path';
import { chromium } from '@playwright/test';
import { buildMapHarness, kHarnessBase, kHarnessPage } from '../e2e/map_harness/build_harness';
import type { GlideBenchFigures } from '../e2e/map_harness/glide_bench';
import { printProfile, startProfile } from './bench_profile';
import { chromiumPath } from './chromium_path';

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

const profile = process.env.BENCH_PROFILE === '1';
const cpuRate = Number(process.env.BENCH_CPU_RATE ?? 4);
const outDir = await buildMapHarness({ minify: !profile });
const server = createServer(async (req, res) => {
  const path = new URL(req.url ?? '/', 'http://x').pathname;
  if (!path.startsWith(kHarnessBase)) {
    res.writeHead(404).end();
    return;
  }
  try {
    const body = await readFile(join(outDir, path.slice(kHarnessBase.length)));
    res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' }).end(body);
  } catch {
    res.writeHead(404).end();
  }
});
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const address = server.address();
const port = typeof address === 'object' && address ? address.port : 0;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run'] });
try {
  const page = await browser.newPage({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 2.75 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.goto(`http://127.0.0.1:${port}${kHarnessPage}?bench`);
  await page.waitForFunction(() => window.mapHarness !== undefined);
  if (profile) await startProfile(cdp);
  const f: GlideBenchFigures = await page.evaluate(() => window.mapHarness!.bench(1000, 200, 8));
  if (profile) await printProfile(cdp);
  console.log(`\n== CPU ${cpuRate}x, ${f.markers} rider markers gliding at once, ${f.steps} steps`);
  console.log(
    `one 100 ms step (tick + diff + channel + host update): p50 ${f.stepP50} ms, p95 ${f.stepP95} ms (budget p95 < 4 ms)`,
  );
  console.log(`canvas redraw in the next frame: p50 ${f.drawP50} ms, p95 ${f.drawP95} ms`);
  console.log(
    `markers sent per step: ${f.sentPerStep} of ${f.markers}; at most ${f.maxSentUnchanged} sent that the step did not change`,
  );
  console.log(
    `frames dropped per second (8 s, real ticker): ${f.framesDroppedPerSecond}; longest frame ${f.longestFrameMs} ms; the empty page drops ${f.idleFramesDroppedPerSecond}`,
  );
  // Figures for the benchmark runner's table (scripts/bench.mjs).
  const figure = (label: string, value: number, unit: string, budget: number) => {
    if (process.env.BENCH_FIGURES === '1')
      console.log(`::figure ${JSON.stringify({ label, value, unit, budget })}`);
  };
  figure('map glide step p95', f.stepP95, 'ms', 4);
  figure('map unchanged markers sent in one step', f.maxSentUnchanged, 'markers', 0);
} finally {
  await browser.close();
  server.close();
  rmSync(outDir, { recursive: true, force: true });
}
