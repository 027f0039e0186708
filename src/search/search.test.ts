/*
 * Checks the search from its documents up to its page: raw records become documents, the service
 * indexes them, and the page runs queries over both parts. HTTP, the answer store and the log are
 * fakes from `testPorts`, while index, service and page are the real code, so the rankings and
 * counts expected here come out of actual searches. The page tests wait for loading to end before
 * they type, and step the announcement's delay by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResult } from '../platform/http';
import { pageContext, testPorts } from '../shell/test-context';
import { catalogueDocs, quoteDocs, readingDocs, SearchPart } from './search-corpus';
import { ANNOUNCE_AFTER_MS, GROUP_FIRST, SearchPage, UNAVAILABLE } from './search-page/search.page';
import { searchEntry } from './search-page/search.entry';
import { KeptAnswers } from '../content/kept-answers';
import { SEARCH_INDEX_URL, SearchService } from './search.service';

const ok = (body: unknown): HttpResult => ({ ok: true, body });
/**
 * The category id stays empty, as the service asks for the whole catalogue by replacing `{id}`
 * with nothing.
 */
const PRAYERS_URL = 'assets/data/prayer.json?cat_id=';
const CATEGORIES_URL = 'assets/data/cat.json';

const categories = [
  { cat_id: 0, name: 'Common Prayers' },
  { cat_id: 1, name: 'The Life' },
];
/**
 * Two prayers share "hail" but differ in "holy", which exercises ranking; the twelve chapters all
 * hold "road" and "snow", more than the five a group shows at first.
 */
const prayers = [
  { id: 1, cat_id: 0, title: 'The Hail Mary', prayer: 'Hail Mary, full of grace, <br/> the Lord is with thee.' },
  { id: 2, cat_id: 0, title: 'Hail, Holy Queen', prayer: 'Hail, holy Queen, <b>Mother</b> of mercy.' },
  ...Array.from({ length: 12 }, (_, i) => ({ id: 3 + i, cat_id: 1, title: `Chapter ${i + 1}: On the road`, prayer: 'She walked the road to the pass in the snow.' })),
];


describe('search documents', () => {
  it('take every prayer under its category, markup stripped and line breaks as spaces, and leave out what is not a prayer', () => {
    // The null, the string and the record with a non-numeric id are dropped. Id 99 stays: its
    // numeric title becomes text, its unknown category falls back to "Prayers", and its null
    // prayer becomes an empty text.
    const docs = catalogueDocs([...prayers.slice(0, 2), null, 'text', { id: 'x', title: 'No id' }, { id: 99, cat_id: 7, title: 7, prayer: null }], categories);
    expect(docs.map((doc) => [doc.id, doc.group, doc.title, doc.text])).toEqual([
      [1, 'Common Prayers', 'The Hail Mary', 'Hail Mary, full of grace, the Lord is with thee.'],
      [2, 'Common Prayers', 'Hail, Holy Queen', 'Hail, holy Queen, Mother of mercy.'],
      [99, 'Prayers', '7', ''],
    ]);
    expect(catalogueDocs({ not: 'a list' }, categories)).toEqual([]);
  });

  it('take the kept daily texts that have an id and some text, dated as their cards are', () => {
    // One record of four survives: id 5 has no text, the third has no id, and the last is no
    // record.
    const readings = readingDocs([{ id: 4, title: 'Morning <i>prayer</i>', reading: 'Lord, <br/> keep me', dd: '12', mm: 'March', ddd: 'Tuesday' }, { id: 5 }, { title: 'no id', reading: 'x' }, 'junk']);
    expect(readings.map((doc) => [doc.id, doc.title, doc.text, doc.kind === 'reading' && doc.date])).toEqual([['4', 'Morning prayer', 'Lord, keep me', '12 March, Tuesday']]);
    // A quote's words come in the record's `title`, so they land in the document's text and its
    // own title stays empty. A title of blanks counts as no text.
    const quotes = quoteDocs([{ id: 1, title: 'Pray, hope,\nand do not worry.', date: '21 Sep 2026' }, { id: 2, title: '  ' }, null]);
    expect(quotes.map((doc) => [doc.id, doc.title, doc.text])).toEqual([['1', '', 'Pray, hope, and do not worry.']]);
  });
});

/** The service over fake ports, the catalogue's files answered as the app ships them unless told otherwise. */
function service(answers: { index?: HttpResult; prayers?: HttpResult } = {}) {
  const ports = testPorts();
  // Made by the same code from the same records, so the stored index holds 14 documents, as many
  // as the catalogue, and passes the service's size check.
  const built = SearchPart.build(catalogueDocs(prayers, categories)).index.toData();
  ports.http.answer(PRAYERS_URL, answers.prayers ?? ok(prayers)).answer(CATEGORIES_URL, ok(categories)).answer(SEARCH_INDEX_URL, answers.index ?? ok(built));
  // Indexing the daily texts gives the thread back between batches; here at once, the timers being fake.
  return { ports, search: new SearchService({ http: ports.http, kept: new KeptAnswers(ports.answerStore, ports.log), log: ports.log, pause: () => Promise.resolve() }) };
}

/**
 * `savedAt` is part of the key by which the service recognises its daily part, so a test that
 * changes records must also pass a new time to have them indexed.
 */
const keep = async (ports: ReturnType<typeof testPorts>, name: string, records: unknown[], savedAt: number) => ports.answerStore.set(`last-answer:${name}`, { savedAt, text: JSON.stringify(records) });

describe('SearchService', () => {
  // The second index is well formed, but its two lengths mean one document against 14 prayers, so
  // the size check turns it down. The damaged one arrives as a string and fails the shape check.
  // Both, like the missing one, end in an index built on the spot and one log line.
  it.each([
    ['the index the build wrote', undefined, []],
    ['an index that does not fit the catalogue', ok({ version: 1, lengths: [1, 1], terms: ['x'], postings: [[0, 1, 0]] }), ['index built on the phone']],
    ['a damaged index', ok('{"version":'), ['index built on the phone']],
    ['no index', { ok: false, failure: { status: 404, statusText: 'Not Found', name: 'HttpErrorResponse', message: '', url: SEARCH_INDEX_URL, kind: 'status' } } as HttpResult, ['index built on the phone']],
  ])('searches the catalogue from %s', async (_, index, logged) => {
    const { ports, search } = service({ index });
    const part = (await search.catalogue())!;
    // "Hail, Holy Queen" has both words in its title; "The Hail Mary" has one of two, just the
    // half needed to be listed.
    expect(part.index.search('hail holy').map((hit) => part.docs[hit.doc].title)).toEqual(['Hail, Holy Queen', 'The Hail Mary']);
    expect(ports.log.lines.filter((line) => line[0] === 'search').map((line) => line[1])).toEqual(logged);
  });

  it('reads the catalogue again after a failure, and once only after a success', async () => {
    const { ports, search } = service();
    ports.http.offline = true;
    // An undefined result clears the remembered promise, which is what lets the next call read the
    // files again.
    expect(await search.catalogue()).toBeUndefined();
    ports.http.offline = false;
    const part = await search.catalogue();
    expect(part).toBeDefined();
    expect(await search.catalogue()).toBe(part);
  });

  it('indexes the kept daily texts again only when they have changed', async () => {
    const { ports, search } = service();
    expect((await search.daily()).docs).toEqual([]);
    await keep(ports, 'daily-readings', [{ id: 1, title: 'Evening', reading: 'Stay with us, Lord' }], 100);
    const first = await search.daily();
    expect(first.docs.map((doc) => doc.title)).toEqual(['Evening']);
    // The same object, not just an equal one: the page compares parts by identity to decide
    // whether to search again.
    expect(await search.daily()).toBe(first);
    await keep(ports, 'daily-quotes', [{ id: 9, title: 'Stay awake and pray' }], 200);
    expect((await search.daily()).index.search('stay').length).toBe(2);
    // An unreadable entry costs the quotes alone; the kept readings can still be searched.
    await ports.answerStore.set('last-answer:daily-quotes', 'corrupt');
    expect((await search.daily()).docs.map((doc) => doc.kind)).toEqual(['reading']);
  });
});

describe('SearchService indexing the daily texts', () => {
  it('gives the thread back between batches, and finds them all', async () => {
    const ports = testPorts();
    const pause = vi.fn(() => Promise.resolve());
    const search = new SearchService({ http: ports.http, kept: new KeptAnswers(ports.answerStore, ports.log), log: ports.log, pause });
    await keep(ports, 'daily-readings', Array.from({ length: 60 }, (_, i) => ({ id: i + 1, title: `Morning ${i + 1}`, reading: 'Lord, keep me this day' })), 1);
    const part = await search.daily();
    // Sixty texts in steps of 25 make batches of 25, 25 and 10, with a pause in each of the two
    // gaps.
    expect(pause).toHaveBeenCalledTimes(2);
    expect(part.index.search('keep me').length).toBe(60);
  });
});

describe('SearchPage', () => {
  // Just these two functions are faked, so promises still settle as usual while the announcement
  // waits on the fake clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  async function opened(search: Pick<SearchService, 'catalogue' | 'daily'> = service().search) {
    const ctx = pageContext(searchEntry);
    const forward = vi.spyOn(ctx.nav, 'navigateForward');
    const page = new SearchPage(ctx, async () => search);
    page.onInit();
    // The state leaves "loading" before the daily texts are read, so those may still be on their
    // way when this returns.
    await vi.waitFor(() => expect(page.state).not.toBe('loading'));
    return { page, forward };
  }

  it('finds as one types, groups under categories, and opens a prayer on its page', async () => {
    const { page, forward } = await opened();
    // "ho" is under four letters, yet matches "holy" by its beginning because it is the last word
    // and no space follows it.
    page.filterItems('hail ho');
    expect(page.outcome.groups.map((group) => [group.name, group.results.map((r) => r.doc.title)])).toEqual([['Common Prayers', ['Hail, Holy Queen', 'The Hail Mary']]]);
    await page.open(page.outcome.groups[0].results[0]);
    expect(forward).toHaveBeenCalledWith('/pray-detail/2');
    expect(page.filterQuery).toBe('hail ho');
  });

  it('says when nothing is found, and tells the screen reader once typing pauses', async () => {
    const { page } = await opened();
    page.filterItems('xyzzy');
    expect(page.noMatch).toBe('xyzzy');
    // Typed with the first announcement still pending, this restarts the delay, so the first query
    // is not announced.
    page.filterItems('xyzzy plugh');
    vi.advanceTimersByTime(ANNOUNCE_AFTER_MS - 1);
    expect(page.announcement).toBe('');
    vi.advanceTimersByTime(1);
    expect(page.announcement).toBe('No prayer found for “xyzzy plugh”');
    page.filterItems('road');
    vi.advanceTimersByTime(ANNOUNCE_AFTER_MS);
    expect([page.noMatch, page.announcement]).toEqual([undefined, '12 results']);
    // Blanks hold no words, so there is nothing to report as unmatched.
    page.filterItems('  ');
    expect([page.outcome.total, page.noMatch]).toEqual([0, undefined]);
  });

  it('shows the first results of a group until all are asked for, and again for new words', async () => {
    const { page } = await opened();
    page.filterItems('road');
    const [group] = page.outcome.groups;
    expect(page.shownOf(group)).toHaveLength(GROUP_FIRST);
    page.showAll(group);
    expect(page.shownOf(page.outcome.groups[0])).toHaveLength(12);
    // The added space leaves the list of words the same, so the group stays open although the
    // outcome is a new object.
    page.filterItems('road ');
    expect(page.shownOf(page.outcome.groups[0])).toHaveLength(12);
    // "snow" finds the same twelve chapters in the same group, so the shorter list can come only
    // from the opened groups being cleared.
    page.filterItems('snow');
    expect(page.shownOf(page.outcome.groups[0])).toHaveLength(GROUP_FIRST);
  });

  it('unfolds a daily text in place, and finds the texts kept since it last looked', async () => {
    const { ports, search } = service();
    const { page, forward } = await opened(search);
    page.filterItems('stay');
    expect(page.outcome.total).toBe(0);
    await keep(ports, 'daily-readings', [{ id: 1, title: 'Evening', reading: 'Stay with us, Lord' }], 100);
    // Showing the page again reads the kept texts; the new time gives a new part, and the query
    // already typed is run over it.
    page.onEnter();
    await vi.waitFor(() => expect(page.outcome.total).toBe(1));
    const [result] = page.outcome.groups[0].results;
    await page.open(result);
    expect(page.unfolded.has(result.doc)).toBe(true);
    // Opening the same document a second time takes it out of the set, which folds it.
    await page.open(result);
    expect(page.unfolded.has(result.doc)).toBe(false);
    expect(forward).not.toHaveBeenCalled();
  });

  it('says plainly when the prayer book cannot be searched, and tries again as the person types', async () => {
    const { ports, search } = service();
    ports.http.offline = true;
    const { page } = await opened(search);
    expect(page.state).toBe('unavailable');
    vi.advanceTimersByTime(ANNOUNCE_AFTER_MS);
    expect(page.announcement).toBe(UNAVAILABLE);
    ports.http.offline = false;
    // Typing starts a new load. The search made at once does nothing while the state is
    // "unavailable"; the query is kept and run when the catalogue arrives.
    page.filterItems('mercy');
    await vi.waitFor(() => expect(page.state).toBe('ready'));
    expect(page.outcome.groups[0].results[0].doc.title).toBe('Hail, Holy Queen');
  });
});
