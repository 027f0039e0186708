/*
 * Describes the bookmarks page to the shell: its path, its frame and a dynamic import that fetches
 * the page code on load().
 */
import { pageEntry } from '../../shell/page-entry';

export const prayerWallBookmarksEntry = pageEntry({
  name: 'prayer-wall-bookmarks',
  pageClass: 'PrayerWallBookmarksPage',
  paths: ['prayer-wall-bookmarks'],
  load: () => import('./prayer-wall-bookmarks.module').then((m) => m.PrayerWallBookmarksPageModule),
  frame: { title: 'Bookmarks', color: 'primary', menuButton: true, backButton: true, statusBarColor: '#3880ff', background: 'bg-01.png' },
});
