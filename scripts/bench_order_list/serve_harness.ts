// The order list harness as the benchmark and the trace script run it: built in production
// mode into a temporary folder, served locally, opened in Debian's Chromium at 360×800
// with the CPU throttled, and its steps called by name.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { build, preview } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface ServedHarness {
  /** The served origin, ending in "/". */
  base: string;
  /** Stops the server and removes the build unless `keep`. */
  close: (keep?: boolean) => Promise<void>;
  outDir: string;
}

/** Builds the harness and serves it; `minify` overrides the build's default. */
export async function serveHarness(opts: { port: number; minify?: boolean }): Promise<ServedHarness> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-order-list-'));
  const removeBuild = () => rmSync(outDir, { recursive: true, force: true });
  try {
    await build({
      root,
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        ...(opts.minify !== undefined && { minify: opts.minify }),
        rolldownOptions: { input: join(root, 'scripts/bench_order_list/index.html') },
      },
    });
    const server = await preview({
      root,
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port: opts.port, strictPort: false },
    });
    return {
      base: server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${opts.port}/`,
      outDir,
      close: async (keep = false) => {
        await server.close();
        if (!keep) removeBuild();
      },
    };
  } catch (e) {
    removeBuild();
    throw e;
  }
}

/** A fresh page on the harness with the CPU slowed `rate` times, once the harness is loaded. */
export async function openHarness(
  browser: Browser,
  base: string,
  rate: number,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await browser.newPage({ viewport: { width: 360, height: 800 } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(`${base}scripts/bench_order_list/index.html`);
  await page.waitForFunction(() => window.orderListBench !== undefined);
  return { page, cdp };
}

export type Bench = NonNullable<Window['orderListBench']>;
export type Figures<K extends keyof Bench> = Awaited<ReturnType<Bench[K]>>;

/** Runs one step of the harness in the page and returns its figures. */
export async function call<K extends keyof Bench>(page: Page, name: K, arg?: number): Promise<Figures<K>> {
  return page.evaluate(
    async ([n, a]) => {
      const b = window.orderListBench;
      if (!b) throw new Error('harness not loaded');
      return (await (b[n] as (x?: number) => Promise<unknown>)(a)) as never;
    },
    [name, arg] as const,
  ) as Promise<Figures<K>>;
}
