// Call points of the per-login background services (alert preferences and notifier,
// keep-alive, push bridge, local notifications, updater). The home shell calls them
// after its first frame and when it closes; the update check still does nothing. None may
// raise into the shell.

import type { ApiClient } from '../../pellmox_shared/api_client';
import type { JsonMap } from '../../pellmox_shared/json_map';
import { setPushAliasRemover } from '../api/session_events';
import { JPushBridge } from '../core/push_bridge';
import { AlertNotifier } from './alert_notifier';
import { AlertPrefs } from './alert_prefs';
import { AppKeepAlive } from './app_keep_alive';
import { LocalNotifications } from './local_notifications';
import { backgroundStartDone } from './startup_hooks';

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
  alertPrefsLoad: () => AlertPrefs.load(),
  keepAliveStart: () => AppKeepAlive.start(),
  keepAliveStop: () => AppKeepAlive.stop(),
  alertSetOnOpenOrder: (fn) => {
    AlertNotifier.instance.onOpenOrder = fn;
  },
  pushSetOnOpenOrder: (fn) => {
    JPushBridge.instance.onOpenOrder = fn;
  },
  pushStart: (subject) => {
    // From the first start on, the logout removes the alias through the bridge.
    setPushAliasRemover(() => JPushBridge.instance.logout());
    return JPushBridge.instance.start(subject);
  },
  // The notifications and the alert service start behind the first screen: these wait
  // until they are set up (within the start's limits).
  consumeLaunchPayload: async () => {
    await backgroundStartDone();
    return LocalNotifications.instance.consumeLaunchPayload();
  },
  alertHandleNotificationTap: async (payload) => {
    await backgroundStartDone();
    return AlertNotifier.instance.handleNotificationTap(payload);
  },
  alertHandleEvent: async (event) => {
    await backgroundStartDone();
    return AlertNotifier.instance.handleEvent(event);
  },
  // Loaded on demand: the updater and its dialogs are not needed for the first screens.
  checkAndUpdate: async (client, isShown) => {
    const { AppUpdater } = await import('./app_updater');
    await AppUpdater.checkAndUpdate(isShown, client);
  },
};
