/*
 * Pairs the bookmarks tag with a factory for its page object; importing the view registers that
 * tag.
 */
import { pageModule } from '../../shell/page-module';
import type { RemoteServices } from '../services';
import { PrayerWallBookmarksPage } from './prayer-wall-bookmarks.page';
import './prayer-wall-bookmarks.view';

export const PrayerWallBookmarksPageModule = pageModule('app-prayer-wall-bookmarks', (ctx, services: RemoteServices) => new PrayerWallBookmarksPage(ctx, services));
