import { pageEntry } from '../../shell/page-entry';

export const prayerWallEntry = pageEntry({
  name: 'prayer-wall',
  pageClass: 'PrayerWallPage',
  paths: ['prayer-wall'],
  load: () => import('./prayer-wall.module').then((m) => m.PrayerWallPageModule),
  // The first page of the wall (wallPagesPath), asked for beside the page's code.
  startData: 'api/prayer-wall',
  frame: { title: 'Prayer Wall', color: 'primary', menuButton: false, backButton: true, defaultBack: '/dashboard', statusBarColor: 'config', background: 'bg-5.jpg', search: { placeholder: 'Search by name' } },
});
