/*
 * Describes the prayer page to the shell: its paths, frame and first data file, with its code
 * imported only when `load` runs.
 */
import { pageEntry } from '../../shell/page-entry';

export const prayDetailEntry = pageEntry({
  name: 'pray-detail',
  pageClass: 'PrayDetailPage',
  paths: ['pray-detail', 'pray-detail/:id'],
  load: () => import('./pray-detail.module').then((m) => m.PrayDetailPageModule),
  usesDaily: true,
  startData: 'assets/data/prayer/{id}.json',
  frame: { color: 'primary', menuButton: false, backButton: true, defaultBack: 'pray', statusBarColor: 'config' },
});
