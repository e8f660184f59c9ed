import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { isValidLatLng } from '../lat_lng_range';
import { PlatformError } from '../method_channel';
import type { CreationParams } from '../platform_views';
import { datumConverters } from './map_datum';
import { type CanvasMarker, MarkerCanvasLayer, type MarkerSprite } from './marker_canvas_layer';
import { bytesSprite, defaultPinSprite } from './marker_sprites';
import type { HostMapView, MapHostSettings } from './tencent_map_host';

// One map view drawn by Leaflet: markers on a canvas layer, lines as vector paths, the
// camera as the channel describes it. Without tiles it draws on a plain background with a
// scale and fetches nothing. Coordinates on the channel are always the backend's; when the
// tiles are WGS-84 they are converted for display here and back for every event.

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

function latLngOf(v: unknown): [number, number] | null {
  if (!Array.isArray(v)) return null;
  const [lat, lng] = v;
  return isValidLatLng(lat, lng) ? [lat, lng] : null;
}

function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

/** Moves a drawn marker to display coordinates, projecting only what changed. */
function placeMarker(m: CanvasMarker, lat: number, lng: number): void {
  if (m.lng !== lng) {
    m.lng = lng;
    m.px = MarkerCanvasLayer.projectX(lng);
  }
  if (m.lat !== lat) {
    m.lat = lat;
    m.py = MarkerCanvasLayer.projectY(lat);
  }
}

const kPlainBackground = '#EEF1F5';
const kMoveReplyLimitMs = 1500;

class LeafletMapView implements HostMapView {
  private readonly map: L.Map;
  private readonly layer: MarkerCanvasLayer;
  private readonly lines = new Map<string, L.Polyline>();
  private readonly conv: ReturnType<typeof datumConverters>;
  /** The tiles share the channel's datum: positions are used as they come. */
  private readonly sameDatum: boolean;
  private readonly resize: ResizeObserver | null;
  private readonly waitingSprites = new Set<MarkerSprite>();
  /** Bumped by every marker update; the places a glide resolved hold until then. */
  private markersVersion = 0;
  private glideIds: unknown[] | null = null;
  private glideVersion = -1;
  private glidePlaces: (CanvasMarker | null)[] = [];
  /** Glide steps taken but not yet applied to the drawn markers: places and values, as sent. */
  private glideWaiting = 0;
  private glideWaitingIds: unknown[] | null = null;
  private glideIndex = new Int32Array(0);
  private glideValues = new Float64Array(0);
  private disposed = false;
  /** A frame has shown the map since it was made; until then a camera move has nothing to animate from. */
  private onScreen = false;
  private onScreenFrame = 0;
  private onScreenTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly element: HTMLElement,
    params: CreationParams,
    settings: MapHostSettings,
    private readonly send: (method: string, args?: Record<string, unknown>) => void,
  ) {
    this.conv = datumConverters(settings.tilesDatum);
    this.sameDatum = settings.tilesDatum !== 'wgs84';
    const cam = isObj(params.initialCameraPosition) ? params.initialCameraPosition : {};
    const target = latLngOf(cam.target) ?? [28.126, 120.303];
    const zoom = num(cam.zoom) ?? 10;
    const hasTiles = settings.tilesUrl !== '';
    element.style.background = hasTiles ? '' : kPlainBackground;
    this.map = L.map(element, {
      zoomControl: false,
      attributionControl: hasTiles,
      zoomAnimation: false,
      fadeAnimation: false,
      markerZoomAnimation: false,
      minZoom: 3,
      maxZoom: 19,
    });
    if (hasTiles) L.tileLayer(settings.tilesUrl, { maxZoom: 19 }).addTo(this.map);
    L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(this.map);
    this.layer = new MarkerCanvasLayer(this.map, () => this.applyGlides());
    this.map.setView(this.toDisplay(target), zoom, { animate: false });
    this.map.on('movestart', () => this.send('camera#onMoveStarted', { position: this.cameraPosition() }));
    this.map.on('move', () => this.send('camera#onMove', { position: this.cameraPosition() }));
    this.map.on('moveend', () => this.send('camera#onMoveEnd', { position: this.cameraPosition() }));
    this.map.on('click', (e: L.LeafletMouseEvent) => this.onClick(e));
    this.resize =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            // Keeps the same point in the middle, where a picker's pin stands.
            if (!this.disposed) this.map.invalidateSize({ pan: true, animate: false });
          });
    this.resize?.observe(element);
    this.layer.drawIfStale();
    // Set in the task after the first frame: a move asked for within that frame (the
    // monitor's first fit) is drawn in it already, in place, rather than panned to.
    this.onScreenFrame = requestAnimationFrame(() => {
      this.onScreenTimer = setTimeout(() => {
        this.onScreen = true;
      }, 0);
    });
    this.send('map#onLoaded');
  }

  private toDisplay([lat, lng]: [number, number]): L.LatLngTuple {
    return this.conv.toDisplay(lat, lng);
  }

  private cameraPosition(): Obj {
    const c = this.map.getCenter();
    const [lat, lng] = this.conv.fromDisplay(c.lat, c.lng);
    return { bearing: 0, target: [lat, lng], tilt: 0, zoom: this.map.getZoom() };
  }

  waitForMap(): Promise<void> {
    return Promise.resolve();
  }

  private onClick(e: L.LeafletMouseEvent): void {
    const m = this.layer.hit(e.containerPoint.x, e.containerPoint.y);
    if (!m) {
      const [lat, lng] = this.conv.fromDisplay(e.latlng.lat, e.latlng.lng);
      this.send('map#onTap', { position: [lat, lng] });
      return;
    }
    this.send('marker#onTap', { markerId: m.id });
    if (m.title !== undefined || m.snippet !== undefined) this.openInfoWindow(m);
  }

  /** Built from text nodes only: backend texts never become markup. */
  private openInfoWindow(m: CanvasMarker): void {
    const box = document.createElement('div');
    box.className = 'pellmox-info-window';
    if (m.title !== undefined) {
      const t = document.createElement('div');
      t.style.fontWeight = '600';
      t.textContent = m.title;
      box.appendChild(t);
    }
    if (m.snippet !== undefined) {
      const s = document.createElement('div');
      s.style.color = '#5B6270';
      s.textContent = m.snippet;
      box.appendChild(s);
    }
    L.popup({ offset: [0, -m.anchorY * m.sprite.height + 4], closeButton: false, autoPan: false })
      .setLatLng([m.lat, m.lng])
      .setContent(box)
      .openOn(this.map);
  }

  private spriteOf(icon: unknown): MarkerSprite {
    const parts = list(icon);
    if (parts[0] === 'fromBytes' && parts[1] instanceof Uint8Array) {
      const size = isObj(parts[2]) ? parts[2] : {};
      const w = num(size.width) ?? 32;
      const h = num(size.height) ?? w;
      const sprite = bytesSprite(parts[1], w, h);
      if (!sprite.image && sprite.ready && !this.waitingSprites.has(sprite)) {
        this.waitingSprites.add(sprite);
        void sprite.ready.then(() => {
          this.waitingSprites.delete(sprite);
          if (!this.disposed) this.layer.requestRedraw();
        });
      }
      return sprite;
    }
    return defaultPinSprite();
  }

  /** Updates the marker already drawn under that id in place, or makes a new one. */
  private applyMarker(v: unknown, markers: Map<string, CanvasMarker>): void {
    if (!isObj(v) || typeof v.markerId !== 'string') return;
    // Read without building pairs: a glide step brings a thousand of these.
    const pos = v.position;
    if (!Array.isArray(pos)) return;
    let lat = pos[0];
    let lng = pos[1];
    if (!isValidLatLng(lat, lng)) return;
    if (!this.sameDatum) [lat, lng] = this.conv.toDisplay(lat, lng);
    const anchor = v.anchor;
    const icon = v.icon;
    let m = markers.get(v.markerId);
    if (!m) {
      m = {
        id: v.markerId,
        lat,
        lng,
        px: MarkerCanvasLayer.projectX(lng),
        py: MarkerCanvasLayer.projectY(lat),
        sprite: this.spriteOf(icon),
        icon,
        anchorX: 0.5,
        anchorY: 1,
        rotation: 0,
      };
      markers.set(m.id, m);
    } else {
      if (m.icon !== icon) {
        m.sprite = this.spriteOf(icon);
        m.icon = icon;
      }
      placeMarker(m, lat, lng);
    }
    m.anchorX = Array.isArray(anchor) ? (num(anchor[0]) ?? 0.5) : 0.5;
    m.anchorY = Array.isArray(anchor) ? (num(anchor[1]) ?? 1) : 1;
    m.rotation = num(v.rotation) ?? 0;
    m.title = typeof v.title === 'string' ? v.title : undefined;
    m.snippet = typeof v.snippet === 'string' ? v.snippet : undefined;
  }

  updateMarkers(args: unknown): void {
    if (this.disposed || !isObj(args)) return;
    // Steps taken before this update come first.
    this.applyGlides();
    this.markersVersion++;
    const markers = this.layer.markers;
    for (const raw of list(args.markersToAdd)) this.applyMarker(raw, markers);
    for (const raw of list(args.markersToChange)) this.applyMarker(raw, markers);
    for (const id of list(args.markerIdsToRemove)) if (typeof id === 'string') markers.delete(id);
    this.layer.requestRedraw();
  }

  /**
   * Takes a glide step's moved markers; the drawn markers move when the next frame draws
   * them (or anything reads them first), so the step itself only copies its lists.
   */
  glideMarkers(args: unknown): void {
    if (this.disposed || !isObj(args)) return;
    const { markerIds: ids, index, values, count } = args;
    if (
      !Array.isArray(ids) ||
      !(index instanceof Int32Array) ||
      !(values instanceof Float64Array) ||
      typeof count !== 'number'
    )
      return;
    const n = Math.max(0, Math.min(count, index.length, Math.floor(values.length / 3)));
    // Steps of another set, or more than one set's worth waiting (no frame drawn meanwhile,
    // as in a hidden tab): the waiting ones are applied first.
    const waiting = this.glideWaiting;
    if (waiting > 0 && (ids !== this.glideWaitingIds || waiting + n > Math.max(ids.length, n)))
      this.applyGlides();
    const at = this.glideWaiting;
    if (this.glideIndex.length < at + n) {
      const size = Math.max(at + n, this.glideIndex.length * 2);
      const index2 = new Int32Array(size);
      const values2 = new Float64Array(size * 3);
      index2.set(this.glideIndex.subarray(0, at));
      values2.set(this.glideValues.subarray(0, at * 3));
      this.glideIndex = index2;
      this.glideValues = values2;
    }
    this.glideIndex.set(index.subarray(0, n), at);
    this.glideValues.set(values.subarray(0, n * 3), at * 3);
    this.glideWaiting = at + n;
    this.glideWaitingIds = ids;
    this.layer.requestRedraw();
  }

  /** Moves the drawn markers as the waiting glide steps say; ids not drawn and unusable points are passed over. */
  private applyGlides(): void {
    const n = this.glideWaiting;
    const ids = this.glideWaitingIds;
    this.glideWaiting = 0;
    if (n === 0 || ids === null) return;
    // The drawn markers by place, found once per set (and again after any other update).
    if (ids !== this.glideIds || this.glideVersion !== this.markersVersion) {
      const markers = this.layer.markers;
      this.glidePlaces = ids.map((id) => (typeof id === 'string' ? (markers.get(id) ?? null) : null));
      this.glideIds = ids;
      this.glideVersion = this.markersVersion;
    }
    const places = this.glidePlaces;
    const index = this.glideIndex;
    const values = this.glideValues;
    for (let k = 0; k < n; k++) {
      const m = places[index[k]];
      if (!m) continue;
      let lat = values[k * 3];
      let lng = values[k * 3 + 1];
      const rotation = values[k * 3 + 2];
      if (!isValidLatLng(lat, lng)) continue;
      if (!this.sameDatum) [lat, lng] = this.conv.toDisplay(lat, lng);
      placeMarker(m, lat, lng);
      m.rotation = Number.isFinite(rotation) ? rotation : 0;
    }
  }

  updatePolylines(args: unknown): void {
    if (this.disposed || !isObj(args)) return;
    for (const key of ['polylinesToAdd', 'polylinesToChange']) {
      for (const raw of list(args[key])) {
        if (!isObj(raw) || typeof raw.polylineId !== 'string') continue;
        const points: L.LatLngTuple[] = [];
        for (const p of list(raw.points)) {
          const ll = latLngOf(p);
          if (ll) points.push(this.toDisplay(ll));
        }
        this.lines.get(raw.polylineId)?.remove();
        this.lines.delete(raw.polylineId);
        if (points.length < 2) continue;
        const line = L.polyline(points, {
          color: argbToCss(num(raw.color) ?? 0xff006ef9),
          weight: num(raw.width) ?? 4,
          interactive: false,
          lineCap: 'round',
          lineJoin: 'round',
        }).addTo(this.map);
        this.lines.set(raw.polylineId, line);
      }
    }
    for (const id of list(args.polylineIdsToRemove)) {
      if (typeof id !== 'string') continue;
      this.lines.get(id)?.remove();
      this.lines.delete(id);
    }
  }

  moveCamera(args: unknown): Promise<void> {
    const update = list(isObj(args) ? args.cameraUpdate : undefined);
    const animate = this.onScreen && isObj(args) && args.animated === true;
    const map = this.map;
    const apply = (): void => {
      switch (update[0]) {
        case 'newLatLngZoom': {
          const ll = latLngOf(update[1]);
          const zoom = num(update[2]);
          if (!ll || zoom === null) break;
          map.setView(this.toDisplay(ll), zoom, { animate });
          return;
        }
        case 'newLatLngBounds': {
          const corners = list(update[1]);
          const sw = latLngOf(corners[0]);
          const ne = latLngOf(corners[1]);
          const pad = num(list(update[2])[0]) ?? 0;
          if (!sw || !ne) break;
          map.fitBounds(L.latLngBounds(this.toDisplay(sw), this.toDisplay(ne)), {
            padding: [pad, pad],
            animate,
          });
          return;
        }
        case 'newCameraPosition': {
          const p = isObj(update[1]) ? update[1] : {};
          const ll = latLngOf(p.target);
          if (!ll) break;
          map.setView(this.toDisplay(ll), num(p.zoom) ?? map.getZoom(), { animate });
          return;
        }
        case 'zoomIn':
          map.zoomIn(1, { animate });
          return;
        case 'zoomOut':
          map.zoomOut(1, { animate });
          return;
      }
      throw new PlatformError('bad_camera_update', 'unknown or malformed camera update');
    };
    return new Promise<void>((resolve, reject) => {
      if (this.disposed) {
        reject(new PlatformError('disposed', 'map view disposed'));
        return;
      }
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        map.off('moveend', finish);
        resolve();
      };
      // A move that changes nothing may end without an event; it is applied all the same.
      const timer = setTimeout(finish, kMoveReplyLimitMs);
      map.on('moveend', finish);
      try {
        apply();
      } catch (e) {
        done = true;
        clearTimeout(timer);
        map.off('moveend', finish);
        reject(e);
      }
    });
  }

  /** Benchmarks and tests: draw now instead of in the next frame. */
  flush(): void {
    this.layer.draw();
  }

  /** Benchmarks and tests: the drawn markers with their screen points. */
  inspectMarkers(): Array<{ id: string; x: number; y: number; rotation: number; lat: number; lng: number }> {
    this.applyGlides();
    return [...this.layer.markers.values()].map((m) => ({
      id: m.id,
      ...this.layer.screenPoint(m),
      rotation: m.rotation,
      lat: m.lat,
      lng: m.lng,
    }));
  }

  inspectCamera(): Obj {
    return this.cameraPosition();
  }

  inspectLineCount(): number {
    return this.lines.size;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    cancelAnimationFrame(this.onScreenFrame);
    clearTimeout(this.onScreenTimer);
    this.resize?.disconnect();
    this.layer.dispose();
    this.map.remove();
    this.element.style.background = '';
    delete (this.element as { pellmoxMapInspect?: unknown }).pellmoxMapInspect;
  }
}

export function createLeafletMapView(
  element: HTMLElement,
  params: CreationParams,
  settings: MapHostSettings,
  send: (method: string, args?: Record<string, unknown>) => void,
): HostMapView {
  const view = new LeafletMapView(element, params, settings, send);
  // Markers are pixels on a canvas, not elements: browser tests and benchmarks read them here.
  Object.defineProperty(element, 'pellmoxMapInspect', { value: view, configurable: true });
  return view;
}
