// Keep-alive in a browser: the Screen Wake Lock, best effort. A web app has no foreground
// service and no battery settings, so those methods have no host here (they answer
// "missing", which the app reads as false). The lock is taken again when the page returns
// to the foreground, as browsers drop it while the page is hidden.

import { type ChannelHost, PlatformError } from '../method_channel';

interface WakeLockSentinelLike {
  released: boolean;
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

function wakeLock(): WakeLockLike | undefined {
  return (globalThis.navigator as (Navigator & { wakeLock?: WakeLockLike }) | undefined)?.wakeLock;
}

let sentinel: WakeLockSentinelLike | null = null;
let wanted = false;
let watching = false;

async function acquire(lock: WakeLockLike): Promise<boolean> {
  try {
    sentinel = await lock.request('screen');
    return true;
  } catch (e) {
    throw new PlatformError('WAKE_LOCK_REFUSED', e instanceof Error ? e.message : String(e));
  }
}

function watchVisibility(lock: WakeLockLike): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener('visibilitychange', () => {
    if (wanted && document.visibilityState === 'visible' && (sentinel === null || sentinel.released)) {
      acquire(lock).catch(() => {});
    }
  });
}

/** The host, or null where the browser has no wake lock. */
export function keepAliveHost(): ChannelHost | null {
  const lock = wakeLock();
  if (!lock) return null;
  return {
    methods: {
      start: async () => {
        wanted = true;
        watchVisibility(lock);
        if (sentinel && !sentinel.released) return true;
        return acquire(lock);
      },
      stop: async () => {
        wanted = false;
        const s = sentinel;
        sentinel = null;
        if (s && !s.released) await s.release();
        return true;
      },
    },
  };
}
