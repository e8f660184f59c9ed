// Pull-to-refresh around a scroll box: dragging down from the top (finger, or mouse for
// desktop and tests) past the threshold calls `onRefresh`, and the spinner turns until the
// returned promise settles. The component owns the scroll box so the list can reach it
// (load-more, virtualisation) through `scrollRef`.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { type ReactNode, type Ref, type UIEvent, useCallback, useEffect, useRef, useState } from 'react';
import { assignRef } from './assign_ref';

/** Pull distance (after damping) that starts a refresh when released. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;
const DAMPING = 0.5;
const SPINNER = 36;

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
  /** Receives the scroll box element (object or callback ref). */
  scrollRef?: Ref<HTMLDivElement>;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  /** No pulling (the spinner of a running refresh still shows). */
  disabled?: boolean;
  /** Style of the scroll box; by default it fills its parent and scrolls vertically. */
  sx?: SxProps<Theme>;
  /** A fixed class for the plain scroll box (when no `sx` is given). */
  className?: string;
}

export function PullToRefresh({
  onRefresh,
  children,
  scrollRef,
  onScroll,
  disabled,
  sx,
  className,
}: PullToRefreshProps) {
  const boxRef = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  const drag = useRef<{ startY: number; pull: number } | null>(null);
  const busy = useRef(false);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;
  const disabledRef = useRef(disabled);
  disabledRef.current = disabled;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setBox = useCallback(
    (el: HTMLDivElement | null) => {
      boxRef.current = el;
      assignRef(scrollRef, el);
    },
    [scrollRef],
  );

  const run = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    try {
      await onRefreshRef.current();
    } catch {
      // The list shows its own failure state; the spinner only has to stop.
    } finally {
      busy.current = false;
      if (mounted.current) setRefreshing(false);
    }
  }, []);

  // Gesture handlers shared by touch and mouse; they return whether the move was a pull.
  const start = useCallback((y: number) => {
    const el = boxRef.current;
    if (!el || busy.current || disabledRef.current || el.scrollTop > 0) return;
    drag.current = { startY: y, pull: 0 };
  }, []);
  const move = useCallback((y: number): boolean => {
    const d = drag.current;
    const el = boxRef.current;
    if (!d || !el) return false;
    const dy = y - d.startY;
    if (dy <= 0 || el.scrollTop > 0) {
      if (d.pull !== 0) setPull(0);
      d.pull = 0;
      return false;
    }
    d.pull = Math.min(dy * DAMPING, MAX_PULL);
    setPull(d.pull);
    return true;
  }, []);
  const end = useCallback(() => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    setPull(0);
    if (d.pull >= PULL_THRESHOLD) void run();
  }, [run]);

  // Native listeners: a pulling touchmove must be able to cancel the page's own scroll,
  // which React's passive touch listeners cannot.
  useEffect(() => {
    const el = boxRef.current;
    if (!el) return;
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) start(e.touches[0].clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1 && move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onMouseMove = (e: MouseEvent) => {
      if (move(e.clientY)) e.preventDefault();
    };
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      end();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      start(e.clientY);
      if (!drag.current) return;
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', onMouseDown);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, [start, move, end]);

  const offset = refreshing ? PULL_THRESHOLD * 0.75 : pull;
  const showSpinner = refreshing || pull > 0;

  const scrollStyle = {
    flex: 1,
    minHeight: 0,
    overflowY: 'auto',
    overscrollBehaviorY: 'contain',
    WebkitOverflowScrolling: 'touch',
    userSelect: pull > 0 ? 'none' : undefined,
  } as const;

  // Plain elements unless the caller styles the scroll box: the page's first frame then
  // works out no styles for them.
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {showSpinner && (
        <Box
          data-testid="pull-to-refresh-indicator"
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            zIndex: 2,
            width: SPINNER,
            height: SPINNER,
            ml: `${-SPINNER / 2}px`,
            borderRadius: '50%',
            bgcolor: '#fff',
            boxShadow: '0 1px 4px rgba(20,23,28,0.2)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `translateY(${offset - SPINNER / 2}px)`,
            transition: pull > 0 && !refreshing ? 'none' : 'transform 150ms ease-out',
            pointerEvents: 'none',
          }}
        >
          {refreshing ? (
            <CircularProgress size={20} thickness={4.5} />
          ) : (
            <CircularProgress
              size={20}
              thickness={4.5}
              variant="determinate"
              value={Math.min(100, (pull / PULL_THRESHOLD) * 100)}
            />
          )}
        </Box>
      )}
      {sx === undefined ? (
        <div
          ref={setBox}
          data-testid="pull-to-refresh-scroll"
          onScroll={onScroll}
          className={className}
          style={scrollStyle}
        >
          {children}
        </div>
      ) : (
        <Box
          ref={setBox}
          data-testid="pull-to-refresh-scroll"
          onScroll={onScroll}
          sx={[scrollStyle, ...(Array.isArray(sx) ? sx : [sx])]}
        >
          {children}
        </Box>
      )}
    </div>
  );
}
