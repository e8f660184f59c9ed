// "Still shown" for the steps a page runs after an await, the newest of a page's loads,
// and the per-item busy set that guards one running action per record (a second tap on
// the same record is ignored).

import { useCallback, useEffect, useRef, useState } from 'react';

/** A function that is true while the calling page is mounted. */
export function usePageShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

/**
 * Numbers a page's loads so that only the newest-started one's answer is applied, and
 * none once the page has closed: `begin()` starts a load and gives the check its answer
 * must pass.
 */
export function useNewestLoad(isShown: () => boolean): () => () => boolean {
  const seq = useRef(0);
  return useCallback(() => {
    const mine = ++seq.current;
    return () => isShown() && mine === seq.current;
  }, [isShown]);
}

export interface BusySet {
  has(id: string): boolean;
  /** False when the id was already busy (the caller then does nothing). */
  add(id: string): boolean;
  remove(id: string): void;
}

/** Ids whose action is running; checked synchronously, redrawn on every change. */
export function useBusySet(): BusySet {
  const ids = useRef(new Set<string>());
  const [, redraw] = useState(0);
  const has = useCallback((id: string) => ids.current.has(id), []);
  const add = useCallback((id: string) => {
    if (ids.current.has(id)) return false;
    ids.current.add(id);
    redraw((n) => n + 1);
    return true;
  }, []);
  const remove = useCallback((id: string) => {
    if (ids.current.delete(id)) redraw((n) => n + 1);
  }, []);
  return useRef<BusySet>({ has, add, remove }).current;
}
