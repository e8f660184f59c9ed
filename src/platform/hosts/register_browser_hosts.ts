import { watchUserGesture } from '../user_gesture';
import { registerFeedbackHost } from './feedback_host';
import { registerKeepAliveHost } from './keep_alive_host';
import { registerMapSdkHost } from './map_sdk_host';
import { registerNotificationsHost } from './notifications_host';
import { type MapHostSettings, registerTencentMapHost } from './tencent_map_host';
import { registerTtsHost } from './tts_host';

// Registers the browser hosts that answer the app's method channels. Channels with no
// host here (the push service) answer "missing", which their callers tolerate.

export interface BrowserHostSettings {
  map: MapHostSettings;
}

const noTiles: BrowserHostSettings = { map: { tilesUrl: '', tilesDatum: 'gcj02' } };

export function registerBrowserHosts(settings: BrowserHostSettings = noTiles): void {
  watchUserGesture();
  registerMapSdkHost();
  registerTencentMapHost(settings.map);
  registerTtsHost();
  registerFeedbackHost();
  registerKeepAliveHost();
  registerNotificationsHost();
}
