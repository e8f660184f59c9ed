/*
 * Drives the queue model against an in-memory source, a jotai store and fake timers, so that
 * loads, writes and polls finish in an order each test chooses. A test calls start, which builds
 * the model and lets its first load land, and then compares the entries, the recorded writes, the
 * load count and the toasts. Held promises keep an answer back while something newer happens. The
 * clock moves only when a test advances it.
 */
import { createStore, type PrimitiveAtom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { deferred } from '../../../../test_deferred';
import { adminEventsProvider, adminWsConnectedProvider } from '../../../api/admin_ws';
import type { WsEventStream } from '../../../api/admin_ws_link';
import { kTabPollConnectedMs, kTabPollDisconnectedMs } from '../../../core/tab_polling';
import { mainTabProvider } from '../../../core/tab_state';
import { DispatchQueueModel, kQueueEventQuietMs, type QueueSource } from './queue_model';

// The fake module replaces the live one, so a test can set the link flag and emit events by hand.
vi.mock('../../../api/admin_ws', () => import('../../../api/admin_ws_test_fake'));

/** The queue endpoints in memory: writes apply to `rows`; `gate` holds the next answer back. */
class FakeQueue implements QueueSource {
  /**
   * The priorities differ on purpose: 'a' at 0 can be raised step by step, while 'b' at 5 cannot
   * be lowered, since 5 - 10 is below 0.
   */
  rows: JsonMap[] = [
    { order_id: 'a', order_no: 'QH1', priority: 0, wait_seconds: 30 },
    { order_id: 'b', order_no: 'QH2', priority: 5, wait_seconds: 900 },
  ];
  /**
   * Counted when a load starts, so held and failing loads count too.
   */
  loads = 0;
  /**
   * Filled before the gate and before a refusal, so it lists what the model tried to send, not
   * what was accepted.
   */
  sent: [string, number | 'remove'][] = [];
  lastError: string | null = null;
  failLoads = false;
  /**
   * Null accepts writes; a string refuses them and becomes lastError.
   */
  refuse: string | null = null;
  loadGate: Promise<void> | null = null;
  writeGate: Promise<void> | null = null;

  async dispatchQueue(): Promise<JsonMap[]> {
    this.loads++;
    // Copied before the gate, so a held load later answers with the rows as they were when it
    // started. Each row is copied too, because a priority write changes the row objects in place.
    const snapshot = this.rows.map((r) => ({ ...r }));
    if (this.loadGate) await this.loadGate;
    if (this.failLoads) throw new Error('down');
    return snapshot;
  }
  async reprioritizeQueueItem(id: string, priority: number): Promise<boolean> {
    this.sent.push([id, priority]);
    if (this.writeGate) await this.writeGate;
    return this.answer(() => {
      for (const r of this.rows) if (r.order_id === id) r.priority = priority;
    });
  }
  async removeFromDispatchQueue(id: string): Promise<boolean> {
    this.sent.push([id, 'remove']);
    return this.answer(() => {
      this.rows = this.rows.filter((r) => r.order_id !== id);
    });
  }
  private answer(apply: () => void): boolean {
    this.lastError = this.refuse;
    if (this.refuse !== null) return false;
    apply();
    return true;
  }
}

/**
 * Five microtask turns let short promise chains settle without moving the fake clock.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('DispatchQueueModel', () => {
  let store: ReturnType<typeof createStore>;
  let src: FakeQueue;
  let toasts: [string, string][];
  let confirmAnswer: boolean;
  let model: DispatchQueueModel;

  const start = async () => {
    model = new DispatchQueueModel({
      store,
      source: () => src,
      ui: {
        toast: (text, tone) => toasts.push([text, tone]),
        confirm: async () => confirmAnswer,
      },
      isForeground: () => true,
    });
    model.start();
    await flush();
  };

  beforeEach(() => {
    vi.useFakeTimers();
    store = createStore();
    // Tab 2 is the dispatch tab; on another one the fallback poll would not load.
    store.set(mainTabProvider, 2);
    store.set(adminWsConnectedProvider as unknown as PrimitiveAtom<boolean>, false);
    src = new FakeQueue();
    toasts = [];
    confirmAnswer = true;
  });
  afterEach(() => {
    // Disposed while the fake timers are still installed, so the model cancels its pending timers
    // on the clock that made them.
    model.dispose();
    vi.useRealTimers();
  });

  it('shows a new priority at once, so quick taps build on it instead of resending the old one', async () => {
    await start();
    const gate = deferred<void>();
    src.loadGate = gate.promise;
    const first = model.bump('a', 10);
    await flush();
    // The reload after the change is still out; the card already holds 10.
    expect(model.entries.find((e) => e.orderId === 'a')?.priority).toBe(10);
    // The busy mark is cleared before the reload is awaited, so this tap is accepted although the
    // first call has not returned.
    const second = model.bump('a', 10);
    await flush();
    expect(src.sent).toEqual([
      ['a', 10],
      ['a', 20],
    ]);
    // Both reloads answer now. The first is load 2, and the second change marked everything up to
    // 2 as outdated, so its row with priority 10 is dropped; load 3 brings 20.
    gate.resolve();
    await Promise.all([first, second]);
    expect(toasts).toEqual([
      ['优先级 0 → 10', 'success'],
      ['优先级 10 → 20', 'success'],
    ]);
    expect(model.entries.find((e) => e.orderId === 'a')?.priority).toBe(20);
  });

  it('ignores taps while the entry is busy, and lowerings below 0 or on an entry without id', async () => {
    // With priority 30 a lowering to 20 would be allowed, so only the check on the id can stop it.
    src.rows.push({ order_no: 'QH3', priority: 30 });
    await start();
    const gate = deferred<void>();
    src.writeGate = gate.promise;
    const first = model.bump('a', 10);
    await flush();
    expect(model.isBusy('a')).toBe(true);
    await model.bump('a', 10);
    await model.remove('a');
    await model.bump('b', -10);
    await model.bump('', -10);
    expect(src.sent).toEqual([['a', 10]]);
    gate.resolve();
    await first;
    expect(model.isBusy('a')).toBe(false);
  });

  it('a refused write shows the reason, else the fixed text, and keeps the list', async () => {
    await start();
    src.refuse = '订单已被指派';
    await model.bump('a', 10);
    src.refuse = '';
    await model.remove('b');
    expect(toasts).toEqual([
      ['订单已被指派', 'error'],
      ['移出失败', 'error'],
    ]);
    expect(model.entries.map((e) => [e.orderId, e.priority])).toEqual([
      ['a', 0],
      ['b', 5],
    ]);
    // Just the load from start: a refused write does not reload.
    expect(src.loads).toBe(1);
  });

  it('removal asks first; no answer sends nothing, a confirmed one drops the entry', async () => {
    await start();
    confirmAnswer = false;
    await model.remove('b');
    expect(src.sent).toEqual([]);
    confirmAnswer = true;
    await model.remove('b');
    expect(toasts).toEqual([['已移出队列', 'success']]);
    expect(model.entries.map((e) => e.orderId)).toEqual(['a']);
  });

  it('an answer older than the one shown is dropped; a failed silent load keeps the list', async () => {
    await start();
    const slow = deferred<void>();
    src.loadGate = slow.promise;
    const old = model.load(true);
    // Affects later loads only; the held one already awaits the slow promise.
    src.loadGate = null;
    src.rows[0].priority = 50;
    await model.load(true);
    // The held answer is load 2 with priority 0, but load 3 is already shown, so 2 is not newer
    // and is thrown away.
    slow.resolve();
    await old;
    expect(model.entries[0].priority).toBe(50);

    src.failLoads = true;
    await model.load(true);
    expect(model.failed).toBe(false);
    expect(model.entries).toHaveLength(2);
    await model.load();
    expect(model.failed).toBe(true);
  });

  it('coalesces order events into one silent load 800 ms after the last; other events do nothing', async () => {
    await start();
    const stream = store.get(adminEventsProvider) as WsEventStream<JsonMap>;
    stream.emit({ type: 'order.new' });
    // The first event is 700 ms old when the second restarts the wait, so the load is due at 1500
    // ms, not at 800. The location update in between does not push it further.
    await vi.advanceTimersByTimeAsync(kQueueEventQuietMs - 100);
    stream.emit({ type: 'dispatch.assigned' });
    stream.emit({ type: 'rider.location_update' });
    await vi.advanceTimersByTimeAsync(kQueueEventQuietMs - 1);
    expect(src.loads).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(src.loads).toBe(2);
    stream.emit({ type: 'rider.online' });
    await vi.advanceTimersByTimeAsync(kQueueEventQuietMs * 2);
    expect(src.loads).toBe(2);
  });

  it('polls only on tab 2, every 15 s with the link down and 30 s with it up; reloads on return to tab 2', async () => {
    await start();
    await vi.advanceTimersByTimeAsync(kTabPollDisconnectedMs);
    expect(src.loads).toBe(2);
    store.set(adminWsConnectedProvider as unknown as PrimitiveAtom<boolean>, true);
    // The link change rescheduled the poll at the longer interval, so 15 s pass without a load and
    // the next one comes after the full 30 s.
    await vi.advanceTimersByTimeAsync(kTabPollDisconnectedMs);
    expect(src.loads).toBe(2);
    await vi.advanceTimersByTimeAsync(kTabPollConnectedMs - kTabPollDisconnectedMs);
    expect(src.loads).toBe(3);
    store.set(mainTabProvider, 0);
    await vi.advanceTimersByTimeAsync(kTabPollConnectedMs * 2);
    expect(src.loads).toBe(3);
    store.set(mainTabProvider, 2);
    await flush();
    expect(src.loads).toBe(4);
  });
});
