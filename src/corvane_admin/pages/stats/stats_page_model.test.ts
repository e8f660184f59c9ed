/*
 * Drives the model without a view, on fake timers and with reads that stay open until the test
 * answers them. `setup` starts a model on a chosen tab, `HeldSource` records the calls it makes,
 * and a test then moves the clock, switches tabs or emits events and counts the loads that follow.
 * Answers are given by load number, so loads can be finished out of order or in part. After an
 * answer, `flush` or an awaited load is needed before the model's state can be checked.
 */
import { createStore, type PrimitiveAtom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { adminEventsProvider, adminWsConnectedProvider } from '../../api/admin_ws';
import { MainTab, mainTabProvider } from '../../core/tab_state';
import { STATS_EVENT_QUIET_MS, StatsPageModel, type StatsSource } from './stats_page_model';

vi.mock('../../api/admin_ws', () => import('../../api/admin_ws_test_fake'));

/**
 * Writing this atom plays the part of the realtime link going up.
 */
const connectedFlag = adminWsConnectedProvider as unknown as PrimitiveAtom<boolean>;
type Read = keyof StatsSource;
/**
 * The length of this list turns calls into loads, so it must name each member of `StatsSource`
 * once. The type does not enforce that: a missing name still compiles.
 */
const reads: Read[] = ['dashboard', 'ridersOverview', 'mapData', 'orderSummary', 'todoCounts'];

/** A deferred answer the test settles by hand. */
interface Pending {
  read: Read;
  resolve: (v: JsonMap) => void;
  reject: (e: unknown) => void;
}

/** The five reads held open: each call waits until the test answers it. */
class HeldSource implements StatsSource {
  /**
   * Kept in call order and never shortened, even after an answer, so load n keeps the entries 5n
   * to 5n + 4.
   */
  pending: Pending[] = [];
  /**
   * A promise runs its executor at once, so the entry is in `pending` before the call returns.
   * That is why `loads` can be checked straight after a tab change, without a flush.
   */
  private call(read: Read): Promise<JsonMap> {
    return new Promise<JsonMap>((resolve, reject) => this.pending.push({ read, resolve, reject }));
  }
  dashboard = () => this.call('dashboard');
  ridersOverview = () => this.call('ridersOverview');
  mapData = () => this.call('mapData');
  orderSummary = () => this.call('orderSummary');
  todoCounts = () => this.call('todoCounts');

  /** Number of loads started so far (each runs the five reads). */
  get loads(): number {
    // A whole number because the model starts its five reads in one synchronous run: 10 calls make
    // 2 loads.
    return this.pending.length / reads.length;
  }
  /** The five reads of load n (0-based). */
  load(n: number): Pending[] {
    // For example, `load(1)` is the slice from 5 up to 10. The fixed 5 has to agree with the
    // length of `reads`.
    return this.pending.slice(n * 5, n * 5 + 5);
  }
  /** Answers load n: a record per read, an Error to fail it. */
  answer(n: number, by: (read: Read) => JsonMap | Error): void {
    for (const p of this.load(n)) {
      const v = by(p.read);
      if (v instanceof Error) p.reject(v);
      else p.resolve(v);
    }
  }
}

/**
 * The tag tells which load a record came from: `ok(2)('mapData')` gives `{ read: 'mapData', tag: 2
 * }`.
 */
const ok =
  (tag: number) =>
  (read: Read): JsonMap => ({ read, tag });
/**
 * It ignores the read's name, so it can be handed to `answer` directly to fail all five.
 */
const down = () => new Error('down');
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Looked up through a closure whenever the model asks, so a test can change it while the model is
 * running.
 */
let foreground = true;

/**
 * On the statistics tab the first load is already open when this returns, because `start`
 * activates at once. The default tab leaves the model waiting.
 */
function setup({ tab = MainTab.monitor as number } = {}) {
  const store = createStore();
  store.set(mainTabProvider, tab);
  const src = new HeldSource();
  const model = new StatsPageModel({ store, source: () => src, isForeground: () => foreground });
  model.start();
  const emit = (event: JsonMap) => store.get(adminEventsProvider).emit(event);
  return { store, src, model, emit };
}

beforeEach(() => {
  vi.useFakeTimers();
  foreground = true;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('StatsPageModel activation and refreshes', () => {
  it('loads nothing until tab 3 is first selected, then one normal load; reselecting runs one quiet load', async () => {
    const { store, src, model } = setup();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(src.loads).toBe(0);
    expect(model.activated).toBe(false);

    store.set(mainTabProvider, MainTab.stats);
    // No flush is needed: the store calls the tab listener synchronously, and the reads start
    // within that call.
    expect(src.loads).toBe(1);
    src.answer(0, ok(1));
    await flush();
    expect(model.loading).toBe(false);

    // Leaving and coming back is what triggers the quiet load.
    store.set(mainTabProvider, MainTab.orders);
    store.set(mainTabProvider, MainTab.stats);
    expect(src.loads).toBe(2);
    // Selecting it again while it is shown changes nothing.
    store.set(mainTabProvider, MainTab.stats);
    expect(src.loads).toBe(2);
    model.dispose();
  });

  it('activates at once when created on tab 3', () => {
    const { src, model } = setup({ tab: MainTab.stats });
    expect(model.activated).toBe(true);
    expect(src.loads).toBe(1);
    model.dispose();
  });

  it('coalesces order and alert events into one quiet load 800 ms after the last, even before activation', async () => {
    const { src, model, emit } = setup();
    for (let i = 0; i < 5; i++) {
      if (i > 0) await vi.advanceTimersByTimeAsync(100);
      emit({ type: i % 2 === 0 ? 'order.status_change' : 'anomaly.alert' });
    }
    // The events fall at 0, 100, 200, 300 and 400 ms, and each restarts the quiet period. Nothing
    // may load up to 1199 ms, and the single load comes at 1200 ms.
    await vi.advanceTimersByTimeAsync(STATS_EVENT_QUIET_MS - 1);
    expect(src.loads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(src.loads).toBe(1);

    // Rider moves, the dashboard snapshot, unknown and typeless frames reload nothing.
    for (const event of [
      { type: 'rider.location_update' },
      { type: 'dashboard.snapshot' },
      { type: 7 },
      {},
    ]) {
      emit(event);
    }
    await vi.advanceTimersByTimeAsync(5_000);
    expect(src.loads).toBe(1);
    model.dispose();
  });

  it('polls only on tab 3 in the foreground, every 15 s, 30 s once the link is up', async () => {
    const { store, src, model } = setup({ tab: MainTab.stats });
    expect(src.loads).toBe(1);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(src.loads).toBe(2);

    // The interval starts afresh when the link comes up. The last poll was at 15 s, so the next is
    // due at 45 s: none at 44.999 s, one a millisecond later.
    store.set(connectedFlag, true);
    expect(model.connected).toBe(true);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(src.loads).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(src.loads).toBe(3);

    // 90 s would hold three polls of 30 s. The foreground flag and the tab are switched off in
    // turn, to show that either one alone stops them.
    foreground = false;
    await vi.advanceTimersByTimeAsync(90_000);
    expect(src.loads).toBe(3);
    foreground = true;
    store.set(mainTabProvider, MainTab.profile);
    await vi.advanceTimersByTimeAsync(90_000);
    expect(src.loads).toBe(3);

    model.dispose();
    // With the model still running, this return to the tab would cause a quiet load.
    store.set(mainTabProvider, MainTab.stats);
    await vi.advanceTimersByTimeAsync(90_000);
    expect(src.loads).toBe(3);
  });

  it('takes the link state it finds when created', () => {
    const store = createStore();
    // Set before the model exists, so no change follows for it to hear; `start` has to pick up the
    // current value itself.
    store.set(connectedFlag, true);
    const model = new StatsPageModel({ store, source: () => new HeldSource() });
    model.start();
    expect(model.connected).toBe(true);
    model.dispose();
  });
});

describe('StatsPageModel load rules', () => {
  it('keeps the record of every failed read and fills the others', async () => {
    const { src, model } = setup({ tab: MainTab.stats });
    src.answer(0, ok(1));
    await flush();
    // The promise is kept and awaited only after the answers are given. Awaiting it here would
    // never end, as nothing would settle the reads.
    const second = model.load();
    src.answer(1, (read) => (read === 'dashboard' ? down() : ok(2)(read)));
    await second;
    expect(model.records.dashboard).toEqual({ read: 'dashboard', tag: 1 });
    expect(model.records.mapData).toEqual({ read: 'mapData', tag: 2 });
    expect(model.error).toBe(false);
    model.dispose();
  });

  it('applies only the newest-started load, whichever finishes last', async () => {
    const { src, model } = setup({ tab: MainTab.stats });
    // Starts while load 0 is still open, which makes load 1 the newest and outdates the ticket of
    // load 0.
    void model.load({ silent: true });
    src.answer(1, ok(2));
    await flush();
    expect(model.records.dashboard).toEqual({ read: 'dashboard', tag: 2 });
    // The older first load answers late: dropped.
    src.answer(0, ok(1));
    await flush();
    expect(model.records.dashboard).toEqual({ read: 'dashboard', tag: 2 });
    model.dispose();
  });

  it('shows the error view only when a normal load gets no reply at all', async () => {
    const { src, model } = setup({ tab: MainTab.stats });
    src.answer(0, down);
    await flush();
    expect(model).toMatchObject({ loading: false, error: true });

    // A quiet load with a single reply brings the content back.
    void model.load({ silent: true });
    // One reply out of five is enough to clear the error; the four failed records stay null.
    src.answer(1, (read) => (read === 'todoCounts' ? ok(2)(read) : down()));
    await flush();
    expect(model.error).toBe(false);

    // A quiet load that gets nothing changes nothing.
    const before = model.records;
    void model.load({ silent: true });
    src.answer(2, down);
    await flush();
    expect(model.error).toBe(false);
    // Compares identity, not content: the view recomputes its figures when this object changes, so
    // a load without replies must leave the same one in place.
    expect(model.records).toBe(before);
    model.dispose();
  });

  it('a quiet load that overtakes a normal one still reports its failure', async () => {
    const { src, model } = setup({ tab: MainTab.stats });
    void model.load({ silent: true });
    // Load 0 was the normal one, but its result is dropped as outdated. The quiet load 1 takes
    // over its duty to report, so two total failures still end in the error view.
    src.answer(0, down);
    src.answer(1, down);
    await flush();
    expect(model.error).toBe(true);
    model.dispose();
  });

  it('counts a reply that is no record, and a reader that throws at once, as failures', async () => {
    const store = createStore();
    store.set(mainTabProvider, MainTab.stats);
    // The array, the null and the text resolve but do not pass the record check. `mapData` throws
    // before it returns a promise, which is caught because the model makes the call inside its
    // `try`.
    const odd: StatsSource = {
      dashboard: async () => [1, 2] as unknown as JsonMap,
      ridersOverview: async () => null as unknown as JsonMap,
      mapData: () => {
        throw new Error('sync');
      },
      orderSummary: async () => 'text' as unknown as JsonMap,
      todoCounts: () => Promise.reject(new Error('401')),
    };
    const model = new StatsPageModel({ store, source: () => odd });
    model.start();
    await flush();
    expect(model.error).toBe(true);
    expect(Object.values(model.records).every((r) => r === null)).toBe(true);
    model.dispose();
  });

  it('drops answers that arrive after the page has gone', async () => {
    const { src, model } = setup({ tab: MainTab.stats });
    const seen = vi.fn();
    model.subscribe(seen);
    model.dispose();
    // Disposing has already outdated the open ticket, so `load` returns before it touches the
    // records or `loading`, and no subscriber is told.
    src.answer(0, ok(1));
    await flush();
    expect(model.records.dashboard).toBeNull();
    expect(model.loading).toBe(true);
    expect(seen).not.toHaveBeenCalled();
  });
});
