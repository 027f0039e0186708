import { pageModule } from '../../app/page-module';
import { DailyQuotesPage } from './daily-quotes.page';
import './daily-quotes.view';

export const DailyQuotesPageModule = pageModule('app-daily-quotes', (ctx) => new DailyQuotesPage(ctx));
