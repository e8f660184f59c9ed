import { rememberDrawnImage } from '../../platform/drawn_images';
import { BitmapDescriptor } from '../../tencent_map/types/bitmap_descriptor';
import { ObservableValue } from '../observable_value';
import type { PellmoxMarkerKind } from './pellmox_marker_kind';

// The map's marker icons, drawn by us once per process into PNG bytes on a canvas and shared by every marker of a kind in every view (so the overlay diff compares
// icons by identity).

export type IconKind = Exclude<PellmoxMarkerKind, 'plain'>;

const kindColors: Record<IconKind, string> = {
  rider: '#7454F2',
  pickup: '#FF9A17',
  delivery: '#109952',
  heading: '#7454F2',
};

const kScale = 3;
const kLogicalSize = 32;

const cache = new Map<PellmoxMarkerKind, BitmapDescriptor>();

/** Raised by 1 after each drawing pass that leaves the cache non-empty. */
export const mapMarkerIconsRevision = new ObservableValue<number>(0);

export function markerIconFor(kind: PellmoxMarkerKind): BitmapDescriptor | undefined {
  return cache.get(kind);
}

type Ctx = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function drawHeading(ctx: Ctx, color: string): void {
  ctx.beginPath();
  ctx.moveTo(16, 4);
  ctx.lineTo(27, 27);
  ctx.lineTo(16, 21.5);
  ctx.lineTo(5, 27);
  ctx.closePath();
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = 3.2;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.stroke();
  ctx.fillStyle = color;
  ctx.fill();
}

function disc(ctx: Ctx, r: number, color: string): void {
  ctx.beginPath();
  ctx.arc(16, 16, r, 0, Math.PI * 2);
  ctx.fillStyle = color;
  ctx.fill();
}

function drawBadgeGlyph(ctx: Ctx, kind: IconKind, color: string): void {
  ctx.fillStyle = '#FFFFFF';
  ctx.strokeStyle = '#FFFFFF';
  switch (kind) {
    case 'rider':
      disc(ctx, 5.2, '#FFFFFF');
      return;
    case 'pickup':
      ctx.beginPath();
      ctx.moveTo(16, 7.8);
      ctx.lineTo(25, 14.8);
      ctx.lineTo(25, 23.8);
      ctx.lineTo(7, 23.8);
      ctx.lineTo(7, 14.8);
      ctx.closePath();
      ctx.fill();
      ctx.beginPath();
      ctx.roundRect(13.2, 17.2, 5.6, 6.6, 1);
      ctx.fillStyle = color;
      ctx.fill();
      return;
    case 'delivery':
      ctx.beginPath();
      ctx.moveTo(13.4, 8.4);
      ctx.lineTo(13.4, 23.8);
      ctx.lineWidth = 2.2;
      ctx.lineCap = 'round';
      ctx.stroke();
      ctx.beginPath();
      ctx.moveTo(14.8, 9);
      ctx.lineTo(24.2, 12.8);
      ctx.lineTo(14.8, 16.6);
      ctx.closePath();
      ctx.fill();
      return;
    case 'heading':
      return;
  }
}

/** Draws one kind's icon: 32×32 logical pixels at scale 3 into a 96×96 PNG. */
export async function renderMarkerIcon(kind: PellmoxMarkerKind): Promise<BitmapDescriptor> {
  if (kind === 'plain') throw new Error('plain 角色没有图标（它就该用 SDK 默认针）');
  if (typeof OffscreenCanvas === 'undefined') throw new Error('no off-screen canvas');
  const px = Math.round(kLogicalSize * kScale);
  // In a page the icon is drawn on a detached canvas element, whose PNG is encoded within
  // the call: an off-screen canvas (or an element's toBlob) encodes in an idle moment,
  // which a busy start may not give for seconds, and the riders would show default pins
  // until then.
  const canvas =
    typeof document === 'undefined'
      ? new OffscreenCanvas(px, px)
      : Object.assign(document.createElement('canvas'), { width: px, height: px });
  const ctx: Ctx | null = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.scale(kScale, kScale);
  const color = kindColors[kind];
  if (kind === 'heading') drawHeading(ctx, color);
  else {
    disc(ctx, 14.08, '#FFFFFF');
    disc(ctx, 12.58, color);
    drawBadgeGlyph(ctx, kind, color);
  }
  const bytes =
    canvas instanceof OffscreenCanvas
      ? new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())
      : pngBytesOf(canvas.toDataURL('image/png'));
  if (bytes.length === 0) throw new Error('toByteData(png) 返回 null');
  rememberDrawnImage(bytes, canvas);
  return BitmapDescriptor.fromBytes(bytes, 32.0, 32.0);
}

/** The bytes of a "data:image/png;base64," address. */
function pngBytesOf(url: string): Uint8Array {
  const text = atob(url.slice(url.indexOf(',') + 1));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

const kDrawOrder: readonly IconKind[] = ['rider', 'pickup', 'delivery', 'heading'];

/**
 * Draws the icons unless some are cached. A kind that fails to draw is skipped (its
 * markers keep the default pin); when every kind failed, the next view tries again.
 */
export function ensureMapMarkerIcons(
  render: (kind: PellmoxMarkerKind) => Promise<BitmapDescriptor> = renderMarkerIcon,
): Promise<void> {
  if (cache.size > 0) return Promise.resolve();
  // One drawing at a time; the kinds are drawn side by side, each encode's wait overlapping
  // the others' instead of one after another behind whatever else the page is doing.
  drawing ??= Promise.all(kDrawOrder.map((kind) => render(kind).catch(() => null)))
    .then((icons) => {
      kDrawOrder.forEach((kind, i) => {
        const icon = icons[i];
        // A kind that failed stays on the default pin.
        if (icon) cache.set(kind, icon);
      });
      if (cache.size > 0) mapMarkerIconsRevision.value = mapMarkerIconsRevision.value + 1;
    })
    .finally(() => {
      drawing = null;
    });
  return drawing;
}

let drawing: Promise<void> | null = null;

/** Tests only: back to the state at process start. */
export function resetMapMarkerIconsForTest(): void {
  cache.clear();
  drawing = null;
  mapMarkerIconsRevision.value = 0;
}
