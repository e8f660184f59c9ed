// Start-up call points of the background services. Each service module replaces its
// hook here when it lands; until then the hook does nothing.

import { PrivacyConsent } from '../core/consent';

export interface StartupHooks {
  crashInit(): void;
  crashReport(error: unknown, stack?: string): void;
  consentLoad(): Promise<void>;
  initMapIfAgreed(): Promise<void>;
  notificationsInit(): Promise<void>;
  alertsAttach(): void;
}

export const startupHooks: StartupHooks = {
  crashInit: () => {},
  crashReport: () => {},
  consentLoad: () => PrivacyConsent.load(),
  initMapIfAgreed: () => PrivacyConsent.initTencentMapIfAgreed(),
  notificationsInit: async () => {},
  alertsAttach: () => {},
};
