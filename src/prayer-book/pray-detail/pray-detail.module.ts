import { pageModule } from '../../shell/page-module';
import type { DailyServicesAccess } from '../../reading/daily-services';
import type { PrayerBookServices } from '../services';
import { PrayDetailPage } from './pray-detail.page';
import './pray-detail.view';

export const PrayDetailPageModule = pageModule('app-pray-detail', (ctx, services: PrayerBookServices & DailyServicesAccess, params) => new PrayDetailPage(ctx, services, params));
