// The administrator facade: the session core and conventions of AdminApiBase plus one
// field per endpoint group. A group lives in `admin_api_<group>.ts`, takes the facade in
// its constructor and is added here as a field, for example
//   readonly orders = new AdminOrdersApi(this);
// Field initialisers run after the base constructor, so the client already exists.
//
// Also the provider through which screens reach the facade, and the session state
// (kept in auth_state.ts, which the first screen reads before this module loads).

import { atom } from 'jotai';
import { type AppStore, appStore } from '../core/app_store';
import { AdminApiBase } from './admin_api_base';
import { AdminDispatchApi } from './admin_api_dispatch';
import { AdminFinanceApi } from './admin_api_finance';
import { AdminFinanceOpsApi } from './admin_api_finance_ops';
import { AdminMerchantApi } from './admin_api_merchant';
import { AdminOpsApi } from './admin_api_ops';
import { AdminOrdersApi } from './admin_api_orders';
import { AdminRidersApi } from './admin_api_riders';
import { AuthStatus, authState, authStateProvider } from './auth_state';
import { endLoginScope, removePushAlias } from './session_events';

export { type AuthState, AuthStatus, authState, authStateProvider } from './auth_state';

/** Built with the AdminApiBase options (tests pass a fake fetch, fake timers and memory storage). */
export class AdminApi extends AdminApiBase {
  readonly orders = new AdminOrdersApi(this);
  readonly dispatch = new AdminDispatchApi(this);
  readonly finance = new AdminFinanceApi(this);
  readonly financeOps = new AdminFinanceOpsApi(this);
  readonly ops = new AdminOpsApi(this);
  readonly riders = new AdminRidersApi(this);
  readonly merchant = new AdminMerchantApi(this);
}

/**
 * The logged-out hook: switches the state to logged out with the reason (an existing
 * logged-out state and its reason stay), ends the login's per-login services (listeners,
 * then the login epoch), and removes the push alias without waiting.
 */
export function loggedOutHook(store: AppStore): (reason: string | null) => void {
  return (reason) => {
    if (store.get(authStateProvider).status !== AuthStatus.loggedOut) {
      store.set(authStateProvider, authState(AuthStatus.loggedOut, reason));
    }
    endLoginScope(store, reason);
    removePushAlias();
  };
}

let instance: AdminApi | null = null;

/** The one facade of the process, built on first use with the logged-out hook installed. */
export function adminApiInstance(): AdminApi {
  if (!instance) {
    instance = new AdminApi();
    instance.onLoggedOut = loggedOutHook(appStore);
  }
  return instance;
}

/** Plain provider of the one AdminApi; it depends on nothing and is never rebuilt. */
export const adminApiProvider = atom<AdminApi>(() => adminApiInstance());
