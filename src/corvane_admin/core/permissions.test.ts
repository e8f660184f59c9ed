/*
 * Follows a role from the profile data to the scope it grants, first through the plain functions
 * and then through the chained async providers. In the second part each test has its own store,
 * sets the auth state there and answers the profile request through a spy. The number of requests
 * matters as much as the values, since the profile should be read again only when the auth state
 * changes.
 */
import { createStore } from 'jotai';
import type { MockInstance } from 'vitest';
import { AuthStatus, authState, authStateProvider } from '../api/admin_api';
import { AdminApiBase } from '../api/admin_api_base';
import {
  AdminScope,
  adminRoleOf,
  adminRoleProvider,
  adminScopeForRole,
  adminScopeProvider,
  adminUserOf,
  adminUserProvider,
} from './permissions';

describe('roles and scopes', () => {
  // Roles match exactly, so a changed case or a leading blank falls through to unknown, as does
  // the text "3" that a numeric role turns into.
  it.each([
    ['admin', AdminScope.all],
    ['super_admin', AdminScope.all],
    ['operator', AdminScope.operator],
    ['finance', AdminScope.finance],
    ['Admin', AdminScope.unknown],
    [' admin', AdminScope.unknown],
    ['3', AdminScope.unknown],
    ['', AdminScope.unknown],
    [null, AdminScope.unknown],
  ])('role %o → %s', (role, scope) => expect(adminScopeForRole(role)).toBe(scope));

  // The copy is a separate object, so replacing a field of it leaves the profile data untouched.
  it('takes a copy of the profile user and its role as text', () => {
    const data = { user: { name: '张三', role: 'finance' } };
    const user = adminUserOf(data);
    expect(user).toEqual({ name: '张三', role: 'finance' });
    expect(user).not.toBe(data.user);
    expect(adminRoleOf(adminUserOf({ user: { role: 3 } }))).toBe('3');
    expect(adminRoleOf({ role: null })).toBeNull();
    expect(adminRoleOf({})).toBeNull();
    expect(adminRoleOf(null)).toBeNull();
  });

  // Each value sits in an array of its own because it.each spreads a row into arguments. A user
  // that is a string or a list does not count as a record.
  it.each([[{}], [{ user: null }], [{ user: 'admin' }], [{ user: ['admin'] }], [null], ['x']])(
    'has no user record in %o',
    (data) => expect(adminUserOf(data)).toBeNull(),
  );
});

describe('user, role and scope providers', () => {
  // Spying on the prototype catches the request whichever instance the store creates. With no
  // queued answer the spy calls the real method, so each test queues one before the read that
  // needs it.
  let readData: MockInstance<AdminApiBase['readData']>;
  beforeEach(() => {
    readData = vi.spyOn(AdminApiBase.prototype, 'readData');
  });
  afterEach(() => readData.mockRestore());

  const signIn = (store: ReturnType<typeof createStore>) =>
    store.set(authStateProvider, authState(AuthStatus.loggedIn));

  it('gives null, null and unknown while logged out, without a profile request', async () => {
    const store = createStore();
    store.set(authStateProvider, authState(AuthStatus.loggedOut));
    expect(await store.get(adminUserProvider)).toBeNull();
    expect(await store.get(adminRoleProvider)).toBeNull();
    expect(await store.get(adminScopeProvider)).toBe(AdminScope.unknown);
    expect(readData).not.toHaveBeenCalled();
  });

  // Only a logged-out state skips the request; the store's initial state does not, so the first
  // get already reads. Later gets reuse that result, and the logout adds no request, which is why
  // the total is 2.
  it('reads the profile while the state is unknown and after each login, and follows the new role', async () => {
    const store = createStore();
    readData.mockResolvedValueOnce({ user: { name: '李四', role: 'super_admin' } });
    expect(await store.get(adminScopeProvider)).toBe(AdminScope.all);
    expect(readData).toHaveBeenCalledWith('auth/profile');
    expect(await store.get(adminUserProvider)).toEqual({ name: '李四', role: 'super_admin' });

    store.set(authStateProvider, authState(AuthStatus.loggedOut));
    expect(await store.get(adminScopeProvider)).toBe(AdminScope.unknown);
    readData.mockResolvedValueOnce({ user: { role: 'finance' } });
    signIn(store);
    expect(await store.get(adminRoleProvider)).toBe('finance');
    expect(await store.get(adminScopeProvider)).toBe(AdminScope.finance);
    expect(readData).toHaveBeenCalledTimes(2);
  });

  // The failure is stored as a null user, not as a rejection, so repeated gets give unknown with a
  // single request. Signing in again, even without a logout between, triggers the new read.
  it('turns a failed read into unknown and keeps it until the auth state changes', async () => {
    const store = createStore();
    readData.mockRejectedValueOnce(new Error('offline'));
    signIn(store);
    expect(await store.get(adminUserProvider)).toBeNull();
    expect(await store.get(adminScopeProvider)).toBe(AdminScope.unknown);
    expect(await store.get(adminScopeProvider)).toBe(AdminScope.unknown);
    expect(readData).toHaveBeenCalledTimes(1);

    readData.mockResolvedValueOnce({ user: { role: 'operator' } });
    signIn(store);
    expect(await store.get(adminScopeProvider)).toBe(AdminScope.operator);
  });
});
