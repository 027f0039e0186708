import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildSync } from 'esbuild';
import type { Plugin } from 'vite';
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';
import { CATEGORY_PICTURES, PRAYER_PICTURES } from './scripts/build-catalogue';
import type { AppConfig } from './src/config/app-config';
import { defaultAppConfig } from './src/config/defaults';
import serviceVariants from './src/content/service-picture-variants.json';
import { variantPath, type PictureCut, type VariantsList } from './src/shell/pictures';

/** Where the built worker lives; the app registers it itself, and only in the web build. */
export const SERVICE_WORKER_FILE = 'sw.js';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * The worker's Background Sync for the outbox, bundled alone as a classic script (the worker imports it)
 * and named by its content, so that a change of it is a change of the worker itself.
 */
export function outboxSyncScript(): { fileName: string; code: string } {
  const built = buildSync({
    entryPoints: [join(import.meta.dirname, 'src', 'platform', 'web', 'outbox-sync.sw.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    write: false,
    logLevel: 'silent',
  });
  const code = built.outputFiles[0].text;
  return { fileName: `outbox-sync.${createHash('md5').update(code).digest('hex').slice(0, 8)}.js`, code };
}

/** Where the remote service's pictures lie in this repository, under the names it serves them by. */
export const PICTURES_DIR = join(import.meta.dirname, 'server', 'files');

/** The pictures the catalogue names, served by the remote service under /files/. */
export const CATALOGUE_PICTURES: readonly string[] = [...CATEGORY_PICTURES, ...PRAYER_PICTURES];

/**
 * The variants that most phones (drawing at 2.6x to 3x) take of the catalogue's pictures: across a card,
 * and as the prayer list's thumbnail. Another screen's variant, not held, gives way offline to the
 * picture itself, which is.
 */
const PHONE_VARIANT: Record<PictureCut, number> = { wide: 1200, square: 168 };

const SERVICE_VARIANTS = serviceVariants as unknown as VariantsList;

/**
 * The catalogue's pictures as precache entries at the service's address, each revised by its content,
 * with the variants a phone takes (named by their content), so that the prayer book shows them offline
 * although they were never seen online.
 */
export function cataloguePictureEntries(remoteServiceBase: string, picturesDir = PICTURES_DIR, names = CATALOGUE_PICTURES, variants = SERVICE_VARIANTS) {
  const base = remoteServiceBase.replace(/\/+$/, '');
  return names.flatMap((name) => {
    const path = `/files/${name}`;
    const own = { url: `${base}${path}`, revision: createHash('md5').update(readFileSync(join(picturesDir, name))).digest('hex') as string | null };
    const phone = (['wide', 'square'] as const).flatMap((cut) =>
      (variants[path]?.[cut] ?? []).filter(([width]) => width === PHONE_VARIANT[cut]).map(([width, hash]) => ({ url: `${base}${variantPath(path, cut, width, hash)}`, revision: null })),
    );
    return [own, ...phone];
  });
}

/**
 * The worker's settings. The app shell, every page chunk, the catalogue files and pictures, the app's own
 * pictures, icons and fonts are precached, so the app opens offline after one visit. The remote service's
 * lists are left to the network: served from a cache they would look current while being old (the app
 * keeps their last answers itself, and says how old they are). The daily pictures under /files/ are kept
 * at run time, so a card seen once shows its picture offline.
 */
export function pwaOptions(
  config: Pick<AppConfig, 'remoteServiceBase'> = defaultAppConfig(process.env),
  picturesDir = PICTURES_DIR,
  pictures = CATALOGUE_PICTURES,
  leaveOut: () => ReadonlySet<string> = () => new Set(),
  variants = SERVICE_VARIANTS,
  outboxSync: Pick<ReturnType<typeof outboxSyncScript>, 'fileName'> = outboxSyncScript(),
): Partial<VitePWAOptions> {
  // Without a configured base the pictures come from wherever the app was loaded.
  const picturesOf = config.remoteServiceBase
    ? new RegExp(`^${escapeRegExp(new URL(config.remoteServiceBase).origin)}/files/`)
    : /^https?:\/\/[^/]+\/files\//;
  return {
    // A new worker waits until every window of the old version is closed: a running page keeps loading
    // its chunks from the precache it started with instead of finding them replaced under it.
    registerType: 'prompt',
    injectRegister: false,
    strategies: 'generateSW',
    filename: SERVICE_WORKER_FILE,
    manifestFilename: 'manifest.webmanifest',
    // The icons are in the precache through the patterns below; listing them twice would add duplicate entries.
    includeManifestIcons: false,
    manifest: {
      name: 'Marovane',
      short_name: 'Marovane',
      description: 'A prayer book devoted to Saint Marovane Ostrelle.',
      lang: 'en-GB',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#062f65',
      background_color: '#062f65',
      icons: [
        { src: 'assets/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'assets/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'assets/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The first worker serves the page that installed it as soon as it is active: a first visit cut off
      // still loads the code it has not used yet. A later version still waits (no skipWaiting).
      clientsClaim: true,
      // Sends the outbox when the browser wakes the worker (Background Sync), with or without a window open.
      importScripts: [outboxSync.fileName],
      globPatterns: [
        'index.html',
        // Fonts as woff2 only: every browser that runs a service worker reads it, so the woff fallbacks are
        // never asked for.
        'chunks/**/*.{js,css,woff2,png,jpg,jpeg,svg,webp}',
        'assets/data/*.json',
        // The pictures and the variants that CSS draws (nothing falls back there), all of them; not the
        // welcome slides', whose page is never held offline.
        'assets/images/*',
        'assets/images/v/*',
        'assets/icons/*',
      ],
      additionalManifestEntries: cataloguePictureEntries(config.remoteServiceBase, picturesDir, pictures, variants),
      // The files of pages never fetched ahead (the welcome slides) load when visited, not with the rest.
      manifestTransforms: [async (entries) => ({ manifest: entries.filter((entry) => !leaveOut().has(`/${entry.url}`)), warnings: [] })],
      navigateFallback: 'index.html',
      // The publisher's console is a site of its own under /admin: never the app's shell, never kept offline.
      navigateFallbackDenylist: [/\.php(\?|$)/, /^\/api\//, /^\/files\//, /^\/health(\/|\?|$)/, /^\/admin(\/|\?|$)/],
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: picturesOf,
          handler: 'CacheFirst',
          options: {
            cacheName: 'marovane-pictures',
            // Pictures from another origin arrive opaque (status 0); they are still the picture asked for.
            cacheableResponse: { statuses: [0, 200] },
            expiration: { maxEntries: 80, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
          },
        },
      ],
    },
  };
}

export function pwaPlugin(config?: Pick<AppConfig, 'remoteServiceBase'>, picturesDir?: string, pictures?: readonly string[], leaveOut?: () => ReadonlySet<string>, variants?: VariantsList): Plugin[] {
  const outboxSync = outboxSyncScript();
  const emit: Plugin = {
    name: 'marovane-outbox-sync',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: outboxSync.fileName, source: outboxSync.code });
    },
  };
  return [...(VitePWA(pwaOptions(config, picturesDir, pictures, leaveOut, variants, outboxSync)) as Plugin[]), emit];
}
