// Where the order list benchmark's time goes, one step at 4× CPU (not a test; figures for
// a developer, never a budget): the renderer main thread's trace by event (self time) and
// its tasks over 12 ms with what they hold, or with JS=1 the JS functions by inclusive
// time (unminified build), or with PLAIN=1 three scroll runs' figures alone (CSS=... adds
// a stylesheet first, to try a change of style without a build).
// Run: STEP=scroll80|scroll40|listMount|mount|refresh|reload npx tsx scripts/trace_order_list.ts
//      (SAVE=file.json keeps the trace events, SAVEPROF=file.json the JS profile)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { printInclusive, startProfile } from './bench_profile';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const exe = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const step = process.env.STEP ?? 'scroll80';

async function call(page: Page, name: string, arg?: number): Promise<unknown> {
  return page.evaluate(
    async ([n, a]) => {
      const b = window.orderListBench as unknown as Record<string, (x?: number) => Promise<unknown>>;
      return b[n as string](a as number | undefined);
    },
    [name, arg] as const,
  );
}

interface Ev {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: unknown };
}

async function trace(cdp: CDPSession, run: () => Promise<unknown>): Promise<Ev[]> {
  const events: Ev[] = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as Ev[])));
  await cdp.send('Tracing.start', {
    categories:
      'devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.frame,blink,cc,v8',
    transferMode: 'ReportEvents',
  } as never);
  const out = await run();
  console.log(JSON.stringify(out));
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.end');
  await done;
  return events;
}

function summarise(events: Ev[]) {
  const names = events.filter((e) => e.name === 'thread_name' && (e.args as { name?: string } | undefined));
  const main = names.find((e) => (e.args as unknown as { name: string }).name === 'CrRendererMain');
  const tid = main?.tid;
  const xs = events
    .filter((e) => e.tid === tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const stack: { e: Ev; end: number; child: number }[] = [];
  const pop = () => {
    const s = stack.pop();
    if (!s) return;
    self.set(s.e.name, (self.get(s.e.name) ?? 0) + (s.e.dur ?? 0) - s.child);
  };
  for (const e of xs) {
    while (stack.length && stack[stack.length - 1].end <= e.ts) pop();
    if (stack.length) stack[stack.length - 1].child += e.dur ?? 0;
    stack.push({ e, end: e.ts + (e.dur ?? 0), child: 0 });
  }
  while (stack.length) pop();
  const total = xs
    .filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
    .reduce((a, e) => a + (e.dur ?? 0), 0);
  console.log(`main thread tasks total ${(total / 1000).toFixed(1)} ms`);
  for (const [k, v] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(`${(v / 1000).toFixed(1).padStart(9)} ms ${k}`);
  // Long tasks
  const tasks = xs
    .filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask')
    .filter((e) => (e.dur ?? 0) > 12000);
  console.log(`tasks > 12 ms: ${tasks.length}`);
  for (const t of tasks.slice(0, 8)) {
    const inner = xs.filter(
      (e) => e.ts >= t.ts && e.ts < t.ts + (t.dur ?? 0) && (e.dur ?? 0) > 1500 && e !== t,
    );
    console.log(
      `  task ${(t.dur! / 1000).toFixed(1)} ms: ${inner
        .slice(0, 14)
        .map((e) => `${e.name} ${(e.dur! / 1000).toFixed(1)}`)
        .join(' | ')}`,
    );
  }
}

const outDir = mkdtempSync(join(tmpdir(), 'trace-order-list-'));
const browser = await chromium.launch({ executablePath: exe, args: ['--no-first-run'] });
const server = await (async () => {
  await build({
    root,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      minify: process.env.MINIFY === '1',
      rolldownOptions: { input: join(root, 'scripts/bench_order_list/index.html') },
    },
  });
  return preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 18843, strictPort: false },
  });
})();
try {
  const base = server.resolvedUrls?.local[0] ?? '';
  const page = await browser.newPage({ viewport: { width: 360, height: 800 } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${base}scripts/bench_order_list/index.html`);
  await page.waitForFunction(() => window.orderListBench !== undefined);
  await call(page, 'mount');
  await call(page, 'listMount');
  for (let i = 0; i < 3; i++) await call(page, 'realtimeReload');
  const run = () => {
    if (step === 'scroll80') return call(page, 'scroll', 80);
    if (step === 'scroll40') return call(page, 'scroll', 40);
    if (step === 'listMount') return call(page, 'listMount');
    if (step === 'mount') return call(page, 'mount');
    if (step === 'refresh') return call(page, 'listRefresh');
    if (step === 'reload')
      return (async () => {
        const r = [];
        for (let i = 0; i < 10; i++) r.push(await call(page, 'realtimeReload'));
        return r;
      })();
    throw new Error(step);
  };
  if (process.env.RELOADS) {
    const frames: number[] = [];
    for (let i = 0; i < Number(process.env.RELOADS); i++) {
      frames.push(((await call(page, 'realtimeReload')) as { answerToFrameMs: number }).answerToFrameMs);
    }
    frames.sort((a, b) => a - b);
    const at = (p: number) => frames[Math.min(frames.length - 1, Math.ceil((p / 100) * frames.length) - 1)];
    console.log(`quiet reload: median ${at(50)} ms, p95 ${at(95)} ms of ${frames.length}`);
  } else if (process.env.REPEAT) {
    const frames: Record<string, number[]> = { listMount: [], listRefresh: [] };
    for (let i = 0; i < Number(process.env.REPEAT); i++) {
      for (const k of Object.keys(frames)) {
        const r = (await call(page, k)) as { toFrameMs: number };
        frames[k].push(r.toFrameMs);
      }
    }
    for (const [k, v] of Object.entries(frames)) {
      v.sort((a, b) => a - b);
      console.log(`${k}: median ${v[Math.floor(v.length / 2)]} ms of ${v.join(' ')}`);
    }
  } else if (process.env.PLAIN === '1') {
    if (process.env.CSS) await page.addStyleTag({ content: process.env.CSS });
    for (const px of [40, 80, 80]) console.log(JSON.stringify(await call(page, 'scroll', px)));
  } else if (process.env.JS === '1') {
    await startProfile(cdp);
    console.log(JSON.stringify(await run()));
    await printInclusive(cdp, 70, process.env.SAVEPROF);
  } else {
    const ev = await trace(cdp, run);
    if (process.env.SAVE) writeFileSync(process.env.SAVE, JSON.stringify(ev));
    summarise(ev);
  }
} finally {
  await browser.close();
  await server.close();
  if (!process.env.KEEP) rmSync(outDir, { recursive: true, force: true });
  else console.log('kept', outDir);
}
