// Benchmark harness of the order list (not part of the app or the tests): the order tab
// with 2,000 loaded orders from an in-page source, and three measurements that
// scripts/bench_order_list.ts runs in Chromium.

import { ThemeProvider } from '@mui/material';
import { createStore, Provider } from 'jotai';
import { createRoot, type Root } from 'react-dom/client';
import { adminEventsProvider } from '../../src/corvane_admin/api/admin_ws';
import { MainTab, mainTabProvider } from '../../src/corvane_admin/core/tab_state';
import { AppTheme } from '../../src/corvane_admin/core/theme';
import type { OrdersListSource } from '../../src/corvane_admin/pages/orders/order_page_fetch';
import { OrdersPageView } from '../../src/corvane_admin/pages/orders/orders_page';
import type { QueryParams } from '../../src/pellmox_shared/api_client';
// The app's base styles as the app loads them: a plain sheet with the page, never mounted
// again with a tab (the kit's baseline component would insert its global rules anew on
// every mount, and restyle the whole document).
import '../../src/corvane_admin/app_baseline.css';
import type { JsonMap } from '../../src/pellmox_shared/json_map';

const PER_SECTION = 500;
type Section = 'na' | 'created' | 'active' | 'delivered';
const sectionOf = (q: QueryParams): Section => (q.exception_only === true ? 'na' : (q.status as Section));

function makeOrder(section: Section, i: number, round: number): JsonMap {
  const now = Date.now();
  const created = new Date(now - (5 + (i % 90)) * 60_000).toISOString();
  const base: JsonMap = {
    order_id: `${section}-${i}`,
    order_no: `QH${String(100000 + i)}`,
    merchant_name: `商户 ${i % 37}`,
    customer_name: `客户 ${i}`,
    pickup_address: `滨海大道 ${i % 200} 号 ${round}`,
    delivery_address: `东城花园 ${i % 50} 幢 ${i % 30} 室`,
    total_amount: 12 + (i % 40),
    estimated_distance: 1 + (i % 9) / 3,
    created_at: created,
    delivery_deadline_at: new Date(now + (20 - (i % 40)) * 60_000).toISOString(),
    items_count: 1 + (i % 4),
    rider_phone: '13800000000',
  };
  switch (section) {
    case 'na':
      return {
        ...base,
        status: 'accepted',
        exception_id: `e${i}`,
        exception_type: 'rider_report',
        rider_name: '王五',
      };
    case 'created':
      return { ...base, status: 'created', waiting_minutes: i % 30 };
    case 'active':
      return {
        ...base,
        status: i % 3 === 0 ? 'picked_up' : 'accepted',
        rider_id: `r${i % 80}`,
        rider_name: `骑手 ${i % 80}`,
      };
    case 'delivered':
      return {
        ...base,
        status: 'delivered',
        completed_at: new Date(now - 60_000).toISOString(),
        rider_minutes: 20,
      };
  }
}

class BenchSource implements OrdersListSource {
  round = 0;
  summaryCalls = 0;
  lastSummaryAt = 0;
  private made = new Map<string, JsonMap[]>();
  empty = false;

  /** Builds a round's records ahead, so that a measurement times the page, not the fixture. */
  prepare(round: number) {
    for (const section of ['na', 'created', 'active', 'delivered'] as const) {
      const key = `${section}:${round}`;
      if (!this.made.has(key)) {
        this.made.set(
          key,
          Array.from({ length: PER_SECTION }, (_, i) => makeOrder(section, i, round)),
        );
      }
    }
  }

  /** While set, list answers wait for it (the tab is drawn waiting, then they arrive at once). */
  gate: Promise<void> | null = null;

  async ordersPage(query: QueryParams, page: number) {
    if (this.gate) await this.gate;
    const section = sectionOf(query);
    if (page !== 1 || this.empty) return { items: [] };
    this.prepare(this.round);
    return { items: this.made.get(`${section}:${this.round}`) ?? [] };
  }

  async orderDetail(orderId: string): Promise<JsonMap> {
    return { order_id: orderId };
  }

  async orderSummary() {
    this.summaryCalls++;
    this.lastSummaryAt = performance.now();
    return {
      groups: {
        need_attention: PER_SECTION,
        to_assign: PER_SECTION,
        in_progress: 1000 + this.summaryCalls,
        completed_today: 9,
      },
    };
  }
}

const source = new BenchSource();
const store = createStore();
store.set(mainTabProvider, MainTab.orders);

const nextFrame = () =>
  new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));

function waitFor(check: () => boolean, timeoutMs = 20_000): Promise<number> {
  return new Promise((resolve, reject) => {
    if (check()) return resolve(performance.now());
    const started = performance.now();
    const observer = new MutationObserver(() => {
      if (check()) {
        observer.disconnect();
        resolve(performance.now());
      } else if (performance.now() - started > timeoutMs) {
        observer.disconnect();
        reject(new Error('timed out'));
      }
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
}

const scrollBox = () => document.querySelector<HTMLElement>('[data-testid="pull-to-refresh-scroll"]');
const inProgressChip = () =>
  document.querySelector<HTMLElement>('[data-group="inProgress"]')?.textContent ?? '';
const cardCount = () => document.querySelectorAll('[data-testid="order-card"]').length;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

const round1 = (n: number) => Math.round(n * 10) / 10;

// The timed part of a step, marked for the trace script (which keeps what lies between).
function stepStart(): number {
  performance.mark('bench-step-start');
  return performance.now();
}
function stepEnd(at: number): number {
  performance.mark('bench-step-end');
  return at;
}

let root: Root | null = null;

function pageTree() {
  return (
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <div style={{ position: 'relative', height: '100%' }}>
          <OrdersPageView source={source} />
        </div>
      </ThemeProvider>
    </Provider>
  );
}

function remount(): HTMLElement {
  const container = document.getElementById('root');
  if (!container) throw new Error('no root');
  root?.unmount();
  root = createRoot(container);
  return container;
}

const bench = {
  /**
   * The app's first draw of the order tab (theme, styles, code warming up; no orders yet),
   * then the tab mounted again with the 2,000 orders arriving at once: the figure the
   * budget speaks of.
   */
  async mount() {
    source.empty = true;
    const c0 = performance.now();
    remount();
    root?.render(pageTree());
    await waitFor(() => document.body.textContent?.includes('暂无订单') ?? false);
    const coldFrame = await nextFrame();
    remount();
    source.empty = false;
    source.prepare(source.round);
    await nextFrame();

    const t0 = stepStart();
    root?.render(pageTree());
    const shown = await waitFor(() => cardCount() > 0 && inProgressChip() !== '');
    const frame = stepEnd(await nextFrame());
    return {
      coldEmptyFrameMs: round1(coldFrame - c0),
      toCommitMs: round1(shown - t0),
      toFrameMs: round1(frame - t0),
      cardsMounted: cardCount(),
    };
  },

  /**
   * The list's own mount: the tab is shown waiting for its orders (skeleton drawn), then
   * the 2,000 orders arrive at once; from their arrival to the drawn frame.
   */
  async listMount() {
    let release!: () => void;
    source.gate = new Promise<void>((r) => {
      release = r;
    });
    source.prepare(source.round);
    remount();
    root?.render(pageTree());
    await waitFor(() => document.querySelector('[data-ds-skeleton]') !== null);
    await nextFrame();
    await nextFrame();
    const t0 = stepStart();
    release();
    source.gate = null;
    const shown = await waitFor(() => cardCount() > 0);
    const frame = stepEnd(await nextFrame());
    return { toCommitMs: round1(shown - t0), toFrameMs: round1(frame - t0), cardsMounted: cardCount() };
  },

  /** One realtime event: 800 ms later the quiet reload (counts only, 2,000 loaded) is drawn. */
  async realtimeReload() {
    const before = inProgressChip();
    const calls = source.summaryCalls;
    store.get(adminEventsProvider).emit({ type: 'order.status_change' });
    await waitFor(() => source.summaryCalls > calls, 5_000);
    const answered = source.lastSummaryAt;
    const drawn = await waitFor(() => inProgressChip() !== before, 5_000);
    const frame = await nextFrame();
    return { answerToCommitMs: round1(drawn - answered), answerToFrameMs: round1(frame - answered) };
  },

  /** The refresh icon: page 1 (2,000 new records) replaces the list. */
  async listRefresh() {
    source.round++;
    source.prepare(source.round);
    const box = scrollBox();
    if (box) box.scrollTop = 0;
    await nextFrame();
    const button = document.querySelector<HTMLElement>('button[aria-label="刷新"]');
    const t0 = stepStart();
    button?.click();
    const marker = `滨海大道 0 号 ${source.round}`;
    const drawn = await waitFor(() => document.body.textContent?.includes(marker) ?? false, 10_000);
    const frame = stepEnd(await nextFrame());
    return { toCommitMs: round1(drawn - t0), toFrameMs: round1(frame - t0) };
  },

  /** Scrolls the list `pxPerFrame` px a frame for `frames` frames and reports the frame intervals. */
  async scroll(pxPerFrame = 80, frames = 240) {
    const box = scrollBox();
    if (!box) throw new Error('no list');
    box.scrollTop = 0;
    await nextFrame();
    const stamps: number[] = [];
    await new Promise<void>((resolve) => {
      const step = (ts: number) => {
        stamps.push(ts);
        box.scrollTop += pxPerFrame;
        if (stamps.length >= frames) resolve();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
    const mean = gaps.reduce((a, b) => a + b, 0) / gaps.length;
    // A frame is shown at a display refresh, so its interval is a whole number of refresh
    // periods; the frame stamps jitter by about 0.1 ms around it (an on-time frame reads
    // 16.6–16.8 ms). The p95 counts each interval as the refreshes it spanned.
    const vsync = 1000 / 60;
    const shown = gaps.map((g) => Math.max(1, Math.round(g / vsync)) * vsync);
    return {
      frames: gaps.length,
      scrolledPx: Math.round(box.scrollTop),
      meanFrameMs: round1(mean),
      p95FrameMs: round1(percentile(shown, 95)),
      rawP95FrameMs: round1(percentile(gaps, 95)),
      slowFrames: gaps.filter((g) => g > 1000 / 60 + 4).length,
      fps: round1(1000 / mean),
    };
  },
};

declare global {
  interface Window {
    orderListBench?: typeof bench;
  }
}

window.orderListBench = bench;
