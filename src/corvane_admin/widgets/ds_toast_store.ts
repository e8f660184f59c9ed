// The one toast slot of the app: at most one toast at a time, a newer one replaces the
// shown one at once, and each hides itself after its tone's duration.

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

export interface ToastEntry {
  /** Grows with every toast, so a replacement is a new element, not an updated one. */
  readonly id: number;
  readonly text: string;
  readonly tone: DsToastTone;
  /** False once its time is up; the host plays the exit motion and then drops it. */
  readonly open: boolean;
}

export class ToastSlot {
  private _current: ToastEntry | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _nextId = 1;
  private _listeners = new Set<() => void>();

  get current(): ToastEntry | null {
    return this._current;
  }

  subscribe(fn: () => void): () => void {
    this._listeners.add(fn);
    return () => {
      this._listeners.delete(fn);
    };
  }

  show(text: string, tone: DsToastTone = 'info'): void {
    this._cancelTimer();
    const entry: ToastEntry = { id: this._nextId++, text, tone, open: true };
    this._current = entry;
    this._timer = setTimeout(() => {
      this._timer = null;
      if (this._current?.id === entry.id) this._set({ ...entry, open: false });
    }, dsToastDuration(tone));
    this._emit();
  }

  /** The host calls this once the closing toast has left the screen. */
  exited(id: number): void {
    if (this._current?.id === id && !this._current.open) this._set(null);
  }

  /** Drops any toast at once (tests, logout). */
  clear(): void {
    this._cancelTimer();
    if (this._current) this._set(null);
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
    for (const fn of this._listeners) fn();
  }
}
