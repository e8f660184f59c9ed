/*
 * Checks when a MonitorPageModel applies a map answer relative to the global `scheduler.yield`.
 * `started` builds and starts a model whose request resolves at once, and `settle` lets promise
 * callbacks run, so a test can look at the model before and after the yield completes. The cases
 * are a yield held open, a yield that rejects, no stub at all, and a page disposed while the yield
 * is still open.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MainTab, mainTabProvider } from '../../core/tab_state';
import { MonitorPageModel } from './monitor_page_model';

// Vitest hoists this call above the imports, so the factory has to load what it needs with dynamic
// imports.
vi.mock('../../api/admin_ws', async () => {
  const { atom } = await import('jotai');
  const { WsEventStream } = await import('../../api/admin_ws_link');
  return { adminEventsProvider: atom(new WsEventStream()), adminWsConnectedProvider: atom(false) };
});

const answer = {
  online_riders: [{ id: '1', name: '骑手1', current_location_lat: 28.1, current_location_lng: 120.3 }],
};

function withScheduler(yieldFn: () => Promise<void>) {
  vi.stubGlobal('scheduler', { yield: yieldFn });
}

function started() {
  const store = createStore();
  store.set(mainTabProvider, MainTab.monitor);
  const model = new MonitorPageModel({
    store,
    mapData: () => Promise.resolve(answer),
    toast: () => {},
    isForeground: () => true,
    afterFrame: (fn) => fn(),
  });
  // Holds the rider count at each notification, so `[1]` means one notification with the rider
  // already in place. The subscription comes before `start`, so no notification from the start is
  // missed.
  const redraws: number[] = [];
  model.subscribe(() => redraws.push(model.riders.length));
  model.start();
  return { model, redraws };
}

/**
 * Ten microtask turns and no timer: a promise chain longer than that would still be unfinished
 * afterwards.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('an answer and waiting input', () => {
  it('draws the answer only once pending input has had its turn', async () => {
    // Stays a no-op until the model calls `yield`, whose promise executor swaps in the resolver.
    // That is why `settle` must run before `giveTurn`.
    let giveTurn = () => {};
    withScheduler(() => new Promise<void>((r) => (giveTurn = r)));
    const { model, redraws } = started();
    await settle();
    expect(model.loading).toBe(true);
    expect(redraws).toEqual([]);
    giveTurn();
    await settle();
    expect(model.loading).toBe(false);
    expect(redraws).toEqual([1]);
  });

  it('draws it all the same when the turn fails, and at once without a scheduler', async () => {
    withScheduler(() => Promise.reject(new Error('aborted')));
    const a = started();
    await settle();
    expect(a.model.riders.map((r) => r.id)).toEqual(['1']);
    // The stub has to go before the second model starts, or that model would meet the rejecting
    // yield too.
    vi.unstubAllGlobals();
    const b = started();
    await settle();
    expect(b.model.riders.map((r) => r.id)).toEqual(['1']);
    a.model.dispose();
    b.model.dispose();
  });

  it('drops an answer whose page closed while it waited for its turn', async () => {
    let giveTurn = () => {};
    withScheduler(() => new Promise<void>((r) => (giveTurn = r)));
    const { model, redraws } = started();
    await settle();
    model.dispose();
    giveTurn();
    await settle();
    expect(redraws).toEqual([]);
    expect(model.riders).toEqual([]);
  });
});
