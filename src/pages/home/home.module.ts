/*
 * Pairs the `app-home` tag with a factory for its page object.
 */
import { pageModule } from '../../shell/page-module';
import { HomePage } from './home.page';
import './home.view';

export const HomePageModule = pageModule('app-home', (ctx) => new HomePage(ctx));
