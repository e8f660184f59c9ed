import L from 'leaflet';

// Every marker of a map drawn on one canvas in its own pane: 1,000 moving riders cost one
// redraw per frame instead of 1,000 positioned DOM elements. Positions are projected once
// per update (zoom-independent), so a redraw only scales, rotates and blits.

export interface MarkerSprite {
  /** Drawn image, or null while it is still decoding (the marker is then not drawn). */
  image: CanvasImageSource | null;
  /** Logical size on screen. */
  width: number;
  height: number;
  /** Settles when a decoding image has arrived. */
  ready?: Promise<void>;
  /** Pre-rendered copies at device pixels, by pixel ratio and heading step (see `blitFor`). */
  blits?: Map<number, Blit>;
}

/** Headings are drawn in steps of 5 degrees: finer turns are not visible on a 32 px icon. */
const kHeadingStep = 5;

/** A sprite turned and scaled for drawing: its anchor lies at (`x`, `y`) of `canvas`. */
export interface Blit {
  canvas: HTMLCanvasElement;
  x: number;
  y: number;
}

/**
 * The sprite turned to a heading and scaled to device pixels, drawn once and cut to the
 * pixels it covers: each marker is then one unscaled, unrotated copy at whole pixels, the
 * cheapest draw a 2D canvas has (1,000 scaled, rotated draws cost the raster several
 * frames on a phone, and every transparent pixel copied costs as well).
 */
function blitFor(
  sprite: MarkerSprite,
  img: CanvasImageSource,
  ax: number,
  ay: number,
  rotation: number,
  dpr: number,
): Blit | null {
  const step =
    ((Math.round(rotation / kHeadingStep) % (360 / kHeadingStep)) + 360 / kHeadingStep) %
    (360 / kHeadingStep);
  const key = Math.round(dpr * 100) * 1e7 + Math.round(ax * 100) * 1e5 + Math.round(ay * 100) * 1e3 + step;
  sprite.blits ??= new Map();
  const known = sprite.blits.get(key);
  if (known) return known;
  const w = sprite.width;
  const h = sprite.height;
  // Large enough for the icon turned any way about its anchor.
  const reach = Math.hypot(Math.max(ax, 1 - ax) * w, Math.max(ay, 1 - ay) * h);
  const half = Math.ceil(reach * dpr) + 1;
  const canvas = document.createElement('canvas');
  canvas.width = half * 2;
  canvas.height = half * 2;
  const c = canvas.getContext('2d', { willReadFrequently: true });
  if (!c) return null;
  c.translate(half, half);
  c.rotate((step * kHeadingStep * Math.PI) / 180);
  c.scale(dpr, dpr);
  c.drawImage(img, -ax * w, -ay * h, w, h);
  const blit = trimmed(canvas, c, half) ?? { canvas, x: half, y: half };
  sprite.blits.set(key, blit);
  return blit;
}

/** The part of a drawn blit that holds visible pixels (null: keep it whole). */
function trimmed(canvas: HTMLCanvasElement, c: CanvasRenderingContext2D, half: number): Blit | null {
  let data: Uint8ClampedArray;
  try {
    data = c.getImageData(0, 0, canvas.width, canvas.height).data;
  } catch {
    return null;
  }
  const size = canvas.width;
  let top = size;
  let left = size;
  let bottom = -1;
  let right = -1;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (data[(y * size + x) * 4 + 3] === 0) continue;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
      if (x < left) left = x;
      if (x > right) right = x;
    }
  }
  if (bottom < 0) return null;
  const out = document.createElement('canvas');
  out.width = right - left + 1;
  out.height = bottom - top + 1;
  const o = out.getContext('2d');
  if (!o) return null;
  o.drawImage(canvas, left, top, out.width, out.height, 0, 0, out.width, out.height);
  return { canvas: out, x: half - left, y: half - top };
}

export interface CanvasMarker {
  id: string;
  /** Display coordinates (already in the tiles' datum). */
  lat: number;
  lng: number;
  /** Projected at zoom 0. */
  px: number;
  py: number;
  sprite: MarkerSprite;
  /** The icon's wire form the sprite was made from (one shared list per kind). */
  icon: unknown;
  anchorX: number;
  anchorY: number;
  rotation: number;
  title?: string;
  snippet?: string;
  /** The blit last drawn and what it was made for (redrawn frames reuse it). */
  blit?: Blit | null;
  blitOf?: { image: CanvasImageSource; ax: number; ay: number; rotation: number; dpr: number };
}

/** Frames the redraw loop runs on without anything to draw (longer than a glide step). */
const kIdleFramesKept = 12;

export class MarkerCanvasLayer {
  readonly markers = new Map<string, CanvasMarker>();
  private readonly canvas: HTMLCanvasElement;
  private readonly ctx: CanvasRenderingContext2D | null;
  private frame = 0;
  /** A redraw is owed to the next frame. */
  private dirty = false;
  /** Frames in a row that had nothing to draw while the frame loop ran. */
  private idleFrames = 0;
  private disposed = false;
  /** The view the canvas shows (zoom, pixel origin, pane offset, size, pixel ratio); null: none drawn yet. */
  private drawnView: number[] | null = null;
  // One view change fires several events (a reset: zoom, move and viewreset); the canvas
  // is drawn again only when the view differs from what it shows or markers are owed.
  readonly drawIfStale = () => {
    if (this.dirty || !this.showsView(this.viewNow())) this.draw();
  };
  private readonly onFrame = () => {
    this.frame = 0;
    if (this.disposed) return;
    if (this.dirty) {
      this.draw();
      this.idleFrames = 0;
    } else this.idleFrames++;
    // Markers that glide ask for a redraw every step: the loop runs on across the frames
    // between two steps, so a step only marks the layer and asks for no frame itself.
    if (this.idleFrames < kIdleFramesKept) this.frame = requestAnimationFrame(this.onFrame);
  };

  /** `beforeDraw` brings the markers up to date before each draw and hit test. */
  constructor(
    private readonly map: L.Map,
    private readonly beforeDraw: () => void = () => {},
  ) {
    const pane = map.createPane('pellmoxMarkers');
    pane.style.zIndex = '450';
    pane.style.pointerEvents = 'none';
    this.canvas = L.DomUtil.create('canvas', '', pane);
    this.canvas.style.pointerEvents = 'none';
    this.ctx = this.canvas.getContext('2d');
    map.on('move zoom viewreset resize', this.drawIfStale);
  }

  /** Spherical Mercator at zoom 0 (the map's CRS), written out to spare two objects per marker. */
  static projectX(lng: number): number {
    return 256 * (0.5 + lng / 360);
  }

  static projectY(lat: number): number {
    const max = 85.0511287798;
    const phi = (Math.max(-max, Math.min(max, lat)) * Math.PI) / 180;
    return 256 * (0.5 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / (2 * Math.PI));
  }

  /** Coalesces redraws into the next frame. */
  requestRedraw(): void {
    this.dirty = true;
    if (this.frame || this.disposed) return;
    this.idleFrames = 0;
    this.frame = requestAnimationFrame(this.onFrame);
  }

  private viewNow(): number[] {
    const map = this.map;
    const size = map.getSize();
    const origin = map.getPixelOrigin();
    const topLeft = map.containerPointToLayerPoint([0, 0]);
    const dpr = window.devicePixelRatio || 1;
    return [map.getZoom(), origin.x, origin.y, topLeft.x, topLeft.y, size.x, size.y, dpr];
  }

  private showsView(view: number[]): boolean {
    const drawn = this.drawnView;
    return drawn?.every((v, i) => v === view[i]) === true;
  }

  /** Draws now (a pending frame is then not needed). */
  draw(): void {
    // A frame loop that runs on stays: it finds nothing owed and ends by itself.
    this.dirty = false;
    this.beforeDraw();
    const ctx = this.ctx;
    if (!ctx) return;
    const map = this.map;
    this.drawnView = this.viewNow();
    const size = map.getSize();
    // Capped at 2: beyond it the icons look no sharper, and every pixel filled costs.
    const dpr = Math.min(2, window.devicePixelRatio || 1);
    const cw = Math.round(size.x * dpr);
    const ch = Math.round(size.y * dpr);
    if (this.canvas.width !== cw || this.canvas.height !== ch) {
      this.canvas.width = cw;
      this.canvas.height = ch;
      this.canvas.style.width = `${size.x}px`;
      this.canvas.style.height = `${size.y}px`;
    }
    const topLeft = map.containerPointToLayerPoint([0, 0]);
    L.DomUtil.setPosition(this.canvas, topLeft);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, size.x, size.y);
    const crs = map.options.crs!;
    const scale = crs.scale(map.getZoom()) / crs.scale(0);
    const origin = map.getPixelOrigin();
    const ox = origin.x + topLeft.x;
    const oy = origin.y + topLeft.y;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    for (const m of this.markers.values()) {
      const img = m.sprite.image;
      if (!img) continue;
      const x = m.px * scale - ox;
      const y = m.py * scale - oy;
      const w = m.sprite.width;
      const h = m.sprite.height;
      if (x < -w || y < -h || x > size.x + w || y > size.y + h) continue;
      let blit = m.blit;
      const of = m.blitOf;
      if (
        blit === undefined ||
        !of ||
        of.image !== img ||
        of.rotation !== m.rotation ||
        of.ax !== m.anchorX ||
        of.ay !== m.anchorY ||
        of.dpr !== dpr
      ) {
        blit = blitFor(m.sprite, img, m.anchorX, m.anchorY, m.rotation, dpr);
        m.blit = blit;
        m.blitOf = { image: img, ax: m.anchorX, ay: m.anchorY, rotation: m.rotation, dpr };
      }
      if (!blit) continue;
      ctx.drawImage(blit.canvas, Math.round(x * dpr) - blit.x, Math.round(y * dpr) - blit.y);
    }
  }

  /** The topmost marker whose icon box holds the container point, if any. */
  hit(x: number, y: number): CanvasMarker | null {
    this.beforeDraw();
    const map = this.map;
    const crs = map.options.crs!;
    const scale = crs.scale(map.getZoom()) / crs.scale(0);
    const origin = map.getPixelOrigin();
    const pane = map.containerPointToLayerPoint([0, 0]);
    const all = [...this.markers.values()];
    for (let i = all.length - 1; i >= 0; i--) {
      const m = all[i];
      if (!m.sprite.image) continue;
      const mx = m.px * scale - origin.x - pane.x;
      const my = m.py * scale - origin.y - pane.y;
      const left = mx - m.anchorX * m.sprite.width;
      const top = my - m.anchorY * m.sprite.height;
      if (x >= left && x <= left + m.sprite.width && y >= top && y <= top + m.sprite.height) return m;
    }
    return null;
  }

  /** Where a marker is on screen (container pixels), for tests and info windows. */
  screenPoint(m: CanvasMarker): { x: number; y: number } {
    const p = this.map.latLngToContainerPoint([m.lat, m.lng]);
    return { x: p.x, y: p.y };
  }

  dispose(): void {
    this.disposed = true;
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.map.off('move zoom viewreset resize', this.drawIfStale);
  }
}
