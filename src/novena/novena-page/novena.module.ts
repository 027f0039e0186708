import { pageModule } from '../../shell/page-module';
import type { DailyServicesAccess } from '../../reading/daily-services';
import { NovenaPage } from './novena.page';
import './novena.view';

export const NovenaPageModule = pageModule('app-novena', (ctx, services: DailyServicesAccess) => new NovenaPage(ctx, services));
