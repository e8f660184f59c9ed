// Code fetched ahead as one wave. A chunk names the chunks it imports only in its own
// text, so a start that asks for a page's chunk gets its imports one level per round
// trip: five levels for the monitor. The production build writes here, for each group
// of modules a start knows it needs, the files of their chunks and of every chunk those
// import (vite.config.ts), named from this chunk's folder; asking for all of them at once
// fetches them side by side.
// Elsewhere (dev server, tests) the table stays empty and nothing is fetched ahead.

const kGroupFiles: Readonly<Record<string, readonly string[]>> = { __code_ahead__: [] };

export type CodeAheadGroup = 'shell' | 'monitor' | 'orders';

type ImportFn = (url: string) => Promise<unknown>;
const importUrl: ImportFn = (url) => import(/* @vite-ignore */ url);
const asked = new Set<string>();

/**
 * Starts fetching every file of `group` not asked for before, each at once; a file's module is evaluated
 * as soon as it and its imports are in. Never fails: a file that cannot load fails
 * again, and is reported, where the page imports it.
 */
export function fetchCodeAhead(
  group: CodeAheadGroup,
  files: Readonly<Record<string, readonly string[]>> = kGroupFiles,
  load: ImportFn = importUrl,
  from: string = import.meta.url,
): void {
  for (const file of files[group] ?? []) {
    const url = new URL(file, from).href;
    if (asked.has(url)) continue;
    asked.add(url);
    try {
      void load(url).catch(() => {});
    } catch {
      // the page's own import reports it
    }
  }
}
