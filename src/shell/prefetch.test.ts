/*
 * Checks the steps of fetching files ahead of need: whether the connection allows it, when the
 * work may start, which files the page names, and how their links are added. Small fakes stand in
 * for the navigator, window and document, so the tests decide when loading ends and see each link
 * added.
 */
import { describe, expect, it, vi } from 'vitest';
import { PREFETCH_BATCH, prefetchFiles, readChunkMap, sparesData, whenLoadedAndIdle, type IdleWindow } from './prefetch';

describe('sparesData', () => {
  // A missing connection object, or one that says nothing, counts as no wish to spare data. The
  // data saver decides by itself, even on a 4g link.
  it.each([
    [undefined, false],
    [{}, false],
    [{ effectiveType: '4g' }, false],
    [{ effectiveType: '3g', saveData: false }, false],
    [{ saveData: true, effectiveType: '4g' }, true],
    [{ effectiveType: '2g' }, true],
    [{ effectiveType: 'slow-2g' }, true],
  ])('connection %j spares data: %s', (connection, spares) => {
    expect(sparesData({ connection } as unknown as Navigator)).toBe(spares);
  });
});

describe('whenLoadedAndIdle', () => {
  // Keeps the load listener so a test can fire it by hand, and runs idle and timer callbacks at
  // once, so `work` can be counted without waiting. With `idle` false the idle function is absent,
  // which forces the timer path.
  function fakeWindow(readyState: DocumentReadyState, idle: boolean) {
    let onLoad: (() => void) | undefined;
    const win = {
      document: { readyState },
      addEventListener: vi.fn((_type: 'load', listener: () => void) => {
        onLoad = listener;
      }),
      requestIdleCallback: idle ? vi.fn((callback: () => void) => void callback()) : undefined,
      setTimeout: vi.fn((callback: () => void) => void callback()),
    } satisfies IdleWindow;
    return { win, load: () => onLoad?.() };
  }

  it('waits for the load event, then for the browser to be idle', () => {
    const { win, load } = fakeWindow('interactive', true);
    const work = vi.fn();
    whenLoadedAndIdle(work, win);
    expect(work).not.toHaveBeenCalled();
    load();
    expect(win.requestIdleCallback).toHaveBeenCalledTimes(1);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs at the next idle moment of a page already loaded, or after a pause where idle callbacks are missing', () => {
    const idle = fakeWindow('complete', true);
    const work = vi.fn();
    whenLoadedAndIdle(work, idle.win);
    expect(idle.win.addEventListener).not.toHaveBeenCalled();
    expect(work).toHaveBeenCalledTimes(1);

    const old = fakeWindow('complete', false);
    whenLoadedAndIdle(work, old.win);
    expect(old.win.setTimeout).toHaveBeenCalledTimes(1);
    // The same mock serves both windows, so this second call is the timer's.
    expect(work).toHaveBeenCalledTimes(2);
  });
});

describe('readChunkMap', () => {
  const doc = (text: string | undefined) => ({ getElementById: () => (text === undefined ? null : ({ textContent: text } as HTMLElement)) });

  // Undefined stands for a page without the element. The text 'null' is valid JSON and so raises
  // no error; it needs its own check to become an empty map.
  it.each([
    ['{"categories.module":["/chunks/a.js"]}', { 'categories.module': ['/chunks/a.js'] }],
    [undefined, {}],
    ['not json', {}],
    ['null', {}],
  ])('reads %s as %j', (text, map) => {
    expect(readChunkMap(doc(text), 'chunk-map')).toEqual(map);
  });
});

describe('prefetchFiles', () => {
  // Ignores the selector and answers with the files already present plus the links added so far,
  // so a later call sees what an earlier one did. Existing files answer only to `src`, as scripts
  // do, which exercises the fallback from `href`.
  function fakeDocument(existing: string[] = []) {
    const links: { rel: string; href: string }[] = [];
    const doc = {
      querySelectorAll: () => [
        ...existing.map((src) => ({ getAttribute: (name: string) => (name === 'src' ? src : null) })),
        ...links.map((link) => ({ getAttribute: (name: string) => (name === 'href' ? link.href : null) })),
      ],
      createElement: () => ({ rel: '', href: '' }),
      head: { append: (link: { rel: string; href: string }) => links.push(link) },
    } as unknown as Document;
    return { doc, links };
  }

  it('adds one low-priority prefetch per file not already asked for', async () => {
    const { doc, links } = fakeDocument(['/chunks/index.js']);
    await prefetchFiles(['/chunks/a.js', '/chunks/a.js', '/chunks/index.js', '/chunks/b.css'], doc);
    // The repeat within one call is dropped by a set; this repeat across calls is dropped because
    // the document already holds the link.
    await prefetchFiles(['/chunks/a.js'], doc);
    expect(links).toEqual([
      { rel: 'prefetch', href: '/chunks/a.js' },
      { rel: 'prefetch', href: '/chunks/b.css' },
    ]);
  });

  it(`adds ${PREFETCH_BATCH} per task, giving the main thread back in between`, async () => {
    const { doc, links } = fakeDocument();
    const added: number[] = [];
    const pause = vi.fn(async () => void added.push(links.length));
    // Two full batches and one file over, 17 in all: the pauses must find 8 and then 16 links, and
    // none follows the last file.
    await prefetchFiles(Array.from({ length: PREFETCH_BATCH * 2 + 1 }, (_, i) => `/chunks/${i}.js`), doc, pause);
    expect(added).toEqual([PREFETCH_BATCH, PREFETCH_BATCH * 2]);
    expect(links).toHaveLength(PREFETCH_BATCH * 2 + 1);
  });
});
