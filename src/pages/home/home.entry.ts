import { pageEntry } from '../../shell/page-entry';

export const homeEntry = pageEntry({
  name: 'home',
  pageClass: 'HomePage',
  paths: ['home'],
  load: () => import('./home.module').then((m) => m.HomePageModule),
  // No screen links to the slides, and their slider is the largest chunk of all.
  prefetch: false,
  frame: { title: 'Home', color: 'primary', menuButton: true, backButton: true, statusBarColor: 'config' },
});
