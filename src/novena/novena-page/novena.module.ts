/*
 * Ties the app-novena tag to a NovenaPage built from the context and the daily services.
 */
import { pageModule } from '../../shell/page-module';
import type { DailyAccess } from '../../shared/daily';
import { NovenaPage, type NovenaDaily } from './novena.page';
import './novena.view';

export const NovenaPageModule = pageModule('app-novena', (ctx, services: DailyAccess<NovenaDaily>) => new NovenaPage(ctx, services));
