/*
 * Checks what ending a login does to the session state, its listeners and the push alias, and how
 * the shared facade is built. The hook cases each create their own store, so auth state and login
 * epoch start fresh. The alias remover, log sink and listeners live outside the store, so tests
 * must undo them: the first two after each case, listeners through the function their registration
 * returns.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appStore } from '../core/app_store';
import { setLogSink } from '../core/log';
import { AdminApi, adminApiProvider, authState, authStateProvider, loggedOutHook } from './admin_api';
import { addLoggedOutListener, loginEpochProvider, setPushAliasRemover } from './session_events';

afterEach(() => {
  setPushAliasRemover(null);
  setLogSink(null);
});

describe('logged-out hook', () => {
  it('sets logged out with the reason, runs the listeners before bumping the epoch, and removes the push alias', () => {
    const store = createStore();
    store.set(authStateProvider, authState('loggedIn'));
    const seen: Array<[string | null, number]> = [];
    // Records the epoch at the moment the listener runs: 0 here against 1 after the hook proves
    // the listeners come before the bump.
    const off = addLoggedOutListener((reason) => seen.push([reason, store.get(loginEpochProvider)]));
    const remover = vi.fn(async () => true);
    setPushAliasRemover(remover);

    loggedOutHook(store)('登录已过期，请重新登录');
    off();

    expect(store.get(authStateProvider)).toEqual({ status: 'loggedOut', reason: '登录已过期，请重新登录' });
    expect(seen).toEqual([['登录已过期，请重新登录', 0]]);
    expect(store.get(loginEpochProvider)).toBe(1);
    expect(remover).toHaveBeenCalledTimes(1);
  });

  it('leaves an existing logged-out state and its reason as they are', () => {
    const store = createStore();
    store.set(authStateProvider, authState('loggedOut', '登录已过期，请重新登录'));
    // Passing null makes an overwrite visible, since the stored reason would be lost.
    loggedOutHook(store)(null);
    expect(store.get(authStateProvider).reason).toBe('登录已过期，请重新登录');
  });

  it('is harmless in a browser without a push host and with a failing listener', async () => {
    const store = createStore();
    setLogSink(() => {});
    const off = addLoggedOutListener(() => {
      throw new Error('dispose failed');
    });
    // Registered after the throwing listener, so its call shows that one failure does not stop the
    // rest.
    const later = vi.fn();
    const off2 = addLoggedOutListener(later);
    expect(() => loggedOutHook(store)(null)).not.toThrow();
    off();
    off2();
    expect(later).toHaveBeenCalled();
    expect(store.get(authStateProvider)).toEqual({ status: 'loggedOut', reason: null });
  });
});

describe('adminApiProvider', () => {
  it('builds one facade per process with the logged-out hook installed', () => {
    const api = appStore.get(adminApiProvider);
    expect(api).toBeInstanceOf(AdminApi);
    // toBe compares identity, so a rebuilt facade would fail here.
    expect(appStore.get(adminApiProvider)).toBe(api);
    expect(api.onLoggedOut).not.toBeNull();
    expect(api.client.baseUrl.endsWith('/api/v1/')).toBe(true);
  });

  it('starts the session state as unknown without a reason', () => {
    expect(createStore().get(authStateProvider)).toEqual({ status: 'unknown', reason: null });
  });
});
