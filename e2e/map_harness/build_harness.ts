// Builds the map harness (production mode) into a temporary folder, for the browser tests
// and the benchmark; served under /__map_harness/ by whoever loads it.

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const kHarnessBase = '/__map_harness/';
export const kHarnessPage = `${kHarnessBase}e2e/map_harness/index.html`;

export async function buildMapHarness({ minify = true }: { minify?: boolean } = {}): Promise<string> {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
  const outDir = mkdtempSync(join(tmpdir(), 'map-harness-'));
  await build({
    root,
    base: kHarnessBase,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      minify,
      rolldownOptions: { input: join(root, 'e2e/map_harness/index.html') },
    },
  });
  return outDir;
}
