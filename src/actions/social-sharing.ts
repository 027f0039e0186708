import type { AppConfig } from '../config/app-config';
import { componentEncode, wellFormed } from './encoding';
import { facebookSharerEndpoint, telegramShareEndpoint, whatsappSendEndpoint } from './endpoints';
import { osOf, type LinkContext, type Os } from './link-context';

export type ShareTarget = 'WhatsApp' | 'Facebook' | 'Twitter' | 'Telegram' | 'Line' | 'Email' | 'SMS';

export const shareSheetHeader = 'Social Sharing';

/** The sheet's buttons, in order. */
export const shareTargets: readonly { readonly text: ShareTarget; readonly icon: string }[] = Object.freeze([
  { text: 'WhatsApp', icon: 'logo-whatsapp' },
  { text: 'Facebook', icon: 'logo-facebook' },
  { text: 'Twitter', icon: 'logo-twitter' },
  { text: 'Telegram', icon: 'paper-plane' },
  { text: 'Line', icon: 'chatbubbles' },
  { text: 'Email', icon: 'mail' },
  { text: 'SMS', icon: 'send' },
]);

/**
 * The iOS app link carries a percent-escaped JSON object; the text is JSON-escaped first, so that one
 * decoding gives a valid object with the text as its link even when it holds quotes or backslashes.
 */
function facebookIosLink(t: string, appId: string): string {
  const link = componentEncode(JSON.stringify(wellFormed(t)).slice(1, -1));
  return (
    `fbapi20130214://dialog/share?app_id=${appId}&version=20130410` +
    `&method_args=%7B%22name%22%3Anull%2C%22description%22%3Anull%2C%22link%22%3A%22${link}%22%7D`
  );
}

export function shareUrl(target: ShareTarget, t: string, os: Os, config: Pick<AppConfig, 'shareFacebookAppId'>): string {
  const c = componentEncode(t);
  switch (target) {
    case 'WhatsApp':
      return `${whatsappSendEndpoint}?phone=&text=${c}`;
    case 'Facebook': {
      const web = `${facebookSharerEndpoint}?u=${c}`;
      if (os === 'ios') return facebookIosLink(t, config.shareFacebookAppId);
      return os === 'android' ? `fb://faceweb/f?href=${web}` : web;
    }
    case 'Twitter':
      return `twitter://post?message=${c}`;
    case 'Telegram':
      return `${telegramShareEndpoint}?url=${c}&text=`;
    case 'Line':
      return `line://msg/text/${c}`;
    case 'Email':
      return `mailto:?subject=&body=${t}`;
    case 'SMS':
      return os === 'ios' ? `sms:;?&body=${c}` : `sms:?body=${c}`;
  }
}

/** Offers one text to seven sharing targets at once. `message` is kept for its caller; no target uses it. */
export class SocialSharing {
  url: string;
  message: string;

  constructor(
    private readonly ctx: LinkContext,
    inputs: { url?: string; message?: string } = {},
  ) {
    this.url = inputs.url ?? '';
    this.message = inputs.message ?? '';
  }

  onClick(_event?: unknown): void {
    void this.share();
  }

  /** Resolves once the sheet is on screen. The text is taken now; the platform is asked when a button is chosen. */
  async share(): Promise<void> {
    const t = this.url;
    const { overlays, urlOpener, platform, config, log } = this.ctx;
    try {
      await overlays.actionSheet({
        header: shareSheetHeader,
        buttons: shareTargets.map(({ text, icon }) => ({
          text,
          icon,
          handler: () => urlOpener.openInSystem(shareUrl(text, t, osOf(platform), config)),
        })),
      });
    } catch (error) {
      log?.('socialSharing', error);
    }
  }
}

export const socialSharing = (ctx: LinkContext, inputs?: { url?: string; message?: string }) => new SocialSharing(ctx, inputs);
