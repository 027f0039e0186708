/*
 * Tests the choice of a category on its own, then PrayPage as it loads, pages, searches,
 * refreshes, opens a prayer and follows the novena. The pages run on test ports and the fixture's
 * prayers, where category 0 holds ids 1 to 11, category 1 ids 12 to 50, category 4 ids 51 to 60
 * and category 6 ids 61 to 71. The helper openPage only builds a page, while loaded also starts it
 * and lets its reading settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteParams } from '../../shell/routes';
import { catalogueContext, fixturePrayers, idsOf, range, settle } from '../../testing/catalogue.fixture';
import type { Prayer } from '../../shared/catalogue';
import { prayEntry } from './pray.entry';
import { PrayPage, selectCategory } from './pray.page';

/**
 * The page is not started here, so a test can still change the files it will read.
 */
function openPage(params: RouteParams) {
  const { ports, http, ctx, services, navigateForward } = catalogueContext(prayEntry);
  return { page: new PrayPage(ctx, services, params), ports, http, navigateForward };
}

/**
 * Runs onInit but not onEnter: the novena tests call onEnter themselves, because that is what
 * reads the novena's status.
 */
async function loaded(params: RouteParams) {
  const opened = openPage(params);
  opened.page.onInit();
  await settle();
  return opened;
}

describe('selectCategory', () => {
  // Ids are compared as numbers, so "04", "4.0" and padded text all mean 4, and "-0" equals 0. The
  // empty and blank rows matter most: plain `Number('')` is 0 and would wrongly select category 0.
  // "4a" must not be cut down to 4 either.
  it.each([
    ['4', range(51, 60)],
    ['04', range(51, 60)],
    [' 4 ', range(51, 60)],
    ['\t4\n', range(51, 60)],
    ['4.0', range(51, 60)],
    ['0', range(1, 11)],
    ['-0', range(1, 11)],
    ['6', range(61, 71)],
    ['-1', []],
    ['3', []],
    ['pray', []],
    ['abc', []],
    ['4a', []],
    ['', []],
    ['   ', []],
  ])('%j keeps the prayers %j', (paramId, ids) => {
    expect(idsOf(selectCategory(fixturePrayers, paramId))).toEqual(ids);
  });

  it('keeps file order and skips records that name no category', () => {
    // The null, the bare text and the record without cat_id must be passed over without an error.
    // The text "4" counts as the number 4, and the result 9, 3, 1 shows that nothing is sorted by
    // id.
    const records = [{ id: 9, cat_id: 4 }, null, 'x', { id: 2 }, { id: 3, cat_id: '4' }, { id: 1, cat_id: 4 }] as unknown as Prayer[];
    expect(idsOf(selectCategory(records, '4'))).toEqual([9, 3, 1]);
  });
});

describe('PrayPage', () => {
  it('category 1 shows ids 12 to 31 first; one load-more step adds the other 19', async () => {
    // The clock is faked before the page is made, so the delay of the load-more trigger can be
    // measured to the millisecond.
    vi.useFakeTimers();
    try {
      const { page, http } = await loaded({ param_id: '1', name: 'The Life of the Saint' });
      expect(http.requests.map((r) => r.url)).toEqual(['assets/data/prayer.json?cat_id=1']);
      expect(page.title).toBe('The Life of the Saint');
      // Category 1 has 39 prayers: the first 20 are ids 12 to 31, and one step brings the
      // remaining 19, up to 50. The full list holds the 39 from the start.
      expect(idsOf(page.filterDataPray)).toEqual(range(12, 31));
      expect(page.dataPray).toHaveLength(39);
      const trigger = { complete: vi.fn() };
      page.loadMore(trigger);
      expect(idsOf(page.filterDataPray)).toEqual(range(12, 50));
      await vi.advanceTimersByTimeAsync(499);
      expect(trigger.complete).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(trigger.complete).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, or the tests after this one would run on a
      // stopped clock.
      vi.useRealTimers();
    }
  });

  it.each<[string, RouteParams, string, number[], string]>([
    ['"pray"', {}, '-1', [], ''],
    ['"pray/4"', { param_id: '4' }, '4', range(51, 60), ''],
    ['"pray/04/…"', { param_id: '04', name: 'Prayers' }, '04', range(51, 60), 'Prayers'],
    ['"pray/0/…"', { param_id: '0', name: 'Common Prayers' }, '0', range(1, 11), 'Common Prayers'],
    ['a name with odd characters', { param_id: '6', name: '<b>Nove/na</b> 50%' }, '6', range(61, 71), '<b>Nove/na</b> 50%'],
    ['a text that is no number', { param_id: 'abc', name: 'x' }, 'abc', [], 'x'],
  ])('the route %s reads the file with %j and shows %j under the title %j', async (_, params, argument, ids, title) => {
    const { page, http, ports } = await loaded(params);
    // A route without an id has "-1" here because the load itself fills it in. "04" stays as
    // written, both in this field and in the request; it becomes a number only for the comparison.
    expect(page.paramId).toBe(argument);
    expect(http.requests.map((r) => r.url)).toEqual([`assets/data/prayer.json?cat_id=${encodeURIComponent(argument)}`]);
    expect(idsOf(page.filterDataPray)).toEqual(ids);
    expect(page.title).toBe(title);
    // An empty category is no failure: no alert.
    expect(ports.overlays.of('alert')).toHaveLength(0);
  });

  it('a title search is case-blind and finds nothing outside the category', async () => {
    const { page } = await loaded({ param_id: '1' });
    page.filterItems('CHAPTER 3');
    // The search matches part of a title: "CHAPTER 3" finds chapter 3 and also 30 to 38.
    expect(page.filterDataPray.map((p) => p.title)).toEqual([3, ...range(30, 38)].map((n) => `Chapter ${n}: The road`));
    page.filterItems('prayer');
    expect(page.filterDataPray).toEqual([]);
  });

  it('a missing prayer file shows the alert and no row', async () => {
    const opened = openPage({ param_id: '1' });
    // The file has to go after the page is built and before onInit reads it, which is why loaded
    // is not used here.
    opened.http.files.delete('assets/data/prayer.json');
    opened.page.onInit();
    await settle();
    expect(opened.page.filterDataPray).toEqual([]);
    expect(opened.ports.overlays.of('alert')).toHaveLength(1);
  });

  it.each<[string, Prayer, string]>([
    ['a prayer', fixturePrayers[6], '/pray-detail/7'],
    ['a record without an id', { title: 'x' } as Prayer, '/pray-detail'],
  ])('a tap on %s navigates to %s', async (_, prayer, path) => {
    const { page, navigateForward } = await loaded({ param_id: '0' });
    await page.openPrayer(prayer);
    expect(navigateForward).toHaveBeenCalledWith(path);
  });
});

describe('PrayPage refresh', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('empties the list, completes after 100 ms and keeps the selection', async () => {
    const { page, http } = await loaded({ param_id: '4' });
    const control = { complete: vi.fn() };
    page.doRefresh(control);
    // Checked before anything is awaited: the old rows go at once, not when the new ones arrive.
    expect(page.filterDataPray).toEqual([]);
    await settle();
    expect(idsOf(page.filterDataPray)).toEqual(range(51, 60));
    expect(http.requests).toHaveLength(2);
    // Settling has moved the fake clock by nothing, so these 99 ms count from the call to
    // doRefresh.
    await vi.advanceTimersByTimeAsync(99);
    expect(control.complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(control.complete).toHaveBeenCalledTimes(1);
  });
});

describe('PrayPage on the novena’s list', () => {
  it('offers to start the novena, which begins it and opens the companion; then shows where it stands', async () => {
    const { page, navigateForward } = await loaded({ param_id: '6', name: 'Novena' });
    page.onEnter();
    await settle();
    expect(page.novena).toEqual({ kind: 'none' });
    await page.startNovena();
    expect(navigateForward).toHaveBeenCalledWith('/novena');
    // Starting the novena does not update the page's own status; entering the page again reads it,
    // as happens on the way back from the companion.
    page.onEnter();
    await settle();
    expect(page.novena).toEqual({ kind: 'due', day: 1 });
  });

  it.each([['0'], ['1'], [undefined]])('says nothing of a novena on the list of category %s', async (paramId) => {
    const { page } = await loaded(paramId === undefined ? {} : { param_id: paramId });
    page.onEnter();
    await settle();
    // Undefined is not the same as the kind "none": for undefined the view draws no button, for
    // "none" it offers to start.
    expect(page.novena).toBeUndefined();
  });
});
