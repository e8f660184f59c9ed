// Test-only page of the shared map view (not part of the app): a map with markers and a
// line, and the location picker, driven by the browser tests (e2e/map_view.spec.ts) and
// the map benchmark (scripts/bench_map.ts) through window.mapHarness. Built and served
// only by them.

import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppTheme } from '../../src/corvane_admin/core/theme';
import { PellmoxMap } from '../../src/pellmox_shared/widgets/pellmox_map';
import { type PickedPoint, showPellmoxMapPicker } from '../../src/pellmox_shared/widgets/pellmox_map_picker';
import type {
  PellmoxMapMarker,
  PellmoxMapPolyline,
  PellmoxMapState,
} from '../../src/pellmox_shared/widgets/pellmox_map_types';
import { registerBrowserHosts } from '../../src/platform/hosts/register_browser_hosts';
import { loadNavOverlays, NavigatorHost } from '../../src/platform/navigator';
import { kMapSdkReady } from '../../src/tencent_map/core/map_sdk_ready';
import { runGlideBench } from './glide_bench';

export interface MapHarness {
  taps: string[];
  idle: Array<[number, number]>;
  moveRider(lat: number, lng: number): void;
  openPicker(opts: { initialLat?: number; initialLng?: number }): void;
  pickerResult?: PickedPoint | null;
  ops: () => PellmoxMapState | null;
  bench: typeof runGlideBench;
  /** With `?fitAtStart`: the camera's centre and zoom in each frame since the map was made. */
  frames: Array<[number, number, number]>;
}

declare global {
  interface Window {
    mapHarness?: MapHarness;
  }
}

registerBrowserHosts();
void loadNavOverlays();
kMapSdkReady.value = true;

const harness: MapHarness = {
  taps: [],
  idle: [],
  moveRider: () => {},
  openPicker: (opts) => {
    harness.pickerResult = undefined;
    void showPellmoxMapPicker({ title: '选择取货点', hint: '把图钉对准取货位置', ...opts }).then((r) => {
      harness.pickerResult = r ?? null;
    });
  },
  ops: () => null,
  bench: runGlideBench,
  frames: [],
};
window.mapHarness = harness;

const fitAtStart = new URLSearchParams(location.search).has('fitAtStart');
/** Two points that zoom 14 shows (the configured zoom), off the configured centre. */
const kStartFit: [number, number][] = [
  [28.2, 120.4],
  [28.205, 120.418],
];

if (fitAtStart) {
  const record = () => {
    const el = document.querySelector('[data-testid="tencent-map"]') as
      | (Element & { pellmoxMapInspect?: { inspectCamera(): { target: [number, number]; zoom: number } } })
      | null;
    const c = el?.pellmoxMapInspect?.inspectCamera();
    if (c) harness.frames.push([c.target[0], c.target[1], c.zoom]);
    requestAnimationFrame(record);
  };
  requestAnimationFrame(record);
}

const line: PellmoxMapPolyline[] = [
  {
    points: [
      [28.12, 120.29],
      [28.13, 120.3],
      [28.125, 120.315],
    ],
    width: 5,
  },
];

function markersWith(rider: [number, number]): PellmoxMapMarker[] {
  return [
    {
      id: 'rider_r1',
      lat: rider[0],
      lng: rider[1],
      kind: 'rider',
      heading: 0,
      title: '<img src=x onerror=alert(1)>王师傅',
      snippet: '配送中',
      onTap: () => harness.taps.push('rider_r1'),
    },
    {
      id: 'pickup_o1',
      lat: 28.118,
      lng: 120.296,
      kind: 'pickup',
      heading: 0,
      onTap: () => harness.taps.push('pickup_o1'),
    },
    { id: 'delivery_o1', lat: 28.134, lng: 120.31, kind: 'delivery', heading: 0 },
  ];
}

function MapPage() {
  const [markers, setMarkers] = useState(() => markersWith([28.126, 120.303]));
  const ref = useRef<PellmoxMapState>(null);
  harness.moveRider = (lat, lng) => setMarkers(markersWith([lat, lng]));
  harness.ops = () => ref.current;
  // Asked for as the map is made, as the monitor fits its first riders.
  useEffect(() => {
    if (fitAtStart) void ref.current?.fitPoints(kStartFit, 40);
  }, []);
  if (new URLSearchParams(location.search).has('bench')) return null;
  return (
    <div style={{ height: 520 }}>
      <PellmoxMap
        ref={ref}
        lat={28.126}
        lng={120.303}
        zoom={14}
        markers={markers}
        polylines={line}
        fill
        onCameraIdle={(lat, lng) => harness.idle.push([lat, lng])}
      />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={AppTheme.lightTheme}>
    <CssBaseline />
    <MapPage />
    <NavigatorHost />
  </ThemeProvider>,
);
