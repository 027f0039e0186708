import { pageEntry } from '../../shell/page-entry';

export const dashboardEntry = pageEntry({
  name: 'dashboard',
  pageClass: 'DashboardPage',
  paths: ['dashboard'],
  load: () => import('./dashboard.module').then((m) => m.DashboardPageModule),
  frame: { title: 'Marovane Ostrelle', color: 'primary', menuButton: true, backButton: false, statusBarColor: 'config', background: 'bg-2.jpg' },
});
