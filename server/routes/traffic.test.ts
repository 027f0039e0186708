import { rmSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app';
import { afterTest, listUrls, paths, prayedUrl, requestUrl, testApp, wallEntry } from '../testing/app';

/**
 * Tests address these by id, 1 for Anna and 2 for Paul, so an entry added in front would shift
 * both.
 */
const content = { requests: [wallEntry('Anna', { count: 4 }), wallEntry('Paul', { count: 0 })] };
type App = Awaited<ReturnType<typeof testApp>>['app'];

/**
 * Reads through the wall list, which adds nothing, so a test can check a count without changing
 * it.
 */
const countOf = async (app: App, id: number) =>
  ((await app.inject({ url: listUrls.wall })).json() as Array<{ id: number; count: number }>).find((entry) => entry.id === id)?.count;

describe('proxy trust', () => {
  const send = (app: App, remoteAddress: string, client: number) =>
    app.inject({ url: requestUrl({ name: `P${client}`, message: 'm' }), remoteAddress, headers: { 'x-forwarded-for': `203.0.113.${client}` } });

  it.each([
    ['behind a trusted proxy, each client has its own limit', ['127.0.0.1'], '127.0.0.1', [200, 200, 200, 200, 200, 200]],
    ['behind a trusted range, the same', ['10.0.0.0/8'], '10.20.30.40', [200, 200, 200, 200, 200, 200]],
    ['from a peer that is not trusted, the header is ignored', ['10.0.0.0/8'], '192.0.2.9', [200, 200, 200, 200, 200, 429]],
    ['with no proxy trusted, the same', [], '127.0.0.1', [200, 200, 200, 200, 200, 429]],
  ])('%s', async (_case, trustProxy, peer, statuses) => {
    const { app } = await testApp({ trustProxy });
    const got = [];
    for (let client = 1; client <= 6; client++) got.push((await send(app, peer, client)).statusCode);
    expect(got).toEqual(statuses);
  });
});

describe('counts that mean something', () => {
  it('counts nothing and stores nothing for HEAD', async () => {
    const { app } = await testApp({}, content);
    // refuseHead comes first in the hooks of both writing routes, so the request ends before a
    // handler can add or store anything.
    const head = await app.inject({ method: 'HEAD', url: prayedUrl(1) });
    expect(head.statusCode).toBe(405);
    expect(head.headers.allow).toBe('GET');
    expect((await app.inject({ method: 'HEAD', url: requestUrl({ name: 'Ida', message: 'm' }) })).statusCode).toBe(405);
    expect(await countOf(app, 1)).toBe(4);
    expect(await app.store.pending()).toEqual([]);
    expect((await app.inject({ method: 'HEAD', url: listUrls.wall })).statusCode).toBe(200);
  });

  // An Origin outside the allowed set is enough for a refusal, even the string null; without one,
  // a cross-site request is refused unless its mode is cors. Both shells count as cross-site and
  // pass because their origin is allowed and their mode is cors.
  it.each([
    ['a foreign Origin', 403, { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'cors' }],
    ['an image on another site', 403, { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors' }],
    ['a link on another site', 403, { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate' }],
    ['the opaque origin of a sandboxed page', 403, { origin: 'null' }],
    ['the app on its own origin', 200, { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors' }],
    ['the public origin', 200, { origin: 'https://prayers.example.org', 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors' }],
    ['the iOS shell', 200, { origin: 'capacitor://localhost', 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'cors' }],
    ['the Android shell', 200, { origin: 'https://localhost', 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'cors' }],
    ['a client that is no browser', 200, {}],
  ])('answers a write caused by %s with %i', async (_case, status, headers) => {
    const { app } = await testApp({}, content);
    const counted = await app.inject({ url: prayedUrl(1), headers });
    const sent = await app.inject({ url: requestUrl({ name: 'Ida', message: 'm' }), headers });
    expect([counted.statusCode, sent.statusCode]).toEqual([status, status]);
    if (status === 403) expect(counted.json()).toEqual({ error: expect.stringMatching(/another site/) });
    expect(await countOf(app, 1)).toBe(status === 200 ? 5 : 4);
    expect(await app.store.pending()).toHaveLength(status === 200 ? 1 : 0);
    // Reading is never refused.
    expect((await app.inject({ url: listUrls.wall, headers })).statusCode).toBe(200);
  });

  it('lets one address add its daily share to one request, then answers the count without adding', async () => {
    const { app } = await testApp({ prayedPerAddress: 3 }, content);
    const counts = [];
    for (let i = 0; i < 5; i++) counts.push((await app.inject({ url: prayedUrl(1) })).json());
    // From 4, three additions reach 7; the last two calls are over the share and get 7 unchanged.
    // The share belongs to an address and a request together: the same address still takes Paul
    // from 0 to 1, and another takes Anna from 7 to 8.
    expect(counts.map(({ count }) => count)).toEqual([5, 6, 7, 7, 7]);
    expect((await app.inject({ url: prayedUrl(2) })).json()).toEqual({ id: 2, count: 1 });
    expect((await app.inject({ url: prayedUrl(1), remoteAddress: '192.0.2.9' })).json()).toEqual({ id: 1, count: 8 });
    expect(await countOf(app, 1)).toBe(8);
  });

  it('keeps the rate limits across a restart', async () => {
    const { app, dbPath, dir } = await testApp({ rateLimits: { prayedCounts: { max: 2 } } }, content);
    expect((await app.inject({ url: prayedUrl(1) })).statusCode).toBe(200);
    expect((await app.inject({ url: prayedUrl(1) })).statusCode).toBe(200);
    await app.close();
    // Opens the same database file once the first app is closed. Both permitted calls were spent
    // before the restart, so a 429 on the very first call here shows that the counters outlive the
    // process's memory.
    const again = await buildApp({ dbPath, logLevel: 'silent', seed: false, webRoot: `${dir}/none`, rateLimits: { prayedCounts: { max: 2 } } });
    afterTest(() => again.close());
    expect((await again.inject({ url: prayedUrl(1) })).statusCode).toBe(429);
  });
});

describe('a bad percent-escape', () => {
  // In UTF-8 the byte E9 needs two more after it, and FF never occurs. refuseBrokenEscapes runs
  // before the schema check, so 1%FF gets the message about escapes rather than the one about id.
  it.each([
    ['a Latin-1 byte', `${paths.requests}?name=Caf%C3%A9%20Ren%E9&message=m&api=form-prayer-request-eng`],
    ['a cut escape', `${paths.requests}?name=Ida&message=100%&api=form-prayer-request-eng`],
    ['an escape that is no hex', `${paths.requests}?name=Ida%zz&message=m&api=form-prayer-request-eng`],
    ['a broken id', `${paths.requests}?api=prayed-count&id=1%FF`],
  ])('answers 400 in JSON for %s and stores nothing', async (_case, url) => {
    const { app } = await testApp({}, content);
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: expect.stringMatching(/percent-escape/) });
    expect(await app.store.pending()).toEqual([]);
    expect(await countOf(app, 1)).toBe(4);
  });

  it('takes a good one', async () => {
    const { app } = await testApp();
    expect((await app.inject({ url: `${paths.requests}?name=Caf%C3%A9+Ren%C3%A9&message=m&api=form-prayer-request-eng` })).statusCode).toBe(200);
    expect((await app.store.pending())[0]?.name).toBe('Café René');
  });
});

describe('/health', () => {
  it('answers 200 while the database reads and writes, 503 with the cause once it cannot', async () => {
    const { app, dbPath } = await testApp();
    const ok = await app.inject({ url: '/health' });
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toEqual({ status: 'ok' });
    // On Unix-like systems an open handle still works after its file is removed, so the check has
    // to notice the missing file itself. The wait below means the failure need not show at once.
    rmSync(dbPath);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const down = await app.inject({ url: '/health' });
    expect(down.statusCode).toBe(503);
    expect(down.json()).toEqual({ status: 'unavailable', error: expect.stringContaining(`${dbPath} cannot be used: the file was removed`) });
  });
});

describe('the wall age limit', () => {
  it('keeps approved requests on the wall for the given days, and lets them leave without a write', async () => {
    const day = 86_400_000;
    const at = (ago: number) => new Date(Date.now() - ago).toISOString();
    // Old is past the 30 days from the start, Leaving crosses the limit 1.5 seconds after its date
    // is computed, and Recent has 20 days left. The first read of the wall must come within those
    // 1.5 seconds.
    const { app } = await testApp(
      { wallDays: 30 },
      {
        requests: [
          wallEntry('Old', { createdAt: at(40 * day) }),
          wallEntry('Leaving', { createdAt: at(30 * day - 1500) }),
          wallEntry('Recent', { createdAt: at(10 * day) }),
        ],
      },
    );
    const names = async () => ((await app.inject({ url: listUrls.wall })).json() as Array<{ name: string }>).map(({ name }) => name);
    expect(await names()).toEqual(['Recent', 'Leaving']);
    // The test writes nothing while it waits, so Leaving has to drop out through the passing of
    // time alone.
    await vi.waitFor(async () => expect(await names()).toEqual(['Recent']), { timeout: 4000, interval: 100 });
    // Kept, not deleted: with no limit the service shows them all again.
    expect((await app.store.wall()).map(({ name }) => name)).toEqual(['Recent', 'Leaving', 'Old']);
  });
});
