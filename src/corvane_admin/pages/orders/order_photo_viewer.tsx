// Full-screen viewer of one order photo: fitted to the screen, pinch (or wheel) zoom up
// to 4×, drag while zoomed, double tap to toggle. Opened on the root navigator, so the
// back action closes it.

import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { type PointerEvent, useRef, useState, type WheelEvent } from 'react';
import { rootNavKey } from '../../../platform/navigator';
import { AppColors } from '../../core/theme';
import { clampPan, identityZoom, type PhotoZoom, panTo, pinchTo, toggleZoom } from './photo_zoom';

export interface OrderPhotoViewerProps {
  /** The resolved photo address; empty shows the broken-image placeholder. */
  url: string;
  /**
   * Must remove the viewer from the navigator, since the component never hides itself.
   */
  onClose: () => void;
}

/**
 * The fixed reference for a pinch or drag: each move is worked out from here, not from the
 * previous move, so rounding cannot build up.
 */
interface Gesture {
  start: PhotoZoom;
  /** Pointer positions when the current gesture began. */
  origin: Map<number, { x: number; y: number }>;
}

/**
 * Distance between the first two points in insertion order; further fingers are ignored and fewer
 * than two give 0. Points (0,0) and (30,40) give 50.
 */
function spread(points: Iterable<{ x: number; y: number }>): number {
  const [a, b] = [...points];
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
}

/**
 * Fingers and gesture live in refs, because changing them needs no render; only the resulting zoom
 * is state and redraws the photo.
 */
export function OrderPhotoViewer({ url, onClose }: OrderPhotoViewerProps) {
  // Starts true for an empty address, so no image element is made without a source. The prop is
  // read for this at mount only.
  const [failed, setFailed] = useState(url === '');
  const [zoom, setZoom] = useState<PhotoZoom>(identityZoom);
  const zoomRef = useRef(zoom);
  // Refreshed on each render, so that handlers start from the zoom last drawn.
  zoomRef.current = zoom;
  // Keyed by pointer id. Updating a finger keeps its place in the map, so the same two fingers are
  // compared throughout a pinch.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<Gesture | null>(null);
  const frame = useRef<HTMLDivElement>(null);

  // A zero width or height falls back to the window's too, not just a missing element.
  const size = () => {
    const r = frame.current?.getBoundingClientRect();
    return { w: r?.width || window.innerWidth, h: r?.height || window.innerHeight };
  };

  // Every change in the set of fingers starts a new gesture from the current zoom.
  const restartGesture = () => {
    // The map is copied because moves overwrite the live one; with a shared map the starting and
    // current spread would always be equal and a pinch would do nothing.
    gesture.current =
      pointers.current.size > 0 ? { start: zoomRef.current, origin: new Map(pointers.current) } : null;
  };

  const onPointerDown = (e: PointerEvent) => {
    // Capture keeps moves and the release coming here even when the finger leaves the frame;
    // otherwise a lifted finger could stay in the map.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    restartGesture();
  };

  const onPointerMove = (e: PointerEvent) => {
    // A mouse hovering with no button pressed was never registered, so it moves nothing.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (!g) return;
    const { w, h } = size();
    // Fingers that began 100 px apart and are now 200 px apart pass 100 and 200, together with the
    // zoom at the start.
    if (pointers.current.size >= 2) {
      setZoom(pinchTo(g.start, spread(g.origin.values()), spread(pointers.current.values()), w, h));
    } else if (g.start.scale > 1) {
      // One finger drags only a photo that was already enlarged when the gesture began; the offset
      // is the whole distance from where this finger started.
      const from = g.origin.get(e.pointerId);
      if (from) setZoom(panTo(g.start, e.clientX - from.x, e.clientY - from.y, w, h));
    }
  };

  const onPointerUp = (e: PointerEvent) => {
    // When one of two fingers lifts, the other begins a fresh drag from its present position, so
    // the photo does not jump.
    pointers.current.delete(e.pointerId);
    restartGesture();
  };

  const onWheel = (e: WheelEvent) => {
    const { w, h } = size();
    const z = zoomRef.current;
    // The exponential keeps the factor positive and makes opposite scrolls cancel out: a deltaY of
    // -300 multiplies by about 2.72, and +300 divides by the same, before clampPan is applied.
    setZoom(clampPan({ ...z, scale: z.scale * Math.exp(-e.deltaY / 300) }, w, h));
  };

  // Touch action is off so the browser does not take over pinches and drags. The close button
  // stops its pointer-down, which would otherwise start a gesture and be captured by the frame.
  return (
    <Box
      ref={frame}
      data-testid="order-photo-viewer"
      sx={{ position: 'fixed', inset: 0, bgcolor: '#0B0D10', overflow: 'hidden', touchAction: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      onDoubleClick={() => setZoom(toggleZoom(zoomRef.current))}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {failed ? (
          <BrokenImageOutlined
            data-testid="photo-broken"
            sx={{ fontSize: 72, color: 'rgba(255,255,255,0.5)' }}
          />
        ) : (
          <Box
            component="img"
            src={url}
            alt=""
            draggable={false}
            onError={() => setFailed(true)}
            sx={{
              maxWidth: '100%',
              maxHeight: '100%',
              objectFit: 'contain',
              userSelect: 'none',
              transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
              transformOrigin: 'center',
            }}
          />
        )}
      </Box>
      <Tooltip title="关闭">
        <IconButton
          aria-label="关闭"
          onClick={onClose}
          onPointerDown={(e) => e.stopPropagation()}
          sx={{
            position: 'absolute',
            top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
            right: 8,
            color: AppColors.white,
            bgcolor: 'rgba(0,0,0,0.35)',
            '&:hover': { bgcolor: 'rgba(0,0,0,0.5)' },
          }}
        >
          <CloseRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** Opens the viewer above everything; resolves when it is closed (button or back action). */
export async function openOrderPhotoViewer(url: string): Promise<void> {
  await rootNavKey.push<void>((close) => <OrderPhotoViewer url={url} onClose={() => close()} />);
}
