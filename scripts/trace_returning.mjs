// Where a returning user's cold start goes (not a test; figures for a developer, never a
// budget): one cold load at 4x CPU with a stored session, from navigation to the monitor's
// map drawn with its riders. Prints the main thread's tasks over 8 ms in time order with
// what they hold, the requests with their start and end, and self time by trace event.
// With JS=1 the JS functions by inclusive time instead (SAVEPROF=file keeps the profile).
// Run after `npx vite build`: node scripts/trace_returning.mjs   (SAVE=file keeps the trace)
import { writeFileSync } from 'node:fs';
import {
  benchPorts,
  coldThrottled,
  launchChromium,
  phoneContext,
  serveBuild,
  signIn,
} from './cold_start_rig.mjs';

const ports = benchPorts(18792, 18793);
const { origin } = ports;

// The same "map drawn with riders" test as the benchmark, told through the console.
function watchMap() {
  let ready = false;
  const tick = () => {
    if (ready) {
      console.debug('__bench', performance.now());
      return;
    }
    const el = document.querySelector('[data-testid="tencent-map"]');
    const layer = el?.pellmoxMapInspect?.layer?.markers;
    const riders = layer
      ? [...layer.values()].filter((m) => m.id.startsWith('rider_') && m.sprite?.image instanceof ImageBitmap)
      : [];
    ready = riders.length > 0;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

function summarise(events, drawnAt) {
  const main = events.find(
    (e) =>
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      events.some((x) => x.pid === e.pid && x.name === 'ParseHTML'),
  );
  const { tid, pid } = main;
  const nav =
    events.find((e) => e.pid === pid && e.name === 'navigationStart') ??
    events.find((e) => e.pid === pid && e.name === 'ParseHTML');
  const t0 = nav.ts;
  const rel = (ts) => ((ts - t0) / 1000).toFixed(0).padStart(5);
  const xs = events
    .filter((e) => e.tid === tid && e.pid === pid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const tasks = xs.filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask');
  const end = t0 + drawnAt * 1000;
  console.log(`\n== main-thread tasks > 8 ms until the map is drawn (${drawnAt.toFixed(0)} ms)`);
  let busy = 0;
  for (const t of tasks) {
    if (t.ts > end) break;
    busy += t.dur;
    if (t.dur < 8000) continue;
    const inner = xs.filter(
      (e) =>
        e.ts >= t.ts &&
        e.ts < t.ts + t.dur &&
        e !== t &&
        e.dur > 2000 &&
        e.name !== 'ThreadControllerImpl::RunTask',
    );
    const label = (e) => {
      const d = e.args?.data ?? e.args?.beginData ?? {};
      const what = d.url
        ? ` ${String(d.url).split('/').pop()}`
        : d.functionName
          ? ` ${d.functionName}`
          : d.type
            ? ` ${d.type}`
            : '';
      return `${e.name}${what} ${(e.dur / 1000).toFixed(0)}`;
    };
    console.log(
      `${rel(t.ts)} ms  task ${(t.dur / 1000).toFixed(0).padStart(4)} ms: ${inner.slice(0, 10).map(label).join(' | ')}`,
    );
  }
  console.log(`main thread busy until drawn: ${(busy / 1000).toFixed(0)} ms`);
  // Self time by event until drawn.
  const self = new Map();
  const stack = [];
  const pop = () => {
    const s = stack.pop();
    self.set(s.e.name, (self.get(s.e.name) ?? 0) + s.e.dur - s.child);
  };
  for (const e of xs) {
    if (e.ts > end) break;
    while (stack.length && stack[stack.length - 1].end <= e.ts) pop();
    if (stack.length) stack[stack.length - 1].child += e.dur;
    stack.push({ e, end: e.ts + e.dur, child: 0 });
  }
  while (stack.length) pop();
  console.log('\n== self time by event until drawn');
  for (const [k, v] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 22))
    console.log(`${(v / 1000).toFixed(0).padStart(6)} ms ${k}`);
  // Requests.
  const sends = events.filter((e) => e.name === 'ResourceSendRequest');
  const fin = new Map(
    events.filter((e) => e.name === 'ResourceFinish').map((e) => [e.args.data.requestId, e.ts]),
  );
  console.log('\n== requests (start → end, ms since navigation)');
  for (const s of sends.sort((a, b) => a.ts - b.ts)) {
    const d = s.args.data;
    const f = fin.get(d.requestId);
    console.log(
      `${rel(s.ts)} → ${f ? rel(f) : '  ?  '}  ${d.requestMethod ?? ''} ${String(d.url).replace(origin, '').slice(0, 90)}`,
    );
  }
}

const servers = serveBuild(ports);
try {
  await servers.up();
  const browser = await launchChromium();
  const context = await phoneContext(browser);
  await signIn(context, origin);

  const page = await context.newPage();
  const drawn = new Promise((resolve) => {
    page.on('console', (m) => {
      if (m.type() === 'debug' && m.text().startsWith('__bench ')) resolve(Number(m.text().slice(8)));
    });
  });
  await page.addInitScript(watchMap);
  const cdp = await coldThrottled(context, page);
  if (process.env.JS === '1') {
    // The profile tables are TypeScript, shared with the other benchmarks.
    (await import('tsx/esm/api')).register();
    const { startProfile, printInclusive } = await import('./bench_profile.ts');
    await startProfile(cdp, 500);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const at = await drawn;
    console.log(`drawn at ${at.toFixed(0)} ms`);
    await printInclusive(cdp, Number(process.env.TOP ?? 60), process.env.SAVEPROF, 30);
  } else {
    const events = [];
    cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
    await cdp.send('Tracing.start', {
      categories:
        'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,loading,v8.execute',
      transferMode: 'ReportEvents',
    });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const at = await drawn;
    await new Promise((r) => setTimeout(r, 200));
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', () => r()));
    await cdp.send('Tracing.end');
    await done;
    if (process.env.SAVE) writeFileSync(process.env.SAVE, JSON.stringify(events));
    console.log(`drawn at ${at.toFixed(0)} ms`);
    summarise(events, at);
  }
  await browser.close();
} finally {
  servers.stop();
}
