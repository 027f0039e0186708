import { frameSpecOf } from '../../app/frames';
import { PageFrame, type PageContext } from '../../app/page-frame';

export const PUBLISHER_NAME = 'Marovane Press';

export class PrivacyPolicyPage extends PageFrame {
  readonly developerPageUrl: string;
  readonly contactHref: string;

  constructor(ctx: PageContext) {
    super(ctx, frameSpecOf('privacy-policy', ctx.config));
    this.developerPageUrl = ctx.config.developerPageUrl;
    this.contactHref = `mailto:${ctx.config.contactEmail}`;
  }
}
