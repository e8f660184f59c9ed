// Spoken announcements through the speech channel. The same sentence is not repeated within
// 2 s; the text and time are recorded before the call, so a second quick request (even
// after a failed first) is answered true without speaking.

import { MethodChannel } from '../../platform/method_channel';
import { AlertPrefs } from './alert_prefs';
import { announcementFor } from './alert_texts';
import { invokeBool, invokeClassified } from './platform_call';

export const kTtsRepeatMs = 2000;
const channel = new MethodChannel('corvane/tts');

export class TtsService {
  static readonly instance = new TtsService();

  lastText: string | null = null;
  /** Milliseconds since the epoch; the epoch at creation. */
  lastSpokenAt = 0;

  constructor(private readonly now: () => number = () => Date.now()) {}

  async speak(text: string, opts: { force?: boolean } = {}): Promise<boolean> {
    const t = text.trim();
    if (t === '') return false;
    if (opts.force !== true && !AlertPrefs.voice) return false;
    const now = this.now();
    if (t === this.lastText && now - this.lastSpokenAt < kTtsRepeatMs) return true;
    this.lastText = t;
    this.lastSpokenAt = now;
    return invokeBool(channel, 'speak', { text: t });
  }

  /** Whether the engine has a Chinese voice; null where the platform cannot tell. */
  async hasVoice(): Promise<boolean | null> {
    const out = await invokeClassified<unknown>(channel, 'hasVoice');
    return out.kind === 'ok' && typeof out.value === 'boolean' ? out.value : null;
  }

  /** Speaks the event's announcement; false at once for an event that has none. */
  async announceEvent(type: string, payload: Record<string, unknown>): Promise<boolean> {
    const text = announcementFor(type, payload);
    if (text === null) return false;
    return this.speak(text);
  }
}
