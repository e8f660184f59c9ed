/*
 * Drives MonitorPageModel through its public methods and a mocked admin event stream, with fake
 * timers and hand-settled map-data requests. Each case calls setup(), which starts a model and so
 * leaves request 0 pending; the case then settles requests by index, emits events or advances the
 * clock, and checks lists, revisions, camera jumps and toasts. Clock steps are chosen around the
 * model's own delays: the glide tick, the 800 ms quiet span and the 15 s and 30 s polls. The
 * foreground flag is shared by the whole module and set back before each case.
 */
import { createStore, type PrimitiveAtom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiDiagnostics } from '../../../pellmox_shared/api_diagnostics';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { adminEventsProvider, adminWsConnectedProvider } from '../../api/admin_ws';
import { setLogSink } from '../../core/log';
import { MainTab, mainTabProvider } from '../../core/tab_state';
import { MONITOR_EVENT_QUIET_MS, MonitorPageModel } from './monitor_page_model';

// Vitest hoists this call above the imports, so the factory loads what it needs itself instead of
// using the names imported at the top. The event stream is a real WsEventStream; the link state is
// a plain atom a case can write.
vi.mock('../../api/admin_ws', async () => {
  const { atom } = await import('jotai');
  const { WsEventStream } = await import('../../api/admin_ws_link');
  return { adminEventsProvider: atom(new WsEventStream()), adminWsConnectedProvider: atom(false) };
});

/**
 * The cast exposes the mocked atom as writable, which store.set needs.
 */
const connectedFlag = adminWsConnectedProvider as unknown as PrimitiveAtom<boolean>;

/**
 * The overrides are spread last, so a case can replace a default, for example with a null latitude
 * for a rider without a position.
 */
const rider = (id: string, over: JsonMap = {}): JsonMap => ({
  id,
  name: `骑手${id}`,
  current_location_lat: 28.1,
  current_location_lng: 120.3,
  ...over,
});
const data = (riders: JsonMap[], over: JsonMap = {}): JsonMap => ({ online_riders: riders, ...over });

/**
 * The two handlers of one pending map-data request, kept so that a case decides when and in which
 * order answers arrive.
 */
interface Held {
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

let foreground = true;

/**
 * Returns a model that is already running. Its start() has issued the normal, non-silent load, so
 * held[0] belongs to that load and the first one a case starts itself is held[1].
 */
function setup({ tab = MainTab.monitor as number } = {}) {
  const store = createStore();
  store.set(mainTabProvider, tab);
  const held: Held[] = [];
  // Requests are stored in call order: index n is the (n+1)th call of mapData, whatever started
  // it.
  const mapData = vi.fn(() => new Promise<unknown>((resolve, reject) => held.push({ resolve, reject })));
  const toasts: string[] = [];
  const jumps: [number, number][] = [];
  const fits: number[] = [];
  let fitAnswer = true;
  const model = new MonitorPageModel({
    store,
    mapData,
    toast: (t) => toasts.push(t),
    isForeground: () => foreground,
    // Running the callback at once lets the camera fit happen while the answer is being handled,
    // with no frame to wait for.
    afterFrame: (fn) => fn(),
  });
  model.camera = {
    jumpTo: (lat, lng) => jumps.push([lat, lng]),
    fitPoints: async (p) => {
      fits.push(p.length);
      return fitAnswer;
    },
  };
  model.start();
  const emit = (type: string, payload?: unknown) => store.get(adminEventsProvider).emit({ type, payload });
  // Settles request n, then advances by 0 ms so that the promise steps inside load() finish before
  // the case checks anything.
  const answer = async (n: number, v: unknown) => {
    if (v instanceof Error) held[n].reject(v);
    else held[n].resolve(v);
    await vi.advanceTimersByTimeAsync(0);
  };
  return {
    store,
    model,
    mapData,
    emit,
    answer,
    toasts,
    jumps,
    fits,
    // A setter is needed because fitPoints reads the local variable at call time; returning the
    // variable itself would only hand out its value at setup.
    setFit: (v: boolean) => {
      fitAnswer = v;
    },
  };
}

beforeEach(() => {
  // The fake clock must be in place before the model starts: its timers and the Date.now() by
  // which it judges whether the map is gliding then move together.
  vi.useFakeTimers();
  foreground = true;
  setLogSink(() => {});
  ApiDiagnostics.logSink = () => {};
});
afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
});

describe('loads', () => {
  it('applies only the newest-started load, so a late answer cannot bring back a rider', async () => {
    const s = setup();
    await s.answer(0, data([rider('1'), rider('2')]));
    void s.model.load({ silent: true });
    void s.model.load();
    // Request 2 is the newest load and is applied. Request 1, answered afterwards, no longer
    // matches the load counter and is dropped, so rider 2 stays away.
    await s.answer(2, data([rider('1')]));
    await s.answer(1, data([rider('1'), rider('2')]));
    expect(s.model.riders.map((r) => r.id)).toEqual(['1']);
  });

  it('keeps the last good picture on a malformed answer and records it', async () => {
    const s = setup();
    await s.answer(0, data([rider('1')], { queue_stats: { overdue_count: 2 } }));
    // The record list is static and outlives a case, so only its growth is compared.
    const before = ApiDiagnostics._recent.length;
    void s.model.load({ silent: true });
    // A text where current_orders needs a number rejects the whole answer: neither rider 2 nor the
    // overdue count of 5 gets in, and the count stays 2.
    await s.answer(
      1,
      data([rider('1'), rider('2', { current_orders: '2' })], { queue_stats: { overdue_count: 5 } }),
    );
    expect(s.model.riders.map((r) => r.id)).toEqual(['1']);
    expect(s.model.pickupOverdue).toBe(2);
    expect(s.model.failed).toBe(false);
    const last = ApiDiagnostics._recent.at(-1);
    expect(ApiDiagnostics._recent.length).toBe(before + 1);
    expect(last?.summary).toBe('GET dispatch/map-data -> malformed:current_orders');
  });

  it('shows the error only for a failed normal load; a silent failure changes nothing', async () => {
    const s = setup();
    void s.model.load({ silent: true });
    await s.answer(1, new Error('down'));
    await s.answer(0, new Error('down'));
    // The first (normal) load was superseded by the silent one, whose failure still reports.
    expect([s.model.loading, s.model.failed]).toEqual([false, true]);
    void s.model.load({ silent: true });
    const rev = s.model.revision;
    await s.answer(2, new Error('down'));
    expect(s.model.revision).toBe(rev);
  });
});

describe('realtime', () => {
  it('merges a burst of positions into one change per glide step and follows the tracked rider', async () => {
    const s = setup();
    await s.answer(0, data([rider('1'), rider('2')]));
    s.model.trackRider('1', '骑手1');
    // Starting to track has already moved the camera, so that jump is cleared to leave only those
    // caused by patches.
    s.jumps.length = 0;
    const seen = vi.fn();
    s.model.subscribe(seen);
    // Odd steps move rider 1 and even ones rider 2, so the last values are 28 + 49/1000 = 28.049
    // and 28 + 48/1000 = 28.048. Rider 2 is sent as a number to show that ids are matched as text.
    for (let i = 0; i < 50; i++)
      s.emit('rider.location_update', { rider_id: i % 2 ? '1' : 2, lat: 28 + i / 1000, lng: 120.4 });
    expect(seen).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(s.model.riderMaps.map((m) => m.current_location_lat)).toEqual([28.049, 28.048]);
    expect(s.jumps).toEqual([[28.049, 120.4]]);
    // The typed list keeps the positions of the last load.
    expect(s.model.riders[0].lat).toBe(28.1);
  });

  it("hands the merged positions to the map's next glide step while it glides", async () => {
    const s = setup();
    await s.answer(0, data([rider('1'), rider('2')]));
    const seen = vi.fn();
    s.model.subscribe(seen);
    // Nothing waits yet, but the call marks the map as gliding. The next patch therefore gets the
    // fallback of three ticks instead of one, and 100 ms later nothing has been drawn.
    expect(s.model.onGlideStep()).toBeUndefined();
    s.emit('rider.location_update', { rider_id: '1', lat: 28.2, lng: 120.3 });
    s.emit('rider.location_update', { rider_id: '2', lat: 28.3, lng: 120.3 });
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).not.toHaveBeenCalled();
    const mapRevision = s.model.mapRevision;
    // The map takes the patched records in its step, so the map view needs no redraw.
    const handed = s.model.onGlideStep();
    expect(handed).toBe(s.model.filteredRiderMaps);
    expect(handed?.map((m) => m.current_location_lat)).toEqual([28.2, 28.3]);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(s.model.mapRevision).toBe(mapRevision);
    expect(s.model.onGlideStep()).toBeUndefined();
    // Written into the records in place; the step names only the riders that moved.
    s.emit('rider.location_update', { rider_id: '1', lat: 28.2, lng: 120.3 });
    s.emit('rider.location_update', { rider_id: '2', lat: 28.5, lng: 120.3 });
    const moved: unknown[] = [];
    // Rider 1 was sent the position it already had, so only rider 2 is reported.
    const list = s.model.onGlideStep((r) => moved.push(r.id));
    expect([list, moved]).toEqual([handed, ['2']]);
    expect(list).toBe(handed);
    // A step that never comes: the fallback applies the next patch a little later, and the
    // map view redraws for it.
    s.emit('rider.location_update', { rider_id: '1', lat: 28.4, lng: 120.3 });
    await vi.advanceTimersByTimeAsync(300);
    expect(s.model.riderMaps[0].current_location_lat).toBe(28.4);
    expect(s.model.mapRevision).toBe(mapRevision + 1);
  });

  it('leaves the patches to the glide steps while they come, a late step included', async () => {
    const s = setup();
    await s.answer(0, data([rider('1'), rider('2')]));
    s.model.onGlideStep();
    const mapRevision = s.model.mapRevision;
    let lat = 28.2;
    // A step every 100 ms with a patch before each, one step 260 ms late (a slow frame):
    // every patch rides a step, none is flushed beside one as a second map update.
    for (const gap of [100, 100, 100, 100, 100, 100, 100, 260, 100, 100]) {
      // The latitude must change in each round; an equal position would make the step return
      // undefined.
      lat += 0.001;
      s.emit('rider.location_update', { rider_id: '1', lat, lng: 120.3 });
      // With a 100 ms tick, the fallback set at 0 fires at 300, 600 and 900 ms. The last falls
      // inside the late gap, from 700 to 960 ms, when the map no longer counts as gliding, yet it
      // only sets a new timer because steps have taken patches since it was set.
      await vi.advanceTimersByTimeAsync(gap);
      expect(s.model.onGlideStep()).toBeDefined();
    }
    expect(s.model.mapRevision).toBe(mapRevision);
  });

  it('still draws a patch that came after the last glide step, once the steps have stopped', async () => {
    const s = setup();
    await s.answer(0, data([rider('1'), rider('2')]));
    s.model.onGlideStep();
    s.emit('rider.location_update', { rider_id: '1', lat: 28.2, lng: 120.3 });
    await vi.advanceTimersByTimeAsync(100);
    expect(s.model.onGlideStep()).toBeDefined();
    // Its timer was set for the patch the step took; this one comes later and no step follows.
    s.emit('rider.location_update', { rider_id: '2', lat: 28.3, lng: 120.3 });
    const mapRevision = s.model.mapRevision;
    // With a 100 ms tick, the timer from the first patch fires at 300 ms, sees that its patch was
    // taken and waits one more tick. The flush comes at 400 ms, between the checks at 350 and 550
    // ms.
    await vi.advanceTimersByTimeAsync(250);
    expect(s.model.mapRevision).toBe(mapRevision);
    await vi.advanceTimersByTimeAsync(200);
    expect(s.model.mapRevision).toBe(mapRevision + 1);
    expect(s.model.riderMaps.map((m) => m.current_location_lat)).toEqual([28.2, 28.3]);
  });

  it.each<[string, string, unknown]>([
    ['an unknown rider', 'rider.location_update', { rider_id: '9', lat: 28, lng: 120 }],
    ['a missing lat', 'rider.location_update', { rider_id: '1', lng: 120 }],
    ['a payload that is no record', 'rider.location_update', [1]],
    ['an offline event for an unknown rider', 'rider.offline', { rider_id: '9' }],
    ['a snapshot', 'dashboard.snapshot', {}],
    ['an unknown type', 'something.else', {}],
  ])('ignores %s without reloading', async (_, type, payload) => {
    const s = setup();
    await s.answer(0, data([rider('1')]));
    const rev = s.model.revision;
    s.emit(type, payload);
    // Twice the quiet span would reveal a wrongly queued reload, and 1.6 s stays well short of the
    // 15 s poll.
    await vi.advanceTimersByTimeAsync(MONITOR_EVENT_QUIET_MS * 2);
    expect(s.model.revision).toBe(rev);
    expect(s.mapData).toHaveBeenCalledTimes(1);
  });

  it('removes an offline rider and ends its tracking silently; a reload without it says so', async () => {
    const s = setup();
    await s.answer(0, data([rider('1'), rider('2')]));
    s.model.trackRider('1', '骑手1');
    s.emit('rider.offline', { rider_id: 1 });
    expect(s.model.riders.map((r) => r.id)).toEqual(['2']);
    expect(s.model.riderMaps.map((m) => m.id)).toEqual(['2']);
    expect(s.model.trackedId).toBeNull();
    // The offline event clears the tracking without a toast, so only the starting message is
    // there.
    expect(s.toasts).toEqual(['正在追踪 骑手1']);
    s.model.trackRider('2', '骑手2');
    void s.model.load({ silent: true });
    await s.answer(1, data([rider('3')]));
    expect(s.model.trackedId).toBeNull();
    expect(s.toasts.at(-1)).toBe('追踪结束：骑手已下线');
  });

  it('reloads once, 800 ms after the last of a burst of other events', async () => {
    const s = setup();
    await s.answer(0, data([]));
    // Events fall at 0, 300, 600, 900 and 1200 ms and the loop ends at 1500, so the reload is due
    // at 1200 + 800 = 2000 ms. The two advances below stop at 1999 and 2000.
    for (let i = 0; i < 5; i++) {
      s.emit(i === 2 ? 'rider.online' : 'order.new', {});
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(s.mapData).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(MONITOR_EVENT_QUIET_MS - 300 - 1);
    expect(s.mapData).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.mapData).toHaveBeenCalledTimes(2);
  });
});

describe('polling and tab', () => {
  it('polls at 15 s down and 30 s up, only in the foreground on tab 0, and reloads on reselection', async () => {
    const s = setup();
    await s.answer(0, data([]));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(s.mapData).toHaveBeenCalledTimes(2);
    // The link's state reschedules the poll without redrawing the page.
    const redraws = vi.fn();
    s.model.subscribe(redraws);
    // Rescheduling starts a fresh 30 s wait, so the first 15 s bring no request and the next 15 s
    // bring the third.
    s.store.set(connectedFlag, true);
    expect(redraws).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(s.mapData).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(s.mapData).toHaveBeenCalledTimes(3);
    // One poll span passes in the background and another on a different tab, which checks the two
    // conditions separately.
    foreground = false;
    await vi.advanceTimersByTimeAsync(30_000);
    s.store.set(mainTabProvider, MainTab.orders);
    foreground = true;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.mapData).toHaveBeenCalledTimes(3);
    s.store.set(mainTabProvider, MainTab.monitor);
    expect(s.mapData).toHaveBeenCalledTimes(4);
  });

  it('stops everything on dispose and drops a late answer', async () => {
    const s = setup();
    s.model.dispose();
    // Disposing raised the epoch, so the answer to the load still in flight is discarded.
    await s.answer(0, data([rider('1')]));
    s.emit('order.new', {});
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.model.riders).toEqual([]);
    expect(s.mapData).toHaveBeenCalledTimes(1);
  });
});

describe('tracking and camera', () => {
  it('tracks a placed rider, refuses one without a position, and a second tap ends it', async () => {
    const s = setup();
    await s.answer(0, data([rider('1'), rider('2', { current_location_lat: null })]));
    s.model.trackRider('2', '骑手2');
    expect(s.model.trackedId).toBeNull();
    s.model.trackRider('1', '骑手1');
    expect(s.model.trackedId).toBe('1');
    expect(s.jumps.at(-1)).toEqual([28.1, 120.3]);
    s.model.trackRider('1', '骑手1');
    expect(s.model.trackedId).toBeNull();
    s.model.trackRider('1', '骑手1');
    s.model.setFilter(3);
    expect(s.model.trackedId).toBeNull();
    // Ending by a second tap or by a filter change adds no toast: the list holds one refusal and
    // two starts.
    expect(s.toasts).toEqual(['该骑手暂无实时位置', '正在追踪 骑手1', '正在追踪 骑手1']);
  });

  it('fits the camera once, from the first load with a point, after a refusal tries again', async () => {
    const s = setup();
    await s.answer(0, data([rider('1', { current_location_lat: null })]));
    expect(s.fits).toEqual([]);
    s.setFit(false);
    void s.model.load();
    // One placed rider and one order pickup make two points. The camera refuses them, so the model
    // stays unfitted and the next load tries again with its single point.
    await s.answer(1, data([rider('1')], { pending_orders: [{ id: 'o', pickup_lat: 28, pickup_lng: 120 }] }));
    expect(s.fits).toEqual([2]);
    s.setFit(true);
    void s.model.load();
    await s.answer(2, data([rider('1')]));
    void s.model.load();
    await s.answer(3, data([rider('1')]));
    expect(s.fits).toEqual([2, 1]);
    expect(s.model.fitted).toBe(true);
  });
});
