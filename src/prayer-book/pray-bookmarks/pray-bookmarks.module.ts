/*
 * Pairs the app-pray-bookmarks tag with a factory that builds its page from the context and the
 * prayer-book and daily services.
 */
import { pageModule } from '../../shell/page-module';
import type { PrayerBookServices } from '../services';
import { PrayBookmarksPage, type PrayBookmarksDaily } from './pray-bookmarks.page';
import './pray-bookmarks.view';

export const PrayBookmarksPageModule = pageModule('app-pray-bookmarks', (ctx, services: PrayerBookServices & PrayBookmarksDaily) => new PrayBookmarksPage(ctx, services));
