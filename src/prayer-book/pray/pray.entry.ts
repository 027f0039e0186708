/*
 * Declares the route entry for a category's prayer list; the page's code is imported only when
 * load is called.
 */
import { pageEntry } from '../../shell/page-entry';

export const prayEntry = pageEntry({
  name: 'pray',
  pageClass: 'PrayPage',
  paths: ['pray', 'pray/:param_id', 'pray/:param_id/:name'],
  load: () => import('./pray.module').then((m) => m.PrayPageModule),
  usesDaily: true,
  frame: { color: 'primary', menuButton: false, backButton: true, defaultBack: '/categories', statusBarColor: 'config', background: 'bg-4.jpg', search: { placeholder: '' } },
});
