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
  anchorX: number;
  anchorY: number;
  rotation: number;
  title?: string;
  snippet?: string;
}

export class MarkerCanvasLayer {
  readonly markers = new Map<string, CanvasMarker>();
  private readonly canvas: HTMLCanvasElement;
  private readonly ctx: CanvasRenderingContext2D | null;
  private frame = 0;
  private readonly redrawNow = () => this.draw();

  constructor(private readonly map: L.Map) {
    const pane = map.createPane('pellmoxMarkers');
    pane.style.zIndex = '450';
    pane.style.pointerEvents = 'none';
    this.canvas = L.DomUtil.create('canvas', '', pane);
    this.canvas.style.pointerEvents = 'none';
    this.ctx = this.canvas.getContext('2d');
    map.on('move zoom viewreset resize', this.redrawNow);
  }

  project(lat: number, lng: number): { px: number; py: number } {
    const p = this.map.options.crs!.latLngToPoint(L.latLng(lat, lng), 0);
    return { px: p.x, py: p.y };
  }

  /** Coalesces redraws into the next frame. */
  requestRedraw(): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.draw();
    });
  }

  /** Draws now (a pending frame is then not needed). */
  draw(): void {
    if (this.frame) {
      cancelAnimationFrame(this.frame);
      this.frame = 0;
    }
    const ctx = this.ctx;
    if (!ctx) return;
    const map = this.map;
    const size = map.getSize();
    const dpr = window.devicePixelRatio || 1;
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
    for (const m of this.markers.values()) {
      const img = m.sprite.image;
      if (!img) continue;
      const x = m.px * scale - ox;
      const y = m.py * scale - oy;
      const w = m.sprite.width;
      const h = m.sprite.height;
      if (x < -w || y < -h || x > size.x + w || y > size.y + h) continue;
      if (m.rotation === 0) {
        ctx.drawImage(img, x - m.anchorX * w, y - m.anchorY * h, w, h);
      } else {
        const r = (m.rotation * Math.PI) / 180;
        const cos = Math.cos(r) * dpr;
        const sin = Math.sin(r) * dpr;
        ctx.setTransform(cos, sin, -sin, cos, x * dpr, y * dpr);
        ctx.drawImage(img, -m.anchorX * w, -m.anchorY * h, w, h);
        ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      }
    }
  }

  /** The topmost marker whose icon box holds the container point, if any. */
  hit(x: number, y: number): CanvasMarker | null {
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
    if (this.frame) cancelAnimationFrame(this.frame);
    this.map.off('move zoom viewreset resize', this.redrawNow);
  }
}
