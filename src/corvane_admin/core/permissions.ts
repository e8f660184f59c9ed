// Which back-office pages a user may reach follows from the role in the signed-in user's profile.
// Nothing is enforced here; the backend judges every request.
import { atom } from 'jotai';
import { asMap, isJsonMap, type JsonMap } from '../../pellmox_shared/json_map';
import { AuthStatus, adminApiProvider, authStateProvider } from '../api/admin_api';

export const AdminScope = {
  all: 'all',
  operator: 'operator',
  finance: 'finance',
  /** An unrecognised or missing role, or a profile that could not be read. */
  unknown: 'unknown',
} as const;
export type AdminScope = (typeof AdminScope)[keyof typeof AdminScope];

/** The profile's `user` object, copied; null when the profile data holds none. */
export function adminUserOf(profileData: unknown): JsonMap | null {
  const user = asMap(profileData)?.user;
  return isJsonMap(user) ? { ...user } : null;
}

/** The record's role as text (a number becomes its digits); null when there is none. */
export function adminRoleOf(user: JsonMap | null): string | null {
  const role = user?.role;
  if (role === undefined || role === null) return null;
  return typeof role === 'string' ? role : String(role);
}

/** Exact comparison, case and blanks included: "Admin" and " admin" are not admins. */
export function adminScopeForRole(role: string | null): AdminScope {
  switch (role) {
    case 'admin':
    case 'super_admin':
      return AdminScope.all;
    case 'operator':
      return AdminScope.operator;
    case 'finance':
      return AdminScope.finance;
    default:
      return AdminScope.unknown;
  }
}

/**
 * The signed-in user's profile record, read again at every change of the auth state (so a logout
 * gives null without a request and the next login reads afresh). Every failure gives null; nothing
 * is retried until the auth state changes.
 */
export const adminUserProvider = atom(async (get): Promise<JsonMap | null> => {
  if (get(authStateProvider).status === AuthStatus.loggedOut) return null;
  try {
    return adminUserOf(await get(adminApiProvider).dispatch.profile());
  } catch {
    return null;
  }
});

export const adminRoleProvider = atom(
  async (get): Promise<string | null> => adminRoleOf(await get(adminUserProvider)),
);

export const adminScopeProvider = atom(
  async (get): Promise<AdminScope> => adminScopeForRole(await get(adminRoleProvider)),
);
