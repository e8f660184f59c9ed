// A live page's model for the life of the view: built once, started on mount and
// disposed on unmount, and the view redrawn on each change it signals.

import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';

export interface LiveModel {
  start(): void;
  dispose(): void;
  subscribe(fn: () => void): () => void;
  readonly revision: number;
}

export interface LivePageModelOptions {
  /**
   * Start the model as the page is committed, before the browser draws it: its requests
   * leave a frame earlier, and answers already at hand (a cache, an in-page source) are
   * drawn in the page's first frame instead of after a frame of its waiting state. An
   * answer from the network still finds the waiting state drawn.
   */
  beforePaint?: boolean;
}

export function useLivePageModel<M extends LiveModel>(make: () => M, options?: LivePageModelOptions): M {
  const [model] = useState(make);
  const beforePaint = options?.beforePaint === true;
  const [, redraw] = useState(0);
  const handOver = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    if (!beforePaint) return;
    model.start();
    // The view's subscription below comes with the passive effects, which the browser may
    // run after a frame. Until then a change is drawn at once, a microtask later (not in
    // the middle of the model's own change): a redraw of the sync lane runs the pending
    // passive effects first (the subscriptions), then the change, still before the frame.
    let queued = false;
    let early = true;
    const off = model.subscribe(() => {
      if (!early || queued) return;
      queued = true;
      queueMicrotask(() => {
        queued = false;
        if (early) flushSync(() => redraw((n) => n + 1));
      });
    });
    handOver.current = () => {
      early = false;
      off();
    };
    return () => {
      handOver.current?.();
      handOver.current = null;
      model.dispose();
    };
  }, [model, beforePaint]);
  useEffect(() => {
    if (beforePaint) return;
    model.start();
    return () => model.dispose();
  }, [model, beforePaint]);
  useSyncExternalStore(
    model.subscribe,
    () => model.revision,
    () => model.revision,
  );
  // After the store's own subscription (effects run in the order they are declared).
  useEffect(() => {
    handOver.current?.();
    handOver.current = null;
  }, []);
  return model;
}
