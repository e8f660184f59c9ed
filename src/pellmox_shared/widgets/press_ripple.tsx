// The press feedback of plain controls (the login page's button and tick box, the home
// shell's bar and banner, the map's zoom bar): a circle of the control's text colour that grows from the
// finger and fades when it lifts, and a slow pulse while the control has keyboard focus,
// as the UI kit's buttons draw it. Drawn by press_ripple.css.

import {
  type FocusEvent,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import './press_ripple.css';

interface Ripple {
  key: number;
  x: number;
  y: number;
  size: number;
  pulsate: boolean;
  leaving: boolean;
}

// As long as the fade-out in press_ripple.css.
const kLeaveMs = 550;

export interface PressRipple {
  /** Handlers for the control's root element. */
  handlers: {
    onPointerDown: (e: PointerEvent<HTMLElement>) => void;
    onPointerUp: () => void;
    onPointerLeave: () => void;
    onPointerCancel: () => void;
    onContextMenu: () => void;
    onFocus: (e: FocusEvent<HTMLElement>) => void;
    onBlur: () => void;
  };
  /** The layer to render as the control's last child. */
  layer: ReactNode;
}

/** `centred`: every circle starts from the middle (a round control). */
export function usePressRipple(centred: boolean): PressRipple {
  const [ripples, setRipples] = useState<readonly Ripple[]>([]);
  // What is drawn, for the handlers that decide what leaves.
  const shown = useRef<readonly Ripple[]>([]);
  const nextKey = useRef(0);
  // Fade-out removals still due; cleared when the control goes, so none fires after it.
  const leaveTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const timers = leaveTimers.current;
    return () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    };
  }, []);

  const update = useCallback((change: (list: readonly Ripple[]) => readonly Ripple[]) => {
    shown.current = change(shown.current);
    setRipples(shown.current);
  }, []);

  const add = useCallback(
    (ripple: Omit<Ripple, 'key' | 'leaving'>) => {
      const key = nextKey.current++;
      update((list) => [...list, { ...ripple, key, leaving: false }]);
    },
    [update],
  );

  const release = useCallback(
    (pulsate: boolean) => {
      const keys = new Set(
        shown.current.filter((r) => r.pulsate === pulsate && !r.leaving).map((r) => r.key),
      );
      if (keys.size === 0) return;
      update((list) => list.map((r) => (keys.has(r.key) ? { ...r, leaving: true } : r)));
      const timer = setTimeout(() => {
        leaveTimers.current.delete(timer);
        update((list) => list.filter((r) => !keys.has(r.key)));
      }, kLeaveMs);
      leaveTimers.current.add(timer);
    },
    [update],
  );

  const onPointerDown = useCallback(
    (e: PointerEvent<HTMLElement>) => {
      const host = e.currentTarget;
      const rect = host.getBoundingClientRect();
      release(true);
      if (centred || (e.clientX === 0 && e.clientY === 0)) {
        add({
          x: Math.round(rect.width / 2),
          y: Math.round(rect.height / 2),
          size: centredSize(rect),
          pulsate: false,
        });
        return;
      }
      const x = Math.round(e.clientX - rect.left);
      const y = Math.round(e.clientY - rect.top);
      const sizeX = Math.max(Math.abs(host.clientWidth - x), x) * 2 + 2;
      const sizeY = Math.max(Math.abs(host.clientHeight - y), y) * 2 + 2;
      add({ x, y, size: Math.sqrt(sizeX ** 2 + sizeY ** 2), pulsate: false });
    },
    [add, centred, release],
  );

  const onFocus = useCallback(
    (e: FocusEvent<HTMLElement>) => {
      if (!e.target.matches(':focus-visible')) return;
      // One pulse per focus: a control drawn anew keeps its pulse, and its focus comes back.
      if (shown.current.some((r) => r.pulsate && !r.leaving)) return;
      const rect = e.currentTarget.getBoundingClientRect();
      add({
        x: Math.round(rect.width / 2),
        y: Math.round(rect.height / 2),
        size: centredSize(rect),
        pulsate: true,
      });
    },
    [add],
  );

  const up = useCallback(() => release(false), [release]);
  const blur = useCallback(() => release(true), [release]);

  return {
    handlers: {
      onPointerDown,
      onPointerUp: up,
      onPointerLeave: up,
      onPointerCancel: up,
      onContextMenu: up,
      onFocus,
      onBlur: blur,
    },
    layer: (
      <span className="press-ripple-layer">
        {ripples.map((r) => (
          <span
            key={r.key}
            className={r.pulsate ? 'press-ripple press-ripple-pulsate' : 'press-ripple'}
            style={{ width: r.size, height: r.size, top: r.y - r.size / 2, left: r.x - r.size / 2 }}
          >
            <span className={r.leaving ? 'press-ripple-dot press-ripple-leaving' : 'press-ripple-dot'} />
          </span>
        ))}
      </span>
    ),
  };
}

/** A circle from the middle that covers most of the control without spilling far past it. */
function centredSize(rect: DOMRect): number {
  const size = Math.sqrt((2 * rect.width ** 2 + rect.height ** 2) / 3);
  return size % 2 === 0 ? size + 1 : size;
}
