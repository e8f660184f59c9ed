// The map benchmark's page side: 1,000 rider markers gliding at once through the real
// code (the map view's marker feed with its glide, bridge markers, overlay diff and glide
// form, the channel, the Leaflet host with its canvas).

import {
  ensureMapMarkerIcons,
  mapMarkerIconsRevision,
} from '../../src/pellmox_shared/widgets/map_marker_icons';
import { PellmoxMapMarkerFeed } from '../../src/pellmox_shared/widgets/pellmox_map_marker_feed';
import type { PellmoxMapMarker } from '../../src/pellmox_shared/widgets/pellmox_map_types';
import { createPlatformView } from '../../src/platform/platform_views';
import { kMapViewType, TencentMapPlatform } from '../../src/tencent_map/core/method_channel_tencent_map';
import { TencentMapViewState } from '../../src/tencent_map/core/tencent_map_view_state';
import { CameraPosition } from '../../src/tencent_map/types/camera';
import { LatLng } from '../../src/tencent_map/types/lat_lng';
import { TencentMapApiKey, TencentMapOptions } from '../../src/tencent_map/types/map_options';

export interface GlideBenchFigures {
  markers: number;
  steps: number;
  stepP50: number;
  stepP95: number;
  drawP50: number;
  drawP95: number;
  sentPerStep: number;
  /** The most markers one step sent beyond those it moved or turned (0: only changed ones cross). */
  maxSentUnchanged: number;
  framesDroppedPerSecond: number;
  longestFrameMs: number;
  /** The same measure on the empty page first: what the browser drops with nothing to do. */
  idleFramesDroppedPerSecond: number;
}

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return Math.round(s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))] * 100) / 100;
};

function spread(n: number, seed: number): PellmoxMapMarker[] {
  let x = seed;
  const rnd = () => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
  return Array.from({ length: n }, (_, i) => ({
    id: `rider_${i}`,
    lat: 28.126 + (rnd() - 0.5) * 0.03,
    lng: 120.303 + (rnd() - 0.5) * 0.03,
    kind: 'rider' as const,
    heading: 0,
  }));
}

/** Frames dropped per second and the longest frame while `seconds` pass. */
function watchFrames(seconds: number): Promise<{ droppedPerSecond: number; longestMs: number }> {
  const frames: number[] = [];
  return new Promise((resolve) => {
    let last = performance.now();
    const end = last + seconds * 1000;
    const frame = (t: number) => {
      frames.push(t - last);
      last = t;
      if (t < end) {
        requestAnimationFrame(frame);
        return;
      }
      const dropped = frames.reduce((sum, d) => sum + Math.max(0, Math.round(d / (1000 / 60)) - 1), 0);
      resolve({
        droppedPerSecond: Math.round((dropped / seconds) * 10) / 10,
        longestMs: Math.round(Math.max(...frames)),
      });
    };
    requestAnimationFrame(frame);
  });
}

export async function runGlideBench(n = 1000, steps = 200, frameSeconds = 8): Promise<GlideBenchFigures> {
  const idle = await watchFrames(2);
  await ensureMapMarkerIcons();
  const el = document.createElement('div');
  el.style.cssText = 'position:fixed;left:0;top:0;width:100vw;height:100vh;';
  document.body.appendChild(el);

  let sent = 0;
  const platform = TencentMapPlatform.instance;
  const original = platform.updateMarkers.bind(platform);
  const originalGlide = platform.glideMarkers.bind(platform);
  // Counted from the update itself: building its wire form a second time here would add
  // that work to the step being timed.
  platform.updateMarkers = (id, u) => {
    const { toAdd, toChange } = u as { toAdd?: unknown[]; toChange?: unknown[] };
    sent += (toAdd?.length ?? 0) + (toChange?.length ?? 0);
    return original(id, u);
  };
  platform.glideMarkers = (id, u) => {
    sent += u.count;
    return originalGlide(id, u);
  };

  const camera = new CameraPosition({ target: new LatLng(28.126, 120.303), zoom: 14 });
  const state = new TencentMapViewState({
    initialCameraPosition: camera,
    apiKey: new TencentMapApiKey(null),
    polylines: [],
    markers: [],
  });
  const view = createPlatformView(kMapViewType, el, {
    initialCameraPosition: camera.toMap(),
    options: new TencentMapOptions().toMap(),
    apiKey: new TencentMapApiKey(null).toJson(),
    androidViewMode: 2,
  });
  if (!view) throw new Error('no map host');
  await state.platformViewCreated(view.viewId);
  const host = (el as unknown as { pellmoxMapInspect: { flush(): void } }).pellmoxMapInspect;

  // What the map view does: its markers feed, whose glide steps go straight to the view's
  // state (the embedded map hands it the state; its first render sends the markers).
  const attach = (feed: PellmoxMapMarkerFeed) => {
    feed.stateRef.current = state;
    state.setMarkers(feed.bridgeMarkers(mapMarkerIconsRevision.value));
  };

  // Step costs: a manual clock, one tick at a time, the host drawing at once.
  let now = 0;
  const manual = { now: () => now, setInterval: () => 1, clearInterval: () => {} };
  const feed = new PellmoxMapMarkerFeed(spread(n, 1), () => undefined, 2500, manual);
  const glider = feed.glider;
  attach(feed);
  host.flush();
  const stepMs: number[] = [];
  const drawMs: number[] = [];
  const sentCounts: number[] = [];
  let maxSentUnchanged = 0;
  // The shown values before each step, to count the markers it changed (read outside the
  // timed part, without making marker objects, which the step itself does not make).
  const before = new Float64Array(n * 3);
  // The first steps run before the JIT has compiled the hot paths; a monitor runs for hours.
  const warmUp = 100;
  for (let i = 0; i < warmUp + steps; i++) {
    if (i % 25 === 0) glider.setMarkers(spread(n, i + 2));
    now += 100;
    sent = 0;
    const shown = glider.base.length;
    for (let k = 0; k < shown; k++) {
      before[k * 3] = glider.latAt(k);
      before[k * 3 + 1] = glider.lngAt(k);
      before[k * 3 + 2] = glider.headingAt(k);
    }
    const t0 = performance.now();
    glider.tick();
    const t1 = performance.now();
    let changed = 0;
    for (let k = 0; k < shown; k++) {
      if (
        before[k * 3] !== glider.latAt(k) ||
        before[k * 3 + 1] !== glider.lngAt(k) ||
        before[k * 3 + 2] !== glider.headingAt(k)
      )
        changed++;
    }
    host.flush();
    const t2 = performance.now();
    if (i >= warmUp) {
      stepMs.push(t1 - t0);
      drawMs.push(t2 - t1);
      sentCounts.push(sent);
      maxSentUnchanged = Math.max(maxSentUnchanged, sent - changed);
    }
    await new Promise((r) => setTimeout(r, 0));
  }

  // Frames: the real 100 ms ticker, redraws in animation frames, new targets every 2.5 s.
  feed.dispose();
  const live = new PellmoxMapMarkerFeed(glider.displayed, () => undefined, 2500);
  attach(live);
  let seed = 1000;
  live.setMarkers(spread(n, seed++));
  const retarget = setInterval(() => live.setMarkers(spread(n, seed++)), 2500);
  const watched = await watchFrames(frameSeconds);
  clearInterval(retarget);
  live.dispose();

  state.dispose();
  view.dispose();
  el.remove();
  platform.updateMarkers = original;
  platform.glideMarkers = originalGlide;
  return {
    markers: n,
    steps,
    stepP50: pct(stepMs, 50),
    stepP95: pct(stepMs, 95),
    drawP50: pct(drawMs, 50),
    drawP95: pct(drawMs, 95),
    sentPerStep: Math.round(sentCounts.reduce((a, b) => a + b, 0) / sentCounts.length),
    maxSentUnchanged,
    framesDroppedPerSecond: watched.droppedPerSecond,
    longestFrameMs: watched.longestMs,
    idleFramesDroppedPerSecond: idle.droppedPerSecond,
  };
}
