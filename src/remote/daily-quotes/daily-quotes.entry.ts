/*
 * Describes the quote page to the shell: its path, its frame, and a loader that imports the page's
 * module on demand.
 */
import { pageEntry } from '../../shell/page-entry';

export const dailyQuotesEntry = pageEntry({
  name: 'daily-quotes',
  pageClass: 'DailyQuotesPage',
  paths: ['daily-quotes'],
  load: () => import('./daily-quotes.module').then((m) => m.DailyQuotesPageModule),
  usesDaily: true,
  frame: { title: 'Quote of the Day', color: 'primary', menuButton: false, backButton: true, defaultBack: 'dashboard', statusBarColor: 'config', background: 'bg-4.jpg' },
});
