import { fileURLToPath } from 'node:url';
import { DEFAULT_PORT, checkOrigin, defaultRateLimits, logLevels, OptionsError, type AppOptions, type LogLevel } from './options';

type Env = Record<string, string | undefined>;

export interface ServerSettings {
  host: string;
  port: number;
  options: AppOptions;
}

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
export const DEFAULT_DB_PATH = `${repoRoot}data/marovane.db`;

/** Environment variables of the rate limits, with the limit each sets. */
export const rateEnv = {
  MAROVANE_RATE_PRAYER_REQUESTS_MAX: ['prayerRequests', 'max'],
  MAROVANE_RATE_PRAYER_REQUESTS_WINDOW_MS: ['prayerRequests', 'windowMs'],
  MAROVANE_RATE_PRAYED_COUNTS_MAX: ['prayedCounts', 'max'],
  MAROVANE_RATE_PRAYED_COUNTS_WINDOW_MS: ['prayedCounts', 'windowMs'],
} as const;

function wholeNumber(env: Env, name: string, min: number, max: number): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  const value = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!(value >= min && value <= max)) throw new OptionsError(`${name} must be a whole number from ${min} to ${max}`);
  return value;
}

/** The server's settings from the environment, with the defaults of a local run. */
export function settingsFromEnv(env: Env): ServerSettings {
  const port = wholeNumber(env, 'PORT', 0, 65535) ?? DEFAULT_PORT;
  // Only this machine by default; HOST=0.0.0.0 opens it to the network (a phone on the same Wi-Fi, say).
  const host = env.HOST || 'localhost';
  const logLevel = env.MAROVANE_LOG_LEVEL || 'info';
  if (!(logLevels as readonly string[]).includes(logLevel)) {
    throw new OptionsError(`MAROVANE_LOG_LEVEL must be one of ${logLevels.join(', ')}`);
  }
  // Unset, the pictures go out as paths and the app reads them from whatever address it asked.
  const publicBase = env.MAROVANE_PUBLIC_BASE ? checkOrigin(env.MAROVANE_PUBLIC_BASE, 'MAROVANE_PUBLIC_BASE') : undefined;

  const rateLimits = structuredClone(defaultRateLimits);
  for (const [name, [limit, field]] of Object.entries(rateEnv)) {
    const value = wholeNumber(env, name, 1, Number.MAX_SAFE_INTEGER);
    if (value !== undefined) rateLimits[limit][field] = value;
  }

  return {
    host,
    port,
    options: {
      dbPath: env.MAROVANE_DB_PATH || DEFAULT_DB_PATH,
      ...(env.MAROVANE_WEB_ROOT ? { webRoot: env.MAROVANE_WEB_ROOT } : {}),
      ...(publicBase ? { publicBase } : {}),
      port,
      logLevel: logLevel as LogLevel,
      rateLimits,
    },
  };
}
