// The alert sound and the haptic impact in a browser: a short two-note tone made with Web
// Audio (no sound file) and navigator.vibrate. Both need a gesture first; before it they
// fail at once.

import { type ChannelHost, PlatformError } from '../method_channel';
import { hasUserGesture } from '../user_gesture';

let context: AudioContext | null = null;

async function playTone(): Promise<null> {
  const Ctx = globalThis.AudioContext as typeof AudioContext | undefined;
  if (!Ctx || !hasUserGesture()) throw new PlatformError('NO_AUDIO', 'sound not allowed yet');
  context ??= new Ctx();
  if (context.state === 'suspended') await context.resume();
  const ctx = context;
  const start = ctx.currentTime;
  for (const [i, freq] of [880, 1320].entries()) {
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    const t = start + i * 0.18;
    osc.type = 'sine';
    osc.frequency.setValueAtTime(freq, t);
    gain.gain.setValueAtTime(0.0001, t);
    gain.gain.exponentialRampToValueAtTime(0.4, t + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, t + 0.16);
    osc.connect(gain).connect(ctx.destination);
    osc.start(t);
    osc.stop(t + 0.17);
  }
  return null;
}

function vibrate(): boolean {
  if (!hasUserGesture() || typeof navigator.vibrate !== 'function') return false;
  return navigator.vibrate([60, 40, 60]);
}

export const feedbackHost: ChannelHost = { methods: { alertSound: playTone, heavyImpact: vibrate } };
