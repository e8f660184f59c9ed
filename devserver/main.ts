/**
 * The demo backend: `node_modules/.bin/tsx devserver/main.ts`.
 *
 * Settings (environment): DEVSERVER_PORT (8787), DEVSERVER_TEST_CONTROL=1 (control routes
 * under /__control/), DEVSERVER_SIMULATOR=1 (moving city), DEVSERVER_JWT_SECRET,
 * DEVSERVER_ADMIN_USER / DEVSERVER_ADMIN_PASSWORD (admin / admin123), DEVSERVER_ACCESS_TTL_SEC
 * (1800), DEVSERVER_REFRESH_TTL_SEC (7 days), DEVSERVER_SIMULATOR_MS (4000), DEVSERVER_LOG=1.
 * The demo accounts are listed in accounts.ts.
 */
import { buildServer } from './server';
import { settingsFromEnv } from './settings';

const settings = settingsFromEnv(process.env);
const app = buildServer(settings);

try {
  await app.listen({ port: settings.port, host: '127.0.0.1' });
  // With DEVSERVER_PORT=0 the system picks the port; the line below names the one in use.
  const bound = app.server.address();
  const port = typeof bound === 'object' && bound ? bound.port : settings.port;
  const flags = [
    settings.simulator ? 'simulator on' : 'simulator off',
    settings.testControl ? 'control routes on' : '',
  ];
  console.log(`demo backend on http://127.0.0.1:${port}/api/v1/ (${flags.filter(Boolean).join(', ')})`);
} catch (err) {
  console.error('demo backend failed to start:', err);
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close().finally(() => process.exit(0));
  });
}
