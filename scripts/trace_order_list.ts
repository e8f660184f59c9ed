// Where the order list benchmark's time goes, one step at 4× CPU (not a test; figures for
// a developer, never a budget): the renderer main thread's trace by event (self time) and
// its tasks over 12 ms with what they hold, or with JS=1 the JS functions by inclusive
// time (unminified build), or with PLAIN=1 three scroll runs' figures alone (CSS=... adds
// a stylesheet first, to try a change of style without a build).
// Run: STEP=scroll80|scroll40|listMount|mount|refresh|reload npx tsx scripts/trace_order_list.ts
//      (SAVE=file.json keeps the trace events, SAVEPROF=file.json the JS profile)
import { writeFileSync } from 'node:fs';
import { type CDPSession, chromium } from '@playwright/test';
import { call, openHarness, serveHarness } from './bench_order_list/serve_harness';
import { printInclusive, startProfile } from './bench_profile';
import { chromiumPath } from './chromium_path';

const step = process.env.STEP ?? 'scroll80';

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

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run'] });
const served = await serveHarness({ port: 18843, minify: process.env.MINIFY === '1' });
try {
  const { page, cdp } = await openHarness(browser, served.base, 4);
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
      frames.push((await call(page, 'realtimeReload')).answerToFrameMs);
    }
    frames.sort((a, b) => a - b);
    const at = (p: number) => frames[Math.min(frames.length - 1, Math.ceil((p / 100) * frames.length) - 1)];
    console.log(`quiet reload: median ${at(50)} ms, p95 ${at(95)} ms of ${frames.length}`);
  } else if (process.env.REPEAT) {
    const frames: Record<string, number[]> = { listMount: [], listRefresh: [] };
    for (let i = 0; i < Number(process.env.REPEAT); i++) {
      for (const k of Object.keys(frames)) {
        const r = await call(page, k as 'listMount' | 'listRefresh');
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
  await served.close(Boolean(process.env.KEEP));
  if (process.env.KEEP) console.log('kept', served.outDir);
}
