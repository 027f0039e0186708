/*
 * Joins the app-pray element to a factory for its page; the bare view import registers that
 * element.
 */
import { pageModule } from '../../shell/page-module';
import type { DailyServicesAccess } from '../../reading/daily-services';
import type { PrayerBookServices } from '../services';
import { PrayPage } from './pray.page';
import './pray.view';

export const PrayPageModule = pageModule('app-pray', (ctx, services: PrayerBookServices & DailyServicesAccess, params) => new PrayPage(ctx, services, params));
