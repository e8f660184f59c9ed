import { expect } from '@playwright/test';
import { apiOrigin, control, demoUser } from './fixtures';

// The demo backend's own API as another operator would use it, with a session of its own:
// what the browser tests read back (or change behind the console's back) to check the page;
// and the backend's log of the requests it was sent.

export type Rec = Record<string, unknown>;

export interface BackendUser {
  name: string;
  password: string;
}

export type BackendApi = <T = Rec>(
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  body?: unknown,
) => Promise<T>;

/** One session per user name, kept across the test files one worker runs. */
const tokens = new Map<string, string>();

async function signIn(user: BackendUser): Promise<string> {
  const login = await fetch(`${apiOrigin}/api/v1/auth/login-form`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: user.name, password: user.password }),
  });
  expect(login.ok, `login of ${user.name} -> ${login.status}`).toBe(true);
  return ((await login.json()) as { data: { access_token: string } }).data.access_token;
}

/**
 * The backend's API signed in as `user`. Revoking or expiring sessions (as the session
 * tests do) ends the kept one, so a refused token signs in again once. A call that does
 * not succeed fails the test; the answer is its `data`.
 */
export function backendApiAs(user: BackendUser): BackendApi {
  return async <T = Rec>(method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown): Promise<T> => {
    const send = async () => {
      let token = tokens.get(user.name);
      if (token === undefined) {
        token = await signIn(user);
        tokens.set(user.name, token);
      }
      return fetch(`${apiOrigin}/api/v1/${path}`, {
        method,
        headers: {
          authorization: `Bearer ${token}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    };
    let res = await send();
    if (res.status === 401) {
      tokens.delete(user.name);
      res = await send();
    }
    expect(res.ok, `${method} ${path} -> ${res.status}`).toBe(true);
    return ((await res.json()) as { data: T }).data;
  };
}

/** The backend's API as the demo dispatcher. */
export const backendApi: BackendApi = backendApiAs(demoUser);

/** One request as the backend logged it. */
export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  status: number;
  idempotency_key: string | null;
  body: unknown;
  /** Answered from the idempotency store instead of running again. */
  replayed: boolean;
  /** The answer was cut off before it reached the client. */
  dropped: boolean;
}

/** The logged requests to exactly this path (without its query), oldest first. */
export async function requestsTo(path: string): Promise<LoggedRequest[]> {
  const res = (await control(`state/requests?path=${encodeURIComponent(path)}`)) as {
    items: LoggedRequest[];
  };
  return res.items;
}
