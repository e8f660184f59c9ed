/*
 * Runs the view state through the real channel layer and controller, with only the native host
 * faked, so the assertions are about the methods and arguments that reach the host. A test usually
 * builds a config, creates the state, starts platformViewCreated, lets the fake answer the wait
 * and then awaits readiness. Hosts are registered outside the platform object and are reset after
 * each test, while each test makes its own platform so that listeners are not shared between
 * tests.
 */
import { callAppSide, registerChannelHost, resetChannels } from '../../platform/method_channel';
import { CameraPosition, CameraUpdate } from '../types/camera';
import { LatLng } from '../types/lat_lng';
import { TencentMapApiKey } from '../types/map_options';
import { MarkerGlideUpdate } from '../types/marker_glide_update';
import { decodeGlideStep } from '../types/marker_glide_update_test_decode';
import { MarkerUpdates } from '../types/overlay_updates';
import { Marker } from '../types/overlays';
import { MethodChannelTencentMap, mapChannelName } from './method_channel_tencent_map';
import { kCameraMoveLimitMs, type TencentMapController } from './tencent_map_controller';
import { type TencentMapConfig, TencentMapViewState } from './tencent_map_view_state';

interface FakeHost {
  /**
   * Holds updates, glides and camera moves in order of arrival. The wait for the map is not
   * recorded, so an empty list means that no overlay or camera call was made.
   */
  calls: Array<{ method: string; args: unknown }>;
  answerMap: () => void;
  failMap: (e: Error) => void;
}

/** A native side for one view whose "map#waitForMap" answers when the test says so. */
function fakeNative(viewId: number, camera: 'answer' | 'silent' = 'answer', glides = false): FakeHost {
  const calls: FakeHost['calls'] = [];
  // The promise executor below runs at once, so both placeholders are replaced before the function
  // returns them.
  let answerMap = () => {};
  let failMap = (_e: Error) => {};
  const waiting = new Promise<void>((resolve, reject) => {
    answerMap = resolve;
    failMap = reject;
  });
  const record = (method: string) => (args: unknown) => {
    calls.push({ method, args });
    return null;
  };
  registerChannelHost(mapChannelName(viewId), {
    methods: {
      'map#waitForMap': () => waiting,
      'markers#update': record('markers#update'),
      'polylines#update': record('polylines#update'),
      // Read within the call, as a host must: the step's lists are rewritten for the next one.
      ...(glides && {
        'markers#glide': (args: unknown) => {
          const moves = decodeGlideStep(args);
          // Each move gives one id and three numbers in the order latitude, longitude, rotation,
          // so two moves become two ids and six values.
          calls.push({
            method: 'markers#glide',
            args: {
              markerIds: moves.map((m) => m.markerId),
              values: moves.flatMap((m) => [m.lat, m.lng, m.rotation]),
            },
          });
          return null;
        },
      }),
      'camera#move': (args) => {
        calls.push({ method: 'camera#move', args });
        // The call is recorded before this choice, so a silent host still shows that the move
        // arrived; its promise never settles.
        return camera === 'answer' ? null : new Promise(() => {});
      },
    },
  });
  return { calls, answerMap, failMap };
}

/**
 * Longitude is fixed at 120 and latitude defaults to 28. Each call makes a new object, so two
 * markers with equal arguments can only be matched by their contents.
 */
const marker = (id: string, lat = 28, onTap?: () => void) =>
  new Marker({ markerId: id, position: new LatLng(lat, 120), onTap });

/**
 * The extra fields are spread last and so replace the defaults.
 */
function config(markers: Marker[], extra: Partial<TencentMapConfig> = {}): TencentMapConfig {
  return {
    initialCameraPosition: new CameraPosition({ target: new LatLng(28, 120), zoom: 12 }),
    apiKey: new TencentMapApiKey(null),
    polylines: [],
    markers,
    ...extra,
  };
}

/**
 * Promise callbacks already queued run before a zero timer fires, so awaiting this lets pending
 * continuations finish. Under fake timers it would hang unless the clock is advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => resetChannels());

describe('embedded map view', () => {
  it('keeps diffs made before the map is ready and sends them in order afterwards', async () => {
    const platform = new MethodChannelTencentMap();
    const native = fakeNative(1);
    const created = vi.fn();
    const view = new TencentMapViewState(config([marker('a')], { onMapCreated: created }), platform);
    // There is no native view yet, so the three runs must each leave a diff behind: a added, then
    // b added, then a removed with b moved from 28 to 29.
    view.runUpdates();
    view.config = config([marker('a'), marker('b')], { onMapCreated: created });
    view.runUpdates();
    view.config = config([marker('b', 29)], { onMapCreated: created });
    view.runUpdates();
    // Not awaited here, because it cannot finish before the fake host answers the wait.
    const ready = view.platformViewCreated(1);
    await flush();
    expect(native.calls).toEqual([]);
    native.answerMap();
    await ready;
    const sent = native.calls.map((c) => c.args as Record<string, unknown[]>);
    // The three diffs go out separately and are not merged into one. Polylines stay empty
    // throughout, so no call for them appears.
    expect(native.calls.map((c) => c.method)).toEqual(['markers#update', 'markers#update', 'markers#update']);
    expect(sent[0].markersToAdd).toHaveLength(1);
    expect(sent[1].markersToAdd).toHaveLength(1);
    // The last diff is taken against the second set, a and b, and not against what the host has
    // received, which was nothing at that time.
    expect(sent[2]).toEqual({
      markersToAdd: [],
      markersToChange: [marker('b', 29).toJson()],
      markerIdsToRemove: ['a'],
    });
    expect(created).toHaveBeenCalledTimes(1);

    // A rebuild that changes nothing sends nothing.
    view.config = config([marker('b', 29)]);
    view.runUpdates();
    // The marker b is a new object with equal contents, so this holds only if sets are compared by
    // value.
    expect(native.calls).toHaveLength(3);
  });

  it('sends the right diffs when sets diffed in place are followed by reordered, shrunk or doubled ones', async () => {
    const platform = new MethodChannelTencentMap();
    const native = fakeNative(7);
    const view = new TencentMapViewState(config([]), platform);
    const ready = view.platformViewCreated(7);
    native.answerMap();
    await ready;
    // In turn: three added; a and c moved in the same order; the set reordered while b moves to
    // 31; a dropped; b listed twice, at 31 and 32; one b left at 32; b moved to 33. The last step
    // checks that an ordinary change still works after the doubled id.
    const steps: Marker[][] = [
      [marker('a'), marker('b'), marker('c')],
      [marker('a', 29), marker('b'), marker('c', 30)],
      [marker('c', 30), marker('a', 29), marker('b', 31)],
      [marker('c', 30), marker('b', 31)],
      [marker('c', 30), marker('b', 31), marker('b', 32)],
      [marker('c', 30), marker('b', 32)],
      [marker('c', 30), marker('b', 33)],
    ];
    let previous: Marker[] = [];
    for (const set of steps) {
      // Emptied in place, because the fake host keeps pushing into this same array.
      native.calls.length = 0;
      view.setMarkers(set);
      // The expected diff is computed afresh from the two full sets, so any drift in what the view
      // state remembers from earlier steps shows up as a difference. Nothing is awaited after
      // setMarkers, so the update has to reach the host within that call.
      const expected = MarkerUpdates.from(previous, set);
      expect(native.calls.map((c) => c.args)).toEqual(expected.isEmpty ? [] : [expected.toJson()]);
      previous = set;
    }
  });

  it('sends nothing once disposed before the map is ready, and disposes the late controller', async () => {
    const rejections: unknown[] = [];
    const onRejection = (e: unknown) => rejections.push(e);
    // A failure inside the view's start that nobody handles would not fail an awaited call here,
    // so it is collected at process level.
    process.on('unhandledRejection', onRejection);
    try {
      const platform = new MethodChannelTencentMap();
      const native = fakeNative(2);
      const created = vi.fn();
      const view = new TencentMapViewState(config([marker('a')], { onMapCreated: created }), platform);
      view.runUpdates();
      const ready = view.platformViewCreated(2);
      // Falls between the start of the wait and its answer, so the controller is completed only
      // after its view is gone.
      view.dispose();
      native.answerMap();
      await ready;
      await flush();
      // The diff for marker a was kept before the start, and it must be dropped along with the
      // view.
      expect(native.calls).toEqual([]);
      expect(created).not.toHaveBeenCalled();
      // The controller was disposed: the native side's calls no longer reach anyone.
      await expect(platform.moveCamera(2, CameraUpdate.zoomIn())).rejects.toThrow(/Call init\(\) first/);

      // A native side that fails to become ready leaves the view without a map, quietly.
      const other = fakeNative(3);
      const v3 = new TencentMapViewState(config([]), platform);
      const r3 = v3.platformViewCreated(3);
      other.failMap(new Error('no map'));
      // This await also checks that a failed start resolves, since a rejection would end the test
      // here.
      await r3;
      expect(v3.isReady).toBe(false);
      // Gives Node a turn to report unhandled rejections before the list is read.
      await flush();
      expect(rejections).toEqual([]);
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });

  it('routes events of its own view to the current configuration only', async () => {
    const platform = new MethodChannelTencentMap();
    // Both views share one platform and so one set of listeners; only the view id keeps their
    // events apart.
    const n4 = fakeNative(4);
    const n5 = fakeNative(5);
    const tapOld = vi.fn();
    const tapNew = vi.fn();
    const moveEnd4 = vi.fn();
    const moveEnd5 = vi.fn();
    const v4 = new TencentMapViewState(
      config([marker('r', 28, tapOld)], { onCameraMoveEnd: moveEnd4 }),
      platform,
    );
    const v5 = new TencentMapViewState(config([], { onCameraMoveEnd: moveEnd5 }), platform);
    const r4 = v4.platformViewCreated(4);
    const r5 = v5.platformViewCreated(5);
    n4.answerMap();
    n5.answerMap();
    await Promise.all([r4, r5]);

    // The marker set changed since it was sent: the tap reaches the marker shown now.
    v4.config = config([marker('r', 28, tapNew), marker('quiet')], { onCameraMoveEnd: moveEnd4 });
    // No runUpdates has followed the new config, so the tap can reach tapNew only if the marker is
    // looked up in the config at the time of the event.
    await callAppSide(mapChannelName(4), 'marker#onTap', { markerId: 'r' });
    // An unknown id and a marker without onTap are ignored by the controller, while the call
    // without an id is already dropped by the decoder.
    await callAppSide(mapChannelName(4), 'marker#onTap', { markerId: 'gone' });
    await callAppSide(mapChannelName(4), 'marker#onTap', { markerId: 'quiet' });
    await callAppSide(mapChannelName(4), 'marker#onTap', {});
    expect(tapOld).not.toHaveBeenCalled();
    expect(tapNew).toHaveBeenCalledTimes(1);

    // Lacks a position and so must give no event; otherwise the count below would be two.
    await callAppSide(mapChannelName(4), 'camera#onMoveEnd', {});
    await callAppSide(mapChannelName(4), 'camera#onMoveEnd', {
      position: { target: [28.5, 120.5], zoom: 13 },
    });
    // The method is unknown, so it must be dropped even though a position is present.
    await callAppSide(mapChannelName(4), 'no#such', { position: { target: [1, 1] } });
    expect(moveEnd4).toHaveBeenCalledTimes(1);
    expect(moveEnd4.mock.calls[0][0].target.toJson()).toEqual([28.5, 120.5]);
    expect(moveEnd5).not.toHaveBeenCalled();
  });

  it('gives up on a camera move the native side never answers', async () => {
    // Installed before the move so that its time limit runs on the fake clock. The start of the
    // view is awaited through promises alone, as a flush would wait on a stopped timer.
    vi.useFakeTimers();
    try {
      const platform = new MethodChannelTencentMap();
      const native = fakeNative(6, 'silent');
      let controller: TencentMapController | null = null;
      const view = new TencentMapViewState(config([], { onMapCreated: (c) => (controller = c) }), platform);
      const ready = view.platformViewCreated(6);
      native.answerMap();
      await ready;
      const move = controller!.moveCamera(CameraUpdate.zoomIn());
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens.
      const outcome = expect(move).rejects.toThrow('camera#move not answered');
      await vi.advanceTimersByTimeAsync(kCameraMoveLimitMs);
      await outcome;
      // Shows that the move did reach the host, so the rejection came from the missing answer and
      // not from a failed send.
      expect(native.calls.at(-1)).toEqual({
        method: 'camera#move',
        args: { cameraUpdate: ['zoomIn'], animated: true },
      });
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends glide steps in the compact form, and diffs later sets against where they moved the markers', async () => {
    const platform = new MethodChannelTencentMap();
    const native = fakeNative(8, 'answer', true);
    const sent = [marker('a'), marker('b'), marker('c')];
    const view = new TencentMapViewState(config(sent), platform);
    // One update object serves several steps: reset names the set a step is based on, and push
    // takes an index into that set, then latitude, longitude and rotation.
    const u = new MarkerGlideUpdate();
    u.reset(sent);
    u.push(0, 28.5, 120, 10);
    // Not ready yet: the caller sends the set instead.
    expect(view.glideMarkers(u)).toBe(false);
    // The first full set goes the ordinary way and becomes the base that later glides must name.
    view.runUpdates();
    const ready = view.platformViewCreated(8);
    native.answerMap();
    await ready;
    // Drops the update that added the three markers, leaving only the glides to check.
    native.calls.length = 0;

    u.reset(sent);
    u.push(0, 28.5, 120, 10);
    u.push(2, 28.7, 120, 20);
    expect(view.glideMarkers(u)).toBe(true);
    // The base is still the set sent last, although a has since glided to 28.5. Positions are
    // absolute, so 28.6 replaces that value and is not added to it.
    u.reset(sent);
    u.push(0, 28.6, 120, 10);
    expect(view.glideMarkers(u)).toBe(true);
    expect(native.calls).toEqual([
      {
        method: 'markers#glide',
        args: { markerIds: ['a', 'c'], values: [28.5, 120, 10, 28.7, 120, 20] },
      },
      {
        method: 'markers#glide',
        args: { markerIds: ['a'], values: [28.6, 120, 10] },
      },
    ]);

    // A set where the glides left the markers, with b moved: only b is sent. A step over
    // any other set than the one sent last is refused.
    native.calls.length = 0;
    const glided = (id: string, lat: number, rotation: number) =>
      new Marker({ markerId: id, position: new LatLng(lat, 120), rotation });
    // The marker c was moved only by the first glide, so its 28.7 and rotation 20 must have
    // outlived the second. With a and c matching the glided values, b going from 28 to 29 is the
    // only change.
    const next = [glided('a', 28.6, 10), marker('b', 29), glided('c', 28.7, 20)];
    // The base is set directly to a set that has not been sent yet, which is enough for the
    // refusal.
    expect(view.glideMarkers(Object.assign(new MarkerGlideUpdate(), { base: next }))).toBe(false);
    view.setMarkers(next);
    expect(native.calls.map((c) => c.args)).toEqual([
      { markersToAdd: [], markersToChange: [marker('b', 29).toJson()], markerIdsToRemove: [] },
    ]);

    // A host without the compact form gets ordinary updates.
    const plain = fakeNative(9);
    const other = new TencentMapViewState(config(next), platform);
    const r9 = other.platformViewCreated(9);
    plain.answerMap();
    await r9;
    // Makes next the set sent last, so the refusal below comes from the host lacking the glide
    // method and not from a wrong base.
    other.runUpdates();
    u.reset(next);
    u.push(1, 29.1, 120, 0);
    expect(other.glideMarkers(u)).toBe(false);
  });
});
