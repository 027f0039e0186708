/*
 * Checks that a write sent again under the same Idempotency-Key is carried out once and answered
 * with its first answer, for the prayed count and for the prayer request sent by POST. Several
 * apps opened on one dbPath act as a second instance and as a restart, so the keys have to live in
 * the database and not in memory. The idempotent-replayed header tells a repeated answer from a
 * first one. After a refusal the tests read the count or the pending requests again to see that
 * nothing was written.
 */
import { describe, expect, it } from 'vitest';
import { senderPaths } from '../../contract/remote-api';
import { listUrls, prayedUrl, testApp, wallEntry } from '../testing/app';

const KEY = 'Qx7bW2mN9pR4sT6vY8zA1c';
/**
 * Anna gets id 1 and Tomas id 2; an entry added after them gets 3.
 */
const content = { requests: [wallEntry('Anna', { count: 4 }), wallEntry('Tomas', { count: 12 })] };

type App = Awaited<ReturnType<typeof testApp>>['app'];

/**
 * Leaving the key out sends no header at all, while an empty string sends an empty header. The two
 * differ: the first counts as usual and the second is refused.
 */
const prayed = (app: App, id: number, key?: string, headers: Record<string, string> = {}) =>
  app.inject({ url: prayedUrl(id), headers: key === undefined ? headers : { 'idempotency-key': key, ...headers } });

/**
 * Reads the count from the public wall, so an entry that is not approved gives undefined.
 */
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
    // The key in double quotes is the same key as the bare one, so this is a repeat and not a
    // second count.
    const again = await prayed(app, 1, `"${KEY}"`);
    expect([again.statusCode, again.json(), again.headers['idempotent-replayed']]).toEqual([200, { id: 1, count: 5 }, 'true']);

    // The first app is still open here, so two instances share the database. No content is passed,
    // as the rows are already there.
    const { app: other } = await testApp({ dbPath }, undefined);
    expect((await prayed(other, 1, KEY)).json()).toEqual({ id: 1, count: 5 });
    await app.close();
    const { app: restarted } = await testApp({ dbPath }, undefined);
    expect((await prayed(restarted, 1, KEY)).json()).toEqual({ id: 1, count: 5 });
    // The count is 4, plus one for the first keyed call and one for the call without a key. The
    // three repeats add nothing.
    expect(await countOf(restarted, 1)).toBe(6);
  });

  // The second key keeps its full length and changes only the last character, so it is the
  // alphabet that gets it refused.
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
    // A key belongs to the entry it was first used for. Replaying the answer for id 1 here would
    // tell the sender that a count was added to id 2.
    expect([other.statusCode, other.json()]).toEqual([422, { error: expect.stringMatching(/another request/) }]);
    expect(await countOf(app, 2)).toBe(12);

    const later = 'Zz9yY8xX7wW6vV5uU4tT3s';
    expect((await prayed(app, 3, later)).statusCode).toBe(404);
    await app.store.approve(3);
    // The 404 did not use up the key. Once request 3 is approved, the same key counts for the
    // first time and answers 1; had the key been kept, the sender's retry could never count.
    expect((await prayed(app, 3, later)).json()).toEqual({ id: 3, count: 1 });
  });

  it('still holds the per-address limit for repeats', async () => {
    const { app } = await testApp({ rateLimits: { prayedCounts: { max: 2, windowMs: 60_000 } } }, content);
    expect((await prayed(app, 1, KEY)).statusCode).toBe(200);
    expect((await prayed(app, 1, KEY)).statusCode).toBe(200);
    // The second call was only a replay, yet it used up the allowance of 2, so the third is
    // refused before it gets an answer.
    expect((await prayed(app, 1, KEY)).statusCode).toBe(429);
    expect(await countOf(app, 1)).toBe(5);
  });

  // Idempotency-Key is not among the headers a page may send across origins without asking, so the
  // browser sends a preflight first. If the answer did not allow it, the real request would never
  // leave the shell.
  it.each([
    ['the prayed count', prayedUrl(1), 'GET'],
    ['the prayer request', `/${senderPaths.prayerRequests}`, 'POST'],
  ])('is allowed by CORS for the native shell on %s', async (_what, url, method) => {
    const { app } = await testApp();
    const preflight = await app.inject({
      method: 'OPTIONS',
      url,
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': method, 'access-control-request-headers': 'content-type,idempotency-key' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain('idempotency-key');
  });
});

describe('the prayer request under a send-once key', () => {
  const fields = { name: 'Anna Maria', email: 'anna@example.org', number: '0700111222', message: 'For my mother, in hospital' };
  const send = (app: App, body: object, key?: string) =>
    app.inject({
      method: 'POST',
      url: `/${senderPaths.prayerRequests}`,
      payload: JSON.stringify(body),
      headers: { 'content-type': 'application/json', ...(key === undefined ? {} : { 'idempotency-key': key }) },
    });

  it('is stored once: a repeat, also from another instance, is answered the first answer and its receipt', async () => {
    const { app, dbPath } = await testApp();
    const first = await send(app, fields, KEY);
    expect(first.statusCode).toBe(200);
    const { app: other } = await testApp({ dbPath });
    // The repeats run at once on both instances. The last one has spaces around the name, so
    // fields are compared after trimming and it still counts as the same request.
    const repeats = await Promise.all([send(app, fields, KEY), send(other, fields, KEY), send(other, { ...fields, name: ' Anna Maria ' }, KEY)]);
    for (const repeat of repeats) {
      // The whole first answer is compared, so the receipt must be the original one and not newly
      // made for the repeat.
      expect([repeat.statusCode, repeat.json(), repeat.headers['idempotent-replayed']]).toEqual([200, first.json(), 'true']);
    }
    expect((await app.store.pending()).map((request) => request.name)).toEqual(['Anna Maria']);
    // Without a key, as before, each send is a request.
    await send(app, fields);
    expect(await app.store.pending()).toHaveLength(2);
  });

  it('refuses the key with other fields (422) and a key of another form (400), storing nothing', async () => {
    const { app } = await testApp();
    await send(app, fields, KEY);
    const other = await send(app, { ...fields, message: 'Something else' }, KEY);
    expect([other.statusCode, other.json()]).toEqual([422, { error: expect.stringMatching(/another request/) }]);
    expect((await send(app, fields, 'not a key')).statusCode).toBe(400);
    // Only the first send is stored; neither the 422 nor the 400 added a row.
    expect(await app.store.pending()).toHaveLength(1);
  });

  it('after its sender took it down, a repeat is told so (410) and stores nothing again', async () => {
    const { app } = await testApp();
    const { receipt } = (await send(app, fields, KEY)).json() as { receipt: string };
    // The receipt from the first answer is all the sender needs to take the request down.
    const withdrawn = await app.inject({ method: 'POST', url: `/${senderPaths.withdrawal}`, payload: JSON.stringify({ receipt }), headers: { 'content-type': 'application/json' } });
    expect(withdrawn.statusCode).toBe(200);
    const repeat = await send(app, fields, KEY);
    // The key outlives the request it stored. If it were forgotten along with it, a late retry
    // would bring back what the sender had removed.
    expect([repeat.statusCode, repeat.json()]).toEqual([410, { error: expect.stringMatching(/taken down/) }]);
    expect(await app.store.pending()).toEqual([]);
  });
});
