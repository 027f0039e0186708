/*
 * Pairs the `app-dashboard` tag, registered by the view import, with its page factory.
 */
import { pageModule } from '../../shell/page-module';
import { DashboardPage } from './dashboard.page';
import './dashboard.view';

export const DashboardPageModule = pageModule('app-dashboard', (ctx) => new DashboardPage(ctx));
