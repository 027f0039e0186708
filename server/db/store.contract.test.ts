/*
 * Runs one set of expectations against every engine in the engines list, so a rule of the store
 * that holds on one but not on another fails here. A test gets a fresh store and the choice that
 * leads to its database; opening that choice again gives a second instance on the same data, which
 * is how restarts and concurrent writers are played. Where windows or expiry matter, both
 * instances take the same movable clock, so time passes without waiting. Ids are counted from 1 in
 * the order of seeding, and the assertions rely on that.
 */
import { describe, expect, it } from 'vitest';
import { wallEntry } from '../testing/app';
import { openStore } from './open-store';
import type { NewReading, SeedContent, Store, StoreChange } from './store';
import { engines, openTestStore, reportMissingPostgres } from '../testing/databases';

/**
 * The number in dd also ends the text, so a test can tell records apart by dd alone.
 */
const reading = (dd: string): NewReading => ({ imageurl: '', dd, ddd: 'Sun', mm: 'Sep', title: '', reading: `Prayer ${dd}` });
/**
 * Spread first into a seed, so that a test names just the list it fills.
 */
const empty: SeedContent = { readings: [], quotes: [], requests: [] };
const DAY = 24 * 3_600_000;

/** A clock the test moves. */
function clock(start = Date.UTC(2026, 8, 20, 12)) {
  // The object is shared by both functions: a store keeps calling now and sees each advance.
  // Months count from 0, so the default start is 20 September 2026, 12:00 UTC.
  const state = { now: start };
  return { now: () => state.now, advance: (ms: number) => (state.now += ms) };
}

reportMissingPostgres();

describe.each(engines)('store on $name', (engine) => {
  const open = (options = {}) => openTestStore(engine, options);

  it('creates its schema once and keeps the data when opened again', async () => {
    const { store, choice } = await open();
    await store.seedOnce({ ...empty, requests: [wallEntry('Anna', { count: 3 })] });
    await store.close();
    // Opening goes through the migrations again; they must find the schema up to date and leave
    // the row alone.
    const again = await openStore(choice);
    try {
      // On SQLite the flag is stored as 0 or 1, and the bulk insert used for seeds does not name
      // its column. The store must still hand out a boolean.
      expect(await again.wall()).toEqual([
        { id: 1, name: 'Anna', message: 'A request from Anna', count: 3, approvedAt: '2026-09-20T08:00:00.000Z', firstNameOnly: false },
      ]);
      // On SQLite this also writes a row, so it shows that the reopened database takes writes and
      // not merely reads.
      await again.check();
    } finally {
      await again.close();
    }
  });

  it('seeds only the first time, even after the seeded content is gone, and once when two instances start together', async () => {
    const { store, choice } = await open();
    const other = await openStore(choice);
    try {
      const seeded = await Promise.all([store, other].map((each) => each.seedOnce({ ...empty, requests: [wallEntry('Anna')] })));
      // Either instance may win the race, so the answers are sorted before comparing; exactly one
      // may have seeded.
      expect(seeded.sort()).toEqual([false, true]);
      expect(await store.remove(1)).toBe('removed approved');
      // The wall is empty by now, so this refusal cannot come from looking at the content: that
      // the database was seeded has to be remembered separately.
      expect(await store.seedOnce({ ...empty, requests: [wallEntry('Anna')] })).toBe(false);
      expect(await store.wall()).toEqual([]);
    } finally {
      await other.close();
    }
  });

  it('counts prayers only for approved requests, exactly under concurrency from two instances', async () => {
    const { store, choice } = await open();
    const other = await openStore(choice);
    try {
      await store.seedOnce({ ...empty, requests: [wallEntry('Anna', { count: 41 }), wallEntry('Paul', { approved: false })] });
      // Request 2 is pending and 3 does not exist. The update asks for status 1, so neither gives
      // a row, and both answer undefined.
      expect(await store.addPrayed(2)).toBeUndefined();
      expect(await store.addPrayed(3)).toBeUndefined();
      // Odd turns go to one instance and even turns to the other, 100 counts each, all started
      // before any is awaited.
      const counts = await Promise.all(Array.from({ length: 200 }, (_, i) => (i % 2 ? store : other).addPrayed(1)));
      // From 41, the 200 counts must return 42 to 241 with no number twice; a lost update would
      // show as a repeated number. The comparison is numeric because the default sort orders as
      // text.
      expect(counts.sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual(Array.from({ length: 200 }, (_, i) => 42 + i));
      expect((await other.wall())[0]?.count).toBe(241);
    } finally {
      await other.close();
    }
  });

  it('lets one address add at most its daily share to one request, and again a day later', async () => {
    const time = clock();
    const { store } = await open({ now: time.now });
    await store.seedOnce({ ...empty, requests: [wallEntry('Anna', { count: 10 }), wallEntry('Paul', { count: 0 })] });
    const from = (address: string) => ({ address, max: 3 });
    const anna = [];
    for (let i = 0; i < 5; i++) anna.push(await store.addPrayed(1, from('203.0.113.7')));
    // The first three raise 10 to 13 and use up the share. After that the mark gives no row,
    // nothing is added, and the caller gets the count as it stands rather than an error.
    expect(anna).toEqual([11, 12, 13, 13, 13]);
    // Its own share for another request, and another address's for the same one.
    expect(await store.addPrayed(2, from('203.0.113.7'))).toBe(1);
    expect(await store.addPrayed(1, from('2001:db8::1'))).toBe(14);
    expect(await store.addPrayed(9, from('203.0.113.7'))).toBeUndefined();
    // The window runs from the address's first count and ends at start + DAY. One millisecond
    // earlier the mark still holds 3 of 3, so the count stays at 14; at exactly DAY it has
    // expired, starts again at 1, and the count becomes 15.
    time.advance(DAY - 1);
    expect(await store.addPrayed(1, from('203.0.113.7'))).toBe(14);
    time.advance(1);
    expect(await store.addPrayed(1, from('203.0.113.7'))).toBe(15);
  });

  it('counts a prayer sent under a send-once key once, however often and from however many instances it comes, for two days', async () => {
    const time = clock();
    const { store, choice } = await open({ now: time.now });
    const other = await openStore({ ...choice, now: time.now });
    try {
      await store.seedOnce({ ...empty, requests: [wallEntry('Anna', { count: 10 }), wallEntry('Paul', { approved: false })] });
      const key = { hash: 'h1', operation: 'prayed-count', fingerprint: 'f1' };
      // Turns the new count into the answer kept with the key. A repeat gets this stored text
      // back, not a fresh count.
      const seal = (count: number) => `sealed ${count}`;
      const sends = await Promise.all(Array.from({ length: 20 }, (_, i) => (i % 2 ? store : other).addPrayedOnce(1, undefined, key, seal)));
      // One send claims the key and counts 10 to 11. The other 19 must already find its finished
      // answer, so a claimed key may never be visible to them without one.
      expect(sends.filter((sent) => 'first' in sent)).toEqual([{ first: 11 }]);
      expect(sends.filter((sent) => 'repeat' in sent)).toEqual(Array(19).fill({ repeat: { operation: 'prayed-count', fingerprint: 'f1', answer: 'sealed 11' } }));
      expect((await other.wall())[0]?.count).toBe(11);
      // Another key counts again; the per-address share holds for keyed counts too.
      const from = { address: '203.0.113.7', max: 1 };
      // The address's share is 1: h2 uses it and raises 11 to 12. The next key, h3, is new and so
      // not a repeat, but the share is spent, and it reports 12 unchanged.
      expect(await store.addPrayedOnce(1, from, { ...key, hash: 'h2' }, seal)).toEqual({ first: 12 });
      expect(await store.addPrayedOnce(1, from, { ...key, hash: 'h3' }, seal)).toEqual({ first: 12 });
      // No request on the wall: nothing counted, and the key is not kept.
      expect(await store.addPrayedOnce(2, undefined, { ...key, hash: 'h4' }, seal)).toEqual({ first: undefined });
      await store.approve(2);
      // Had the earlier attempt kept h4, this would come back as a repeat and the prayer would be
      // lost.
      expect(await store.addPrayedOnce(2, undefined, { ...key, hash: 'h4' }, seal)).toEqual({ first: 1 });

      // A count that fails halfway keeps neither its count nor its key.
      const broken = { ...key, hash: 'h5' };
      // The seal needs the new count, so it throws after the count was raised. Count and key must
      // be undone together: the wall still shows 12, and the same key then counts as a first send,
      // giving 13.
      await expect(store.addPrayedOnce(1, undefined, broken, () => { throw new Error('no seal'); })).rejects.toThrow();
      expect((await store.wall()).find((row) => row.id === 1)?.count).toBe(12);
      expect(await store.addPrayedOnce(1, undefined, broken, seal)).toEqual({ first: 13 });

      // The key was claimed at the clock's start. A millisecond short of two days it still answers
      // with 11, although the count has reached 13 since.
      time.advance(2 * DAY - 1);
      expect(await store.addPrayedOnce(1, undefined, key, seal)).toEqual({ repeat: expect.objectContaining({ answer: 'sealed 11' }) });
      time.advance(1);
      // Forgotten after two days: the same key counts as new.
      expect(await other.addPrayedOnce(1, undefined, key, seal)).toEqual({ first: 14 });
    } finally {
      await other.close();
    }
  });

  it('stores a prayer request sent under a send-once key once, from however many instances at once, and forgets its answer when taken down', async () => {
    const { store, choice } = await open();
    const other = await openStore(choice);
    try {
      const key = { hash: 'r1', operation: 'prayer-request', fingerprint: 'f1' };
      const request = { name: 'Anna', email: 'anna@example.org', number: '1', message: 'For my mother', receiptHash: 'receipt-hash-1' };
      // Unlike the count's seal, the answer is passed as finished text, since it does not depend
      // on what the store finds.
      const sends = await Promise.all(Array.from({ length: 10 }, (_, i) => (i % 2 ? store : other).addRequestOnce(request, key, 'sealed answer')));
      expect(sends.filter((sent) => 'first' in sent)).toEqual([{ first: 1 }]);
      expect(sends.filter((sent) => 'repeat' in sent)).toEqual(Array(9).fill({ repeat: { operation: 'prayer-request', fingerprint: 'f1', answer: 'sealed answer' } }));
      expect((await store.pending()).map((row) => row.name)).toEqual(['Anna']);
      expect(await store.withdraw('receipt-hash-1')).toBe('withdrawn');
      // Withdrawing keeps the key but drops its answer and fingerprint. A late resend is therefore
      // still recognised and does not put the withdrawn request back among the pending ones.
      expect(await other.addRequestOnce(request, key, 'sealed answer')).toEqual({ repeat: { operation: 'prayer-request', fingerprint: '', answer: null } });
      expect(await store.pending()).toEqual([]);
    } finally {
      await other.close();
    }
  });

  // Each row gives the title, the method, the id, the outcome and the names left on the wall. Ids
  // 1, 2 and 3 start as approved, pending and unpublished; 9 is unknown. The wall lists the
  // highest id first, hence Paul before Anna. The const assertion keeps the method names literal,
  // so they can index the store.
  it.each([
    ['approve a pending request', 'approve', 2, 'approved', ['Paul', 'Anna']],
    ['approve an approved one', 'approve', 1, 'already approved', ['Anna']],
    ['approve an unpublished one', 'approve', 3, 'approved', ['Ida', 'Anna']],
    ['approve an unknown id', 'approve', 9, 'not found', ['Anna']],
    ['unpublish an approved one', 'unpublish', 1, 'unpublished', []],
    ['unpublish a pending one', 'unpublish', 2, 'not on the wall', ['Anna']],
    ['unpublish an unknown id', 'unpublish', 9, 'not found', ['Anna']],
    ['remove a pending request', 'remove', 2, 'removed pending', ['Anna']],
    ['remove an approved one', 'remove', 1, 'removed approved', []],
    ['remove an unpublished one', 'remove', 3, 'removed unpublished', ['Anna']],
    ['remove an unknown id', 'remove', 9, 'not found', ['Anna']],
  ] as const)('tells what happened when asked to %s', async (_case, operation, id, outcome, wall) => {
    const { store } = await open();
    await store.seedOnce({ ...empty, requests: [wallEntry('Anna'), wallEntry('Paul', { approved: false }), wallEntry('Ida')] });
    // Ida is seeded onto the wall and taken off here, which puts id 3 in the unpublished state
    // before the case runs.
    expect(await store.unpublish(3)).toBe('unpublished');
    expect(await store[operation](id)).toBe(outcome);
    expect((await store.wall()).map(({ name }) => name)).toEqual(wall);
    // Paul leaves the pending list when he is approved or removed. Unpublishing him is refused and
    // must leave him waiting.
    expect((await store.pending()).map(({ name }) => name)).toEqual(id === 2 && operation !== 'unpublish' ? [] : ['Paul']);
  });

  it('keeps the wall to the requests put on it since a given time', async () => {
    const time = clock();
    const { store } = await open({ now: time.now });
    await store.seedOnce({
      ...empty,
      requests: [wallEntry('Old', { createdAt: '2026-08-01T00:00:00.000Z' }), wallEntry('Late', { approved: false, createdAt: '2026-08-02T00:00:00.000Z' })],
    });
    // Late was created in August but is approved at the clock's time in September. It passes the
    // filter below by its approval time, which shows that the creation time does not decide.
    await store.approve(2);
    expect((await store.wall(new Date('2026-09-01T00:00:00Z'))).map(({ name, approvedAt }) => [name, approvedAt])).toEqual([
      ['Late', new Date(time.now()).toISOString()],
    ]);
    expect(await store.wall()).toHaveLength(2);
  });

  it('imports all records or none, giving ids in the records order', async () => {
    const { store } = await open();
    expect(await store.importReadings([reading('1'), reading('2')])).toEqual([1, 2]);
    // The cast gets a null past the type. The valid record 3 comes before it in the same import,
    // so its absence afterwards proves that the whole import was undone.
    const broken = { ...reading('4'), dd: null } as unknown as NewReading;
    await expect(store.importReadings([reading('3'), broken])).rejects.toThrow();
    expect((await store.readings()).map((row) => row.dd)).toEqual(['2', '1']);
    expect(await store.importQuotes([{ imageurl: '', date: '1 Sep 2026', title: 'A saying' }])).toEqual([1]);
    expect(await store.importQuotes([])).toEqual([]);
  });

  it('keeps pending requests apart, oldest first, with their time and contact details', async () => {
    const { store } = await open();
    const first = await store.addRequest({ name: 'Vera', email: 'v@example.org', number: '1', message: 'One' }, new Date('2026-09-01T10:00:00Z'));
    // Line breaks and tabs are accepted in a message and come back unchanged, unlike the control
    // characters refused in the next test.
    await store.addRequest({ name: 'Ida', email: '', number: '', message: 'Two\n\tlines' }, new Date('2026-09-02T10:00:00Z'));
    expect(await store.pending()).toEqual([
      { id: first, createdAt: '2026-09-01T10:00:00.000Z', name: 'Vera', message: 'One', email: 'v@example.org', number: '1', firstNameOnly: false },
      { id: first + 1, createdAt: '2026-09-02T10:00:00.000Z', name: 'Ida', message: 'Two\n\tlines', email: '', number: '', firstNameOnly: false },
    ]);
    expect(await store.wall()).toEqual([]);
  });

  it.each([
    ['a request', (store: Store) => store.addRequest({ name: 'Esc\u001b[2J', email: '', number: '', message: 'm' })],
    ['an imported reading', (store: Store) => store.importReadings([{ ...reading('1'), title: 'a\u0000b' }])],
    ['an imported quote', (store: Store) => store.importQuotes([{ imageurl: '', date: 'd', title: 'left\u202eright' }])],
    ['seeded content', (store: Store) => store.seedOnce({ ...empty, requests: [wallEntry('Bell\u0007')] })],
  ])('refuses to store a control character in %s', async (_case, write) => {
    const { store } = await open();
    await expect(write(store)).rejects.toThrow(/control character U\+/);
    // All four lists are read, so a write that stored something before it was refused would show
    // up wherever it landed.
    expect([...(await store.pending()), ...(await store.readings()), ...(await store.quotes()), ...(await store.wall())]).toEqual([]);
  });

  it('counts rate-limit hits per bucket and key in fixed windows shared by every instance', async () => {
    const time = clock();
    const { store, choice } = await open({ now: time.now });
    const other = await openStore({ ...choice, now: time.now });
    try {
      const start = time.now();
      const hits = await Promise.all(Array.from({ length: 6 }, (_, i) => (i % 2 ? store : other).hit('requests', '203.0.113.7', 60_000)));
      expect(hits.map(({ hits }) => hits).sort()).toEqual([1, 2, 3, 4, 5, 6]);
      // Every hit reports the same end: later hits in a window raise the number but do not push
      // the reset back.
      expect(new Set(hits.map(({ resetAt }) => resetAt))).toEqual(new Set([start + 60_000]));
      expect((await store.hit('counts', '203.0.113.7', 60_000)).hits).toBe(1);
      expect((await store.hit('requests', '203.0.113.8', 60_000)).hits).toBe(1);
      // At exactly the reset time the window is over, so the next hit is number 1 and the new
      // window ends 60 seconds later, at start + 120 seconds.
      time.advance(60_000);
      expect(await other.hit('requests', '203.0.113.7', 60_000)).toEqual({ hits: 1, resetAt: start + 120_000 });
    } finally {
      await other.close();
    }
  });

  it('reports each change it makes to its subscribers', async () => {
    const { store } = await open();
    const heard: StoreChange[] = [];
    const unsubscribe = store.subscribe((change) => heard.push(change));
    await store.seedOnce({ ...empty, requests: [wallEntry('Anna', { count: 2 }), wallEntry('Paul', { approved: false })] });
    // Drops whatever the seeding reported. The array is emptied rather than replaced, because the
    // subscriber keeps pushing to this one.
    heard.length = 0;
    await store.addPrayed(1);
    await store.addPrayed(2); // pending: no change
    await store.addPrayed(1, { address: '203.0.113.7', max: 1 });
    await store.addPrayed(1, { address: '203.0.113.7', max: 1 }); // past its share: no change
    await store.approve(2);
    await store.approve(2); // already approved: no change
    await store.addRequest({ name: 'Ida', email: '', number: '', message: 'Pending' });
    await store.remove(3); // pending: the lists stay as they are
    await store.unpublish(2);
    await store.importReadings([reading('1')]);
    await store.importQuotes([]);
    unsubscribe();
    // This raises the count to 5, which must not be heard after unsubscribing.
    await store.addPrayed(1);
    // A count carries the id and its new value, 2 to 3 and then 4. Approving, unpublishing and
    // importing name just the list that changed. The empty import of quotes reports nothing.
    expect(heard).toEqual([
      { list: 'wall', id: 1, count: 3 },
      { list: 'wall', id: 1, count: 4 },
      { list: 'wall' },
      { list: 'wall' },
      { list: 'readings' },
    ]);
  });
});
