/*
 * Exercises the building blocks of a live page without rendering one: event listening, link state,
 * the quiet reload, the fallback poll and the numbering of loads. A jotai store stands in for the
 * app's, and the tests drive it by writing the stream, the link flag and the selected tab. Time
 * moves only when a test advances it, so waits are checked to the millisecond.
 */
import { createStore, type PrimitiveAtom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adminEventsProvider, adminWsConnectedProvider } from '../api/admin_ws';
import { type AdminWsEvent, WsEventStream } from '../api/admin_ws_link';
import { listenAdminEvents, NewestLoad, QuietReload, TabFallbackPoll, watchAdminLink } from './live_page';
import { kTabPollConnectedMs, kTabPollDisconnectedMs } from './tab_polling';
import { MainTab, mainTabProvider } from './tab_state';

vi.mock('../api/admin_ws', () => import('../api/admin_ws_test_fake'));

/**
 * The casts give the faked providers a writable type, so that a test can swap the stream or flip
 * the flag with store.set.
 */
const events = adminEventsProvider as unknown as PrimitiveAtom<WsEventStream<AdminWsEvent>>;
const connectedFlag = adminWsConnectedProvider as unknown as PrimitiveAtom<boolean>;

// Fake timers must be in place before a poke or a schedule sets its timeout, or advancing the
// clock would not reach it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the live page pieces', () => {
  // Setting a second stream plays the part of a new login. The listener has to leave the first
  // stream, or "old stream" would be heard too; the listener counts adding up to 0 show that
  // neither stream keeps a subscription after the stop.
  it('hear the events across a new login’s stream, and nothing once stopped', () => {
    const store = createStore();
    const heard: unknown[] = [];
    const stop = listenAdminEvents(store, (e) => heard.push(e.type));
    const first = store.get(events);
    first.emit({ type: 'a' });
    const second = new WsEventStream<AdminWsEvent>();
    store.set(events, second);
    first.emit({ type: 'old stream' });
    second.emit({ type: 'b' });
    stop();
    second.emit({ type: 'after stop' });
    expect(heard).toEqual(['a', 'b']);
    expect(first.listenerCount + second.listenerCount).toBe(0);
  });

  it('give the link’s state at once and on each change', () => {
    const store = createStore();
    store.set(connectedFlag, true);
    const states: boolean[] = [];
    const stop = watchAdminLink(store, (c) => states.push(c));
    store.set(connectedFlag, false);
    stop();
    store.set(connectedFlag, true);
    expect(states).toEqual([true, false]);
  });

  // Pokes come at 0 and 700 ms with a wait of 800 ms. The second poke clears the first timer, so
  // nothing has fired at 1400 ms and the single reload comes at 1500 ms.
  it('reload once after a burst has paused, never after cancel', () => {
    const reload = vi.fn();
    const quiet = new QuietReload(800, reload);
    quiet.poke();
    vi.advanceTimersByTime(700);
    quiet.poke();
    vi.advanceTimersByTime(700);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(reload).toHaveBeenCalledTimes(1);
    quiet.poke();
    quiet.cancel();
    vi.advanceTimersByTime(1000);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // The last argument keeps the foreground condition true, which leaves the tab and the period as
  // the only variables. Each schedule call starts a full period again, hence no call one
  // millisecond before the connected period ends.
  it('poll only on their tab, slower while the link is up', () => {
    const store = createStore();
    store.set(mainTabProvider, MainTab.stats);
    const action = vi.fn();
    const poll = new TabFallbackPoll(store, MainTab.stats, action, () => true);
    poll.schedule(false);
    vi.advanceTimersByTime(kTabPollDisconnectedMs);
    expect(action).toHaveBeenCalledTimes(1);
    poll.schedule(true);
    vi.advanceTimersByTime(kTabPollConnectedMs - 1);
    expect(action).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(2);
    store.set(mainTabProvider, MainTab.monitor);
    vi.advanceTimersByTime(kTabPollConnectedMs);
    expect(action).toHaveBeenCalledTimes(2);
    poll.cancel();
    store.set(mainTabProvider, MainTab.stats);
    vi.advanceTimersByTime(kTabPollConnectedMs);
    expect(action).toHaveBeenCalledTimes(2);
  });

  // The quiet load is second in sequence and makes the normal one stale, yet settle still returns
  // true because the normal load was pending. That call clears the mark, so the next quiet load
  // settles with false.
  it('count only the newest load, none from before a restart; a quiet load carries a normal one’s failure', () => {
    const loads = new NewestLoad();
    const normal = loads.begin(false);
    const quiet = loads.begin(true);
    expect(normal.current()).toBe(false);
    expect(quiet.current()).toBe(true);
    expect(loads.settle()).toBe(true);
    expect(loads.begin(true) && loads.settle()).toBe(false);

    // No newer load begins here, so the raised epoch alone makes this one stale.
    const before = loads.begin(false);
    loads.restart();
    expect(before.current()).toBe(false);
  });
});
