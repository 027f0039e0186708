/*
 * Checks the list service, the paged list, the favourites store and the list page against
 * in-memory fakes. The service and page tests run on fake timers, so delays are stepped to the
 * millisecond on both sides of their limit. A test usually prepares an answer, starts the call
 * without awaiting it, moves the clock, releases the answer, and then reads what the fakes
 * recorded. Work the code leaves unawaited, such as toasts and removals, needs `settle` or
 * `vi.waitFor` before it can be asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, FakeOverlays, FakeStore, fakeLog } from '../platform/fakes';
import type { HttpResult } from '../platform/http';
import type { AlertOptions, Overlays, ToastOptions } from '../platform/overlays';
import { BookmarkStore, PRAY_BOOKMARK, PRAYER_WALL_BOOKMARK } from './bookmark-store';
import { ContentService } from './content-service';
import { PagedList } from './paged-list';

/**
 * New fakes on each call, so nothing recorded leaks between tests. No `kept` and no `keptAs` are
 * given: failures here end in the alert, and the log names the document by its address.
 */
function service(url = 'assets/data/cat.json') {
  const http = new FakeHttp();
  const overlays = new FakeOverlays();
  const log = fakeLog();
  const store = new FakeStore();
  return { svc: new ContentService<unknown>({ http, overlays, store, log }, url), http, overlays, log, store };
}

/**
 * Written out instead of importing `LOADING_OPTIONS`, so that a change to the shipped options
 * fails a test.
 */
const LOADING = { message: 'Please wait...!', spinner: 'crescent', duration: 2000 };
/**
 * The alert takes its header from `statusText` and its subheader from `name`.
 */
const notFound = { status: 404, statusText: 'Not Found', name: 'HttpErrorResponse', message: 'Http failure response: 404 Not Found', url: 'x', kind: 'status' as const };

/**
 * Twenty turns of the microtask queue let chained promises finish without moving the fake clock,
 * so no timer fires by accident.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** An answer that comes when the test says so. */
function later(): { answer: () => Promise<HttpResult>; give(result: HttpResult): void } {
  // A promise runs its executor at once, so `give` is set before `later` returns; the `!` tells
  // the compiler so.
  let give!: (result: HttpResult) => void;
  const promise = new Promise<HttpResult>((resolve) => (give = resolve));
  return { answer: () => promise, give };
}

describe('ContentService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('delivers the document and the success toast, with no indicator for a fast answer', async () => {
    const { svc, http, overlays, log, store } = service();
    // The text is 30 characters, but `è` takes two bytes in UTF-8, hence the 31 bytes expected in
    // the log. A count of characters would fail here.
    http.answer('assets/data/cat.json', { ok: true, body: [{ cat_id: 0 }], text: '[{"cat_id":0,"name":"Prière"}]' });
    expect(await svc.getItems()).toEqual([{ cat_id: 0 }]);
    expect(store.creates).toBe(1);
    expect(http.requests).toEqual([{ url: 'assets/data/cat.json', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }]);
    // Well past the 300 ms delay: an indicator whose timer had survived the answer would have
    // shown by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(overlays.of('loading')).toHaveLength(0);
    expect(overlays.of('toast').map((t) => t.options as ToastOptions)).toEqual([
      { message: 'Successfully retrieved data!', duration: 500, position: 'bottom', color: 'dark' },
    ]);
    // A summary of the document, never the document: the log would keep it alive.
    expect(log.lines[0]).toEqual(['services', 'getItems', { document: 'assets/data/cat.json', records: 1, bytes: 31 }]);
    expect(overlays.of('alert')).toHaveLength(0);
  });

  it('shows the indicator once an answer has taken 300 ms, and closes it the moment the answer comes', async () => {
    const { svc, http, overlays } = service();
    const slow = later();
    http.answer('assets/data/cat.json', slow.answer);
    const items = svc.getItems();
    // One millisecond short of the delay; the next step lands exactly on it.
    await vi.advanceTimersByTimeAsync(299);
    expect(overlays.of('loading')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlays.of('loading').map((l) => [l.options, l.dismissed])).toEqual([[LOADING, false]]);
    await vi.advanceTimersByTimeAsync(500);
    slow.give({ ok: true, body: [{ cat_id: 0 }] });
    expect(await items).toEqual([{ cat_id: 0 }]);
    // After a success the service does not await the indicator's closing or the toast, so the
    // items can arrive before both are done.
    await settle();
    expect(overlays.of('loading')[0].dismissed).toBe(true);
    expect(overlays.of('toast')).toHaveLength(1);
  });

  /**
   * A slow answer that comes while the indicator is on its way: `onItsWay` wraps the toolkit's call,
   * given the moment it arrives.
   */
  async function answerWhileIndicatorOnItsWay(onItsWay: (loading: Overlays['loading'], arrival: Promise<void>) => Overlays['loading']) {
    // The order is the point: 300 ms pass so that the indicator is requested, the answer is
    // delivered and awaited, and only then does the indicator arrive.
    const { svc, http, overlays } = service();
    const slow = later();
    http.answer('assets/data/cat.json', slow.answer);
    let arrive!: () => void;
    const arrival = new Promise<void>((resolve) => (arrive = resolve));
    // Bound because the wrapper calls it as a plain function, which would lose `this`. It is
    // replaced before the load starts, so the service meets the wrapped call.
    overlays.loading = onItsWay(overlays.loading.bind(overlays), arrival);
    const items = svc.getItems();
    await vi.advanceTimersByTimeAsync(300);
    slow.give({ ok: true, body: [] });
    await items;
    // `items` has already resolved here, which also shows that a successful load does not wait for
    // an indicator still on its way.
    arrive();
    await settle();
    return overlays;
  }

  it('never puts up an indicator whose code was still loading when the answer came', async () => {
    // Keeps the signal itself, so its state can be read after the answer: one request was made,
    // and it ended up cancelled.
    const asked: AbortSignal[] = [];
    const overlays = await answerWhileIndicatorOnItsWay((loading, arrival) => (options, cancelled) => {
      if (cancelled) asked.push(cancelled);
      // The fake is reached only after the arrival, with a signal that is aborted by then, and
      // records no indicator.
      return arrival.then(() => loading(options, cancelled));
    });
    expect(asked.map((signal) => signal.aborted)).toEqual([true]);
    expect(overlays.of('loading')).toHaveLength(0);
  });

  it('closes an indicator that was already going up when the answer came, as soon as it is there', async () => {
    // Past the point of no return: the toolkit is presenting it, whatever the signal says now.
    const overlays = await answerWhileIndicatorOnItsWay((loading, arrival) => (options) => {
      // Called at once and without the signal, so the indicator is recorded as shown, while the
      // service gets its handle only at the arrival. The closing has to wait for that handle.
      const shown = loading(options);
      return arrival.then(() => shown);
    });
    expect(overlays.of('loading').map((l) => l.dismissed)).toEqual([true]);
  });

  // The columns are the wait in milliseconds and the indicators expected: 0 ms stays under the 300
  // ms delay, 700 ms passes it.
  it.each([
    ['fast', 0, 0],
    ['slow', 700, 1],
  ])('on a %s failure shows the alert with the client’s status text and name over no indicator, never a toast, and delivers []', async (_, after, indicators) => {
    const { svc, http, overlays, log } = service('assets/data/missing.json');
    const slow = later();
    http.answer('assets/data/missing.json', slow.answer);
    // Samples, at the moment of each alert, whether an indicator is still open. A check after the
    // load could not tell the order, as the indicator is closed by then in either case.
    const coveredAlert: boolean[] = [];
    const alert = overlays.alert.bind(overlays);
    overlays.alert = (options) => {
      coveredAlert.push(overlays.of('loading').some((l) => !l.dismissed));
      return alert(options);
    };
    const items = svc.getItems();
    await vi.advanceTimersByTimeAsync(after);
    slow.give({ ok: false, failure: notFound });
    expect(await items).toEqual([]);
    await settle();
    expect(overlays.of('alert').map((a) => a.options as AlertOptions)).toEqual([
      { header: 'Not Found', subHeader: 'HttpErrorResponse', message: 'Failed to retrieve data from server!', buttons: [{ text: 'Okey!' }] },
    ]);
    // One entry means one alert, and `false` means that nothing lay over it.
    expect(coveredAlert).toEqual([false]);
    // Gives a late indicator time to appear, so the fast case truly proves that none was left
    // pending.
    await vi.advanceTimersByTimeAsync(3000);
    expect(overlays.of('loading')).toHaveLength(indicators);
    expect(overlays.of('toast')).toHaveLength(0);
    // Cut to three parts to leave out the failure object that ends each line.
    expect(log.lines.map((l) => l.slice(0, 3))).toEqual([
      ['services', 'getItems', 'catchError'],
      ['services', 'getItems', 'rethrown'],
    ]);
  });

  it('two slow calls each close their own indicator', async () => {
    const { svc, http, overlays } = service();
    const [first, second] = [later(), later()];
    const answers = [first.answer, second.answer];
    // Both calls use the same address, so the answers are handed out in the order of the requests.
    http.answer('assets/data/cat.json', () => answers.shift()!());
    const items = [svc.getItems(), svc.getItems()];
    await vi.advanceTimersByTimeAsync(400);
    first.give({ ok: true, body: [] });
    await items[0];
    await settle();
    // The second call has replaced the service's `loading` field. Closing through that field
    // instead of the call's own indicator would give `[false, true]`.
    expect(overlays.of('loading').map((l) => l.dismissed)).toEqual([true, false]);
    second.give({ ok: true, body: [] });
    await items[1];
    await settle();
    expect(overlays.of('loading').map((l) => l.dismissed)).toEqual([true, true]);
  });

  // `null` and the object are no arrays, so `listOf` gives undefined and the load returns no
  // records, yet still counts as fresh and shows the toast.
  it.each([
    ['an empty array', []],
    ['JSON null', null],
    ['an object', { not: 'a list' }],
  ])('treats %s as an empty list that succeeded', async (_, body) => {
    const { svc, http, overlays } = service();
    http.answer('assets/data/cat.json', { ok: true, body });
    expect(await svc.getItems()).toEqual([]);
    await settle();
    expect(overlays.of('toast')).toHaveLength(1);
  });
});

/**
 * Ids count from 1, so the id of the last record shown equals the number shown; the paging tests
 * rely on this.
 */
const records = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `Chapter ${i + 1}` }));

describe('PagedList paging', () => {
  // A page is 20 records: 45 show as 20, 40, then 45. Once everything is shown, a further step
  // changes nothing, as with 39 after the first step.
  it.each([
    [39, 20, [39, 39]],
    [20, 20, [20, 20]],
    [4, 4, [4, 4]],
    [45, 20, [40, 45]],
    [0, 0, [0, 0]],
  ])('%i records: first page %i, then %j after two steps', (n, first, steps) => {
    const list = new PagedList<{ id: number }>('title');
    list.deliver(records(n));
    expect(list.shown.length).toBe(first);
    expect(list.lastId).toBe(first);
    list.loadMore();
    expect(list.shown.length).toBe(steps[0]);
    list.loadMore();
    expect(list.shown.length).toBe(steps[1]);
    expect(list.shown).toEqual(records(n).slice(0, steps[1]));
  });

  it('adds nothing to a search result, which paging does not describe', () => {
    const list = new PagedList<{ title: string }>('title');
    list.deliver(records(39));
    // Matches 3 and 30 to 39, eleven records, while 28 others stay hidden that paging could
    // wrongly add.
    list.filter('Chapter 3');
    // A copy, because `loadMore` might add to the very array that `shown` refers to.
    const result = [...list.shown];
    expect(list.loadMore()).toBe(0);
    expect(list.shown).toEqual(result);
    // Still the end of the first page: neither the search nor the refused step moved the paging
    // position.
    expect(list.lastId).toBe(20);
  });
});

describe('PagedList search', () => {
  const data = [
    { name: 'Anna' },
    { name: 'JOANNA' },
    { name: 'Peter' },
    { name: '' },
    { name: null },
    {},
    { name: 'İstanbul' },
    { name: 'Chapter one' },
    { name: 'Chapter' },
  ];
  // Records with an empty, null or absent name stay in every result, even for `zzz`. A blank query
  // shows everything, but a trailing space counts otherwise: `chapter ` finds "Chapter one" and
  // not "Chapter". Lowercasing `İ` gives an i followed by a combining dot, which is how that query
  // is spelled.
  it.each([
    ['ann', ['Anna', 'JOANNA', '', null, undefined]],
    ['   ', data.map((d) => (d as { name?: unknown }).name)],
    ['', data.map((d) => (d as { name?: unknown }).name)],
    ['chapter', ['', null, undefined, 'Chapter one', 'Chapter']],
    ['chapter ', ['', null, undefined, 'Chapter one']],
    ['i̇stanbul', ['', null, undefined, 'İstanbul']],
    ['zzz', ['', null, undefined]],
  ])('%j shows %j', (query, names) => {
    const list = new PagedList<Record<string, unknown>>('name');
    list.deliver(data);
    list.filter(query);
    expect(list.shown.map((r) => r.name)).toEqual(names);
    // The query is kept as typed, with its spaces and capitals.
    expect(list.filterQuery).toBe(query);
  });

  it('searches the whole full list and an emptied query shows all of it, not the first page', () => {
    const list = new PagedList<{ title: string }>('title');
    list.deliver(records(39));
    // Record 39 lies beyond the first page of 20, so a search of only the shown records would miss
    // it.
    list.filter('chapter 39');
    expect(list.shown.map((r) => r.title)).toEqual(['Chapter 39']);
    list.filter('');
    expect(list.shown).toHaveLength(39);
    expect(list.lastId).toBe(20);
  });
});

describe('BookmarkStore', () => {
  let store: FakeStore;
  let bookmarks: BookmarkStore;
  beforeEach(() => {
    store = new FakeStore();
    bookmarks = new BookmarkStore(store);
  });

  it('keeps the kinds apart by the colon in the key', async () => {
    await bookmarks.setItem(PRAY_BOOKMARK, 7, { id: 7, title: 'A' });
    await bookmarks.setItem(PRAYER_WALL_BOOKMARK, 7, { id: 7, name: 'B' });
    // Begins with the same letters but has an `X` where the colon belongs, so a match on the bare
    // prefix would list it and clear it.
    await store.set('pray-bookmarkX:1', { stray: true });
    expect(await bookmarks.getItems(PRAY_BOOKMARK)).toEqual([{ id: 7, title: 'A' }]);
    expect(await bookmarks.getItems(PRAYER_WALL_BOOKMARK)).toEqual([{ id: 7, name: 'B' }]);
    await bookmarks.clearItems(PRAY_BOOKMARK);
    // `clearItems` resolves before its removals are done, so the list is polled until it is empty.
    await vi.waitFor(async () => expect(await bookmarks.getItems(PRAY_BOOKMARK)).toEqual([]));
    expect(await bookmarks.getItems(PRAYER_WALL_BOOKMARK)).toHaveLength(1);
    expect(store.map.has('pray-bookmarkX:1')).toBe(true);
  });

  it('names one key for the number 7 and the text "7", keeping the record saved last', async () => {
    await bookmarks.setItem(PRAY_BOOKMARK, 7, { id: 7, title: 'first' });
    await bookmarks.setItem(PRAY_BOOKMARK, '7', { id: 7, title: 'second' });
    expect([...store.map.keys()]).toEqual(['pray-bookmark:7']);
    expect(await bookmarks.getItem(PRAY_BOOKMARK, 7)).toEqual({ id: 7, title: 'second' });
    await bookmarks.removeItem(PRAY_BOOKMARK, '7');
    // Removing a key that is already gone must resolve as well.
    await bookmarks.removeItem(PRAY_BOOKMARK, '7');
    expect(await bookmarks.getItems(PRAY_BOOKMARK)).toEqual([]);
  });

  it('clearItems completes before its removals, which a failing store leaves unreported', async () => {
    await bookmarks.setItem(PRAY_BOOKMARK, 1, {});
    const done = bookmarks.clearItems(PRAY_BOOKMARK);
    // Still there, because the removals start only after the walk over the keys has completed.
    expect(store.map.size).toBe(1);
    await done;
    // The second call must swallow the store's rejection: left uncaught, it would surface as an
    // unhandled rejection and fail the run.
    store.failing = true;
    await expect(bookmarks.clearItems(PRAY_BOOKMARK)).resolves.toBeUndefined();
  });
});

describe('ListPage timers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  it('completes load-more after 500 ms and refresh after 100 ms', async () => {
    const { ListPage } = await import('./list-page');
    const { pageContext } = await import('../shell/test-context');
    class Page extends ListPage<{ id: number }> {
      protected fetch() {
        return Promise.resolve(records(39));
      }
    }
    const page = new Page(pageContext({ name: 'p', pageClass: 'P', frame: { color: 'primary', menuButton: false, backButton: true, statusBarColor: '#000' } }), { searchBy: 'title' });
    page.onInit();
    // Under fake timers `vi.waitFor` moves the clock itself between checks. It therefore stands
    // before `loadMore`, where it cannot eat into the 500 ms measured next.
    await vi.waitFor(() => expect(page.list.shown).toHaveLength(20));
    const trigger = { complete: vi.fn() };
    page.loadMore(trigger);
    // The records are there at once; only the trigger's `complete` is held back.
    expect(page.list.shown).toHaveLength(39);
    vi.advanceTimersByTime(499);
    expect(trigger.complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(trigger.complete).toHaveBeenCalledTimes(1);

    // Matches all 39 records, which makes the end of the test telling: 20 shown after the refresh
    // is the first page, not the search applied again, although the query itself is kept.
    page.filterItems('Chapter');
    const control = { complete: vi.fn() };
    page.doRefresh(control);
    // Emptied within the call itself, before the new records arrive.
    expect(page.list.shown).toEqual([]);
    vi.advanceTimersByTime(99);
    expect(control.complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(control.complete).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(page.list.shown).toHaveLength(20));
    expect(page.filterQuery).toBe('Chapter');
  });
});
