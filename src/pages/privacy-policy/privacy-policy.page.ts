/*
 * Turns the configured developer page address and contact mail into ready link targets, once per
 * page object, for the view.
 */
import { PageFrame, type PageContext } from '../../shell/page-frame';

export const PUBLISHER_NAME = 'Marovane Press';

export class PrivacyPolicyPage extends PageFrame {
  readonly developerPageUrl: string;
  readonly contactHref: string;

  constructor(ctx: PageContext) {
    super(ctx);
    this.developerPageUrl = ctx.config.developerPageUrl;
    this.contactHref = `mailto:${ctx.config.contactEmail}`;
  }
}
