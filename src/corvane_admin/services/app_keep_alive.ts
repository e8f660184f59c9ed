// Starts and stops the keep-alive service and reaches the battery and notification
// settings, over the keep-alive channel. `running` follows the last answer to a start or
// stop; a missing host leaves it as it was, a host error on start clears it.

import { MethodChannel } from '../../platform/method_channel';
import { invokeClassified } from './platform_call';

const channel = new MethodChannel('corvane/keepalive');

function asBool(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  // Any other kind of answer is a fault of the host, passed on to the caller.
  if (typeof value !== 'boolean') throw new TypeError(`keep-alive answered ${typeof value}`);
  return value;
}

/** Missing host and host errors give false; an answer of the wrong type is passed on. */
async function askBool(method: string): Promise<boolean> {
  const out = await invokeClassified<unknown>(channel, method);
  return out.kind === 'ok' ? asBool(out.value) : false;
}

export const AppKeepAlive = {
  running: false,

  async start(): Promise<boolean> {
    const out = await invokeClassified<unknown>(channel, 'start');
    if (out.kind === 'missing') return false;
    if (out.kind === 'failed') {
      AppKeepAlive.running = false;
      return false;
    }
    AppKeepAlive.running = asBool(out.value);
    return AppKeepAlive.running;
  },

  async stop(): Promise<boolean> {
    const out = await invokeClassified<unknown>(channel, 'stop');
    if (out.kind !== 'ok') return false;
    AppKeepAlive.running = false;
    return asBool(out.value);
  },

  isIgnoringBatteryOptimizations: () => askBool('isIgnoringBatteryOptimizations'),
  requestIgnoreBatteryOptimizations: () => askBool('requestIgnoreBatteryOptimizations'),
  openNotificationSettings: () => askBool('openNotificationSettings'),
};
