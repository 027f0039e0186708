/*
 * Pairs `app-my-requests` with a factory for the page; the bare view import runs for its side
 * effects.
 */
import { pageModule } from '../../shell/page-module';
import type { RemoteServices } from '../services';
import { MyRequestsPage } from './my-requests.page';
import './my-requests.view';

export const MyRequestsPageModule = pageModule('app-my-requests', (ctx, services: RemoteServices) => new MyRequestsPage(ctx, services));
