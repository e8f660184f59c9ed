// Guards for the services' channel calls: a missing host or a host failure becomes the
// fallback, never an exception in a screen.

import { isMissingPlugin, type MethodChannel, PlatformError } from '../../platform/method_channel';

export type ChannelOutcome<T> =
  { kind: 'ok'; value: T } | { kind: 'missing' } | { kind: 'failed'; error: unknown };

/** Invokes and classifies the outcome (missing handler, platform error, answer). */
export async function invokeClassified<T>(
  channel: MethodChannel,
  method: string,
  args?: Record<string, unknown>,
): Promise<ChannelOutcome<T>> {
  try {
    return { kind: 'ok', value: await channel.invokeMethod<T>(method, args) };
  } catch (error) {
    if (isMissingPlugin(error)) return { kind: 'missing' };
    return { kind: 'failed', error };
  }
}

/** A bool answer; null, missing and failures give false. */
export async function invokeBool(
  channel: MethodChannel,
  method: string,
  args?: Record<string, unknown>,
): Promise<boolean> {
  const out = await invokeClassified<unknown>(channel, method, args);
  return out.kind === 'ok' && out.value === true;
}

export { PlatformError };
