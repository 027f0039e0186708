/*
 * Drives PrayerWallPage over fake ports: scripted HTTP answers go in, and the tests read back the
 * rows shown, their marks and counts, the store's keys, the overlays and the requests sent. Most
 * tests build the page through a helper that answers the wall's address, calls onInit and lets
 * pending work finish with settle. The ports hold the state that outlives a page, so a second page
 * built over the same ports stands for a later visit. An answer has to be scripted before its
 * request goes out, and asynchronous results are checked after settle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOAD_MORE_COMPLETE_MS } from '../../content/list-page';
import { wallPagesPath } from '../../../contract/remote-api';
import { testPorts } from '../../shell/test-context';
import { FakeStore, noAnswerFrom } from '../../platform/fakes';
import type { AlertOptions } from '../../platform/overlays';
import type { ToastOptions } from '../../platform/overlays';
import type { PrayerWallEntry } from '../../shared/remote-records';
import { completable, ok, remoteContext, serverError, settle, wallPage } from '../test-support';
import { prayerWallEntry } from './prayer-wall.entry';
import { PrayerWallPage, SERVICE_SEARCH_DELAY_MS } from './prayer-wall.page';

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
/**
 * The count equals the index, one less than the id: the second entry has id 2 and count 1, so a
 * confirmed tap on it gives 2.
 */
const entries = (n: number): PrayerWallEntry[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `Person ${i + 1}`, message: `M${i + 1}`, count: i }));

/** A store whose writes wait until the test lets them through. */
class GatedStore extends FakeStore {
  private gates: (() => void)[] = [];
  /**
   * Counted when a write is asked for, not when it lands, so a test can tell that a second write
   * was not even begun.
   */
  sets = 0;
  override async set(key: string, value: unknown): Promise<void> {
    this.sets++;
    await new Promise<void>((resolve) => this.gates.push(resolve));
    return super.set(key, value);
  }
  open(): void {
    // Taking the gates out before running them means each opens once; a write that comes later
    // waits for the next open.
    for (const gate of this.gates.splice(0)) gate();
  }
}

/** A store whose reads see the store as it was when they began, and answer only when the test lets them. */
class SlowReadStore extends FakeStore {
  private gates: (() => void)[] = [];
  override async get(key: string): Promise<unknown> {
    // The value is read before the wait, so anything stored in between is missing from the answer.
    // That makes the stale read the marks have to withstand.
    const value = await super.get(key);
    await new Promise<void>((resolve) => this.gates.push(resolve));
    return value;
  }
  open(): void {
    for (const gate of this.gates.splice(0)) gate();
  }
}

/** Lets a gated store's calls through, each as it comes, until the work is done. */
async function through(store: { open(): void }, work: Promise<unknown>): Promise<void> {
  let done = false;
  void work.finally(() => (done = true));
  // One open is not enough, because a tap's later store calls begin after its earlier ones are
  // through. The limit of 50 rounds keeps this loop from spinning forever on work that does not
  // finish.
  for (let i = 0; i < 50 && !done; i++) {
    await settle();
    store.open();
  }
  // Hands a failure of the work on to the test.
  await work;
}

const outboxKeys = (store: FakeStore) => [...store.map.keys()].filter((key) => key.startsWith('outbox:'));

/**
 * The key differs from tap to tap, so its shape is checked here: 22 letters, digits, hyphens or
 * underscores. Whether two sends share a key is compared in the outbox tests.
 */
const KEYED = { ...FORM, 'Idempotency-Key': expect.stringMatching(/^[A-Za-z0-9_-]{22}$/) };

/** A wall of three, its outbox started, and the second entry tapped without a network. */
async function tappedOffline() {
  const wall = await loaded(entries(3));
  const stop = wall.services.startOutbox();
  // The network goes after the wall has loaded, so the rows are there and the tap is what meets no
  // connection.
  wall.ports.http.offline = true;
  const entry = wall.page.filterDataPrayerWall[1];
  // saveBookmark also tries to send at once, so one failed prayed-count request is already
  // recorded when this helper returns. Tests that count requests have to include it.
  await wall.page.saveBookmark(entry);
  await settle();
  return { ...wall, entry, stop };
}

async function loaded(list: unknown[], store: FakeStore = new FakeStore(), stored: (string | number)[] = []) {
  const ports = { ...testPorts(), store };
  // Favourites go in before the page exists, because the marks are looked up when the first page
  // loads. That look-up asks whether something is stored, so a bare id will do. A GatedStore
  // cannot be seeded this way: its set would wait here for an open that does not come.
  for (const id of stored) await store.set(`prayer-wall-bookmark:${id}`, { id });
  const { ctx, services, urls } = remoteContext(prayerWallEntry, ports);
  ports.http.answer(urls.wall, wallPage(list));
  const page = new PrayerWallPage(ctx, services);
  page.onInit();
  await settle();
  // The first request is the wall's own load; dropping it leaves what the test itself caused.
  return { page, ports, urls, services, requests: () => ports.http.requests.slice(1).map((r) => r.url) };
}

describe('PrayerWallPage marks', () => {
  it('looks up the marks of the entries a load shows, and only those', async () => {
    const { page } = await loaded(entries(25), undefined, [2, 22]);
    const shown = page.filterDataPrayerWall;
    // Of the 25 entries held, 20 are shown at first. Favourite 2 is among them and favourite 22 is
    // not, which is what tells a look-up of the shown rows from one of the whole list.
    expect(shown).toHaveLength(20);
    expect(shown.filter((e) => e.isPrayed === true).map((e) => e.id)).toEqual([2]);
    // A boolean means the store has answered for that entry; undefined means it was not asked.
    expect(shown.every((e) => typeof e.isPrayed === 'boolean')).toBe(true);
    page.loadMore(completable());
    // Entries 21 to 25 come in by paging, which starts no look-up, so even 22 has no mark although
    // its favourite is stored.
    expect(page.filterDataPrayerWall.slice(20).map((e) => e.isPrayed)).toEqual([undefined, undefined, undefined, undefined, undefined]);
    page.filterItems('Person 22');
    await settle();
    expect(page.filterDataPrayerWall.map((e) => [e.id, e.isPrayed])).toEqual([[22, undefined]]);
  });

  it('a refresh looks the marks up afresh and shows the service’s counts again', async () => {
    const { page, ports, urls } = await loaded(entries(3));
    await page.saveBookmark(page.filterDataPrayerWall[1]);
    expect(page.filterDataPrayerWall[1].count).toBe(2);
    ports.http.answer(urls.wall, wallPage(entries(3)));
    page.doRefresh(completable());
    await settle();
    // The second count drops from the local 2 to the service's 1, while the mark holds because the
    // tap stored a favourite.
    expect(page.filterDataPrayerWall.map((e) => [e.count, e.isPrayed])).toEqual([
      [0, false],
      [1, true],
      [2, false],
    ]);
  });

  it('a read that finishes after a confirmed tap does not take the mark back', async () => {
    const store = new SlowReadStore();
    const { page } = await loaded(entries(1), store);
    const entry = page.filterDataPrayerWall[0];
    // The read begun at load has already seen an empty store and is still held back, so the tap
    // overtakes it.
    const tap = page.saveBookmark(entry);
    await settle();
    expect(entry.isPrayed).toBe(true);
    await through(store, tap);
    // The late read answers that nothing is stored. It would set the mark to false if
    // disablePrayedWall did not first check for a mark that is already true.
    expect(entry.isPrayed).toBe(true);
  });

  it('a failed read leaves the mark unset', async () => {
    const store = new FakeStore();
    store.get = () => Promise.reject(new Error('broken'));
    const { page } = await loaded(entries(1), store);
    // The rejection is swallowed and the flag stays undefined rather than false. Such an entry can
    // still be tapped, since saveBookmark turns away just those whose flag is true.
    expect(page.filterDataPrayerWall[0].isPrayed).toBeUndefined();
  });
});

describe('PrayerWallPage.saveBookmark', () => {
  it.each([
    ['a number', 4, 5],
    ['text of digits', '4', 5],
    ['null', null, 1],
  ])('a confirmed tap with count as %s: toast, mark, count %i, favourite kept, prayed count sent', async (_, count, after) => {
    const { page, ports, urls, requests } = await loaded([{ id: 9, name: 'Anna', message: 'm', count }]);
    const entry = page.filterDataPrayerWall[0];
    await page.saveBookmark(entry);
    // Looked for among all the toasts, as the page may have shown others.
    expect(ports.overlays.of('toast').map((t) => t.options as ToastOptions)).toContainEqual({
      message: 'Item successfully added to bookmark list',
      duration: 500,
      position: 'bottom',
      color: 'dark',
    });
    expect(entry.isPrayed).toBe(true);
    expect(entry.count).toBe(after);
    // The favourite is written before the card is marked and counted, so it holds the entry as it
    // was: with a count of 4 the store keeps 4 while the card shows 5, and isPrayed is the false
    // set by the look-up at load.
    expect(ports.store.map.get('prayer-wall-bookmark:9')).toEqual({ id: 9, name: 'Anna', message: 'm', count, isPrayed: false });
    await settle();
    expect(requests()).toEqual([urls.prayedCount(9)]);
    expect(ports.http.requests[1].headers).toEqual(KEYED);
    // Counted, it leaves the outbox.
    expect([...ports.store.map.keys()].filter((key) => key.startsWith('outbox:'))).toEqual([]);
  });

  it('a refused write changes nothing and sends nothing', async () => {
    const { page, ports, requests } = await loaded(entries(1));
    const entry = page.filterDataPrayerWall[0];
    // Taken after the load, so that toasts shown earlier do not count against the tap.
    const toasts = ports.overlays.of('toast').length;
    ports.store.failing = true;
    await page.saveBookmark(entry);
    await settle();
    // The false comes from the look-up at load. The mark, count and toast come after both writes
    // in saveBookmark, so a refusal leaves them untouched.
    expect([entry.isPrayed, entry.count]).toEqual([false, 0]);
    expect(ports.overlays.of('toast')).toHaveLength(toasts);
    expect(requests()).toEqual([]);
  });

  it('a second tap while the first write is pending does nothing', async () => {
    const store = new GatedStore();
    const { page, requests, urls } = await loaded(entries(1), store);
    const entry = page.filterDataPrayerWall[0];
    const first = page.saveBookmark(entry);
    await settle();
    // Returns at once because the entry is still in the page's saving set. If it tried to write,
    // this await would hang on a closed gate.
    await page.saveBookmark(entry);
    // The one write is the outbox entry; the favourite's write begins after that one is through.
    expect(store.sets).toBe(1);
    await through(store, first);
    expect(entry.count).toBe(1);
    expect(requests()).toEqual([urls.prayedCount(1)]);
  });

  it('a tap after a refused write may try again', async () => {
    const { page, ports } = await loaded(entries(1));
    const entry = page.filterDataPrayerWall[0];
    ports.store.failing = true;
    await page.saveBookmark(entry);
    ports.store.failing = false;
    await page.saveBookmark(entry);
    // The entry leaves the saving set even when the write fails; otherwise the first refusal would
    // block it for as long as the page lives.
    expect([entry.isPrayed, entry.count]).toEqual([true, 1]);
  });

  it.each([
    ['an entry already prayed for', { id: 3, count: 1 }, [3]],
    ['an entry without id', { name: 'x', count: 1 }, []],
    ['an entry with id 0', { id: 0, count: 1 }, []],
  ])('a tap on %s does nothing', async (_, record, stored) => {
    const { page, ports, requests } = await loaded([record], undefined, stored);
    // Measured after the load and the seeding, so any key the tap added would show.
    const before = ports.store.map.size;
    await page.saveBookmark(page.filterDataPrayerWall[0]);
    await settle();
    expect(page.filterDataPrayerWall[0].count).toBe(1);
    expect(ports.store.map.size).toBe(before);
    expect(requests()).toEqual([]);
  });

  it('a failed prayed-count request shows the alert and keeps the favourite, mark and count', async () => {
    const { page, ports, urls } = await loaded(entries(1));
    ports.http.answer(urls.prayedCount(1), serverError);
    const entry = page.filterDataPrayerWall[0];
    await page.saveBookmark(entry);
    await settle();
    expect(ports.overlays.of('alert')).toHaveLength(1);
    // The request goes out after the tap is stored and shown, and an error answer rolls none of
    // that back. The count is 0 + 1.
    expect([entry.isPrayed, entry.count, ports.store.map.has('prayer-wall-bookmark:1')]).toEqual([true, 1, true]);
  });
});

describe('PrayerWallPage without an answer', () => {
  it('shows the last good answer with the offline notice, keeps it through "Try again" while offline, and takes the fresh one after', async () => {
    const { page, ports, urls } = await loaded(entries(30), undefined, [3]);
    await settle();
    expect(page.offline).toBeUndefined();

    // A later visit, offline: a new page object shows what the last one saw.
    ports.http.offline = true;
    const visit = remoteContext(prayerWallEntry, ports);
    // The new page has its own list and services but shares the ports, so what it shows offline
    // can come from the store alone.
    const again = new PrayerWallPage(visit.ctx, visit.services);
    again.onInit();
    await settle();
    expect(again.offline).toEqual({ reason: 'offline', kept: true, savedAt: expect.any(Number) });
    expect(again.filterDataPrayerWall.map((e) => e.id)).toEqual(entries(20).map((e) => e.id));
    // Favourites are looked up for a kept answer just as for a fresh one.
    expect(again.filterDataPrayerWall.find((e) => e.id === 3)?.isPrayed).toBe(true);
    expect(ports.overlays.of('alert')).toHaveLength(0);

    again.filterItems('Person 2');
    const searched = again.filterDataPrayerWall;
    await again.tryAgain();
    // The very same array: a retry that finds the same kept answer does not rebuild the list, so
    // the search result is left alone.
    expect(again.filterDataPrayerWall).toBe(searched);
    expect(again.retrying).toBe(false);

    ports.http.offline = false;
    ports.http.answer(urls.wall, wallPage(entries(2)));
    const retry = again.tryAgain();
    // Checked before the await, because the flag is up just while the request is under way.
    expect(again.retrying).toBe(true);
    await retry;
    expect(again.offline).toBeUndefined();
    // The search the person typed still holds over the fresh list.
    expect(again.filterDataPrayerWall.map((e) => e.id)).toEqual([2]);
  });

  it('asks once more by itself when the network returns or the app comes back, keeping the person’s place', async () => {
    const { ports, urls } = await loaded(entries(30), undefined, [25]);
    ports.http.offline = true;
    const visit = remoteContext(prayerWallEntry, ports);
    const page = new PrayerWallPage(visit.ctx, visit.services);
    page.onInit();
    // The page asks by itself only while it is in sight, so it has to be entered as well as
    // initialised.
    page.onEnter();
    await settle();
    page.loadMore(completable());
    // A copy, so that later changes to the page's own array cannot alter what is compared.
    const held = page.filterDataPrayerWall.slice();
    expect(held).toHaveLength(30);
    // Set by hand, because the look-up covers the first 20 rows and entry 25 was paged in after
    // it.
    held[24].isPrayed = true;
    const asked = () => ports.http.requests.filter((r) => r.url === urls.wall).length;
    const before = asked();

    // A notice while still offline asks, finds the same kept answer, and changes nothing.
    ports.network.connect('wifi');
    await settle();
    // The fake records a request even when it fails for want of a network, so attempts made
    // offline can be counted.
    expect(asked()).toBe(before + 1);
    expect(page.filterDataPrayerWall).toEqual(held);

    // Back online: one request; the rows shown stay, as the same records with the service's new counts.
    ports.http.offline = false;
    // A new entry comes first and moves the others down by one. Each old count gains 100, so entry
    // 25, whose count was 24, now has 124.
    const fresh = [{ id: 99, name: 'New', message: 'N', count: 0 }, ...entries(31).map((e) => ({ ...e, count: 100 + Number(e.count) }))];
    ports.http.answer(urls.wall, wallPage(fresh));
    ports.network.connect('cellular');
    await settle();
    expect(asked()).toBe(before + 2);
    expect(page.offline).toBeUndefined();
    // Thirty rows were shown before, which a first step of 20 does not cover; one more step brings
    // in all 32.
    const shown = page.filterDataPrayerWall;
    // At least the rows shown before, paging on in its own steps.
    expect(shown.map((e) => e.id)).toEqual([99, ...entries(31).map((e) => e.id)]);
    // Position 0 is the new entry, so the slice from 1 lines up with the rows held before.
    // Identity is compared, not equality: the old records are updated in place, and cards bound to
    // them stay valid.
    expect(shown.slice(1, 31).every((e, i) => e === held[i])).toBe(true);
    // The count is the service's, while the mark is the phone's own, carried over because
    // ownFields lists isPrayed.
    expect([shown[25].count, shown[25].isPrayed]).toEqual([124, true]);
    expect(page.placeKept).toBe(1);

    // Online, a notice or the foreground asks nothing more.
    ports.network.connect('wifi');
    ports.appState.foreground();
    await settle();
    expect(asked()).toBe(before + 2);
  });

  it('a page out of sight when the network returns asks when shown again; a page closed never asks', async () => {
    const { ports, urls } = await loaded(entries(3));
    ports.http.offline = true;
    // The number before the second page is built; closing that page has to bring it back to this.
    const listening = ports.appState.subscribers;
    const visit = remoteContext(prayerWallEntry, ports);
    const page = new PrayerWallPage(visit.ctx, visit.services);
    page.onInit();
    page.onEnter();
    await settle();
    page.onLeave();
    const asked = () => ports.http.requests.filter((r) => r.url === urls.wall).length;
    const before = asked();
    ports.http.offline = false;
    ports.appState.foreground();
    await settle();
    // The foreground notice came while the page was out of sight, so the question is put off until
    // onEnter.
    expect(asked()).toBe(before);
    page.onEnter();
    await settle();
    expect(asked()).toBe(before + 1);
    expect(page.offline).toBeUndefined();

    page.onDestroy();
    expect(ports.appState.subscribers).toBe(listening);
  });

  it('with nothing kept says offline instead of waiting, and an error answer while online still alerts', async () => {
    // Built without the loaded helper, whose successful load would leave a kept answer in the
    // store.
    const ports = testPorts();
    const { ctx, services, urls } = remoteContext(prayerWallEntry, ports);
    ports.http.offline = true;
    const page = new PrayerWallPage(ctx, services);
    page.onInit();
    await settle();
    expect(page.offline).toEqual({ reason: 'offline', kept: false, savedAt: undefined });
    expect(page.filterDataPrayerWall).toEqual([]);

    ports.http.offline = false;
    ports.http.answer(urls.wall, serverError);
    await page.tryAgain();
    await settle();
    // An error is still an answer from the service, so the offline notice goes and the alert takes
    // its place.
    expect(page.offline).toBeUndefined();
    expect(ports.overlays.of('alert').map((a) => (a.options as AlertOptions).message)).toEqual(['Failed to retrieve data from server!']);
  });

  it('offline, a tap is kept and marked as waiting, goes by itself once the network is back, and is counted once under one key', async () => {
    const { page, ports, urls, entry, stop } = await tappedOffline();
    expect([entry.isPrayed, entry.count, page.waitingText(entry)]).toEqual([true, 2, 'Will be counted when you’re back online']);
    expect(ports.store.map.has('prayer-wall-bookmark:2')).toBe(true);
    expect(outboxKeys(ports.store)).toHaveLength(1);
    expect(ports.overlays.of('alert')).toHaveLength(0);

    // Closed and opened again, still offline: the wall shows the tap waiting.
    const visit = remoteContext(prayerWallEntry, ports);
    const again = new PrayerWallPage(visit.ctx, visit.services);
    again.onInit();
    await settle();
    // waitingText answers at once from what its outbox holds in memory, so the second visit's
    // outbox has to have read the store first.
    await visit.services.outbox.read();
    expect(again.waitingText(again.filterDataPrayerWall[1])).toBe('Will be counted when you’re back online');

    ports.http.offline = false;
    ports.http.answer(urls.prayedCount(2), ok({ id: 2, count: 2 }));
    ports.network.connect('wifi');
    await settle();
    const counts = ports.http.requests.filter((r) => r.url === urls.prayedCount(2));
    // One is the attempt made offline at the tap, the other the retry after the network returned.
    expect(counts).toHaveLength(2);
    // The headers include the idempotency key, so the service can recognise both requests as one
    // tap.
    expect(counts[1].headers).toEqual(counts[0].headers);
    expect([entry.isPrayed, page.waitingText(entry), outboxKeys(ports.store)]).toEqual([true, undefined, []]);
    stop();
  });

  it('a tap whose answer is lost waits with its key, and the next chance sends it again under the same key', async () => {
    const { page, ports, urls, services } = await loaded(entries(3));
    const stop = services.startOutbox();
    // Here the network is up but the answer is lost, so the page cannot know whether the tap was
    // counted. That is why the retry has to carry the same key.
    ports.http.answer(urls.prayedCount(2), noAnswerFrom(urls.prayedCount(2)));
    const entry = page.filterDataPrayerWall[1];
    await page.saveBookmark(entry);
    await settle();
    expect(page.waitingText(entry)).toBeDefined();
    ports.http.answer(urls.prayedCount(2), ok({ id: 2, count: 2 }));
    // Coming to the foreground is enough for a retry; no network change is needed.
    ports.appState.foreground();
    await settle();
    const keys = ports.http.requests.filter((r) => r.url === urls.prayedCount(2)).map((r) => r.headers?.['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(new Set(keys).size).toBe(1);
    expect(page.waitingText(entry)).toBeUndefined();
    stop();
  });

  it('a waiting tap taken back loses its mark, favourite and count, and is never sent', async () => {
    const { page, ports, urls, entry, stop } = await tappedOffline();
    await page.cancelPrayed(entry);
    await settle();
    // The cancellation returns through the outbox's onEnd, and untap finds the entry by id. The
    // count goes from 2 to 1 because this page had raised it; an entry it had not raised would
    // keep its count.
    expect([entry.isPrayed, entry.count, page.waitingText(entry)]).toEqual([false, 1, undefined]);
    expect([ports.store.map.has('prayer-wall-bookmark:2'), outboxKeys(ports.store)]).toEqual([false, []]);
    ports.http.offline = false;
    ports.network.connect('wifi');
    await settle();
    // The one request is the attempt made at the tap itself; the network's return adds none.
    expect(ports.http.requests.filter((r) => r.url === urls.prayedCount(2))).toHaveLength(1);
    // It can be made again.
    ports.http.answer(urls.prayedCount(2), ok({ id: 2, count: 2 }));
    await page.saveBookmark(entry);
    await settle();
    expect([entry.isPrayed, entry.count]).toEqual([true, 2]);
    stop();
  });

  it('a later try refused for good says why in plain words and ends the entry; the mark stays', async () => {
    const { page, ports, urls, entry, stop } = await tappedOffline();
    ports.http.offline = false;
    // Reuses the shape of the general server error, with the status changed to 404.
    ports.http.answer(urls.prayedCount(2), { ok: false, failure: { ...(serverError as { failure: object }).failure, status: 404, statusText: 'Not Found' } as never });
    ports.network.connect('wifi');
    await settle();
    expect(ports.overlays.of('alert').map((a) => (a.options as AlertOptions).message)).toEqual([
      'This request is no longer on the prayer wall, so your prayer could not be counted.',
    ]);
    // The entry ends as refused, not as cancelled, so untap does not run and the mark stays.
    expect([entry.isPrayed, page.waitingText(entry), outboxKeys(ports.store)]).toEqual([true, undefined, []]);
    stop();
  });

});

describe('PrayerWallPage search', () => {
  // Every message holds "Anna", so a search that looked beyond the name would find all eight for
  // "ann". The names that are empty, null, undefined or a number check that odd records neither
  // break the search nor match by accident.
  const wall: PrayerWallEntry[] = ['Anna', 'JOANNA', 'Marié-Thérèse', 'Peter', '', null, undefined, 42].map((name, i) => ({ id: i + 1, name, message: 'Anna’s exams', count: 0 }) as PrayerWallEntry);
  it.each([
    ['ann', ['Anna', 'JOANNA']],
    ['marie therese', ['Marié-Thérèse']],
    ['THÉRÈSE, marie', ['Marié-Thérèse']],
    ['4', [42]],
    ['ann ', ['Anna', 'JOANNA']],
    ['zzz', []],
    ['  ', wall.map((e) => e.name)],
  ])('%j finds %j, and no entry without a name', async (query, names) => {
    const { page } = await loaded(wall);
    // No wait is needed: the whole wall is held, so the search runs at once over the list and no
    // request follows.
    page.filterItems(query);
    expect(page.filterDataPrayerWall.map((e) => e.name)).toEqual(names);
  });
});

describe('PrayerWallPage search with no match', () => {
  it('names the words that nothing answers, and only once there is a list to search', async () => {
    const { page } = await loaded(entries(3));
    page.filterItems('  zzz ');
    expect(page.noMatch).toBe('zzz');
    page.filterItems('person');
    expect(page.noMatch).toBeUndefined();
    // With nothing held, an empty result says nothing about the words searched for, so no message
    // names them.
    page.list.empty();
    page.filterItems('zzz');
    expect(page.noMatch).toBeUndefined();
  });
});

describe('PrayerWallPage a page at a time', () => {
  // Counts down, as the service sends the wall: named(60, 41) gives the 20 entries from 60 to 41.
  const named = (from: number, to: number, name = 'Person'): PrayerWallEntry[] =>
    Array.from({ length: from - to + 1 }, (_, i) => ({ id: from - i, name: `${name} ${from - i}`, message: 'M', count: 0 }));

  async function paged() {
    // Set before the page exists, so that its search delay and the trigger's completion both run
    // on the test's clock. Date moves with it, and loadMore measures elapsed time by Date.now.
    vi.useFakeTimers();
    const ports = testPorts();
    const { ctx, services, urls } = remoteContext(prayerWallEntry, ports);
    // The second argument is where the wall goes on; a page given without it is the last.
    ports.http.answer(urls.wall, wallPage(named(60, 41), '41'));
    const page = new PrayerWallPage(ctx, services);
    page.onInit();
    await settle();
    // Drops the first load and strips the wall's address, leaving the query. A refresh therefore
    // shows up as an empty string.
    const asked = () => ports.http.requests.slice(1).map((request) => request.url.slice(urls.wall.length));
    return { page, ports, urls, asked };
  }
  afterEach(() => vi.useRealTimers());

  it('asks for the next page once the cards held are shown, up to the last, and completes the trigger once it is in', async () => {
    const { page, ports, urls, asked } = await paged();
    expect(page.filterDataPrayerWall.map((e) => e.id)).toEqual(named(60, 41).map((e) => e.id));
    ports.http.answer(urls.wallPage('after=41'), wallPage(named(40, 21), '21'));
    ports.http.answer(urls.wallPage('after=21'), wallPage(named(20, 15)));
    const trigger = completable();
    page.loadMore(trigger);
    await settle();
    expect(page.filterDataPrayerWall).toHaveLength(40);
    // The page is in, but the trigger is held until LOAD_MORE_COMPLETE_MS has passed since it
    // fired.
    expect(trigger.completed).toBe(0);
    await vi.advanceTimersByTimeAsync(LOAD_MORE_COMPLETE_MS);
    expect(trigger.completed).toBe(1);
    page.loadMore(trigger);
    await settle();
    // The last page named no further one, so this third firing asks nothing. It still completes
    // its trigger, which would otherwise stay busy.
    page.loadMore(trigger);
    await settle();
    expect(page.filterDataPrayerWall.map((e) => e.id).slice(-3)).toEqual([17, 16, 15]);
    expect(asked()).toEqual(['?after=41', '?after=21']);
    await vi.advanceTimersByTimeAsync(LOAD_MORE_COMPLETE_MS);
    expect(trigger.completed).toBe(3);
  });

  it('keeps what it shows when a page does not come, and asks again on the next firing; a page that comes after a refresh is dropped', async () => {
    const { page, ports, urls, asked } = await paged();
    ports.http.answer(urls.wallPage('after=41'), serverError);
    page.loadMore(completable());
    await settle();
    // After a failed page the place to go on from is unchanged, so the next firing asks for
    // after=41 again.
    expect(page.filterDataPrayerWall).toHaveLength(20);
    expect(ports.overlays.of('alert')).toHaveLength(0);

    let release: () => void = () => undefined;
    // Holds the answer back until release is called, so that the refresh can overtake it.
    ports.http.answer(urls.wallPage('after=41'), () => new Promise((resolve) => (release = () => resolve(wallPage(named(40, 21))))));
    page.loadMore(completable());
    await settle();
    ports.http.answer(urls.wall, wallPage(named(61, 42), '42'));
    page.doRefresh(completable());
    await settle();
    // The late page finds another list in place and the wall going on from 42 instead of 41, and
    // is dropped for it.
    release();
    await settle();
    expect(page.filterDataPrayerWall.map((e) => e.id)).toEqual(named(61, 42).map((e) => e.id));
    expect(asked()).toEqual(['?after=41', '?after=41', '']);
  });

  it('searches the cards held at once and, as the wall goes on, the service once typing rests; its next page follows the search', async () => {
    const { page, ports, urls, asked } = await paged();
    // Entry 55 is already held, while 9 and 8 lie beyond the page held. Together they show that a
    // held record is reused and an unknown one taken as it came.
    const found = [...named(55, 55), ...named(9, 8, 'Zed')];
    ports.http.answer(urls.wallPage('q=zed'), wallPage(found, '8'));
    ports.http.answer(urls.wallPage('after=8&q=zed'), wallPage(named(3, 3, 'Zed')));
    page.filterItems('z');
    page.filterItems('ze');
    page.filterItems('zed');
    // None of the held names contains "zed", so the search over the cards held comes up empty
    // before the service is asked.
    expect(page.filterDataPrayerWall).toEqual([]);
    // Still searching: not yet "No request found".
    expect(page.noMatch).toBeUndefined();
    await vi.advanceTimersByTimeAsync(SERVICE_SEARCH_DELAY_MS);
    await settle();
    // Each new query clears the timer of the one before, so "z" and "ze" send nothing.
    expect(asked()).toEqual(['?q=zed']);
    expect(page.filterDataPrayerWall.map((e) => e.id)).toEqual([55, 9, 8]);
    // A card held is the one shown, with its own mark.
    expect(page.filterDataPrayerWall[0]).toBe(page.dataPrayerWall.find((e) => e.id === 55));
    // With a search in force the next page follows its own mark, 8, and its query; the wall's
    // mark, 41, is left as it was.
    page.loadMore(completable());
    await settle();
    expect(page.filterDataPrayerWall.map((e) => e.id)).toEqual([55, 9, 8, 3]);

    page.filterItems('nobody');
    // Scripted after the typing yet still in time, because the request waits for the delay to run
    // out.
    ports.http.answer(urls.wallPage('q=nobody'), wallPage([]));
    await vi.advanceTimersByTimeAsync(SERVICE_SEARCH_DELAY_MS);
    await settle();
    expect(page.noMatch).toBe('nobody');
    page.filterItems('');
    // Clearing the search brings back the 20 entries held: those the service found were shown but
    // not added to the wall's own list.
    expect(page.filterDataPrayerWall).toHaveLength(20);
  });

  it('is asked for by the start-up script at the address the service reads it from', () => {
    // The entry spells the address out as plain text, so this check is what keeps it in step with
    // the contract.
    expect(prayerWallEntry.startData).toBe(wallPagesPath);
  });

  it('asks the service nothing when it holds the whole wall', async () => {
    const ports = testPorts();
    const { ctx, services, urls } = remoteContext(prayerWallEntry, ports);
    ports.http.answer(urls.wall, wallPage(named(5, 1)));
    const page = new PrayerWallPage(ctx, services);
    page.onInit();
    await settle();
    page.filterItems('person 3');
    // Real time here, as this test does not use the paged helper; the extra 50 ms give a wrongly
    // started search the chance to show itself.
    await new Promise((resolve) => setTimeout(resolve, SERVICE_SEARCH_DELAY_MS + 50));
    page.loadMore(completable());
    expect(ports.http.requests).toHaveLength(1);
    expect(page.noMatch).toBeUndefined();
    expect(page.filterDataPrayerWall.map((e) => e.id)).toEqual([3]);
  });
});
