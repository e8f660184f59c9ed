// Binds a live tab page's refreshes to the selected home tab: a fallback poll that ticks
// only while the app is in the foreground and the page's tab is selected, and a hook that
// runs when the page's tab is selected again. The routines take the store so services
// and tests use them without React; the hooks below are for pages.

import { useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import type { AppStore } from './app_store';
import { mainTabProvider } from './tab_state';

/** The fallback poll periods: slower while the realtime link carries the changes. */
export const kTabPollConnectedMs = 30_000;
export const kTabPollDisconnectedMs = 15_000;

/** The fallback period for the realtime link's state (unknown counts as down). */
export function tabPollPeriodMs(connected: boolean | null | undefined): number {
  return connected === true ? kTabPollConnectedMs : kTabPollDisconnectedMs;
}

/** Whether the app is in the foreground now. */
export type ForegroundSource = () => boolean;

/** A visible document is the browser's "resumed" state. */
export const documentForeground: ForegroundSource = () =>
  typeof document === 'undefined' || document.visibilityState === 'visible';

let foregroundSource: ForegroundSource = documentForeground;

/** Replaces the foreground source (tests); null restores the document's. */
export function setForegroundSource(source: ForegroundSource | null): void {
  foregroundSource = source ?? documentForeground;
}

/**
 * Runs a page's refresh from a timer or a store listener. A refresh that throws or
 * rejects must neither surface as an unhandled rejection nor stop the store from
 * notifying its other listeners; the page shows its own failure state.
 */
function runDetached(action: () => unknown): void {
  try {
    const result = action();
    if (typeof (result as PromiseLike<unknown> | null)?.then === 'function') {
      Promise.resolve(result).catch(() => {});
    }
  } catch {
    // see above
  }
}

export interface TabPollHandle {
  /** Stops the timer; further calls do nothing. */
  cancel(): void;
}

/**
 * Starts a periodic timer; a tick runs `action` only while the app is in the foreground
 * and `mainTabProvider` equals `tab`. Other ticks are skipped, not deferred.
 */
export function tabPolling(
  store: AppStore,
  periodMs: number,
  action: () => unknown,
  tab: number,
  isForeground: ForegroundSource = foregroundSource,
): TabPollHandle {
  let timer: ReturnType<typeof setInterval> | null = setInterval(() => {
    if (!isForeground() || store.get(mainTabProvider) !== tab) return;
    runDetached(action);
  }, periodMs);
  return {
    cancel() {
      if (timer !== null) clearInterval(timer);
      timer = null;
    },
  };
}

/**
 * Runs `action` whenever the selected tab changes to `tab` from another one (never at
 * registration). Returns the unsubscribe.
 */
export function whenTabVisible(store: AppStore, tab: number, action: () => unknown): () => void {
  let previous = store.get(mainTabProvider);
  return store.sub(mainTabProvider, () => {
    const now = store.get(mainTabProvider);
    const was = previous;
    previous = now;
    if (now === tab && was !== tab) runDetached(action);
  });
}

// The hooks always call the latest `action`, so a page may pass an inline function
// without restarting its timer on every render.
function useLatest<T>(value: T) {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** `tabPolling` for the page's lifetime; a new period restarts the timer. */
export function useTabPolling(periodMs: number, action: () => unknown, tab: number): void {
  const store = useStore();
  const latest = useLatest(action);
  useEffect(() => {
    const handle = tabPolling(store, periodMs, () => latest.current(), tab);
    return () => handle.cancel();
  }, [store, periodMs, tab, latest]);
}

/** `whenTabVisible` for the page's lifetime. */
export function useWhenTabVisible(tab: number, action: () => unknown): void {
  const store = useStore();
  const latest = useLatest(action);
  useEffect(() => whenTabVisible(store, tab, () => latest.current()), [store, tab, latest]);
}
