/*
 * Drives CategoriesPage without its view: catalogueContext supplies the ports, the services and a
 * navigateForward whose calls can be checked, and the tests read the page's lists and the recorded
 * overlays. openPage only builds the page, so a test can still change the served files before
 * anything is read; loaded also runs onInit and lets the read finish. The "Continue" test depends
 * on onEnter being called twice, since the first call after onInit reads no progress.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AlertOptions, ToastOptions } from '../../platform/overlays';
import { catalogueContext, fixtureCategories, fixturePrayers, settle } from '../../testing/catalogue.fixture';
import type { Category } from '../../shared/catalogue';
import { categoriesEntry } from './categories.entry';
import { CategoriesPage } from './categories.page';

function openPage(body?: unknown) {
  const { ports, http, ctx, services, daily, navigateForward } = catalogueContext(categoriesEntry);
  // Undefined keeps the file the fixture serves; another value, even null, becomes the body of a
  // successful answer.
  if (body !== undefined) http.files.set('assets/data/cat.json', { ok: true, body });
  const page = new CategoriesPage(ctx, services);
  return { page, ports, http, daily, navigateForward };
}

async function loaded(body?: unknown) {
  const opened = openPage(body);
  opened.page.onInit();
  await settle();
  return opened;
}

const names = (records: readonly Category[]) => records.map((c) => c.name);

describe('CategoriesPage', () => {
  it('shows the categories in file order, id 0 first, after the toast', async () => {
    const { page, ports, http } = await loaded();
    expect(page.pageName).toBe('categories');
    expect(http.requests).toEqual([{ url: 'assets/data/cat.json', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }]);
    expect(page.filterDataCategories).toEqual(fixtureCategories);
    expect(page.dataCategories).toEqual(fixtureCategories);
    expect(page.filterDataCategories[0].cat_id).toBe(0);
    expect(ports.overlays.of('toast').map((t) => (t.options as ToastOptions).message)).toEqual(['Successfully retrieved data!']);
  });

  it.each([
    ['saint', ['The Life of the Saint', 'Prayers to the Saint']],
    ['NOVENA', ['Novena']],
    ['pRaYeRs', ['Common Prayers', 'Prayers to the Saint']],
    ['rosary', []],
    ['  ', names(fixtureCategories)],
  ])('a search for %j shows %j', async (query, expected) => {
    const { page } = await loaded();
    page.filterItems(query);
    expect(names(page.filterDataCategories)).toEqual(expected);
    // The query is kept as typed, although matching ignores case and a blank query hides nothing.
    expect(page.filterQuery).toBe(query);
    // Clearing the query brings back all four: a search narrows the shown list, not the loaded
    // one.
    page.filterItems('');
    expect(page.filterDataCategories).toHaveLength(4);
  });

  it.each<[string, Category, string]>([
    ['category 0 by id and name', fixtureCategories[0], '/pray/0/Common%20Prayers'],
    ['a name with a slash, a percent and a question mark', { cat_id: 4, name: 'Saints/50% ?', cat_image: '' }, '/pray/4/Saints%2F50%25%20%3F'],
    ['a record without an id, to the list of no category', { name: 'Lost' } as Category, '/pray'],
  ])('a tap on %s navigates forward', async (_, category, path) => {
    const { page, navigateForward } = await loaded();
    // The record goes straight to the page, so it need not be in the loaded list. Encoding keeps a
    // name to one path segment: "Saints/50% ?" becomes "Saints%2F50%25%20%3F".
    await page.openCategory(category);
    expect(navigateForward).toHaveBeenCalledWith(path);
  });

  it('a missing file gives the alert and no card; a pull-to-refresh reads it again', async () => {
    vi.useFakeTimers();
    try {
      const { page, ports, http } = openPage();
      // Removed before onInit, because that call starts the read.
      http.files.delete('assets/data/cat.json');
      page.onInit();
      await settle();
      expect(page.filterDataCategories).toEqual([]);
      expect((ports.overlays.of('alert')[0].options as AlertOptions).message).toBe('Failed to retrieve data from server!');
      http.files.set('assets/data/cat.json', { ok: true, body: fixtureCategories });
      const control = { complete: vi.fn() };
      page.doRefresh(control);
      await settle();
      expect(page.filterDataCategories).toHaveLength(4);
      // 99 ms and then 1 more pin the completion to 100 ms, although the list is back before that.
      await vi.advanceTimersByTimeAsync(99);
      expect(control.complete).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(control.complete).toHaveBeenCalledTimes(1);
    } finally {
      // Runs after a failed check too, so the faked clock does not reach later tests.
      vi.useRealTimers();
    }
  });

  it('a file that is not a list shows no card', async () => {
    const { page } = await loaded({ cat_id: 0 });
    expect(page.filterDataCategories).toEqual([]);
  });

  it('records that are not well formed are drawn and searched without throwing', async () => {
    // Of these six, the search for "nov" drops only the two whose name is a number or an object;
    // the three with no name at all stay beside Novena.
    const body = [null, 7, 'text', { cat_id: 'x', name: 12 }, { name: { nested: true } }, fixtureCategories[3]];
    const { page } = await loaded(body);
    expect(page.filterDataCategories).toEqual(body);
    page.filterItems('nov');
    // A record without a searchable name passes every search, as an empty name does.
    expect(page.filterDataCategories).toEqual([null, 7, 'text', fixtureCategories[3]]);
  });
});

describe('CategoriesPage "Continue"', () => {
  it('offers the last prayer opened in each category each time the page is shown, and opens it', async () => {
    const { page, daily, navigateForward } = await loaded();
    // The first onEnter after onInit only clears firstProgress, as onInit has already started that
    // read. Without this call the next onEnter would take that role and miss the prayer recorded
    // in between.
    page.onEnter();
    await settle();
    expect(fixtureCategories.map((c) => page.lastOpenedIn(c))).toEqual([undefined, undefined, undefined, undefined]);

    await daily.readingProgress.record(fixturePrayers[19]);
    page.onEnter();
    await settle();
    // The recorded prayer has id 20 and lies in the second category, so the first one still offers
    // nothing.
    const last = page.lastOpenedIn(fixtureCategories[1]);
    expect(last).toEqual({ id: 20, title: fixturePrayers[19].title });
    expect(page.lastOpenedIn(fixtureCategories[0])).toBeUndefined();
    await page.continueWith(last!);
    expect(navigateForward).toHaveBeenCalledWith('/pray-detail/20');
  });
});
