import { act, render, screen } from '@testing-library/react';
import { registerChannelHost, unregisterChannelHost } from '../../platform/method_channel';
import { registerPlatformViewFactory, unregisterPlatformViewFactory } from '../../platform/platform_views';
import { kMapSdkReady } from '../../tencent_map/core/map_sdk_ready';
import { kMapViewType, mapChannelName } from '../../tencent_map/core/method_channel_tencent_map';
import { PellmoxMap } from './pellmox_map';
import { type PellmoxMapMarker, pellmoxMapSettings } from './pellmox_map_types';

afterEach(() => {
  kMapSdkReady.value = false;
  pellmoxMapSettings.keyRequired = false;
});

const props = { lat: 28.126, lng: 120.303, zoom: 12, markers: [], polylines: [], height: 320 };

describe('PellmoxMap', () => {
  it('shows the placeholder until the map SDK is ready, then the map with its control bar', () => {
    render(<PellmoxMap {...props} />);
    expect(screen.getByTestId('pellmox-map-placeholder')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '放大' })).toBeNull();
    act(() => {
      kMapSdkReady.value = true;
    });
    expect(screen.queryByTestId('pellmox-map-placeholder')).toBeNull();
    for (const name of ['放大', '缩小', '复位北向'])
      expect(screen.getByRole('button', { name })).toBeInTheDocument();
  });

  it('shows the static fallback for its whole life when a required key is missing', () => {
    pellmoxMapSettings.keyRequired = true;
    kMapSdkReady.value = true;
    render(<PellmoxMap {...props} />);
    expect(screen.getByText('地图暂不可用，可先用文字地址继续操作')).toBeInTheDocument();
    expect(screen.queryByTestId('pellmox-map')).toBeNull();
  });
});

describe('PellmoxMap glide steps', () => {
  const A = { lat: 28.1, lng: 120.3 };
  const rider = (p: { lat: number; lng: number }): PellmoxMapMarker => ({
    id: 'r1',
    ...p,
    kind: 'rider',
    heading: 0,
  });

  /** A native map that records the positions each marker update sends for r1. */
  function recordingMap(): number[][] {
    const sent: number[][] = [];
    registerPlatformViewFactory(kMapViewType, (_el, viewId) => {
      registerChannelHost(mapChannelName(viewId), {
        methods: {
          'map#waitForMap': () => null,
          'markers#update': (args) => {
            const a = args as Record<string, { markerId: string; position: number[] }[]>;
            for (const m of [...a.markersToAdd, ...a.markersToChange])
              if (m.markerId === 'r1') sent.push(m.position);
          },
          'polylines#update': () => null,
        },
      });
      return { dispose: () => unregisterChannelHost(mapChannelName(viewId)) };
    });
    return sent;
  }

  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => {
    vi.useRealTimers();
    unregisterPlatformViewFactory(kMapViewType);
  });

  it('sends each step without a render, takes a handed-over list, and a later render of the same list does not bring it back', async () => {
    kMapSdkReady.value = true;
    const sent = recordingMap();
    const first = [rider(A)];
    const toB = [rider({ lat: 28.11, lng: 120.31 })];
    const C = { lat: 28.2, lng: 120.4 };
    let handOver: PellmoxMapMarker[] | undefined;
    const step = vi.fn(() => {
      const h = handOver;
      handOver = undefined;
      return h;
    });
    const { rerender } = render(<PellmoxMap {...props} markers={first} onGlideStep={step} />);
    await act(async () => {});
    rerender(<PellmoxMap {...props} markers={toB} onGlideStep={step} />);
    sent.length = 0;
    await act(async () => {
      vi.advanceTimersByTime(300);
    });
    expect(step).toHaveBeenCalledTimes(3);
    expect(sent).toHaveLength(3);
    handOver = [rider(C)];
    await act(async () => {
      vi.advanceTimersByTime(100);
    });
    // The same list object rendered again is no new list: the glide keeps heading for C.
    rerender(<PellmoxMap {...props} markers={toB} onGlideStep={step} />);
    await act(async () => {
      vi.advanceTimersByTime(3000);
    });
    expect(sent.at(-1)).toEqual([C.lat, C.lng]);
  });
});
