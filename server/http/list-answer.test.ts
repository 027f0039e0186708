/*
 * Tests the JSON lists that readers get, from the inside out. ListAnswer is first driven alone,
 * with loads the test holds back, so that changes can be made to fall in the middle of a load. The
 * later groups run the app: a second store writes to the same database, the lists answer
 * conditional requests on the given engines, and a wall of 3000 entries is read compressed while
 * it changes. Those last reads may lag behind a change, so the tests poll for the new state
 * instead of expecting it at once.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { brotliDecompressSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { openSqliteStore } from '../db/sqlite-store';
import { engines, reportMissingPostgres } from '../testing/databases';
import { afterTest, listUrls, listen, prayedUrl, testApp, wallEntry } from '../testing/app';
import { ListAnswer, REBUILD_INTERVAL_MS } from './list-answer';

interface Row {
  id: number;
  count: number;
}

/** A list whose loads wait until the test lets them finish. */
function controlledList(rowsOf: () => Row[]) {
  // Moves only through bumpVersion, so a test decides when the list sees the database as changed.
  let version = 0;
  const releases: Array<() => void> = [];
  let loads = 0;
  const list = new ListAnswer<Row>({
    version: async () => version,
    serialise: (row) => JSON.stringify(row),
    load: () => {
      loads++;
      // The rows are read and copied when the load starts, not when it is released: what the test
      // writes in between is missing from the result, as with a real query already under way.
      const rows = rowsOf().map((row) => ({ ...row }));
      return new Promise((resolve) => releases.push(() => resolve(rows)));
    },
  });
  return {
    list,
    // Lets the oldest waiting load finish. With none waiting it does nothing, so the tests yield
    // with sleep(0) first, to let the list reach its load; a release that came too early would
    // leave that load hanging.
    release: () => releases.shift()?.(),
    bumpVersion: () => version++,
    loads: () => loads,
  };
}

/**
 * Only ever raises the count, so applying it to a row that already holds the change does no harm:
 * with 5, a row at 4 becomes 5 and a row at 7 stays 7.
 */
const setCount = (count: number) => (row: Row) => {
  row.count = Math.max(row.count, count);
};
const parse = async (list: ListAnswer<Row>) => JSON.parse((await list.answer(undefined)).body.toString()) as Row[];

reportMissingPostgres();

describe('ListAnswer', () => {
  it('keeps a change heard while the list was loading', async () => {
    const rows = [{ id: 1, count: 4 }];
    const { list, release } = controlledList(() => rows);
    const first = list.answer(undefined);
    await sleep(0);
    rows[0] = { id: 1, count: 5 }; // written after the load read the rows
    // The held load still carries the copy with count 4, and no second load is released, so the 5
    // expected below can come only from this update being applied to the loaded rows.
    list.updateRow(1, setCount(5));
    release();
    expect(JSON.parse((await first).body.toString())).toEqual([{ id: 1, count: 5 }]);
  });

  it('loads again after an invalidation heard while loading', async () => {
    let rows = [{ id: 1, count: 0 }];
    const { list, release, loads } = controlledList(() => rows);
    const first = list.answer(undefined);
    await sleep(0);
    rows = [{ id: 2, count: 0 }, ...rows];
    list.invalidate();
    release();
    // What this first answer holds is left open; the test asks only that the next one does not
    // settle for the rows read before the invalidation.
    await first;
    const second = parse(list);
    await sleep(0);
    release();
    expect(await second).toEqual([{ id: 2, count: 0 }, { id: 1, count: 0 }]);
    expect(loads()).toBe(2);
  });

  it('loads again when the database version moves, and not otherwise', async () => {
    let rows = [{ id: 1, count: 0 }];
    const { list, release, bumpVersion, loads } = controlledList(() => rows);
    const first = parse(list);
    await sleep(0);
    release();
    await first;
    // Nothing releases a load here, so an unneeded one would hang the test as well as raise the
    // count of loads.
    expect(await parse(list)).toEqual([{ id: 1, count: 0 }]);
    expect(loads()).toBe(1);
    rows = [{ id: 1, count: 9 }];
    bumpVersion();
    const after = parse(list);
    await sleep(0);
    release();
    expect(await after).toEqual([{ id: 1, count: 9 }]);
  });
});

describe('list answers and other processes', () => {
  // Over HTTP, as such a write reaches a reader: requests handled in one turn of the event loop share
  // one look at the database's version, so a reader in the same turn as the write may not see it.
  it('shows writes of another connection (the moderation CLI, a second server) on the next request', async () => {
    const { app, dbPath } = await testApp({}, { requests: [wallEntry('Anna', { count: 1 }), wallEntry('Paul', { approved: false })] });
    const base = await listen(app);
    const wall = async () => (await (await fetch(`${base}${listUrls.wall}`)).json()) as Array<{ name: string; count: number }>;
    expect(await wall()).toEqual([{ id: 1, name: 'Anna', message: 'A request from Anna', count: 1, publishedAt: '2026-09-20T08:00:00.000Z' }]);

    // A second store on the same file stands in for another process: its writes do not pass
    // through the app's own store, so the app has to notice them in the database.
    const other = openSqliteStore(dbPath);
    afterTest(() => other.close());
    await other.approve(2);
    // Paul has id 2 and appears once approved, ahead of Anna: the wall lists the newest entry
    // first.
    expect((await wall()).map((entry) => entry.name)).toEqual(['Paul', 'Anna']);
    await other.addPrayed(1);
    expect((await wall()).find((entry) => entry.name === 'Anna')?.count).toBe(2);
    await other.importReadings([{ imageurl: '', dd: '1', ddd: 'Tue', mm: 'Sep', title: '', reading: 'New' }]);
    expect(await (await fetch(`${base}${listUrls.readings}`)).json()).toHaveLength(1);
  });
});

describe.each(engines)('list validators on $name', (engine) => {
  it.each(Object.keys(listUrls) as Array<keyof typeof listUrls>)('answer the %s list 304 to its ETag, and a new ETag once it changes', async (list) => {
    const { dbPath, databaseUrl, poolSize } = await engine.fresh();
    // Enough records for compression to pay, so that the compressed body has a validator of its own.
    const tens = Array.from({ length: 10 }, (_, i) => i + 1);
    const content = {
      readings: tens.map((i) => ({ imageurl: '', dd: String(i), ddd: 'Mon', mm: 'Sep', title: 'A title', reading: 'A reading' })),
      quotes: tens.map((i) => ({ imageurl: '', date: `${i} Sep`, title: 'A quote of the day' })),
      requests: tens.map((i) => wallEntry(`Name ${i}`)),
    };
    const { app } = await testApp({ dbPath: dbPath || undefined, ...(databaseUrl ? { databaseUrl, dbPoolSize: poolSize } : {}) }, content);
    // Asks for brotli unless the caller overrides it, so the ETags compared below belong to the
    // compressed body.
    const read = (headers: Record<string, string> = {}) => app.inject({ url: listUrls[list], headers: { 'accept-encoding': 'br', ...headers } });

    const first = await read();
    const etag = first.headers.etag as string;
    expect(first.statusCode).toBe(200);
    // A strong validator: quoted, without the W/ prefix.
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await read({ 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload).toHaveLength(0);
    expect(again.headers.etag).toBe(etag);
    // The plain body is other bytes: its own validator.
    expect((await app.inject({ url: listUrls[list], headers: { 'if-none-match': etag } })).statusCode).toBe(200);

    // One change for each list, under the same keys as listUrls; the wall's goes through the app's
    // own route and raises the count of entry 1.
    const changes = {
      readings: () => app.store.importReadings([{ imageurl: '', dd: '2', ddd: 'Tue', mm: 'Sep', title: 'T2', reading: 'R2' }]),
      quotes: () => app.store.importQuotes([{ imageurl: '', date: '2 Sep', title: 'Q2' }]),
      wall: () => app.inject({ url: prayedUrl(1) }),
    };
    await changes[list]();
    // The old ETag is sent on purpose: a 200 shows that it no longer matches.
    const changed = await read({ 'if-none-match': etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect((await read({ 'if-none-match': changed.headers.etag as string })).statusCode).toBe(304);
  });
});

describe('a large list', () => {
  const largeWall = async () => {
    // Ids start at 1, so entry 3000 is made with i = 2999 and starts at count 2999 % 7 = 3. The
    // unapproved entry added after it gets id 3001. The limits of 1000 leave room for the 30
    // counts that one test sends from a single address.
    const requests = Array.from({ length: 3000 }, (_, i) => wallEntry(`Name${i}`, { message: `Request number ${i} for the wall`, count: i % 7 }));
    requests.push(wallEntry('Late', { approved: false }));
    return testApp({ rateLimits: { prayedCounts: { max: 1000 } }, prayedPerAddress: 1000 }, { requests });
  };
  const readBr = async (app: FastifyInstance) => {
    const response = await app.inject({ url: listUrls.wall, headers: { 'accept-encoding': 'gzip, br' } });
    // Checked on every read, so the polling below also fails an attempt that gets a plain body.
    expect(response.headers['content-encoding']).toBe('br');
    return JSON.parse(brotliDecompressSync(response.rawPayload).toString()) as Array<{ id: number; name: string; count: number }>;
  };

  it('is never sent plain to a client that accepts compression: not first, not while counts arrive, not right after an approval', async () => {
    const { app } = await largeWall();
    const first = await readBr(app);
    expect(first).toHaveLength(3000);
    expect(first).toEqual((await app.inject({ url: listUrls.wall })).json());

    let count = 0;
    // Reads follow the counts at 10 ms steps, so that they fall at different moments of a rebuild;
    // what they contain is not checked yet, only that they come compressed.
    for (let i = 0; i < 30; i++) {
      count = ((await app.inject({ url: prayedUrl(3000) })).json() as { count: number }).count;
      await readBr(app);
      await sleep(10);
    }
    // Entry 3000 starts at 3, so 30 counts bring it to 33.
    expect(count).toBe(30 + (2999 % 7));
    // The compressed list may trail the counts, so it is read until its first entry, the newest,
    // has caught up.
    await vi.waitFor(async () => expect((await readBr(app))[0]).toMatchObject({ id: 3000, count }), { timeout: 2000, interval: 20 });

    expect(await app.store.approve(3001)).toBe('approved');
    // The read right after the approval gets the last compressed list; the next ones the new list, compressed.
    expect(await readBr(app)).toHaveLength(3000);
    await vi.waitFor(async () => expect((await readBr(app))[0]).toMatchObject({ id: 3001, name: 'Late' }), { timeout: 2000, interval: 20 });
    expect((await app.inject({ url: listUrls.wall })).json()).toHaveLength(3001);
  });

  it('is built again only when it is read after a change', async () => {
    const { app } = await largeWall();
    await readBr(app);
    // The count's own answer is up to date at once, 3 + 1 = 4, while the compressed list read
    // below still says 3.
    expect((await app.inject({ url: prayedUrl(3000) })).json()).toMatchObject({ count: 2999 % 7 + 1 });
    // Left unread, the change is not built: the first read after a quiet spell still has the count before it ...
    await sleep(REBUILD_INTERVAL_MS + 300);
    expect((await readBr(app))[0]).toMatchObject({ id: 3000, count: 2999 % 7 });
    // ... and starts the build, which the reads after it show.
    await vi.waitFor(async () => expect((await readBr(app))[0]).toMatchObject({ id: 3000, count: 2999 % 7 + 1 }), { timeout: 2000, interval: 20 });
  });
});
