import { pageModule } from '../../shell/page-module';
import type { DailyServicesAccess } from '../daily-services';
import { ReadingSettingsPage } from './reading-settings.page';
import './reading-settings.view';

export const ReadingSettingsPageModule = pageModule('app-reading-settings', (ctx, services: DailyServicesAccess) => new ReadingSettingsPage(ctx, services));
