// The dispatcher's two alert switches, both on by default: the alert sound (and, in the
// background, the alert notification) and the spoken announcements. They live for the
// process (a logout keeps them) and are stored as preferences.

import { ObservableValue } from '../../pellmox_shared/observable_value';
import { Preferences } from '../core/preferences';

export const kAlertSoundKey = 'admin_alert_sound';
export const kAlertVoiceKey = 'admin_alert_voice';

const sound = new ObservableValue(true);
const voice = new ObservableValue(true);

function readBool(stored: string | null): boolean {
  // Anything but a stored "false" counts as on, as a missing value does.
  return stored !== 'false';
}

async function store(key: string, on: boolean): Promise<void> {
  try {
    await Preferences.setString(key, on ? 'true' : 'false');
  } catch {
    // the switch holds in memory
  }
}

export const AlertPrefs = {
  get sound(): boolean {
    return sound.value;
  },
  get voice(): boolean {
    return voice.value;
  },
  /** For the profile page's switches. */
  soundValue: sound,
  voiceValue: voice,

  /** Never fails; an unreadable store leaves both switches as they were. */
  async load(): Promise<void> {
    try {
      const s = await Preferences.getString(kAlertSoundKey);
      const v = await Preferences.getString(kAlertVoiceKey);
      sound.value = readBool(s);
      voice.value = readBool(v);
    } catch {
      // keep the switches
    }
  },

  async setSound(on: boolean): Promise<void> {
    sound.value = on;
    await store(kAlertSoundKey, on);
  },

  async setVoice(on: boolean): Promise<void> {
    voice.value = on;
    await store(kAlertVoiceKey, on);
  },

  /** Tests only: both switches back to on. */
  resetForTest(): void {
    sound.value = true;
    voice.value = true;
  },
};
