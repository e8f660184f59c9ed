// Start-up call points of the background services. The alert service and the local
// notifications load just after the first screen; the login page needs neither.

export interface StartupHooks {
  notificationsInit(): Promise<void>;
  alertsAttach(): void;
}

const alertModules = () => Promise.all([import('./alert_notifier'), import('./local_notifications')]);

export const startupHooks: StartupHooks = {
  notificationsInit: async () => {
    const [, { LocalNotifications }] = await alertModules();
    await LocalNotifications.instance.init();
  },
  alertsAttach: () => {
    void alertModules()
      .then(([{ AlertNotifier }, { LocalNotifications }]) => {
        AlertNotifier.instance.attach();
        LocalNotifications.onTap = (payload) => void AlertNotifier.instance.handleNotificationTap(payload);
      })
      .catch(() => {});
  },
};
