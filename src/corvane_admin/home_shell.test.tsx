import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, type PrimitiveAtom, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, rootNavKey } from '../platform/navigator';
import { settle } from '../test_settle';
import { adminWsConnectedProvider } from './api/admin_ws';
import type { AdminWsEvent, WsEventStream } from './api/admin_ws_link';
import { mainTabProvider } from './core/tab_state';
import { HomeShell, kFirstScreenLimitMs, kRealtimeBannerText } from './home_shell';
import { type OpenOrderFn, sessionServices } from './services/session_services';

/**
 * vi.mock factories are lifted above the imports, so what they touch must be created in vi.hoisted
 * too. The stream is null here because its class can't be imported yet; the admin_ws factory fills
 * it in.
 */
const fake = vi.hoisted(() => ({
  ws: { connect: vi.fn(), forceReconnect: vi.fn(), dispose: vi.fn(), events: null as unknown },
  /** Set: the monitor page holds the start-up back until `release` is called. */
  holdFirstScreen: false,
  release: null as (() => void) | null,
}));

// A fake realtime service: the shell's calls are spies, its events a real stream, and the
// connected flag a plain atom the test sets.
// The detail page itself is tested on its own; here only that it opens for the order.
vi.mock('./pages/orders/order_detail_page', () => ({
  OrderDetailPage: ({ orderId }: { orderId: string }) => <div>订单 {orderId}</div>,
}));

// The tab pages are tested on their own; here each is a heading naming its tab.
vi.mock('./pages/orders/orders_page', () => ({ OrdersPage: () => <h1>订单管理</h1> }));
vi.mock('./pages/monitor/monitor_page', async () => {
  const { useContext, useEffect } = await import('react');
  const { FirstScreenContext } = await import('./core/first_screen');
  return {
    MonitorPage: () => {
      // The context object is the one the shell provides, so hold() acts on the gate that this
      // shell's services wait for.
      const firstScreen = useContext(FirstScreenContext);
      useEffect(() => {
        // The hold is taken in the page's effect and its release function kept for the test to
        // call. With the flag off no hold is taken, and the services start without waiting for the
        // limit.
        if (fake.holdFirstScreen) fake.release = firstScreen.hold();
      }, [firstScreen]);
      return <h1>监控</h1>;
    },
  };
});
vi.mock('./pages/dispatch/dispatch_page', () => ({ DispatchPage: () => <h1>调度</h1> }));
vi.mock('./pages/stats/stats_page', () => ({ StatsPage: () => <h1>速览</h1> }));
vi.mock('./pages/hub/admin_hub_page', () => ({ AdminHubPage: () => <h1>管理</h1> }));
vi.mock('./pages/profile/profile_page', () => ({ ProfilePage: () => <h1>我的</h1> }));

vi.mock('./api/admin_ws', async () => {
  const { atom } = await import('jotai');
  const { WsEventStream: Stream } = await import('./api/admin_ws_link');
  // One stream serves the whole file, so a listener that a shell left behind would show up in a
  // later test's listenerCount.
  fake.ws.events = new Stream();
  return {
    adminWsProvider: atom(() => fake.ws),
    adminEventsProvider: atom(() => fake.ws.events),
    adminWsConnectedProvider: atom(false),
  };
});

/**
 * The mock makes this a plain writable atom; the cast lets the tests set it through the store.
 */
const connected = adminWsConnectedProvider as unknown as PrimitiveAtom<boolean>;
const events = () => fake.ws.events as WsEventStream<AdminWsEvent>;

function renderShell() {
  // A new store puts the tab and the connected flag back to their initial values: monitor tab,
  // link down.
  const store = createStore();
  const view = render(
    <Provider store={store}>
      <HomeShell />
      <NavigatorHost />
    </Provider>,
  );
  return { store, ...view };
}

beforeEach(() => {
  // Clears the recorded calls of the shared spies, so each test counts from zero.
  vi.clearAllMocks();
  fake.holdFirstScreen = false;
  fake.release = null;
});

afterEach(() => {
  // The navigator's stack is module state: a detail page or dialog left on it would be drawn by
  // the next test's NavigatorHost. act covers the update of a host that is still mounted.
  act(() => rootNavKey.clear());
  vi.restoreAllMocks();
});

describe('HomeShell', () => {
  it('connects after its first frame and shows the banner until the link is connected', async () => {
    const user = userEvent.setup({ delay: null });
    const { store } = renderShell();
    await settle();
    expect(fake.ws.connect).toHaveBeenCalledTimes(1);

    const banner = screen.getByRole('button', { name: kRealtimeBannerText });
    await user.click(banner);
    // The spy changes no state, so the banner goes away only when the connected atom is set below.
    expect(fake.ws.forceReconnect).toHaveBeenCalledTimes(1);

    act(() => store.set(connected, true));
    expect(screen.queryByText(kRealtimeBannerText)).toBeNull();
    act(() => store.set(connected, false));
    expect(screen.getByText(kRealtimeBannerText)).toBeInTheDocument();
  });

  it('starts the services once the shown tab has drawn its first data, or at the limit', async () => {
    vi.useFakeTimers();
    try {
      fake.holdFirstScreen = true;
      const first = renderShell();
      await settle();
      expect(fake.release).not.toBeNull();
      expect(fake.ws.connect).not.toHaveBeenCalled();
      expect(events().listenerCount).toBe(0);
      // The release runs startServices directly, so connect is checked with no settle in between.
      act(() => fake.release?.());
      expect(fake.ws.connect).toHaveBeenCalledTimes(1);
      first.unmount();

      // A page that never draws holds the services back no longer than the limit.
      const second = renderShell();
      await settle();
      // With the limit at 3000 ms this stops at 2990, where the count is still the 1 from the
      // first shell; the next 10 ms bring it to 2.
      await act(() => vi.advanceTimersByTimeAsync(kFirstScreenLimitMs - 10));
      expect(fake.ws.connect).toHaveBeenCalledTimes(1);
      await act(() => vi.advanceTimersByTimeAsync(10));
      expect(fake.ws.connect).toHaveBeenCalledTimes(2);
      second.unmount();

      // Closed while held: nothing starts, then or at the limit.
      const third = renderShell();
      await settle();
      third.unmount();
      // Closing cancelled the wait, so running through the full limit leaves the count at 2.
      await act(() => vi.advanceTimersByTimeAsync(kFirstScreenLimitMs));
      expect(fake.ws.connect).toHaveBeenCalledTimes(2);
    } finally {
      // In finally, so a failed expectation can't leave fake timers on for the tests after it.
      vi.useRealTimers();
    }
  });

  it('builds a tab on its first selection (the order tab just after the first frame) and keeps it mounted', async () => {
    const user = userEvent.setup({ delay: null });
    const { store } = renderShell();
    const heading = (name: string) => screen.queryByText(name, { selector: 'h1' });
    await settle();
    expect(screen.getByText('监控', { selector: 'h1' })).toBeVisible();
    await settle();
    // getByText proves the page is built, not.toBeVisible that it is hidden: the shell hides a tab
    // by style and leaves it in the document.
    expect(screen.getByText('订单管理', { selector: 'h1' })).not.toBeVisible();
    expect(heading('调度')).toBeNull();

    const ordersTab = screen
      .getByText('订单', { selector: '.MuiBottomNavigationAction-label' })
      .closest('button');
    // No settle is needed after the click: the order page is already mounted and the tap just
    // switches its visibility.
    await user.click(ordersTab as HTMLElement);
    expect(store.get(mainTabProvider)).toBe(1);
    expect(heading('订单管理')).toBeVisible();
    expect(heading('监控')).not.toBeVisible();

    // Setting the atom directly also builds the tab, because the shell adds the current tab to its
    // built set while rendering. The settle then lets the lazy page load.
    act(() => store.set(mainTabProvider, 2));
    await settle();
    expect(screen.getByText('调度', { selector: 'h1' })).toBeVisible();
    act(() => store.set(mainTabProvider, 0));
    // Left, not unmounted: the dispatch tab is still there, hidden and out of reach.
    const dispatch = screen.getByText('调度', { selector: 'h1' });
    expect(dispatch).not.toBeVisible();
    expect(dispatch.closest('[data-home-tab]')).toHaveAttribute('inert');
  });

  it('builds the order tab only once the browser is idle, at once when selected first, and not after closing', async () => {
    const idle: Array<() => void> = [];
    const cancelled = vi.fn();
    // Callbacks are collected, not run, so the test decides when the browser is idle. push returns
    // the new length, which serves as the request's handle: 1 for the first.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    // The stub records the cancel but removes nothing from the list, so a collected callback can
    // still be run by hand.
    vi.stubGlobal('cancelIdleCallback', cancelled);
    try {
      const heading = (name: string) => screen.queryByText(name, { selector: 'h1' });
      const { unmount } = renderShell();
      await settle();
      // The first frame is done and the services run, but the shown tab has the CPU to itself.
      expect(fake.ws.connect).toHaveBeenCalledTimes(1);
      expect(heading('监控')).toBeVisible();
      expect(heading('订单管理')).toBeNull();
      expect(idle).toHaveLength(1);
      act(() => idle[0]());
      await settle();
      expect(heading('订单管理')).not.toBeVisible();
      unmount();

      // Selected before the browser was idle: built then, and the idle turn changes nothing.
      const second = renderShell();
      await settle();
      act(() => second.store.set(mainTabProvider, 1));
      await settle();
      expect(heading('订单管理')).toBeVisible();
      // Entry 1 is the second shell's request. Its update finds the order tab in the built set and
      // returns the same set, so no second page appears.
      act(() => idle[1]());
      expect(screen.getAllByText('订单管理', { selector: 'h1' })).toHaveLength(1);
      second.unmount();
      expect(cancelled).toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('opens an order from a push tap on top of the order tab', async () => {
    let openOrder: OpenOrderFn | null = null;
    // Captures the handler the shell registers once its services start. Closing the shell
    // registers null, so the variable must be used while the shell is mounted.
    vi.spyOn(sessionServices, 'pushSetOnOpenOrder').mockImplementation((fn) => {
      openOrder = fn;
    });
    const { store } = renderShell();
    // Starts on tab 5 so that the move to tab 1 can be seen as the handler's doing.
    act(() => store.set(mainTabProvider, 5));
    await settle();
    expect(openOrder).not.toBeNull();

    act(() => openOrder?.('o-42'));
    expect(store.get(mainTabProvider)).toBe(1);
    // The tab changes at once, but the detail page is lazy and needs a settle before its text is
    // there.
    await settle();
    expect(screen.getByText('订单 o-42')).toBeInTheDocument();
    expect(rootNavKey.depth).toBe(1);
  });

  it('passes events to the alerts and shows the meal-wait dialog for its event', async () => {
    const handleEvent = vi.spyOn(sessionServices, 'alertHandleEvent');
    renderShell();
    // The shell subscribes in the start-up step that connects; the tab pages listen as well.
    await settle();
    expect(fake.ws.connect).toHaveBeenCalledTimes(1);

    const event = { type: 'order.meal_wait_long', payload: { order_no: 'D9', waited_minutes: 12.5 } };
    act(() => events().emit(event));
    expect(handleEvent).toHaveBeenCalledWith(event);
    await settle();
    // 12.5 waited minutes are expected to read as 13, so the half minute rounds up.
    expect(screen.getByText(/D9 · /)).toHaveTextContent('已等 13 分钟');

    // A payload that is not a JSON map never reaches the meal-wait prompter, so the one dialog is
    // still that of the first event.
    act(() => events().emit({ type: 'order.meal_wait_long', payload: 'not an object' }));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('ends the login when it closes: socket disposed, keep-alive stopped, no listener left', async () => {
    const keepAliveStop = vi.spyOn(sessionServices, 'keepAliveStop');
    const alertOpen = vi.spyOn(sessionServices, 'alertSetOnOpenOrder');
    const { unmount } = renderShell();
    // The shell subscribes in the start-up step that connects; the tab pages listen as well.
    await settle();
    expect(fake.ws.connect).toHaveBeenCalledTimes(1);

    unmount();
    expect(fake.ws.dispose).toHaveBeenCalledTimes(1);
    expect(keepAliveStop).toHaveBeenCalledTimes(1);
    // The shell first registers its open-order handler and replaces it with null on closing, hence
    // the check of the last call.
    expect(alertOpen).toHaveBeenLastCalledWith(null);
    expect(events().listenerCount).toBe(0);
  });

  it('starts nothing when it closes before its first frame', () => {
    const { unmount } = renderShell();
    // No settle before this: the start timer is still pending, and the unmount clears it before it
    // can connect or subscribe.
    unmount();
    expect(fake.ws.connect).not.toHaveBeenCalled();
    expect(events().listenerCount).toBe(0);
  });
});
