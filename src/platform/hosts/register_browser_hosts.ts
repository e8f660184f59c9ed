import { type ChannelHost, MissingPluginError, registerChannelHost } from '../method_channel';
import { watchUserGesture } from '../user_gesture';
import { registerMapSdkHost } from './map_sdk_host';
import { type MapHostSettings, registerTencentMapHost } from './tencent_map_host';

// Registers the browser hosts that answer the app's method channels. Channels with no
// host here (the push service) answer "missing", which their callers tolerate. The device
// hosts load on their first call, keeping them off the login page's first download.

/** The query parameter of a window the service worker opened for a notification tap. */
export const kLaunchPayloadParam = 'notification';

/** Takes the launch payload off the address at once, so a reload does not open the order again. */
function takeLaunchPayload(): string | null {
  if (typeof window === 'undefined') return null;
  const url = new URL(window.location.href);
  const payload = url.searchParams.get(kLaunchPayloadParam);
  if (payload === null) return null;
  url.searchParams.delete(kLaunchPayloadParam);
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
  return payload;
}

function lazyHost(
  channel: string,
  methods: readonly string[],
  load: () => Promise<ChannelHost | null>,
): void {
  let loading: Promise<ChannelHost | null> | null = null;
  const table: ChannelHost['methods'] = {};
  for (const method of methods) {
    table[method] = async (args) => {
      loading ??= load();
      const host = await loading;
      const fn = host && Object.hasOwn(host.methods, method) ? host.methods[method] : undefined;
      if (!fn) throw new MissingPluginError(channel, method);
      return fn(args);
    };
  }
  registerChannelHost(channel, { methods: table });
}

export interface BrowserHostSettings {
  map: MapHostSettings;
}

const noTiles: BrowserHostSettings = { map: { tilesUrl: '', tilesDatum: 'gcj02' } };

export function registerBrowserHosts(settings: BrowserHostSettings = noTiles): void {
  watchUserGesture();
  registerMapSdkHost();
  registerTencentMapHost(settings.map);
  const launch = takeLaunchPayload();
  lazyHost('corvane/tts', ['speak', 'hasVoice'], async () => (await import('./tts_host')).ttsHost);
  lazyHost(
    'corvane/feedback',
    ['alertSound', 'heavyImpact'],
    async () => (await import('./feedback_host')).feedbackHost,
  );
  // The wake lock is the browser's only keep-alive; battery settings have no host at all.
  if ('wakeLock' in navigator) {
    lazyHost('corvane/keepalive', ['start', 'stop'], async () =>
      (await import('./keep_alive_host')).keepAliveHost(),
    );
  }
  lazyHost(
    'corvane/notifications',
    ['initialize', 'requestPermission', 'permissionState', 'show', 'cancel', 'launchPayload'],
    async () => (await import('./notifications_host')).notificationsHost(launch),
  );
}
