// Prints how fast the console starts on a phone-class CPU (Chromium with the CPU
// throttled 4x, the production build, the demo backend on loopback), median and worst
// of N cold loads:
//   new user:       first paint, and the password field visible (budget 1 s, in the first paint)
//   returning user: a stored session, two cold loads. On the first the user stays on the
//                   tab the shell opens on (the monitor): from the page's opening to its map
//                   drawn with the riders, the first live screen (budget 2 s). On the second
//                   the home shell shows, then a tap on "订单" as soon as the driver gets to
//                   it: the time from the tap to the first order card, and from the page's
//                   opening to that card (the budget's other screen: either may come first).
// A cold load is a new page with the HTTP cache cleared; the returning user's session is
// made once per run by a login at full speed in the same browser context.
// Run after `npx vite build`:  node scripts/bench_login.mjs [runs]
// With BENCH_FIGURES=1 it also states the budgeted figures for scripts/bench.mjs.
import {
  benchPorts,
  coldThrottled,
  launchChromium,
  phoneContext,
  serveBuild,
  signIn,
} from './cold_start_rig.mjs';

const runs = Number(process.argv[2] ?? 5);
const ports = benchPorts(18790, 18791);
const { origin } = ports;

// Installed before the page's own scripts: each animation frame notes, on the page's own
// clock (ms since navigation), when each watched selector is first laid out visibly, and
// tells the driver through the console. The driver only listens until the figures are in:
// its own waiting functions would compile the test driver's page script (about 330 KB) on
// the page's main thread in the middle of the start that is being measured.
function watchScript(selectors) {
  const kMonitorMap = 'monitor map';
  let mapReady = false;
  const tell = (what) => console.debug('__bench', JSON.stringify(what));
  const seen = {};
  window.__benchSeen = seen;
  const tick = () => {
    for (const sel of selectors) {
      if (seen[sel] !== undefined || sel === kMonitorMap) continue;
      const el = document.querySelector(sel);
      if (!el) continue;
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true })) {
        seen[sel] = performance.now();
        tell({ sel, at: seen[sel] });
      }
    }
    // Where the "订单" tab is, noted as the bar shows, so the tap needs no search by the
    // test driver (at 4x its queries take seconds the user would not wait).
    if (seen['.MuiBottomNavigation-root'] !== undefined && window.__benchOrdersTab === undefined) {
      const tab = [...document.querySelectorAll('.MuiBottomNavigation-root button')].find(
        (b) => b.textContent?.trim() === '订单',
      );
      const r = tab?.getBoundingClientRect();
      if (r && r.width > 0) {
        window.__benchOrdersTab = { x: r.x + r.width / 2, y: r.y + r.height / 2 };
        tell({ tab: window.__benchOrdersTab });
      }
    }
    // The monitor's map drawn with its riders: the frame after the one in which its marker
    // layer first holds riders whose own icons have decoded, not the default pins shown
    // until then (markers are canvas pixels, read through the view the map element carries;
    // drawn icons are decoded bitmaps, the default pin a canvas).
    if (selectors.includes(kMonitorMap) && seen[kMonitorMap] === undefined) {
      if (mapReady) {
        seen[kMonitorMap] = performance.now();
        tell({ sel: kMonitorMap, at: seen[kMonitorMap] });
      } else {
        const el = document.querySelector('[data-testid="tencent-map"]');
        const view = el?.pellmoxMapInspect;
        const layer = view?.layer?.markers;
        const riders = layer
          ? [...layer.values()].filter(
              (m) => m.id.startsWith('rider_') && m.sprite?.image instanceof ImageBitmap,
            )
          : (view?.inspectMarkers() ?? []).filter((m) => m.id.startsWith('rider_'));
        const r = el?.getBoundingClientRect();
        mapReady =
          riders.length > 0 &&
          r.width > 0 &&
          r.height > 0 &&
          el.checkVisibility({ visibilityProperty: true });
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

const kMonitorMap = 'monitor map';

const WATCHED = ['input[type="password"]', '.MuiBottomNavigation-root', '[data-testid="order-card"]'];

// What the watch script has told, per page; `watch` installs it before the page loads.
const told = new WeakMap();

async function watch(page, selectors = WATCHED) {
  const state = { seen: new Map(), waiters: [] };
  told.set(page, state);
  page.on('console', (msg) => {
    if (msg.type() !== 'debug' || !msg.text().startsWith('__bench ')) return;
    const what = JSON.parse(msg.text().slice('__bench '.length));
    if (what.sel !== undefined) state.seen.set(what.sel, what.at);
    if (what.tab !== undefined) state.seen.set('tab', what.tab);
    for (const w of [...state.waiters]) w();
  });
  await page.addInitScript(watchScript, selectors);
}

/** Waits for what the watch script tells under `key` (a watched selector, or "tab"). */
function toldValue(page, key, timeout) {
  const state = told.get(page);
  return new Promise((resolve, reject) => {
    const check = () => {
      if (!state.seen.has(key)) return;
      state.waiters.splice(state.waiters.indexOf(check), 1);
      clearTimeout(timer);
      resolve(state.seen.get(key));
    };
    const timer = setTimeout(() => {
      state.waiters.splice(state.waiters.indexOf(check), 1);
      reject(new Error(`${key} not seen within ${timeout} ms`));
    }, timeout);
    state.waiters.push(check);
    check();
  });
}

/** When `selector` was first seen visible (ms since navigation), waiting for it. */
function visibleAt(page, selector, timeout = 30_000) {
  return toldValue(page, selector, timeout);
}

async function firstPaint(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const seen = performance.getEntriesByName('first-contentful-paint')[0];
        if (seen) return resolve(seen.startTime);
        new PerformanceObserver((list) => {
          const e = list.getEntriesByName('first-contentful-paint')[0];
          if (e) resolve(e.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/** A new page of `context` watching `selectors`, loaded cold at 4x from the start. */
async function openCold(context, selectors) {
  const page = await context.newPage();
  await watch(page, selectors);
  await coldThrottled(context, page);
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  return page;
}

async function newUser(browser) {
  const context = await phoneContext(browser);
  const page = await openCold(context);
  const password = await visibleAt(page, 'input[type="password"]');
  const paint = await firstPaint(page);
  await context.close();
  return { paint, password };
}

async function returningUser(browser) {
  const context = await phoneContext(browser);
  await signIn(context, origin);
  const map = await monitorLoad(context);
  const orders = await ordersLoad(context);
  await context.close();
  return { map, ...orders };
}

/** A cold load left on the tab it opens on: when the monitor's map shows its riders. */
async function monitorLoad(context) {
  const page = await openCold(context, [kMonitorMap]);
  const drawn = await visibleAt(page, kMonitorMap);
  await page.close();
  return drawn;
}

/** A cold load with a tap on "订单" as the bar shows: the shell, and the first order card. */
async function ordersLoad(context) {
  const page = await openCold(context);
  const shell = await visibleAt(page, '.MuiBottomNavigation-root');
  // A tap where the button is, as soon as the bar shows, without the test driver's
  // checks (slow at 4x) in between.
  const at = await toldValue(page, 'tab', 30_000);
  const tapAt = await page.evaluate(() => performance.now());
  await page.mouse.click(at.x, at.y);
  const card = await visibleAt(page, '[data-testid="order-card"]', 10_000).catch(async () => {
    // A tap lost while the page was still busy: the user taps again (counted from the first).
    if (process.env.BENCH_VERBOSE) console.log('tap repeated');
    await page.getByRole('button', { name: '订单', exact: true }).click();
    return visibleAt(page, '[data-testid="order-card"]');
  });
  await page.close();
  return { shell, card: card - tapAt, live: card };
}

function stats(values) {
  const v = [...values].sort((a, b) => a - b);
  return { median: Math.round(v[Math.floor(v.length / 2)]), worst: Math.round(v[v.length - 1]) };
}

const servers = serveBuild(ports);
try {
  await servers.up();
  const browser = await launchChromium();
  const fresh = [];
  const back = [];
  for (let i = 0; i < runs; i += 1) {
    fresh.push(await newUser(browser));
    back.push(await returningUser(browser));
    if (process.env.BENCH_VERBOSE) console.log(`run ${i + 1}:`, fresh.at(-1), back.at(-1));
  }
  await browser.close();

  const figures = {
    firstPaint: stats(fresh.map((r) => r.paint)),
    passwordVisible: stats(fresh.map((r) => r.password)),
    shellVisible: stats(back.map((r) => r.shell)),
    firstOrderCardAfterTap: stats(back.map((r) => r.card)),
    firstOrderCard: stats(back.map((r) => r.live)),
    monitorMap: stats(back.map((r) => r.map)),
  };
  const line = (label, s, budget) =>
    console.log(
      `${label.padEnd(62)} median ${String(s.median).padStart(5)} ms  worst ${String(s.worst).padStart(5)} ms  ${budget}`,
    );
  console.log(`start-up at CPU 4x slower, cold loads, ${runs} runs`);
  console.log('new user (no stored session)');
  line('  first paint', figures.firstPaint, '');
  line('  password field visible', figures.passwordVisible, '(budget 1000 ms, in the first paint)');
  console.log('returning user (stored session)');
  line(
    '  first live screen: monitor map with its riders (page opened)',
    figures.monitorMap,
    '(budget 2000 ms, this screen or the order card)',
  );
  line('  home shell visible', figures.shellVisible, '');
  line('  first order card after the tap on "订单"', figures.firstOrderCardAfterTap, '');
  line('  first order card (page opened, tap as the bar shows)', figures.firstOrderCard, '');
  if (process.env.BENCH_FIGURES) {
    const budgeted = [
      ['password field visible, new user (median)', figures.passwordVisible.median, 1000],
      [
        'password field after the first paint (median)',
        Math.max(0, figures.passwordVisible.median - figures.firstPaint.median),
        0,
      ],
      ['first live screen (monitor map), returning user (median)', figures.monitorMap.median, 2000],
      // The budget's other screen, shown without a verdict: the first of the two counts.
      ['first order card from page opened, returning user (median)', figures.firstOrderCard.median, null],
    ];
    for (const [label, value, budget] of budgeted)
      console.log(`::figure ${JSON.stringify({ label, value, unit: 'ms', budget })}`);
  }
} finally {
  servers.stop();
}
