/*
 * Checks the prayer detail page without drawing it: finding a prayer by its route id, neighbours,
 * share texts, saving a favourite and the favourites counter. Each test builds the page on fake
 * ports, seeds or breaks the fake files or store, runs the page's lifecycle methods and then looks
 * at its fields and at what the fakes recorded. Time is faked throughout, so the counter and the
 * refresh delay move only when a test advances the clock. The order matters: files and stored
 * favourites have to be in place before onInit() reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteParams } from '../../shell/routes';
import type { ToastOptions } from '../../platform/overlays';
import { catalogueContext, fixturePrayers, settle } from '../../testing/catalogue.fixture';
import type { Prayer } from '../../shared/catalogue';
import { whatsappSendEndpoint } from '../../actions/endpoints';
import { shareButtonSet } from '../../actions/share-buttons';
import { fakeLinkContext } from '../../actions/test-context';
import { prayDetailEntry } from './pray-detail.entry';
import { PrayDetailPage } from './pray-detail.page';
import { neighboursOf } from '../../shared/catalogue';
import { PRAYER_OWN_URL } from '../catalogue.services';
import { START_SHELL_ID } from '../../platform/web/shown';

/**
 * Builds the page without starting it, so a test can still change files, the store or the document
 * before onInit(). The counter is the exception: it runs from construction on.
 */
function openPage(params: RouteParams) {
  const { ports, http, ctx, services, daily, navigateForward } = catalogueContext(prayDetailEntry);
  return { page: new PrayDetailPage(ctx, services, params), ports, http, ctx, daily, navigateForward };
}

/**
 * For tests that need no special files: starts the page and waits until its reads have been
 * answered. It moves the fake clock by nothing the timing tests would notice.
 */
async function loaded(params: RouteParams) {
  const opened = openPage(params);
  opened.page.onInit();
  await settle();
  return opened;
}

// The page starts a repeating counter when it is built; on fake timers it ticks only when a test
// says so.
beforeEach(() => vi.useFakeTimers());
// Also takes back the stubbed document, or the next test's page would believe that it too was
// opened from a link.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** The page is made while the start-up shell still covers the app, as when a link opens it. */
const startedFromLink = () => vi.stubGlobal('document', { getElementById: (id: string) => (id === START_SHELL_ID ? {} : null) });

describe('PrayDetailPage finding its prayer', () => {
  // The id has to equal the record's id as text: "07" and "7.0" are the number 7 but not the
  // string "7", and "7 " is not trimmed. 71 is the last fixture prayer, so 72 tests just past the
  // end.
  it.each<[string, string, number | undefined]>([
    ['7', 'prayer 7', 7],
    ['07', 'nothing', undefined],
    ['7 ', 'nothing', undefined],
    ['7.0', 'nothing', undefined],
    ['71', 'prayer 71', 71],
    ['72', 'nothing', undefined],
    ['abc', 'nothing', undefined],
    ['<img src=x onerror=alert(1)>', 'nothing', undefined],
  ])('the id %j finds %s', async (id, _, found) => {
    const { page, http, ports } = await loaded({ id });
    // The id is sent even when no prayer can match it, and encoded: "7 " becomes cat_id=7%20.
    expect(http.requests.map((r) => r.url)).toEqual([`assets/data/prayer.json?cat_id=${encodeURIComponent(id)}`]);
    expect(page.dataPray?.id).toBe(found);
    expect(page.title).toBe(found === undefined ? '' : fixturePrayers[found - 1].title);
    // An id that matches nothing is not a failed read, so it raises no alert.
    expect(ports.overlays.of('alert')).toHaveLength(0);
  });

  it('the route without an id shows no prayer and reads nothing', async () => {
    const { page, http } = await loaded({});
    expect(page.dataPray).toBeUndefined();
    expect(page.title).toBe('');
    expect(http.requests).toEqual([]);
  });

  it('a missing prayer file shows the alert and no prayer; a refresh tries again and completes after 100 ms', async () => {
    const { page, http, ports } = openPage({ id: '7' });
    // The fake files are keyed without the query, so this one entry answers prayer.json?cat_id=7
    // as well.
    http.files.delete('assets/data/prayer.json');
    page.onInit();
    await settle();
    expect(page.dataPray).toBeUndefined();
    expect(ports.overlays.of('alert')).toHaveLength(1);

    http.files.set('assets/data/prayer.json', { ok: true, body: fixturePrayers });
    const control = { complete: vi.fn() };
    page.doRefresh(control);
    // The refresh has only sent its request here; the prayer comes once the answer has been
    // handled.
    expect(page.dataPray).toBeUndefined();
    await settle();
    expect(page.dataPray?.id).toBe(7);
    // 99 ms and then 1 ms pin the delay to exactly 100 ms after doRefresh().
    await vi.advanceTimersByTimeAsync(99);
    expect(control.complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(control.complete).toHaveBeenCalledTimes(1);
  });

  it('opened from a link, its own file draws the prayer before the whole file comes, and the whole file has the last word; a refresh reads only the whole file', async () => {
    startedFromLink();
    const { page, http, ports } = openPage({ id: '15' });
    // Indexes 13 to 15 are the prayers 14, 15 and 16. The own file carries the prayer between its
    // two neighbours, and its changed title shows which file the page was drawn from.
    const [before, fifteen, after] = fixturePrayers.slice(13, 16);
    http.files.set('assets/data/prayer/15.json', { ok: true, body: [before, { ...fifteen, title: 'From its own file' }, after] });
    // Replaced by the resolver of the held request below, so the test decides when the whole file
    // arrives.
    let answer: (result: Awaited<ReturnType<typeof http.getJson>>) => void = () => undefined;
    const whole = http.getJson.bind(http);
    // Only the whole file is held back; other URLs go to the real fake. That method was bound
    // first, since it is called here detached from http.
    http.getJson = async (url, headers) => (url.startsWith('assets/data/prayer.json') ? new Promise((resolve) => (answer = resolve)) : whole(url, headers));
    page.onInit();
    await settle();
    expect(page.title).toBe('From its own file');
    // The three records of the own file must give the same neighbours as the whole list does.
    expect(neighboursOf(fixturePrayers, fifteen)).toEqual({ previous: before, next: after });
    expect(page.neighbours).toEqual({ previous: before, next: after });

    answer({ ok: true, body: fixturePrayers });
    await settle();
    expect(page.dataPray).toEqual(fifteen);
    // The prayer was drawn twice, but the toast must come only once.
    expect(ports.overlays.of('toast')).toHaveLength(1);

    // Puts the answering method back and empties the request log, so that the log holds the
    // refresh alone. The document is still stubbed here, which shows that a refresh skips the own
    // file even then.
    http.getJson = whole;
    http.requests.length = 0;
    page.doRefresh({ complete: vi.fn() });
    await settle();
    expect(http.requests.map((r) => r.url)).toEqual(['assets/data/prayer.json?cat_id=15']);
    expect(page.dataPray).toEqual(fifteen);
  });

  it('opened from a link, its page asks ahead for the very file it reads first', () => {
    expect(prayDetailEntry.startData).toBe(PRAYER_OWN_URL);
  });

  // An id of digits has its own file asked for first, even "07", which matches no prayer; "abc"
  // goes straight to the whole file.
  it.each([
    ['7', ['assets/data/prayer/7.json', 'assets/data/prayer.json?cat_id=7']],
    ['07', ['assets/data/prayer/07.json', 'assets/data/prayer.json?cat_id=07']],
    ['abc', ['assets/data/prayer.json?cat_id=abc']],
  ])('opened from a link with the id %j, it reads %j', async (id, urls) => {
    startedFromLink();
    const { http } = await loaded({ id });
    expect(http.requests.map((r) => r.url)).toEqual(urls);
  });

  // The whole file decides even when it fails: the prayer already drawn is taken away again.
  it('a whole file that fails after its own file drew the prayer leaves the alert and no prayer', async () => {
    startedFromLink();
    const { page, http, ports } = openPage({ id: '7' });
    http.files.set('assets/data/prayer/7.json', { ok: true, body: [fixturePrayers[6]] });
    http.files.delete('assets/data/prayer.json');
    page.onInit();
    await settle();
    expect(page.dataPray).toBeUndefined();
    expect(ports.overlays.of('alert')).toHaveLength(1);
  });

  // The null and the string stand before the record on purpose: the search has to pass over them
  // without throwing. The record itself is kept as it came, and only the derived texts turn empty.
  it('a record that is not well formed is shown with empty title and text', async () => {
    const { page, http } = openPage({ id: '3' });
    http.files.set('assets/data/prayer.json', { ok: true, body: [null, 'x', { id: 3, title: { not: 'text' } }] });
    page.onInit();
    await settle();
    expect(page.dataPray).toEqual({ id: 3, title: { not: 'text' } });
    expect(page.title).toBe('');
    // Empty title, " - ", empty prayer, then one space and the link: that is where the two spaces
    // after the dash come from.
    expect(page.shareTexts.smsText).toBe(' -  ' + page.linkContext.config.storePageUrl);
  });
});

describe('PrayDetailPage in a category read in order', () => {
  // Neighbours stop at the edge of the category, not of the list: prayer 12 has no previous one
  // although prayer 11 exists.
  it.each([
    ['a chapter of the life', '20', 19, 21],
    ['the foreword, first of its category', '12', undefined, 13],
    ['the novena’s final prayer, last of its category', '71', 70, undefined],
    ['a common prayer, not read in order', '5', undefined, undefined],
  ])('offers the neighbours of %s', async (_case, id, previous, next) => {
    const { page } = await loaded({ id });
    expect([page.neighbours.previous?.id, page.neighbours.next?.id]).toEqual([previous, next]);
  });

  it('steps to a neighbour in place of this page', async () => {
    const { page, ctx } = await loaded({ id: '20' });
    const replace = vi.spyOn(ctx.nav, 'navigateReplace');
    await page.step(page.neighbours.next);
    expect(replace).toHaveBeenCalledWith('/pray-detail/21');
  });

  // Loading alone records this; no further call is made. Prayer 20 belongs to category 1, and only
  // its id and title are kept.
  it('remembers the prayer as the last opened in its category', async () => {
    const { daily } = await loaded({ id: '20' });
    expect(await daily.readingProgress.lastOpenedIn(1)).toEqual({ id: 20, title: fixturePrayers[19].title });
  });
});

describe('PrayDetailPage share texts', () => {
  // Holds one of each thing the plain text must handle: a tag, an entity, a line break with spaces
  // around it, and two breaks in a row.
  const prayer = { id: 5, cat_id: 0, image: '', title: 'Hail Mary', prayer: 'Hail Mary, <b>full of grace</b>, <br/> the Lord is with thee &amp; me. <br/>  <br/> Amen.' };
  const STORE = 'https://play.google.com/store/apps/details?id=org.marovane.prayerbook';

  async function sharing() {
    const { page, ctx, http } = openPage({ id: '5' });
    http.files.set('assets/data/prayer.json', { ok: true, body: [prayer] });
    page.onInit();
    await settle();
    expect(ctx.config.storePageUrl).toBe(STORE);
    return page;
  }

  it('are the title, " - ", the prayer as plain text and the store link, with each button’s spaces, byte for byte', async () => {
    // Tags go, "&amp;" becomes "&", and each break becomes a newline that swallows the spaces
    // beside it, so "me. <br/>  <br/> Amen." ends as "me.", two newlines and "Amen.".
    const text = 'Hail Mary, full of grace,\nthe Lord is with thee & me.\n\nAmen.';
    expect((await sharing()).shareTexts).toEqual({
      mailText: `Hail Mary - ${text}  ${STORE}`,
      smsText: `Hail Mary - ${text} ${STORE}`,
      whatsappText: ` Hail Mary - ${text}   ${STORE}`,
    });
  });

  // Mail and WhatsApp encode the text as a component, so "," becomes %2C and "&" becomes %26. The
  // SMS recipe leaves both as they are, along with the link's ":" and "/", and encodes spaces and
  // newlines only.
  it('reach the three buttons’ URLs as plain text, encoded by each recipe', async () => {
    const texts = (await sharing()).shareTexts;
    const { ctx, urlOpener } = fakeLinkContext('android');
    for (const button of shareButtonSet) button.action(texts, ctx).onClick();
    expect(urlOpener.opened.map((o) => o.url)).toEqual([
      'mailto:fallback@example.org?subject=email subject&body=Hail%20Mary%20-%20Hail%20Mary%2C%20full%20of%20grace%2C%0Athe%20Lord%20is%20with%20thee%20%26%20me.%0A%0AAmen.%20%20https%3A%2F%2Fplay.google.com%2Fstore%2Fapps%2Fdetails%3Fid%3Dorg.marovane.prayerbook',
      'sms:08123456789?body=Hail%20Mary%20-%20Hail%20Mary,%20full%20of%20grace,%0Athe%20Lord%20is%20with%20thee%20&%20me.%0A%0AAmen.%20https://play.google.com/store/apps/details?id=org.marovane.prayerbook',
      `${whatsappSendEndpoint}?phone=&text=%20Hail%20Mary%20-%20Hail%20Mary%2C%20full%20of%20grace%2C%0Athe%20Lord%20is%20with%20thee%20%26%20me.%0A%0AAmen.%20%20%20https%3A%2F%2Fplay.google.com%2Fstore%2Fapps%2Fdetails%3Fid%3Dorg.marovane.prayerbook`,
    ]);
  });
});

describe('PrayDetailPage saveBookmark', () => {
  it('stores the whole record under "pray-bookmark:" and its id, fills the heart and shows the toast; a second tap says it is kept', async () => {
    const { page, ports } = await loaded({ id: '7' });
    const record = page.dataPray as Prayer;
    expect(page.isFavourite).toBe(false);
    await page.saveBookmark(record.id, record);
    expect(page.isFavourite).toBe(true);
    // The changed title would show up in the store if a second save overwrote the first.
    await page.saveBookmark(record.id, { ...record, title: 'saved last' });
    const favourites = [...ports.store.map.entries()].filter(([key]) => key.startsWith('pray-bookmark:'));
    expect(favourites).toEqual([['pray-bookmark:7', record]]);
    const toasts = ports.overlays.of('toast').map((t) => t.options as ToastOptions);
    // Only the last two are compared, because opening the page may have raised toasts of its own.
    expect(toasts.slice(-2)).toEqual([
      { message: 'Item successfully added to bookmark list', duration: 500, position: 'bottom', color: 'dark' },
      { message: 'This prayer is in your favourites already.', duration: 500, position: 'bottom', color: 'dark' },
    ]);
  });

  it('shows a kept prayer with its heart filled, and follows a removal made on the favourites page', async () => {
    const opened = openPage({ id: '7' });
    opened.ports.store.map.set('pray-bookmark:7', fixturePrayers[6]);
    opened.page.onInit();
    await settle();
    expect(opened.page.isFavourite).toBe(true);
    // Deleted directly in the store, as another page would do it, so this page hears nothing until
    // onEnter() looks again.
    opened.ports.store.map.delete('pray-bookmark:7');
    opened.page.onEnter();
    await settle();
    expect(opened.page.isFavourite).toBe(false);
  });

  it('shows no toast and reports nothing when the store fails', async () => {
    const { page, ports } = await loaded({ id: '7' });
    const toastsBefore = ports.overlays.of('toast').length;
    // Fails only after loading, so the prayer is there and saving is the one thing that can go
    // wrong.
    ports.store.failing = true;
    await expect(page.saveBookmark(7, page.dataPray as Prayer)).resolves.toBeUndefined();
    expect(ports.overlays.of('toast')).toHaveLength(toastsBefore);
    expect(ports.overlays.of('alert')).toHaveLength(0);
  });

  it('the heart button leads forward to the favourites', async () => {
    const { page, navigateForward } = await loaded({ id: '7' });
    await page.openBookmarks();
    expect(navigateForward).toHaveBeenCalledWith('/pray-bookmarks');
  });
});

describe('PrayDetailPage bookmark counter', () => {
  // Four keys, of which two count: "prayer-wall-bookmark:1" has another prefix, and
  // "pray-bookmarkX" differs from "pray-bookmark:" in its last character alone.
  function seeded() {
    const opened = openPage({ id: '7' });
    const { map } = opened.ports.store;
    map.set('pray-bookmark:1', fixturePrayers[0]);
    map.set('prayer-wall-bookmark:1', { id: 1 });
    map.set('pray-bookmark:12', fixturePrayers[11]);
    map.set('pray-bookmarkX', {});
    return opened;
  }

  it('shows the count gathered by the previous tick: nothing before 2000 ms, the count from then on', async () => {
    const { page, ports } = seeded();
    const views = vi.fn();
    page.subscribe(views);
    // The counter ticks every 1000 ms. The first tick gathers 2 into temp_count_bookmarks; the
    // second, at 2000 ms, moves that into count_bookmarks and gathers afresh.
    await vi.advanceTimersByTimeAsync(1999);
    expect(page.count_bookmarks).toBe(0);
    expect(page.temp_count_bookmarks).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.count_bookmarks).toBe(2);
    expect(views).toHaveBeenCalled();
    // Two ticks walk the four keys twice. Each key is logged cut to 14 characters, the length of
    // "pray-bookmark:", so the ids 1 and 12 look alike here.
    expect(ports.log.lines.filter((l) => l[0] === 'key')).toEqual(
      [1, 2].flatMap(() => [
        ['key', 'pray-bookmark:'],
        ['key', 'prayer-wall-bo'],
        ['key', 'pray-bookmark:'],
        ['key', 'pray-bookmarkX'],
      ]),
    );
  });

  it('follows a favourite saved later within two ticks, and a removed one too', async () => {
    const { page, ports } = openPage({ id: '7' });
    page.onInit();
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.count_bookmarks).toBe(0);
    await page.saveBookmark(7, page.dataPray as Prayer);
    // Saved just after the tick at 2000 ms: the tick at 3000 ms gathers 1 while still showing 0,
    // and the one at 4000 ms shows it. The removal below takes the same two ticks.
    await vi.advanceTimersByTimeAsync(1999);
    expect(page.count_bookmarks).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.count_bookmarks).toBe(1);
    ports.store.map.delete('pray-bookmark:7');
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.count_bookmarks).toBe(0);
  });

  it('stops when the page is left and is not started again when it is shown again', async () => {
    const { page, ports } = seeded();
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.count_bookmarks).toBe(2);
    page.onLeave();
    const lines = ports.log.lines.length;
    // A third favourite that a running counter would pick up; the count staying at 2 shows that no
    // tick came.
    ports.store.map.set('pray-bookmark:30', fixturePrayers[29]);
    page.onEnter();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(page.count_bookmarks).toBe(2);
    expect(ports.log.lines).toHaveLength(lines);
    // No timer may be left at all, or a page that was left would go on reading the store.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failing store raises nothing; the badge then counts nothing', async () => {
    const { page, ports } = seeded();
    await vi.advanceTimersByTimeAsync(2000);
    ports.store.failing = true;
    // This tick still shows the 2 gathered before the store failed, while its own gathering yields
    // nothing; the next tick shows that as 0.
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.count_bookmarks).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.count_bookmarks).toBe(0);
    page.onLeave();
  });
});
