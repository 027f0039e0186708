import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';
import type { AppConfig } from './src/config/app-config';
import { defaultAppConfig } from './src/config/defaults';

/** Where the built worker lives; the app registers it itself, and only in the web build. */
export const SERVICE_WORKER_FILE = 'sw.js';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * The worker's settings. The app shell, every page chunk, the catalogue files, the app's own pictures,
 * icons and fonts are precached, so the app opens offline after one visit. The remote service's lists are
 * left to the network: served from a cache they would look current while being old. Only the pictures
 * under /files/ are kept at run time, so a prayer seen once shows its picture offline.
 */
export function pwaOptions(config: Pick<AppConfig, 'remoteServiceBase'> = defaultAppConfig(process.env)): Partial<VitePWAOptions> {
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
      globPatterns: [
        'index.html',
        // Fonts as woff2 only: every browser that runs a service worker reads it, so the woff fallbacks are
        // never asked for.
        'chunks/**/*.{js,css,woff2,png,jpg,jpeg,svg,webp}',
        'assets/data/*.json',
        'assets/images/**/*',
        'assets/icons/*',
      ],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/\.php(\?|$)/, /^\/files\//, /^\/health(\/|\?|$)/],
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

export function pwaPlugin(config?: Pick<AppConfig, 'remoteServiceBase'>) {
  return VitePWA(pwaOptions(config));
}
