/*
 * Maps each prayer-book page module's name to a function that imports it when called. The imports
 * stay inside functions, since static ones would pull every page into the chunk that holds this
 * table.
 */
import type { PageModule } from '../app/page-module';

/** The prayer book's lazy page entries: a chunk of its own per page. */
export const prayerBookPageModules: Record<'CategoriesPageModule' | 'PrayPageModule' | 'PrayDetailPageModule' | 'PrayBookmarksPageModule', () => Promise<PageModule>> = {
  CategoriesPageModule: () => import('./categories/categories.module').then((m) => m.CategoriesPageModule),
  PrayPageModule: () => import('./pray/pray.module').then((m) => m.PrayPageModule),
  PrayDetailPageModule: () => import('./pray-detail/pray-detail.module').then((m) => m.PrayDetailPageModule),
  PrayBookmarksPageModule: () => import('./pray-bookmarks/pray-bookmarks.module').then((m) => m.PrayBookmarksPageModule),
};
