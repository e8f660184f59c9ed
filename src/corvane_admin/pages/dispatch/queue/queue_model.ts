// The dispatch queue tab's state and refresh rules, apart from the view: the entries of the
// last load, the busy set, the sort toggle; realtime order events after a quiet period, the
// tab-bound fallback poll, the reload when the home tab comes back to dispatch; priority
// changes and removal. The view redraws on `subscribe`.

import type { JsonMap } from '../../../../pellmox_shared/json_map';
import type { AppStore } from '../../../core/app_store';
import { affectsOrders } from '../../../core/event_table';
import {
  LivePageModel,
  listenAdminEvents,
  QuietReload,
  TabFallbackPoll,
  watchAdminLink,
} from '../../../core/live_page';
import { type ForegroundSource, whenTabVisible } from '../../../core/tab_polling';
import { MainTab } from '../../../core/tab_state';
import type { DsConfirmOptions } from '../../../widgets/ds_confirm_dialog';
import type { DsToastTone } from '../../../widgets/ds_toast';
import { type QueueEntry, queueEntryOf, queueView } from './queue_entry';

/** Quiet period after the last order event before the queue reloads. */
export const kQueueEventQuietMs = 800;

/** What the queue needs of the orders endpoint group. */
export interface QueueSource {
  dispatchQueue(): Promise<JsonMap[]>;
  reprioritizeQueueItem(orderId: string, priority: number): Promise<boolean>;
  removeFromDispatchQueue(orderId: string): Promise<boolean>;
  readonly lastError: string | null;
}

export interface QueueUi {
  toast(text: string, tone: DsToastTone): void;
  confirm(options: DsConfirmOptions): Promise<boolean>;
}

export interface QueueModelDeps {
  store: AppStore;
  /** Read at every request. */
  source: () => QueueSource;
  ui: QueueUi;
  isForeground?: ForegroundSource;
}

export class DispatchQueueModel extends LivePageModel {
  entries: readonly QueueEntry[] = [];
  loading = true;
  failed = false;
  sortByWait = false;
  readonly busy = new Set<string>();

  private readonly deps: QueueModelDeps;
  private wsConnected = false;
  // Loads are numbered as they start; an answer older than the one shown (or than a
  // change made here since it started) is dropped.
  private loadSeq = 0;
  private shownSeq = 0;
  private readonly poll: TabFallbackPoll;
  private readonly quiet = new QuietReload(kQueueEventQuietMs, () => {
    if (this.running) void this.load(true);
  });
  private cleanups: (() => void)[] = [];

  constructor(deps: QueueModelDeps) {
    super();
    this.deps = deps;
    this.poll = new TabFallbackPoll(deps.store, MainTab.dispatch, () => this.load(true), deps.isForeground);
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    const { store } = this.deps;
    void this.load();
    this.wsConnected = false;
    this.poll.schedule(false);
    this.cleanups.push(whenTabVisible(store, MainTab.dispatch, () => this.load(true)));
    this.cleanups.push(listenAdminEvents(store, (e) => this.onEvent(e)));
    this.cleanups.push(watchAdminLink(store, (c) => this.onConnected(c)));
  }

  dispose(): void {
    if (!this.running) return;
    this.running = false;
    for (const fn of this.cleanups.splice(0)) fn();
    this.poll.cancel();
    this.quiet.cancel();
  }

  /** The entries in the order the cards show them. */
  get view(): readonly QueueEntry[] {
    return queueView(this.entries, this.sortByWait);
  }

  toggleSort(): void {
    this.sortByWait = !this.sortByWait;
    this.notify();
  }

  isBusy(orderId: string): boolean {
    return this.busy.has(orderId);
  }

  /** A silent load changes nothing when it fails; a normal one shows the error view. */
  async load(silent = false): Promise<void> {
    if (!this.running) return;
    const seq = ++this.loadSeq;
    try {
      const raw = await this.deps.source().dispatchQueue();
      if (!this.running || seq <= this.shownSeq) return;
      this.shownSeq = seq;
      this.entries = raw.map(queueEntryOf);
      this.loading = false;
      this.failed = false;
      this.notify();
    } catch {
      if (!this.running || silent || seq <= this.shownSeq) return;
      this.shownSeq = seq;
      this.loading = false;
      this.failed = true;
      this.notify();
    }
  }

  /** Raises (+10) or lowers (-10) the entry's priority. */
  async bump(orderId: string, step: number): Promise<void> {
    const entry = this.entryOf(orderId);
    if (!entry || orderId === '' || this.busy.has(orderId)) return;
    const from = entry.priority;
    const to = from + step;
    if (to < 0) return;
    this.busy.add(orderId);
    this.notify();
    const source = this.deps.source();
    const ok = await source.reprioritizeQueueItem(orderId, to);
    if (!this.running) return;
    this.busy.delete(orderId);
    if (!ok) {
      this.notify();
      this.deps.ui.toast(source.lastError || '调整失败', 'error');
      return;
    }
    // The card shows the new priority at once, so a tap before the reload arrives builds
    // on it instead of sending the old value again; loads started before are dropped.
    this.replaceLocally((list) => list.map((e) => (e.orderId === orderId ? { ...e, priority: to } : e)));
    this.deps.ui.toast(`优先级 ${from} → ${to}`, 'success');
    await this.load(true);
  }

  async remove(orderId: string): Promise<void> {
    const entry = this.entryOf(orderId);
    if (!entry || orderId === '' || this.busy.has(orderId)) return;
    const yes = await this.deps.ui.confirm({
      title: '移出派单队列',
      message: `订单 ${entry.orderNo ?? orderId} 将移出队列，不再参与自动派单。需重新派单请手动指派。`,
      confirmLabel: '移出',
      danger: true,
    });
    if (!yes || !this.running || this.busy.has(orderId)) return;
    this.busy.add(orderId);
    this.notify();
    const source = this.deps.source();
    const ok = await source.removeFromDispatchQueue(orderId);
    if (!this.running) return;
    this.busy.delete(orderId);
    if (!ok) {
      this.notify();
      this.deps.ui.toast(source.lastError || '移出失败', 'error');
      return;
    }
    this.replaceLocally((list) => list.filter((e) => e.orderId !== orderId));
    this.deps.ui.toast('已移出队列', 'success');
    await this.load(true);
  }

  private entryOf(orderId: string): QueueEntry | undefined {
    return this.entries.find((e) => e.orderId === orderId);
  }

  private replaceLocally(change: (list: readonly QueueEntry[]) => QueueEntry[]): void {
    this.entries = change(this.entries);
    this.shownSeq = this.loadSeq;
    this.notify();
  }

  private onEvent(event: JsonMap): void {
    if (!this.running) return;
    const type = typeof event?.type === 'string' ? event.type : '';
    if (!affectsOrders(type)) return;
    this.quiet.poke();
  }

  private onConnected(connected: boolean): void {
    if (connected === this.wsConnected) return;
    this.wsConnected = connected;
    this.poll.schedule(connected);
  }
}
