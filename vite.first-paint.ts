import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Plugin } from 'vite';
import { CHUNK_MAP_ID } from './src/shell/chunk-map';
import { START_DATA_ID } from './src/shell/page-entry';
import { APP_VARIANTS, pictureVariants, screenWidthVariant, WEBP_IMAGE_SET } from './src/shell/pictures';


interface ChunkLike {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  isDynamicEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}
type BundleLike = Record<string, ChunkLike | { type: 'asset'; fileName: string }>;

/** The part that gathers the libraries' own lazy modules, which the start-up chunk asks for as it starts. */
export const TOOLKIT_PART = 'toolkit';

/** A lazy part's name: its module's file name without the extension ("categories.module", "daily-services"). */
export const lazyPartName = (moduleId: string) => basename(moduleId).replace(/\.[cm]?[jt]s$/, '');

/**
 * Every lazily loaded part of the app with the files it needs beyond the start-up chunk and its own
 * imports: its chunk, the chunks it imports and their style sheets, as URL paths. The app reads it to fetch
 * pages ahead without running them, and tests read it to tell a page's own files from the rest.
 */
export function chunkMap(bundle: BundleLike, base = '/', wanted: (part: string) => boolean = () => true): Record<string, string[]> {
  const chunks = new Map(Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [[item.fileName, item] as const] : [])));
  const closure = (start: string, into = new Set<string>()): Set<string> => {
    if (into.has(start)) return into;
    into.add(start);
    for (const imported of chunks.get(start)?.imports ?? []) closure(imported, into);
    return into;
  };
  const withCss = (files: Set<string>) =>
    [...files].flatMap((file) => [file, ...(chunks.get(file)?.viteMetadata?.importedCss ?? [])]);
  const loadedAtStart = new Set(withCss(new Set([...chunks.values()].filter((c) => c.isEntry).flatMap((c) => [...closure(c.fileName)]))));
  const map: Record<string, string[]> = {};
  for (const chunk of chunks.values()) {
    if (!chunk.isDynamicEntry || !chunk.facadeModuleId) continue;
    // The toolkit's own lazy modules (its gestures, back key, keyboard helpers) count as one part.
    const name = chunk.facadeModuleId.includes('/node_modules/') ? TOOLKIT_PART : lazyPartName(chunk.facadeModuleId);
    if (!wanted(name)) continue;
    const files = withCss(closure(chunk.fileName)).filter((file) => !loadedAtStart.has(file));
    if (files.length === 0) continue;
    map[name] = [...new Set([...(map[name] ?? []), ...files.map((file) => `${base}${file}`)])];
  }
  return map;
}

/** The parts the app fetches ahead or loads beside a page (the pages' modules, the daily services), and the toolkit's, which the shell loads. */
const mappedPart = (part: string) => part.endsWith('.module') || part === 'daily-services' || part === TOOLKIT_PART;

/**
 * Pages never fetched ahead, by name: those whose entry says `prefetch: false` (the welcome slides, which
 * no screen links to). The offline worker leaves their own files out too; a visit still loads them.
 */
export const NOT_FETCHED_AHEAD = ['home'];

/** A part of such a page: its module, or one its code loads later, named after it ("home-slider"). */
export const ownPartOfNotFetchedAhead = (part: string) => NOT_FETCHED_AHEAD.some((name) => part === `${name}.module` || part.startsWith(`${name}-`));

/** The files that only the given parts use, as URL paths: what the offline worker need not hold. */
export function filesOnlyOf(map: Record<string, readonly string[]>, parts: readonly string[]): Set<string> {
  const own = new Set(parts.flatMap((part) => map[part] ?? []));
  for (const [part, files] of Object.entries(map)) if (!parts.includes(part)) for (const file of files) own.delete(file);
  return own;
}

/** The pages' declarations (`*.entry.ts`) as source text: the build reads them, as it cannot run them. */
function entrySources(srcDir: string): string[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => (entry.isDirectory() ? walk(join(dir, entry.name)) : entry.name.endsWith('.entry.ts') ? [join(dir, entry.name)] : []));
  return walk(srcDir).map((file) => readFileSync(file, 'utf8'));
}

/** What `read` finds in each page's entry, by the page's name (`name: '…'`); entries where it finds nothing are left out. */
function declaredByPage<T>(srcDir: string, read: (source: string) => T | undefined): Record<string, T> {
  const found: Record<string, T> = {};
  for (const source of entrySources(srcDir)) {
    const name = /\bname: '([^']+)'/.exec(source)?.[1];
    const value = name ? read(source) : undefined;
    if (name && value !== undefined) found[name] = value;
  }
  return found;
}

/** The background picture of each page, as its entry's frame declares it (`background: '…'`). */
export function pageBackgrounds(srcDir: string): Record<string, string> {
  return declaredByPage(srcDir, (source) => /\bbackground: '([^']+)'/.exec(source)?.[1]);
}

/**
 * A page's header bar as the start-up shell draws it: the toolbar's colour, a second bar under a search
 * field, the page's title, and whether a button (back or menu) stands before it.
 */
export interface ShellBar {
  color: string;
  search?: true;
  title?: string;
  button?: true;
}

/** Each page's header bar, as its entry's frame declares it (`color: '…'`, `search: …`, `title: '…'`, its buttons). */
export function pageBars(srcDir: string): Record<string, ShellBar> {
  return declaredByPage(srcDir, (source): ShellBar | undefined => {
    const color = /\bcolor: '([\w-]+)'/.exec(source)?.[1];
    if (!color) return undefined;
    const title = /\bframe: \{[^}]*?\btitle: '([^']*)'/.exec(source)?.[1];
    return {
      color,
      ...(/\bsearch: \{/.test(source) ? { search: true as const } : {}),
      ...(title ? { title } : {}),
      ...(/\b(menuButton|backButton): true/.test(source) ? { button: true as const } : {}),
    };
  });
}

/** The dashboard's cards as its page object lists them: each one's title and the line under it. */
export function dashboardCards(srcDir: string): Array<{ title: string; subtitle: string }> {
  const source = readFileSync(join(srcDir, 'pages', 'dashboard', 'dashboard.page.ts'), 'utf8');
  return [...source.matchAll(/\btitle: '([^']*)',\s*subtitle: '([^']*)'/g)].map(([, title, subtitle]) => ({ title: title as string, subtitle: subtitle as string }));
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/**
 * The dashboard's first words in the start-up shell, written into index.html: the cards' titles and
 * lines where the cards will stand, shown before any script has run when the dashboard is the page opened.
 */
export const shellCards = (cards: Array<{ title: string; subtitle: string }>) =>
  `<div class="start-shell__cards">${cards
    .map(
      (card, k) =>
        `<span class="start-shell__card"><span class="start-shell__card-title"${k === 0 ? ` elementtiming="${START_WORDS_TIMING}"` : ''}>${escapeHtml(card.title)}</span>` +
        `<span class="start-shell__card-subtitle">${escapeHtml(card.subtitle)}</span></span>`,
    )
    .join('')}</div>`;

/** The name by which the start-up shell's first card title reports its paint (Element Timing), for the bench. */
export const START_WORDS_TIMING = 'start-words';

/** The data file each page reads as soon as it opens, as its entry declares it (`startData: '…'`). */
export function pageStartData(srcDir: string): Record<string, string> {
  return declaredByPage(srcDir, (source) => /\bstartData: '([^']+)'/.exec(source)?.[1]);
}

/**
 * Run in index.html as it is read: the data file the opened page reads at once is asked for beside its
 * code, not after the code has run, so the page's content (and a picture that the data names) comes one
 * round trip sooner. The request is the one the app's reader makes (same address, credentials and mode),
 * so that it takes the answer from there. Data outside the app's own files (`assets/`) is the remote
 * service's, asked for at the service's base the build names, else at the origin, as the app does.
 */
export const startDataPreload = (files: Record<string, string>, serviceBase = '') => `(function () {
  try {
    var path = location.pathname.split('/');
    var file = ${JSON.stringify(files)}[path[1] || 'dashboard'];
    if (!file) return;
    // A file of one record, named by the route's id: only an id of digits names one.
    if (file.indexOf('{id}') >= 0) {
      if (path.length !== 3 || !${START_DATA_ID}.test(path[2])) return;
      file = file.replace('{id}', path[2]);
    }
    var link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'fetch';
    link.crossOrigin = 'anonymous';
    link.href = (file.indexOf('assets/') === 0 ? '' : ${JSON.stringify(serviceBase)}) + '/' + file;
    document.head.appendChild(link);
  } catch (error) {}
})();`;

/**
 * Run in index.html after the start-up preload: the start-up shell (index.html's #start-shell) shows the
 * opened page's header bar with its title, and the background picture that the preload asks for, so the
 * page's largest paint waits for that picture alone and not for the app's code; on the dashboard, the
 * cards' titles too. The toolkit draws iOS bars a little lower.
 */
export const startShellScript = (bars: Record<string, ShellBar>) => `(function () {
  try {
    var page = location.pathname.split('/')[1] || 'dashboard';
    var bar = ${JSON.stringify(bars)}[page] || { color: 'primary' };
    var root = document.documentElement;
    root.style.setProperty('--start-bar', 'var(--ion-color-' + bar.color + ')');
    root.style.setProperty('--start-bar-text', 'var(--ion-color-' + bar.color + '-contrast)');
    if (bar.title) root.style.setProperty('--start-title', JSON.stringify(bar.title));
    if (bar.button) root.classList.add('start-button');
    if (page === 'dashboard') root.classList.add('start-dashboard');
    if (bar.search) root.classList.add('start-search');
    if (/iPhone|iPad|iPod/.test(navigator.userAgent) || (navigator.platform === 'MacIntel' && navigator.maxTouchPoints > 1)) root.classList.add('start-ios');
    var picture = document.querySelector('link[rel="preload"][as="image"]');
    if (picture) root.style.setProperty('--start-picture', 'var(--app-veil), url("' + picture.href + '") center / cover no-repeat');
  } catch (error) {}
})();`;

/** A page's background for the start-up preload: the picture itself and its variants' widths and addresses. */
interface PreloadedBackground {
  original: string;
  widths: number[];
  urls: string[];
}

/** Each page's background with its variants, as the page frame chooses among them. */
export function preloadedBackgrounds(backgrounds: Record<string, string>, list = APP_VARIANTS): Record<string, PreloadedBackground> {
  return Object.fromEntries(
    Object.entries(backgrounds).map(([page, name]) => {
      const original = `/assets/images/${name}`;
      const variants = pictureVariants(original, list);
      return [page, { original, widths: variants.map((v) => v.width), urls: variants.map((v) => v.url) }];
    }),
  );
}

/** The name by which the start-up shell's picture reports its paint (index.html's `elementtiming`). */
export const START_PICTURE_TIMING = 'start-picture';

/** The longest the app's code waits for the start-up shell's picture: a picture that is lost or slow must not hold the app. */
export const START_PICTURE_LIMIT_MS = 1000;

/** What waiting for the start-up shell's picture uses of the window; a test hands its own. */
export interface PictureWindow {
  PerformanceObserver?: { supportedEntryTypes?: readonly string[]; new (callback: (list: { getEntries(): { identifier?: string }[] }, observer: { disconnect(): void }) => void): { observe(options: { type: string; buffered: boolean }): void } };
  requestAnimationFrame(callback: () => void): unknown;
  setTimeout(callback: () => void, ms: number): unknown;
}

/**
 * Calls `start` once, as soon as the start-up shell's picture (loaded by the `picture` preload) has been
 * painted, has failed to load, or `limitMs` have passed. Painted: as the browser reports it (Element
 * Timing), or where it cannot, the frame after the picture has loaded. Run in index.html as text, so it
 * names nothing from outside.
 */
export function afterPicturePainted(picture: { addEventListener(type: 'load' | 'error', listener: () => void): void }, name: string, limitMs: number, start: () => void, win: PictureWindow): void {
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    start();
  };
  win.setTimeout(go, limitMs);
  picture.addEventListener('error', go);
  const Observer = win.PerformanceObserver;
  if (Observer?.supportedEntryTypes?.includes('element')) {
    new Observer((list, observer) => {
      if (!list.getEntries().some((entry) => entry.identifier === name)) return;
      observer.disconnect();
      go();
    }).observe({ type: 'element', buffered: true });
  } else {
    picture.addEventListener('load', () => win.requestAnimationFrame(() => win.setTimeout(go, 0)));
  }
}

/**
 * Run in index.html as it is read: the page a link opens (its route name is its page's name) starts
 * loading its background picture, its largest paint, first, and the start-up chunk beside it. The
 * picture is the one the page frame will choose, by the same test and the same choice of width. The
 * page's own files and the running of any code wait until the start-up shell has painted that picture
 * (or it failed, or the limit passed): a slow phone's link and main thread serve the picture first, while
 * the start-up chunk keeps arriving, and the page's files follow right behind it. A page without a
 * picture starts them at once. Style sheets inserted so do not hold the first paint; the lazy import
 * later finds them all under way.
 */
export const startPagePreload = (backgrounds: Record<string, PreloadedBackground>, entry: string) => `(function () {
  var add = function (rel, href, as) {
    var link = document.createElement('link');
    link.rel = rel;
    link.href = href;
    if (as) link.as = as;
    if (as) link.setAttribute('fetchpriority', 'high');
    if (rel === 'modulepreload') link.crossOrigin = '';
    document.head.appendChild(link);
    return link;
  };
  var files = [];
  var started = false;
  var start = function () {
    if (started) return;
    started = true;
    try {
      files.forEach(function (file) {
        add(/\\.css$/.test(file) ? 'stylesheet' : 'modulepreload', file);
      });
    } finally {
      var script = document.createElement('script');
      script.type = 'module';
      script.crossOrigin = '';
      script.src = ${JSON.stringify(entry)};
      document.head.appendChild(script);
    }
  };
  try {
    var page = location.pathname.split('/')[1] || 'dashboard';
    var picture = ${JSON.stringify(backgrounds)}[page];
    var link = null;
    if (picture) {
      var href = picture.original;
      if (picture.widths.length && window.CSS && CSS.supports && CSS.supports('background-image', ${JSON.stringify(WEBP_IMAGE_SET)})) {
        var width = (${screenWidthVariant.toString()})(picture.widths, window.innerWidth, window.devicePixelRatio || 1);
        href = picture.urls[picture.widths.indexOf(width)];
      }
      link = add('preload', href, 'image');
    }
    add('modulepreload', ${JSON.stringify(entry)});
    files = JSON.parse(document.getElementById('${CHUNK_MAP_ID}').textContent)[page + '.module'] || [];
    if (link) (${afterPicturePainted.toString()})(link, ${JSON.stringify(START_PICTURE_TIMING)}, ${START_PICTURE_LIMIT_MS}, start, window);
    else start();
  } catch (error) {
    start();
  }
})();`;

/**
 * Puts `scripts(entry)` in the place of the start-up chunk's script tag, as the build writes it into
 * index.html: the start-up preload asks for that chunk instead, first after the page's picture, and runs it
 * when the page may start. Early in the page, so that a slow link's first bytes already ask for both.
 */
export function replaceEntryScript(html: string, scripts: (entry: string) => string): string {
  let found = false;
  const rest = html.replace(/<script type="module"(?: crossorigin)? src="([^"]+)"><\/script>/, (_tag, entry: string) => {
    found = true;
    return scripts(entry);
  });
  if (!found) throw new Error('index.html names no start-up script');
  return rest;
}

/**
 * Writes the chunk map into the built index.html, where it costs no request, and the start page's preload.
 * `notFetchedAhead()` then names the files of the pages never fetched ahead, for the offline worker.
 */
export function chunkMapPlugin(srcDir: string, serviceBase = ''): Plugin & { notFetchedAhead(): ReadonlySet<string> } {
  let leftOut = new Set<string>();
  return {
    name: 'marovane-chunk-map',
    apply: 'build',
    notFetchedAhead: () => leftOut,
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html;
        const everyPart = chunkMap(context.bundle as unknown as BundleLike);
        leftOut = filesOnlyOf(everyPart, Object.keys(everyPart).filter(ownPartOfNotFetchedAhead));
        const json = JSON.stringify(chunkMap(context.bundle as unknown as BundleLike, '/', mappedPart)).replace(/</g, '\\u003c');
        const backgrounds = preloadedBackgrounds(pageBackgrounds(srcDir));
        const placeholder = '<div class="start-shell__cards"></div>';
        if (!html.includes(placeholder)) throw new Error('index.html has no place for the start-up shell’s cards');
        const withCards = html.replace(placeholder, shellCards(dashboardCards(srcDir)));
        return {
          html: replaceEntryScript(withCards, (entry) => `<script type="application/json" id="${CHUNK_MAP_ID}">${json}</script>\n    <script>${startPagePreload(backgrounds, entry)}</script>`),
          tags: [
            { tag: 'script', children: startShellScript(pageBars(srcDir)), injectTo: 'head' },
            { tag: 'script', children: startDataPreload(pageStartData(srcDir), serviceBase), injectTo: 'head' },
          ],
        };
      },
    },
  };
}

/**
 * The start-up sheet as the build names it: index.html's entry is "index", and so is its sheet.
 */
export const isStartStyleSheet = (file: string) => /^chunks\/index-[\w-]+\.css$/.test(file);

/**
 * Puts the start-up style sheet into index.html itself: the first paint then waits for no style request.
 * Its font and picture addresses are absolute (/chunks/...), so they mean the same from the page. The
 * sheet's own file is then left out of the build. Lazy chunks that import a module of the start-up chunk
 * list its sheet among what to load first; there it becomes the start-up script, which is always loaded,
 * so that no lazy import asks for the sheet again.
 */
export function inlineStartStylePlugin(): Plugin {
  return {
    name: 'marovane-inline-start-style',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html;
        return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g, (link, file: string) => {
          const asset = context.bundle?.[file];
          if (!asset || asset.type !== 'asset' || !isStartStyleSheet(file)) return link;
          const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
          return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`;
        });
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const sheet = Object.keys(bundle).find(isStartStyleSheet);
        const entry = Object.values(bundle).find((item) => item.type === 'chunk' && item.isEntry);
        if (!sheet || !entry) return;
        for (const item of Object.values(bundle)) {
          if (item.type === 'chunk') item.code = item.code.replaceAll(JSON.stringify(sheet), JSON.stringify(entry.fileName));
        }
        delete bundle[sheet];
      },
    },
  };
}
