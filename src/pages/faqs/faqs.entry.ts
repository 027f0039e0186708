/*
 * Describes the `faqs` route and its frame, with the page's code behind a dynamic import.
 */
import { pageEntry } from '../../shell/page-entry';

export const faqsEntry = pageEntry({
  name: 'faqs',
  pageClass: 'FaqsPage',
  paths: ['faqs'],
  load: () => import('./faqs.module').then((m) => m.FaqsPageModule),
  frame: { title: 'FAQs', color: 'danger', menuButton: true, backButton: true, statusBarColor: 'config' },
});
