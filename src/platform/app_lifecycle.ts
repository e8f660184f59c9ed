// The application lifecycle in a browser: a visible document is "resumed", a hidden one
// "paused" (the page is in the background or the screen is locked).

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

export function currentLifecycleState(): AppLifecycleState | null {
  if (typeof document === 'undefined') return null;
  return document.visibilityState === 'visible' ? 'resumed' : 'paused';
}

/** Calls `listener` with each new state; returns the unsubscribe. */
export function onLifecycleChange(listener: (state: AppLifecycleState) => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const handler = () => {
    const state = currentLifecycleState();
    if (state) listener(state);
  };
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
}
