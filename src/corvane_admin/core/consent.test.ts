/*
 * Exercises consent, the map SDK start it unlocks and the remembered login name, across simulated
 * process starts. The modules keep their state in module-level objects, so each test imports them
 * anew while localStorage carries over what a real restart would find. A fake channel host stands
 * in for the SDK, which lets a test decide when a call is answered and so place other calls in the
 * middle of a running start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelArgs, registerChannelHost } from '../../platform/method_channel';
import { settle } from '../../test_settle';

// Each test loads the modules afresh, as a new process start would.
async function freshStart() {
  // Without the reset, import() would return the cached modules, and a consent or finished start
  // from an earlier test would leak into the next.
  vi.resetModules();
  const consent = await import('./consent');
  const prefs = await import('./preferences');
  const ready = await import('../../tencent_map/core/map_sdk_ready');
  const channel = await import('../../platform/method_channel');
  return { ...consent, ...prefs, ...ready, channel };
}

type Calls = { method: string; args: ChannelArgs }[];

/** A map SDK host whose `start` resolves only when the test says so. */
function controlledHost(register: typeof registerChannelHost) {
  const calls: Calls = [];
  // Does nothing until the host's start has been called, so finish() called too early leaves that
  // start pending.
  let finishStart: () => void = () => {};
  register('com.tencent.map/initializer', {
    methods: {
      setAgreePrivacy: (args) => {
        calls.push({ method: 'setAgreePrivacy', args });
      },
      start: () => {
        calls.push({ method: 'start', args: undefined });
        return new Promise<void>((resolve) => {
          finishStart = resolve;
        });
      },
    },
  });
  // The wrapper looks finishStart up at call time; returning the variable itself would hand out
  // the initial no-op, as each start replaces it.
  return { calls, finish: () => finishStart() };
}

beforeEach(() => {
  localStorage.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('PrivacyConsent', () => {
  it('counts only "v1" as consent and an unreadable store as none', async () => {
    for (const [stored, onRecord] of [
      ['v1', true],
      ['v0', false],
      [null, false],
    ] as const) {
      localStorage.clear();
      if (stored) localStorage.setItem('admin_privacy_consent_version', stored);
      // Every row needs its own modules; otherwise the notifier could still show the value set by
      // the previous row.
      const { PrivacyConsent } = await freshStart();
      await PrivacyConsent.load();
      expect(PrivacyConsent.notifier.get()).toBe(onRecord);
    }
    localStorage.setItem('admin_privacy_consent_version', 'v1');
    const { PrivacyConsent } = await freshStart();
    // The store holds "v1" at this point, so a null version below can only come from the failed
    // read.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    await PrivacyConsent.load();
    expect(PrivacyConsent.acceptedVersion).toBeNull();
    expect(PrivacyConsent.notifier.get()).toBe(false);
  });

  it('agree keeps consent in memory when the store refuses the write', async () => {
    const { PrivacyConsent } = await freshStart();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await PrivacyConsent.agree();
    expect(PrivacyConsent.acceptedVersion).toBe('v1');
    expect(PrivacyConsent.notifier.get()).toBe(true);
  });

  it('shares one running start between callers and raises kMapSdkReady once it completes', async () => {
    localStorage.setItem('admin_privacy_consent_version', 'v1');
    const { PrivacyConsent, kMapSdkReady, channel } = await freshStart();
    const host = controlledHost(channel.registerChannelHost);
    await PrivacyConsent.load();
    const seen: boolean[] = [];
    kMapSdkReady.subscribe(() => seen.push(kMapSdkReady.get()));

    const atStartUp = PrivacyConsent.initTencentMapIfAgreed();
    const atLogin = PrivacyConsent.initTencentMapIfAgreed();
    // Identity, not just equal outcome: the method hands back the stored promise itself, which an
    // async function would wrap in a new one.
    expect(atLogin).toBe(atStartUp);
    await settle();
    expect(host.calls.map((c) => c.method)).toEqual(['setAgreePrivacy', 'start']);
    expect(host.calls[0].args).toEqual({ agreePrivacy: true });
    expect(kMapSdkReady.get()).toBe(false);

    host.finish();
    await Promise.all([atStartUp, atLogin]);
    expect(kMapSdkReady.get()).toBe(true);
    // Subscribed before the start, so one entry proves that the flag was raised once and not again
    // for the second caller.
    expect(seen).toEqual([true]);
    expect(PrivacyConsent.mapStarted).toBe(true);
    // The awaited promise is the one returned by finally, so the field has been cleared by the
    // time the await ends.
    expect(PrivacyConsent.mapStart).toBeNull();

    await PrivacyConsent.initTencentMapIfAgreed();
    // Still the two calls from before: once mapStarted is true the method returns before it
    // reaches the host.
    expect(host.calls).toHaveLength(2);
  });

  it('without consent only tells the SDK so; a missing or silent SDK leaves the flag down and is retried', async () => {
    const { PrivacyConsent, kMapSdkReady, channel } = await freshStart();
    await PrivacyConsent.load();
    await PrivacyConsent.initTencentMapIfAgreed(); // no host at all: missing, ignored
    expect(kMapSdkReady.get()).toBe(false);

    const host = controlledHost(channel.registerChannelHost);
    await PrivacyConsent.initTencentMapIfAgreed();
    expect(host.calls).toEqual([{ method: 'setAgreePrivacy', args: { agreePrivacy: false } }]);

    // Consent given, but the SDK never answers "start": the 3 s limits pass quietly.
    vi.useFakeTimers();
    const agreeing = PrivacyConsent.agree();
    // One advance covers both limits, the one in agree and the one around start, because they are
    // armed at the same fake time. Were the inner one still pending, the call below would join the
    // old start instead of making a second.
    await vi.advanceTimersByTimeAsync(3000);
    await agreeing;
    expect(kMapSdkReady.get()).toBe(false);
    expect(PrivacyConsent.mapStarted).toBe(false);
    expect(localStorage.getItem('admin_privacy_consent_version')).toBe('v1');

    // The next call tries again and this time the SDK answers.
    const retry = PrivacyConsent.initTencentMapIfAgreed();
    // Advancing by zero only lets pending promise steps run, so that start reaches the host and
    // finishStart is replaced before finish() is called.
    await vi.advanceTimersByTimeAsync(0);
    host.finish();
    await retry;
    expect(kMapSdkReady.get()).toBe(true);
    expect(host.calls.filter((c) => c.method === 'start')).toHaveLength(2);
  });

  it('a consent given while a start without consent runs still starts the SDK afterwards', async () => {
    const { PrivacyConsent, kMapSdkReady, channel } = await freshStart();
    let answerRefusal: () => void = () => {};
    let starts = 0;
    channel.registerChannelHost('com.tencent.map/initializer', {
      methods: {
        // Only the refusal hangs; the later call with consent is answered at once.
        setAgreePrivacy: (args) =>
          args?.agreePrivacy ? undefined : new Promise<void>((r) => (answerRefusal = () => r())),
        start: () => {
          starts += 1;
        },
      },
    });
    await PrivacyConsent.load();
    const atStartUp = PrivacyConsent.initTencentMapIfAgreed();
    // answerRefusal is a no-op until the host has received the refusal, so the first start needs a
    // turn before the test goes on.
    await Promise.resolve();
    const agreeing = PrivacyConsent.agree();
    answerRefusal();
    await Promise.all([atStartUp, agreeing]);
    // The first pass read its consent as absent when it began and ends without calling start, so
    // this single start must come from the pass that followed agree().
    expect(starts).toBe(1);
    expect(kMapSdkReady.get()).toBe(true);
  });
});

describe('LoginPrefs', () => {
  it('keeps the name in memory when the store fails and reloads the stored one at the next start', async () => {
    let { LoginPrefs } = await freshStart();
    await LoginPrefs.load();
    expect(LoginPrefs.username).toBe('');
    await LoginPrefs.setUsername('dispatch01');

    // New modules with the same localStorage: the name can only come from the store.
    ({ LoginPrefs } = await freshStart());
    await LoginPrefs.load();
    expect(LoginPrefs.username).toBe('dispatch01');

    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await LoginPrefs.setUsername('other');
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    await LoginPrefs.load();
    // The refused write left "dispatch01" in the store and the read now throws, so "other"
    // survives only if a failed load leaves the name in memory alone.
    expect(LoginPrefs.username).toBe('other');
  });
});
