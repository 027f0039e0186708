import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach } from 'vitest';
import { fixedQueries, prayedCountQuery, prayerRequestQuery, remotePaths, type PrayerRequestField } from '../../contract/remote-api';
import { buildApp, type AppOptions } from '../app';
import type { SeedContent, SeedRequest } from '../db/store';

const cleanups: Array<() => Promise<void> | void> = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A fresh folder, removed after the test. */
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'marovane-test-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export function afterTest(cleanup: () => Promise<void> | void): void {
  cleanups.push(cleanup);
}

/** The service's paths, as the router takes them. */
export const paths = {
  readings: `/${remotePaths.dailyReadings}`,
  quotes: `/${remotePaths.dailyQuotes}`,
  requests: `/${remotePaths.requests}`,
} as const;

/** The app's own list URLs, exactly as it sends them. */
export const listUrls = {
  readings: `${paths.readings}?${fixedQueries.dailyReadings}`,
  quotes: `${paths.quotes}?${fixedQueries.dailyQuotes}`,
  wall: `${paths.requests}?${fixedQueries.prayerWall}`,
} as const;

export const prayedUrl = (id: number | string) => `${paths.requests}?${prayedCountQuery(id)}`;

/** The form's query as the app builds it: component-encoded, api last. */
export function requestUrl(fields: Partial<Record<PrayerRequestField, string>>): string {
  const query = Object.entries(fields)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value ?? '')}`)
    .join('&');
  return `${paths.requests}?${prayerRequestQuery(query)}`;
}

export function wallEntry(name: string, overrides: Partial<SeedRequest> = {}): SeedRequest {
  return {
    name,
    email: `${name.toLowerCase()}@example.org`,
    number: '0700111222',
    message: `A request from ${name}`,
    approved: true,
    count: 0,
    createdAt: '2026-09-20T08:00:00.000Z',
    ...overrides,
  };
}

export interface TestApp {
  app: FastifyInstance;
  dbPath: string;
  dir: string;
}

/** An app on a fresh database file, unseeded unless asked, holding `content` if given; closed after the test. */
export async function testApp(options: Partial<AppOptions> = {}, content?: Partial<SeedContent>): Promise<TestApp> {
  const dir = tempDir();
  const dbPath = options.dbPath ?? join(dir, 'test.db');
  const app = await buildApp({
    logLevel: 'silent',
    seed: false,
    webRoot: join(dir, 'no-web-root'),
    publicBase: 'https://prayers.example.org',
    ...options,
    dbPath,
  });
  afterTest(() => app.close());
  if (content) await app.store.seedOnce({ readings: [], quotes: [], requests: [], ...content });
  return { app, dbPath, dir };
}

/** Listens on a free port of 127.0.0.1 and gives the base URL. */
export async function listen(app: FastifyInstance): Promise<string> {
  return app.listen({ host: '127.0.0.1', port: 0 });
}
