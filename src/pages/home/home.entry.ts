import { pageEntry } from '../../shell/page-entry';

export const homeEntry = pageEntry({
  name: 'home',
  pageClass: 'HomePage',
  paths: ['home'],
  load: () => import('./home.module').then((m) => m.HomePageModule),
  frame: { title: 'Home', color: 'primary', menuButton: true, backButton: true, statusBarColor: 'config' },
});
