// Live monitor benchmark (prints figures; not a test). Runs the real console against the
// demo backend with 1,000 online riders in Debian's Chromium at 360×800, CPU throttled 4×
// (set BENCH_CPU_RATE to change), and measures on the monitor tab:
//   - one 100 ms glide step while every rider moves, after 10 s of movement (timed apart):
//     from the glide tick to the end of the map host's marker update (diff, channel and
//     host) sent within the tick; budget < 4 ms at p95;
//   - markers sent per update (only changed markers cross the channel);
//   - a burst of 1,000+ "rider.location_update" events spread over one second: map updates
//     per glide step in that time; budget at most one.
// Run: npx tsx scripts/bench_monitor.ts   (CHROMIUM_PATH overrides the browser;
// BENCH_PROFILE=1 builds unminified and prints the busiest functions while riders move;
// with BENCH_SLOW_RUNS=<ms> as well, what the glide steps over that time spend apart from
// the others, and BENCH_SAVE_PROFILE=<file> keeps the profile)

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { printProfile, printSlowRuns, startProfile } from './bench_profile';
import { chromiumPath } from './chromium_path';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const apiPort = Number(process.env.BENCH_API_PORT ?? 18851);
const webPort = Number(process.env.BENCH_WEB_PORT ?? 18852);
const cpuRate = Number(process.env.BENCH_CPU_RATE ?? 4);
const kRiders = 1000;
process.env.DEVSERVER_PORT = String(apiPort);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const api = `http://127.0.0.1:${apiPort}`;

async function control(path: string, body: unknown = {}): Promise<Record<string, unknown>> {
  const res = await fetch(`${api}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path} -> ${res.status}`);
  return (await res.json()) as Record<string, unknown>;
}

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await sleep(100);
  }
  throw new Error(`${url} did not come up`);
}

const pct = (xs: number[], p: number) => {
  if (xs.length === 0) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  return Math.round(s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))] * 100) / 100;
};

interface Update {
  t0: number;
  t1: number;
  sent: number;
}
interface Trace {
  ticks: number[];
  /** When each tick's own call returned (its step and map update are within it). */
  tickEnds: number[];
  /** Each tick's own task: the glide step, merged patches, the render and the update it ran. */
  tickWork: number[];
  updates: Update[];
}

// Counts the glide ticks (the map's 100 ms timer) and times every marker update the host
// receives; installed before the console's own code runs.
const instrument = () => {
  const trace: Trace = { ticks: [], tickEnds: [], tickWork: [], updates: [] };
  (window as unknown as { __monitorBench: Trace }).__monitorBench = trace;
  const original = window.setInterval.bind(window);
  window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
    if (ms === 100 && typeof fn === 'function') {
      const f = fn as (...a: unknown[]) => void;
      return original(
        (...a: unknown[]) => {
          const t0 = performance.now();
          trace.ticks.push(t0);
          f(...a);
          trace.tickEnds.push(performance.now());
          // React's synchronous render runs as a microtask queued by the step; this one follows it.
          queueMicrotask(() => trace.tickWork.push(performance.now() - t0));
        },
        ms,
        ...rest,
      );
    }
    return original(fn, ms, ...rest);
  }) as typeof window.setInterval;
};

async function hookHost(page: Page): Promise<void> {
  await page.getByTestId('tencent-map').evaluate((el) => {
    const view = (
      el as unknown as {
        pellmoxMapInspect: { updateMarkers(args: unknown): void; glideMarkers(args: unknown): void };
      }
    ).pellmoxMapInspect;
    const trace = (window as unknown as { __monitorBench: Trace }).__monitorBench;
    const original = view.updateMarkers.bind(view);
    view.updateMarkers = (args: unknown) => {
      const t0 = performance.now();
      original(args);
      const a = args as { markersToAdd?: unknown[]; markersToChange?: unknown[] };
      trace.updates.push({
        t0,
        t1: performance.now(),
        sent: (a.markersToAdd?.length ?? 0) + (a.markersToChange?.length ?? 0),
      });
    };
    // Glide steps that only move markers reach the host in their compact form.
    const originalGlide = view.glideMarkers.bind(view);
    view.glideMarkers = (args: unknown) => {
      const t0 = performance.now();
      originalGlide(args);
      trace.updates.push({ t0, t1: performance.now(), sent: (args as { count: number }).count });
    };
  });
}

const takeTrace = (page: Page) =>
  page.evaluate(() => {
    const t = (window as unknown as { __monitorBench: Trace }).__monitorBench;
    const copy = {
      ticks: [...t.ticks],
      tickEnds: [...t.tickEnds],
      tickWork: [...t.tickWork],
      updates: [...t.updates],
    };
    t.ticks.length = 0;
    t.tickEnds.length = 0;
    t.tickWork.length = 0;
    t.updates.length = 0;
    return copy;
  });

/**
 * Step cost: a tick to the end of the host update it sent, within the tick's own call. An
 * update sent later (a render's, or the next tick's) is no part of this step, and a tick
 * that sent none (nothing moved) has no cost to count.
 */
function stepCosts(t: Trace): number[] {
  const out: number[] = [];
  t.ticks.forEach((tick, i) => {
    const end = t.tickEnds[i] ?? tick;
    const u = t.updates.find((x) => x.t0 >= tick && x.t1 <= end);
    if (u) out.push(u.t1 - tick);
  });
  return out;
}

/** Host updates in each glide step (between one tick and the next). */
function updatesPerStep(t: Trace): number[] {
  const out: number[] = [];
  for (let i = 0; i + 1 < t.ticks.length; i++) {
    const [a, b] = [t.ticks[i], t.ticks[i + 1]];
    out.push(t.updates.filter((u) => u.t0 >= a && u.t0 < b).length);
  }
  return out;
}

const outDir = mkdtempSync(join(tmpdir(), 'bench-monitor-'));
let backend: ChildProcess | null = null;
let server: { close(): Promise<void> } | null = null;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run'] });
try {
  backend = spawn(join(root, 'node_modules/.bin/tsx'), ['devserver/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      DEVSERVER_PORT: String(apiPort),
      DEVSERVER_TEST_CONTROL: '1',
      DEVSERVER_SIMULATOR: '0',
    },
    stdio: 'ignore',
  });
  const { build, preview } = await import('vite');
  await build({
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, minify: process.env.BENCH_PROFILE !== '1' },
  });
  server = await preview({
    root,
    // Quiet: closing the run cuts the proxied realtime socket, which the proxy would report.
    logLevel: 'silent',
    build: { outDir },
    preview: { host: '127.0.0.1', port: webPort, strictPort: true },
  });
  await waitFor(`${api}/healthz`);
  await control('reset');
  const summary = await (await fetch(`${api}/__control/state/riders`)).json();
  const online = (summary as { items: { online_status: string }[] }).items.filter(
    (r) => r.online_status !== 'offline',
  ).length;
  if (online < kRiders) await control('riders/seed-online', { count: kRiders - online });

  const page = await browser.newPage({ viewport: { width: 360, height: 800 } });
  await page.addInitScript(instrument);
  await page.goto(`http://127.0.0.1:${webPort}/`);
  await page.getByLabel('账号').fill('admin');
  await page.getByLabel('密码').fill('admin123');
  const consent = page.getByRole('checkbox');
  if (!(await consent.isChecked())) await consent.check();
  await page.getByRole('button', { name: '登 录' }).click();
  await page.getByTestId('tencent-map').waitFor();
  await page.waitForFunction(
    (n) => {
      const el = document.querySelector('[data-testid="tencent-map"]') as unknown as {
        pellmoxMapInspect?: { inspectMarkers(): unknown[] };
      } | null;
      return (el?.pellmoxMapInspect?.inspectMarkers().length ?? 0) >= n;
    },
    kRiders,
    { timeout: 60_000 },
  );
  await hookHost(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await sleep(3000);
  await takeTrace(page);

  // Every rider moving: a new position for each, spread over 2 s, every 2.5 s. The first
  // 10 s of it are timed apart: the engine compiles and recompiles the step's code then
  // (once per page life), which is no part of what a step costs while riders keep moving.
  // The burst follows them, as it always has, and then the 10 s whose steps are timed.
  const moveRiders = async () => {
    for (let round = 0; round < 4; round++) {
      await control('riders/nudge-all', { metres: 60, spread_ms: 2000 });
      await sleep(2500);
    }
  };
  await moveRiders();
  await sleep(2600);
  const warming = stepCosts(await takeTrace(page));

  // A burst: 1,000+ events within one second, then the glide runs out.
  await sleep(3000);
  await takeTrace(page);
  const burstAt = Date.now();
  const moved = (await control('riders/nudge-all', { metres: 50, spread_ms: 1000 })).moved;
  await sleep(1000 + 2600 - (Date.now() - burstAt));
  const burst = await takeTrace(page);
  const perStep = updatesPerStep(burst);

  // The steps while riders keep moving.
  const profile = process.env.BENCH_PROFILE === '1';
  if (profile) await startProfile(cdp);
  await moveRiders();
  if (profile) {
    if (process.env.BENCH_SLOW_RUNS)
      await printSlowRuns(
        cdp,
        'tick',
        Number(process.env.BENCH_SLOW_RUNS),
        40,
        process.env.BENCH_SAVE_PROFILE,
      );
    else await printProfile(cdp, 40);
  }
  await sleep(2600);
  const moving = await takeTrace(page);
  const steps = stepCosts(moving);
  const sent = moving.updates.map((u) => u.sent);
  const host = moving.updates.map((u) => u.t1 - u.t0);

  console.log(`\n== live monitor, ${kRiders} online riders, CPU ${cpuRate}x`);
  console.log(
    `glide step (tick → host update done): p50 ${pct(steps, 50)} ms, p95 ${pct(steps, 95)} ms over ${steps.length} steps (budget p95 < 4 ms)`,
  );
  console.log(
    `  the first 10 s of movement (the engine still compiling the step): p50 ${pct(warming, 50)} ms, p95 ${pct(warming, 95)} ms over ${warming.length} steps`,
  );
  console.log(
    `glide tick task (step, merged patches and what runs with them): p50 ${pct(moving.tickWork, 50)} ms, p95 ${pct(moving.tickWork, 95)} ms`,
  );
  console.log(`host marker update alone: p50 ${pct(host, 50)} ms, p95 ${pct(host, 95)} ms`);
  console.log(
    `markers sent per update: p50 ${pct(sent, 50)}, max ${Math.max(0, ...sent)} of ${kRiders} (only changed markers cross)`,
  );
  console.log(
    `burst of ${moved} position events in 1 s: ${burst.updates.length} map updates over ${burst.ticks.length} glide steps; most in one step ${Math.max(0, ...perStep)} (budget 1)`,
  );
  // Figures for the benchmark runner's table (scripts/bench.mjs).
  const figure = (label: string, value: number, unit: string, budget: number) => {
    if (process.env.BENCH_FIGURES === '1')
      console.log(`::figure ${JSON.stringify({ label, value, unit, budget })}`);
  };
  figure('monitor glide step p95', pct(steps, 95), 'ms', 4);
  figure('monitor map updates in one step (burst)', Math.max(0, ...perStep), 'updates', 1);
  await page.close();
} finally {
  await browser.close();
  await server?.close();
  backend?.kill('SIGTERM');
  rmSync(outDir, { recursive: true, force: true });
}
