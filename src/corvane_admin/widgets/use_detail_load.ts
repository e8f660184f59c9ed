// The load cycle of a detail page (an order, a rider): the record itself, then an extra
// read that may fail on its own (status logs, statistics). A record the opener already
// holds shows at once, and a failed load keeps what is shown: it counts as failed only
// when there is nothing to show. Only the newest-started load is applied, so a slow
// earlier answer cannot put older data over a later one, and nothing is asked or applied
// once the page has closed.

import { useCallback, useEffect, useRef, useState } from 'react';
import { useNewestLoad, usePageShown } from './use_page_shown';

/** What a detail page shows when its first load failed, above the retry. */
export const kDetailLoadFailedText = '加载失败，请检查网络后重试';

export interface DetailSource<R, X> {
  /** The record; a failure keeps the shown one. */
  record(): Promise<R>;
  /** Read after the record; a failure leaves the extra empty (null). */
  extra(): Promise<X>;
}

export interface DetailLoad<R, X> {
  readonly record: R | null;
  readonly extra: X | null;
  readonly loading: boolean;
  /** The last load failed and there is no record to show. */
  readonly failed: boolean;
  /** The newest record, for steps that run after an await. */
  latest(): R | null;
  /** False once the page has closed. */
  isShown(): boolean;
  load(): Promise<void>;
  /** Puts a changed copy of the record in place (a write the page knows the outcome of). */
  replace(record: R): void;
}

interface LoadState<R, X> {
  readonly record: R | null;
  readonly extra: X | null;
  readonly loading: boolean;
  readonly failed: boolean;
}

/**
 * Loads when the page opens and whenever `load` is called. `source` must keep its
 * identity while the page shows the same thing (memoise it on the id): a new source
 * starts a new load.
 */
export function useDetailLoad<R, X>(source: DetailSource<R, X>, initial: R | null): DetailLoad<R, X> {
  const [state, setState] = useState<LoadState<R, X>>(() => ({
    record: initial,
    extra: null,
    loading: true,
    failed: false,
  }));
  const latestRef = useRef<R | null>(initial);
  const isShown = usePageShown();
  const beginLoad = useNewestLoad(isShown);

  const load = useCallback(async () => {
    const current = beginLoad();
    let record: R;
    try {
      record = await source.record();
    } catch {
      if (!current()) return;
      setState((s) => ({ ...s, loading: false, failed: latestRef.current === null }));
      return;
    }
    if (!isShown()) return;
    let extra: X | null = null;
    try {
      extra = await source.extra();
    } catch {
      // The extra is optional; the record from this load still counts.
    }
    if (!current()) return;
    latestRef.current = record;
    setState({ record, extra, loading: false, failed: false });
  }, [source, beginLoad, isShown]);

  useEffect(() => {
    void load();
  }, [load]);

  const latest = useCallback(() => latestRef.current, []);
  const replace = useCallback((record: R) => {
    latestRef.current = record;
    setState((s) => ({ ...s, record }));
  }, []);
  return { ...state, latest, isShown, load, replace };
}
