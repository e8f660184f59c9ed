// Keeps an open back-office screen current from the realtime link: a burst of events
// becomes one quiet refresh once the events have paused, so a busy city does not reload
// the list once per event; and a fallback poll runs every 30 s while the link is up and
// every 15 s while it is down (starting at 15 s, changed only when the flag changes).
// Framework-free, so the timing tests on fake timers.

export const kLiveQuietMs = 800;
export const kPollUpMs = 30_000;
export const kPollDownMs = 15_000;

export interface LiveRefreshDeps {
  /** Subscribes to every data event; returns the unsubscribe. */
  listenEvents(fn: () => void): () => void;
  /** Subscribes to the link's connected flag; returns the unsubscribe. */
  listenConnected(fn: (connected: boolean) => void): () => void;
  /** The quiet refresh itself. */
  refresh(): void;
  /** Whether the screen wants refreshing now (for example only on its pending tab). */
  wanted(): boolean;
}

export class LiveRefresh {
  private quiet: ReturnType<typeof setTimeout> | null = null;
  private poll: ReturnType<typeof setInterval> | null = null;
  private connected = false;
  private readonly cleanups: (() => void)[] = [];
  private disposed = false;

  constructor(
    private readonly deps: LiveRefreshDeps,
    private readonly quietMs = kLiveQuietMs,
  ) {}

  start(): void {
    this.cleanups.push(this.deps.listenEvents(() => this.onEvent()));
    this.cleanups.push(
      this.deps.listenConnected((c) => {
        const next = c === true;
        if (next === this.connected) return;
        this.connected = next;
        this.schedulePoll();
      }),
    );
    this.schedulePoll();
  }

  get period(): number {
    return this.connected ? kPollUpMs : kPollDownMs;
  }

  dispose(): void {
    this.disposed = true;
    if (this.quiet !== null) clearTimeout(this.quiet);
    if (this.poll !== null) clearInterval(this.poll);
    this.quiet = null;
    this.poll = null;
    for (const c of this.cleanups.splice(0)) c();
  }

  private onEvent(): void {
    if (this.disposed || !this.deps.wanted()) return;
    if (this.quiet !== null) clearTimeout(this.quiet);
    this.quiet = setTimeout(() => {
      this.quiet = null;
      if (!this.disposed && this.deps.wanted()) this.deps.refresh();
    }, this.quietMs);
  }

  private schedulePoll(): void {
    if (this.disposed) return;
    if (this.poll !== null) clearInterval(this.poll);
    this.poll = setInterval(() => {
      if (!this.disposed && this.deps.wanted()) this.deps.refresh();
    }, this.period);
  }
}
