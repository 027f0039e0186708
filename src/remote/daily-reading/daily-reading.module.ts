import { pageModule } from '../../app/page-module';
import { DailyReadingPage } from './daily-reading.page';
import './daily-reading.view';

export const DailyReadingPageModule = pageModule('app-daily-reading', (ctx) => new DailyReadingPage(ctx));
