import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { afterTest, tempDir, wallEntry } from '../test-helpers';
import { openSqliteStore } from './sqlite-store';
import type { NewReading, Store, StoreChange } from './store';

function open(path = join(tempDir(), 'store.db')): { store: Store; path: string } {
  const store = openSqliteStore(path);
  afterTest(() => store.close());
  return { store, path };
}

const reading = (dd: string): NewReading => ({ imageurl: '', dd, ddd: 'Sun', mm: 'Sep', title: '', reading: `Prayer ${dd}` });
const empty = { readings: [], quotes: [], requests: [] };

describe('SQLite store', () => {
  it('creates its schema once and keeps the data when opened again', async () => {
    const { store, path } = open();
    await store.seedOnce({ ...empty, requests: [wallEntry('Anna', { count: 3 })] });
    await store.close();
    const again = open(path).store;
    expect(await again.wall()).toEqual([{ id: 1, name: 'Anna', message: 'A request from Anna', count: 3 }]);
  });

  it('refuses a database made by a newer schema', () => {
    const path = join(tempDir(), 'newer.db');
    const db = new Database(path);
    db.pragma('user_version = 7');
    db.close();
    expect(() => openSqliteStore(path)).toThrow(/schema version 7/);
  });

  it('seeds only the first time, even after the seeded content is gone', async () => {
    const { store } = open();
    expect(await store.seedOnce({ ...empty, requests: [wallEntry('Anna')] })).toBe(true);
    expect(await store.remove(1)).toBe('removed approved');
    expect(await store.seedOnce({ ...empty, requests: [wallEntry('Anna')] })).toBe(false);
    expect(await store.wall()).toEqual([]);
  });

  it('counts prayers only for approved requests', async () => {
    const { store } = open();
    await store.seedOnce({ ...empty, requests: [wallEntry('Anna', { count: 41 }), wallEntry('Paul', { approved: false })] });
    expect(await store.addPrayed(1)).toBe(42);
    expect(await store.addPrayed(2)).toBeUndefined();
    expect(await store.addPrayed(3)).toBeUndefined();
  });

  it('writes counts made in one turn together, each exactly once, and before it closes', async () => {
    const { store, path } = open();
    await store.seedOnce({ ...empty, requests: [wallEntry('Anna', { count: 10 }), wallEntry('Paul', { count: 0 })] });
    const counts = await Promise.all([store.addPrayed(1), store.addPrayed(2), store.addPrayed(1), store.addPrayed(9)]);
    expect(counts).toEqual([11, 1, 12, undefined]);
    const last = store.addPrayed(2);
    await store.close();
    expect(await last).toBe(2);
    expect((await open(path).store.wall()).map(({ count }) => count)).toEqual([2, 12]);
  });

  it.each([
    ['approve a pending request', 'approve', 2, 'approved'],
    ['approve an approved one', 'approve', 1, 'already approved'],
    ['approve an unknown id', 'approve', 9, 'not found'],
    ['remove a pending request', 'remove', 2, 'removed pending'],
    ['remove an approved one', 'remove', 1, 'removed approved'],
    ['remove an unknown id', 'remove', 9, 'not found'],
  ] as const)('tells what happened when asked to %s', async (_case, operation, id, outcome) => {
    const { store } = open();
    await store.seedOnce({ ...empty, requests: [wallEntry('Anna'), wallEntry('Paul', { approved: false })] });
    expect(await store[operation](id)).toBe(outcome);
  });

  it('imports all records or none', async () => {
    const { store } = open();
    expect(await store.importReadings([reading('1'), reading('2')])).toEqual([1, 2]);
    const broken = { ...reading('4'), dd: null } as unknown as NewReading;
    await expect(store.importReadings([reading('3'), broken])).rejects.toThrow();
    expect((await store.readings()).map((row) => row.dd)).toEqual(['2', '1']);
  });

  it('keeps pending requests apart, oldest first, with their time', async () => {
    const { store } = open();
    const first = await store.addRequest({ name: 'Vera', email: 'v@example.org', number: '1', message: 'One' }, new Date('2026-09-01T10:00:00Z'));
    await store.addRequest({ name: 'Ida', email: '', number: '', message: 'Two' }, new Date('2026-09-02T10:00:00Z'));
    expect(await store.pending()).toEqual([
      { id: first, createdAt: '2026-09-01T10:00:00.000Z', name: 'Vera', message: 'One' },
      { id: first + 1, createdAt: '2026-09-02T10:00:00.000Z', name: 'Ida', message: 'Two' },
    ]);
    expect(await store.wall()).toEqual([]);
  });

  it('moves its external version for commits of other connections only', async () => {
    const { store, path } = open();
    await store.seedOnce({ ...empty, requests: [wallEntry('Anna'), wallEntry('Paul', { approved: false })] });
    const start = await store.externalVersion();
    await store.addPrayed(1);
    await store.importQuotes([{ imageurl: '', date: '1 Sep 2026', title: 'A saying' }]);
    expect(await store.externalVersion()).toBe(start);

    const other = open(path).store;
    await other.approve(2);
    expect(await store.externalVersion()).not.toBe(start);
  });

  it('reports each change it makes to its subscribers', async () => {
    const { store } = open();
    const heard: StoreChange[] = [];
    const unsubscribe = store.subscribe((change) => heard.push(change));
    await store.seedOnce({ ...empty, requests: [wallEntry('Anna', { count: 2 }), wallEntry('Paul', { approved: false })] });
    heard.length = 0;
    await store.addPrayed(1);
    await store.addPrayed(2); // pending: no change
    await store.approve(2);
    await store.approve(2); // already approved: no change
    await store.addRequest({ name: 'Ida', email: '', number: '', message: 'Pending' });
    await store.remove(3); // pending: the lists stay as they are
    await store.importReadings([reading('1')]);
    await store.importQuotes([]);
    unsubscribe();
    await store.addPrayed(1);
    expect(heard).toEqual([{ list: 'wall', id: 1, count: 3 }, { list: 'wall' }, { list: 'readings' }]);
  });
});
