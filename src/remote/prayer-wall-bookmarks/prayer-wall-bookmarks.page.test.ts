/*
 * Drives the favourites page object without drawing it, over fake ports: the store is a map in
 * memory and the overlays record what was opened and whether it was dismissed. The helper opened()
 * seeds the store, runs onInit and lets the first read finish; a test then acts on the page and
 * checks its list, the store and the overlays. Tests about delays use a fake clock and often stop
 * one millisecond short of the deadline, then step over it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeOverlays } from '../../platform/fakes';
import type { ModalOptions, ToastOptions } from '../../platform/overlays';
import { testPorts } from '../../shell/test-context';
import { completable, remoteContext, settle } from '../test-support';
import { prayerWallBookmarksEntry } from './prayer-wall-bookmarks.entry';
import { PrayerWallBookmarksPage } from './prayer-wall-bookmarks.page';

/**
 * Each id is also the end of its storage key, so removing id 2 must delete
 * `prayer-wall-bookmark:2`.
 */
const anna = { id: 1, name: 'Anna', message: 'For my mother', count: 4 };
const tomas = { id: 2, name: '<b>Tomas</b>', message: 'm', count: 1 };
const ruth = { id: 3, name: 'Ruth', message: 'm', count: 0 };

/**
 * Starts with three favourites unless told otherwise; pass {} for an empty store.
 */
async function opened(stored: Record<string, unknown> = { 'prayer-wall-bookmark:1': anna, 'prayer-wall-bookmark:2': tomas, 'prayer-wall-bookmark:3': ruth }) {
  const ports = testPorts();
  // The store has to be filled before onInit, whose read would otherwise find nothing.
  for (const [key, value] of Object.entries(stored)) ports.store.map.set(key, value);
  const { ctx, services } = remoteContext(prayerWallBookmarksEntry, ports);
  const page = new PrayerWallBookmarksPage(ctx, services);
  page.onInit();
  // onInit starts its read without returning a promise, so there is nothing to await but the
  // settling of pending work.
  await settle();
  return { page, ports, loadings: () => ports.overlays.of('loading') };
}

describe('PrayerWallBookmarksPage', () => {
  // The clock is replaced before opened() runs, so that timers the page sets from the start are
  // under the test's control.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lists only the prayer-wall favourites, with no indicator over a fast read', async () => {
    // The second key belongs to another list: it begins with `pray-bookmark:`, not
    // `prayer-wall-bookmark:`.
    const { page, loadings } = await opened({ 'prayer-wall-bookmark:1': anna, 'pray-bookmark:1': { id: 1, title: 'A prayer' } });
    expect(page.dataBookmarks).toEqual([anna]);
    // Goes well past the read, since an indicator that was not cancelled could still show up late.
    await vi.advanceTimersByTimeAsync(3000);
    expect(loadings()).toHaveLength(0);
  });

  it('leaves out stored values that are not records', async () => {
    // The null matters on its own: `typeof null` is "object", so a check by typeof alone would let
    // it through.
    const { page } = await opened({ 'prayer-wall-bookmark:1': anna, 'prayer-wall-bookmark:2': null, 'prayer-wall-bookmark:3': 'text' });
    expect(page.dataBookmarks).toEqual([anna]);
  });

  it('reads the list again 1000 ms after a delete, counted from the tap', async () => {
    const { page, ports, loadings } = await opened();
    page.removeBookmark(2);
    await settle();
    expect(ports.store.map.has('prayer-wall-bookmark:2')).toBe(false);
    // The timer started inside removeBookmark, so 999 ms is the last moment before it fires.
    await vi.advanceTimersByTimeAsync(999);
    expect(loadings().map((l) => [l.options, l.dismissed])).toEqual([[{ message: 'Please wait...!', spinner: 'crescent', duration: 2000 }, false]]);
    // Still three although the store holds two: the delete leaves dataBookmarks alone, and only
    // the reload replaces it.
    expect(page.dataBookmarks).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.dataBookmarks).toEqual([anna, ruth]);
    expect(loadings()[0].dismissed).toBe(true);
  });

  it('a refused delete shows no indicator and still reads the list after 1000 ms', async () => {
    const { page, ports, loadings } = await opened();
    // The rejection skips presentLoading and the Undo offer, but the reload timer is set outside
    // that promise chain and runs regardless.
    ports.store.remove = () => Promise.reject(new Error('refused'));
    page.removeBookmark(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(loadings()).toHaveLength(0);
    expect(page.dataBookmarks).toHaveLength(3);
  });

  it('"Clean Up" leaves the prayer book’s favourites and shows "No item!" after 1000 ms', async () => {
    const { page, ports } = await opened({ 'prayer-wall-bookmark:1': anna, 'prayer-wall-bookmark:2': tomas, 'pray-bookmark:5': { id: 5 } });
    page.clearBookmarks();
    await vi.advanceTimersByTimeAsync(999);
    expect(page.dataBookmarks).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.dataBookmarks).toEqual([]);
    expect([...ports.store.map.keys()]).toEqual(['pray-bookmark:5']);
  });

  it('a refresh reads again at once, without an indicator, and completes after 2000 ms', async () => {
    const { page, ports, loadings } = await opened({});
    // Put in behind the page's back, so only a new read can bring it into the list.
    ports.store.map.set('prayer-wall-bookmark:3', ruth);
    const control = completable();
    page.doRefresh(control);
    await settle();
    expect(page.dataBookmarks).toEqual([ruth]);
    await vi.advanceTimersByTimeAsync(1999);
    // doRefresh calls read() directly, not presentLoading, so the refresher is the only sign of
    // progress.
    expect(loadings()).toHaveLength(0);
    // Completion hangs on its own timer, not on the read, which finished long before.
    expect(control.completed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(control.completed).toBe(1);
  });

  it('a failed read keeps the list and leaves the indicator to close itself', async () => {
    const { page, ports, loadings } = await opened();
    // Set after opened(), so the three entries are already on the page and the read at 1000 ms is
    // the one that fails.
    ports.store.failing = true;
    page.clearBookmarks();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.dataBookmarks).toHaveLength(3);
    // One indicator, still open: reload() dismisses it only when read() returned true.
    expect(loadings().map((l) => l.dismissed)).toEqual([false]);
  });
});

describe('PrayerWallBookmarksPage detail sheet', () => {
  async function sheetOpen() {
    const opened_ = await opened();
    const sheets = () => opened_.ports.overlays.of('modal');
    opened_.page.openDetail(tomas);
    await settle();
    return { ...opened_, sheets };
  }
  // The recorded options have no useful type, hence the cast to the two properties the page hands
  // to the sheet.
  const propsOf = (call: { options: unknown }) => (call.options as { componentProps: { entry: unknown; close(): void } }).componentProps;

  it('opens a half-height sheet with the stored request', async () => {
    const { page, sheets } = await sheetOpen();
    expect(page.detail).toBe(tomas);
    expect(sheets()).toHaveLength(1);
    // componentProps is split off because it holds a closure, which toEqual could not match
    // against a literal.
    const { componentProps, ...options } = sheets()[0].options as ModalOptions;
    expect(options).toEqual({ component: 'app-wall-bookmark-sheet', breakpoints: [0, 0.5, 1], initialBreakpoint: 0.5, cssClass: 'wall-bookmark-sheet' });
    expect(componentProps?.entry).toBe(tomas);
    expect(sheets()[0].dismissed).toBe(false);
  });

  type Sheet = ReturnType<FakeOverlays['of']>[number];
  // The last column is the detail expected afterwards. Close clears it in closeDetail; a swipe
  // clears it in the onDidDismiss callback, which finds the sheet still current; onDestroy only
  // dismisses the sheet, so tomas remains.
  it.each([
    ['its Close button', (_page: PrayerWallBookmarksPage, sheet: Sheet) => propsOf(sheet).close(), undefined],
    ['the user swiping it away', (_page: PrayerWallBookmarksPage, sheet: Sheet) => void sheet.handle?.dismiss(), undefined],
    // The page object is gone then; only the sheet matters.
    ['the page leaving the stack', (page: PrayerWallBookmarksPage) => page.onDestroy(), tomas],
  ])('closes by %s', async (_how, close, detailAfter) => {
    const { page, sheets } = await sheetOpen();
    close(page, sheets()[0]);
    await settle();
    expect(sheets()[0].dismissed).toBe(true);
    expect(page.detail).toBe(detailAfter);
  });

  it('a second entry replaces the open sheet, and the first one’s closing leaves the second in place', async () => {
    const { page, sheets } = await sheetOpen();
    page.openDetail(ruth);
    await settle();
    // Opening ruth first dismisses the sheet of tomas and drops its handle. When that sheet
    // reports its closing it is no longer the current one, so the callback returns without
    // clearing the detail.
    expect(sheets().map((s) => [propsOf(s).entry, s.dismissed])).toEqual([
      [tomas, true],
      [ruth, false],
    ]);
    expect(page.detail).toBe(ruth);
  });

  it('a sheet closed while it was still opening goes as soon as it is on screen', async () => {
    const { page, ports } = await opened();
    page.openDetail(anna);
    // No settling in between, on purpose: openDetail noted request 1, closeDetail raises the
    // counter to 2, and the sheet that then arrives sees 1 against 2 and is dismissed.
    page.closeDetail();
    await settle();
    expect(ports.overlays.of('modal').map((s) => s.dismissed)).toEqual([true]);
    expect(page.detail).toBeUndefined();
  });
});

describe('PrayerWallBookmarksPage Undo', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The texts are written out rather than imported, so a changed wording fails here.
  it.each([
    ['a delete', (page: PrayerWallBookmarksPage) => page.removeBookmark(2), 'Removed from the requests you prayed for.', 3],
    ['Clean Up', (page: PrayerWallBookmarksPage) => page.clearBookmarks(), 'The list of requests you prayed for was cleared.', 3],
  ])('after %s a toast offers Undo, which puts the requests back as they were', async (_, act, message, count) => {
    const { page, ports } = await opened();
    // A copy, because the action changes the store's own map.
    const before = new Map(ports.store.map);
    act(page);
    // Lets the reload run first, so the list is down to two entries or none and only Undo can
    // bring back three.
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    const toast = ports.overlays.of('toast').map((t) => t.options as ToastOptions)[0];
    expect(toast).toMatchObject({ message, buttons: [{ text: 'Undo' }] });
    toast.buttons![0].handler();
    await settle();
    // A restored key may now stand last in the map; toEqual compares the entries of maps without
    // regard to their order.
    expect(ports.store.map).toEqual(before);
    expect(page.dataBookmarks).toHaveLength(count);
  });
});
