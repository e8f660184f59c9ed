import { drawnImageOf } from '../drawn_images';
import type { MarkerSprite } from './marker_canvas_layer';

// Decoded marker images, shared by every marker that carries the same icon bytes.

const byBytes = new WeakMap<Uint8Array, MarkerSprite>();
let defaultPin: MarkerSprite | null = null;

/** The bridge's default pin: a round-headed pin whose tip is its bottom centre. */
export function defaultPinSprite(): MarkerSprite {
  if (defaultPin) return defaultPin;
  const w = 26;
  const h = 36;
  const scale = 3;
  const canvas = document.createElement('canvas');
  canvas.width = w * scale;
  canvas.height = h * scale;
  const ctx = canvas.getContext('2d');
  if (ctx) {
    ctx.scale(scale, scale);
    ctx.beginPath();
    ctx.moveTo(13, 35);
    ctx.bezierCurveTo(9, 28, 2, 21, 2, 13);
    ctx.arc(13, 13, 11, Math.PI, 0);
    ctx.bezierCurveTo(24, 21, 17, 28, 13, 35);
    ctx.closePath();
    ctx.fillStyle = '#E5484D';
    ctx.strokeStyle = '#FFFFFF';
    ctx.lineWidth = 1.5;
    ctx.fill();
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(13, 13, 4.5, 0, Math.PI * 2);
    ctx.fillStyle = '#FFFFFF';
    ctx.fill();
  }
  defaultPin = { image: ctx ? canvas : null, width: w, height: h };
  return defaultPin;
}

/**
 * The sprite of PNG bytes; it draws once decoding has finished (`ready`). Bytes this page
 * encoded from pixels it holds are made from those pixels, ready within the task.
 */
export function bytesSprite(bytes: Uint8Array, width: number, height: number): MarkerSprite {
  const known = byBytes.get(bytes);
  if (known) return known;
  const sprite: MarkerSprite = { image: null, width, height };
  byBytes.set(bytes, sprite);
  const pixels = drawnImageOf(bytes);
  sprite.ready = createImageBitmap(pixels ?? new Blob([bytes as BlobPart], { type: 'image/png' })).then(
    (img) => {
      sprite.image = img;
    },
    () => {
      // An undecodable icon shows the default pin instead.
      const pin = defaultPinSprite();
      sprite.image = pin.image;
      sprite.width = pin.width;
      sprite.height = pin.height;
    },
  );
  return sprite;
}
