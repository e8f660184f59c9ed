// The realtime link as the rest of the console sees it: the link itself (admin_ws_link)
// and the providers of one service per login. The home shell connects and disposes the
// service; pages only use its two streams.

import { type Atom, atom } from 'jotai';
import { adminApiProvider } from './admin_api';
import type { AdminApiBase } from './admin_api_base';
import { type AdminWsEvent, AdminWsService, type WsEventStream, type WsSession } from './admin_ws_link';
import { addLoggedOutListener, loginEpochProvider } from './session_events';

export {
  type AdminWsEvent,
  type AdminWsOptions,
  AdminWsService,
  browserWebSocket,
  type WebSocketFactory,
  type WebSocketLike,
  WsEventStream,
  type WsSession,
  wsBackoffDelay,
  wsUrlFromApiBase,
} from './admin_ws_link';

/** What the link needs of the facade: its token, base URL, shared renewal and session end. */
export function wsSessionOf(api: AdminApiBase): WsSession {
  return {
    accessToken: () => api.client.accessToken,
    apiBaseUrl: () => api.client.baseUrl,
    refreshAccessToken: () => api.refreshAccessToken(),
    clear: (reason) => api.clear({ reason: reason ?? null }),
  };
}

// Per store, the service built last; a service built for a new login epoch disposes it.
const lastBuiltService = atom(() => ({ current: null as AdminWsService | null }));

/**
 * One `AdminWsService` per login (per value of the login epoch), disposed at logout by a
 * logged-out listener. Reading it does not connect; the home shell does.
 */
export const adminWsProvider: Atom<AdminWsService> = atom((get) => {
  get(loginEpochProvider);
  const api = get(adminApiProvider);
  const holder = get(lastBuiltService);
  holder.current?.dispose();
  const service = new AdminWsService(wsSessionOf(api));
  holder.current = service;
  const stopListening = addLoggedOutListener(() => {
    stopListening();
    service.dispose();
  });
  return service;
});

/**
 * The event stream of this login's link: `listen(fn)` hears every event frame (JSON
 * objects with a "type") from then on and returns the unsubscribe. A new login yields a
 * new stream, so listeners subscribe again when the value changes.
 */
export const adminEventsProvider: Atom<WsEventStream<AdminWsEvent>> = atom(
  (get) => get(adminWsProvider).events,
);

/**
 * Fires each time this login's link is confirmed again after a drop (not at the first
 * confirmation): `listen(fn)` returns the unsubscribe. Events of the gap are lost, so a
 * page that keeps loaded rows runs its quiet reload once on it.
 */
export const adminWsRestoredProvider: Atom<WsEventStream<void>> = atom(
  (get) => get(adminWsProvider).restored,
);

const connectedAtoms = new WeakMap<AdminWsService, Atom<boolean>>();

function connectedAtomOf(service: AdminWsService): Atom<boolean> {
  const known = connectedAtoms.get(service);
  if (known) return known;
  const flag = atom(service.connected);
  // While watched, the flag starts with the link's current state and then follows each
  // change; unwatched it lets go of the service's callback.
  flag.onMount = (set) => {
    set(service.connected);
    const emit = (connected: boolean) => set(connected);
    service.onConnectedChanged = emit;
    return () => {
      if (service.onConnectedChanged === emit) service.onConnectedChanged = null;
    };
  };
  connectedAtoms.set(service, flag);
  return flag;
}

/**
 * Whether this login's link is connected: the current state when first watched, then each
 * change. Nothing known yet counts as not connected, so the value is false until then.
 */
export const adminWsConnectedProvider: Atom<boolean> = atom((get) =>
  get(connectedAtomOf(get(adminWsProvider))),
);
