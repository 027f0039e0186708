/*
 * Ties the tag app-reading-settings to a factory for its page; the bare view import defines that
 * custom element.
 */
import { pageModule } from '../../shell/page-module';
import type { DailyAccess } from '../../shared/daily';
import { ReadingSettingsPage, type ReadingSettingsDaily } from './reading-settings.page';
import './reading-settings.view';

export const ReadingSettingsPageModule = pageModule('app-reading-settings', (ctx, services: DailyAccess<ReadingSettingsDaily>) => new ReadingSettingsPage(ctx, services));
