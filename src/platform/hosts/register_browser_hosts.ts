import { watchUserGesture } from '../user_gesture';
import { registerFeedbackHost } from './feedback_host';
import { registerKeepAliveHost } from './keep_alive_host';
import { registerMapSdkHost } from './map_sdk_host';
import { registerNotificationsHost } from './notifications_host';
import { registerTtsHost } from './tts_host';

// Registers the browser hosts that answer the app's method channels. Channels with no
// host here (the push service) answer "missing", which their callers tolerate.

export function registerBrowserHosts(): void {
  watchUserGesture();
  registerMapSdkHost();
  registerTtsHost();
  registerFeedbackHost();
  registerKeepAliveHost();
  registerNotificationsHost();
}
