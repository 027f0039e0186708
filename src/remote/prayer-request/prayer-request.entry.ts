/*
 * Declares the route, frame settings and lazy loader of the prayer request page; the form's code
 * is imported only through load.
 */
import { pageEntry } from '../../shell/page-entry';

export const prayerRequestEntry = pageEntry({
  name: 'prayer-request',
  pageClass: 'PrayerRequestPage',
  paths: ['prayer-request'],
  load: () => import('./prayer-request.module').then((m) => m.PrayerRequestPageModule),
  frame: { title: 'Prayer Request', color: 'primary', menuButton: false, backButton: true, defaultBack: 'dashboard', statusBarColor: 'config', background: 'bg-3.jpg' },
});
