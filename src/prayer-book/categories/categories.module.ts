/*
 * Binds the app-categories tag to a factory that builds CategoriesPage; importing the view runs
 * its element registration.
 */
import { pageModule } from '../../shell/page-module';
import type { PrayerBookServices } from '../services';
import { CategoriesPage, type CategoriesDaily } from './categories.page';
import './categories.view';

export const CategoriesPageModule = pageModule('app-categories', (ctx, services: PrayerBookServices & CategoriesDaily) => new CategoriesPage(ctx, services));
