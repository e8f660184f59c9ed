// The speech channel answered by the browser's speechSynthesis, in a Chinese voice. Without
// a gesture yet, without the API, or without any Chinese voice the answer is false; nothing
// is queued to be spoken later.

import type { ChannelHost } from '../method_channel';
import { hasUserGesture } from '../user_gesture';

/** How long to wait for the voice list, which some browsers fill only after a while. */
export const kVoiceListWaitMs = 1000;

export interface VoiceLike {
  lang: string;
  name: string;
  localService?: boolean;
}

/** A zh-CN voice first (local ones before network ones), then any other Chinese voice. */
export function pickChineseVoice<V extends VoiceLike>(voices: readonly V[]): V | null {
  const lang = (v: V) => v.lang.replace('_', '-').toLowerCase();
  const rank = (v: V): number => {
    const l = lang(v);
    if (l === 'zh-cn' || l === 'zh-hans-cn') return v.localService === false ? 1 : 0;
    if (l.startsWith('zh') || l.startsWith('cmn')) return 2;
    return -1;
  };
  let best: V | null = null;
  for (const v of voices) {
    const r = rank(v);
    if (r >= 0 && (best === null || r < rank(best))) best = v;
  }
  return best;
}

async function voicesOf(synth: SpeechSynthesis, waitMs: number): Promise<SpeechSynthesisVoice[]> {
  const now = synth.getVoices();
  if (now.length > 0) return now;
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synth.removeEventListener('voiceschanged', done);
      resolve(synth.getVoices());
    };
    const timer = setTimeout(done, waitMs);
    synth.addEventListener('voiceschanged', done);
  });
}

/** Speaks `text`; false when the browser cannot (see above). */
export async function speakInBrowser(text: string, waitMs = kVoiceListWaitMs): Promise<boolean> {
  const synth = globalThis.speechSynthesis as SpeechSynthesis | undefined;
  const Utterance = globalThis.SpeechSynthesisUtterance as typeof SpeechSynthesisUtterance | undefined;
  if (!synth || !Utterance || !hasUserGesture()) return false;
  const voice = pickChineseVoice(await voicesOf(synth, waitMs));
  if (!voice) return false;
  const u = new Utterance(text);
  u.voice = voice;
  u.lang = voice.lang;
  synth.speak(u);
  return true;
}

/** Whether the browser has a Chinese voice (the profile page warns when it has none). */
export async function hasChineseVoice(waitMs = kVoiceListWaitMs): Promise<boolean> {
  const synth = globalThis.speechSynthesis as SpeechSynthesis | undefined;
  if (!synth) return false;
  return pickChineseVoice(await voicesOf(synth, waitMs)) !== null;
}

export const ttsHost: ChannelHost = {
  methods: {
    speak: (args) => speakInBrowser(typeof args?.text === 'string' ? args.text : ''),
    hasVoice: () => hasChineseVoice(),
  },
};
