/*
 * Maps each remote page module's name to a function that imports it on demand, so a page's code
 * loads on the first call and later calls reuse the loaded module.
 */
import type { PageModule } from '../app/page-module';

/**
 * The Record below is keyed by this union, so a name added here without a loader fails to compile.
 */
type RemoteModuleName = 'DailyReadingPageModule' | 'DailyQuotesPageModule' | 'PrayerWallPageModule' | 'PrayerWallBookmarksPageModule' | 'PrayerRequestPageModule';

/** The remote content's lazy page entries. */
export const remotePageModules: Record<RemoteModuleName, () => Promise<PageModule>> = {
  DailyReadingPageModule: () => import('./daily-reading/daily-reading.module').then((m) => m.DailyReadingPageModule),
  DailyQuotesPageModule: () => import('./daily-quotes/daily-quotes.module').then((m) => m.DailyQuotesPageModule),
  PrayerWallPageModule: () => import('./prayer-wall/prayer-wall.module').then((m) => m.PrayerWallPageModule),
  PrayerWallBookmarksPageModule: () => import('./prayer-wall-bookmarks/prayer-wall-bookmarks.module').then((m) => m.PrayerWallBookmarksPageModule),
  PrayerRequestPageModule: () => import('./prayer-request/prayer-request.module').then((m) => m.PrayerRequestPageModule),
};
