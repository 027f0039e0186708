import { describe, expect, it } from 'vitest';
import { listUrls, prayedUrl, testApp, wallEntry } from '../testing/app';

const KEY = 'Qx7bW2mN9pR4sT6vY8zA1c';
const content = { requests: [wallEntry('Anna', { count: 4 }), wallEntry('Tomas', { count: 12 })] };

type App = Awaited<ReturnType<typeof testApp>>['app'];

const prayed = (app: App, id: number, key?: string, headers: Record<string, string> = {}) =>
  app.inject({ url: prayedUrl(id), headers: key === undefined ? headers : { 'idempotency-key': key, ...headers } });

async function countOf(app: App, id: number): Promise<number | undefined> {
  const wall = (await app.inject({ url: listUrls.wall })).json() as Array<{ id: number; count: number }>;
  return wall.find((entry) => entry.id === id)?.count;
}

describe('the prayed count under a send-once key', () => {
  it('counts once: a repeat gets the first answer, marked as such, from another instance and after a restart', async () => {
    const { app, dbPath } = await testApp({}, content);
    const first = await prayed(app, 1, KEY);
    expect([first.statusCode, first.json(), first.headers['idempotent-replayed']]).toEqual([200, { id: 1, count: 5 }, undefined]);
    // Meanwhile others count: the repeat still says what the first answer said.
    await prayed(app, 1);
    const again = await prayed(app, 1, `"${KEY}"`);
    expect([again.statusCode, again.json(), again.headers['idempotent-replayed']]).toEqual([200, { id: 1, count: 5 }, 'true']);

    const { app: other } = await testApp({ dbPath }, undefined);
    expect((await prayed(other, 1, KEY)).json()).toEqual({ id: 1, count: 5 });
    await app.close();
    const { app: restarted } = await testApp({ dbPath }, undefined);
    expect((await prayed(restarted, 1, KEY)).json()).toEqual({ id: 1, count: 5 });
    expect(await countOf(restarted, 1)).toBe(6);
  });

  it.each([
    ['too short', 'abc'],
    ['with a character outside its alphabet', `${KEY.slice(0, -1)}+`],
    ['empty', ''],
  ])('refuses a key %s with 400, counting and keeping nothing', async (_what, key) => {
    const { app } = await testApp({}, content);
    const refused = await prayed(app, 1, key);
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ error: expect.stringMatching(/Idempotency-Key/) });
    expect(await countOf(app, 1)).toBe(4);
  });

  it('refuses the same key with another entry (422), and forgets a key whose request was not on the wall', async () => {
    const { app } = await testApp({}, { requests: [...content.requests, wallEntry('Paul', { approved: false })] });
    expect((await prayed(app, 1, KEY)).statusCode).toBe(200);
    const other = await prayed(app, 2, KEY);
    expect([other.statusCode, other.json()]).toEqual([422, { error: expect.stringMatching(/another request/) }]);
    expect(await countOf(app, 2)).toBe(12);

    const later = 'Zz9yY8xX7wW6vV5uU4tT3s';
    expect((await prayed(app, 3, later)).statusCode).toBe(404);
    await app.store.approve(3);
    expect((await prayed(app, 3, later)).json()).toEqual({ id: 3, count: 1 });
  });

  it('still holds the per-address limit for repeats', async () => {
    const { app } = await testApp({ rateLimits: { prayedCounts: { max: 2, windowMs: 60_000 } } }, content);
    expect((await prayed(app, 1, KEY)).statusCode).toBe(200);
    expect((await prayed(app, 1, KEY)).statusCode).toBe(200);
    expect((await prayed(app, 1, KEY)).statusCode).toBe(429);
    expect(await countOf(app, 1)).toBe(5);
  });

  it('is allowed by CORS for the native shell', async () => {
    const { app } = await testApp();
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: prayedUrl(1),
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'GET', 'access-control-request-headers': 'content-type,idempotency-key' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain('idempotency-key');
  });
});
