/*
 * Declares the route, frame settings and lazy loader of the daily reading page; its code is
 * imported only when load is called.
 */
import { pageEntry } from '../../shell/page-entry';

export const dailyReadingEntry = pageEntry({
  name: 'daily-reading',
  pageClass: 'DailyReadingPage',
  paths: ['daily-reading'],
  load: () => import('./daily-reading.module').then((m) => m.DailyReadingPageModule),
  usesDaily: true,
  frame: { title: 'Prayer of the Day', color: 'primary', menuButton: false, backButton: true, defaultBack: 'dashboard', statusBarColor: 'config', background: 'bg-2.jpg' },
});
