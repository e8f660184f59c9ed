/*
 * Checks the order and the time limits of the background start, and that callers waiting for it
 * are held until it ends. Fake timers drive the limits, so a step that never settles costs no real
 * time. The promise that backgroundStartDone returns is module state replaced by each
 * runBackgroundStart, so a test has to begin its own start before it waits.
 */
import { LocalNotifications } from './local_notifications';
import { sessionServices } from './session_services';
import {
  type BackgroundStartSteps,
  backgroundStartDone,
  kMapStartLimitMs,
  kNotificationsInitLimitMs,
  runBackgroundStart,
} from './startup_hooks';

/**
 * A step built from this can be left only through its time limit.
 */
const never = () => new Promise<void>(() => {});

/**
 * Records each step's name before running its override, so a step that throws or rejects is still
 * logged. By default the map and notification steps hang, and the alerts step resolves at once.
 */
function recordingSteps(over: Partial<BackgroundStartSteps> = {}) {
  const log: string[] = [];
  const steps: BackgroundStartSteps = {
    mapIfAgreed: () => {
      log.push('map');
      return (over.mapIfAgreed ?? never)();
    },
    lockPortrait: () => {
      log.push('portrait');
      over.lockPortrait?.();
    },
    notificationsInit: () => {
      log.push('notifications');
      return (over.notificationsInit ?? never)();
    },
    alertsAttach: () => {
      log.push('alerts');
      return (over.alertsAttach ?? (() => Promise.resolve()))();
    },
  };
  return { log, steps };
}

/**
 * Lets a test assert that a promise is still pending; awaiting it would hang while the fake clock
 * stands still.
 */
function settledFlag(p: Promise<unknown>) {
  const flag = { done: false };
  void p.then(() => (flag.done = true));
  return flag;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('runBackgroundStart', () => {
  it('runs the steps in order, each slow one only up to its limit', async () => {
    const { log, steps } = recordingSteps();
    const done = settledFlag(runBackgroundStart(steps));
    // At 2999 ms the map step still blocks. At 3000 ms portrait runs and, being synchronous, lets
    // notifications begin in the same advance; these hold until 5000 ms in total.
    await vi.advanceTimersByTimeAsync(kMapStartLimitMs - 1);
    expect(log).toEqual(['map']);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['map', 'portrait', 'notifications']);
    await vi.advanceTimersByTimeAsync(kNotificationsInitLimitMs - 1);
    expect(log).toHaveLength(3);
    expect(done.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['map', 'portrait', 'notifications', 'alerts']);
    expect(done.done).toBe(true);
  });

  it('goes on past failing steps and never fails', async () => {
    const { log, steps } = recordingSteps({
      mapIfAgreed: () => Promise.reject(new Error('sdk')),
      lockPortrait: () => {
        throw new Error('not allowed');
      },
      notificationsInit: () => Promise.reject(new Error('host')),
      alertsAttach: () => Promise.reject(new Error('chunk')),
    });
    // No clock advance is needed: a rejection ends its step at once, without waiting for the
    // limit.
    await expect(runBackgroundStart(steps)).resolves.toBeUndefined();
    expect(log).toEqual(['map', 'portrait', 'notifications', 'alerts']);
  });

  it('begins once the first screen is drawn, and is waited for from the call on', async () => {
    let drawn = () => {};
    const { log, steps } = recordingSteps({ mapIfAgreed: () => Promise.resolve() });
    void runBackgroundStart(steps, new Promise<void>((r) => (drawn = r)));
    const done = settledFlag(backgroundStartDone());
    // Longer than both limits together (3000 + 2000 ms), which shows that they count only from the
    // moment the first screen is drawn.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(log).toEqual([]);
    expect(done.done).toBe(false);
    drawn();
    await vi.advanceTimersByTimeAsync(kNotificationsInitLimitMs);
    expect(log).toEqual(['map', 'portrait', 'notifications', 'alerts']);
    expect(done.done).toBe(true);
  });

  it('holds back the home shell’s notification calls until the alert service is attached', async () => {
    let finishInit = () => {};
    const { steps } = recordingSteps({
      mapIfAgreed: () => Promise.resolve(),
      notificationsInit: () => new Promise<void>((r) => (finishInit = r)),
    });
    const launch = vi.spyOn(LocalNotifications.instance, 'consumeLaunchPayload').mockResolvedValue('order:7');
    void runBackgroundStart(steps);
    // Has to follow runBackgroundStart: the call waits for the start that is current when it is
    // made.
    const payload = sessionServices.consumeLaunchPayload();
    // 500 ms is below the 2000 ms limit, so only finishInit can release the notification step
    // here, not a time-out.
    await vi.advanceTimersByTimeAsync(500);
    expect(launch).not.toHaveBeenCalled();
    finishInit();
    await expect(payload).resolves.toBe('order:7');
    expect(launch).toHaveBeenCalledOnce();
    await expect(backgroundStartDone()).resolves.toBeUndefined();
  });
});
