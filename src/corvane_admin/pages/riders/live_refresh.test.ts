/*
 * Drives LiveRefresh on fake timers, with hand-fired events and connection changes in place of a
 * real link. The tests share one setup that starts the object at once, so its fallback poll is
 * already counting in each of them. The first two end before 15 s have passed, so that poll cannot
 * add a refresh to what they count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveRefresh } from './live_refresh';

/**
 * The stub listeners keep the callbacks that start() hands them. The returned emit and connected
 * wrap those variables and look them up at call time.
 */
function setup(wanted = () => true) {
  let emit = () => {};
  let setConnected: (c: boolean) => void = () => {};
  const refresh = vi.fn();
  const unsubs = { events: vi.fn(), connected: vi.fn() };
  const live = new LiveRefresh({
    listenEvents: (fn) => {
      emit = fn;
      return unsubs.events;
    },
    listenConnected: (fn) => {
      setConnected = fn;
      return unsubs.connected;
    },
    refresh,
    wanted,
  });
  live.start();
  return { live, refresh, unsubs, emit: () => emit(), connected: (c: boolean) => setConnected(c) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('LiveRefresh', () => {
  it('folds a burst of events into one refresh after the quiet period', () => {
    const { refresh, emit } = setup();
    for (let i = 0; i < 10; i++) {
      emit();
      vi.advanceTimersByTime(500);
    }
    // The last event came at 4500 ms and the clock stands at 5000, so the refresh is due at 5300:
    // not at 5299, but one step later.
    expect(refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(299);
    expect(refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    emit();
    vi.advanceTimersByTime(800);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('ignores events while the screen does not want them, also when that changes during the pause', () => {
    let wanted = false;
    const { refresh, emit } = setup(() => wanted);
    emit();
    vi.advanceTimersByTime(1000);
    // This event does arm the timer; the second look at wanted, when it fires, stops the refresh.
    wanted = true;
    emit();
    wanted = false;
    vi.advanceTimersByTime(1000);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('polls every 15 s, every 30 s once the link is up, and stops on dispose', () => {
    const { live, refresh, connected, unsubs } = setup();
    vi.advanceTimersByTime(15_000);
    expect(refresh).toHaveBeenCalledTimes(1);
    // The flag change restarts the interval, so the 30 s count from here.
    connected(true);
    vi.advanceTimersByTime(29_999);
    expect(refresh).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(refresh).toHaveBeenCalledTimes(2);
    connected(true); // unchanged: the period keeps running
    vi.advanceTimersByTime(30_000);
    expect(refresh).toHaveBeenCalledTimes(3);
    connected(false);
    vi.advanceTimersByTime(15_000);
    expect(refresh).toHaveBeenCalledTimes(4);
    live.dispose();
    vi.advanceTimersByTime(60_000);
    expect(refresh).toHaveBeenCalledTimes(4);
    expect(unsubs.events).toHaveBeenCalled();
    expect(unsubs.connected).toHaveBeenCalled();
  });
});
