// Call points of the per-login background services (alert preferences and notifier,
// keep-alive, push bridge, local notifications, updater). The home shell calls them
// after its first frame and when it closes. Each service replaces its operations here
// when it lands; until then they do nothing. None may raise into the shell.

import type { ApiClient } from '../../pellmox_shared/api_client';
import type { JsonMap } from '../../pellmox_shared/json_map';

/** Opens an order by id (the home shell's order-opening routine). */
export type OpenOrderFn = (orderId: string) => void;

export interface SessionServices {
  /** Reads the alert sound and voice switches. */
  alertPrefsLoad(): Promise<void>;
  /** Starts the keep-alive service; true when it runs. */
  keepAliveStart(): Promise<boolean>;
  /** Stops the keep-alive service. */
  keepAliveStop(): Promise<boolean>;
  /** Sets (or clears with null) the alert notifier's order-opening callback. */
  alertSetOnOpenOrder(fn: OpenOrderFn | null): void;
  /** Sets (or clears with null) the push bridge's order-opening callback. */
  pushSetOnOpenOrder(fn: OpenOrderFn | null): void;
  /** Starts the push bridge with the signed-in user's subject ("" when none). */
  pushStart(subject: string): Promise<void>;
  /** The payload of the notification that launched the app (asked once per process), or null. */
  consumeLaunchPayload(): Promise<string | null>;
  /** Handles the payload of a tapped notification. */
  alertHandleNotificationTap(payload: string): Promise<void>;
  /** Lets the alert service sound, speak or notify for one realtime event. */
  alertHandleEvent(event: JsonMap): Promise<void>;
  /** The update check (at most once per process); `isShown` tells whether the shell still shows. */
  checkAndUpdate(client: ApiClient, isShown: () => boolean): Promise<void>;
}

export const sessionServices: SessionServices = {
  alertPrefsLoad: async () => {},
  keepAliveStart: async () => false,
  keepAliveStop: async () => false,
  alertSetOnOpenOrder: () => {},
  pushSetOnOpenOrder: () => {},
  pushStart: async () => {},
  consumeLaunchPayload: async () => null,
  alertHandleNotificationTap: async () => {},
  alertHandleEvent: async () => {},
  // Loaded on demand: the updater and its dialogs are not needed for the first screens.
  checkAndUpdate: async (client, isShown) => {
    const { AppUpdater } = await import('./app_updater');
    await AppUpdater.checkAndUpdate(isShown, client);
  },
};
