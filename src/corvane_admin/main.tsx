import { ThemeProvider } from '@mui/material/styles';
import { Provider } from 'jotai';
import { type ReactNode, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { pellmoxMapSettings } from '../pellmox_shared/widgets/pellmox_map_types';
import { firstFrameDrawn, watchFirstFrame } from '../platform/first_frame';
import { registerBrowserHosts } from '../platform/hosts/register_browser_hosts';
import { NavigatorHost } from '../platform/navigator';
import { warmUpSession } from './api/admin_api_loader';
import { storedPairMayExist } from './api/auth_marker';
import { BootstrapGate } from './bootstrap_gate';
import { appStore } from './core/app_store';
import { mapKey, mapTilesDatum, mapTilesUrl } from './core/build_config';
import { PrivacyConsent } from './core/consent';
import { AppTheme } from './core/theme';
import { CrashReporter } from './services/crash_reporter';
import { reactRootErrorOptions } from './services/error_hooks';
import { runBackgroundStart, startupHooks } from './services/startup_hooks';
import { AppErrorBoundary } from './widgets/app_error_boundary';
import './app_baseline.css';

export { rootNavKey } from '../platform/navigator';

// The toast host draws with MUI's snackbar, which the login page does not need before it
// shows: its code is fetched once the first frame is drawn. Toasts raised before it mounts
// wait in their slot and show then; a host that cannot load costs the toasts, never the app.
type ToastHost = () => ReactNode;
let toastHostModule: Promise<ToastHost> | null = null;
function loadToastHost(): Promise<ToastHost> {
  toastHostModule ??= import('./widgets/ds_toast').then(
    (m) => m.DsToastHost,
    () => () => null,
  );
  return toastHostModule;
}

function ToastHostSlot() {
  const [Host, setHost] = useState<{ view: ToastHost } | null>(null);
  useEffect(() => {
    let shown = true;
    void firstFrameDrawn()
      .then(loadToastHost)
      .then((view) => {
        if (shown) setHost({ view });
      });
    return () => {
      shown = false;
    };
  }, []);
  return Host ? <Host.view /> : null;
}

/** The root component: theme, the navigator's stack and the session gate (base styles in app_baseline.css). */
export function CorvaneAdminApp() {
  return (
    <ThemeProvider theme={AppTheme.lightTheme}>
      <AppErrorBoundary>
        <BootstrapGate />
        <NavigatorHost />
        <ToastHostSlot />
      </AppErrorBoundary>
    </ThemeProvider>
  );
}

/**
 * The process entry: crash reporting first, then the services in order, none of which may
 * keep the app from showing. A failure that escapes the start is reported, not raised.
 */
export async function main(container: HTMLElement): Promise<void> {
  CrashReporter.init();
  try {
    await start(container);
  } catch (e) {
    CrashReporter.report(e, e instanceof Error ? e.stack : undefined);
  }
}

async function start(container: HTMLElement): Promise<void> {
  registerBrowserHosts({ map: { tilesUrl: mapTilesUrl, tilesDatum: mapTilesDatum } });
  pellmoxMapSettings.mapKey = mapKey;
  // With a pair stored the gate waits for the credential store, so it opens at once;
  // without one the login page is drawn first and the facade loads behind it.
  const returning = storedPairMayExist();
  if (returning) warmUpSession();
  // The login page's consent box starts from it; a local read, so the first render waits.
  await PrivacyConsent.load();
  const drawn = watchFirstFrame();
  // The map SDK, the notifications and the alert service start in their order once the
  // first screen is drawn (a permission prompt or a slow SDK would otherwise hold it back
  // for seconds); the home shell's notification calls wait until they are in place.
  const background = runBackgroundStart(
    {
      mapIfAgreed: () => PrivacyConsent.initTencentMapIfAgreed(),
      lockPortrait: () => void lockPortrait(),
      notificationsInit: startupHooks.notificationsInit,
      alertsAttach: startupHooks.alertsAttach,
    },
    drawn,
  );

  document.title = '青禾速达调度台';
  // No StrictMode: its simulated unmount would dispose the login's realtime service,
  // which the shell holds for its whole life, and the dev build would then differ from the app.
  // Drawn in this task, before anything else the start has set going.
  const root = createRoot(container, reactRootErrorOptions);
  flushSync(() =>
    root.render(
      <Provider store={appStore}>
        <CorvaneAdminApp />
      </Provider>,
    ),
  );
  await drawn;
  if (!returning) warmUpSession();
  await background;
}

async function lockPortrait(): Promise<void> {
  // Only installed apps in full screen may lock; elsewhere the call rejects, which is fine.
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  try {
    await orientation.lock?.('portrait-primary');
  } catch {
    // not allowed here
  }
}
