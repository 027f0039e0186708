/*
 * Ties the form's page class to its element's tag; importing the view registers that element.
 */
import { pageModule } from '../../shell/page-module';
import type { RemoteServices } from '../services';
import { PrayerRequestPage } from './prayer-request.page';
import './prayer-request.view';

export const PrayerRequestPageModule = pageModule('app-prayer-request', (ctx, services: RemoteServices) => new PrayerRequestPage(ctx, services));
