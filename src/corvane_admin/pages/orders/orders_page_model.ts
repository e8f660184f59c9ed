// The order tab's state and its refresh rules, apart from the view: the paged list of raw
// orders, keyword, filters, section counts, batch selection and busy set; the realtime
// quiet period, the tab-bound fallback poll, the tab-selected reload, the 60 s re-render
// and the one-shot section request. The view redraws on `subscribe`.

import { isJsonMap, type JsonMap } from '../../../pellmox_shared/json_map';
import { PagedListController, type PagedPage } from '../../../pellmox_shared/widgets/paged_list_controller';
import { rootNavKey } from '../../../platform/navigator';
import type { AppStore } from '../../core/app_store';
import { Debouncer } from '../../core/debouncer';
import { affectsAlerts, affectsOrders } from '../../core/event_table';
import {
  LivePageModel,
  listenAdminEvents,
  QuietReload,
  TabFallbackPoll,
  watchAdminLink,
} from '../../core/live_page';
import { type ForegroundSource, whenTabVisible } from '../../core/tab_polling';
import { MainTab, orderInitialGroupProvider } from '../../core/tab_state';
import { OrderFilters, type OrderGroupCounts } from './order_filters';
import type { OrderGroup } from './order_group';
import { classifyOrder, orderField, orderIdOf } from './order_list_utils';
import { fetchOrdersPage, type OrdersListSource, summaryCounts } from './order_page_fetch';

/** Quiet period after the last order or alert event before the list reloads. */
export const ORDER_EVENT_QUIET_MS = 800;
/** Elapsed times on the cards move on this often, without any request. */
export const ORDER_TICK_MS = 60_000;
/** Pause after the last keyword change before the list reloads. */
export const ORDER_KEYWORD_DEBOUNCE_MS = 300;
/** Up to this many loaded orders a quiet reload refreshes the list too, beyond it only the counts. */
export const SILENT_LIST_REFRESH_MAX = 20;

export interface OrdersPageDeps {
  store: AppStore;
  /** The orders endpoint group; read at every request. */
  source: () => OrdersListSource;
  /** The clock of the queries (completed today, time ranges). */
  now?: () => Date;
  /** Whether the app is in the foreground (default: the document is visible). */
  isForeground?: ForegroundSource;
  /**
   * Holds one history entry while batch mode is on: the back action calls `onBack`
   * (and the entry is gone); the returned function drops the entry when batch mode ends
   * otherwise. Default: a marker entry on the root navigator.
   */
  holdBack?: (onBack: () => void) => () => void;
}

/** Batch mode's history entry on the root navigator: it draws nothing. */
export function navigatorBackHold(onBack: () => void): () => void {
  const stack = rootNavKey.stack;
  let released = false;
  void stack
    .open<void>('marker', () => null)
    .then(() => {
      if (!released) onBack();
    });
  const id = stack.entries[stack.entries.length - 1]?.id;
  return () => {
    released = true;
    if (id !== undefined) stack.close(id);
  };
}

/**
 * What the page draws of its paged list besides the rows, as one comparable value:
 * whether it waits with no rows (the skeleton), the failure text, the refresh-failed
 * banner and the footer's paging.
 */
function shownOfList(paged: PagedListController<JsonMap>): unknown {
  const waiting = paged.items.length === 0 && (paged.loading || !paged.loaded);
  return `${waiting}|${paged.error ?? ''}|${paged.refreshFailed}|${paged.loadingMore}|${paged.hasMore}`;
}

export class OrdersPageModel extends LivePageModel {
  /** The search keyword, lower-cased. */
  keyword = '';
  filters: OrderFilters = OrderFilters.initial;
  /** Section counts from the summary; empty until its first answer. */
  counts: OrderGroupCounts = {};
  /** Last known state of the realtime link. */
  wsConnected = false;
  batchMode = false;
  /** Ids of the orders selected in batch mode, in selection order. */
  checked: string[] = [];
  /** Ids of the orders whose single action is running. */
  readonly busy = new Set<string>();
  /** Raised every 60 s so that elapsed texts are recomputed. */
  tick = 0;
  /**
   * The time the cards measure elapsed minutes against: read anew every 60 s and whenever
   * the list changes, so that a redraw for anything else (counts, keyword) leaves the
   * cards as they are.
   */
  clock: Date;

  private readonly deps: OrdersPageDeps;
  private _paged: PagedListController<JsonMap>;
  // Raised by every start and stop, so that an answer of an earlier run changes nothing.
  private epoch = 0;
  private readonly debouncer = new Debouncer(ORDER_KEYWORD_DEBOUNCE_MS);
  private readonly poll: TabFallbackPoll;
  private tickTimer: ReturnType<typeof setInterval> | null = null;
  private readonly quiet = new QuietReload(ORDER_EVENT_QUIET_MS, () => {
    const changed = [...this.eventOrderIds];
    this.eventOrderIds.clear();
    if (this.running) void this.silentRefresh(changed);
  });
  private cleanups: (() => void)[] = [];
  private summarySeq = 0;
  /** The orders named by the events of the current quiet period. */
  private readonly eventOrderIds = new Set<string>();
  private releaseBack: (() => void) | null = null;
  private refreshRuns = 0;
  /** Whether the realtime link has been up during this showing (a later return is a reconnect). */
  private wsWasUp = false;

  constructor(deps: OrdersPageDeps) {
    super();
    this.deps = deps;
    this.clock = this.now();
    this._paged = this.makePaged();
    this.poll = new TabFallbackPoll(
      deps.store,
      MainTab.orders,
      () => this.silentRefresh(),
      deps.isForeground,
    );
  }

  /** The loaded orders (raw records, in the order the pages delivered them). */
  get paged(): PagedListController<JsonMap> {
    return this._paged;
  }

  /**
   * The page is shown: the section request, the first load, counts, timers and
   * subscriptions. Gives back the promise of the first load and counts (never failing).
   */
  start(): Promise<void> | undefined {
    if (this.running) return undefined;
    this.running = true;
    const epoch = ++this.epoch;
    const { store } = this.deps;
    // A page shown again after a close (development remounts) gets a fresh list.
    if (this._paged.disposed) this._paged = this.makePaged();

    const request = store.get(orderInitialGroupProvider);
    if (request !== null) {
      this.filters = this.filters.copyWith([request]);
      queueMicrotask(() => {
        if (store.get(orderInitialGroupProvider) === request) store.set(orderInitialGroupProvider, null);
      });
    }

    // The clock moves with new rows only: a load's start, which leaves the rows as they
    // are, redraws no card. The page redraws for what it shows of the list alone: the
    // first load's start, while the page waits for it anyway, draws nothing new.
    let items = this._paged.items;
    let shown = shownOfList(this._paged);
    this.cleanups.push(
      this._paged.addListener(() => {
        const next = shownOfList(this._paged);
        if (this._paged.items !== items) {
          items = this._paged.items;
          this.clock = this.now();
        } else if (next === shown) {
          return;
        }
        shown = next;
        this.notify();
      }),
    );
    const loads = Promise.all([this._paged.load(), this.loadSummary()]);
    this.wsConnected = false;
    this.wsWasUp = false;
    this.poll.schedule(this.wsConnected);
    this.cleanups.push(whenTabVisible(store, MainTab.orders, () => this.silentRefresh()));
    this.tickTimer = setInterval(() => {
      this.tick++;
      this.clock = this.now();
      this.notify();
    }, ORDER_TICK_MS);

    this.cleanups.push(listenAdminEvents(store, (e) => this.onEvent(e)));
    this.cleanups.push(watchAdminLink(store, (c) => this.onConnected(c)));

    this.cleanups.push(
      store.sub(orderInitialGroupProvider, () => {
        const group = store.get(orderInitialGroupProvider);
        if (group !== null && epoch === this.epoch) this.honourGroupRequest(group);
      }),
    );
    return loads.then(() => undefined);
  }

  /** The page is closed: timers, subscriptions and the paged list end here. */
  dispose(): void {
    if (!this.running) return;
    if (this.batchMode) this.leaveBatchMode();
    this.running = false;
    this.epoch++;
    for (const fn of this.cleanups.splice(0)) fn();
    this.poll.cancel();
    if (this.tickTimer !== null) clearInterval(this.tickTimer);
    this.tickTimer = null;
    this.quiet.cancel();
    this.eventOrderIds.clear();
    this.debouncer.dispose();
    this._paged.dispose();
  }

  /** Page 1 again with the rows kept on screen until the answer, and the counts. */
  async refreshAll(): Promise<void> {
    if (!this.running) return;
    this.refreshRuns++;
    this.notify();
    try {
      await Promise.all([this._paged.refresh(), this.loadSummary()]);
    } finally {
      this.refreshRuns--;
      this.notify();
    }
  }

  /**
   * The quiet reload of events, polls and tab returns: the list too only while it is
   * short. Beyond that the rows of `changed` (orders that events named) that are loaded are
   * fetched one by one, so that a longer list never shows what the backend has changed.
   */
  async silentRefresh(changed: readonly string[] = []): Promise<void> {
    if (!this.running) return;
    if (this._paged.items.length <= SILENT_LIST_REFRESH_MAX) return this.refreshAll();
    await Promise.all([this.loadSummary(), ...changed.map((id) => this.refetchRow(id))]);
  }

  /**
   * Fetches one loaded order again: its row takes the new record while the order stays in
   * its section, and goes once it has left it (cancelled, assigned, delivered) or left the
   * shown sections. A failure keeps the row; an answer overtaken by a load changes nothing.
   */
  private async refetchRow(orderId: string): Promise<void> {
    const row = this._paged.items.find((o) => orderIdOf(o) === orderId);
    if (row === undefined) return;
    const epoch = this.epoch;
    let fresh: JsonMap;
    try {
      fresh = await this.deps.source().orderDetail(orderId);
    } catch {
      return;
    }
    if (epoch !== this.epoch || !isJsonMap(fresh)) return;
    const before = classifyOrder(row);
    const after = orderIdOf(fresh) === orderId ? classifyOrder(fresh) : null;
    const groups = this.filters.groups;
    const stays = after !== null && after === before && (groups.size === 0 || groups.has(after));
    this._paged.replaceRow(row, stays ? fresh : null);
  }

  /**
   * Reads the section counts; a failure keeps the previous ones. Only the answer of the
   * newest-started request is applied, so a slow older one cannot put back stale numbers.
   */
  async loadSummary(): Promise<void> {
    const epoch = this.epoch;
    const seq = ++this.summarySeq;
    try {
      const data = await this.deps.source().orderSummary();
      if (epoch !== this.epoch || seq !== this.summarySeq) return;
      this.counts = summaryCounts(data);
      this.notify();
    } catch {
      // Silent: chips and headers keep their last numbers.
    }
  }

  /** A section chip: that section alone, or all again when it was alone already. */
  focusGroup(group: OrderGroup): void {
    this.filters = this.filters.hasOnly(group) ? this.filters.copyWith([]) : this.filters.copyWith([group]);
    this.leaveBatchMode();
    void this._paged.load();
  }

  /** Filters applied in the filter sheet. */
  applyFilters(filters: OrderFilters): void {
    if (!this.running) return;
    this.filters = filters;
    this.leaveBatchMode();
    void this._paged.load();
  }

  /** The search bar's text; the list reloads once the keyword has been still for 300 ms. */
  onKeyword(text: string): void {
    const keyword = text.toLowerCase();
    if (keyword === this.keyword) return;
    this.keyword = keyword;
    this.notify();
    this.debouncer.run(() => {
      if (this.running) void this._paged.load();
    });
  }

  /** Batch mode on or off; on, it holds one history entry, so back leaves it first. */
  setBatchMode(on: boolean): void {
    if (on === this.batchMode) return;
    if (!on) {
      this.leaveBatchMode();
      return;
    }
    if (!this.running) return;
    this.batchMode = true;
    const hold = this.deps.holdBack ?? navigatorBackHold;
    this.releaseBack = hold(() => {
      this.releaseBack = null;
      this.leaveBatchMode();
    });
    this.notify();
  }

  /** Clears the selection and leaves batch mode. */
  leaveBatchMode(): void {
    const release = this.releaseBack;
    this.releaseBack = null;
    release?.();
    this.checked = [];
    this.batchMode = false;
    this.notify();
  }

  /** Whether the refresh icon's reload (list and counts) runs. */
  get refreshing(): boolean {
    return this.refreshRuns > 0;
  }

  /** Redraws the page (for state kept by the row and batch code on this model). */
  override notify(): void {
    super.notify();
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  private makePaged(): PagedListController<JsonMap> {
    return new PagedListController<JsonMap>((page) => this.fetchPage(page));
  }

  private async fetchPage(page: number): Promise<PagedPage<JsonMap>> {
    const now = this.now();
    const result = await fetchOrdersPage(
      this.deps.source(),
      { filters: this.filters, keyword: this.keyword },
      page,
      now,
    );
    if (page === 1) return result;
    // Orders shift between sections while the dispatcher scrolls; one already loaded on an
    // earlier page is not listed twice.
    const loaded = new Set(this._paged.items.map(orderIdOf));
    return { items: result.items.filter((o) => !loaded.has(orderIdOf(o))), hasMore: result.hasMore };
  }

  private honourGroupRequest(group: OrderGroup): void {
    this.filters = this.filters.copyWith([group]);
    this.leaveBatchMode();
    void this._paged.load();
    this.deps.store.set(orderInitialGroupProvider, null);
  }

  private onEvent(event: JsonMap): void {
    if (!this.running) return;
    const type = typeof event?.type === 'string' ? event.type : '';
    if (!affectsOrders(type) && !affectsAlerts(type)) return;
    const payload = event.payload;
    const orderId = isJsonMap(payload) ? orderField(payload, ['order_id']) : '';
    if (orderId !== '') this.eventOrderIds.add(orderId);
    this.quiet.poke();
  }

  private onConnected(connected: boolean): void {
    if (connected === this.wsConnected) return;
    this.wsConnected = connected;
    this.poll.schedule(connected);
    // Events sent while the link was down are lost: a link back after a drop reloads once.
    if (connected && this.wsWasUp) void this.silentRefresh();
    if (connected) this.wsWasUp = true;
  }
}
