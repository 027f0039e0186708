/*
 * Describes the privacy policy route: the page's code loads on demand, and the frame names
 * `dashboard` as its `defaultBack`.
 */
import { pageEntry } from '../../shell/page-entry';

export const privacyPolicyEntry = pageEntry({
  name: 'privacy-policy',
  pageClass: 'PrivacyPolicyPage',
  paths: ['privacy-policy'],
  load: () => import('./privacy-policy.module').then((m) => m.PrivacyPolicyPageModule),
  frame: { title: 'Politique de confidentialité', color: 'secondary', menuButton: false, backButton: true, defaultBack: 'dashboard', statusBarColor: 'config', background: 'bg-1.jpg' },
});
