// Start-up call points of the background services. Each service module replaces its
// hook here when it lands; until then the hook does nothing.

import { AlertNotifier } from './alert_notifier';
import { LocalNotifications } from './local_notifications';

export interface StartupHooks {
  notificationsInit(): Promise<void>;
  alertsAttach(): void;
}

export const startupHooks: StartupHooks = {
  notificationsInit: () => LocalNotifications.instance.init(),
  alertsAttach: () => {
    AlertNotifier.instance.attach();
    LocalNotifications.onTap = (payload) => void AlertNotifier.instance.handleNotificationTap(payload);
  },
};
