import { pageModule } from '../../app/page-module';
import { PrayerRequestPage } from './prayer-request.page';
import './prayer-request.view';

export const PrayerRequestPageModule = pageModule('app-prayer-request', (ctx) => new PrayerRequestPage(ctx));
