import { useAtomValue, useStore } from 'jotai';
import { Suspense, useCallback, useEffect, useState } from 'react';
import { withTimeout } from '../pellmox_shared/with_timeout';
import { firstFrameDrawn } from '../platform/first_frame';
import type { AdminApi } from './api/admin_api';
import { loadAdminApi } from './api/admin_api_loader';
import { storedPairMayExist } from './api/auth_marker';
import { AuthStatus, authState, authStateProvider } from './api/auth_state';
import { mainTabProvider } from './core/tab_state';
import { homeShellCode, lazyLoaded, requestMonitorDataEarly, warmUpHome } from './home_code';
import { LoginPage } from './pages/login_page';
import { PlainSpinner } from './widgets/plain_spinner';
import './bootstrap_gate.css';

// The home shell and everything behind it load on demand, after the login page shows;
// with a stored session the shell's chunk and its first tab's are fetched while the
// store is read.
const HomeShell = lazyLoaded(homeShellCode);

export const kRestoreLimitMs = 3000;

// The kit's default ring (40 px, stroke 3.6) as plain elements: the spinner is a returning
// user's first frame, drawn before any of the kit's styles are worked out.
function Spinner() {
  return (
    <div className="gate-spinner-page">
      <PlainSpinner
        thickness={3.6}
        className="gate-spinner"
        label="加载中"
        style={{ width: 40, height: 40 }}
      />
    </div>
  );
}

/**
 * Decides which screen fills the app: a spinner while the stored session is restored,
 * the login page, or a home shell keyed by the login counter.
 */
export function BootstrapGate() {
  const store = useStore();
  const auth = useAtomValue(authStateProvider);
  const [loginCounter, setLoginCounter] = useState(0);
  // Decided once, before the store opens: with no pair stored the login page is in the
  // first paint, and the restore runs behind it (it still finds a pair stored by a build
  // without the marker, and then opens the session).
  const [waitForStore] = useState(storedPairMayExist);

  useEffect(() => {
    let shown = true;
    const boot = async () => {
      if (waitForStore) warmUpHome(store.get(mainTabProvider));
      if (!waitForStore && store.get(authStateProvider).status === AuthStatus.unknown) {
        store.set(authStateProvider, authState(AuthStatus.loggedOut));
      }
      // Behind the login page the facade loads once that page is drawn.
      if (!waitForStore) await firstFrameDrawn();
      // The limit covers loading the facade as well as reading the store.
      const restoring: { api: AdminApi | null; answered: boolean; late: boolean } = {
        api: null,
        answered: false,
        late: false,
      };
      const restored = await withTimeout(
        async () => {
          const api = await loadAdminApi(store);
          if (restoring.late) return false;
          restoring.api = api;
          return api.restore().finally(() => (restoring.answered = true));
        },
        kRestoreLimitMs,
        false,
      );
      restoring.late = true;
      // Past the limit the login page shows; a stored token read after it must not linger.
      if (restoring.api && !restoring.answered) restoring.api.abandonRestore();
      if (!shown) return;
      const now = store.get(authStateProvider);
      if (!waitForStore) {
        // Behind the login page: only an untouched page gives way to the restored
        // session (a login meanwhile has made the restore yield false).
        if (restored && now.status === AuthStatus.loggedOut && now.reason === null) {
          store.set(authStateProvider, authState(AuthStatus.loggedIn));
        }
        return;
      }
      // A logout recorded meanwhile (with its reason) stays.
      if (now.status === AuthStatus.loggedOut) return;
      if (restored && restoring.api) requestMonitorDataEarly(restoring.api, store.get(mainTabProvider));
      store.set(authStateProvider, authState(restored ? AuthStatus.loggedIn : AuthStatus.loggedOut));
    };
    void boot();
    return () => {
      shown = false;
    };
  }, [store, waitForStore]);

  const onLoggedIn = useCallback(() => {
    setLoginCounter((c) => c + 1);
    store.set(authStateProvider, authState(AuthStatus.loggedIn));
  }, [store]);

  // The same element in both cases, so the page keeps what was typed when the state settles.
  if (auth.status === AuthStatus.unknown && !waitForStore)
    return <LoginPage reason={null} onLoggedIn={onLoggedIn} />;
  if (auth.status === AuthStatus.unknown) return <Spinner />;
  if (auth.status === AuthStatus.loggedOut) return <LoginPage reason={auth.reason} onLoggedIn={onLoggedIn} />;
  return (
    <Suspense fallback={<Spinner />}>
      <HomeShell key={`home-${loginCounter}`} />
    </Suspense>
  );
}
