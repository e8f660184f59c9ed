// The live monitor, home tab 0: every online rider and waiting order on the map, and a
// pull-up sheet with the rider filters, the counters, overdue warnings, the waiting
// orders and the rider cards. The state and refresh rules live in the model.

import ChevronRight from '@mui/icons-material/ChevronRight';
import DirectionsBike from '@mui/icons-material/DirectionsBike';
import FilterAltOff from '@mui/icons-material/FilterAltOff';
import LocationSearching from '@mui/icons-material/LocationSearching';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import TimerOff from '@mui/icons-material/TimerOff';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useStore } from 'jotai';
import {
  type ComponentType,
  memo,
  type ReactNode,
  type Ref,
  Suspense,
  startTransition,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { PullToRefresh } from '../../../pellmox_shared/widgets/pull_to_refresh';
import { dial } from '../../../platform/dial';
import { rootNavKey } from '../../../platform/navigator';
import { adminApiProvider } from '../../api/admin_api';
import { FirstScreenContext } from '../../core/first_screen';
import { lazyLoaded, loadOnce, takeEarlyMonitorData } from '../../home_code';
import { DispatchMapWidget, type DispatchMapWidgetState } from '../../widgets/dispatch_map_widget';
import { DsConfirmDialog } from '../../widgets/ds_confirm_dialog';
import { DsBarIconButton } from '../../widgets/ds_page_scaffold';
import { DsEmptyView, DsErrorView, DsLoadingView } from '../../widgets/ds_states';
import { DsToast } from '../../widgets/ds_toast';
import { PlainIcon, type PlainIconShape } from '../../widgets/plain_icon';
import '../../widgets/plain_kit.css';
import type { RiderDetailPageProps } from '../riders/rider_detail_page';
import { chipCounts, kRiderFilterChips } from './data/monitor_filters';
import { type PendingOrderLite, pendingOrderLiteOf, type RiderLite } from './data/monitor_models';
import { kMonitorCentre, MonitorPageModel } from './monitor_page_model';
import { MonitorSheet } from './monitor_sheet';
import { MonitorStatsRow, monitorCounts } from './monitor_stats';
import { callRider, confirmAssign, forceOffline, type MonitorActionDeps } from './riders/monitor_actions';
import {
  riderMarkerInfo,
  showOrderPickerForRider,
  showPendingSheet,
  showRiderMarkerSheet,
  showRiderSheet,
} from './riders/monitor_sheets';
import { showRiderActionsSheet } from './riders/rider_actions_sheet';
import { RiderCard, sameCardRider } from './riders/rider_card';

// Opened from a card's actions only: its code is not part of the monitor's first draw.
const RiderDetailPage = lazyLoaded(
  loadOnce(() =>
    import('../riders/rider_detail_page').then((m): ComponentType<RiderDetailPageProps> => m.RiderDetailPage),
  ),
);

export const kMonitorLoadFailedText = '加载失败，请检查网络后重试';

const kRefreshIcon: PlainIconShape = {
  paths: [
    'M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z',
  ],
  testId: 'RefreshIcon',
};

function WarnCard({
  icon,
  title,
  subtitle,
  tone,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  tone: 'red' | 'orange';
  onTap?: () => void;
}) {
  const [fg, bg, border] =
    tone === 'red' ? ['#F03D42', '#FFEDED', '#F6B5B7'] : ['#FF9A17', '#FEF3E4', '#FFD9A8'];
  const inner = (
    <>
      <div className="monitor-warn-icon" style={{ color: fg }}>
        {icon}
      </div>
      <div className="monitor-warn-text">
        <div className="monitor-warn-title" style={{ color: fg }}>
          {title}
        </div>
        <div className="monitor-warn-subtitle">{subtitle}</div>
      </div>
      {onTap && <ChevronRight sx={{ color: fg }} />}
    </>
  );
  const style = { borderColor: border, backgroundColor: bg };
  return onTap ? (
    <ButtonBase onClick={onTap} className="monitor-warn" style={style}>
      {inner}
    </ButtonBase>
  ) : (
    <div role="status" className="monitor-warn" style={style}>
      {inner}
    </div>
  );
}

interface MonitorWarning {
  count: number;
  tone: 'red' | 'orange';
  icon: ReactNode;
  title: string;
  subtitle: string;
  tap?: () => void;
}

/** The overdue and waiting warnings over the rider list, in their order; a count of 0 hides one. */
function monitorWarnings(
  m: Pick<MonitorPageModel, 'pickupOverdue' | 'deliveryOverdue' | 'waitingCount'>,
  showPending: () => void,
): MonitorWarning[] {
  return [
    {
      count: m.pickupOverdue,
      tone: 'red',
      icon: <WarningAmber />,
      title: `${m.pickupOverdue} 单取货超时`,
      subtitle: '骑手已接单但超过时限未取货，建议夺单回池或改派',
    },
    {
      count: m.deliveryOverdue,
      tone: 'red',
      icon: <TimerOff />,
      title: `${m.deliveryOverdue} 单送达超时`,
      subtitle: '已过对客户的承诺送达时间，建议催办骑手并准备赔付',
    },
    {
      count: m.waitingCount,
      tone: 'orange',
      icon: <NotificationsActive />,
      title: `${m.waitingCount} 个订单等待骑手`,
      subtitle: '点此手动指派给骑手',
      tap: showPending,
    },
  ];
}

interface RiderListProps {
  riders: readonly RiderLite[];
  /** How many cards the list's first draw holds; the rest follow in a render of their own. */
  first: number;
  trackedId: string | null;
  busy: ReadonlySet<string>;
  /** Changes whenever `busy` does (the set itself is kept). */
  busyVersion: number;
  onTap: (r: RiderLite) => void;
  onMore: (r: RiderLite) => void;
}

// About the cards the sheet shows at its first height on a 360 x 800 screen below the
// chips and counters, less one for each warning card above them. The list's first draw
// holds only these: it comes with the first data, which also builds the map, and each
// card costs its layout and a tooltip. The rest follow in a background render.
export const kCardsAtFirstSnap = 3;

export function firstDrawnCards(warnings: number): number {
  return Math.max(0, kCardsAtFirstSnap - warnings);
}

interface RiderRowProps {
  rider: RiderLite;
  tracked: boolean;
  busy: boolean;
  onTap: (r: RiderLite) => void;
  onMore: (r: RiderLite) => void;
}

// A card is drawn again only when what it shows changed: a reload that moved the riders
// leaves their cards as they are.
const RiderRow = memo(
  function RiderRow({ rider, tracked, busy, onTap, onMore }: RiderRowProps) {
    return (
      <RiderCard
        rider={rider}
        tracked={tracked}
        busy={busy}
        onTap={() => onTap(rider)}
        onMore={() => onMore(rider)}
      />
    );
  },
  (a, b) =>
    a.tracked === b.tracked &&
    a.busy === b.busy &&
    a.onTap === b.onTap &&
    a.onMore === b.onMore &&
    sameCardRider(a.rider, b.rider),
);

// Position events redraw the page ten times a second; the cards change only with a load,
// the tracked rider or a busy mark, so they skip those redraws.
const RiderList = memo(function RiderList({ riders, first, trackedId, busy, onTap, onMore }: RiderListProps) {
  const [whole, setWhole] = useState(false);
  useEffect(() => startTransition(() => setWhole(true)), []);
  const shown = whole ? riders : riders.slice(0, first);
  return (
    <div className="monitor-rider-list">
      {shown.map((r) => (
        <RiderRow
          key={r.id}
          rider={r}
          tracked={trackedId !== null && trackedId === r.id}
          busy={busy.has(r.id)}
          onTap={onTap}
          onMore={onMore}
        />
      ))}
    </div>
  );
});

/**
 * The revision the sheet draws. When the first answer replaces the grey area with the map,
 * the sheet keeps its loading state until the frame showing the map and its riders has been
 * drawn, then catches up: built in the same task, its chips, counters and cards and their
 * layout held the first live screen back.
 */
function useSheetRevisionAfterMap(revision: number, mapShown: boolean): [number, boolean] {
  const held = useRef(revision);
  const [caughtUp, setCaughtUp] = useState(false);
  const holding = mapShown && !caughtUp;
  if (!mapShown) held.current = revision;
  useEffect(() => {
    if (!holding) return;
    return afterFrame(() => setCaughtUp(true));
  }, [holding]);
  return [holding ? held.current : revision, mapShown && caughtUp];
}

/** Runs `fn` after the next frame, in the task behind its animation frame callbacks; returns a cancel. */
function afterFrame(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const release = () => {
    timer = setTimeout(fn, 0);
  };
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(release) : 0;
  if (frame === 0) release();
  return () => {
    if (frame !== 0) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Holds the shell's start-up work back from the page's mount until the frame that shows
 * the first answer in full (map and sheet) has been drawn.
 */
function useFirstScreenHold(drawn: boolean): void {
  const firstScreen = useContext(FirstScreenContext);
  const release = useRef<() => void>(() => {});
  useEffect(() => {
    const done = firstScreen.hold();
    release.current = done;
    return done;
  }, [firstScreen]);
  useEffect(() => {
    if (!drawn) return;
    return afterFrame(() => release.current());
  }, [drawn]);
}

// The sheet redraws only when what it shows changes, not with every position patch.
const SheetHost = memo(
  function SheetHost({ render }: { revision: number; render: () => ReactNode }) {
    return render();
  },
  (a, b) => a.revision === b.revision,
);

// The app bar as plain elements (monitor_frame.css): the first frame works out no styles
// for it, and the page's redraws with data pass it by.
const MonitorAppBar = memo(function MonitorAppBar({ model }: { model: MonitorPageModel }) {
  return (
    <header className="plain-app-bar monitor-app-bar">
      <div className="plain-toolbar monitor-toolbar">
        <h1 className="monitor-title">配送监控</h1>
        <DsBarIconButton label="刷新" onTap={() => void model.load()}>
          <PlainIcon shape={kRefreshIcon} />
        </DsBarIconButton>
      </div>
    </header>
  );
});

interface MonitorMapProps {
  model: MonitorPageModel;
  mapRef: Ref<DispatchMapWidgetState>;
  onRiderTap: (rider: JsonMap) => void;
  onOrderTap: (order: JsonMap) => void;
  loadActiveOrders: (riderId: string) => Promise<readonly JsonMap[]>;
}

// The map redraws with every change but the positions it takes over in its own glide
// steps (`onGlideStep`), which reach it without a render.
const MonitorMap = memo(function MonitorMap({ model, mapRef, ...taps }: MonitorMapProps) {
  useSyncExternalStore(
    model.subscribe,
    () => model.mapRevision,
    () => model.mapRevision,
  );
  return (
    <DispatchMapWidget
      ref={mapRef}
      riders={model.filteredRiderMaps}
      pendingOrders={model.orderMaps}
      lat={kMonitorCentre.lat}
      lng={kMonitorCentre.lng}
      onRiderTap={taps.onRiderTap}
      onOrderTap={taps.onOrderTap}
      loadActiveOrders={taps.loadActiveOrders}
      onGlideStep={model.onGlideStep}
    />
  );
});

export function MonitorPage() {
  const store = useStore();
  const mapRef = useRef<DispatchMapWidgetState | null>(null);
  const [model] = useState(() => {
    const m = new MonitorPageModel({
      store,
      mapData: () => {
        const api = store.get(adminApiProvider);
        return takeEarlyMonitorData(api) ?? api.mapData();
      },
      toast: (text, tone) => DsToast.show(text, tone),
    });
    return m;
  });
  useEffect(() => {
    model.start();
    model.camera = {
      jumpTo: (lat, lng) => mapRef.current?.jumpTo(lat, lng),
      fitPoints: (points) => mapRef.current?.fitPoints(points) ?? Promise.resolve(false),
    };
    return () => model.dispose();
  }, [model]);
  // Position patches redraw only the map (below), not the page.
  useSyncExternalStore(
    model.subscribe,
    () => model.sheetRevision,
    () => model.sheetRevision,
  );

  const deps = useMemo<MonitorActionDeps>(
    () => ({
      model,
      writes: {
        assignOrder: (o, r) => store.get(adminApiProvider).orders.assignOrder(o, r),
        forceRiderOffline: (r) => store.get(adminApiProvider).orders.forceRiderOffline(r),
        lastError: () => store.get(adminApiProvider).lastError,
      },
      confirm: (o) => DsConfirmDialog.confirm(o),
      toast: (t, tone) => DsToast.show(t, tone),
      dial: (n) => void dial(n),
    }),
    [model, store],
  );

  const loadActiveOrders = useMemo(
    () => (riderId: string) => store.get(adminApiProvider).riderActiveOrdersMap(riderId),
    [store],
  );

  const openRiderDetail = (r: RiderLite) => {
    if (r.id === '') return;
    const initial: JsonMap = { id: r.id, real_name: r.name, phone: r.phone };
    if (r.status !== undefined) initial.online_status = r.status;
    void rootNavKey.push<void>((close) => (
      <Suspense fallback={null}>
        <RiderDetailPage riderId={r.id} initial={initial} onClose={() => close()} />
      </Suspense>
    ));
  };

  const assignFromPicker = async (order: PendingOrderLite) => {
    const rider = await showRiderSheet(order, model.riders);
    if (rider && model.alive) await confirmAssign(deps, order, rider);
  };

  const showPending = async () => {
    if (model.assigning) return;
    if (model.orders.length === 0) {
      DsToast.show('当前没有待派单订单', 'info');
      return;
    }
    const order = await showPendingSheet(model.orders, new Date());
    if (order && model.alive) await assignFromPicker(order);
  };

  const handlers = useRef({
    onRiderTap: (_: JsonMap) => {},
    onOrderTap: (_: JsonMap) => {},
    onCardTap: (_: RiderLite) => {},
    onCardMore: (_: RiderLite) => {},
  });
  handlers.current.onRiderTap = (m: JsonMap) => {
    void (async () => {
      const info = riderMarkerInfo(m);
      const choice = await showRiderMarkerSheet(m, (phone) => callRider(deps, phone));
      if (!model.alive || choice === undefined) return;
      if (choice === 'track') {
        model.trackRider(info.id, info.name);
        return;
      }
      const rider = model.riderById(info.id);
      if (!rider) return;
      if (choice === 'offline') {
        await forceOffline(deps, rider);
        return;
      }
      const order = await showOrderPickerForRider(rider, model.orders, new Date());
      if (order && model.alive) await confirmAssign(deps, order, rider);
    })();
  };
  handlers.current.onOrderTap = (m: JsonMap) => {
    const id = m.id === undefined || m.id === null ? '' : String(m.id);
    if (id === '') return;
    let order: PendingOrderLite;
    try {
      order = pendingOrderLiteOf(m);
    } catch {
      return;
    }
    void assignFromPicker(order);
  };
  const [taps] = useState(() => ({
    onRiderTap: (m: JsonMap) => handlers.current.onRiderTap(m),
    onOrderTap: (m: JsonMap) => handlers.current.onOrderTap(m),
  }));

  handlers.current.onCardTap = (r: RiderLite) => {
    if (r.id !== '') model.trackRider(r.id, r.name);
  };
  handlers.current.onCardMore = (r: RiderLite) =>
    void showRiderActionsSheet(r, {
      onCall: () => callRider(deps, r.phone),
      onDetail: () => openRiderDetail(r),
      onForceOffline: () => void forceOffline(deps, r),
      onTrack: () => model.trackRider(r.id, r.name),
    });
  const [cardTaps] = useState(() => ({
    onTap: (r: RiderLite) => handlers.current.onCardTap(r),
    onMore: (r: RiderLite) => handlers.current.onCardMore(r),
  }));

  const riders = model.riders;
  const visible = model.visibleRiders;
  const waitingCount = model.waitingCount;
  const counts = useMemo(() => monitorCounts(riders, waitingCount), [riders, waitingCount]);
  const chips = useMemo(() => chipCounts(riders), [riders]);
  const noRiders = riders.length === 0;
  const mapShown = !(model.loading && noRiders);
  const [sheetRevision, sheetDrawn] = useSheetRevisionAfterMap(model.sheetRevision, mapShown);
  useFirstScreenHold(sheetDrawn);

  const warnings = monitorWarnings(model, () => void showPending());
  let list: ReactNode;
  if (model.failed && noRiders) {
    list = <DsErrorView message={kMonitorLoadFailedText} onRetry={() => void model.load()} />;
  } else if (model.loading && noRiders) {
    list = <DsLoadingView message="正在加载骑手状态…" />;
  } else if (noRiders) {
    list = <DsEmptyView icon={DirectionsBike} title="暂无在线骑手" subtitle="等待骑手注册入驻" />;
  } else if (visible.length > 0) {
    list = (
      <RiderList
        riders={visible}
        first={firstDrawnCards(warnings.filter((w) => w.count > 0).length)}
        trackedId={model.trackedId}
        busy={model.offlineBusy}
        busyVersion={model.offlineBusyVersion}
        onTap={cardTaps.onTap}
        onMore={cardTaps.onMore}
      />
    );
  } else {
    list = <DsEmptyView icon={FilterAltOff} title="该状态下暂无骑手" subtitle="切换上方筛选试试" />;
  }

  return (
    <div className="plain-page">
      <MonitorAppBar model={model} />
      <div className="monitor-body">
        {!mapShown ? (
          <div className="monitor-map-placeholder" />
        ) : (
          <div className="monitor-map-area">
            <MonitorMap
              model={model}
              mapRef={mapRef}
              onRiderTap={taps.onRiderTap}
              onOrderTap={taps.onOrderTap}
              loadActiveOrders={loadActiveOrders}
            />
          </div>
        )}
        <SheetHost
          revision={sheetRevision}
          render={() => (
            <MonitorSheet>
              <PullToRefresh onRefresh={() => model.load()}>
                {!model.loading && (
                  <div className="monitor-filter-row">
                    {/* biome-ignore lint/a11y/useSemanticElements: a row of toggles, not a form part */}
                    <div role="group" aria-label="骑手筛选" className="monitor-chips">
                      {kRiderFilterChips.map((c) => {
                        const on = c.index === model.filter;
                        return (
                          <ButtonBase
                            key={c.index}
                            aria-pressed={on}
                            aria-label={`${c.label} ${chips[c.index]}`}
                            onClick={() => model.setFilter(c.index)}
                            className={on ? 'monitor-chip monitor-chip-on' : 'monitor-chip'}
                          >
                            {c.label}
                            <span data-chip-count="">{chips[c.index]}</span>
                          </ButtonBase>
                        );
                      })}
                    </div>
                    {model.trackedId !== null && (
                      <Button
                        size="small"
                        startIcon={<LocationSearching />}
                        onClick={() => model.stopTracking()}
                        sx={{ flexShrink: 0, mr: '8px', fontSize: 12 }}
                      >
                        取消追踪
                      </Button>
                    )}
                  </div>
                )}
                <MonitorStatsRow {...counts} />
                <div className="monitor-gap" />
                {warnings.map(
                  (w) =>
                    w.count > 0 && (
                      <WarnCard
                        key={w.subtitle}
                        tone={w.tone}
                        icon={w.icon}
                        title={w.title}
                        subtitle={w.subtitle}
                        onTap={w.tap}
                      />
                    ),
                )}
                {list}
              </PullToRefresh>
            </MonitorSheet>
          )}
        />
      </div>
    </div>
  );
}
