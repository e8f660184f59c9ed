/*
 * Checks `fetchCodeAhead` with an injected table, loader and base address, so nothing is really
 * imported.
 */
import { describe, expect, it, vi } from 'vitest';
import { fetchCodeAhead } from './code_ahead';

describe('fetchCodeAhead', () => {
  it('asks for every file of a group at once, each once, and never raises', async () => {
    const table = { shell: ['a.js', 'b.js'], monitor: ['b.js', 'c.js'] };
    const from = 'http://host/assets/index-1.js';
    const load = vi.fn(async (url: string) => {
      // Being async, the loader turns this throw into a rejected promise, just like the `c.js`
      // case.
      if (url.endsWith('a.js')) throw new Error('offline');
      if (url.endsWith('c.js')) return Promise.reject(new Error('gone'));
      return {};
    });
    fetchCodeAhead('shell', table, load, from);
    fetchCodeAhead('shell', table, load, from);
    // Adds only `c.js`: `b.js` is already in the module-wide set of asked addresses, which
    // outlives each call.
    fetchCodeAhead('monitor', table, load, from);
    await Promise.resolve();
    expect(load.mock.calls.map(([url]) => url)).toEqual([
      'http://host/assets/a.js',
      'http://host/assets/b.js',
      'http://host/assets/c.js',
    ]);
  });

  it('asks for nothing with the table the build has not filled', () => {
    const load = vi.fn(async () => ({}));
    // `undefined` selects the default table, which has no `shell` entry.
    fetchCodeAhead('shell', undefined, load);
    expect(load).not.toHaveBeenCalled();
  });
});
