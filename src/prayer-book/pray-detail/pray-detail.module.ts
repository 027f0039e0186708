import { pageModule } from '../../app/page-module';
import { PrayDetailPage } from './pray-detail.page';
import './pray-detail.view';

export const PrayDetailPageModule = pageModule('app-pray-detail', (ctx, params) => new PrayDetailPage(ctx, params));
