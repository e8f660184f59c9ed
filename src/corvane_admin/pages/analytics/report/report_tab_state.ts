// The load cycle every report and heat tab shares: loading → content or error, every
// reload passing through the loading view first. Only the newest-started load's answer
// is applied, and nothing is applied once the tab has gone.

import { useCallback, useEffect, useRef, useState } from 'react';

export interface ReportTabState<T> {
  readonly loading: boolean;
  readonly error: boolean;
  /** The last successful answer; null before the first one. */
  readonly result: T | null;
  /** Starts a load (pull-down, "重试"); settles when that load has ended. */
  readonly reload: () => Promise<void>;
}

/** Loads at once and again whenever `key` changes (the heat tabs' day). */
export function useReportTab<T>(load: () => Promise<T>, key: unknown = null): ReportTabState<T> {
  const [state, setState] = useState<{ loading: boolean; error: boolean; result: T | null }>({
    loading: true,
    error: false,
    result: null,
  });
  const gen = useRef(0);
  const alive = useRef(true);
  const loadRef = useRef(load);
  loadRef.current = load;

  const reload = useCallback(async () => {
    gen.current += 1;
    const mine = gen.current;
    setState((s) => ({ ...s, loading: true, error: false }));
    try {
      const result = await loadRef.current();
      if (alive.current && mine === gen.current) setState({ loading: false, error: false, result });
    } catch {
      if (alive.current && mine === gen.current) setState((s) => ({ ...s, loading: false, error: true }));
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `key` is what a reload follows
  useEffect(() => {
    void reload();
  }, [reload, key]);

  return { ...state, reload };
}
