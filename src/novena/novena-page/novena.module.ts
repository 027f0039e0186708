import { pageModule } from '../../shell/page-module';
import type { DailyServicesAccess } from '../../reading/daily-services';
// The page's first drawing waits for the daily services: their code comes with the page's own, not a round trip after it.
import '../../reading/daily-services';
import { NovenaPage } from './novena.page';
import './novena.view';

export const NovenaPageModule = pageModule('app-novena', (ctx, services: DailyServicesAccess) => new NovenaPage(ctx, services));
