// The session state, apart from the facade: the session gate and the login page read it
// before the facade (its HTTP client, endpoint groups and credential store) has loaded.

import { atom } from 'jotai';

export const AuthStatus = {
  /** Start-up, not yet decided. */
  unknown: 'unknown',
  loggedIn: 'loggedIn',
  loggedOut: 'loggedOut',
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

export interface AuthState {
  readonly status: AuthStatus;
  /** Why the session ended, or null. */
  readonly reason: string | null;
}

export function authState(status: AuthStatus, reason: string | null = null): AuthState {
  return { status, reason };
}

/** The session state: unknown at start, then set by the bootstrap gate and the logged-out hook. */
export const authStateProvider = atom<AuthState>(authState(AuthStatus.unknown));
