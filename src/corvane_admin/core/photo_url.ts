// Photo addresses from the backend: absolute URLs, or server paths resolved against the API's server.
import { apiBaseUrl } from './build_config';

function parsed(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * An absolute photo address, or "" when the text is empty or would lead somewhere unsafe. Server
 * paths go under the API's server root, with a "/" put in front of a path that lacks one so the
 * text can never become part of the host ("@evil.example/x"). Only http(s) on the API's own
 * origin, or https elsewhere, is allowed.
 */
export function adminPhotoUrl(path: string, apiBase: string = apiBaseUrl): string {
  if (path === '') return '';
  const root = apiBase.replace(/\/api\/v1\/?$/, '').replace(/\/$/, '');
  const api = parsed(root);
  const absolute = path.startsWith('http://') || path.startsWith('https://');
  const url = absolute ? parsed(path) : parsed(root + (path.startsWith('/') ? '' : '/') + path);
  if (!url) return '';
  const allowed =
    url.protocol === 'https:' || (url.protocol === 'http:' && api !== null && url.origin === api.origin);
  if (!allowed) return '';
  return absolute ? path : url.href;
}
