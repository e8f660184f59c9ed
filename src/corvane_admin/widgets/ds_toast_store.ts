// The one toast slot of the app: at most one toast at a time, a newer one replaces the
// shown one at once (which leaves with its exit motion), and each hides itself after its
// tone's duration.

export const DsToastTone = {
  info: 'info',
  success: 'success',
  error: 'error',
} as const;
export type DsToastTone = (typeof DsToastTone)[keyof typeof DsToastTone];

/** Errors stay 4 s, everything else 3 s. */
export function dsToastDuration(tone: DsToastTone): number {
  return tone === 'error' ? 4000 : 3000;
}

/** The longest a replaced toast takes to leave (its exit motion is shorter). */
export const dsToastExitMs = 400;

/** A button on the toast; a tap runs it and dismisses the toast. */
export interface ToastAction {
  readonly label: string;
  readonly onTap: () => void;
}

export interface ToastOptions {
  readonly action?: ToastAction;
  /** Stays on screen until dismissed (its close button, its action, a newer toast). */
  readonly untilDismissed?: boolean;
}

export interface ToastEntry {
  /** Grows with every toast, so a replacement is a new element, not an updated one. */
  readonly id: number;
  readonly text: string;
  readonly tone: DsToastTone;
  /** False once its time is up; the host plays the exit motion and then drops it. */
  readonly open: boolean;
  readonly action?: ToastAction;
  readonly untilDismissed?: boolean;
}

/** What the host draws: the current toast and those still playing their exit motion. */
export interface ToastView {
  readonly current: ToastEntry | null;
  readonly leaving: readonly ToastEntry[];
}

export class ToastSlot {
  private _current: ToastEntry | null = null;
  private _leaving: readonly ToastEntry[] = [];
  private _view: ToastView = { current: null, leaving: [] };
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _nextId = 1;
  private _listeners = new Set<() => void>();

  get current(): ToastEntry | null {
    return this._current;
  }

  /** Replaced toasts on their way out. */
  get leaving(): readonly ToastEntry[] {
    return this._leaving;
  }

  /** A stable snapshot for the host (a new object on every change). */
  get view(): ToastView {
    return this._view;
  }

  subscribe(fn: () => void): () => void {
    this._listeners.add(fn);
    return () => {
      this._listeners.delete(fn);
    };
  }

  show(text: string, tone: DsToastTone = 'info', options: ToastOptions = {}): void {
    this._cancelTimer();
    const replaced = this._current;
    if (replaced) {
      this._leaving = [...this._leaving, { ...replaced, open: false }];
      // Gone once its exit motion has had its time, should the host never report it.
      setTimeout(() => this.exited(replaced.id), dsToastExitMs);
    }
    const entry: ToastEntry = { id: this._nextId++, text, tone, open: true, ...options };
    this._current = entry;
    if (!entry.untilDismissed) {
      this._timer = setTimeout(() => {
        this._timer = null;
        this.dismiss(entry.id);
      }, dsToastDuration(tone));
    }
    this._emit();
  }

  /** Closes the toast `id` if it is the one on screen; it leaves with its exit motion. */
  dismiss(id: number): void {
    if (this._current?.id !== id || !this._current.open) return;
    this._cancelTimer();
    this._set({ ...this._current, open: false });
  }

  /** The host calls this once the closing toast has left the screen. */
  exited(id: number): void {
    if (this._leaving.some((e) => e.id === id)) {
      this._leaving = this._leaving.filter((e) => e.id !== id);
      this._emit();
      return;
    }
    if (this._current?.id === id && !this._current.open) this._set(null);
  }

  /** Drops any toast at once (tests, logout). */
  clear(): void {
    this._cancelTimer();
    if (!this._current && this._leaving.length === 0) return;
    this._leaving = [];
    this._set(null);
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _set(entry: ToastEntry | null): void {
    this._current = entry;
    this._emit();
  }

  private _emit(): void {
    this._view = { current: this._current, leaving: this._leaving };
    for (const fn of this._listeners) fn();
  }
}
