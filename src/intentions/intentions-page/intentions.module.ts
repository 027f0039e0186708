/*
 * Joins the app-intentions tag to a new IntentionsPage; the bare view import is what registers
 * that tag's element.
 */
import { pageModule } from '../../shell/page-module';
import type { DailyAccess } from '../../shared/daily';
import { IntentionsPage, type IntentionsDaily } from './intentions.page';
import './intentions.view';

export const IntentionsPageModule = pageModule('app-intentions', (ctx, services: DailyAccess<IntentionsDaily>) => new IntentionsPage(ctx, services));
