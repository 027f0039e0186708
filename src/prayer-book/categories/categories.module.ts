import { pageModule } from '../../app/page-module';
import { CategoriesPage } from './categories.page';
import './categories.view';

export const CategoriesPageModule = pageModule('app-categories', (ctx) => new CategoriesPage(ctx));
