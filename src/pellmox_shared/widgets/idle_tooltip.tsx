import Tooltip, { type TooltipProps } from '@mui/material/Tooltip';
import {
  cloneElement,
  type ReactElement,
  type Ref,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { whenIdle } from '../../platform/when_idle';
import { assignRef } from './assign_ref';

/** The longest a control waits for an idle moment before its tooltip is attached all the same. */
const kTooltipIdleLimitMs = 2000;

// Pointers pressed anywhere on the page. Attaching a tooltip draws its control anew (a new
// element), so a press that began on the old one would never become a tap: attaching waits
// until every pointer is up and the tap's click has been dispatched.
let pointersDown = 0;
const releaseWaiters = new Set<() => void>();
let watching = false;

function watchPointers(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener('pointerdown', () => pointersDown++, true);
  const up = (all: boolean) => {
    pointersDown = all ? 0 : Math.max(0, pointersDown - 1);
    if (pointersDown > 0 || releaseWaiters.size === 0) return;
    // After this turn, so the click that follows the release reaches the old element.
    setTimeout(() => {
      if (pointersDown > 0) return;
      const waiting = [...releaseWaiters];
      releaseWaiters.clear();
      for (const run of waiting) run();
    }, 0);
  };
  window.addEventListener('pointerup', () => up(false), true);
  window.addEventListener('pointercancel', () => up(false), true);
  // A release outside the page may never be told; leaving the page ends every press.
  window.addEventListener('blur', () => up(true));
}

/** Runs `run` once no pointer is pressed; the returned function cancels it. */
function whenNoPress(run: () => void): () => void {
  if (pointersDown === 0) {
    run();
    return () => {};
  }
  releaseWaiters.add(run);
  return () => releaseWaiters.delete(run);
}

/** Where the focus stands within `root`, as child indexes from it; null when it is elsewhere. */
function focusPath(root: Element | null): number[] | null {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (root === null || active === null || !root.contains(active)) return null;
  const path: number[] = [];
  for (let n: Element = active; n !== root; ) {
    const parent = n.parentElement as Element;
    path.unshift(Array.prototype.indexOf.call(parent.children, n));
    n = parent;
  }
  return path;
}

/**
 * A tooltip attached once the browser is first idle after the control is shown. Controls
 * built with a screen's first data (the map's zoom bar) are drawn without the tooltip's
 * hooks and styles, which cost that first frame; the control itself looks the same either
 * way. Until then it has no tooltip: nobody hovers a control within its first moments.
 * Attaching draws the control's element anew; a focus within it (a user who tabbed to
 * it) moves to the same place in the new one.
 */
export function IdleTooltip({
  gate,
  ...props
}: TooltipProps & {
  /**
   * A further condition, before the idle wait: calls `open` once it holds and returns what
   * cancels it (a long list attaches the tooltips of the controls on screen only).
   */
  gate?: (open: () => void) => () => void;
}) {
  const [attached, setAttached] = useState(false);
  const [gated] = useState(() => gate);
  const node = useRef<Element | null>(null);
  // The focus within the control when its element is replaced (a user who tabbed to it).
  const focusAt = useRef<number[] | null>(null);
  // The control's own ref, if it has one, is kept beside this one.
  const own = (props.children.props as { ref?: Ref<Element> }).ref;
  const ref = useCallback(
    (el: Element | null) => {
      node.current = el;
      assignRef(own, el);
    },
    [own],
  );
  useEffect(() => {
    watchPointers();
    let cancelIdle = () => {};
    let cancelPress = () => {};
    const wait = () => {
      cancelIdle = whenIdle(() => {
        cancelPress = whenNoPress(() => {
          focusAt.current = focusPath(node.current);
          setAttached(true);
        });
      }, kTooltipIdleLimitMs);
    };
    let cancelGate = () => {};
    if (gated) cancelGate = gated(wait);
    else wait();
    return () => {
      cancelGate();
      cancelIdle();
      cancelPress();
    };
  }, [gated]);
  useLayoutEffect(() => {
    if (!attached) return;
    const path = focusAt.current;
    focusAt.current = null;
    // Back to the same place in the new element, unless the focus has gone on meanwhile.
    if (path === null || (document.activeElement !== null && document.activeElement !== document.body))
      return;
    let el: Element | undefined = node.current ?? undefined;
    for (const k of path) el = el?.children[k];
    if (el instanceof HTMLElement || el instanceof SVGElement) el.focus({ preventScroll: true });
  }, [attached]);
  const child = cloneElement(props.children as ReactElement<{ ref?: Ref<Element> }>, { ref });
  return attached ? <Tooltip {...props}>{child}</Tooltip> : child;
}
