/*
 * Ties the app-pray-detail tag to a factory for PrayDetailPage; the bare view import runs for its
 * side effects.
 */
import { pageModule } from '../../shell/page-module';
import type { PrayerBookServices } from '../services';
import { PrayDetailPage, type PrayDetailDaily } from './pray-detail.page';
import './pray-detail.view';

export const PrayDetailPageModule = pageModule('app-pray-detail', (ctx, services: PrayerBookServices & PrayDetailDaily, params) => new PrayDetailPage(ctx, services, params));
