/*
 * Checks what the offline worker stores, routes and leaves to the network. The first group tests
 * the URL patterns of the worker's settings directly, without a build. The second runs one real
 * Vite build of a tiny app in a temporary folder, and most of its tests read the generated sw.js
 * as text. That build is made once and only read afterwards. The sizes and hashes in the fixture
 * files come back in the expected names and sums, so they must be changed together.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATALOGUE_PICTURES, pwaOptions, pwaPlugin } from '../vite.pwa';
import { buildCatalogue } from './build-catalogue';
import { precacheSize, precachedUrls } from './precache';

const REMOTE = 'https://api.example.test';

/** The drawn variants of the fixture's two catalogue pictures. */
const variants = {
  '/files/cat-0.jpg': { wide: [[800, '1111aaaa'], [1200, '2222bbbb']] },
  '/files/prayer-saint.jpg': { wide: [[1200, '3333cccc']], square: [[112, '4444dddd'], [168, '5555eeee']] },
} as const;

describe('the offline worker settings', () => {
  const workbox = pwaOptions({ remoteServiceBase: REMOTE }).workbox!;

  it.each([
    ['/', false],
    ['/dashboard', false],
    ['/daily-quotes', false],
    ['/pray/3/Rosary', false],
    ['/pray-detail/7', false],
    ['/daily-quotes/eng/restapi.php?api=daily-quotes-eng&orderby=id&sort=desc', true],
    ['/request/request-eng/restapi.php?api=prayed-count&id=4', true],
    ['/files/prayer-saint.jpg', true],
    ['/health', true],
    ['/health?deep=1', true],
    ['/admin', true],
    ['/admin/requests', true],
    ['/admin?from=menu', true],
    ['/administration-notes', false],
  ])('navigating to %s falls back to the app shell unless denied: denied %s', (path, denied) => {
    // One matching pattern is enough to deny the fallback. The path is tested with its query, so
    // '/admin?from=menu' is denied, while '/administration-notes' shows that '/admin' must end
    // there or go on with a slash or a query.
    expect(workbox.navigateFallbackDenylist!.some((pattern) => pattern.test(path))).toBe(denied);
  });

  it.each([
    [`${REMOTE}/files/prayer-saint.jpg`, true],
    [`${REMOTE}/files/daily-1.jpg`, true],
    [`${REMOTE}/daily-bible-reading/cat-eng/restapi.php?api=daily-catholic-reading-eng`, false],
    [`${REMOTE}/daily-quotes/eng/restapi.php?api=daily-quotes-eng`, false],
    [`${REMOTE}/request/request-eng/restapi.php?api=prayer-request-eng`, false],
    ['https://api.example.test.other.test/files/x.jpg', false],
    ['https://elsewhere.test/files/x.jpg', false],
  ])('%s is kept at run time: %s', (url, kept) => {
    const routes = workbox.runtimeCaching!;
    expect(routes.filter((route) => (route.urlPattern as RegExp).test(url)).length).toBe(kept ? 1 : 0);
  });

  it.each([
    ['http://127.0.0.1:8100/files/prayer-saint.jpg', true],
    ['https://prayers.example.test/files/daily-1.jpg', true],
    ['http://127.0.0.1:8100/daily-quotes/eng/restapi.php?api=daily-quotes-eng', false],
    ['http://127.0.0.1:8100/assets/files/x.jpg', false],
  ])('without a configured base, %s is kept at run time: %s', (url, kept) => {
    // With an empty base the host no longer matters, but 'files' must still be the first folder of
    // the path: '/assets/files/x.jpg' is not kept.
    const routes = pwaOptions({ remoteServiceBase: '' }).workbox!.runtimeCaching!;
    expect(routes.filter((route) => (route.urlPattern as RegExp).test(url)).length).toBe(kept ? 1 : 0);
  });
});

describe('a build with the offline worker', () => {
  let root: string;
  let out: string;

  function put(path: string, content: string | Buffer) {
    const file = join(root, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, content);
  }

  // The fixture holds files that belong in the precache and others that must stay out, such as the
  // woff font, the slides and the text file. The page is loaded by import(), which gives it a
  // chunk of its own. The catalogue pictures lie outside the public folder, so the build does not
  // copy them from there.
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'pwa-'));
    out = join(root, 'dist');
    put('index.html', '<!doctype html><html><head></head><body><script type="module" src="./main.js"></script></body></html>');
    put('main.js', "import './face.css';\nimport('./page.js').then((m) => m.show());\n");
    put('page.js', 'export const show = () => document.body.append("page");\n');
    put('face.css', "@font-face { font-family: F; src: url('./face.woff2') format('woff2'), url('./face.woff') format('woff'); }\n");
    put('face.woff2', Buffer.alloc(300, 1));
    put('face.woff', Buffer.alloc(400, 2));
    put('public/assets/data/cat.json', '[]');
    put('public/assets/data/prayer.json', '[]');
    put('public/assets/images/bg-1.jpg', Buffer.alloc(1000, 3));
    put('public/assets/images/v/bg-1-720.0a1b2c3d.webp', Buffer.alloc(600, 3));
    put('public/assets/images/slides/image-2.png', Buffer.alloc(500, 4));
    put('public/assets/images/slides/v/image-2-600.0a1b2c3d.webp', Buffer.alloc(300, 4));
    for (const icon of ['icon-192.png', 'icon-512.png', 'maskable-512.png']) put(`public/assets/icons/${icon}`, Buffer.alloc(100, 5));
    put('public/assets/notes/readme.txt', 'not part of the app');
    put('pictures/cat-0.jpg', Buffer.alloc(700, 6));
    put('pictures/prayer-saint.jpg', Buffer.alloc(900, 7));
    for (const name of ['cat-0-800.1111aaaa', 'cat-0-1200.2222bbbb', 'prayer-saint-1200.3333cccc', 'prayer-saint-sq112.4444dddd', 'prayer-saint-sq168.5555eeee']) {
      put(`pictures/v/${name}.webp`, Buffer.alloc(100, 8));
    }
    // The project's own configuration is not loaded. An inline limit of 0 makes Vite emit even the
    // 300-byte font as a file; inlined into the sheet, it would have no address to precache.
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      publicDir: join(root, 'public'),
      plugins: [pwaPlugin({ remoteServiceBase: REMOTE }, join(root, 'pictures'), ['cat-0.jpg', 'prayer-saint.jpg'], undefined, variants)],
      build: { outDir: out, assetsDir: 'chunks', assetsInlineLimit: 0, emptyOutDir: true },
    });
  }, 60_000);

  afterAll(() => {
    rmSync(root, { recursive: true, force: true });
  });

  // Read afresh on each call, after the build in beforeAll has written it.
  const worker = () => readFileSync(join(out, 'sw.js'), 'utf8');

  it('precaches the shell, every chunk, the catalogue and its pictures with the variants a phone takes, the app’s pictures and variants but the slides’, the icons and the woff2 font, and nothing else', () => {
    const urls = precachedUrls(worker());
    // Cuts the build's hash from a chunk's name: a hyphen and eight characters before the
    // extension, so 'index-DADqvKE4.js' becomes 'index.js'. The drawn variants keep theirs, as a
    // dot stands before it in 'bg-1-720.0a1b2c3d.webp'.
    const named = urls.map((url) => url.replace(/-[\w-]{8}\.(\w+)$/, '.$1')).sort();
    // Of the variants, the widest of each shape is expected: 1200 and not 800 for cat-0, and 168
    // and not 112 for the square one. Both sides are sorted, so the order in the worker does not
    // matter.
    expect(named).toEqual(
      [
        'index.html',
        'manifest.webmanifest',
        'chunks/index.js',
        'chunks/page.js',
        'chunks/index.css',
        'chunks/face.woff2',
        'assets/data/cat.json',
        'assets/data/prayer.json',
        'assets/images/bg-1.jpg',
        'assets/images/v/bg-1-720.0a1b2c3d.webp',
        'assets/icons/icon-192.png',
        'assets/icons/icon-512.png',
        'assets/icons/maskable-512.png',
        `${REMOTE}/files/cat-0.jpg`,
        `${REMOTE}/files/prayer-saint.jpg`,
        `${REMOTE}/files/v/cat-0-1200.2222bbbb.webp`,
        `${REMOTE}/files/v/prayer-saint-1200.3333cccc.webp`,
        `${REMOTE}/files/v/prayer-saint-sq168.5555eeee.webp`,
      ].sort(),
    );
  });

  it('revises each catalogue picture by its content', () => {
    const source = worker();
    // Finds the revision that directly follows the picture's address. The quotes round the keys
    // are optional, as a minifier may drop them. With no match the result is undefined, which
    // fails the pattern check below.
    const revisionOf = (name: string) => new RegExp(`"?url"?\\s*:\\s*"${REMOTE}/files/${name}",\\s*"?revision"?\\s*:\\s*"(\\w+)"`).exec(source)?.[1];
    expect(revisionOf('cat-0.jpg')).toMatch(/^[0-9a-f]{32}$/);
    expect(revisionOf('cat-0.jpg')).not.toBe(revisionOf('prayer-saint.jpg'));
  });

  it('names every picture the shipped catalogue draws', () => {
    // Built from the sources, as a fresh clone has no generated catalogue files before its first build.
    const { prayers, categories } = buildCatalogue({ sourceDir: join(import.meta.dirname, '..', 'catalogue'), filesBase: REMOTE });
    // Takes the part after '/files/', so '…/files/cat-0.jpg' gives 'cat-0.jpg'. The set folds
    // pictures that several prayers or categories share.
    const drawn = new Set([...prayers.map((p) => p.image), ...categories.map((c) => c.cat_image)].map((url) => url.split('/files/')[1]));
    expect([...drawn].sort()).toEqual([...CATALOGUE_PICTURES].sort());
  });

  it('adds up the precached files', () => {
    const urls = precachedUrls(worker());
    const size2 = precacheSize(out, 'sw.js', join(root, 'pictures'))!;
    const local = urls.filter((url) => !url.startsWith(REMOTE)).reduce((sum, url) => sum + readFileSync(join(out, url)).length, 0);
    // The files of the build are measured on disk. The remote ones are added by their fixture
    // sizes: 700 and 900 bytes for the two pictures, and 100 for each of the three precached
    // variants.
    expect(size2).toEqual({ files: urls.length, bytes: local + 700 + 900 + 3 * 100 });
    // A folder that does not exist gives undefined, not a size of zero.
    expect(precacheSize(join(root, 'nowhere'))).toBeUndefined();
  });

  it('routes nothing but in-app navigations and the pictures: the remote lists stay with the network', () => {
    const source = worker();
    // One route is for navigations and one for the pictures. A third would mean that some other
    // request is answered by the worker.
    expect(source.match(/registerRoute\(/g)).toHaveLength(2);
    expect(source).toContain('createHandlerBoundToURL("index.html")');
    expect(source).toContain('CacheFirst');
    expect(source).not.toMatch(/restapi|NetworkFirst|StaleWhileRevalidate/);
  });

  it('serves the page that installed it at once, while a later version waits for the old one’s windows to close', () => {
    const source = worker();
    // Claiming lets the worker take over the open page that installed it without a reload.
    expect(source).toMatch(/\bclientsClaim\(\)/);
    // Only on the page's own word, which the app never sends.
    expect(source.replace(/SKIP_WAITING[^}]*skipWaiting\(\)/, '')).not.toMatch(/skipWaiting/);
  });

  it('imports the outbox’s Background Sync, built beside it under a name of its content and not precached', () => {
    const name = /importScripts\(\s*"(outbox-sync\.[0-9a-f]{8}\.js)"\s*\)/.exec(worker())?.[1];
    expect(name).toBeDefined();
    expect(readFileSync(join(out, name!), 'utf8')).toContain('marovane-outbox');
    // The name comes from the importScripts call. The browser stores imported scripts along with
    // the worker itself, so the precache need not list it.
    expect(precachedUrls(worker())).not.toContain(name);
  });

  it('does not register itself', () => {
    expect(readFileSync(join(out, 'index.html'), 'utf8')).not.toMatch(/registerSW|serviceWorker/);
  });

  it('writes the web manifest with its icons and colours', () => {
    const manifest = JSON.parse(readFileSync(join(out, 'manifest.webmanifest'), 'utf8'));
    // Extra fields are allowed by this comparison, so the icons are checked apart, in order and
    // with their purpose.
    expect(manifest).toMatchObject({
      name: 'Marovane',
      short_name: 'Marovane',
      start_url: '/',
      display: 'standalone',
      theme_color: '#062f65',
    });
    expect(manifest.icons.map((icon: { src: string; purpose: string }) => [icon.src, icon.purpose])).toEqual([
      ['assets/icons/icon-192.png', 'any'],
      ['assets/icons/icon-512.png', 'any'],
      ['assets/icons/maskable-512.png', 'maskable'],
    ]);
    // Without this link in the page the browser would not find the manifest.
    expect(readFileSync(join(out, 'index.html'), 'utf8')).toContain('rel="manifest"');
  });
});
