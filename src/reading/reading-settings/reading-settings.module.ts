import { pageModule } from '../../shell/page-module';
import type { DailyServicesAccess } from '../daily-services';
// The page's first drawing shows the stored settings: the daily services' code comes with the page's own, not a round trip after it.
import '../daily-services';
import { ReadingSettingsPage } from './reading-settings.page';
import './reading-settings.view';

export const ReadingSettingsPageModule = pageModule('app-reading-settings', (ctx, services: DailyServicesAccess) => new ReadingSettingsPage(ctx, services));
