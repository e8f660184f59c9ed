// Start-up call points of the background services. Each service module replaces its
// hook here when it lands; until then the hook does nothing.

export interface StartupHooks {
  notificationsInit(): Promise<void>;
  alertsAttach(): void;
}

export const startupHooks: StartupHooks = {
  notificationsInit: async () => {},
  alertsAttach: () => {},
};
