/*
 * Joins the app-outbox element to its page; importing the view registers that element.
 */
import { pageModule } from '../../shell/page-module';
import type { RemoteServices } from '../services';
import { OutboxPage } from './outbox.page';
import './outbox.view';

export const OutboxPageModule = pageModule('app-outbox', (ctx, services: RemoteServices) => new OutboxPage(ctx, services));
