/*
 * Pairs the `app-privacy-policy` tag, registered by the view import, with its page factory.
 */
import { pageModule } from '../../shell/page-module';
import { PrivacyPolicyPage } from './privacy-policy.page';
import './privacy-policy.view';

export const PrivacyPolicyPageModule = pageModule('app-privacy-policy', (ctx) => new PrivacyPolicyPage(ctx));
