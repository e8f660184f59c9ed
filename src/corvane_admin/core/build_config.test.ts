/*
 * Checks how a configured API address and the page origin combine into one base URL, and what the
 * settings computed at import hold by default.
 */
import { describe, expect, it } from 'vitest';
import { apiBaseUrl, appVersion, mapTilesDatum, parseTilesDatum, resolveApiBaseUrl } from './build_config';

describe('build settings', () => {
  it.each([
    ['', 'http://localhost:3000', 'http://localhost:3000/api/v1/'],
    ['https://api.example.test/api/v1/', 'http://x', 'https://api.example.test/api/v1/'],
    ['https://api.example.test/api/v1', 'http://x', 'https://api.example.test/api/v1/'],
    ['https://api.example.test', 'http://x', 'https://api.example.test/api/v1/'],
    ['https://h.test/gw/', 'http://x', 'https://h.test/gw/api/v1/'],
    ['/api/v1/', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173/api/v1/'],
  ])('resolves %j against %s', (configured, origin, expected) => {
    expect(resolveApiBaseUrl(configured, origin)).toBe(expected);
  });

  it('defaults to the page origin, the fixed version and GCJ-02 tiles', () => {
    // Computed once at import, so a VITE_API_BASE_URL pointing elsewhere in the test environment
    // would break this.
    expect(apiBaseUrl).toBe(`${location.origin}/api/v1/`);
    expect(appVersion).toBe('0.1.92');
    expect(mapTilesDatum).toBe('gcj02');
    expect(parseTilesDatum('WGS84')).toBe('wgs84');
    expect(parseTilesDatum('other')).toBe('gcj02');
  });
});
