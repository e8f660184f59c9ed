// Method channels: named conduits to the device's facilities. In the browser each
// channel is answered by a host module registered at start-up; a channel without a
// host, or a host without the method, rejects with MissingPluginError, which callers
// treat exactly like a missing native handler.

export type ChannelArgs = Record<string, unknown> | undefined;
export type MethodHandler = (method: string, args: ChannelArgs) => Promise<unknown>;

export class MissingPluginError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

/** An error raised by a host while handling a call (the native side's own failure). */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'PlatformError';
  }
}

/** A host answers some methods of one channel; it throws MissingPluginError for the rest. */
export interface ChannelHost {
  readonly methods: Record<string, (args: ChannelArgs) => unknown | Promise<unknown>>;
}

const hosts = new Map<string, ChannelHost>();
const ignore = () => {};
const appSideHandlers = new Map<string, MethodHandler>();

export function registerChannelHost(channel: string, host: ChannelHost): void {
  hosts.set(channel, host);
}

export function unregisterChannelHost(channel: string): void {
  hosts.delete(channel);
}

/** Whether a host answers `method` on `channel` (a page may word what a platform cannot do). */
export function hasHostMethod(channel: string, method: string): boolean {
  const host = hosts.get(channel);
  return !!host && Object.hasOwn(host.methods, method);
}

/** Tests only: forget every host and handler. */
export function resetChannels(): void {
  hosts.clear();
  appSideHandlers.clear();
}

export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = unknown>(method: string, args?: ChannelArgs): Promise<T> {
    const host = hosts.get(this.name);
    // Own methods only: a name such as "toString" or "constructor" is not a host method.
    const fn = host && Object.hasOwn(host.methods, method) ? host.methods[method] : undefined;
    if (typeof fn !== 'function') throw new MissingPluginError(this.name, method);
    return (await fn(args)) as T;
  }

  /**
   * A call whose answer nobody waits for (a step sent ten times a second): the host runs it
   * at once, as `invokeMethod` runs it, without the promises around it. A missing host or
   * method throws MissingPluginError; a host's failure, thrown or rejected, is dropped.
   */
  send(method: string, args?: ChannelArgs): void {
    const host = hosts.get(this.name);
    const fn = host && Object.hasOwn(host.methods, method) ? host.methods[method] : undefined;
    if (typeof fn !== 'function') throw new MissingPluginError(this.name, method);
    try {
      const r = fn(args);
      if (r instanceof Promise) r.catch(ignore);
    } catch {
      // Not waited for: the caller learns nothing of the answer either way.
    }
  }

  /** Receives calls that the host side makes towards the app (for example a tapped push). */
  setMethodCallHandler(handler: MethodHandler | null): void {
    if (handler) appSideHandlers.set(this.name, handler);
    else appSideHandlers.delete(this.name);
  }
}

/** Used by hosts to call into the app; resolves undefined when nobody listens. */
export async function callAppSide(channel: string, method: string, args?: ChannelArgs): Promise<unknown> {
  const h = appSideHandlers.get(channel);
  if (!h) return undefined;
  return h(method, args);
}

/** True for the failures that mean "no native side here". */
export function isMissingPlugin(e: unknown): e is MissingPluginError {
  return e instanceof MissingPluginError;
}
