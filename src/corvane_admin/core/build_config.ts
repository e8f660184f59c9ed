// Build settings, fixed when the bundle is built (import.meta.env); nothing changes them
// at run time. Secrets such as the map key are empty unless the build provides them and
// are never logged.

export type MapTilesDatum = 'gcj02' | 'wgs84';

const env: Record<string, unknown> = import.meta.env;

function setting(name: string): string {
  const v = env[name];
  return typeof v === 'string' ? v.trim() : '';
}

function pageOrigin(): string {
  const origin = globalThis.location?.origin;
  return origin && origin !== 'null' ? origin : 'http://127.0.0.1';
}

/**
 * The API base URL, always ending in "/api/v1/". A configured value may be absolute or
 * relative to the page; one that stops short of "/api/v1" gets it appended.
 */
export function resolveApiBaseUrl(configured: string, origin: string): string {
  let url: URL;
  try {
    url = new URL(configured === '' ? '/api/v1/' : configured, `${origin}/`);
  } catch {
    url = new URL('/api/v1/', `${origin}/`);
  }
  let path = url.pathname.replace(/\/+$/, '');
  if (!path.endsWith('/api/v1')) path = `${path}/api/v1`;
  return `${url.origin}${path}/`;
}

export function parseTilesDatum(v: string): MapTilesDatum {
  return v.toLowerCase() === 'wgs84' ? 'wgs84' : 'gcj02';
}

export const apiBaseUrl: string = resolveApiBaseUrl(setting('VITE_API_BASE_URL'), pageOrigin());

export const appVersion = '0.1.92';

export const mapKey: string = setting('VITE_MAP_KEY');

export const mapTilesUrl: string = setting('VITE_MAP_TILES_URL');

export const mapTilesDatum: MapTilesDatum = parseTilesDatum(setting('VITE_MAP_TILES_DATUM'));

/** The web console's address: shown on the profile page and under the dispatch configuration. */
export const webConsoleUrl: string = setting('VITE_WEB_CONSOLE_URL') || 'https://admin.qinghe.example';
