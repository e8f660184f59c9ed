// Start-up call points of the background services. The alert service and the local
// notifications load just after the first screen; the login page needs neither.

import { withTimeout } from '../../pellmox_shared/with_timeout';

export interface StartupHooks {
  notificationsInit(): Promise<void>;
  /** Settles once the alert service is attached (or could not load); never fails. */
  alertsAttach(): Promise<void>;
}

const alertModules = () => Promise.all([import('./alert_notifier'), import('./local_notifications')]);

export const startupHooks: StartupHooks = {
  notificationsInit: async () => {
    const [, { LocalNotifications }] = await alertModules();
    await LocalNotifications.instance.init();
  },
  alertsAttach: () =>
    alertModules()
      .then(([{ AlertNotifier }, { LocalNotifications }]) => {
        AlertNotifier.instance.attach();
        LocalNotifications.onTap = (payload) => void AlertNotifier.instance.handleNotificationTap(payload);
      })
      .catch(() => {}),
};

export const kMapStartLimitMs = 3000;
export const kNotificationsInitLimitMs = 2000;

/** The steps of the start that run behind the first screen, in this order. */
export interface BackgroundStartSteps {
  /** The map SDK's start where consent is on record. */
  mapIfAgreed(): Promise<void>;
  lockPortrait(): void;
  notificationsInit(): Promise<void>;
  alertsAttach(): Promise<void>;
}

// Settled until a start begins: without one (tests, a page under test) nothing waits.
let backgroundStart: Promise<void> = Promise.resolve();

/**
 * Runs the background steps one after the other (once `after` has settled, when given:
 * until then `backgroundStartDone` waits already), the map SDK within 3 s and the
 * notifications within 2 s, a failure or time-out of either ignored. The first render
 * does not wait for them; what uses their result waits for `backgroundStartDone`.
 * Never fails.
 */
export function runBackgroundStart(steps: BackgroundStartSteps, after?: Promise<void>): Promise<void> {
  backgroundStart = (async () => {
    await after;
    await withTimeout(() => steps.mapIfAgreed(), kMapStartLimitMs, undefined);
    try {
      steps.lockPortrait();
    } catch {
      // not allowed here
    }
    await withTimeout(() => steps.notificationsInit(), kNotificationsInitLimitMs, undefined);
    await steps.alertsAttach().catch(() => {});
  })();
  return backgroundStart;
}

/** Settles once the background start has run all its steps (at once when none began). */
export function backgroundStartDone(): Promise<void> {
  return backgroundStart;
}
