/*
 * Pairs the app-pray element, registered by importing its view, with a factory for its PrayPage.
 */
import { pageModule } from '../../shell/page-module';
import type { PrayerBookServices } from '../services';
import { PrayPage, type PrayDaily } from './pray.page';
import './pray.view';

export const PrayPageModule = pageModule('app-pray', (ctx, services: PrayerBookServices & PrayDaily, params) => new PrayPage(ctx, services, params));
