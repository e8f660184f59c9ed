// The statistics tab's state and refresh rules, apart from the view: the five records and
// their loads, the first load on the tab's first selection, the quiet reloads (realtime
// events after a quiet period, the tab-bound fallback poll, the tab selected again) and
// the realtime link's state. The view redraws on `subscribe`.

import { isJsonMap, type JsonMap } from '../../../pellmox_shared/json_map';
import type { AdminApi } from '../../api/admin_api';
import type { AppStore } from '../../core/app_store';
import { affectsAlerts, affectsOrders } from '../../core/event_table';
import {
  LivePageModel,
  listenAdminEvents,
  NewestLoad,
  QuietReload,
  TabFallbackPoll,
  watchAdminLink,
} from '../../core/live_page';
import { type ForegroundSource, whenTabVisible } from '../../core/tab_polling';
import { MainTab, mainTabProvider } from '../../core/tab_state';
import { emptyStatsRecords, type StatsRecords } from './stats_figures';

/** Quiet period after the last order or alert event before the page reloads. */
export const STATS_EVENT_QUIET_MS = 800;

/** The five reads of the page; each gives the body's data record and throws on any failure. */
export interface StatsSource {
  dashboard(): Promise<JsonMap>;
  ridersOverview(): Promise<JsonMap>;
  mapData(): Promise<JsonMap>;
  orderSummary(): Promise<JsonMap>;
  todoCounts(): Promise<JsonMap>;
}

/** The reads on the facade (the order summary lives in its orders group). */
export function statsSourceOf(api: AdminApi): StatsSource {
  return {
    dashboard: () => api.dashboard(),
    ridersOverview: () => api.ridersOverview(),
    mapData: () => api.mapData(),
    orderSummary: () => api.orders.orderSummary(),
    todoCounts: () => api.todoCounts(),
  };
}

export interface StatsPageDeps {
  store: AppStore;
  /** Read at every load. */
  source: () => StatsSource;
  /** Whether the app is in the foreground (default: the document is visible). */
  isForeground?: ForegroundSource;
}

export interface StatsLoadOptions {
  /** A background reload: its failure never brings up the error view. */
  silent?: boolean;
}

/** One read that yields null instead of failing (a non-record answer counts as a failure). */
async function settle(read: () => Promise<JsonMap>): Promise<JsonMap | null> {
  try {
    const data = await read();
    return isJsonMap(data) ? data : null;
  } catch {
    return null;
  }
}

export class StatsPageModel extends LivePageModel {
  records: StatsRecords = emptyStatsRecords;
  /** True until the first load has finished; never set back. */
  loading = true;
  /** The error view: set when a normal load got no reply at all, cleared by any reply. */
  error = false;
  /** Last known state of the realtime link. */
  connected = false;
  /** The tab has been selected at least once. */
  activated = false;

  private readonly deps: StatsPageDeps;
  private readonly loads = new NewestLoad();
  private readonly poll: TabFallbackPoll;
  private readonly quiet = new QuietReload(STATS_EVENT_QUIET_MS, () => {
    if (this.running) void this.load({ silent: true });
  });
  private cleanups: (() => void)[] = [];

  constructor(deps: StatsPageDeps) {
    super();
    this.deps = deps;
    this.poll = new TabFallbackPoll(
      deps.store,
      MainTab.stats,
      () => this.load({ silent: true }),
      deps.isForeground,
    );
  }

  /** The page exists: it hears events and the link from now on, and waits for its tab. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.loads.restart();
    const { store } = this.deps;
    this.cleanups.push(listenAdminEvents(store, (e) => this.onEvent(e)));
    this.cleanups.push(watchAdminLink(store, (c) => this.onConnected(c)));

    if (this.activated || store.get(mainTabProvider) === MainTab.stats) {
      this.activated = false;
      this.activate();
    } else {
      const unsubTab = store.sub(mainTabProvider, () => {
        if (store.get(mainTabProvider) !== MainTab.stats) return;
        unsubTab();
        this.activate();
      });
      this.cleanups.push(unsubTab);
    }
  }

  /** The page is gone: timers and subscriptions end, late answers are dropped. */
  dispose(): void {
    if (!this.running) return;
    this.running = false;
    this.loads.restart();
    for (const fn of this.cleanups.splice(0)) fn();
    this.poll.cancel();
    this.quiet.cancel();
  }

  /**
   * Runs the five reads at once and applies what arrived in one step. Every read that
   * failed keeps its record as it was. Resolves when the reads have finished, applied or not.
   */
  async load({ silent = false }: StatsLoadOptions = {}): Promise<void> {
    if (!this.running) return;
    const ticket = this.loads.begin(silent);
    let source: StatsSource;
    try {
      source = this.deps.source();
    } catch {
      source = failingSource;
    }
    const [dashboard, ridersOverview, mapData, orderSummary, todoCounts] = await Promise.all([
      settle(() => source.dashboard()),
      settle(() => source.ridersOverview()),
      settle(() => source.mapData()),
      settle(() => source.orderSummary()),
      settle(() => source.todoCounts()),
    ]);
    if (!ticket.current()) return;
    const normal = this.loads.settle();
    const got = { dashboard, ridersOverview, mapData, orderSummary, todoCounts };
    const anything = Object.values(got).some((r) => r !== null);
    const prev = this.records;
    if (anything) {
      this.records = {
        dashboard: dashboard ?? prev.dashboard,
        ridersOverview: ridersOverview ?? prev.ridersOverview,
        mapData: mapData ?? prev.mapData,
        orderSummary: orderSummary ?? prev.orderSummary,
        todoCounts: todoCounts ?? prev.todoCounts,
      };
    }
    this.loading = false;
    if (anything) this.error = false;
    else if (normal) this.error = true;
    this.notify();
  }

  private activate(): void {
    if (this.activated) return;
    this.activated = true;
    this.notify();
    void this.load();
    this.poll.schedule(this.connected);
    this.cleanups.push(whenTabVisible(this.deps.store, MainTab.stats, () => this.load({ silent: true })));
  }

  private onEvent(event: JsonMap): void {
    if (!this.running) return;
    const type = typeof event?.type === 'string' ? event.type : '';
    if (!affectsOrders(type) && !affectsAlerts(type)) return;
    this.quiet.poke();
  }

  private onConnected(connected: boolean): void {
    if (connected === this.connected) return;
    this.connected = connected;
    this.notify();
    this.poll.schedule(connected);
  }
}

const refused = (): Promise<JsonMap> => Promise.reject(new Error('no facade'));
const failingSource: StatsSource = {
  dashboard: refused,
  ridersOverview: refused,
  mapData: refused,
  orderSummary: refused,
  todoCounts: refused,
};
