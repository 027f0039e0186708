import { pageModule } from '../../app/page-module';
import { PrayerWallBookmarksPage } from './prayer-wall-bookmarks.page';
import './prayer-wall-bookmarks.view';

export const PrayerWallBookmarksPageModule = pageModule('app-prayer-wall-bookmarks', (ctx) => new PrayerWallBookmarksPage(ctx));
