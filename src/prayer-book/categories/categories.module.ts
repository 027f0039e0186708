/*
 * Ties the app-categories element to a CategoriesPage built from its context and services;
 * importing the view registers that element.
 */
import { pageModule } from '../../shell/page-module';
import type { DailyServicesAccess } from '../../reading/daily-services';
import type { PrayerBookServices } from '../services';
import { CategoriesPage } from './categories.page';
import './categories.view';

export const CategoriesPageModule = pageModule('app-categories', (ctx, services: PrayerBookServices & DailyServicesAccess) => new CategoriesPage(ctx, services));
