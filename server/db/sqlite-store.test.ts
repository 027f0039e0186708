/*
 * Runs the SQLite store against real files in temporary directories, covering what depends on the
 * file itself: its schema version, its migration and commits by other connections. The tests build
 * old or foreign files directly with the driver, then open them as the service would.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { afterTest, tempDir, wallEntry } from '../testing/app';
import { LATEST_VERSION } from './migrations';
import { initial } from './migrations/001-initial';
import { openSqliteStore } from './sqlite-store';

/**
 * Closes the store after the test, so a test may open several on one path.
 */
function open(path: string) {
  const store = openSqliteStore(path);
  afterTest(() => store.close());
  return store;
}

describe('SQLite store', () => {
  it('refuses a database made by a newer schema', () => {
    const path = join(tempDir(), 'newer.db');
    const db = new Database(path);
    // Has to stay above LATEST_VERSION, or the file would no longer count as newer.
    db.pragma('user_version = 7');
    db.close();
    expect(() => openSqliteStore(path)).toThrow(`schema version 7; this service knows versions up to ${LATEST_VERSION}`);
  });

  it('migrates a file of the first schema, keeping its data and never giving a deleted id again', async () => {
    const path = join(tempDir(), 'v1.db');
    const db = new Database(path);
    for (const statement of initial.sqlite) db.prepare(statement).run();
    // Tells the store that only the first migration has been applied.
    db.pragma('user_version = 1');
    const insert = db.prepare('INSERT INTO prayer_requests (name, message, status, count, created_at) VALUES (?, ?, ?, ?, ?)');
    insert.run('Anna', 'For rain', 1, 7, '2026-09-01T08:00:00.000Z');
    insert.run('Paul', 'For work', 0, 0, '2026-09-02T08:00:00.000Z');
    insert.run('Ida', 'For peace', 1, 0, '2026-09-03T08:00:00.000Z');
    db.prepare('DELETE FROM prayer_requests WHERE id = 3').run();
    db.close();

    const store = open(path);
    // The old row was inserted without an approval time, so its creation time is expected in that
    // place.
    expect(await store.wall()).toEqual([{ id: 1, name: 'Anna', message: 'For rain', count: 7, approvedAt: '2026-09-01T08:00:00.000Z', firstNameOnly: false }]);
    expect(await store.pending()).toEqual([{ id: 2, name: 'Paul', message: 'For work', createdAt: '2026-09-02T08:00:00.000Z', email: '', number: '', firstNameOnly: false }]);
    // Id 3 was deleted before the migration, so it is still given out here. Once deleted through
    // the migrated store it is not reused, and the next request gets 4.
    expect(await store.addRequest({ name: 'Vera', email: '', number: '', message: 'm' })).toBe(3);
    await store.remove(3);
    expect(await store.addRequest({ name: 'Clara', email: '', number: '', message: 'm' })).toBe(4);
  });

  it('moves its external version for commits of other connections only', async () => {
    const path = join(tempDir(), 'store.db');
    const store = open(path);
    await store.seedOnce({ readings: [], quotes: [], requests: [wallEntry('Anna'), wallEntry('Paul', { approved: false })] });
    const start = await store.externalVersion();
    await store.addPrayed(1);
    await store.importQuotes([{ imageurl: '', date: '1 Sep 2026', title: 'A saying' }]);
    // Both a count and a transaction made through this store leave its version where it was.
    expect(await store.externalVersion()).toBe(start);

    // A second store on the same path has its own connection, so approving the pending request 2
    // is an outside commit to the first.
    await open(path).approve(2);
    expect(await store.externalVersion()).not.toBe(start);
  });
});
