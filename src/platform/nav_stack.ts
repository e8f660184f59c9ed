// The root navigator's stack, bound to the browser's history: every entry (page,
// bottom sheet, dialog) adds one history entry, and the back action closes the top
// entry with no value. Framework-free so it tests without a DOM renderer.

import type { ReactNode } from 'react';

/** A marker draws nothing: it only holds a history entry (a mode that back leaves first). */
export type NavEntryKind = 'page' | 'sheet' | 'dialog' | 'marker';

export interface SheetOptions {
  /** Whether a tap outside the sheet closes it (default true). */
  dismissible?: boolean;
}

export interface NavEntry {
  readonly id: number;
  readonly kind: NavEntryKind;
  readonly render: (close: (value?: unknown) => void) => ReactNode;
  readonly sheet?: SheetOptions;
  /** Resolves the entry's promise; called exactly once. */
  readonly settle: (value: unknown) => void;
}

/** The part of the History API the stack uses (injectable for tests). */
export interface HistoryLike {
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
  readonly state: unknown;
}

interface NavState {
  __nav: number;
}

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && '__nav' in state) {
    const d = (state as NavState).__nav;
    return typeof d === 'number' ? d : 0;
  }
  return 0;
}

export class NavStack {
  private _entries: NavEntry[] = [];
  private _nextId = 1;
  private _listeners = new Set<() => void>();
  /** History moves we made ourselves with go(); their popstate is not a user back. */
  private _pendingBacks = 0;
  /**
   * How many entries have their history entry (once our own moves have landed). The
   * browser's go() is asynchronous: an entry opened before its popstate arrives (a dialog
   * right after a sheet closed) gets its history entry only afterwards, or the late
   * traversal would leave it without one and the next back would leave the app.
   */
  private _inHistory = 0;

  constructor(private readonly _history: HistoryLike | null) {}

  get entries(): readonly NavEntry[] {
    return this._entries;
  }

  get depth(): number {
    return this._entries.length;
  }

  subscribe(fn: () => void): () => void {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  }

  open<T>(
    kind: NavEntryKind,
    render: (close: (value?: T) => void) => ReactNode,
    sheet?: SheetOptions,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this._nextId++;
      let settled = false;
      const entry: NavEntry = {
        id,
        kind,
        sheet,
        render: render as (close: (value?: unknown) => void) => ReactNode,
        settle: (value) => {
          if (settled) return;
          settled = true;
          resolve(value as T | undefined);
        },
      };
      this._entries = [...this._entries, entry];
      if (this._pendingBacks === 0) this._syncHistory();
      this._emit();
    });
  }

  /**
   * Closes exactly the given entry with a value, wherever it stands: what opened above it
   * meanwhile (a dialog raised by an event, a page opened from a notification) stays open.
   * History loses one entry all the same; since its entries only count depth, the ones
   * above move down by one with the stack.
   */
  close(id: number, value?: unknown): void {
    const index = this._entries.findIndex((e) => e.id === id);
    if (index < 0) return;
    if (index === this._entries.length - 1) {
      this._removeFrom(index, value, true);
      return;
    }
    const entry = this._entries[index];
    this._entries = this._entries.filter((e) => e !== entry);
    this._rewind();
    this._emit();
    entry.settle(value);
  }

  /** Closes the top entry. */
  pop(value?: unknown): void {
    if (this._entries.length === 0) return;
    this._removeFrom(this._entries.length - 1, value, true);
  }

  /** Closes every entry with no value (logout). */
  clear(): void {
    if (this._entries.length === 0) return;
    this._removeFrom(0, undefined, true);
  }

  /** The browser moved through history (back action or our own go()). */
  onPopState(state: unknown): void {
    if (this._pendingBacks > 0) {
      this._pendingBacks -= 1;
      if (this._pendingBacks === 0) this._syncHistory();
      return;
    }
    const depth = depthOf(state);
    this._inHistory = Math.min(this._inHistory, depth);
    if (depth < this._entries.length) this._removeFrom(depth, undefined, false);
  }

  /** Removes the entry at `index` with `value`, and every entry above it with none. */
  private _removeFrom(index: number, value: unknown, rewindHistory: boolean): void {
    const removed = this._entries.slice(index);
    this._entries = this._entries.slice(0, index);
    if (rewindHistory) this._rewind();
    this._inHistory = Math.min(this._inHistory, this._entries.length);
    this._emit();
    for (let i = removed.length - 1; i >= 0; i -= 1) {
      removed[i].settle(i === 0 ? value : undefined);
    }
  }

  /** Drops the history entries of removed entries, in one traversal that is ours, not the user's. */
  private _rewind(): void {
    const excess = this._inHistory - this._entries.length;
    if (this._history && excess > 0) {
      this._pendingBacks += 1;
      this._history.go(-excess);
    }
    this._inHistory = Math.min(this._inHistory, this._entries.length);
  }

  /** Gives every entry that lacks one its history entry. */
  private _syncHistory(): void {
    if (!this._history) return;
    while (this._inHistory < this._entries.length) {
      this._inHistory += 1;
      this._history.pushState({ __nav: this._inHistory }, '');
    }
  }

  private _emit(): void {
    for (const fn of this._listeners) fn();
  }
}
