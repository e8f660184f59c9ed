// The press feedback of plain controls (the login page's button and tick box, the home
// shell's bar and banner, the map's zoom bar): a circle of the control's text colour that grows from the
// finger and fades when it lifts, and a slow pulse while the control has keyboard focus,
// as the UI kit's buttons draw it. Drawn by press_ripple.css.

import { type FocusEvent, type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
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
// A touch's circle waits this long, so a touch that turns into a scroll shows none.
const kTouchDelayMs = 80;

export interface PressRipple {
  /** Handlers for the control's root element. */
  handlers: {
    onPointerDown: (e: PointerEvent<HTMLElement>) => void;
    onPointerUp: () => void;
    onPointerLeave: () => void;
    onPointerCancel: () => void;
    onPointerMove: (e: PointerEvent<HTMLElement>) => void;
    onContextMenu: () => void;
    onFocus: (e: FocusEvent<HTMLElement>) => void;
    onBlur: () => void;
  };
  /** The layer to render as the control's last child. */
  layer: ReactNode;
}

// The circles of one control and its handlers, made once with the control: a draw pays
// a state and a ref, and the handlers' work is done when they are called.
class RippleState {
  centred = false;
  /** What is drawn, for the handlers that decide what leaves. */
  private shown: readonly Ripple[] = [];
  private nextKey = 0;
  /** Fade-out removals still due; cleared when the control goes, so none fires after it. */
  private readonly leaveTimers = new Set<ReturnType<typeof setTimeout>>();
  /** A touch's circle not drawn yet (see `kTouchDelayMs`), and its timer. */
  private waiting: { ripple: Omit<Ripple, 'key' | 'leaving'>; timer: ReturnType<typeof setTimeout> } | null =
    null;

  constructor(private readonly draw: (list: readonly Ripple[]) => void) {}

  dispose(): void {
    for (const t of this.leaveTimers) clearTimeout(t);
    this.leaveTimers.clear();
    if (this.waiting) clearTimeout(this.waiting.timer);
    this.waiting = null;
  }

  private update(change: (list: readonly Ripple[]) => readonly Ripple[]) {
    this.shown = change(this.shown);
    this.draw(this.shown);
  }

  private add(ripple: Omit<Ripple, 'key' | 'leaving'>) {
    const key = this.nextKey++;
    this.update((list) => [...list, { ...ripple, key, leaving: false }]);
  }

  private release(pulsate: boolean) {
    const keys = new Set(this.shown.filter((r) => r.pulsate === pulsate && !r.leaving).map((r) => r.key));
    if (keys.size === 0) return;
    this.update((list) => list.map((r) => (keys.has(r.key) ? { ...r, leaving: true } : r)));
    const timer = setTimeout(() => {
      this.leaveTimers.delete(timer);
      this.update((list) => list.filter((r) => !keys.has(r.key)));
    }, kLeaveMs);
    this.leaveTimers.add(timer);
  }

  /** Drops a touch's circle still waiting; true when there was one. */
  private dropWaiting(): boolean {
    const w = this.waiting;
    if (w === null) return false;
    clearTimeout(w.timer);
    this.waiting = null;
    return true;
  }

  private start(e: PointerEvent<HTMLElement>, ripple: Omit<Ripple, 'key' | 'leaving'>) {
    if (e.pointerType !== 'touch') {
      this.add(ripple);
      return;
    }
    if (this.waiting !== null) return;
    const timer = setTimeout(() => {
      this.waiting = null;
      this.add(ripple);
    }, kTouchDelayMs);
    this.waiting = { ripple, timer };
  }

  private readonly onPointerDown = (e: PointerEvent<HTMLElement>) => {
    const host = e.currentTarget;
    const rect = host.getBoundingClientRect();
    this.release(true);
    if (this.centred || (e.clientX === 0 && e.clientY === 0)) {
      this.start(e, {
        x: Math.round(rect.width / 2),
        y: Math.round(rect.height / 2),
        size: centredSize(rect),
        pulsate: false,
      });
      return;
    }
    // A mouse event's point is in whole pixels, as the kit's mouse handlers see it; a
    // touch keeps its fraction.
    const whole = e.pointerType === 'mouse';
    const x = Math.round((whole ? Math.floor(e.clientX) : e.clientX) - rect.left);
    const y = Math.round((whole ? Math.floor(e.clientY) : e.clientY) - rect.top);
    const sizeX = Math.max(Math.abs(host.clientWidth - x), x) * 2 + 2;
    const sizeY = Math.max(Math.abs(host.clientHeight - y), y) * 2 + 2;
    this.start(e, { x, y, size: Math.sqrt(sizeX ** 2 + sizeY ** 2), pulsate: false });
  };

  private readonly onFocus = (e: FocusEvent<HTMLElement>) => {
    if (!e.target.matches(':focus-visible')) return;
    // One pulse per focus: a control drawn anew keeps its pulse, and its focus comes back.
    if (this.shown.some((r) => r.pulsate && !r.leaving)) return;
    const rect = e.currentTarget.getBoundingClientRect();
    this.add({
      x: Math.round(rect.width / 2),
      y: Math.round(rect.height / 2),
      size: centredSize(rect),
      pulsate: true,
    });
  };

  private readonly up = () => {
    this.dropWaiting();
    this.release(false);
  };

  // A touch lifted before its circle was drawn still shows it, fading from the next turn.
  private readonly lift = () => {
    const w = this.waiting;
    if (w === null) {
      this.release(false);
      return;
    }
    this.dropWaiting();
    this.add(w.ripple);
    const timer = setTimeout(() => {
      this.leaveTimers.delete(timer);
      this.release(false);
    }, 0);
    this.leaveTimers.add(timer);
  };

  // A moving touch is a scroll, not a press.
  private readonly move = (e: PointerEvent<HTMLElement>) => {
    if (e.pointerType === 'touch') this.up();
  };

  readonly handlers: PressRipple['handlers'] = {
    onPointerDown: this.onPointerDown,
    onPointerUp: this.lift,
    onPointerLeave: this.up,
    onPointerCancel: this.up,
    onPointerMove: this.move,
    onContextMenu: this.up,
    onFocus: this.onFocus,
    onBlur: () => this.release(true),
  };
}

const noRipples: readonly Ripple[] = [];
// The layer with no circle, the same element for every control at rest.
const emptyLayer = <span className="press-ripple-layer" />;

/** `centred`: every circle starts from the middle (a round control). */
export function usePressRipple(centred: boolean): PressRipple {
  const [ripples, setRipples] = useState(noRipples);
  const state = useRef<RippleState | null>(null);
  if (state.current === null) state.current = new RippleState(setRipples);
  const own = state.current;
  own.centred = centred;
  useEffect(() => () => own.dispose(), [own]);

  return {
    handlers: own.handlers,
    layer:
      ripples.length === 0 ? (
        emptyLayer
      ) : (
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
