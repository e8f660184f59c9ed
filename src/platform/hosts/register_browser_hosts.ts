import { registerMapSdkHost } from './map_sdk_host';

// Registers the browser hosts that answer the app's method channels. Channels with no
// host here (the push service) answer "missing", which their callers tolerate.

export function registerBrowserHosts(): void {
  registerMapSdkHost();
}
