import { pageModule } from '../../shell/page-module';
import type { DailyServicesAccess } from '../../reading/daily-services';
// The prayer's text first shows at the reader's chosen size, so it waits for the daily services: their code
// comes with the page's own, not a round trip after it.
import '../../reading/daily-services';
import type { PrayerBookServices } from '../services';
import { PrayDetailPage } from './pray-detail.page';
import './pray-detail.view';

export const PrayDetailPageModule = pageModule('app-pray-detail', (ctx, services: PrayerBookServices & DailyServicesAccess, params) => new PrayDetailPage(ctx, services, params));
