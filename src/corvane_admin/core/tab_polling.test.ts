/*
 * Checks the two ways a page's refresh is triggered, by a periodic poll and by a return to its
 * tab, on a bare jotai store without React. The tests write the selected tab into
 * `mainTabProvider`, move a fake clock and count how often the action ran. The last group covers
 * actions that throw or reject.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tabPolling, tabPollPeriodMs, whenTabVisible } from './tab_polling';
import { mainTabProvider } from './tab_state';

describe('tabPolling', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ticks only in the foreground on its own tab, skipping the other ticks', () => {
    const store = createStore();
    store.set(mainTabProvider, 1);
    // Read through the closure at each tick, so changing the variable takes effect without
    // restarting the poll.
    let foreground = true;
    const action = vi.fn();
    const handle = tabPolling(store, 30_000, action, 1, () => foreground);

    vi.advanceTimersByTime(30_000);
    expect(action).toHaveBeenCalledTimes(1);

    foreground = false;
    // Spans two ticks, and both are skipped.
    vi.advanceTimersByTime(60_000);
    expect(action).toHaveBeenCalledTimes(1);

    foreground = true;
    store.set(mainTabProvider, 2);
    vi.advanceTimersByTime(30_000);
    expect(action).toHaveBeenCalledTimes(1);

    // Back on its tab: the skipped ticks are not made up, the next one runs.
    store.set(mainTabProvider, 1);
    // The interval kept running while ticks were skipped: 120 s have passed, so the next tick is
    // due at 150 s, and one millisecond short of that nothing runs.
    vi.advanceTimersByTime(29_999);
    expect(action).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(2);

    handle.cancel();
    // Cancelling twice is allowed; the first call clears the stored timer.
    handle.cancel();
    vi.advanceTimersByTime(90_000);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('uses 30 s while the link is up and 15 s otherwise', () => {
    expect([true, false, null].map(tabPollPeriodMs)).toEqual([30_000, 15_000, 15_000]);
  });
});

describe('whenTabVisible', () => {
  it('runs once per return to its tab, never at registration', () => {
    const store = createStore();
    store.set(mainTabProvider, 3);
    const action = vi.fn();
    const stop = whenTabVisible(store, 3, action);
    expect(action).not.toHaveBeenCalled();

    store.set(mainTabProvider, 3);
    expect(action).not.toHaveBeenCalled();
    store.set(mainTabProvider, 0);
    store.set(mainTabProvider, 3);
    // Setting the tab it is already on is no return, so 3, 0, 3, 3 counts once.
    store.set(mainTabProvider, 3);
    expect(action).toHaveBeenCalledTimes(1);
    store.set(mainTabProvider, 5);
    store.set(mainTabProvider, 3);
    expect(action).toHaveBeenCalledTimes(2);

    stop();
    store.set(mainTabProvider, 0);
    store.set(mainTabProvider, 3);
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe('a refresh that fails', () => {
  // Also restores the real clock when an expectation fails before the test does so itself.
  afterEach(() => vi.useRealTimers());

  it('neither leaves an unhandled rejection nor keeps other store listeners from hearing the change', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      vi.useFakeTimers();
      const store = createStore();
      store.set(mainTabProvider, 1);
      const rejecting = vi.fn(() => Promise.reject(new Error('offline')));
      const throwing = vi.fn(() => {
        throw new Error('bad state');
      });
      const poll = tabPolling(store, 1000, rejecting, 1, () => true);
      // The poll's tick makes the first call of `rejecting` while tab 1 is selected; the switch to
      // tab 2 makes the second.
      vi.advanceTimersByTime(1000);
      const stopA = whenTabVisible(store, 2, throwing);
      const stopB = whenTabVisible(store, 2, rejecting);
      const other = vi.fn();
      // Subscribed after the failing listeners, to show that the change still gets through to it.
      const stopOther = store.sub(mainTabProvider, other);
      store.set(mainTabProvider, 2);
      expect(throwing).toHaveBeenCalledTimes(1);
      expect(rejecting).toHaveBeenCalledTimes(2);
      expect(other).toHaveBeenCalledTimes(1);
      poll.cancel();
      stopA();
      stopB();
      stopOther();
      // The wait below needs the real clock, since a faked timeout would not fire by itself. It
      // gives Node time to report any rejection left without a handler.
      vi.useRealTimers();
      await new Promise((r) => setTimeout(r, 10));
      expect(unhandled).toEqual([]);
    } finally {
      // The listener sits on the whole process, so it is removed even when an expectation fails.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
