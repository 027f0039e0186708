/*
 * Describes the intentions page to the shell: its path, frame and title, with the module imported
 * only when load runs.
 */
import { pageEntry } from '../../shell/page-entry';

export const intentionsEntry = pageEntry({
  name: 'intentions',
  pageClass: 'IntentionsPage',
  paths: ['intentions'],
  load: () => import('./intentions.module').then((m) => m.IntentionsPageModule),
  usesDaily: true,
  frame: { title: 'My intentions', color: 'primary', menuButton: true, backButton: true, defaultBack: '/dashboard', statusBarColor: 'config' },
});
