import { isIP } from 'node:net';
import { Ajv, type ErrorObject } from 'ajv';
import Type, { type Static } from 'typebox';
import { isTimeZone } from '../contract/parish-days';
import { repoRoot } from './paths';

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

/** An origin such as https://prayers.example.org or http://localhost:8100: scheme, host and port, nothing more. */
export function isOrigin(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === value;
  } catch {
    return false;
  }
}

/** "203.0.113.7", "10.0.0.0/8", "2001:db8::/32": a proxy's address or range. */
export function isAddressOrRange(value: string): boolean {
  const [address = '', prefix, ...rest] = value.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/** What each kind of value must be, in the words of the messages and the README's settings table. */
export const ADDRESS_RULE = 'addresses or CIDR ranges separated by commas, such as 10.0.0.0/8,2001:db8::1';
export const TIME_ZONE_RULE = 'a time zone such as Europe/London or America/New_York (an IANA name)';
export const ORIGIN_RULE = 'an origin such as https://prayers.example.org: http(s), host and port only, in lower case, no trailing slash';

/**
 * The range of every whole-number setting, written once: buildApp's options are checked against
 * these, and the environment's settings (settings.ts), which name the same values, too.
 */
export const ranges = {
  port: { minimum: 0, maximum: 65535 },
  dbPoolSize: { minimum: 1, maximum: 1000 },
  prayedPerAddress: { minimum: 1 },
  wallDays: { minimum: 0 },
  contactDays: { minimum: 0, maximum: 3650 },
  rateMax: { minimum: 1 },
  rateWindowMs: { minimum: 1 },
  sessionHours: { minimum: 1, maximum: 168 },
  idleMinutes: { minimum: 1, maximum: 1440 },
  signInMax: { minimum: 1 },
  signInAccountMax: { minimum: 1 },
  signInWindowMinutes: { minimum: 1 },
} as const satisfies Record<string, { minimum: number; maximum?: number }>;

const RateLimit = Type.Object(
  {
    max: Type.Integer({ ...ranges.rateMax, description: 'requests allowed per address in a window' }),
    windowMs: Type.Integer({ ...ranges.rateWindowMs, description: 'the window, in milliseconds' }),
  },
  { additionalProperties: false },
);
export type RateLimit = Static<typeof RateLimit>;

const RateLimitsGiven = Type.Object(
  {
    prayerRequests: Type.Optional(Type.Partial(RateLimit)),
    prayedCounts: Type.Optional(Type.Partial(RateLimit)),
    receipts: Type.Optional(Type.Partial(RateLimit)),
  },
  { additionalProperties: false },
);
export interface RateLimits {
  prayerRequests: RateLimit;
  prayedCounts: RateLimit;
  /** A sender's status requests and withdrawals, together. */
  receipts: RateLimit;
}

const Path = Type.String({ pattern: '\\S' });

/** The shortest password the console takes: long enough that its sign-in limits leave a guesser no chance. */
export const MIN_PASSWORD_LENGTH = 12;

/** The publisher's console under /admin. */
const ConsoleOptions = Type.Object(
  {
    /** The built console (its own Vite build, apart from the app's). */
    webRoot: Type.Optional(Path),
    /** The first account's password, taken only while no account is stored. Never logged. */
    password: Type.Optional(Type.String({ minLength: MIN_PASSWORD_LENGTH, writeOnly: true })),
    /** A session ends this long after sign-in ... */
    sessionHours: Type.Optional(Type.Integer(ranges.sessionHours)),
    /** ... or after this long without a request. */
    idleMinutes: Type.Optional(Type.Integer(ranges.idleMinutes)),
    /** Failed sign-ins one address may make in a window, and all addresses for one account. */
    signInMax: Type.Optional(Type.Integer(ranges.signInMax)),
    signInAccountMax: Type.Optional(Type.Integer(ranges.signInAccountMax)),
    signInWindowMinutes: Type.Optional(Type.Integer(ranges.signInWindowMinutes)),
  },
  { additionalProperties: false },
);
export type ConsoleOptions = Static<typeof ConsoleOptions>;
export type ConsoleSettings = Required<Omit<ConsoleOptions, 'password'>> & { password?: string };

export const defaultConsole: Omit<ConsoleSettings, 'webRoot'> = {
  sessionHours: 8,
  idleMinutes: 30,
  signInMax: 5,
  // Looser than one address's limit, so that no single address can lock the moderators out.
  signInAccountMax: 20,
  signInWindowMinutes: 15,
};

/** buildApp's options: what the environment sets for the server, and what tests set directly. */
const AppOptionsSchema = Type.Object(
  {
    /** The SQLite file; created with its schema when absent. Not used when `databaseUrl` is given. */
    dbPath: Type.String(),
    /** A postgres:// or postgresql:// URL: PostgreSQL serves instead of SQLite. */
    databaseUrl: Type.Optional(Type.String({ pattern: '^postgres(ql)?://' })),
    /** Most PostgreSQL connections this instance opens. */
    dbPoolSize: Type.Optional(Type.Integer(ranges.dbPoolSize)),
    /** The built web app (Vite's output). */
    webRoot: Type.Optional(Path),
    /** Pictures served under /files/. */
    filesRoot: Type.Optional(Path),
    /**
     * The service's public origin; when given, the pictures' addresses start with it. Without it they stay
     * paths ("/files/…") that the app reads from the address it asked: a cached answer must never carry
     * a host taken from one request's headers to the next.
     */
    publicBase: Type.Optional(Type.String({ format: 'origin' })),
    /** Only used for the default CORS origin. */
    port: Type.Optional(Type.Integer(ranges.port)),
    logLevel: Type.Optional(Type.Enum(logLevels)),
    /** Where log lines go (tests capture them); standard output by default. */
    stream: Type.Optional(Type.Unsafe<{ write(line: string): unknown }>({ type: 'object', required: ['write'] })),
    rateLimits: Type.Optional(RateLimitsGiven),
    /** Addresses or CIDR ranges of the proxies whose X-Forwarded-For names the client; none by default. */
    trustProxy: Type.Optional(Type.Array(Type.String({ format: 'address-or-range' }))),
    /** Most that one client address adds to one request's count in 24 hours. */
    prayedPerAddress: Type.Optional(Type.Integer(ranges.prayedPerAddress)),
    /** Days an approved request stays on the wall; 0 keeps them all. */
    wallDays: Type.Optional(Type.Integer(ranges.wallDays)),
    /** Days after its moderation that a request's e-mail and phone are erased; 0 erases them at moderation. */
    contactDays: Type.Optional(Type.Integer(ranges.contactDays)),
    /** Seed original content on the first start of a new database. */
    seed: Type.Optional(Type.Boolean()),
    /** The parish's time zone (an IANA name): the day a scheduled text goes out; the server's own by default. */
    timeZone: Type.Optional(Type.String({ format: 'time-zone' })),
    console: Type.Optional(ConsoleOptions),
  },
  { additionalProperties: false },
);
export type AppOptions = Static<typeof AppOptionsSchema>;
export type LogStream = NonNullable<AppOptions['stream']>;

export interface ResolvedOptions {
  dbPath: string;
  databaseUrl?: string;
  dbPoolSize: number;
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
  trustProxy: string[];
  prayedPerAddress: number;
  wallDays: number;
  timeZone: string;
  contactDays: number;
  console: ConsoleSettings;
}

export const DEFAULT_PORT = 8100;
/** Enough for a parish praying together behind one router, far from what a script could add. */
export const DEFAULT_PRAYED_PER_ADDRESS = 20;
export const defaultRateLimits: RateLimits = {
  prayerRequests: { max: 5, windowMs: 600_000 },
  prayedCounts: { max: 120, windowMs: 60_000 },
  // A phone asks on each visit to "My requests" and each pull to refresh; a guess at a receipt has no chance.
  receipts: { max: 60, windowMs: 60_000 },
};
/** Contact details are kept this many days after moderation unless set otherwise. */
export const DEFAULT_CONTACT_DAYS = 30;

/** A setting or option that stops the start; its message names it. */
export class OptionsError extends Error {}

/** Options are checked once a start, by the validator Fastify itself brings; the schema is ours, so not checked itself. */
const checkOptions = new Ajv({ allErrors: false, validateSchema: false })
  .addFormat('origin', isOrigin)
  .addFormat('address-or-range', isAddressOrRange)
  .addFormat('time-zone', isTimeZone)
  .compile(AppOptionsSchema);

/** "rateLimits.prayedCounts.max must be >= 1", "unknown option dbpath", … */
function messageOf(error: ErrorObject): string {
  const path = error.instancePath.slice(1).replaceAll('/', '.');
  const params = error.params as { additionalProperty?: string; missingProperty?: string; format?: string };
  if (error.keyword === 'additionalProperties') return `unknown option ${[path, params.additionalProperty].filter(Boolean).join('.')}`;
  if (error.keyword === 'required') return `${[path, params.missingProperty].filter(Boolean).join('.')} must be given`;
  if (error.keyword === 'format') {
    const rule = { 'address-or-range': ADDRESS_RULE, 'time-zone': TIME_ZONE_RULE }[params.format ?? ''] ?? ORIGIN_RULE;
    return `${path.replace(/\.\d+$/, '')} must be ${rule}`;
  }
  if (error.keyword === 'minLength' && path === 'console.password') return `${path} must have at least ${MIN_PASSWORD_LENGTH} characters`;
  if (error.keyword === 'pattern') return path === 'databaseUrl' ? `${path} must be a postgres:// or postgresql:// URL` : `${path} must be a non-empty path`;
  return `${path} ${error.message}`;
}

function withDefaults(defaults: RateLimit, given: Partial<RateLimit> = {}): RateLimit {
  return { max: given.max ?? defaults.max, windowMs: given.windowMs ?? defaults.windowMs };
}

/** The server's own time zone: TZ, else the system's. */
export function serverTimeZone(): string {
  return new Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

/** Checks buildApp's options against their schema and fills in the defaults. */
export function resolveOptions(options: AppOptions): ResolvedOptions {
  const [error] = checkOptions(options) ? [] : (checkOptions.errors ?? []);
  if (error) throw new OptionsError(messageOf(error));
  // JSON Schema says nothing of functions.
  if (options.stream && typeof options.stream.write !== 'function') throw new OptionsError('stream must have a write function');

  // The SQLite file must be named unless PostgreSQL serves.
  if (!options.databaseUrl && options.dbPath.trim() === '') throw new OptionsError('dbPath must be a non-empty path');

  const port = options.port ?? DEFAULT_PORT;
  const given = options.rateLimits ?? {};
  return {
    dbPath: options.dbPath,
    databaseUrl: options.databaseUrl || undefined,
    dbPoolSize: options.dbPoolSize ?? 10,
    webRoot: options.webRoot ?? `${repoRoot}dist`,
    filesRoot: options.filesRoot ?? `${repoRoot}server/files`,
    publicBase: options.publicBase ?? `http://localhost:${port}`,
    picturesBase: options.publicBase,
    logLevel: options.logLevel ?? 'info',
    stream: options.stream,
    rateLimits: {
      prayerRequests: withDefaults(defaultRateLimits.prayerRequests, given.prayerRequests),
      prayedCounts: withDefaults(defaultRateLimits.prayedCounts, given.prayedCounts),
      receipts: withDefaults(defaultRateLimits.receipts, given.receipts),
    },
    seed: options.seed ?? true,
    trustProxy: options.trustProxy ?? [],
    prayedPerAddress: options.prayedPerAddress ?? DEFAULT_PRAYED_PER_ADDRESS,
    wallDays: options.wallDays ?? 0,
    timeZone: options.timeZone ?? serverTimeZone(),
    contactDays: options.contactDays ?? DEFAULT_CONTACT_DAYS,
    console: {
      ...defaultConsole,
      webRoot: `${repoRoot}dist-console`,
      ...Object.fromEntries(Object.entries(options.console ?? {}).filter(([, value]) => value !== undefined)),
    },
  };
}
