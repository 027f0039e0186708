import type { MenuItem } from './menu-item';
import {
  appBrowser,
  appStore,
  appWebview,
  callApp,
  geoApp,
  googlePlayApp,
  mailApp,
  smsApp,
  systemBrowser,
  type LinkAction,
} from '../../actions/link-actions';
import type { LinkContext } from '../../actions/link-context';
import { socialSharing } from '../../actions/social-sharing';

/** The message of every mail entry; the entry itself sets address and subject. */
export const menuMailMessage = 'write your message...';

/** The action an outbound entry carries, its inputs set from the entry; undefined for every other kind. */
export function menuAction(item: MenuItem, ctx: LinkContext): LinkAction | undefined {
  const value = item.item_value;
  const desc = item.item_desc;
  switch (item.item_type) {
    case 'appbrowser':
      return appBrowser(ctx, { url: value });
    case 'webview':
      return appWebview(ctx, { url: value });
    case 'systembrowser':
      return systemBrowser(ctx, { url: value });
    case 'mail':
      return mailApp(ctx, { emailAddress: value, emailSubject: desc, emailMessage: menuMailMessage });
    case 'sms':
      return smsApp(ctx, { phoneNumber: value, shortMessage: desc });
    case 'call':
      return callApp(ctx, { phoneNumber: value });
    case 'geo':
      return geoApp(ctx, { location: value, query: desc });
    case 'playstore':
      return googlePlayApp(ctx, { appId: value });
    case 'appstore':
      return appStore(ctx, { appURL: value });
    case 'social-sharing':
      return socialSharing(ctx, { url: value, message: desc });
    default:
      return undefined;
  }
}

/** Runs the entry's outbound action; false when the kind is not outbound, so the menu does the rest. */
export function runMenuEntry(item: MenuItem, ctx: LinkContext): boolean {
  const action = menuAction(item, ctx);
  action?.onClick();
  return action !== undefined;
}

const markupLabelKinds = new Set([
  'title',
  'inlink',
  'inlink-param',
  'appbrowser',
  'webview',
  'systembrowser',
  'mail',
  'geo',
  'social-sharing',
]);

/** Whether the row's label is shown as sanitised markup; the others are plain text, and unknown kinds show none. */
export function isMarkupLabel(kind: string): boolean {
  return markupLabelKinds.has(kind);
}
