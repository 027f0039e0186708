/*
 * Builds a PrayBookmarksPage for the app-pray-bookmarks element; the view import binds no name and
 * serves only to run that module.
 */
import { pageModule } from '../../shell/page-module';
import type { DailyServicesAccess } from '../../reading/daily-services';
import type { PrayerBookServices } from '../services';
import { PrayBookmarksPage } from './pray-bookmarks.page';
import './pray-bookmarks.view';

export const PrayBookmarksPageModule = pageModule('app-pray-bookmarks', (ctx, services: PrayerBookServices & DailyServicesAccess) => new PrayBookmarksPage(ctx, services));
