import { mailApp, smsApp, whatsappApp, type LinkAction } from './link-actions';
import type { LinkContext } from './link-context';

/** The share texts a page gives its buttons; they may differ slightly. */
export interface ShareTexts {
  mailText: string;
  smsText: string;
  whatsappText: string;
}

export interface ShareButton {
  readonly icon: string;
  readonly color: string;
  readonly label: string;
  action(texts: ShareTexts, ctx: LinkContext): LinkAction;
}

export const shareFab = Object.freeze({ icon: 'share-social-sharp', color: 'warning', label: 'Share' });

/**
 * The unfolded row, in order. Empty address and number let the replacements address mail and SMS,
 * and let WhatsApp ask for the chat.
 */
export const shareButtonSet: readonly ShareButton[] = Object.freeze([
  {
    icon: 'mail-outline',
    color: 'tertiary',
    label: 'Share by mail',
    action: (texts: ShareTexts, ctx: LinkContext) => mailApp(ctx, { emailAddress: '', emailMessage: texts.mailText }),
  },
  {
    icon: 'send-outline',
    color: 'medium',
    label: 'Share by SMS',
    action: (texts: ShareTexts, ctx: LinkContext) => smsApp(ctx, { phoneNumber: '', shortMessage: texts.smsText }),
  },
  {
    icon: 'logo-whatsapp',
    color: 'success',
    label: 'Share on WhatsApp',
    action: (texts: ShareTexts, ctx: LinkContext) => whatsappApp(ctx, { phoneNumber: '', message: texts.whatsappText }),
  },
]);
