/*
 * Ties the page class to its element's tag; importing the view registers that element.
 */
import { pageModule } from '../../shell/page-module';
import type { RemoteServices } from '../services';
import { DailyReadingPage } from './daily-reading.page';
import './daily-reading.view';

export const DailyReadingPageModule = pageModule('app-daily-reading', (ctx, services: RemoteServices) => new DailyReadingPage(ctx, services));
