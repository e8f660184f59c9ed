// The refresh rules a live tab page shares (the monitor, the statistics, the dispatch
// queue): it hears this login's event stream, follows the realtime link's state, reloads
// quietly once a burst of events has paused, and polls as a fallback while its tab is
// selected (slower while the link is up). Each piece is started and stopped by the page
// model, which keeps its own order of steps. Framework-free, for tests on fake timers.

import { adminEventsProvider, adminWsConnectedProvider } from '../api/admin_ws';
import type { AdminWsEvent } from '../api/admin_ws_link';
import type { AppStore } from './app_store';
import { type ForegroundSource, type TabPollHandle, tabPolling, tabPollPeriodMs } from './tab_polling';

/** Hears every event of this login's stream, following a new stream after a new login; returns the stop. */
export function listenAdminEvents(store: AppStore, onEvent: (event: AdminWsEvent) => void): () => void {
  let stopEvents = store.get(adminEventsProvider).listen(onEvent);
  const unsubStream = store.sub(adminEventsProvider, () => {
    stopEvents();
    stopEvents = store.get(adminEventsProvider).listen(onEvent);
  });
  return () => {
    unsubStream();
    stopEvents();
  };
}

/**
 * Gives the realtime link's state now and on every change (the link may be up already
 * when the page is built); returns the stop.
 */
export function watchAdminLink(store: AppStore, onState: (connected: boolean) => void): () => void {
  const read = () => onState(store.get(adminWsConnectedProvider) === true);
  const unsub = store.sub(adminWsConnectedProvider, read);
  read();
  return unsub;
}

/** The tab-bound fallback poll, at the period for the link's state. */
export class TabFallbackPoll {
  private handle: TabPollHandle | null = null;

  constructor(
    private readonly store: AppStore,
    private readonly tab: number,
    private readonly action: () => unknown,
    private readonly isForeground?: ForegroundSource,
  ) {}

  /** (Re)starts the poll with a full period from now. */
  schedule(connected: boolean): void {
    this.handle?.cancel();
    this.handle = tabPolling(
      this.store,
      tabPollPeriodMs(connected),
      this.action,
      this.tab,
      this.isForeground,
    );
  }

  cancel(): void {
    this.handle?.cancel();
    this.handle = null;
  }
}

/** One reload once the events have paused for `quietMs`: each event starts the wait again. */
export class QuietReload {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly quietMs: number,
    private readonly action: () => void,
  ) {}

  poke(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.action();
    }, this.quietMs);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * Numbers a page's loads so that only the newest-started one's answer is applied, and
 * none begun before the page last started or stopped. A background load that overtakes a
 * normal one reports its failure as the normal one would have, so a retry is never
 * swallowed.
 */
export class NewestLoad {
  // Raised by every start and stop of the page.
  private epoch = 0;
  private seq = 0;
  private normalPending = false;

  /** The page started or stopped: answers of earlier loads change nothing. */
  restart(): void {
    this.epoch++;
  }

  /** A load begins; `current()` tells, once it has its answer, whether that answer counts. */
  begin(silent: boolean): { current: () => boolean } {
    const epoch = this.epoch;
    const seq = ++this.seq;
    if (!silent) this.normalPending = true;
    return { current: () => epoch === this.epoch && seq === this.seq };
  }

  /** The newest load's answer is applied: whether a normal load was waiting for it. */
  settle(): boolean {
    const normal = this.normalPending;
    this.normalPending = false;
    return normal;
  }
}

/**
 * The shell of a live page's model: `running` between start and dispose, and the redraw
 * signal the view subscribes to (`revision` rises with every change).
 */
export class LivePageModel {
  protected running = false;
  private readonly listeners = new Set<() => void>();
  private _revision = 0;

  get revision(): number {
    return this._revision;
  }

  get alive(): boolean {
    return this.running;
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };

  protected notify(): void {
    this._revision++;
    for (const fn of [...this.listeners]) fn();
  }
}
