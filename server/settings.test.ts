import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { DEFAULT_DB_PATH, settingsFromEnv, settingsTable } from './settings';

const run = promisify(execFile);

describe('server settings from the environment', () => {
  it('defaults to this machine on port 8100 with the limits of the service', () => {
    expect(settingsFromEnv({})).toEqual({
      host: 'localhost',
      port: 8100,
      drainMs: 30_000,
      options: {
        dbPath: DEFAULT_DB_PATH,
        dbPoolSize: 10,
        port: 8100,
        logLevel: 'info',
        prayedPerAddress: 20,
        wallDays: 0,
        contactDays: 30,
        rateLimits: { prayerRequests: { max: 5, windowMs: 600_000 }, prayedCounts: { max: 120, windowMs: 60_000 }, receipts: { max: 60, windowMs: 60_000 } },
        console: { sessionHours: 8, idleMinutes: 30, signInMax: 5, signInAccountMax: 20, signInWindowMinutes: 15 },
      },
    });
    expect(DEFAULT_DB_PATH).toMatch(/data\/marovane\.db$/);
  });

  it('takes every setting it names', () => {
    const settings = settingsFromEnv({
      PORT: '9000',
      HOST: '0.0.0.0',
      MAROVANE_DRAIN_SECONDS: '5',
      MAROVANE_DB_PATH: '/var/lib/marovane/prayers.db',
      DATABASE_URL: 'postgresql://marovane:secret@db.example.org:5432/prayers',
      MAROVANE_DB_POOL_SIZE: '25',
      MAROVANE_TRUST_PROXY: '10.0.0.0/8, 2001:db8::1',
      MAROVANE_PRAYED_PER_ADDRESS: '50',
      MAROVANE_WALL_DAYS: '30',
      MAROVANE_CONTACT_DAYS: '0',
      MAROVANE_WEB_ROOT: 'dist-e2e',
      MAROVANE_PUBLIC_BASE: 'https://prayers.example.org',
      MAROVANE_LOG_LEVEL: 'warn',
      MAROVANE_RATE_PRAYER_REQUESTS_MAX: '10',
      MAROVANE_RATE_PRAYER_REQUESTS_WINDOW_MS: '1000',
      MAROVANE_RATE_PRAYED_COUNTS_MAX: '100000',
      MAROVANE_RATE_PRAYED_COUNTS_WINDOW_MS: '2000',
      MAROVANE_RATE_RECEIPTS_MAX: '7',
      MAROVANE_RATE_RECEIPTS_WINDOW_MS: '3000',
      MAROVANE_ADMIN_PASSWORD: 'a long first password',
      MAROVANE_ADMIN_WEB_ROOT: 'dist-e2e-console',
      MAROVANE_ADMIN_SESSION_HOURS: '4',
      MAROVANE_ADMIN_IDLE_MINUTES: '10',
      MAROVANE_ADMIN_SIGN_IN_MAX: '3',
      MAROVANE_ADMIN_SIGN_IN_ACCOUNT_MAX: '9',
      MAROVANE_ADMIN_SIGN_IN_WINDOW_MINUTES: '60',
    });
    expect(settings).toEqual({
      host: '0.0.0.0',
      port: 9000,
      drainMs: 5000,
      options: {
        dbPath: '/var/lib/marovane/prayers.db',
        databaseUrl: 'postgresql://marovane:secret@db.example.org:5432/prayers',
        dbPoolSize: 25,
        webRoot: 'dist-e2e',
        publicBase: 'https://prayers.example.org',
        port: 9000,
        logLevel: 'warn',
        trustProxy: ['10.0.0.0/8', '2001:db8::1'],
        prayedPerAddress: 50,
        wallDays: 30,
        contactDays: 0,
        rateLimits: { prayerRequests: { max: 10, windowMs: 1000 }, prayedCounts: { max: 100_000, windowMs: 2000 }, receipts: { max: 7, windowMs: 3000 } },
        console: {
          password: 'a long first password',
          webRoot: 'dist-e2e-console',
          sessionHours: 4,
          idleMinutes: 10,
          signInMax: 3,
          signInAccountMax: 9,
          signInWindowMinutes: 60,
        },
      },
    });
  });

  it('leaves the public base unset unless it is given, so pictures go out as paths', () => {
    expect(settingsFromEnv({ PORT: '9100', MAROVANE_PUBLIC_BASE: '' }).options).not.toHaveProperty('publicBase');
  });

  it('takes an empty value as unset', () => {
    expect(settingsFromEnv({ PORT: '', MAROVANE_LOG_LEVEL: '', MAROVANE_PUBLIC_BASE: '' })).toEqual(settingsFromEnv({}));
  });

  it('names every wrong variable in one line', () => {
    expect(() => settingsFromEnv({ PORT: 'eighty', MAROVANE_LOG_LEVEL: 'chatty' })).toThrow(
      /^PORT must be a whole number from 0 to 65535; MAROVANE_LOG_LEVEL must be one of fatal, .*, silent$/,
    );
  });

  it('refuses a short admin password without repeating it', () => {
    expect(() => settingsFromEnv({ MAROVANE_ADMIN_PASSWORD: 'secret123' })).toThrow(/^MAROVANE_ADMIN_PASSWORD must be text of at least 12 characters$/);
  });

  it.each(['10.0.0.0/33', 'proxy.example.org', '203.0.113.7/8/1', ','])('refuses MAROVANE_TRUST_PROXY=%j', (value) => {
    expect(() => settingsFromEnv({ MAROVANE_TRUST_PROXY: value })).toThrow(/^MAROVANE_TRUST_PROXY must be addresses or CIDR ranges/);
  });

  it('takes the parish\'s time zone by its name, and refuses one it does not know', () => {
    expect(settingsFromEnv({ MAROVANE_TIME_ZONE: 'Europe/London' }).options.timeZone).toBe('Europe/London');
    expect(settingsFromEnv({}).options.timeZone).toBeUndefined();
    expect(() => settingsFromEnv({ MAROVANE_TIME_ZONE: 'Europe/Atlantis' })).toThrow(/^MAROVANE_TIME_ZONE must be a time zone such as Europe\/London/);
  });

  it('refuses a DATABASE_URL of another kind without repeating it, as it may hold a password', () => {
    expect(() => settingsFromEnv({ DATABASE_URL: 'mysql://marovane:s3cret@db.example.org/prayers' })).toThrow(
      /^DATABASE_URL must be a postgres:\/\/ or postgresql:\/\/ URL$/,
    );
  });

  it('stops the start on a wrong value with that one line and no stack trace', async () => {
    const started = run(process.execPath, ['--import', 'tsx', 'server/server.ts'], { env: { ...process.env, PORT: '8O80' }, timeout: 30_000 });
    const failure = await started.then(
      () => undefined,
      (error: { code: number; stderr: string }) => error,
    );
    expect(failure?.code).toBe(1);
    expect(failure?.stderr).toBe('Marovane cannot start: PORT must be a whole number from 0 to 65535\n');
  }, 30_000);

  it.each([
    ['a port in use', { HOST: '127.0.0.1' }, /^Marovane cannot start: port \d+ on 127\.0\.0\.1 is already in use \(PORT\): stop what holds it, or choose another\n$/],
    ['an address not of this machine', { HOST: '192.0.2.1', PORT: '0' }, /^Marovane cannot start: HOST 192\.0\.2\.1 is not an address of this machine\n$/],
  ])('stops the start on %s with one line naming it', async (_case, env, message) => {
    const holder = createServer();
    await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done));
    const held = (holder.address() as AddressInfo).port;
    const dir = mkdtempSync(join(tmpdir(), 'marovane-port-'));
    try {
      const started = run(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
        env: { ...process.env, PORT: String(held), MAROVANE_DB_PATH: join(dir, 'test.db'), MAROVANE_LOG_LEVEL: 'silent', ...env },
        timeout: 30_000,
      });
      const failure = await started.then(
        () => undefined,
        (error: { code: number; stderr: string }) => error,
      );
      expect(failure?.code).toBe(1);
      expect(failure?.stderr).toMatch(message);
    } finally {
      holder.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);

  it('is the table the README shows', () => {
    expect(readFileSync(new URL('../README.md', import.meta.url), 'utf8'), `README.md's settings table should read:\n${settingsTable()}`).toContain(settingsTable());
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '65536' }, /PORT/],
    [{ PORT: '-1' }, /PORT/],
    [{ MAROVANE_PUBLIC_BASE: 'https://prayers.example.org/' }, /MAROVANE_PUBLIC_BASE/],
    [{ MAROVANE_LOG_LEVEL: 'chatty' }, /MAROVANE_LOG_LEVEL/],
    [{ MAROVANE_RATE_PRAYED_COUNTS_MAX: '0' }, /MAROVANE_RATE_PRAYED_COUNTS_MAX/],
    [{ MAROVANE_RATE_PRAYER_REQUESTS_WINDOW_MS: '10s' }, /MAROVANE_RATE_PRAYER_REQUESTS_WINDOW_MS/],
    [{ MAROVANE_ADMIN_IDLE_MINUTES: '0' }, /MAROVANE_ADMIN_IDLE_MINUTES/],
    [{ MAROVANE_ADMIN_SESSION_HOURS: '200' }, /MAROVANE_ADMIN_SESSION_HOURS/],
  ])('refuses %o', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });
});
