import { pageEntry } from '../../shell/page-entry';

export const dashboardEntry = pageEntry({
  name: 'dashboard',
  pageClass: 'DashboardPage',
  paths: ['dashboard'],
  // main.ts also imports the module, so the start page ships in the first chunk and this loads nothing more.
  load: () => import('./dashboard.module').then((m) => m.DashboardPageModule),
  frame: { title: 'Marovane Ostrelle', color: 'primary', menuButton: true, backButton: false, statusBarColor: 'config', background: 'bg-2.jpg' },
});
