import { pageModule } from '../../app/page-module';
import { PrayBookmarksPage } from './pray-bookmarks.page';
import './pray-bookmarks.view';

export const PrayBookmarksPageModule = pageModule('app-pray-bookmarks', (ctx) => new PrayBookmarksPage(ctx));
