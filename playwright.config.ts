/*
 * Sets up the browser tests: finds an installed Chromium, emulates a narrow phone with Chinese
 * locale and Shanghai time, and starts the demo backend and the built web app on local ports. Both
 * servers get the same backend port, and the tests' base address follows the web port.
 */
import { execFileSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';

// Debian's Chromium from PATH (or CHROMIUM_PATH); Playwright never downloads a browser here.
function chromiumPath(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) return named;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `which` prints a trailing newline that would spoil the path, and its failing exit throws,
      // which moves the loop on.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found on PATH; install it or set CHROMIUM_PATH');
}

const apiPort = Number(process.env.E2E_API_PORT ?? 18731);
const webPort = Number(process.env.E2E_WEB_PORT ?? 18732);

/**
 * One worker without parallel tests, because they share one backend: expiring tokens or counting
 * requests in one test would disturb another running beside it.
 */
export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 360, height: 800 },
    baseURL: `http://127.0.0.1:${webPort}`,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'chromium-phone' }],
  webServer: [
    {
      command: `node_modules/.bin/tsx devserver/main.ts`,
      env: { DEVSERVER_PORT: String(apiPort), DEVSERVER_TEST_CONTROL: '1', DEVSERVER_SIMULATOR: '0' },
      url: `http://127.0.0.1:${apiPort}/healthz`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node_modules/.bin/vite preview --port ${webPort}`,
      env: { DEVSERVER_PORT: String(apiPort) },
      url: `http://127.0.0.1:${webPort}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
