import { type Account, defaultAccounts } from './accounts';

/** Everything the demo backend can be told; `settingsFromEnv` fills it from the environment. */
export interface ServerSettings {
  /** Port on 127.0.0.1 (DEVSERVER_PORT, default 8787; tests pass 0). */
  port: number;
  /** Test-only control routes under /__control/ (DEVSERVER_TEST_CONTROL=1). */
  testControl: boolean;
  /** Moves riders and progresses orders (DEVSERVER_SIMULATOR=1). */
  simulator: boolean;
  /** Period of one simulator step (DEVSERVER_SIMULATOR_MS, default 4000). */
  simulatorIntervalMs: number;
  /** HMAC-SHA256 key of the access tokens (DEVSERVER_JWT_SECRET). */
  jwtSecret: string;
  /** Access token life in seconds (DEVSERVER_ACCESS_TTL_SEC, default 1800 = 30 min). */
  accessTokenTtlSec: number;
  /** Refresh token life in seconds (DEVSERVER_REFRESH_TTL_SEC, default 7 days). */
  refreshTokenTtlSec: number;
  accounts: Account[];
  /** Clock in epoch milliseconds; tests may pin it. */
  now: () => number;
  /** Fastify's request log. */
  logger: boolean;
  /** The version check's lowest supported version (DEVSERVER_APP_MIN_VERSION, "0" = none). */
  appMinVersion: string;
  /** The version check's newest version (DEVSERVER_APP_LATEST_VERSION, default the console's own). */
  appLatestVersion: string;
  /** The optional-update text (DEVSERVER_APP_UPDATE_HINT, default empty). */
  appUpdateHint: string;
}

/** Development-only signing key; never use it anywhere real. */
export const defaultJwtSecret = 'corvane-devserver-not-a-secret';

function intOf(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text);
  return Number.isInteger(n) && n >= 0 ? n : fallback;
}

export function defaultSettings(): ServerSettings {
  return {
    port: 8787,
    testControl: false,
    simulator: false,
    simulatorIntervalMs: 4000,
    jwtSecret: defaultJwtSecret,
    accessTokenTtlSec: 30 * 60,
    refreshTokenTtlSec: 7 * 24 * 3600,
    accounts: defaultAccounts(),
    now: () => Date.now(),
    logger: false,
    appMinVersion: '0',
    appLatestVersion: '0.1.92',
    appUpdateHint: '',
  };
}

export function settingsFromEnv(env: Record<string, string | undefined>): ServerSettings {
  const base = defaultSettings();
  return {
    ...base,
    port: intOf(env.DEVSERVER_PORT, base.port),
    testControl: env.DEVSERVER_TEST_CONTROL === '1',
    simulator: env.DEVSERVER_SIMULATOR === '1',
    simulatorIntervalMs: Math.max(250, intOf(env.DEVSERVER_SIMULATOR_MS, base.simulatorIntervalMs)),
    jwtSecret: env.DEVSERVER_JWT_SECRET || base.jwtSecret,
    accessTokenTtlSec: Math.max(1, intOf(env.DEVSERVER_ACCESS_TTL_SEC, base.accessTokenTtlSec)),
    refreshTokenTtlSec: Math.max(1, intOf(env.DEVSERVER_REFRESH_TTL_SEC, base.refreshTokenTtlSec)),
    accounts: defaultAccounts(env),
    logger: env.DEVSERVER_LOG === '1',
    appMinVersion: env.DEVSERVER_APP_MIN_VERSION?.trim() || base.appMinVersion,
    appLatestVersion: env.DEVSERVER_APP_LATEST_VERSION?.trim() || base.appLatestVersion,
    appUpdateHint: env.DEVSERVER_APP_UPDATE_HINT ?? base.appUpdateHint,
  };
}
