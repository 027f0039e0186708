/*
 * Describes the reading settings page to the shell, with a dynamic import that leaves the page's
 * code unloaded until `load` is called.
 */
import { pageEntry } from '../../shell/page-entry';

export const readingSettingsEntry = pageEntry({
  name: 'reading-settings',
  pageClass: 'ReadingSettingsPage',
  paths: ['reading-settings'],
  load: () => import('./reading-settings.module').then((m) => m.ReadingSettingsPageModule),
  usesDaily: true,
  frame: { title: 'Reading', color: 'primary', menuButton: false, backButton: true, defaultBack: 'dashboard', statusBarColor: 'config' },
});
