/*
 * Renders the map component in a DOM and checks which of its views appears, then what its glide
 * steps send to the native side. SDK readiness and the key requirement are module-level state
 * shared by the tests, so they are set before or during a test and put back afterwards. For the
 * glide tests a fake platform view registers a channel host per view id and records the positions
 * that arrive for one marker, while fake timers drive the steps.
 */
import { act, render, screen } from '@testing-library/react';
import { registerChannelHost, unregisterChannelHost } from '../../platform/method_channel';
import { registerPlatformViewFactory, unregisterPlatformViewFactory } from '../../platform/platform_views';
import { kMapSdkReady } from '../../tencent_map/core/map_sdk_ready';
import { kMapViewType, mapChannelName } from '../../tencent_map/core/method_channel_tencent_map';
import { decodeGlideStep } from '../../tencent_map/types/marker_glide_update_test_decode';
import { PellmoxMap } from './pellmox_map';
import { type PellmoxMapMarker, pellmoxMapSettings } from './pellmox_map_types';

// Both values outlive a rendered component, so a test that left them set would change which view
// the next one starts in.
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
    // Setting the observable re-renders the mounted component, and act flushes that render before
    // the queries below look at the DOM.
    act(() => {
      kMapSdkReady.value = true;
    });
    expect(screen.queryByTestId('pellmox-map-placeholder')).toBeNull();
    for (const name of ['放大', '缩小', '复位北向'])
      expect(screen.getByRole('button', { name })).toBeInTheDocument();
  });

  it('shows the static fallback for its whole life when a required key is missing', () => {
    // Must be set before render: the component works out whether the key is missing once, in its
    // first render, and keeps the answer. The SDK is marked ready as well, to show that the
    // fallback wins over the map.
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

  /**
   * A native map that records the positions each marker update sends for r1 and the
   * method that sent it; with `glides` it also takes glide steps in their compact form.
   */
  function recordingMap(glides: boolean): { sent: number[][]; methods: string[] } {
    // The two arrays grow in step, one entry in each per update of r1, so the same index describes
    // the same call. The test empties them in place because the host closures hold these very
    // arrays.
    const sent: number[][] = [];
    const methods: string[] = [];
    registerPlatformViewFactory(kMapViewType, (_el, viewId) => {
      registerChannelHost(mapChannelName(viewId), {
        methods: {
          'map#waitForMap': () => null,
          'markers#update': (args) => {
            const a = args as Record<string, { markerId: string; position: number[] }[]>;
            // An update may introduce the marker or change it, so both lists are searched.
            for (const m of [...a.markersToAdd, ...a.markersToChange])
              if (m.markerId === 'r1') {
                sent.push(m.position);
                methods.push('markers#update');
              }
          },
          ...(glides && {
            'markers#glide': (args: unknown) => {
              // Decoded back to latitude and longitude, so both forms leave the same pairs in
              // `sent` and the assertions can be shared.
              for (const m of decodeGlideStep(args))
                if (m.markerId === 'r1') {
                  sent.push([m.lat, m.lng]);
                  methods.push('markers#glide');
                }
            },
          }),
          'polylines#update': () => null,
        },
      });
      // Disposing the view takes its channel host away too, so no host stays registered under that
      // view's channel name.
      return { dispose: () => unregisterChannelHost(mapChannelName(viewId)) };
    });
    return { sent, methods };
  }

  // Installed before the render, so the timers and clock readings of the glide are the fake ones
  // and move only when a test advances them.
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => {
    vi.useRealTimers();
    unregisterPlatformViewFactory(kMapViewType);
  });

  // The flag decides whether the host offers markers#glide at all. The same steps are expected
  // either way, and only the method that carries them differs.
  it.each([
    ['as marker updates', false],
    ['in the compact glide form where the host takes it', true],
  ])(
    'sends each step without a render (%s), takes a handed-over list, and a later render of the same list does not bring it back',
    async (_, glides) => {
      kMapSdkReady.value = true;
      const { sent, methods } = recordingMap(glides);
      const first = [rider(A)];
      const toB = [rider({ lat: 28.11, lng: 120.31 })];
      const C = { lat: 28.2, lng: 120.4 };
      let handOver: PellmoxMapMarker[] | undefined;
      // Hands a list over once: the first step after handOver is set returns it, and later steps
      // return undefined and leave the list in force alone.
      const step = vi.fn(() => {
        const h = handOver;
        handOver = undefined;
        return h;
      });
      const { rerender } = render(<PellmoxMap {...props} markers={first} onGlideStep={step} />);
      // Lets the promise work started by mounting settle before the second list arrives.
      await act(async () => {});
      rerender(<PellmoxMap {...props} markers={toB} onGlideStep={step} />);
      // Drops what the mount and the new list have sent so far, so the counts below cover glide
      // steps only.
      sent.length = 0;
      methods.length = 0;
      await act(async () => {
        vi.advanceTimersByTime(300);
      });
      // One step per 100 ms: advancing 300 ms calls the callback three times and sends three
      // positions, with no render in between.
      expect(step).toHaveBeenCalledTimes(3);
      expect(sent).toHaveLength(3);
      const stepMethod = glides ? 'markers#glide' : 'markers#update';
      expect(methods).toEqual([stepMethod, stepMethod, stepMethod]);
      // Set without a rerender, so the glide can learn of C only through the step callback during
      // the next 100 ms.
      handOver = [rider(C)];
      await act(async () => {
        vi.advanceTimersByTime(100);
      });
      await act(async () => {
        vi.advanceTimersByTime(200);
      });
      // The same list object rendered again is no new list, and the markers it shows are
      // where the steps left them: nothing is sent, and the glide keeps heading for C.
      const count = sent.length;
      rerender(<PellmoxMap {...props} markers={toB} onGlideStep={step} />);
      expect(sent).toHaveLength(count);
      await act(async () => {
        vi.advanceTimersByTime(3000);
      });
      // 3000 ms is enough for the glide to end, so the last position is its target. Had the
      // rerender brought toB back, this would be 28.11, 120.31 instead of C.
      expect(sent.at(-1)).toEqual([C.lat, C.lng]);
      expect(methods.at(-1)).toBe(stepMethod);
    },
  );
});
