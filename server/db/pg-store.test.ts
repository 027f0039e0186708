import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { describe, expect, it, vi } from 'vitest';
import { afterTest, wallEntry } from '../testing/app';
import { openStore } from './open-store';
import type { StoreChange } from './store';
import { openTestStore, postgres } from '../testing/databases';

describe.skipIf(!postgres)('PostgreSQL store with several instances', () => {
  it('hears what the other instances commit, and not its own changes twice', async () => {
    const { store: one, choice } = await openTestStore(postgres!);
    const two = await openStore(choice);
    afterTest(() => two.close());
    const heardByOne: StoreChange[] = [];
    const heardByTwo: StoreChange[] = [];
    one.subscribe((change) => heardByOne.push(change));
    two.subscribe((change) => heardByTwo.push(change));
    await one.seedOnce({ readings: [], quotes: [], requests: [wallEntry('Anna', { count: 4 }), wallEntry('Paul', { approved: false })] });

    // Anna's count starts at 4, so these two calls make it 5 and then 6, one without an address
    // and one with.
    await one.addPrayed(1);
    await one.addPrayed(1, { address: '203.0.113.7', max: 5 });
    await one.approve(2);
    await one.importReadings([{ imageurl: '', dd: '1', ddd: 'Mon', mm: 'Sep', title: '', reading: 'r' }]);
    const seeded = [{ list: 'readings' }, { list: 'quotes' }, { list: 'wall' }];
    expect(heardByOne).toEqual([...seeded, { list: 'wall', id: 1, count: 5 }, { list: 'wall', id: 1, count: 6 }, { list: 'wall' }, { list: 'readings' }]);
    // Counts reach the others together, a moment after they commit: the latest of each request.
    await vi.waitFor(() => expect(heardByTwo).toHaveLength(6), { timeout: 1000 });
    expect(heardByTwo.slice(0, 3)).toEqual(seeded);
    // The order is left open because counts wait for a timer while list changes are sent with
    // their commit.
    expect(heardByTwo.slice(3)).toEqual(expect.arrayContaining([{ list: 'wall', id: 1, count: 6 }, { list: 'wall' }, { list: 'readings' }]));
  });

  it("tells its pool's connections", async () => {
    const { store } = await openTestStore(postgres!);
    await Promise.all(Array.from({ length: 6 }, () => store.wall()));
    const counts = store.poolCounts();
    expect(counts?.waiting).toBe(0);
    expect(counts?.total).toBeGreaterThanOrEqual(1);
    expect(counts?.idle).toBe(counts?.total);
  });

  it('comes back after losing its notice connection, and asks for reloads meanwhile', async () => {
    const { store, choice } = await openTestStore(postgres!);
    const heard: StoreChange[] = [];
    store.subscribe((change) => heard.push(change));
    const version = await store.externalVersion();
    const admin = new pg.Client({ connectionString: choice.databaseUrl });
    await admin.connect();
    afterTest(() => admin.end());
    // Finds the notice connection by its last statement, so the text must equal the store's LISTEN
    // statement exactly.
    await admin.query("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query = 'LISTEN marovane_changes'");
    await sleep(100);
    expect(await store.externalVersion()).not.toBe(version);
    await vi.waitFor(() => expect(heard).toEqual([{ list: 'readings' }, { list: 'quotes' }, { list: 'wall' }]), { timeout: 3000 });
    const back = await store.externalVersion();
    // Longer than a second, so a version still following the clock would have moved.
    await sleep(1100);
    expect(await store.externalVersion()).toBe(back);
  });
});
