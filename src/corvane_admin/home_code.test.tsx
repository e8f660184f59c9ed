/*
 * Covers the start-up helpers of the home screen: loaders that run once, components that skip
 * suspending when their code is already there, and the monitor request sent ahead of the page. The
 * early answer sits in a single module-level slot shared by the tests, so the order of request and
 * take matters within each one.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../test_settle';
import { MainTab } from './core/tab_state';
import {
  kEarlyMonitorDataMaxAgeMs,
  lazyLoaded,
  loadOnce,
  requestMonitorDataEarly,
  takeEarlyMonitorData,
} from './home_code';

function Page() {
  return <p>页面</p>;
}

const inSuspense = (C: React.ComponentType) => (
  <Suspense fallback={<p>等待</p>}>
    <C />
  </Suspense>
);

describe('code loaded once', () => {
  it('runs its loader once and knows the value once it has arrived', async () => {
    const load = vi.fn(async () => 7);
    const code = loadOnce(load);
    expect(code.value).toBeUndefined();
    const [a, b] = [code(), code()];
    // Both calls get the very same promise, which is how a second caller joins a load under way.
    expect(a).toBe(b);
    expect(await a).toBe(7);
    expect(code.value).toBe(7);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('renders at once, without a fallback, when the code has already arrived', async () => {
    const code = loadOnce(async () => Page);
    await code();
    render(inSuspense(lazyLoaded(code)));
    // Nothing awaited: the first commit holds the page itself.
    expect(screen.getByText('页面')).toBeInTheDocument();
    expect(screen.queryByText('等待')).toBeNull();
  });

  it('suspends until code that has not arrived yet comes in', async () => {
    // Replaced by the promise's own resolver once the loader runs, which happens when the lazy
    // component first renders.
    let arrive: (c: typeof Page) => void = () => {};
    const code = loadOnce(() => new Promise<typeof Page>((resolve) => (arrive = resolve)));
    render(inSuspense(lazyLoaded(code)));
    expect(screen.getByText('等待')).toBeInTheDocument();
    await act(async () => arrive(Page));
    await settle();
    expect(screen.getByText('页面')).toBeInTheDocument();
  });
});

describe('the monitor data asked for at restore', () => {
  const facade = (answer: Promise<unknown> = Promise.resolve({ online_riders: [] })) => ({
    mapData: vi.fn(() => answer),
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is handed to the first load through the same facade, once', async () => {
    const api = facade();
    requestMonitorDataEarly(api, MainTab.monitor);
    expect(api.mapData).toHaveBeenCalledTimes(1);
    // A take empties the slot even when the facade does not match, so the request has to be made
    // again before the matching take below.
    expect(takeEarlyMonitorData(facade())).toBeNull();
    requestMonitorDataEarly(api, MainTab.monitor);
    const early = takeEarlyMonitorData(api);
    expect(await early).toEqual({ online_riders: [] });
    expect(takeEarlyMonitorData(api)).toBeNull();
  });

  // The first case waits 0 ms and fails on the tab alone; the second is on the right tab but at
  // 5001 ms is just past the 5000 ms limit.
  it.each([
    ['another tab opens first', MainTab.orders, 0],
    ['the answer is too old for a first load', MainTab.monitor, kEarlyMonitorDataMaxAgeMs + 1],
  ])('is not used when %s', (_, tab, later) => {
    // The fake clock also moves `Date.now()`, from which the answer's age is worked out.
    vi.useFakeTimers();
    const api = facade();
    requestMonitorDataEarly(api, tab);
    vi.advanceTimersByTime(later);
    expect(takeEarlyMonitorData(api)).toBeNull();
  });

  it('leaves a failed request to the load that takes it, and drops it untaken', async () => {
    const failing = facade(Promise.reject(new Error('offline')));
    requestMonitorDataEarly(failing, MainTab.monitor);
    // The handler attached at request time only marks the rejection as handled; the stored promise
    // still rejects for whoever takes it.
    await expect(takeEarlyMonitorData(failing)).rejects.toThrow('offline');
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    requestMonitorDataEarly(facade(Promise.reject(new Error('offline'))), MainTab.monitor);
    // Lets a turn of the event loop pass, so Node would have reported an unhandled rejection
    // before the listener is removed.
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    // A facade that cannot ask is no reason to stop the start.
    expect(() => requestMonitorDataEarly({} as never, MainTab.monitor)).not.toThrow();
  });
});
