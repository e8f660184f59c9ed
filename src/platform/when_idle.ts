// Work that may wait until the browser has nothing more pressing: run in an idle period
// (at the latest after `limitMs`), or on the next turn where idle callbacks do not exist.

/** Schedules `run`; the returned function cancels it. */
export function whenIdle(run: () => void, limitMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => run(), { timeout: limitMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
}
