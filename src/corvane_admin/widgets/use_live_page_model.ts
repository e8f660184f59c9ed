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
  return useLive(make, options?.beforePaint === true, false)[0];
}

/**
 * `useLivePageModel` started before paint, its view drawn once the start's loads have
 * answered, or by the next frame at the latest: while `ready` is false the view draws
 * nothing of its own. Answers at hand are drawn with the whole view, in one draw, rather
 * than after its waiting state was drawn and committed; a load that goes to the network
 * finds the waiting state drawn in the same frame as before, ahead of its paint. A start
 * that gives back no promise has the view drawn in the commit that started it.
 */
export function useLivePageModelWhenAnswered<M extends LiveModel>(make: () => M): [model: M, ready: boolean] {
  return useLive(make, true, true);
}

function useLive<M extends LiveModel>(make: () => M, beforePaint: boolean, hold: boolean): [M, boolean] {
  const [model] = useState(make);
  const [, redraw] = useState(0);
  const [held, setHeld] = useState(hold);
  const handOver = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    if (!beforePaint) return;
    let drawn = model.revision;
    const starting = model.start();
    // Until the held view is first drawn, any draw is that one: it reads the model as it stands.
    let waiting = hold;
    let waitFrame: number | null = null;
    let gone = false;
    const show = () => {
      if (!waiting || gone) return;
      waiting = false;
      if (waitFrame !== null) cancelAnimationFrame(waitFrame);
      waitFrame = null;
      drawn = model.revision;
      flushSync(() => setHeld(false));
    };
    if (waiting) {
      if (isPromiseLike(starting) && typeof requestAnimationFrame === 'function') {
        waitFrame = requestAnimationFrame(show);
      } else {
        // Drawn again at once, before paint: an update of a layout effect is.
        waiting = false;
        setHeld(false);
      }
    }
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
      if (waiting) {
        show();
        return;
      }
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
      gone = true;
      if (waitFrame !== null) cancelAnimationFrame(waitFrame);
      handOver.current?.();
      handOver.current = null;
      model.dispose();
    };
  }, [model, beforePaint, hold]);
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
  return [model, !held];
}

const isPromiseLike = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as PromiseLike<unknown> | null | undefined)?.then === 'function';
