// The code of the home shell and of the page of its first tab. A returning user's first
// screen needs both; found one by the other (the shell finds its page when it renders,
// the monitor page finds the map's view once its data is in) they arrive in a waterfall.
// Fetched together while the stored session is read, they are there when the shell
// renders, and once loaded they render at once instead of suspending for a turn.

import { type ComponentType, type LazyExoticComponent, lazy } from 'react';
import { fetchCodeAhead } from '../platform/code_ahead';
import { preloadMapView } from '../platform/hosts/tencent_map_host';
import { MainTab } from './core/tab_state';

/** A loader that runs once; its value is known synchronously once it has arrived. */
export interface LoadOnce<T> {
  (): Promise<T>;
  readonly value: T | undefined;
}

export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let started: Promise<T> | null = null;
  const state: { value: T | undefined } = { value: undefined };
  const run = () => {
    started ??= load().then((v) => {
      state.value = v;
      return v;
    });
    return started;
  };
  return Object.defineProperty(run, 'value', { get: () => state.value }) as LoadOnce<T>;
}

/**
 * A component rendered from code loaded by `code`. Unlike a plain lazy component it does
 * not suspend when that code has already arrived: the first render finds it at once.
 */
export function lazyLoaded<P extends object>(
  code: LoadOnce<ComponentType<P>>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(() => {
    const known = code.value;
    if (known === undefined) return code().then((c) => ({ default: c }));
    // Settled within `then` itself, so the component is resolved before it is first asked for.
    const settled = {
      // biome-ignore lint/suspicious/noThenProperty: a thenable that settles synchronously is the point
      then(resolve: (m: { default: ComponentType<P> }) => void) {
        resolve({ default: known });
      },
    };
    return settled as unknown as Promise<{ default: ComponentType<P> }>;
  });
}

export const homeShellCode = loadOnce(() => import('./home_shell').then((m) => m.HomeShell));

export const monitorPageCode = loadOnce(() =>
  import('./pages/monitor/monitor_page').then((m): ComponentType => m.MonitorPage),
);

export const ordersPageCode = loadOnce(() =>
  import('./pages/orders/orders_page').then((m): ComponentType => m.OrdersPage),
);

const ignore = () => {};

/** The part of the facade the monitor's first data is read through. */
export interface MonitorDataSource {
  mapData(): Promise<unknown>;
}

// A returning user's monitor data, asked for as soon as the stored session is back, so the
// answer travels while the shell and the monitor draw instead of after them. Kept for the
// monitor page's first load only: taken once, through the same facade, soon after.
export const kEarlyMonitorDataMaxAgeMs = 5000;
let earlyMonitorData: { source: MonitorDataSource; answer: Promise<unknown>; at: number } | null = null;

/** Starts the monitor's first map-data request for a session just restored on tab `tab`. */
export function requestMonitorDataEarly(source: MonitorDataSource, tab: number): void {
  if (tab !== MainTab.monitor) return;
  let answer: Promise<unknown>;
  try {
    answer = source.mapData();
  } catch {
    // Not in the way of the start: the page's first load asks again.
    return;
  }
  // Its failure is the first load's to report, when that takes it; untaken it is dropped.
  answer.catch(ignore);
  earlyMonitorData = { source, answer, at: Date.now() };
}

/** The early answer for a first load through `source`, once; null when there is none to take. */
export function takeEarlyMonitorData(source: MonitorDataSource): Promise<unknown> | null {
  const early = earlyMonitorData;
  earlyMonitorData = null;
  if (!early || early.source !== source || Date.now() - early.at > kEarlyMonitorDataMaxAgeMs) return null;
  return early.answer;
}

/**
 * With a stored session, while it is read: the shell and its selected tab's page, and for
 * the monitor the map's view and marker icons, set up before the shell renders rather
 * than behind the monitor's first data, where they waited on that render and its frame.
 */
export function warmUpHome(tab: number): void {
  // Every file of these at once, rather than level by level as each chunk names its
  // imports; the loaders below then find them on their way.
  fetchCodeAhead('shell');
  if (tab === MainTab.monitor) fetchCodeAhead('monitor');
  void homeShellCode().catch(ignore);
  if (tab === MainTab.orders) void ordersPageCode().catch(ignore);
  if (tab === MainTab.monitor) {
    void monitorPageCode().catch(ignore);
    preloadMapView();
    // The riders' icons are drawn once per process, and the map host decodes each once:
    // both done now, the first markers the map gets are drawn with them at once, instead
    // of default pins replaced seconds later.
    void warmUpMarkerIcons().catch(ignore);
  }
}

async function warmUpMarkerIcons(): Promise<void> {
  const [icons, sprites] = await Promise.all([
    import('../pellmox_shared/widgets/map_marker_icons'),
    import('../platform/hosts/marker_sprites'),
  ]);
  await icons.ensureMapMarkerIcons();
  for (const kind of ['rider', 'pickup', 'delivery', 'heading'] as const) {
    // The bridge hands the host the icon's bytes as they are ("fromBytes", bytes); the
    // host's decoded sprites are kept by those bytes.
    const [form, bytes] = icons.markerIconFor(kind)?.toJson() ?? [];
    if (form === 'fromBytes' && bytes instanceof Uint8Array) sprites.bytesSprite(bytes, 32, 32);
  }
}
