/*
 * Checks the helpers that shape the first paint of the built page: which files a lazy part needs,
 * where the entry script stood, when the app's code starts and which data is asked for early. The
 * chunk tests share one small bundle made by hand, whose import graph decides their expected
 * lists. The later groups run the start-up code against plain objects in place of the browser's
 * window and document, so time and events move when a test says so. Some expectations are read
 * from the real page table, the sources and index.html, so a change there can fail a test here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { pageTable } from '../src/app/pages';
import { join } from 'node:path';
import {
  afterPicturePainted,
  chunkMap,
  filesOnlyOf,
  NOT_FETCHED_AHEAD,
  isStartStyleSheet,
  ownPartOfNotFetchedAhead,
  pageBackgrounds,
  START_PICTURE_TIMING,
  replaceEntryScript,
  startDataPreload,
  type PictureWindow,
} from '../vite.first-paint';

/**
 * Builds the fields of a Rollup output chunk that these tests set. The kind decides two flags:
 * 'entry' marks the start-up chunk, 'dynamic' a lazily loaded one, and 'shared' leaves both false
 * for a chunk that others import. The sheets go in a Set under viteMetadata, where Vite records
 * them.
 */
const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], css: string[] = [], kind: 'entry' | 'dynamic' | 'shared' = 'dynamic') => ({
  type: 'chunk' as const,
  fileName,
  isEntry: kind === 'entry',
  isDynamicEntry: kind === 'dynamic',
  facadeModuleId,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});

describe('the chunk map', () => {
  // Start-up is index.js, which imports runtime.js and brings index.css. cards.js is reached both
  // from categories.module.js, through list.js, and from home.module.js, while slider.js is
  // reached from home.module.js alone. The expectations below rest on that difference, so moving
  // an import here changes several of them.
  const bundle = {
    'chunks/index.js': chunk('chunks/index.js', '/app/index.html', ['chunks/runtime.js'], ['chunks/index.css'], 'entry'),
    'chunks/runtime.js': chunk('chunks/runtime.js', null, [], [], 'shared'),
    'chunks/list.js': chunk('chunks/list.js', null, ['chunks/runtime.js', 'chunks/cards.js'], ['chunks/list.css'], 'shared'),
    'chunks/cards.js': chunk('chunks/cards.js', null, ['chunks/index.js'], [], 'shared'),
    'chunks/categories.module.js': chunk('chunks/categories.module.js', '/app/src/prayer-book/categories/categories.module.ts', ['chunks/list.js', 'chunks/index.js'], ['chunks/categories.css']),
    'chunks/home.module.js': chunk('chunks/home.module.js', '/app/src/pages/home/home.module.ts', ['chunks/slider.js', 'chunks/cards.js']),
    'chunks/slider.js': chunk('chunks/slider.js', null, [], [], 'shared'),
    'chunks/daily-services.js': chunk('chunks/daily-services.js', '/app/src/app/daily-services.ts', []),
    'chunks/p-gesture.js': chunk('chunks/p-gesture.js', '/app/node_modules/@ionic/core/components/p-gesture.js', ['chunks/index.js']),
    'chunks/p-back.js': chunk('chunks/p-back.js', '/app/node_modules/@ionic/core/components/p-back.js', []),
    'chunks/index.css': { type: 'asset' as const, fileName: 'chunks/index.css' },
  };

  it('lists each lazy part with its chunk, the chunks it imports and their sheets, less what the start-up chunk loads', () => {
    // Traced for categories.module: its own chunk and sheet, then list.js with list.css, then
    // cards.js through list.js. index.js and runtime.js are reached too but left out, as start-up
    // has them already. The arrays are compared in order.
    expect(chunkMap(bundle)).toEqual({
      'categories.module': ['/chunks/categories.module.js', '/chunks/categories.css', '/chunks/list.js', '/chunks/list.css', '/chunks/cards.js'],
      'home.module': ['/chunks/home.module.js', '/chunks/slider.js', '/chunks/cards.js'],
      'daily-services': ['/chunks/daily-services.js'],
      toolkit: ['/chunks/p-gesture.js', '/chunks/p-back.js'],
    });
    // The filter is given the part's name, and a part it refuses has no key in the map at all.
    expect(Object.keys(chunkMap(bundle, '/', (part) => part.endsWith('.module')))).toEqual(['categories.module', 'home.module']);
    // The toolkit's part is chosen by its own name, not by the names of the modules it gathers.
    expect(chunkMap(bundle, '/', (part) => part === 'toolkit')).toEqual({ toolkit: ['/chunks/p-gesture.js', '/chunks/p-back.js'] });
  });

  it('tells the files only the pages never fetched ahead use, with the parts their code loads later', () => {
    // cards.js is absent because categories.module lists it too, and that part still needs it.
    expect([...filesOnlyOf(chunkMap(bundle), ['home.module'])]).toEqual(['/chunks/home.module.js', '/chunks/slider.js']);
    const later = { ...bundle, 'chunks/home-gallery.js': chunk('chunks/home-gallery.js', '/app/src/pages/home/home-gallery.ts', ['chunks/cards.js']) };
    // home-gallery is a lazy part with a name of its own, so home.module alone would not cover its
    // chunk. The predicate picks out both, and together they add home-gallery.js to the result.
    const parts = Object.keys(chunkMap(later)).filter(ownPartOfNotFetchedAhead);
    expect(parts).toEqual(['home.module', 'home-gallery']);
    expect([...filesOnlyOf(chunkMap(later), parts)]).toEqual(['/chunks/home.module.js', '/chunks/slider.js', '/chunks/home-gallery.js']);
  });

  it('reads every page background from the entries as the page table declares them', () => {
    // An entry without a background gives an empty list, which flatMap drops, so no page name maps
    // to undefined.
    const declared = Object.fromEntries(pageTable.flatMap((entry) => (entry.frame.background ? [[entry.name, entry.frame.background]] : [])));
    expect(pageBackgrounds(join(import.meta.dirname, '..', 'src'))).toEqual(declared);
    // Two empty maps would be equal as well; this floor proves that backgrounds were found.
    expect(Object.keys(declared).length).toBeGreaterThan(5);
  });

  it('leaves out of the offline worker exactly the pages whose entries are never fetched ahead', () => {
    const notAhead = pageTable.filter((entry) => 'prefetch' in entry && entry.prefetch === false).map((entry) => entry.name);
    // The comparison is ordered, so NOT_FETCHED_AHEAD must follow the order of the page table.
    expect(notAhead).toEqual(NOT_FETCHED_AHEAD);
  });

  // The hash may itself hold a hyphen or an underscore, as in 'Da_q-4', yet 'index' must be the
  // whole name before it: 'list-index-DADqvKE4.css' is refused.
  it.each([
    ['chunks/index-DADqvKE4.css', true],
    ['chunks/index-Da_q-4.css', true],
    ['chunks/index-DADqvKE4.js', false],
    ['chunks/list-index-DADqvKE4.css', false],
    ['chunks/categories-DrpaSmEN.css', false],
  ])('%s is the start-up sheet: %s', (file, start) => {
    expect(isStartStyleSheet(file)).toBe(start);
  });
});

describe('the start-up script', () => {
  it('gives its place in the built page to the start-up preload, which is handed its address', () => {
    const html = '<head>\n    <script type="module" crossorigin src="/chunks/index-Ab_1.js"></script>\n    <link rel="modulepreload" crossorigin href="/chunks/runtime.js">\n</head>';
    expect(replaceEntryScript(html, (entry) => `<script>start(${JSON.stringify(entry)})</script>`)).toBe(
      '<head>\n    <script>start("/chunks/index-Ab_1.js")</script>\n    <link rel="modulepreload" crossorigin href="/chunks/runtime.js">\n</head>',
    );
    // Without an entry script to replace it must throw, not hand back the page unchanged.
    expect(() => replaceEntryScript('<head></head>', () => '')).toThrow();
  });

  it("names the start-up shell's picture as index.html marks it for its paint", () => {
    // The match is on plain text, so the two attributes must stand side by side in this order in
    // index.html.
    expect(readFileSync(join(import.meta.dirname, '..', 'index.html'), 'utf8')).toContain(`class="start-shell__picture" elementtiming="${START_PICTURE_TIMING}"`);
  });
});

describe("the app's code waits for the start-up shell's picture", () => {
  type Listener = () => void;
  /** A picture preload, a window with or without Element Timing, and the clock's timers and frames run by hand. */
  function setUp(elementTiming: boolean) {
    const listeners: Record<string, Listener[]> = {};
    const picture = { addEventListener: (type: string, listener: Listener) => void (listeners[type] ??= []).push(listener) };
    const timers: { ms: number; run: Listener }[] = [];
    const frames: Listener[] = [];
    let report: ((entries: { identifier?: string }[]) => void) | undefined;
    const disconnect = vi.fn();
    // Plays the browser's PerformanceObserver. Without Element Timing its supported types lack
    // 'element', which is how the code under test can tell the two cases apart. Asking for
    // buffered entries matters because the picture may have been painted before anyone observes.
    class Observer {
      static supportedEntryTypes = elementTiming ? ['element', 'paint'] : ['paint'];
      constructor(private readonly callback: (list: { getEntries(): { identifier?: string }[] }, observer: { disconnect(): void }) => void) {}
      observe(options: { type: string; buffered: boolean }) {
        expect(options).toEqual({ type: 'element', buffered: true });
        report = (entries) => this.callback({ getEntries: () => entries }, { disconnect });
      }
    }
    // Frames and timers are queued here and run by the tests. push returns the new length, a
    // number, as the browser's own calls return a numeric handle.
    const win: PictureWindow = {
      PerformanceObserver: Observer,
      requestAnimationFrame: (run) => frames.push(run),
      setTimeout: (run, ms) => timers.push({ run, ms }),
    };
    const start = vi.fn();
    afterPicturePainted(picture, 'start-picture', 1000, start, win);
    const fire = (type: string) => listeners[type]?.forEach((listener) => listener());
    // Empties the queue first, then runs the timers of exactly this delay and puts the others
    // back. A timer set by a running callback therefore waits for the next call.
    const runTimers = (ms: number) => timers.splice(0).forEach((timer) => (timer.ms === ms ? timer.run() : timers.push(timer)));
    return { start, fire, runTimers, frames, report: (entries: { identifier?: string }[]) => report?.(entries), disconnect };
  }

  it('starts it when the browser reports the picture painted, once, and not for another element', () => {
    const { start, fire, report, runTimers, disconnect } = setUp(true);
    fire('load');
    report([{ identifier: 'another' }]);
    expect(start).not.toHaveBeenCalled();
    report([{ identifier: 'start-picture' }]);
    expect(start).toHaveBeenCalledTimes(1);
    expect(disconnect).toHaveBeenCalled();
    // The time limit and a picture error both come after the start here, and neither may start the
    // app's code again.
    runTimers(1000);
    fire('error');
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('where the browser reports no paints, starts it in the frame after the picture has loaded', () => {
    const { start, fire, frames, runTimers } = setUp(false);
    fire('load');
    expect(start).not.toHaveBeenCalled();
    // A frame callback runs before that frame is painted, so the start is not expected yet. It
    // comes from the zero timer set inside the callback, which is why runTimers(0) follows.
    frames.splice(0).forEach((frame) => frame());
    expect(start).not.toHaveBeenCalled();
    runTimers(0);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it.each([true, false])('starts it at once when the picture fails (paints reported: %s)', (elementTiming) => {
    const { start, fire } = setUp(elementTiming);
    fire('error');
    expect(start).toHaveBeenCalledTimes(1);
  });

  it.each([true, false])('starts it after the limit when the picture neither paints nor fails (paints reported: %s)', (elementTiming) => {
    const { start, runTimers } = setUp(elementTiming);
    // The limit is the 1000 given in setUp: this call leaves that timer in the queue, and the next
    // one runs it.
    runTimers(0);
    expect(start).not.toHaveBeenCalled();
    runTimers(1000);
    expect(start).toHaveBeenCalledTimes(1);
  });
});

describe('the start data preload', () => {
  // The path's second segment fills {id}: '/pray-detail/12' asks for
  // '/assets/data/prayer/12.json'. A missing id, a further segment, an encoded slash or a letter
  // after the digit must add no link.
  const files = { 'pray-detail': 'assets/data/prayer/{id}.json', novena: 'assets/data/novena.json', 'prayer-wall': 'api/prayer-wall' };
  it.each([
    ['/pray-detail/12', '/assets/data/prayer/12.json'],
    ['/novena', '/assets/data/novena.json'],
    ['/prayer-wall', '/api/prayer-wall'],
    ['/pray-detail', null],
    ['/pray-detail/12/more', null],
    ['/pray-detail/..%2Fcat', null],
    ['/pray-detail/7x', null],
    ['/dashboard', null],
  ])('%s asks for %s', (pathname, asked) => {
    const links: { href?: string }[] = [];
    const document = { createElement: () => ({}), head: { appendChild: (link: { href?: string }) => links.push(link) } };
    // The preload is script text, so it is compiled with location and document as parameters,
    // which hide the globals of those names. The links it appends to the head are then read back
    // from the list.
    new Function('location', 'document', startDataPreload(files))({ pathname }, document);
    expect(links.map((link) => link.href)).toEqual(asked ? [asked] : []);
  });

  it.each([
    ['/prayer-wall', 'https://prayers.example.org/api/prayer-wall'],
    ['/novena', '/assets/data/novena.json'],
  ])('with a service base named by the build, %s asks for %s', (pathname, asked) => {
    const links: { href?: string }[] = [];
    const document = { createElement: () => ({}), head: { appendChild: (link: { href?: string }) => links.push(link) } };
    // The base goes before the address under api/ alone; the novena file under assets/ is still
    // asked for from the page's own origin.
    new Function('location', 'document', startDataPreload(files, 'https://prayers.example.org'))({ pathname }, document);
    expect(links.map((link) => link.href)).toEqual([asked]);
  });
});
