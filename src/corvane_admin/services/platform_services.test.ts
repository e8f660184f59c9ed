/*
 * Runs the alert switches, the notification calls and the keep-alive service against hosts that a
 * test registers on the method channel. The switches, the keep-alive flag and the channel hosts
 * are shared by the whole module, so they are reset before each test; a test that registers no
 * host therefore meets the missing-host path. The notification tests build their own instances,
 * because the init and launch flags live on the instance.
 */
import { PlatformError, registerChannelHost, resetChannels } from '../../platform/method_channel';
import { AlertPrefs, kAlertSoundKey, kAlertVoiceKey } from './alert_prefs';
import { AppKeepAlive } from './app_keep_alive';
import { LocalNotifications } from './local_notifications';

beforeEach(() => {
  resetChannels();
  localStorage.clear();
  AlertPrefs.resetForTest();
  AppKeepAlive.running = false;
});

describe('AlertPrefs', () => {
  it('is on without stored values, and loads and stores both switches', async () => {
    await AlertPrefs.load();
    expect([AlertPrefs.sound, AlertPrefs.voice]).toEqual([true, true]);
    await AlertPrefs.setSound(false);
    expect(localStorage.getItem(kAlertSoundKey)).toBe('false');
    // Written straight to the store, past the setter, and the memory is then reset: the two false
    // values can only come from load reading the strings back.
    localStorage.setItem(kAlertVoiceKey, 'false');
    AlertPrefs.resetForTest();
    await AlertPrefs.load();
    expect([AlertPrefs.sound, AlertPrefs.voice]).toEqual([false, false]);
  });

  it('keeps the switches in memory when the store fails', async () => {
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    await AlertPrefs.setVoice(false);
    expect(AlertPrefs.voice).toBe(false);
    spy.mockRestore();
  });
});

describe('LocalNotifications', () => {
  // Enough of a host for init to succeed: init needs only initialize to answer and ignores how
  // createChannel and requestPermission turn out.
  function host(permission: unknown) {
    const show = vi.fn(() => true);
    registerChannelHost('corvane/notifications', {
      methods: {
        initialize: () => true,
        permissionState: () => permission,
        show,
        launchPayload: () => 'order:o-1',
      },
    });
    return show;
  }

  it('posts nothing when notifications are disabled, and posts when the state is unknown', async () => {
    const show = host(false);
    expect(await new LocalNotifications().show(7301, 't', 'b', 'order:1')).toBe(false);
    expect(show).not.toHaveBeenCalled();
    resetChannels();
    // Null is not a boolean, so permissionState gives null, and show stops only on an explicit
    // false. The omitted payload reaches the host as null.
    const show2 = host(null);
    expect(await new LocalNotifications().show(7301, 't', 'b')).toBe(true);
    expect(show2).toHaveBeenCalledWith({ id: 7301, title: 't', body: 'b', payload: null });
  });

  it('hands out the launch payload once per process', async () => {
    host(true);
    const n = new LocalNotifications();
    expect(await n.consumeLaunchPayload()).toBe('order:o-1');
    // The host would answer "order:o-1" again; the null comes from launchConsumed, which is set
    // before the host is asked.
    expect(await n.consumeLaunchPayload()).toBeNull();
  });

  it('tries init again after a failed attempt', async () => {
    const n = new LocalNotifications();
    // Without a host, initialize is not answered, and init puts initStarted back to false. Were it
    // left true, the second init would return at once.
    await n.init();
    expect(n.initStarted).toBe(false);
    host(true);
    await n.init();
    expect(n.initStarted).toBe(true);
  });
});

describe('AppKeepAlive', () => {
  it('answers false without a host and leaves running as it was', async () => {
    // Set by hand to show that a missing host leaves the flag alone, whereas a host that refuses
    // clears it.
    AppKeepAlive.running = true;
    expect(await AppKeepAlive.start()).toBe(false);
    expect(AppKeepAlive.running).toBe(true);
    expect(await AppKeepAlive.isIgnoringBatteryOptimizations()).toBe(false);
  });

  it('follows the host: a refused start clears running, a stop clears it', async () => {
    let refuse = false;
    registerChannelHost('corvane/keepalive', {
      methods: {
        start: () => {
          if (refuse) throw new PlatformError('WAKE_LOCK_REFUSED');
          return true;
        },
        stop: () => true,
      },
    });
    expect(await AppKeepAlive.start()).toBe(true);
    expect(AppKeepAlive.running).toBe(true);
    refuse = true;
    expect(await AppKeepAlive.start()).toBe(false);
    expect(AppKeepAlive.running).toBe(false);
    refuse = false;
    // The refusal left running false, so a new start is needed for stop to have something to
    // clear.
    await AppKeepAlive.start();
    expect(await AppKeepAlive.stop()).toBe(true);
    expect(AppKeepAlive.running).toBe(false);
  });
});

describe('AppKeepAlive answers of the wrong type', () => {
  it('passes them on to the caller', async () => {
    // A string is neither converted nor read as false: the call rejects, unlike the missing host,
    // which gives false.
    registerChannelHost('corvane/keepalive', { methods: { isIgnoringBatteryOptimizations: () => 'yes' } });
    await expect(AppKeepAlive.isIgnoringBatteryOptimizations()).rejects.toThrow(TypeError);
  });
});
