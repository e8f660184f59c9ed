// The order list's virtualisation: the rows drawn are a window around the screen, and
// each drawn row is placed by writing its top straight into the page. A scroll frame
// reads the scroll position and nothing else; React draws only when the window moves,
// and then as a transition that yields to the frames, the rows ahead being drawn a few
// frames before they are reached. Row heights are measured once a row is laid out and
// kept per row key, so a row drawn again, or after a reload, takes its known height.

import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import {
  nextWindow,
  type RowEstimates,
  RowOffsets,
  type RowWindow,
  restWindow,
  sameWindow,
  type WindowMargins,
} from './order_list_window';

export interface RowWindowOptions {
  /** How many rows. */
  count: number;
  /** Row `index`'s key (0 ≤ index < count): a new function when the rows change. */
  keyOf: (index: number) => string;
  /** The rows' heights before they are measured. */
  estimates: RowEstimates;
  margins: WindowMargins;
  /** How far from the end counts as near it. */
  nearEndExtent: number;
  /**
   * The scroll box's height as last seen before the list was drawn (0 or absent when not
   * known), read once as the list mounts: with it the first draw holds the rows on screen
   * at once, without reading the layout and drawing a second time.
   */
  seenHeight?: () => number;
}

export interface RowWindowResult {
  /** The drawn rows' indexes, top to bottom. */
  indexes: readonly number[];
  /**
   * The ref of the element holding the rows (it takes the rows' total height). It sits
   * straight in the scroll box, a new box with the list: its parent is the box.
   */
  containerRef: (el: HTMLElement | null) => void;
  /** The ref of each row's element (which carries its index as `data-index`). */
  rowRef: (el: HTMLElement | null) => (() => void) | undefined;
  /** Whether the box shows the rows' last `nearEndExtent` px (never while it has no height). */
  nearEnd: boolean;
  /** Whether row `index` is on screen as the box stands now (all are before it has a height). */
  onScreen: (index: number) => boolean;
}

const NONE: RowWindow = { start: 0, end: 0 };
// The first draw holds the rows on screen alone; the rows ahead follow once it is shown.
const ON_SCREEN: WindowMargins = { ahead: 0, behind: 0, lead: 0, rest: 0 };
// How long without a scroll event counts as at rest.
const REST_MS = 150;

function indexOf(el: HTMLElement): number {
  return Number(el.dataset.index);
}

export function useRowWindow({
  count,
  keyOf,
  estimates,
  margins,
  nearEndExtent,
  seenHeight,
}: RowWindowOptions): RowWindowResult {
  // What the handlers read between renders.
  const s = useRef({
    keyOf,
    estimates,
    sizeOf: new Map<string, number>(),
    offsets: new RowOffsets([]),
    wanted: NONE,
    drawn: NONE,
    margins: ON_SCREEN,
    top: 0,
    height: 0,
    backward: false,
    nearEnd: false,
    container: null as HTMLElement | null,
    rows: new Set<HTMLElement>(),
    placed: new WeakMap<HTMLElement, number>(),
    height_written: -1,
    observer: null as ResizeObserver | null,
    box: null as HTMLElement | null,
    restTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    lastScrollAt: 0,
  }).current;

  // Rows, keys or estimates changed: offsets from the known heights. A new list has
  // measured no row yet: its estimates alone, without a lookup per key.
  if (s.keyOf !== keyOf || s.estimates !== estimates || s.offsets.count !== count) {
    s.keyOf = keyOf;
    s.estimates = estimates;
    s.offsets = new RowOffsets(count, estimates);
    if (s.sizeOf.size > 0) {
      const known: [number, number][] = [];
      for (let i = 0; i < count; i++) {
        const size = s.sizeOf.get(keyOf(i));
        if (size !== undefined) known.push([i, size]);
      }
      s.offsets.resize(known);
    }
  }

  // The first draw: with the box's height known, the rows on screen of the new box (at
  // its top); else none until the box is read once it is mounted.
  const [win, setWin] = useState<RowWindow>(() => {
    const height = seenHeight?.() ?? 0;
    const seen = height > 0 ? s.offsets.visible(0, height) : null;
    if (seen === null) return NONE;
    s.height = height;
    s.wanted = nextWindow(NONE, seen.first, seen.last, s.offsets.count, false, ON_SCREEN);
    return s.wanted;
  });
  const [nearEnd, setNearEnd] = useState(false);

  // Writes the total height and the rows' tops (only `row`'s: a row attached in a commit,
  // whose layout effects place every row before the frame).
  const place = useCallback(
    (row?: HTMLElement) => {
      const total = s.offsets.total;
      if (s.container && s.height_written !== total) {
        s.height_written = total;
        s.container.style.height = `${total}px`;
      }
      for (const el of row ? [row] : s.rows) {
        const top = s.offsets.startOf(indexOf(el));
        if (s.placed.get(el) === top) continue;
        s.placed.set(el, top);
        el.style.top = `${top}px`;
      }
    },
    [s],
  );

  // Moves the window if the rows on screen need it; a scroll within the drawn rows draws
  // nothing. Rows on screen that are not drawn yet (a jump, a row measured shorter than
  // its estimate) are drawn before the frame: within a commit by a plain update, from an
  // event or an observer at once. Rows ahead are drawn as a transition, except while the
  // list scrolls: a batch of cards costs more than one frame's spare time, so a transition
  // split over several frames would make each of them late; drawn at once in the scroll's
  // frame, the batch makes that one frame late.
  const update = useCallback(
    (inCommit: boolean, scrolling = false) => {
      const near = s.height > 0 && s.offsets.total - s.top - s.height <= nearEndExtent;
      if (near !== s.nearEnd) {
        s.nearEnd = near;
        setNearEnd(near);
      }
      const seen = s.height > 0 ? s.offsets.visible(s.top, s.height) : null;
      const next = seen
        ? nextWindow(s.wanted, seen.first, seen.last, s.offsets.count, s.backward, s.margins)
        : NONE;
      const changed = !sameWindow(next, s.wanted);
      s.wanted = next;
      // Also while a transition still draws them: the screen must not wait for it.
      const missing = seen !== null && (seen.first < s.drawn.start || seen.last >= s.drawn.end);
      if (!missing) {
        if (changed && scrolling) flushSync(() => setWin(next));
        else if (changed) startTransition(() => setWin(next));
      } else if (inCommit) setWin(next);
      else flushSync(() => setWin(next));
    },
    [s, nearEndExtent],
  );

  // At rest the window widens to rows on both sides, drawn as a transition: a reload or a
  // change of direction then finds them drawn.
  const settle = useCallback(() => {
    const seen = s.height > 0 ? s.offsets.visible(s.top, s.height) : null;
    if (!seen || s.margins.rest === 0) return;
    const next = restWindow(s.wanted, seen.first, seen.last, s.offsets.count, s.margins.rest);
    if (sameWindow(next, s.wanted)) return;
    s.wanted = next;
    startTransition(() => setWin(next));
  }, [s]);

  const measure = useCallback(
    (els: Iterable<{ el: HTMLElement; size: number }>, inCommit: boolean) => {
      let shift = 0;
      const changes: [number, number][] = [];
      for (const { el, size } of els) {
        const index = indexOf(el);
        if (!(Number.isInteger(index) && index >= 0 && index < s.offsets.count) || !el.isConnected) continue;
        s.sizeOf.set(s.keyOf(index), size);
        const old = s.offsets.sizeOf(index);
        if (old === size) continue;
        changes.push([index, size]);
        // A row above the screen that grows or shrinks keeps the screen's rows where they are.
        if (s.offsets.startOf(index) < s.top) shift += size - old;
      }
      if (changes.length === 0) return;
      s.offsets.resize(changes);
      place();
      if (shift !== 0 && s.box) {
        s.top += shift;
        s.box.scrollTop = s.top;
      }
      update(inCommit);
    },
    [s, place, update],
  );

  // One observer for the box's height and the rows' heights, made by the first row that
  // needs it (the rows of the first commit attach before any effect runs) and ended with
  // the list. The box is read first, while the layout is clean: the rows' new tops dirty it.
  const observerOf = useCallback((): ResizeObserver | null => {
    if (s.observer || typeof ResizeObserver === 'undefined') return s.observer;
    s.observer = new ResizeObserver((entries) => {
      let boxResized = false;
      const rows: { el: HTMLElement; size: number }[] = [];
      for (const e of entries) {
        const el = e.target as HTMLElement;
        if (el === s.box) boxResized = true;
        else rows.push({ el, size: Math.round(e.borderBoxSize?.[0]?.blockSize ?? el.offsetHeight) });
      }
      if (boxResized && s.box) s.height = s.box.clientHeight;
      if (rows.length > 0) measure(rows, false);
      if (boxResized) update(false);
    });
    return s.observer;
  }, [s, measure, update]);

  const rowRef = useCallback(
    (el: HTMLElement | null) => {
      // React 19 calls a ref's cleanup on unmount when it returns one; without it, null.
      if (el === null) return undefined;
      s.rows.add(el);
      place(el);
      // Measured by the observer once laid out, all of a commit's rows in one call: read
      // here, each row would force a layout of its own and rebuild the offsets.
      const observer = observerOf();
      if (observer) observer.observe(el, { box: 'border-box' });
      else measure([{ el, size: el.offsetHeight }], true);
      return () => {
        s.rows.delete(el);
        s.observer?.unobserve(el);
      };
    },
    [s, place, measure, observerOf],
  );

  const containerRef = useCallback(
    (el: HTMLElement | null) => {
      s.container = el;
      s.height_written = -1;
      place();
    },
    [s, place],
  );

  useEffect(() => {
    const observer = observerOf();
    if (s.box) observer?.observe(s.box);
    for (const el of s.rows) observer?.observe(el, { box: 'border-box' });
    return () => {
      observer?.disconnect();
      s.observer = null;
    };
  }, [s, observerOf]);

  // The box: its height, and its scroll position on every scroll (nothing else is read).
  // A height seen before the draw stands until the observer gives the box's own; a new box
  // stands at its top.
  useLayoutEffect(() => {
    const box = s.container?.parentElement ?? null;
    s.box = box;
    if (!box) return;
    if (s.height === 0) {
      s.top = box.scrollTop;
      s.height = box.clientHeight;
    }
    update(true);
    const onScroll = () => {
      const top = box.scrollTop;
      if (top !== s.top) s.backward = top < s.top;
      s.top = top;
      update(false, true);
      // One timer for a whole scroll, not one set and cleared per scroll event: when it
      // fires it waits on for what is left since the last event.
      s.lastScrollAt = Date.now();
      if (s.restTimer === undefined) s.restTimer = setTimeout(atRest, REST_MS);
    };
    const atRest = () => {
      const left = s.lastScrollAt + REST_MS - Date.now();
      // (A clock set back makes more than REST_MS left: counted as at rest.)
      if (left > 0 && left <= REST_MS) {
        s.restTimer = setTimeout(atRest, left);
        return;
      }
      s.restTimer = undefined;
      settle();
    };
    box.addEventListener('scroll', onScroll, { passive: true });
    const sized = observerOf();
    sized?.observe(box);
    // The rows ahead, once the first draw is on screen.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        s.margins = margins;
        update(false);
        settle();
      }, 0);
    });
    return () => {
      box.removeEventListener('scroll', onScroll);
      sized?.unobserve(box);
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      clearTimeout(s.restTimer);
      s.restTimer = undefined;
    };
  }, [s, update, settle, margins, observerOf]);

  // New rows (a reload, the next page): the window for them, before the frame is drawn.
  useLayoutEffect(() => {
    void keyOf;
    place();
    // Fewer rows than the box was scrolled past: the browser has moved the box up to the
    // new end (read once here; its scroll event would come a frame late).
    if (s.box && s.top > s.offsets.total - s.height) s.top = s.box.scrollTop;
    update(true);
    settle();
  }, [keyOf, s, place, update, settle]);

  useLayoutEffect(() => {
    s.drawn = win;
    place();
  });

  const indexes: number[] = [];
  for (let i = win.start; i < Math.min(win.end, count); i++) indexes.push(i);
  const seen = s.height > 0 ? s.offsets.visible(s.top, s.height) : null;
  const onScreen = (i: number) => seen === null || (i >= seen.first && i <= seen.last);
  return { indexes, containerRef, rowRef, nearEnd, onScreen };
}
