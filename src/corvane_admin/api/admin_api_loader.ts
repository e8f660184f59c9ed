// The facade loads on demand. The first screen (the session gate and the login page)
// reaches it through here, so the HTTP client, the endpoint groups and the credential
// store are fetched behind the login page rather than before it shows. Pages behind the
// login import `admin_api` directly: the home shell's chunk already holds it.

import { type AppStore, appStore } from '../core/app_store';
import { mainTabProvider } from '../core/tab_state';
import { warmUpHome } from '../home_code';
import type { AdminApi } from './admin_api';
import { storedPairMayExist } from './auth_marker';

/** The facade as the store provides it (tests replace the provider), once its module has loaded. */
export async function loadAdminApi(store: Pick<AppStore, 'get'>): Promise<AdminApi> {
  const { adminApiProvider } = await import('./admin_api');
  return store.get(adminApiProvider);
}

/**
 * Starts, at the very start of the process and without waiting, what the session needs
 * first: the credential store opens (and reads a stored pair), and the facade that
 * restores the session (or signs in) loads alongside; with a pair stored, so does the
 * code of the home shell's first screen. Never fails.
 */
export function warmUpSession(): void {
  if (storedPairMayExist()) warmUpHome(appStore.get(mainTabProvider));
  void import('./auth_storage').then(
    (m) => m.AuthStorage.warmUp(),
    () => {},
  );
  void import('./admin_api').catch(() => {});
}
