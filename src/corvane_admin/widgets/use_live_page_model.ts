// A live page's model for the life of the view: built once, started on mount and
// disposed on unmount, and the view redrawn on each change it signals.

import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';

export interface LiveModel {
  /**
   * Starts the model; it may give back the promise of the loads it begins, so that a view
   * drawn before paint draws what they bring in one go (see `beforePaint`).
   */
  // biome-ignore lint/suspicious/noConfusingVoidType: most models' start gives nothing back
  start(): void | PromiseLike<unknown>;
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
    let drawn = model.revision;
    const starting = model.start();
    // The view's subscription below comes with the passive effects, which the browser may
    // run after a frame. Until then a change is drawn at once, a microtask later (not in
    // the middle of the model's own change): a redraw of the sync lane runs the pending
    // passive effects first (the subscriptions), then the change, still before the frame.
    // While the loads of the start run, their changes wait for them: answers at hand come
    // within this task, and all they bring (a list, its counts) is drawn in one redraw. An
    // answer at hand beside a load that went to the network is drawn by the frame at the
    // latest; the network's answer comes after the hand-over, to the view's subscription.
    let early = true;
    let queued = false;
    let settling = false;
    let frame: number | null = null;
    const draw = () => {
      if (!early || model.revision === drawn) return;
      drawn = model.revision;
      flushSync(() => redraw((n) => n + 1));
    };
    if (isPromiseLike(starting)) {
      settling = true;
      const settled = () => {
        settling = false;
        draw();
      };
      starting.then(settled, settled);
    }
    const off = model.subscribe(() => {
      if (!early) return;
      if (settling) {
        if (frame === null && typeof requestAnimationFrame === 'function') {
          frame = requestAnimationFrame(() => {
            frame = null;
            draw();
          });
        }
        return;
      }
      if (queued) return;
      queued = true;
      queueMicrotask(() => {
        queued = false;
        draw();
      });
    });
    handOver.current = () => {
      early = false;
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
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

const isPromiseLike = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as PromiseLike<unknown> | null | undefined)?.then === 'function';
