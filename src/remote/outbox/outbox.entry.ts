/*
 * Declares the path and frame of the outbox page; its module is imported only when load is called.
 */
import { pageEntry } from '../../shell/page-entry';

export const outboxEntry = pageEntry({
  name: 'outbox',
  pageClass: 'OutboxPage',
  paths: ['outbox'],
  load: () => import('./outbox.module').then((m) => m.OutboxPageModule),
  frame: { title: 'Waiting to be sent', color: 'primary', menuButton: false, backButton: true, defaultBack: '/prayer-wall', statusBarColor: 'config', background: 'bg-5.jpg' },
});
