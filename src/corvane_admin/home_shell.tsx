// The screen of a signed-in user: six tab pages kept alive for the whole login, a bottom
// navigation bar, and a banner while the realtime link is down. A tab page is built when
// its tab is first selected and then stays mounted (hidden) for the shell's life; only
// the order tab is also built once the browser is first idle after the first frame, so
// its list is loaded by the time it is tapped without delaying the tab shown first.
// Building all six at once made a cold start wait for every page.
// After its first frame, once the shown tab has drawn its first data, the shell starts the
// login's services; when it closes (logout, or a new login replacing it) it ends them with
// its timers and subscriptions.
import { useAtomValue, useStore } from 'jotai';
import { type ComponentType, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { idemOwnerFromClient } from '../pellmox_shared/idem_keys';
import { copyMap, isJsonMap } from '../pellmox_shared/json_map';
import { fetchCodeAhead } from '../platform/code_ahead';
import { rootNavKey } from '../platform/navigator';
import { whenIdle } from '../platform/when_idle';
import { adminApiProvider } from './api/admin_api';
import { adminEventsProvider, adminWsConnectedProvider, adminWsProvider } from './api/admin_ws';
import { CodePage } from './code_page';
import { FirstScreenContext, FirstScreenGate } from './core/first_screen';
import { LoginPrefs } from './core/preferences';
import { MainTab, mainTabProvider } from './core/tab_state';
import { lazyLoaded, loadOnce, monitorPageCode, ordersPageCode } from './home_code';
import { kHomeTabIcons } from './home_icons';
import { HomeBanner, HomeNavBar, type HomeNavItem } from './home_nav_bar';
import { createMealWaitPrompter, kMealWaitEventType } from './meal_wait_dialog';
import { sessionServices } from './services/session_services';

function lazyPage(load: () => Promise<ComponentType>) {
  return lazyLoaded(loadOnce(load));
}

// Each tab page loads on demand (the monitor brings the map); the code of the tab a start
// opens on is fetched early with the shell's (see home_code).
const MonitorPage = lazyLoaded(monitorPageCode);
const DispatchPage = lazyPage(() => import('./pages/dispatch/dispatch_page').then((m) => m.DispatchPage));
const StatsPage = lazyPage(() => import('./pages/stats/stats_page').then((m) => m.StatsPage));
const AdminHubPage = lazyPage(() => import('./pages/hub/admin_hub_page').then((m) => m.AdminHubPage));
const ProfilePage = lazyPage(() => import('./pages/profile/profile_page').then((m) => m.ProfilePage));
// Opened only from a notification or push tap: its code is not part of the shell's start.
const OrderDetailPage = lazyLoaded(
  loadOnce(() =>
    import('./pages/orders/order_detail_page').then(
      (m): ComponentType<{ orderId: string; onClose: () => void }> => m.OrderDetailPage,
    ),
  ),
);

// Drawn by an ordinary update once its code is in (a tap can come before it has loaded).
const OrdersPage = () => <CodePage code={ordersPageCode} />;

interface TabSpec extends HomeNavItem {
  page: ComponentType;
}

const tabSpec = (index: number, label: string, page: ComponentType): TabSpec => ({
  label,
  ...kHomeTabIcons[index],
  page,
});

/** The home tabs in index order. */
const tabs: readonly TabSpec[] = [
  tabSpec(0, '监控', MonitorPage),
  tabSpec(1, '订单', OrdersPage),
  tabSpec(2, '调度', DispatchPage),
  tabSpec(3, '速览', StatsPage),
  tabSpec(4, '管理', AdminHubPage),
  tabSpec(5, '我的', ProfilePage),
];

/** The longest the order tab waits for an idle moment before it is built all the same. */
const kOrdersTabIdleLimitMs = 3000;

/** The longest the session's services wait for the shown tab's first data to be drawn. */
export const kFirstScreenLimitMs = 3000;

export const kRealtimeBannerText = '实时通道已断开，新订单可能延迟，点击重连';

function RealtimeBanner() {
  const store = useStore();
  const connected = useAtomValue(adminWsConnectedProvider);
  if (connected === true) return null;
  return <HomeBanner text={kRealtimeBannerText} onTap={() => store.get(adminWsProvider).forceReconnect()} />;
}

/**
 * A tap on a tab. The order tab's code files are asked for all at once, not level by
 * level as each chunk names its imports (a tap before the first idle moment finds them
 * not yet loaded).
 */
function selectTab(store: ReturnType<typeof useStore>, index: number): void {
  if (index === MainTab.orders) fetchCodeAhead('orders');
  store.set(mainTabProvider, index);
}

export function HomeShell() {
  const store = useStore();
  // This login's realtime service, held for the shell's life.
  const [ws] = useState(() => store.get(adminWsProvider));
  const [firstScreen] = useState(() => new FirstScreenGate());
  const tab = useAtomValue(mainTabProvider);
  const shown = useRef(false);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([tab]));
  if (!built.has(tab)) setBuilt(new Set([...built, tab]));

  const openOrderFromNotification = useCallback(
    (orderId: string) => {
      if (!shown.current) return;
      store.set(mainTabProvider, MainTab.orders);
      // Nothing to show for an event without an order id; the order tab is the best answer.
      if (orderId.trim() === '') return;
      void rootNavKey.push<void>((close) => (
        <Suspense fallback={null}>
          <OrderDetailPage orderId={orderId} onClose={() => close()} />
        </Suspense>
      ));
    },
    [store],
  );

  useEffect(() => {
    shown.current = true;
    const mealWait = createMealWaitPrompter({
      isShown: () => shown.current,
      openOrder: openOrderFromNotification,
    });
    let stopEvents: (() => void) | null = null;
    let cancelOrdersTab: (() => void) | null = null;
    let cancelServices: (() => void) | null = null;

    const startServices = () => {
      if (!shown.current) return;
      const api = store.get(adminApiProvider);
      void sessionServices.alertPrefsLoad().catch(() => {});
      void LoginPrefs.load();
      ws.connect();
      void sessionServices.keepAliveStart().catch(() => {});
      sessionServices.alertSetOnOpenOrder(openOrderFromNotification);
      sessionServices.pushSetOnOpenOrder(openOrderFromNotification);
      void sessionServices.pushStart(idemOwnerFromClient(api.client)).catch(() => {});
      void sessionServices
        .consumeLaunchPayload()
        .then((payload) => {
          if (payload !== null && shown.current) return sessionServices.alertHandleNotificationTap(payload);
        })
        .catch(() => {});
      stopEvents = store.get(adminEventsProvider).listen((event) => {
        void sessionServices.alertHandleEvent(event).catch(() => {});
        if (event.type === kMealWaitEventType && isJsonMap(event.payload)) {
          mealWait.prompt(copyMap(event.payload));
        }
      });
      void sessionServices.checkAndUpdate(api.client, () => shown.current).catch(() => {});
    };

    // After the first frame; a shell gone by then starts nothing. The session's services
    // wait until the shown tab has drawn its first data as well (see first_screen).
    const startTimer = setTimeout(() => {
      if (!shown.current) return;
      cancelOrdersTab = whenIdle(() => {
        if (!shown.current) return;
        fetchCodeAhead('orders');
        setBuilt((b) => (b.has(MainTab.orders) ? b : new Set([...b, MainTab.orders])));
      }, kOrdersTabIdleLimitMs);
      cancelServices = firstScreen.whenDrawn(startServices, kFirstScreenLimitMs);
    }, 0);

    return () => {
      shown.current = false;
      clearTimeout(startTimer);
      cancelOrdersTab?.();
      cancelServices?.();
      stopEvents?.();
      ws.dispose();
      void sessionServices.keepAliveStop().catch(() => {});
      sessionServices.alertSetOnOpenOrder(null);
      // A push tap after the shell has gone has nothing to open either.
      sessionServices.pushSetOnOpenOrder(null);
      // Pages opened from this login (order details, dialogs) must not outlive it.
      rootNavKey.clear();
    };
  }, [store, ws, firstScreen, openOrderFromNotification]);

  return (
    <div className="plain-page">
      <RealtimeBanner />
      <div className="home-tabs">
        {tabs.map((spec, index) => {
          if (!built.has(index)) return null;
          const Page = spec.page;
          const selected = index === tab;
          return (
            <div
              key={spec.label}
              className="home-tab"
              data-home-tab={index}
              aria-hidden={!selected}
              // Hidden, not removed from layout: a hidden tab keeps its size, so its list is
              // laid out and drawn behind the shown one and a tap only reveals it.
              inert={!selected}
              style={{ visibility: selected ? 'visible' : 'hidden' }}
            >
              <Suspense fallback={null}>
                <FirstScreenContext value={firstScreen}>
                  <Page />
                </FirstScreenContext>
              </Suspense>
            </div>
          );
        })}
      </div>
      <HomeNavBar items={tabs} selected={tab} onSelect={(index) => selectTab(store, index)} />
    </div>
  );
}
