/*
 * Runs two instances of the app on one fresh PostgreSQL database and checks that they behave as
 * one service: shared rate limits, changes that reach the other instance within a second, and
 * counts that lose nothing. Each test starts its own pair, so none depends on another's data.
 * Without PostgreSQL the suite is skipped.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app';
import { postgres } from '../testing/databases';
import { afterTest, listen, listUrls, prayedUrl, requestUrl, tempDir, wallEntry } from '../testing/app';

const ADMIN = fileURLToPath(new URL('../admin.ts', import.meta.url));

/** Two instances of the service on one PostgreSQL database, as behind a load balancer. */
async function twoInstances() {
  // The assertion holds because the suite that calls this is skipped when postgres is missing.
  const choice = await postgres!.fresh();
  // Three prayer requests are enough to reach the limit in a test, while the prayed limits are far
  // above the 300 calls sent below.
  const start = () =>
    buildApp({
      dbPath: '',
      databaseUrl: choice.databaseUrl,
      dbPoolSize: 4,
      logLevel: 'silent',
      seed: false,
      webRoot: join(tempDir(), 'none'),
      rateLimits: { prayerRequests: { max: 3 }, prayedCounts: { max: 1_000_000 } },
      prayedPerAddress: 1_000_000,
    });
  const one = await start();
  afterTest(() => one.close());
  const two = await start();
  afterTest(() => two.close());
  // Seeded through one instance only. The tests rely on Anna being id 1, on the wall with a count
  // of 10, and Paul id 2, still waiting.
  await one.store.seedOnce({ readings: [], quotes: [], requests: [wallEntry('Anna', { count: 10 }), wallEntry('Paul', { approved: false })] });
  return { one, two, url: choice.databaseUrl ?? '' };
}

type App = Awaited<ReturnType<typeof buildApp>>;
const wallOf = async (app: App) => (await app.inject({ url: listUrls.wall })).json() as Array<{ id: number; name: string; count: number }>;

describe.skipIf(!postgres)('two instances on one PostgreSQL', () => {
  it('share the rate limits', async () => {
    const { one, two } = await twoInstances();
    const statuses = [];
    // The calls alternate one, two, one, two. The fourth is refused although its instance has seen
    // only one before it, so the hits must be counted together.
    for (let i = 0; i < 4; i++) statuses.push((await (i % 2 ? two : one).inject({ url: requestUrl({ name: `P${i}`, message: 'm' }) })).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect((await one.inject({ url: requestUrl({ name: 'P', message: 'm' }) })).statusCode).toBe(429);
    expect((await two.inject({ url: requestUrl({ name: 'P', message: 'm' }), remoteAddress: '192.0.2.9' })).statusCode).toBe(200);
  });

  it('show a change made through one instance, or by the CLI, on the other within a second', async () => {
    const { one, two, url } = await twoInstances();
    // Reading the wall on the second instance first means that a copy kept from this moment would
    // still show 10 below.
    expect((await wallOf(two)).map(({ name }) => name)).toEqual(['Anna']);
    expect((await one.inject({ url: prayedUrl(1) })).json()).toEqual({ id: 1, count: 11 });
    await vi.waitFor(async () => expect((await wallOf(two))[0]?.count).toBe(11), { timeout: 1000, interval: 20 });

    // A failing command resolves to 1 instead of rejecting, so the expectation below reports it.
    const approved = await new Promise<number>((resolve) =>
      execFile(process.execPath, ['--import', 'tsx', ADMIN, '--db', url, 'approve', '2'], (error) => resolve(error ? 1 : 0)),
    );
    expect(approved).toBe(0);
    for (const app of [one, two]) {
      await vi.waitFor(async () => expect((await wallOf(app)).map(({ name }) => name)).toEqual(['Paul', 'Anna']), { timeout: 1000, interval: 20 });
    }
  });

  it('add up prayed counts sent to both at once exactly', async () => {
    const { one, two } = await twoInstances();
    const bases = [await listen(one), await listen(two)];
    await Promise.all([wallOf(one), wallOf(two)]);
    const answers = await Promise.all(
      Array.from({ length: 300 }, async (_, i) => ((await (await fetch(`${bases[i % 2]}${prayedUrl(1)}`)).json()) as { count: number }).count),
    );
    // Starting from 10, 300 additions must answer 11 to 310, each once; a lost update would repeat
    // a number. The comparator is needed because sort() orders as text by default.
    expect(answers.sort((a, b) => a - b)).toEqual(Array.from({ length: 300 }, (_, i) => 11 + i));
    for (const app of [one, two]) await vi.waitFor(async () => expect((await wallOf(app))[0]?.count).toBe(310), { timeout: 1000, interval: 20 });
  });
});
