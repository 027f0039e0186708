/*
 * Pairs the name app-daily-quotes with a factory that builds the page from context and services.
 */
import { pageModule } from '../../shell/page-module';
import type { RemoteServices } from '../services';
import { DailyQuotesPage } from './daily-quotes.page';
import './daily-quotes.view';

export const DailyQuotesPageModule = pageModule('app-daily-quotes', (ctx, services: RemoteServices) => new DailyQuotesPage(ctx, services));
