/*
 * Describes the bookmarks page to the shell without loading it: the dynamic import runs when load
 * is called.
 */
import { pageEntry } from '../../shell/page-entry';

export const prayBookmarksEntry = pageEntry({
  name: 'pray-bookmarks',
  pageClass: 'PrayBookmarksPage',
  paths: ['pray-bookmarks'],
  load: () => import('./pray-bookmarks.module').then((m) => m.PrayBookmarksPageModule),
  frame: { title: 'Bookmarks', color: 'primary', menuButton: true, backButton: true, statusBarColor: '#3880ff', background: 'bg-1.jpg' },
});
