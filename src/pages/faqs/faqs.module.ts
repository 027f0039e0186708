/*
 * Pairs the `app-faqs` tag with a factory for its page object.
 */
import { pageModule } from '../../shell/page-module';
import { FaqsPage } from './faqs.page';
import './faqs.view';

export const FaqsPageModule = pageModule('app-faqs', (ctx) => new FaqsPage(ctx));
