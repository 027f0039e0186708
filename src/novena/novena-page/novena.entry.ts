/*
 * Describes the novena page's path, frame and start data to the shell, and leaves the page's code
 * to a dynamic import run by `load`.
 */
import { pageEntry } from '../../shell/page-entry';

export const novenaEntry = pageEntry({
  name: 'novena',
  pageClass: 'NovenaPage',
  paths: ['novena'],
  load: () => import('./novena.module').then((m) => m.NovenaPageModule),
  usesDaily: true,
  startData: 'assets/data/novena.json',
  frame: { title: 'Novena', color: 'primary', menuButton: false, backButton: true, defaultBack: '/categories', statusBarColor: 'config' },
});
