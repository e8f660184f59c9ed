// Where the order list benchmark's time goes, one step at 4× CPU (not a test; figures for
// a developer, never a budget): the renderer main thread's trace by event (self time) and
// its tasks over 12 ms with what they hold, or with JS=1 the JS functions by inclusive
// time (unminified build), or with PLAIN=1 three scroll runs' figures alone (CSS=... adds
// a stylesheet first, to try a change of style without a build).
// With STEP=listMount|mount|refresh the summary keeps the step's timed part alone (from the
// harness's marks), and JS=1 then lists the JS functions sampled within it.
// FIRST=1 traces the step on a fresh page (its code not run yet), as the benchmark meets it.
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
      'toplevel,devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.frame,blink,cc,v8,blink.user_timing' +
      (process.env.JS === '1' ? ',disabled-by-default-v8.cpu_profiler' : ''),
    transferMode: 'ReportEvents',
  } as never);
  const out = await run();
  console.log(JSON.stringify(out));
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.end');
  await done;
  return events;
}

// The events of the step's timed part: between the harness's last pair of marks.
function timedPart(events: Ev[]): Ev[] {
  const at = (name: string) => events.filter((e) => e.name === name).map((e) => e.ts);
  const start = at('bench-step-start').pop();
  const end = at('bench-step-end').pop();
  if (start === undefined || end === undefined) return events;
  console.log(`timed part ${((end - start) / 1000).toFixed(1)} ms`);
  return events.filter((e) => e.ph === 'M' || (e.ts + (e.dur ?? 0) >= start && e.ts <= end));
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

// The JS functions by inclusive time over the samples within [start, end] of the trace's
// own CPU profile (its chunks carry nodes, samples and time deltas).
function printTracedJs(events: Ev[], top: number) {
  const marks = (name: string) => events.filter((e) => e.name === name).map((e) => e.ts);
  const start = marks('bench-step-start').pop() ?? 0;
  const end = marks('bench-step-end').pop() ?? Number.POSITIVE_INFINITY;
  // One profile per thread (a worker has its own), their chunks interleaved: each keeps
  // its own nodes and clock.
  const profiles = new Map<string, { nodes: Map<number, ProfileNode>; t: number }>();
  const incl = new Map<string, number>();
  const self = new Map<string, number>();
  const keyOf = (f: ProfileNode['callFrame']) =>
    `${f.functionName || '(anon)'} ${(f.url ?? '').split('/').pop()}:${(f.lineNumber ?? 0) + 1}`;
  for (const e of events) {
    const data = e.args?.data as
      | {
          startTime?: number;
          cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
          timeDeltas?: number[];
        }
      | undefined;
    const id = String((e as { id?: string }).id);
    if (e.name === 'Profile' && data?.startTime !== undefined)
      profiles.set(id, { nodes: new Map(), t: data.startTime });
    const profile = profiles.get(id);
    if (e.name !== 'ProfileChunk' || !data?.cpuProfile || !profile) continue;
    const nodes = profile.nodes;
    for (const n of data.cpuProfile.nodes ?? []) nodes.set(n.id, n);
    const samples = data.cpuProfile.samples ?? [];
    samples.forEach((sample, i) => {
      const dt = data.timeDeltas?.[i] ?? 0;
      profile.t += dt;
      if (profile.t < start || profile.t > end) return;
      const seen = new Set<string>();
      for (let cur: number | undefined = sample; cur !== undefined; cur = nodes.get(cur)?.parent) {
        const f = nodes.get(cur)?.callFrame;
        if (!f) break;
        seen.add(keyOf(f));
      }
      const next = data.timeDeltas?.[i + 1] ?? dt;
      for (const k of seen) incl.set(k, (incl.get(k) ?? 0) + next);
      const own = nodes.get(sample)?.callFrame;
      if (own) self.set(keyOf(own), (self.get(keyOf(own)) ?? 0) + next);
    });
  }
  for (const [label, times] of [
    ['inclusive', incl],
    ['self', self],
  ] as const) {
    console.log(`\n== JS ${label} within the timed part`);
    for (const [k, us] of [...times.entries()].sort((a, b) => b[1] - a[1]).slice(0, top))
      console.log(`${(us / 1000).toFixed(1).padStart(9)} ms ${k}`);
  }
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
  // FIRST=1 traces the step as the page's first (cold code, as the benchmark's 4× mount).
  if (process.env.FIRST !== '1') {
    await call(page, 'mount');
    await call(page, 'listMount');
    for (let i = 0; i < 3; i++) await call(page, 'realtimeReload');
  }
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
  } else if (process.env.JS === '1' && ['listMount', 'mount', 'refresh'].includes(step)) {
    const ev = await trace(cdp, run);
    if (process.env.SAVE) writeFileSync(process.env.SAVE, JSON.stringify(ev));
    summarise(timedPart(ev));
    printTracedJs(ev, Number(process.env.TOP ?? 70));
  } else if (process.env.JS === '1') {
    await startProfile(cdp);
    console.log(JSON.stringify(await run()));
    await printInclusive(cdp, 70, process.env.SAVEPROF);
  } else {
    const ev = await trace(cdp, run);
    if (process.env.SAVE) writeFileSync(process.env.SAVE, JSON.stringify(ev));
    summarise(['listMount', 'mount', 'refresh'].includes(step) ? timedPart(ev) : ev);
  }
} finally {
  await browser.close();
  await served.close(Boolean(process.env.KEEP));
  if (process.env.KEEP) console.log('kept', served.outDir);
}
