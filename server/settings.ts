import { Ajv } from 'ajv';
import envSchema from 'env-schema';
import { isTimeZone } from '../contract/parish-days';
import Type, { type Static } from 'typebox';
import { DEFAULT_DB_FILE, DEFAULT_DB_PATH } from './paths';
import {
  ADDRESS_RULE,
  DEFAULT_CONTACT_DAYS,
  DEFAULT_PORT,
  DEFAULT_PRAYED_PER_ADDRESS,
  defaultConsole,
  defaultRateLimits,
  isAddressOrRange,
  isOrigin,
  logLevels,
  MIN_PASSWORD_LENGTH,
  ORIGIN_RULE,
  OptionsError,
  ranges,
  TIME_ZONE_RULE,
  type AppOptions,
} from './options';

const proxyList = (value: string) => value.split(',').map((part) => part.trim()).filter(Boolean);
const isAddressList = (value: string) => proxyList(value).length > 0 && proxyList(value).every(isAddressOrRange);

type Env = Record<string, string | undefined>;

/** Enough for a console import on a slow link to arrive whole; a stop only waits that long for such a one. */
const DEFAULT_DRAIN_SECONDS = 30;

export interface ServerSettings {
  host: string;
  port: number;
  /** How long a stop waits for the requests in flight. */
  drainMs: number;
  options: AppOptions;
}

/**
 * Every environment variable the server reads, with its rule, default and meaning: the one table that
 * the start checks and the README shows. An empty value counts as unset.
 */
export const settingsSchema = Type.Object({
  PORT: Type.Integer({
    ...ranges.port,
    default: DEFAULT_PORT,
    description: 'where the server listens (0: any free port); with a socket handed over by systemd (`deploy/systemd/`), that socket instead, and `HOST` is not read either',
  }),
  HOST: Type.String({
    default: 'localhost',
    description: 'the address it listens on: only this machine by default; `0.0.0.0` opens it to the network (a phone on the same Wi-Fi, say)',
  }),
  MAROVANE_DRAIN_SECONDS: Type.Integer({
    minimum: 0,
    maximum: 600,
    default: DEFAULT_DRAIN_SECONDS,
    description:
      'seconds a stopping server (SIGTERM, SIGINT) gives the requests in flight to finish, taking no new ones meanwhile; then it cuts the rest. Keep it below the service manager\'s stop time-out (`TimeoutStopSec` in the systemd unit)',
  }),
  MAROVANE_DB_PATH: Type.String({
    default: DEFAULT_DB_FILE,
    description: 'the SQLite file, created and seeded on first start; the default is in the repository, a given path is taken from the working folder',
  }),
  DATABASE_URL: Type.Optional(
    Type.String({
      pattern: '^postgres(ql)?://',
      description:
        'a PostgreSQL database (`postgresql://user:password@host:5432/name`) to use instead of the SQLite file; several instances may share it',
    }),
  ),
  MAROVANE_DB_POOL_SIZE: Type.Integer({ ...ranges.dbPoolSize, default: 10, description: 'most PostgreSQL connections one instance opens' }),
  MAROVANE_WEB_ROOT: Type.String({ default: 'dist', description: "the built web app (Vite's output) that the server serves" }),
  MAROVANE_PUBLIC_BASE: Type.Optional(
    Type.String({
      format: 'origin',
      description:
        "the service's public origin: CORS admits it, and the pictures' addresses in the list answers start with it; unset, CORS admits `http://localhost:` and `PORT`, and the pictures go out as paths (`/files/…`) that the app reads from the address it asked",
    }),
  ),
  MAROVANE_LOG_LEVEL: Type.Enum(logLevels, { default: 'info', description: 'how much the server logs (never a query string, address or personal field)' }),
  MAROVANE_TRUST_PROXY: Type.Optional(
    Type.String({
      format: 'address-list',
      description:
        'the proxies in front of the service (addresses or CIDR ranges, comma-separated): from them, `X-Forwarded-For` names the client whose limits apply; from anyone else it is ignored',
    }),
  ),
  MAROVANE_PRAYED_PER_ADDRESS: Type.Integer({
    ...ranges.prayedPerAddress,
    default: DEFAULT_PRAYED_PER_ADDRESS,
    description: 'most that one client address adds to one request\'s count in 24 hours; past it a count answers the current count and adds nothing',
  }),
  MAROVANE_TIME_ZONE: Type.Optional(
    Type.String({
      format: 'time-zone',
      description:
        "the parish's time zone: the day a scheduled prayer or quote of the day goes out, and the days the console shows and filters by; unset, the server's own (`TZ`, else the system's)",
    }),
  ),
  MAROVANE_WALL_DAYS: Type.Integer({
    ...ranges.wallDays,
    default: 0,
    description: 'days an approved request stays on the prayer wall; 0 keeps them all',
  }),
  MAROVANE_CONTACT_DAYS: Type.Integer({
    ...ranges.contactDays,
    default: DEFAULT_CONTACT_DAYS,
    description:
      "days after a request is moderated that its sender's e-mail address and phone number are erased (by the service itself, at start and every hour); 0 erases them at moderation",
  }),
  MAROVANE_RATE_PRAYER_REQUESTS_MAX: Type.Integer({
    ...ranges.rateMax,
    default: defaultRateLimits.prayerRequests.max,
    description: 'prayer requests one address may send in a window',
  }),
  MAROVANE_RATE_PRAYER_REQUESTS_WINDOW_MS: Type.Integer({
    ...ranges.rateWindowMs,
    default: defaultRateLimits.prayerRequests.windowMs,
    description: "that window, in milliseconds",
  }),
  MAROVANE_RATE_PRAYED_COUNTS_MAX: Type.Integer({
    ...ranges.rateMax,
    default: defaultRateLimits.prayedCounts.max,
    description: '"I have prayed" counts one address may send in a window',
  }),
  MAROVANE_RATE_PRAYED_COUNTS_WINDOW_MS: Type.Integer({
    ...ranges.rateWindowMs,
    default: defaultRateLimits.prayedCounts.windowMs,
    description: 'that window, in milliseconds',
  }),
  MAROVANE_RATE_RECEIPTS_MAX: Type.Integer({
    ...ranges.rateMax,
    default: defaultRateLimits.receipts.max,
    description: 'status requests and withdrawals ("My requests") one address may send in a window',
  }),
  MAROVANE_RATE_RECEIPTS_WINDOW_MS: Type.Integer({
    ...ranges.rateWindowMs,
    default: defaultRateLimits.receipts.windowMs,
    description: 'that window, in milliseconds',
  }),
  MAROVANE_ADMIN_PASSWORD: Type.Optional(
    Type.String({
      minLength: MIN_PASSWORD_LENGTH,
      // A secret: never logged, printed or repeated in a message.
      writeOnly: true,
      description:
        'the password of the console\'s first account, `admin`, taken on a start while no account is stored (after that, `npm run admin -- set-password` changes it); held to the rule of every console password (not a common or easily guessed one, not one character repeated), a weak one stops the start',
    }),
  ),
  MAROVANE_ADMIN_WEB_ROOT: Type.String({ default: 'dist-console', description: 'the built console (`/admin`), a Vite build of its own' }),
  MAROVANE_ADMIN_SESSION_HOURS: Type.Integer({
    ...ranges.sessionHours,
    default: defaultConsole.sessionHours,
    description: 'hours after signing in that a console session ends',
  }),
  MAROVANE_ADMIN_IDLE_MINUTES: Type.Integer({
    ...ranges.idleMinutes,
    default: defaultConsole.idleMinutes,
    description: 'minutes without a request after which a console session ends',
  }),
  MAROVANE_ADMIN_SIGN_IN_MAX: Type.Integer({
    ...ranges.signInMax,
    default: defaultConsole.signInMax,
    description: 'failed console sign-ins one address may make in a window; then 429 until it ends',
  }),
  MAROVANE_ADMIN_SIGN_IN_ACCOUNT_MAX: Type.Integer({
    ...ranges.signInAccountMax,
    default: defaultConsole.signInAccountMax,
    description: 'failed sign-ins to one account, from all addresses together, in a window',
  }),
  MAROVANE_ADMIN_SIGN_IN_WINDOW_MINUTES: Type.Integer({
    ...ranges.signInWindowMinutes,
    default: defaultConsole.signInWindowMinutes,
    description: 'that window, in minutes',
  }),
});
type Settings = Static<typeof settingsSchema>;
type SettingName = keyof Settings;

const entries = Object.entries(settingsSchema.properties) as unknown as Array<[SettingName, Record<string, unknown>]>;

export { DEFAULT_DB_PATH };

/** What a value must be, as the start's message and the README's table say it. */
function ruleOf(schema: Record<string, unknown>): string {
  if (typeof schema.minLength === 'number') return `text of at least ${schema.minLength} characters`;
  if (schema.type === 'integer') {
    return schema.maximum === undefined
      ? `a whole number of ${schema.minimum} or more`
      : `a whole number from ${schema.minimum} to ${schema.maximum}`;
  }
  if (Array.isArray(schema.enum)) return `one of ${schema.enum.join(', ')}`;
  if (schema.format === 'origin') return ORIGIN_RULE;
  if (schema.format === 'address-list') return ADDRESS_RULE;
  if (schema.format === 'time-zone') return TIME_ZONE_RULE;
  if (schema.pattern === '^postgres(ql)?://') return 'a postgres:// or postgresql:// URL';
  return 'text';
}

/** The table for the README: generated here, so that the two cannot drift apart. */
export function settingsTable(): string {
  const rows = entries.map(([name, schema]) => {
    const fallback = schema.default === undefined ? '' : `\`${String(schema.default)}\``;
    const secret = schema.writeOnly ? 'a secret, never logged or printed: ' : '';
    return `| \`${name}\` | ${ruleOf(schema)} | ${fallback} | ${secret}${String(schema.description)} |`;
  });
  return ['| variable | value | default | what it sets |', '| --- | --- | --- | --- |', ...rows].join('\n');
}

/**
 * The validator env-schema would make (its own options), with our formats, and without checking our
 * schema against the meta-schema or setting up env-schema's list keyword, which this table never uses:
 * together a tenth of a second of every start.
 */
const settingsChecker = () =>
  new Ajv({ allErrors: true, removeAdditional: true, useDefaults: true, coerceTypes: true, allowUnionTypes: true, addUsedSchema: false, validateSchema: false })
    .addFormat('origin', isOrigin)
    .addFormat('address-list', isAddressList)
    .addFormat('time-zone', isTimeZone);

/** The environment's values, or one line naming each variable that is wrong and what it must be. */
function readEnv(env: Env): Settings {
  const given = Object.fromEntries(entries.flatMap(([name]) => (env[name] ? [[name, env[name]]] : [])));
  try {
    return envSchema<Settings>({
      schema: settingsSchema,
      data: given,
      env: false,
      ajv: settingsChecker(),
    });
  } catch (error) {
    const wrong = new Set(((error as { errors?: Array<{ instancePath: string }> }).errors ?? []).map(({ instancePath }) => instancePath.slice(1)));
    const named = entries.filter(([name]) => wrong.has(name));
    if (named.length === 0) throw error;
    throw new OptionsError(named.map(([name, schema]) => `${name} must be ${ruleOf(schema)}`).join('; '));
  }
}

/** The server's settings from the environment, with the defaults of a local run. */
export function settingsFromEnv(env: Env): ServerSettings {
  const settings = readEnv(env);
  const port = settings.PORT;
  return {
    host: settings.HOST,
    port,
    drainMs: settings.MAROVANE_DRAIN_SECONDS * 1000,
    options: {
      // The defaults name the repository's own folders, wherever the server is started from.
      dbPath: env.MAROVANE_DB_PATH ? settings.MAROVANE_DB_PATH : DEFAULT_DB_PATH,
      ...(settings.DATABASE_URL ? { databaseUrl: settings.DATABASE_URL } : {}),
      dbPoolSize: settings.MAROVANE_DB_POOL_SIZE,
      ...(env.MAROVANE_WEB_ROOT ? { webRoot: settings.MAROVANE_WEB_ROOT } : {}),
      // Unset, the pictures go out as paths: an answer cached for every caller never names one caller's host.
      ...(settings.MAROVANE_PUBLIC_BASE ? { publicBase: settings.MAROVANE_PUBLIC_BASE } : {}),
      port,
      logLevel: settings.MAROVANE_LOG_LEVEL,
      ...(settings.MAROVANE_TRUST_PROXY ? { trustProxy: proxyList(settings.MAROVANE_TRUST_PROXY) } : {}),
      prayedPerAddress: settings.MAROVANE_PRAYED_PER_ADDRESS,
      wallDays: settings.MAROVANE_WALL_DAYS,
      ...(settings.MAROVANE_TIME_ZONE ? { timeZone: settings.MAROVANE_TIME_ZONE } : {}),
      contactDays: settings.MAROVANE_CONTACT_DAYS,
      rateLimits: {
        prayerRequests: { max: settings.MAROVANE_RATE_PRAYER_REQUESTS_MAX, windowMs: settings.MAROVANE_RATE_PRAYER_REQUESTS_WINDOW_MS },
        prayedCounts: { max: settings.MAROVANE_RATE_PRAYED_COUNTS_MAX, windowMs: settings.MAROVANE_RATE_PRAYED_COUNTS_WINDOW_MS },
        receipts: { max: settings.MAROVANE_RATE_RECEIPTS_MAX, windowMs: settings.MAROVANE_RATE_RECEIPTS_WINDOW_MS },
      },
      console: {
        ...(env.MAROVANE_ADMIN_WEB_ROOT ? { webRoot: settings.MAROVANE_ADMIN_WEB_ROOT } : {}),
        ...(settings.MAROVANE_ADMIN_PASSWORD ? { password: settings.MAROVANE_ADMIN_PASSWORD } : {}),
        sessionHours: settings.MAROVANE_ADMIN_SESSION_HOURS,
        idleMinutes: settings.MAROVANE_ADMIN_IDLE_MINUTES,
        signInMax: settings.MAROVANE_ADMIN_SIGN_IN_MAX,
        signInAccountMax: settings.MAROVANE_ADMIN_SIGN_IN_ACCOUNT_MAX,
        signInWindowMinutes: settings.MAROVANE_ADMIN_SIGN_IN_WINDOW_MINUTES,
      },
    },
  };
}
