/*
 * Describes the page's route and frame, and puts off importing its module until `load` is called.
 */
import { pageEntry } from '../../shell/page-entry';

export const myRequestsEntry = pageEntry({
  name: 'my-requests',
  pageClass: 'MyRequestsPage',
  paths: ['my-requests'],
  load: () => import('./my-requests.module').then((m) => m.MyRequestsPageModule),
  frame: { title: 'My requests', color: 'primary', menuButton: false, backButton: true, defaultBack: '/prayer-request', statusBarColor: 'config', background: 'bg-3.jpg' },
});
