// A turn for input that is waiting: the browser's task scheduler runs pending input (a tap)
// before the code that awaits this. Where the browser has no such scheduler there is no
// turn to give, and the caller goes on at once rather than a task later.

interface TaskScheduler {
  yield(): Promise<void>;
}

/** A promise that settles once pending input has run; null where the browser cannot say. */
export function inputTurn(): Promise<void> | null {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.yield !== 'function') return null;
  return scheduler.yield().catch(() => {});
}
