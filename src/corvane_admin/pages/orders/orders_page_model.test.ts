// The order tab's refresh rules on its model alone (no page drawn): quiet reloads, polls,
// stale answers, section requests, batch mode's history entry. Fake timers throughout.

import { createStore, type PrimitiveAtom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { adminEventsProvider, adminWsConnectedProvider } from '../../api/admin_ws';
import { mainTabProvider, orderInitialGroupProvider } from '../../core/tab_state';
import { OrderGroup } from './order_group';
import { basicOrders, FakeOrders, fromTable, NOON_0309 } from './order_list_fakes';
import { orderIdOf } from './order_list_utils';
import { many } from './order_test_fakes';
import { OrdersPageModel } from './orders_page_model';

// The realtime link without a socket: an event stream the test emits on and a settable flag.
vi.mock('../../api/admin_ws', async () => {
  // The factory imports what it needs itself, because vi.mock is hoisted above the file's own
  // imports.
  const { atom } = await import('jotai');
  const { WsEventStream } = await import('../../api/admin_ws_link');
  return { adminEventsProvider: atom(new WsEventStream()), adminWsConnectedProvider: atom(false) };
});

/**
 * The mocked atom is a primitive one and can be set at run time; the cast only tells the type
 * checker so.
 */
const wsConnected = adminWsConnectedProvider as unknown as PrimitiveAtom<boolean>;

/**
 * Read through a closure at each foreground check, so a test can flip it while a model is running.
 */
let foreground = true;
let models: OrdersPageModel[] = [];

/** A model shown on `tab`, with a back hold the test can press. */
function showModel(src: FakeOrders, { tab = 1, group = null as OrderGroup | null } = {}) {
  // A new store starts the link flag at false, but the event stream is the mocked atom's initial
  // value, one object for all stores. Models left running would therefore hear the events of later
  // tests.
  const store = createStore();
  store.set(mainTabProvider, tab);
  store.set(orderInitialGroupProvider, group);
  const holds: { back: () => void; released: boolean }[] = [];
  const model = new OrdersPageModel({
    store,
    source: () => src,
    isForeground: () => foreground,
    // `released` turns true only when the model drops the entry itself; calling `back` does not
    // set it, so the two ways out of batch mode can be told apart.
    holdBack: (onBack) => {
      const hold = { back: onBack, released: false };
      holds.push(hold);
      return () => {
        hold.released = true;
      };
    },
  });
  model.start();
  models.push(model);
  const emit = (event: JsonMap) => store.get(adminEventsProvider).emit(event);
  return { store, model, holds, emit };
}

/**
 * Advancing by 0 ms moves no clock but lets pending promise callbacks run, enough for answers that
 * are not held back.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const ids = (m: OrdersPageModel) => m.paged.items.map(orderIdOf);

beforeEach(() => {
  vi.useFakeTimers();
  // Set before a model exists, because its constructor already reads the clock and no `now` is
  // passed in.
  vi.setSystemTime(NOON_0309);
  foreground = true;
});

afterEach(() => {
  // Disposed while the fake timers are still installed, so the interval is cleared by the same
  // timer functions that created it.
  for (const m of models) m.dispose();
  models = [];
  vi.useRealTimers();
});

describe('OrdersPageModel', () => {
  it('redraws for what the page shows of the list: not the first load starting, but its answer and a reload clearing the rows', async () => {
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    const src = new FakeOrders((section, page) => gate.then(() => fromTable(basicOrders)(section, page)));
    // The counts are held by the same gate; their answer would notify by itself and spoil the
    // check for revision 0.
    src.summaryGate = gate;
    const { model } = showModel(src);
    await settle();
    // Waiting for the first answers, as the page drawn before the start already shows.
    expect(model.revision).toBe(0);
    open();
    await settle();
    const answered = model.revision;
    expect([answered > 0, ids(model).length > 0]).toEqual([true, true]);
    // Checked without settling: the rows must be gone as soon as the load starts, not when its
    // answer comes.
    model.focusGroup(OrderGroup.toAssign);
    expect([model.revision > answered, ids(model)]).toEqual([true, []]);
  });

  it('sends the keyword 300 ms after the last change, lower-cased, and nothing for the same keyword again', async () => {
    const src = new FakeOrders(fromTable(basicOrders));
    const { model } = showModel(src);
    await settle();
    src.take();

    model.onKeyword('A');
    await advance(200);
    // This change at 200 ms restarts the 300 ms pause, so the load is due at 500 ms; the next step
    // stops at 499 ms.
    model.onKeyword('ABC');
    await advance(299);
    expect(src.take()).toEqual([]);
    await advance(1);
    const sent = src.take();
    // Four list requests stand for one load of page 1, here and in the tests below.
    expect(sent).toHaveLength(4);
    expect(sent.every((c) => c.query.keyword === 'abc')).toBe(true);

    // The model compares a keyword with the last one typed, not the last one sent. Both changes
    // therefore pass the check and restart the pause, and the load goes out although "abc" was the
    // keyword of the previous one.
    model.onKeyword('ABCD');
    await advance(100);
    model.onKeyword('abc');
    await advance(2000);
    // The keyword changed and came back: one reload for it, none for the unchanged text.
    expect(src.take()).toHaveLength(4);
    model.onKeyword('ABC');
    await advance(2000);
    expect(src.take()).toEqual([]);
  });

  it('folds a burst of order events into one quiet reload 800 ms after the last, in any tab', async () => {
    const src = new FakeOrders(fromTable(basicOrders));
    const { model, emit } = showModel(src, { tab: 3 });
    await settle();
    src.take();

    // Neither event may start the quiet period: the first type concerns neither orders nor alerts,
    // and a type that is not a string is read as an empty one.
    emit({ type: 'rider.location_update' });
    emit({ type: 42 });
    for (let i = 0; i < 10; i++) {
      if (i > 0) await advance(50);
      emit({ type: i % 2 ? 'order.new' : 'alert.exception' });
    }
    // The ten events are 50 ms apart, so the last falls at 450 ms and the reload at 1250 ms; this
    // stops 1 ms short of it.
    await advance(799);
    expect(src.take()).toEqual([]);
    expect(src.summaries).toBe(1);
    // A failing counts request is silent: the counts stay as they were.
    src.failSummary = true;
    await advance(1);
    expect(src.take()).toHaveLength(4);
    expect(src.summaries).toBe(2);
    expect(model.counts[OrderGroup.inProgress]).toBe(7);
  });

  it.each([
    [20, 4],
    [21, 0],
  ])('a quiet reload with %i orders loaded sends %i list requests, and the counts', async (loaded, lists) => {
    // All rows come from one section's first page, so `loaded` alone decides on which side of
    // SILENT_LIST_REFRESH_MAX the model falls: 20 still reloads the list, 21 does not.
    const src = new FakeOrders((section, page) =>
      section === 'active' && page === 1 ? many('p', loaded, { status: 'accepted' }) : [],
    );
    const { model, emit } = showModel(src);
    await settle();
    expect(model.paged.items).toHaveLength(loaded);
    src.take();
    src.counts = { in_progress: 99 };
    // Without a payload the event names no order, so above the limit there is no row to fetch
    // again and only the counts are read.
    emit({ type: 'dispatch.assigned' });
    await advance(800);
    expect(src.take()).toHaveLength(lists);
    expect(src.summaries).toBe(2);
    expect(model.counts[OrderGroup.inProgress]).toBe(99);
  });

  it('beyond 20 loaded, an event naming a loaded order refetches that order: updated in place, or gone when it left its section', async () => {
    const waiting = many('t', 30, { status: 'created' });
    const active = many('p', 30, { status: 'accepted' });
    const src = new FakeOrders((section, page) => {
      if (page !== 1) return [];
      return section === 'created' ? waiting : section === 'active' ? active : [];
    });
    const { model, emit } = showModel(src);
    await settle();
    expect(model.paged.items).toHaveLength(60);
    src.take();

    // t3 leaves the sections altogether. t4 goes from waiting to active, which is still shown, but
    // a row is kept only if its section is unchanged. p5 changes status within the active section
    // and takes the new record.
    src.details.set('t3', { order_id: 't3', status: 'cancelled' });
    src.details.set('t4', { order_id: 't4', status: 'accepted', rider_name: '王五' });
    src.details.set('p5', { order_id: 'p5', status: 'picked_up', rider_name: '李四' });
    emit({ type: 'order.status_change', payload: { order_id: 't3' } });
    emit({ type: 'dispatch.assigned', payload: { order_id: 't4' } });
    emit({ type: 'order.meal_status', payload: { order_id: 'p5' } });
    // Not loaded: only the counts change.
    emit({ type: 'order.new', payload: { order_id: 'elsewhere' } });
    await advance(800);

    expect(src.take()).toEqual([]);
    // Sorted because the order in which the rows are fetched is not part of the rule.
    expect(src.detailCalls.sort()).toEqual(['p5', 't3', 't4']);
    expect(ids(model)).not.toContain('t3');
    expect(ids(model)).not.toContain('t4');
    expect(model.paged.items).toHaveLength(58);
    const p5 = model.paged.items.find((o) => orderIdOf(o) === 'p5');
    expect(p5?.rider_name).toBe('李四');
    // The waiting orders come first and two of their 30 are gone, so p5 moves from index 35 to 33
    // but keeps its place within its own section.
    expect(ids(model).indexOf('p5')).toBe(28 + 5);
    expect(src.summaries).toBe(2);
  });

  it('a refetched order whose answer fails keeps its row; one overtaken by a load changes nothing', async () => {
    const src = new FakeOrders((section, page) =>
      section === 'created' && page === 1 ? many('t', 25, { status: 'created' }) : [],
    );
    const { model, emit } = showModel(src);
    await settle();
    // A rejected detail request ends in refetchRow's catch, before replaceRow is reached, so the
    // row stays.
    emit({ type: 'order.status_change', payload: { order_id: 't1' } });
    await advance(800);
    expect(ids(model)).toContain('t1');

    let answer!: (v: JsonMap) => void;
    // The answer is kept open so that a whole reload can finish between the request and its
    // answer.
    src.orderDetail = (id: string) => {
      src.detailCalls.push(id);
      return new Promise<JsonMap>((r) => {
        answer = r;
      });
    };
    emit({ type: 'order.status_change', payload: { order_id: 't2' } });
    await advance(800);
    // A refresh does not raise the model's epoch, so the late answer still gets as far as
    // replaceRow. It passes the row object found before the reload, while the reload has brought
    // newly built rows, and t2 must survive.
    await model.refreshAll();
    answer({ order_id: 't2', status: 'cancelled' });
    await settle();
    expect(ids(model)).toContain('t2');
  });

  it('polls only on tab 1 in the foreground: 15 s while the link is down, 30 s once it is up', async () => {
    const src = new FakeOrders(fromTable(basicOrders));
    const { store } = showModel(src, { tab: 0 });
    await settle();
    src.take();

    // Long enough for three polls at 15 s, all of which must be skipped on another tab.
    await advance(45_000);
    expect(src.take()).toEqual([]);

    store.set(mainTabProvider, 1); // selected again: one quiet reload
    await settle();
    expect(src.take()).toHaveLength(4);
    await advance(15_000);
    expect(src.take()).toHaveLength(4);

    foreground = false;
    await advance(15_000);
    expect(src.take()).toEqual([]);
    foreground = true;

    // The change of link state schedules the poll anew, so the 30 s count from here and not from
    // the last 15 s poll.
    store.set(wsConnected, true);
    await settle();
    // The first connection is no reconnect: nothing extra.
    expect(src.take()).toEqual([]);
    await advance(29_999);
    expect(src.take()).toEqual([]);
    await advance(1);
    expect(src.take()).toHaveLength(4);
  });

  it('a realtime link back after a drop runs the quiet reload once', async () => {
    const src = new FakeOrders(fromTable(basicOrders));
    // On tab 3 neither the poll nor the tab return can reload, so the requests below come from the
    // reconnect alone.
    const { store } = showModel(src, { tab: 3 });
    store.set(wsConnected, true);
    await settle();
    src.take();
    const summaries = src.summaries;

    store.set(wsConnected, false);
    await settle();
    expect(src.take()).toEqual([]);
    store.set(wsConnected, true);
    await settle();
    expect(src.take()).toHaveLength(4);
    expect(src.summaries).toBe(summaries + 1);
    await settle();
    expect(src.take()).toEqual([]);
  });

  it('applies only the newest load when an older answer comes late', async () => {
    const slow: ((v: JsonMap[]) => void)[] = [];
    const src = new FakeOrders((section, page, query) => {
      // Only the first load, which has no keyword, is left hanging in this section; the load for
      // the keyword is answered at once and so overtakes it.
      if (query.keyword === undefined && section === 'created')
        return new Promise<JsonMap[]>((resolve) => slow.push(resolve));
      return fromTable(basicOrders)(section, page);
    });
    const { model } = showModel(src);
    await settle();
    model.onKeyword('p');
    await advance(300);
    expect(ids(model)).toEqual(['n1', 't1', 'p1', 'd1']);
    for (const r of slow) r([{ order_id: 'stale', status: 'created' }]);
    await settle();
    expect(ids(model)).not.toContain('stale');
  });

  it('applies only the newest counts request when an older one answers last', async () => {
    const src = new FakeOrders(fromTable(basicOrders));
    const { model } = showModel(src);
    await settle();
    let openOld!: (v?: unknown) => void;
    src.summaryGate = new Promise((r) => {
      openOld = r;
    });
    src.counts = { in_progress: 1 };
    // Not awaited, since this request waits on the closed gate. The gate is then replaced, so the
    // second refresh passes; its higher summarySeq makes the first answer void when it finally
    // arrives.
    void model.refreshAll();
    src.summaryGate = Promise.resolve();
    src.counts = { in_progress: 2 };
    void model.refreshAll();
    await settle();
    expect(model.counts[OrderGroup.inProgress]).toBe(2);
    openOld();
    await settle();
    expect(model.counts[OrderGroup.inProgress]).toBe(2);
  });

  it('honours a posted section at creation and later, and clears the request', async () => {
    const src = new FakeOrders(fromTable(basicOrders));
    const { store, model } = showModel(src, { group: OrderGroup.toAssign });
    await settle();
    // At start the request is cleared in a microtask, hence the settle before this check.
    expect(store.get(orderInitialGroupProvider)).toBeNull();
    expect([...model.filters.groups]).toEqual([OrderGroup.toAssign]);
    src.take();

    store.set(orderInitialGroupProvider, OrderGroup.completed);
    await settle();
    expect(store.get(orderInitialGroupProvider)).toBeNull();
    expect(src.take()).toHaveLength(4);
    expect([...model.filters.groups]).toEqual([OrderGroup.completed]);
  });

  it('moves its clock on every 60 s without a request', async () => {
    const src = new FakeOrders(fromTable(basicOrders));
    // The minute tick runs on any tab, while on tab 0 the poll sends nothing, so a request in
    // these 60 s would have to come from the tick.
    const { model } = showModel(src, { tab: 0 });
    await settle();
    src.take();
    const before = model.clock.getTime();
    await advance(60_000);
    expect(model.clock.getTime() - before).toBe(60_000);
    expect(src.take()).toEqual([]);
    expect(src.summaries).toBe(1);
  });

  it('batch mode holds one history entry: back leaves it and clears the selection; leaving otherwise drops the entry', async () => {
    const src = new FakeOrders(fromTable(basicOrders));
    const { model, holds } = showModel(src);
    await settle();

    model.setBatchMode(true);
    model.checked = ['t1', 'p1'];
    expect(holds).toHaveLength(1);
    // The back action has already used up the entry, so the model forgets its release function
    // before leaving batch mode; `released` stays false for this hold.
    holds[0].back();
    expect([model.batchMode, model.checked]).toEqual([false, []]);

    model.setBatchMode(true);
    model.checked = ['t1'];
    // Choosing a section leaves batch mode too, and here the model must drop the entry itself, or
    // a later back press would be spent on it.
    model.focusGroup(OrderGroup.toAssign);
    expect([model.batchMode, model.checked, holds[1].released]).toEqual([false, [], true]);

    model.setBatchMode(true);
    model.setBatchMode(false);
    expect(holds.map((h) => h.released)).toEqual([false, true, true]);
  });

  it('tells the refresh icon while its reload runs', async () => {
    let open!: () => void;
    const gate = new Promise<void>((r) => {
      open = r;
    });
    const src = new FakeOrders(fromTable(basicOrders));
    const { model } = showModel(src);
    await settle();
    // Closed only after the first load, so that it holds up the refresh and not the start.
    src.summaryGate = gate;
    const done = model.refreshAll();
    // True without settling, because refreshAll raises its run count before its first await.
    expect(model.refreshing).toBe(true);
    open();
    await done;
    expect(model.refreshing).toBe(false);
  });
});
