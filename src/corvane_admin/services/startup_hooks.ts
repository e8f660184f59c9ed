// Start-up call points of the background services. Each service module replaces its
// hook here when it lands; until then the hook does nothing.

export interface StartupHooks {
  crashInit(): void;
  crashReport(error: unknown, stack?: string): void;
  notificationsInit(): Promise<void>;
  alertsAttach(): void;
}

export const startupHooks: StartupHooks = {
  crashInit: () => {},
  crashReport: () => {},
  notificationsInit: async () => {},
  alertsAttach: () => {},
};
