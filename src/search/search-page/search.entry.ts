/*
 * Describes the page at path `search` and its header, leaving the page's module to a dynamic
 * import run by `load`.
 */
import { pageEntry } from '../../shell/page-entry';

export const searchEntry = pageEntry({
  name: 'search',
  pageClass: 'SearchPage',
  paths: ['search'],
  load: () => import('./search.module').then((m) => m.SearchPageModule),
  frame: { title: 'Search', color: 'primary', menuButton: false, backButton: true, defaultBack: '/dashboard', statusBarColor: 'config', search: { placeholder: 'Words of a prayer' } },
});
