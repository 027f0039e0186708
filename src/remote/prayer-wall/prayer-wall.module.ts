/*
 * Pairs the prayer wall's tag with its page object's factory and imports the view for its
 * registration.
 */
import { pageModule } from '../../shell/page-module';
import type { RemoteServices } from '../services';
import { PrayerWallPage } from './prayer-wall.page';
import './prayer-wall.view';

export const PrayerWallPageModule = pageModule('app-prayer-wall', (ctx, services: RemoteServices) => new PrayerWallPage(ctx, services));
