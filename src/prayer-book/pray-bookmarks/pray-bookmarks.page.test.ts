/*
 * Checks PrayBookmarksPage against a store held in a map, with fake ports and a faked clock. Tests
 * put favourites into the map under keys such as "pray-bookmark:7", open the page, act on it, and
 * then compare the page's list, the map and the recorded overlays. A delete changes the store at
 * once but the list only after a delay, so many checks stop 1 ms before a deadline and then step
 * onto it. Setting the store's failing flag after opening tests how later reads and deletes cope.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageContext, testPorts } from '../../shell/test-context';
import type { LoadingOptions } from '../../platform/overlays';
import type { AlertOptions, ToastOptions } from '../../platform/overlays';
import type { FakeOverlays } from '../../platform/fakes';
import { createDailyServices } from '../../app/daily-services';
import { CatalogueHttp, fixturePrayers, settle } from '../../testing/catalogue.fixture';
import { createPrayerBookServices } from '../services';
import { prayBookmarksEntry } from './pray-bookmarks.entry';
import { PrayBookmarksPage } from './pray-bookmarks.page';

/**
 * Indexes 0, 6 and 11 give the prayers kept under ids 1, 7 and 12 in the store keys below.
 */
const [p1, p2, p3] = [fixturePrayers[0], fixturePrayers[6], fixturePrayers[11]];
/**
 * A favourite of the other kind. It shares the store under its own key prefix, so it shows whether
 * listing and Clean Up keep to the prayers.
 */
const wallEntry = { id: 4, name: 'Anne', request: 'For my mother' };

function openPage(entries: [string, unknown][] = []) {
  const ports = testPorts();
  // Replaced before the context and the services are built from these ports, so that they are
  // given the fixture catalogue.
  ports.http = new CatalogueHttp();
  // A Map keeps insertion order, so the order of the entries is the store order the list is
  // checked against.
  for (const [key, value] of entries) ports.store.map.set(key, value);
  const ctx = pageContext(prayBookmarksEntry, ports);
  // The spy records each call and still passes it on to the real method.
  const navigateForward = vi.spyOn(ctx.nav, 'navigateForward');
  const daily = createDailyServices(ports, undefined);
  // The page reaches the daily services through an async accessor. They are built on the same
  // ports, so what they write shows up in ports.store.
  const services = Object.assign(createPrayerBookServices(ports, ctx.config), { daily: async () => daily });
  return { page: new PrayBookmarksPage(ctx, services), ports, navigateForward };
}

/**
 * Builds a new array on each call, though the records in it are shared. The prayer-wall entry sits
 * between two prayers, so a list of exactly p1, p2, p3 shows that it was skipped.
 */
const favourites = (): [string, unknown][] => [
  ['pray-bookmark:1', p1],
  ['prayer-wall-bookmark:4', wallEntry],
  ['pray-bookmark:7', p2],
  ['pray-bookmark:12', p3],
];

async function opened(entries = favourites()) {
  const o = openPage(entries);
  o.page.onInit();
  await settle();
  return o;
}

// Time moves only when a test advances it, which makes 999 ms and 1000 ms two separate, exact
// checks.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PrayBookmarksPage opening', () => {
  it('lists the favourite prayers in store order, with no indicator over a fast read', async () => {
    const { page, ports } = await opened();
    expect(page.pageName).toBe('pray-bookmarks');
    expect(ports.statusBar.calls).toContain('color:#3880ff');
    expect(page.dataBookmarks).toEqual([p1, p2, p3]);
    // Long enough for an indicator that was merely delayed to appear; the delete test below sees
    // one by 300 ms.
    await vi.advanceTimersByTimeAsync(3000);
    expect(ports.overlays.of('loading')).toHaveLength(0);
  });

  it('with no favourites the list is empty', async () => {
    const { page } = await opened([['prayer-wall-bookmark:4', wallEntry]]);
    expect(page.dataBookmarks).toEqual([]);
  });

  it.each([
    ['a favourite', p2, '/pray-detail/7'],
    ['one whose prayer left the catalogue', { ...p2, id: 99 }, '/pray-detail/99'],
    ['one with an odd id', { id: 'a/b?c' }, '/pray-detail/a%2Fb%3Fc'],
    ['one without an id', { title: 'x' }, '/pray-detail'],
  ])('a tap on %s opens %s', async (_, record, path) => {
    const { page, navigateForward } = await opened();
    // The record is passed in directly and need not be listed. Its id is encoded, so "a/b?c" stays
    // one path segment, and without an id the path ends at /pray-detail.
    await page.openBookmark(record);
    expect(navigateForward).toHaveBeenCalledWith(path);
  });
});

describe('PrayBookmarksPage delete and clean up', () => {
  it('Delete removes at once, shows the indicator while the list waits, and reads it again 1000 ms after the tap', async () => {
    const { page, ports } = await opened();
    page.removeBookmark(7);
    await settle();
    // The store has lost the favourite before any time passes, while the page goes on listing it
    // until the reload.
    expect(ports.store.map.has('pray-bookmark:7')).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    // The indicator's own limit of 2000 ms lies beyond the reload at 1000 ms, so its dismissal
    // below comes from the reload and not from that limit.
    expect(ports.overlays.of('loading').map((l) => l.options as LoadingOptions)).toEqual([{ message: 'Please wait...!', spinner: 'crescent', duration: 2000 }]);
    // 300 + 699 = 999 ms after the tap: the old list and the indicator must both still be there.
    await vi.advanceTimersByTimeAsync(699);
    expect(page.dataBookmarks).toEqual([p1, p2, p3]);
    expect(ports.overlays.of('loading')[0].dismissed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(page.dataBookmarks).toEqual([p1, p3]);
    expect(ports.overlays.of('loading')[0].dismissed).toBe(true);
  });

  it('deleting the last favourite shows the empty list 1000 ms after the tap', async () => {
    const { page } = await opened([['pray-bookmark:7', p2]]);
    // The id is text here and a number in the test above; both must lead to the key
    // "pray-bookmark:7".
    page.removeBookmark('7');
    await vi.advanceTimersByTimeAsync(999);
    expect(page.dataBookmarks).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(page.dataBookmarks).toEqual([]);
  });

  it('two deletes in quick succession each reload; the later reload decides the list', async () => {
    const { page } = await opened();
    page.removeBookmark(1);
    await vi.advanceTimersByTimeAsync(300);
    page.removeBookmark(12);
    // 300 + 700 = 1000 ms, when the first delete's reload is due. Prayer 12 left the store at 300
    // ms, so this reload already finds p2 alone.
    await vi.advanceTimersByTimeAsync(700);
    await settle();
    expect(page.dataBookmarks).toEqual([p2]);
    // 1300 ms, when the second delete's reload is due; it must leave the same list.
    await vi.advanceTimersByTimeAsync(300);
    await settle();
    expect(page.dataBookmarks).toEqual([p2]);
  });

  it('Clean Up removes every favourite prayer, leaves the prayer-wall favourites, and reloads after 1000 ms', async () => {
    const { page, ports } = await opened();
    page.clearBookmarks();
    await settle();
    await vi.advanceTimersByTimeAsync(999);
    expect(ports.overlays.of('loading')).toHaveLength(1);
    expect(page.dataBookmarks).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(page.dataBookmarks).toEqual([]);
    // Compares all the keys left, so a surviving prayer or a lost prayer-wall entry would both
    // fail here.
    expect([...ports.store.map.keys()]).toEqual(['prayer-wall-bookmark:4']);
  });
});

describe('PrayBookmarksPage refresh', () => {
  it('reads the list again without an indicator and completes 2000 ms after the pull', async () => {
    const { page, ports } = await opened();
    // Written straight to the store without telling the page, so a fourth record in the list
    // proves a new read.
    ports.store.map.set('pray-bookmark:30', fixturePrayers[29]);
    const control = { complete: vi.fn() };
    page.doRefresh(control);
    await settle();
    expect(page.dataBookmarks).toHaveLength(4);
    // The list is already new, but the pull control is held until 2000 ms: not complete at 1999,
    // complete once 1 ms later.
    await vi.advanceTimersByTimeAsync(1999);
    expect(ports.overlays.of('loading')).toHaveLength(0);
    expect(control.complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(control.complete).toHaveBeenCalledTimes(1);
  });

  it('leaves the indicator of a pending delete to that delete’s reload', async () => {
    const { page, ports } = await opened();
    page.removeBookmark(7);
    // 400 ms falls after the indicator has appeared (by 300) and before the delete's reload (at
    // 1000), so the refresh finishes its read while the indicator is up.
    await vi.advanceTimersByTimeAsync(400);
    page.doRefresh({ complete: vi.fn() });
    await settle();
    expect(ports.overlays.of('loading')[0].dismissed).toBe(false);
    // 400 + 600 = 1000 ms: the delete's own reload now takes the indicator down.
    await vi.advanceTimersByTimeAsync(600);
    await settle();
    expect(ports.overlays.of('loading')[0].dismissed).toBe(true);
  });

  it('a failed read keeps the list as it was and raises nothing', async () => {
    const { page, ports } = await opened();
    // Set only after opening, so there is a loaded list for the failed reads to leave alone.
    ports.store.failing = true;
    const control = { complete: vi.fn() };
    page.doRefresh(control);
    page.removeBookmark(1);
    // Covers both the delete's reload at 1000 ms and the refresh's completion at 2000 ms, which
    // must come even though the read failed.
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.dataBookmarks).toEqual([p1, p2, p3]);
    expect(control.complete).toHaveBeenCalledTimes(1);
  });
});

describe('PrayBookmarksPage with favourites that are not well-formed records', () => {
  // Only the values under keys 6 and 7 carry an id of their own. The number in a key does not
  // count as one, so the text, null, 42, the title alone and the array give no bookmarkId.
  const odd: [string, unknown][] = [
    ['pray-bookmark:2', 'just a text'],
    ['pray-bookmark:3', null],
    ['pray-bookmark:4', 42],
    ['pray-bookmark:5', { title: 'No id' }],
    ['pray-bookmark:6', { id: 6, title: { not: 'text' } }],
    ['pray-bookmark:7', { id: 7, title: '<img src=x onerror=alert(1)>Seven' }],
    ['pray-bookmark:8', [1, 2]],
  ];

  it('lists every one of them, offers Delete only to those with an id, and removes none on its own', async () => {
    const { page, ports } = await opened(odd);
    expect(page.dataBookmarks).toEqual(odd.map(([, value]) => value));
    expect(page.dataBookmarks.map((r) => page.bookmarkId(r))).toEqual([undefined, undefined, undefined, undefined, '6', '7', undefined]);
    const control = { complete: vi.fn() };
    page.doRefresh(control);
    await vi.advanceTimersByTimeAsync(2000);
    // Still seven entries: neither opening nor refreshing may prune a value for being odd.
    expect(ports.store.map.size).toBe(odd.length);
    page.removeBookmark('6');
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(page.dataBookmarks).toHaveLength(odd.length - 1);
    expect(ports.store.map.has('pray-bookmark:6')).toBe(false);
  });

  it('Clean Up removes them too, since it goes by key', async () => {
    const { page, ports } = await opened(odd);
    page.clearBookmarks();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(page.dataBookmarks).toEqual([]);
    expect(ports.store.map.size).toBe(0);
  });
});

describe('PrayBookmarksPage backup', () => {
  // Reduces each alert to its header and message; alerts add up over a test, so a second import's
  // alert is at index 1.
  const alerts = (ports: ReturnType<typeof testPorts>) => ports.overlays.of('alert').map((a) => a.options as AlertOptions).map((a) => [a.header, a.message]);
  // Carries just a size and a text reader. The length equals the byte size here because the texts
  // used are plain ASCII.
  const file = (text: string) => ({ size: text.length, text: async () => text });

  it('exports to a file and says where it went', async () => {
    const { page, ports } = await opened();
    await page.exportFavourites();
    expect(ports.fileExport.files).toHaveLength(1);
    // toMatchObject lets the file hold further fields. The prayer-wall favourites are exported as
    // well, although this page does not list them.
    expect(JSON.parse(ports.fileExport.files[0].text)).toMatchObject({ app: 'Marovane', prayers: [p1, p2, p3], prayerWall: [wallEntry] });
    expect(alerts(ports)[0][0]).toBe('Export');
    expect(page.backingUp).toBe(false);
  });

  it('imports a file and lists what it added, and refuses a damaged one with the reason, changing nothing', async () => {
    const { page, ports } = await opened([]);
    // Complete except for the closing brace, so it cannot be parsed even though every field can be
    // seen in it.
    await page.importFavourites(file('{"app": "Marovane", "kind": "favourites", "version": 1, "prayers": [{"id": 7}], "prayerWall": []'));
    await settle();
    expect(alerts(ports)).toEqual([['Import', 'This is not a Marovane backup: its contents are not readable. Nothing was imported.']]);
    expect(ports.store.map.size).toBe(0);

    await page.importFavourites(file(JSON.stringify({ app: 'Marovane', kind: 'favourites', version: 1, prayers: [{ id: 7 }], prayerWall: [] })));
    await settle();
    expect(alerts(ports)[1]).toEqual(['Import', 'Added 1 favourite prayer.']);
    // The file gives nothing but id 7, yet the list shows the whole of p2, so the other fields are
    // filled in from the catalogue.
    expect(page.dataBookmarks).toEqual([p2]);
  });
});

describe('PrayBookmarksPage Undo', () => {
  // Picks the toast by its first button, passes over toasts without buttons, and gives undefined
  // when there is no Undo, which the last test relies on.
  const undoToast = (overlays: FakeOverlays) => overlays.of('toast').map((t) => t.options as ToastOptions).find((t) => t.buttons?.[0]?.text === 'Undo');

  it.each([
    ['a delete', (page: PrayBookmarksPage) => page.removeBookmark(7), 'Removed from your favourites.'],
    ['Clean Up', (page: PrayBookmarksPage) => page.clearBookmarks(), 'Your favourite prayers were removed.'],
  ])('after %s a toast offers Undo for a few seconds, which puts every favourite back under its key, once', async (_, act, message) => {
    // A stored value without an id is kept under its key all the same, and comes back under it.
    const { page, ports } = await opened([...favourites(), ['pray-bookmark:old', { title: 'No id' }]]);
    // A copy, because the action changes the live map and the comparison after Undo needs the
    // state before it.
    const before = new Map(ports.store.map);
    act(page);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    const toast = undoToast(ports.overlays)!;
    expect(toast).toMatchObject({ message, duration: 7000, position: 'bottom', color: 'dark' });
    toast.buttons![0].handler();
    // The second tap must change nothing: the store has to equal the copy, with no favourite lost
    // or added.
    toast.buttons![0].handler();
    await settle();
    expect(ports.store.map).toEqual(before);
    // Three prayers and the value without an id; the prayer-wall entry is back in the store but
    // not in this list.
    expect(page.dataBookmarks).toHaveLength(4);
  });

  it('offers no Undo when the store refused the delete', async () => {
    const { page, ports } = await opened();
    ports.store.failing = true;
    page.removeBookmark(7);
    // By this time the successful deletes above have shown their toast, so its absence here is not
    // a matter of looking too early.
    await vi.advanceTimersByTimeAsync(1000);
    expect(undoToast(ports.overlays)).toBeUndefined();
  });
});
