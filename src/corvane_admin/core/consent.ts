import { ObservableValue } from '../../pellmox_shared/observable_value';
import { withTimeout } from '../../pellmox_shared/with_timeout';
import { kMapSdkReady } from '../../tencent_map/core/map_sdk_ready';
import { TencentMapInitializer } from '../../tencent_map/tencent_map_initializer';
import { Preferences } from './preferences';

export const kConsentVersionKey = 'admin_privacy_consent_version';
/** The version of the legal documents the user agrees to now. */
export const kConsentVersion = 'v1';

const kMapCallLimitMs = 3000;

/** Runs `call` within the limit; true only when it completed in time without failing. */
function completedWithin(call: () => Promise<void>, ms: number): Promise<boolean> {
  return withTimeout(
    async () => {
      await call();
      return true;
    },
    ms,
    false,
  );
}

interface PrivacyConsentState {
  /** The version read from or written to the preference; consent counts only when it is "v1". */
  acceptedVersion: string | null;
  /** True while consent is on record. */
  readonly notifier: ObservableValue<boolean>;
  /** The start of the map SDK that is running, if any. */
  mapStart: Promise<void> | null;
  /** True once the map SDK has been started in this process. */
  mapStarted: boolean;
  readonly isOnRecord: boolean;
  load(): Promise<void>;
  agree(): Promise<void>;
  initTencentMapIfAgreed(): Promise<void>;
  _applyConsent(): Promise<void>;
}

// Whether the running start was begun with consent on record (see initTencentMapIfAgreed).
let mapStartAgreed = false;

/**
 * The user's privacy consent for this process, and the start of the map SDK that the
 * consent unlocks. The SDK is started at most once per process; concurrent callers
 * share the running start.
 */
export const PrivacyConsent: PrivacyConsentState = {
  acceptedVersion: null,
  notifier: new ObservableValue<boolean>(false),
  mapStart: null,
  mapStarted: false,

  get isOnRecord(): boolean {
    return PrivacyConsent.acceptedVersion === kConsentVersion;
  },

  /** Never fails; an unreadable store counts as no consent. */
  async load(): Promise<void> {
    try {
      PrivacyConsent.acceptedVersion = await Preferences.getString(kConsentVersionKey);
    } catch {
      PrivacyConsent.acceptedVersion = null;
    }
    PrivacyConsent.notifier.set(PrivacyConsent.isOnRecord);
  },

  /** Records consent (in memory first), stores it and starts the map SDK within 3 s. Never fails. */
  async agree(): Promise<void> {
    PrivacyConsent.acceptedVersion = kConsentVersion;
    PrivacyConsent.notifier.set(true);
    try {
      await Preferences.setString(kConsentVersionKey, kConsentVersion);
    } catch {
      // consent stays on record for this process
    }
    await completedWithin(() => PrivacyConsent.initTencentMapIfAgreed(), kMapCallLimitMs);
  },

  /** Callers put their own time limit on it. */
  initTencentMapIfAgreed(): Promise<void> {
    if (PrivacyConsent.mapStarted) return Promise.resolve();
    const running = PrivacyConsent.mapStart;
    if (running) {
      // A start begun before consent came on record only passes the refusal on; once
      // it ends, start again so the new consent is not lost until the next call.
      if (!mapStartAgreed && PrivacyConsent.isOnRecord) {
        return running.then(() => PrivacyConsent.initTencentMapIfAgreed());
      }
      return running;
    }
    mapStartAgreed = PrivacyConsent.isOnRecord;
    const start = PrivacyConsent._applyConsent().finally(() => {
      if (PrivacyConsent.mapStart === start) PrivacyConsent.mapStart = null;
    });
    PrivacyConsent.mapStart = start;
    return start;
  },

  /** Never fails; any failure or time-out ends it with nothing set, so a later call retries. */
  async _applyConsent(): Promise<void> {
    const agreed = PrivacyConsent.isOnRecord;
    if (!(await completedWithin(() => TencentMapInitializer.setAgreePrivacy(agreed), kMapCallLimitMs)))
      return;
    if (!agreed) return;
    if (!(await completedWithin(() => TencentMapInitializer.start(), kMapCallLimitMs))) return;
    kMapSdkReady.set(true);
    PrivacyConsent.mapStarted = true;
  },
};
