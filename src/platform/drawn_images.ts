// Encoded images whose pixels this page drew itself and still holds. A map host handed
// such bytes makes its image from those pixels instead of decoding the bytes: decoding
// a blob waits on several turns of the main thread, which at a cold start are long ones,
// and the markers stayed blank for that long after the map was first drawn. The pixels
// give the image in the same task, and they are what the (lossless) bytes decode to.

export type DrawnImageSource = HTMLCanvasElement | OffscreenCanvas;

const drawn = new WeakMap<Uint8Array, DrawnImageSource>();

/** Notes that `bytes` encode `source` as it stands; the caller no longer draws on it. */
export function rememberDrawnImage(bytes: Uint8Array, source: DrawnImageSource): void {
  drawn.set(bytes, source);
}

/** The pixels `bytes` were encoded from in this page, if noted. */
export function drawnImageOf(bytes: Uint8Array): DrawnImageSource | undefined {
  return drawn.get(bytes);
}
