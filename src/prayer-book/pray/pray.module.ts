import { pageModule } from '../../app/page-module';
import { PrayPage } from './pray.page';
import './pray.view';

export const PrayPageModule = pageModule('app-pray', (ctx, params) => new PrayPage(ctx, params));
