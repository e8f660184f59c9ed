// End-of-login signals. Per-login services (the realtime link and the like) register a
// logged-out listener and hang off `loginEpochProvider`, so the session module disposes
// them without importing them. The push alias is removed through a replaceable call.

import { atom } from 'jotai';
import { MethodChannel } from '../../platform/method_channel';
import type { AppStore } from '../core/app_store';
import { appLogAuth } from '../core/log';

/** Bumped by the logged-out hook after the logged-out listeners have run. */
export const loginEpochProvider = atom(0);

export type LoggedOutListener = (reason: string | null) => void;

const listeners = new Set<LoggedOutListener>();

/** Runs `fn` at every logout (with the reason, or null); returns the unsubscribe. */
export function addLoggedOutListener(fn: LoggedOutListener): () => void {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}

/**
 * Ends the per-login scope: runs every logged-out listener (a failing one does not stop
 * the others), then bumps the login epoch so per-login providers are rebuilt.
 */
export function endLoginScope(store: AppStore, reason: string | null): void {
  for (const fn of [...listeners]) {
    try {
      fn(reason);
    } catch (e) {
      appLogAuth('登出清理失败', { error: e });
    }
  }
  store.set(loginEpochProvider, (n) => n + 1);
}

export type PushAliasRemover = () => Promise<unknown>;

// Until the push bridge installs its own logout, the alias removal goes straight to the
// push channel. In the browser that channel has no host, so the call rejects as a
// missing plugin, which counts as nothing to remove.
const channelRemover: PushAliasRemover = () => new MethodChannel('corvane/jpush').invokeMethod('deleteAlias');
let pushAliasRemover: PushAliasRemover = channelRemover;

/** The push bridge installs its logout here (null restores the direct channel call). */
export function setPushAliasRemover(fn: PushAliasRemover | null): void {
  pushAliasRemover = fn ?? channelRemover;
}

/** Removes the push alias without waiting; never raises. */
export function removePushAlias(): void {
  try {
    void pushAliasRemover().catch(() => {});
  } catch {
    // A synchronous failure of the remover is as harmless as a rejected one.
  }
}
