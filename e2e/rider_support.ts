import { expect, type Locator, type Page } from '@playwright/test';
import { apiOrigin, control, demoUser } from './fixtures';

// Helpers of the rider pages' browser tests: the backend's records read back through its
// own API or the control routes.

export type Rec = Record<string, unknown>;

export interface LoggedRequest {
  method: string;
  path: string;
  status: number;
  idempotency_key: string | null;
  body: unknown;
  query?: unknown;
}

let token: string | null = null;

async function signIn(): Promise<string> {
  const login = await fetch(`${apiOrigin}/api/v1/auth/login-form`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: demoUser.name, password: demoUser.password }),
  });
  return ((await login.json()) as { data: { access_token: string } }).data.access_token;
}

/**
 * The backend's own API, as another operator would use it (a session of its own). The
 * session is kept across spec files of one worker; a reset of the demo backend between
 * them ends it, so a refused token signs in again once.
 */
export async function backendApi(method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown): Promise<Rec> {
  const send = async () => {
    token ??= await signIn();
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
    token = null;
    res = await send();
  }
  expect(res.ok, `${method} ${path} -> ${res.status}`).toBe(true);
  return ((await res.json()) as { data: Rec }).data;
}

export async function riderState(id: string): Promise<Rec> {
  return ((await control(`state/riders/${id}`)) as { rider: Rec }).rider;
}

export async function allRiders(): Promise<Rec[]> {
  return ((await control('state/riders')) as { items: Rec[] }).items;
}

export async function requestsTo(path: string): Promise<LoggedRequest[]> {
  const res = (await control(`state/requests?path=${encodeURIComponent(path)}`)) as {
    items: LoggedRequest[];
  };
  return res.items;
}

export const toast = (page: Page): Locator => page.getByRole('alert');
export const dialog = (page: Page): Locator => page.getByRole('dialog');

/** Confirms the open dialog with its button of that name. */
export async function confirmWith(page: Page, label: string): Promise<void> {
  const button = dialog(page).getByRole('button', { name: label, exact: true });
  await button.click();
  // Another dialog may follow at once (the reason of a status action): wait for this one.
  await expect(button).toHaveCount(0);
}
