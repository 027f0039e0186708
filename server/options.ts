import { fileURLToPath } from 'node:url';

export interface RateLimit {
  max: number;
  windowMs: number;
}

export interface RateLimits {
  prayerRequests: RateLimit;
  prayedCounts: RateLimit;
}

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

export interface LogStream {
  write(line: string): unknown;
}

export interface AppOptions {
  /** The SQLite file; created with its schema when absent. */
  dbPath: string;
  /** The built web app (Vite's output). */
  webRoot?: string;
  /** Pictures served under /files/. */
  filesRoot?: string;
  /**
   * The service's public origin, scheme and host with no trailing slash; when given, the pictures'
   * addresses start with it. Without it they stay paths ("/files/…") that the app reads from the address
   * it asked: a cached answer must never carry a host taken from one request's headers to the next.
   */
  publicBase?: string;
  /** Only used for the default CORS origin. */
  port?: number;
  logLevel?: LogLevel;
  /** Where log lines go (tests capture them); standard output by default. */
  stream?: LogStream;
  rateLimits?: { prayerRequests?: Partial<RateLimits['prayerRequests']>; prayedCounts?: Partial<RateLimits['prayedCounts']> };
  /** Seed original content on the first start of a new database. */
  seed?: boolean;
}

export interface ResolvedOptions {
  dbPath: string;
  webRoot: string;
  filesRoot: string;
  /** Admitted by CORS: the configured public base, else the local server's own origin. */
  publicBase: string;
  /** The pictures' origin, only when one is configured. */
  picturesBase: string | undefined;
  logLevel: LogLevel;
  stream?: LogStream;
  rateLimits: RateLimits;
  seed: boolean;
}

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
export const DEFAULT_PORT = 8100;
export const defaultRateLimits: RateLimits = {
  prayerRequests: { max: 5, windowMs: 600_000 },
  prayedCounts: { max: 120, windowMs: 60_000 },
};

export class OptionsError extends Error {}

const known = new Set(['dbPath', 'webRoot', 'filesRoot', 'publicBase', 'port', 'logLevel', 'stream', 'rateLimits', 'seed']);

function fail(message: string): never {
  throw new OptionsError(message);
}

function path(value: unknown, name: string, fallback?: string): string {
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value !== 'string' || value.trim() === '') fail(`${name} must be a non-empty path`);
  return value;
}

function positiveInteger(value: unknown, name: string, fallback: number): number {
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) fail(`${name} must be a whole number of 1 or more`);
  return value;
}

/** An origin such as https://prayers.example.org or http://localhost:8100. */
export function checkOrigin(value: string, name: string): string {
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== value) {
    fail(`${name} must be an origin such as https://prayers.example.org: http(s), host and port only, in lower case, no trailing slash`);
  }
  return value;
}

/** Checks buildApp's options and fills in the defaults. */
export function resolveOptions(options: AppOptions): ResolvedOptions {
  if (typeof options !== 'object' || options === null) fail('options must be an object');
  for (const key of Object.keys(options)) if (!known.has(key)) fail(`unknown option ${key}`);

  const port = options.port ?? DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail('port must be a whole number from 0 to 65535');
  const logLevel = options.logLevel ?? 'info';
  if (!logLevels.includes(logLevel)) fail(`logLevel must be one of ${logLevels.join(', ')}`);
  if (options.stream !== undefined && typeof options.stream?.write !== 'function') fail('stream must have a write function');
  if (options.seed !== undefined && typeof options.seed !== 'boolean') fail('seed must be true or false');

  const limits = options.rateLimits ?? {};
  if (typeof limits !== 'object' || limits === null) fail('rateLimits must be an object');
  const rateLimits = {} as RateLimits;
  for (const key of ['prayerRequests', 'prayedCounts'] as const) {
    const given = limits[key] ?? {};
    rateLimits[key] = {
      max: positiveInteger(given.max, `rateLimits.${key}.max`, defaultRateLimits[key].max),
      windowMs: positiveInteger(given.windowMs, `rateLimits.${key}.windowMs`, defaultRateLimits[key].windowMs),
    };
  }

  return {
    dbPath: path(options.dbPath, 'dbPath'),
    webRoot: path(options.webRoot, 'webRoot', `${repoRoot}dist`),
    filesRoot: path(options.filesRoot, 'filesRoot', `${repoRoot}server/files`),
    publicBase: checkOrigin(options.publicBase ?? `http://localhost:${port}`, 'publicBase'),
    picturesBase: options.publicBase === undefined ? undefined : checkOrigin(options.publicBase, 'publicBase'),
    logLevel,
    stream: options.stream,
    rateLimits,
    seed: options.seed ?? true,
  };
}
