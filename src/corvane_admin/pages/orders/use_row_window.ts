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
  RowOffsets,
  type RowWindow,
  restWindow,
  sameWindow,
  type WindowMargins,
} from './order_list_window';

export interface RowWindowOptions {
  /** The scroll box (null until it is mounted). */
  box: HTMLElement | null;
  /** The rows' keys, top to bottom. */
  keys: readonly string[];
  /** A row's height before it is measured. */
  estimate: (index: number) => number;
  margins: WindowMargins;
  /** How far from the end counts as near it. */
  nearEndExtent: number;
}

export interface RowWindowResult {
  /** The drawn rows' indexes, top to bottom. */
  indexes: readonly number[];
  /** The ref of the element holding the rows (it takes the rows' total height). */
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
  box,
  keys,
  estimate,
  margins,
  nearEndExtent,
}: RowWindowOptions): RowWindowResult {
  const [win, setWin] = useState<RowWindow>(NONE);
  const [nearEnd, setNearEnd] = useState(false);
  // What the handlers read between renders.
  const s = useRef({
    keys,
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
  }).current;

  // Rows, keys or estimates changed: offsets from the known heights.
  if (s.keys !== keys || s.offsets.count !== keys.length) {
    s.keys = keys;
    s.offsets = new RowOffsets(keys.map((k, i) => s.sizeOf.get(k) ?? estimate(i)));
  }

  const place = useCallback(() => {
    const total = s.offsets.total;
    if (s.container && s.height_written !== total) {
      s.height_written = total;
      s.container.style.height = `${total}px`;
    }
    for (const el of s.rows) {
      const top = s.offsets.startOf(indexOf(el));
      if (s.placed.get(el) === top) continue;
      s.placed.set(el, top);
      el.style.top = `${top}px`;
    }
  }, [s]);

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
      let changed = false;
      let shift = 0;
      const sizes: number[] = [];
      for (const { el, size } of els) {
        const index = indexOf(el);
        const key = s.keys[index];
        if (key === undefined || !el.isConnected) continue;
        const old = s.sizeOf.get(key) ?? s.offsets.startOf(index + 1) - s.offsets.startOf(index);
        s.sizeOf.set(key, size);
        if (old === size) continue;
        changed = true;
        // A row above the screen that grows or shrinks keeps the screen's rows where they are.
        if (s.offsets.startOf(index) < s.top) shift += size - old;
      }
      if (!changed) return;
      for (let i = 0; i < s.keys.length; i++) {
        sizes.push(s.sizeOf.get(s.keys[i]) ?? s.offsets.startOf(i + 1) - s.offsets.startOf(i));
      }
      s.offsets = new RowOffsets(sizes);
      place();
      if (shift !== 0 && s.box) {
        s.top += shift;
        s.box.scrollTop = s.top;
      }
      update(inCommit);
    },
    [s, place, update],
  );

  const rowRef = useCallback(
    (el: HTMLElement | null) => {
      // React 19 calls a ref's cleanup on unmount when it returns one; without it, null.
      if (el === null) return undefined;
      s.rows.add(el);
      place();
      if (s.observer) s.observer.observe(el, { box: 'border-box' });
      else measure([{ el, size: el.offsetHeight }], true);
      return () => {
        s.rows.delete(el);
        s.observer?.unobserve(el);
      };
    },
    [s, place, measure],
  );

  const containerRef = useCallback(
    (el: HTMLElement | null) => {
      s.container = el;
      s.height_written = -1;
      place();
    },
    [s, place],
  );

  // One observer for the rows' heights, for the list's life.
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      measure(
        entries.map((e) => ({
          el: e.target as HTMLElement,
          size: Math.round(e.borderBoxSize?.[0]?.blockSize ?? (e.target as HTMLElement).offsetHeight),
        })),
        false,
      );
    });
    s.observer = observer;
    for (const el of s.rows) observer.observe(el, { box: 'border-box' });
    return () => {
      observer.disconnect();
      s.observer = null;
    };
  }, [s, measure]);

  // The box: its height, and its scroll position on every scroll (nothing else is read).
  useLayoutEffect(() => {
    s.box = box;
    if (!box) return;
    s.top = box.scrollTop;
    s.height = box.clientHeight;
    update(true);
    const onScroll = () => {
      const top = box.scrollTop;
      if (top !== s.top) s.backward = top < s.top;
      s.top = top;
      update(false, true);
      clearTimeout(s.restTimer);
      s.restTimer = setTimeout(settle, REST_MS);
    };
    box.addEventListener('scroll', onScroll, { passive: true });
    let sized: ResizeObserver | null = null;
    if (typeof ResizeObserver !== 'undefined') {
      sized = new ResizeObserver(() => {
        s.height = box.clientHeight;
        update(false);
      });
      sized.observe(box);
    }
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
      sized?.disconnect();
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      clearTimeout(s.restTimer);
    };
  }, [box, s, update, settle, margins]);

  // New rows (a reload, the next page): the window for them, before the frame is drawn.
  useLayoutEffect(() => {
    void keys;
    place();
    // Fewer rows than the box was scrolled past: the browser has moved the box up to the
    // new end (read once here; its scroll event would come a frame late).
    if (s.box && s.top > s.offsets.total - s.height) s.top = s.box.scrollTop;
    update(true);
    settle();
  }, [keys, s, place, update, settle]);

  useLayoutEffect(() => {
    s.drawn = win;
    place();
  });

  const indexes: number[] = [];
  for (let i = win.start; i < Math.min(win.end, keys.length); i++) indexes.push(i);
  const seen = s.height > 0 ? s.offsets.visible(s.top, s.height) : null;
  const onScreen = (i: number) => seen === null || (i >= seen.first && i <= seen.last);
  return { indexes, containerRef, rowRef, nearEnd, onScreen };
}
