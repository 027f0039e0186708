import { setTimeout as sleep } from 'node:timers/promises';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { openSqliteStore } from '../db/sqlite-store';
import { afterTest, listUrls, listen, prayedUrl, testApp, wallEntry } from '../testing/app';
import { ListAnswer, REBUILD_INTERVAL_MS } from './list-answer';

interface Row {
  id: number;
  count: number;
}

/** A list whose loads wait until the test lets them finish. */
function controlledList(rowsOf: () => Row[]) {
  let version = 0;
  const releases: Array<() => void> = [];
  let loads = 0;
  const list = new ListAnswer<Row>({
    version: async () => version,
    serialise: (row) => JSON.stringify(row),
    load: () => {
      loads++;
      const rows = rowsOf().map((row) => ({ ...row }));
      return new Promise((resolve) => releases.push(() => resolve(rows)));
    },
  });
  return {
    list,
    release: () => releases.shift()?.(),
    bumpVersion: () => version++,
    loads: () => loads,
  };
}

const setCount = (count: number) => (row: Row) => {
  row.count = Math.max(row.count, count);
};
const parse = async (list: ListAnswer<Row>) => JSON.parse((await list.answer(undefined)).body.toString()) as Row[];

describe('ListAnswer', () => {
  it('keeps a change heard while the list was loading', async () => {
    const rows = [{ id: 1, count: 4 }];
    const { list, release } = controlledList(() => rows);
    const first = list.answer(undefined);
    await sleep(0);
    rows[0] = { id: 1, count: 5 }; // written after the load read the rows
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
    expect(await wall()).toEqual([{ id: 1, name: 'Anna', message: 'A request from Anna', count: 1 }]);

    const other = openSqliteStore(dbPath);
    afterTest(() => other.close());
    await other.approve(2);
    expect((await wall()).map((entry) => entry.name)).toEqual(['Paul', 'Anna']);
    await other.addPrayed(1);
    expect((await wall()).find((entry) => entry.name === 'Anna')?.count).toBe(2);
    await other.importReadings([{ imageurl: '', dd: '1', ddd: 'Tue', mm: 'Sep', title: '', reading: 'New' }]);
    expect(await (await fetch(`${base}${listUrls.readings}`)).json()).toHaveLength(1);
  });
});

describe('a large list', () => {
  it('is sent plain while its first compression runs off the main thread, then compressed, and stays so while counts arrive', async () => {
    const requests = Array.from({ length: 3000 }, (_, i) => wallEntry(`Name${i}`, { message: `Request number ${i} for the wall`, count: i % 7 }));
    const { app } = await testApp({ rateLimits: { prayedCounts: { max: 1000 } }, prayedPerAddress: 1000 }, { requests });
    const gzipped = async () => {
      for (let attempt = 0; attempt < 200; attempt++) {
        const response = await app.inject({ url: listUrls.wall, headers: { 'accept-encoding': 'gzip' } });
        if (response.headers['content-encoding'] === 'gzip') return JSON.parse(gunzipSync(response.rawPayload).toString());
        expect(response.rawPayload.length).toBeGreaterThan(64 * 1024);
        await sleep(5);
      }
      throw new Error('the list never came compressed');
    };

    const first = await app.inject({ url: listUrls.wall, headers: { 'accept-encoding': 'gzip' } });
    expect(first.headers['content-encoding']).toBeUndefined();
    expect(first.json()).toHaveLength(3000);
    expect(await gzipped()).toEqual(first.json());

    // Counts keep coming: every answer stays compressed, and the list follows them within the rebuild interval.
    let count = 3;
    for (let i = 0; i < 30; i++) {
      count = ((await app.inject({ url: prayedUrl(3000) })).json() as { count: number }).count;
      const during = await app.inject({ url: listUrls.wall, headers: { 'accept-encoding': 'gzip' } });
      expect(during.headers['content-encoding']).toBe('gzip');
      await sleep(10);
    }
    expect(count).toBe(33);
    await vi.waitFor(async () => expect((await gzipped())[0]).toMatchObject({ id: 3000, count: 33 }), { timeout: 2000, interval: 20 });
    // Plain readers see the same.
    expect((await app.inject({ url: listUrls.wall })).json()[0]).toMatchObject({ id: 3000, count: 33 });

    // A count followed by quiet is compressed in the background: the next read, however late, shows it at once.
    expect((await app.inject({ url: prayedUrl(3000) })).json()).toEqual({ id: 3000, count: 34 });
    await sleep(REBUILD_INTERVAL_MS + 500);
    const later = await app.inject({ url: listUrls.wall, headers: { 'accept-encoding': 'gzip' } });
    expect(later.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(later.rawPayload).toString())[0]).toMatchObject({ id: 3000, count: 34 });
  });
});
