// The screen of a signed-in user: six tab pages kept alive for the whole login, a bottom
// navigation bar, and a banner while the realtime link is down. A tab page is built when
// its tab is first selected and then stays mounted (hidden) for the shell's life; only
// the order tab is also built once the browser is first idle after the first frame, so
// its list is loaded by the time it is tapped without delaying the tab shown first.
// Building all six at once made a cold start wait for every page.
// After its first frame the shell starts the login's services; when it closes (logout,
// or a new login replacing it) it ends them with its timers and subscriptions.
import type { SvgIconComponent } from '@mui/icons-material';
import AccountTree from '@mui/icons-material/AccountTree';
import AccountTreeOutlined from '@mui/icons-material/AccountTreeOutlined';
import GridView from '@mui/icons-material/GridView';
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import Insights from '@mui/icons-material/Insights';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Radar from '@mui/icons-material/Radar';
import RadarOutlined from '@mui/icons-material/RadarOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import WifiOff from '@mui/icons-material/WifiOff';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useAtomValue, useStore } from 'jotai';
import { type ComponentType, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { idemOwnerFromClient } from '../pellmox_shared/idem_keys';
import { copyMap, isJsonMap } from '../pellmox_shared/json_map';
import { rootNavKey } from '../platform/navigator';
import { whenIdle } from '../platform/when_idle';
import { adminApiProvider } from './api/admin_api';
import { adminEventsProvider, adminWsConnectedProvider, adminWsProvider } from './api/admin_ws';
import { LoginPrefs } from './core/preferences';
import { MainTab, mainTabProvider } from './core/tab_state';
import { AppColors } from './core/theme';
import { lazyLoaded, loadOnce, monitorPageCode, ordersPageCode } from './home_code';
import { createMealWaitPrompter, kMealWaitEventType } from './meal_wait_dialog';
import { sessionServices } from './services/session_services';
import { dsPageFrameSx } from './widgets/ds_page_scaffold';

function lazyPage(load: () => Promise<ComponentType>) {
  return lazyLoaded(loadOnce(load));
}

// Each tab page loads on demand (the monitor brings the map); the code of the tab a start
// opens on is fetched early with the shell's (see home_code).
const MonitorPage = lazyLoaded(monitorPageCode);
const OrdersPage = lazyLoaded(ordersPageCode);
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

interface TabSpec {
  label: string;
  icon: SvgIconComponent;
  selectedIcon: SvgIconComponent;
  page: ComponentType;
}

/** The home tabs in index order. */
const tabs: readonly TabSpec[] = [
  { label: '监控', icon: RadarOutlined, selectedIcon: Radar, page: MonitorPage },
  { label: '订单', icon: ReceiptLongOutlined, selectedIcon: ReceiptLong, page: OrdersPage },
  { label: '调度', icon: AccountTreeOutlined, selectedIcon: AccountTree, page: DispatchPage },
  { label: '速览', icon: InsightsOutlined, selectedIcon: Insights, page: StatsPage },
  { label: '管理', icon: GridViewOutlined, selectedIcon: GridView, page: AdminHubPage },
  { label: '我的', icon: PersonOutlined, selectedIcon: Person, page: ProfilePage },
];

/** The longest the order tab waits for an idle moment before it is built all the same. */
const kOrdersTabIdleLimitMs = 3000;

export const kRealtimeBannerText = '实时通道已断开，新订单可能延迟，点击重连';

function RealtimeBanner() {
  const store = useStore();
  const connected = useAtomValue(adminWsConnectedProvider);
  if (connected === true) return null;
  return (
    <ButtonBase
      onClick={() => store.get(adminWsProvider).forceReconnect()}
      sx={{
        flexShrink: 0,
        width: '100%',
        justifyContent: 'flex-start',
        gap: '8px',
        px: '14px',
        pb: '8px',
        pt: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        bgcolor: AppColors.warning,
        color: AppColors.white,
        fontSize: 13,
        lineHeight: 1.4,
        textAlign: 'left',
      }}
    >
      <WifiOff sx={{ fontSize: 18, color: AppColors.white }} />
      <span>{kRealtimeBannerText}</span>
    </ButtonBase>
  );
}

export function HomeShell() {
  const store = useStore();
  // This login's realtime service, held for the shell's life.
  const [ws] = useState(() => store.get(adminWsProvider));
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

    // The session's services start just after the first frame; a shell gone by then starts nothing.
    const startTimer = setTimeout(() => {
      if (!shown.current) return;
      cancelOrdersTab = whenIdle(() => {
        if (shown.current) setBuilt((b) => (b.has(MainTab.orders) ? b : new Set([...b, MainTab.orders])));
      }, kOrdersTabIdleLimitMs);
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
    }, 0);

    return () => {
      shown.current = false;
      clearTimeout(startTimer);
      cancelOrdersTab?.();
      stopEvents?.();
      ws.dispose();
      void sessionServices.keepAliveStop().catch(() => {});
      sessionServices.alertSetOnOpenOrder(null);
      // A push tap after the shell has gone has nothing to open either.
      sessionServices.pushSetOnOpenOrder(null);
      // Pages opened from this login (order details, dialogs) must not outlive it.
      rootNavKey.clear();
    };
  }, [store, ws, openOrderFromNotification]);

  return (
    <Box sx={dsPageFrameSx}>
      <RealtimeBanner />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {tabs.map((spec, index) => {
          if (!built.has(index)) return null;
          const Page = spec.page;
          const selected = index === tab;
          return (
            <Box
              key={spec.label}
              data-home-tab={index}
              aria-hidden={!selected}
              // Hidden, not removed from layout: a hidden tab keeps its size, so its list is
              // laid out and drawn behind the shown one and a tap only reveals it.
              inert={!selected}
              sx={{
                position: 'absolute',
                inset: 0,
                overflow: 'hidden',
                visibility: selected ? 'visible' : 'hidden',
              }}
            >
              <Suspense fallback={null}>
                <Page />
              </Suspense>
            </Box>
          );
        })}
      </Box>
      <BottomNavigation
        showLabels
        value={tab}
        onChange={(_, value: number) => store.set(mainTabProvider, value)}
        sx={{
          flexShrink: 0,
          height: 'calc(56px + env(safe-area-inset-bottom, 0px))',
          pb: 'env(safe-area-inset-bottom, 0px)',
          borderTop: `1px solid ${AppColors.divider}`,
          bgcolor: AppColors.white,
        }}
      >
        {tabs.map((spec, index) => {
          const Icon = index === tab ? spec.selectedIcon : spec.icon;
          return (
            <BottomNavigationAction
              key={spec.label}
              label={spec.label}
              value={index}
              icon={<Icon />}
              sx={{
                minWidth: 0,
                px: 0,
                color: AppColors.muted,
                '&.Mui-selected': { color: AppColors.ink },
                // One line at any width and text size: six labels share 320 px.
                '& .MuiBottomNavigationAction-label': { whiteSpace: 'nowrap', fontSize: 12 },
                '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: 12 },
              }}
            />
          );
        })}
      </BottomNavigation>
    </Box>
  );
}
