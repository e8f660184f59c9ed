import { useSyncExternalStore } from 'react';

// A process-wide value that code outside the state container can read, change and
// watch. Setting the value it already holds notifies nobody.

export class ObservableValue<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    // Copied so a listener may unsubscribe itself while being notified.
    for (const fn of [...this.listeners]) fn();
  }

  get(): T {
    return this.current;
  }

  set(next: T): void {
    this.value = next;
  }

  /** Calls `fn` after every change; returns the function that stops it. */
  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }
}

/** Reads an observable value in a component and re-renders when it changes. */
export function useObservableValue<T>(source: ObservableValue<T>): T {
  return useSyncExternalStore(
    (fn) => source.subscribe(fn),
    () => source.get(),
    () => source.get(),
  );
}
