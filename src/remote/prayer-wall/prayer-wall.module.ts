import { pageModule } from '../../app/page-module';
import { PrayerWallPage } from './prayer-wall.page';
import './prayer-wall.view';

export const PrayerWallPageModule = pageModule('app-prayer-wall', (ctx) => new PrayerWallPage(ctx));
