// The pull-up sheet over the monitor's map: dragged by its handle between 0.18 and 0.92
// of the page, and let go it settles on the nearest of 0.18, 0.45 and 0.92. A tap on the
// handle switches between half and full height.

import { type ReactNode, useRef, useState } from 'react';
import { addStyles } from '../../widgets/inline_styles';
import monitorFrameCss from './monitor_frame.css?inline';

addStyles('monitor-frame', monitorFrameCss);

export const kSheetInitial = 0.45;
export const kSheetMin = 0.18;
export const kSheetMax = 0.92;
const kSnaps = [kSheetMin, 0.45, kSheetMax] as const;

/** Where a sheet let go at `fraction` settles. */
export function snapSheet(fraction: number): number {
  let best: number = kSnaps[0];
  for (const s of kSnaps) if (Math.abs(s - fraction) < Math.abs(best - fraction)) best = s;
  return best;
}

export function MonitorSheet({ children }: { children: ReactNode }) {
  const [fraction, setFraction] = useState(kSheetInitial);
  const [dragging, setDragging] = useState(false);
  const box = useRef<HTMLElement | null>(null);
  const drag = useRef<{ startY: number; start: number; moved: boolean; height: number } | null>(null);

  const onPointerDown = (e: React.PointerEvent) => {
    const parent = box.current?.parentElement;
    if (!parent) return;
    drag.current = { startY: e.clientY, start: fraction, moved: false, height: parent.clientHeight || 1 };
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const dy = e.clientY - d.startY;
    if (Math.abs(dy) > 4) d.moved = true;
    if (!d.moved) return;
    setDragging(true);
    setFraction(Math.min(kSheetMax, Math.max(kSheetMin, d.start - dy / d.height)));
  };
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = null;
    setDragging(false);
    if (!d) return;
    if (!d.moved) setFraction((f) => (f < kSheetMax ? kSheetMax : kSheetInitial));
    else setFraction((f) => snapSheet(f));
  };

  return (
    <section
      ref={box}
      aria-label="骑手面板"
      data-sheet-fraction={fraction}
      className="monitor-sheet"
      style={{ height: `${fraction * 100}%`, transition: dragging ? 'none' : 'height 180ms ease-out' }}
    >
      {/* biome-ignore lint/a11y/useFocusableInteractive: a handle for the finger or the mouse */}
      {/* biome-ignore lint/a11y/useSemanticElements: a drag handle, not a push button */}
      <div
        role="button"
        aria-label="拖动面板"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        className="monitor-sheet-handle"
      >
        <div />
      </div>
      <div className="monitor-sheet-body">{children}</div>
    </section>
  );
}
