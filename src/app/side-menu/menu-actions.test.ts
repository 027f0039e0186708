/*
 * Verifies what a tap on each kind of menu entry hands to the platform, and which labels count as
 * markup. Entries are built with menuEntry, run through runMenuEntry against a fake link context,
 * and judged by the URLs and overlays the fakes recorded. Kinds that are not outbound must leave
 * both records empty, because the menu view handles those itself.
 */
import { describe, expect, it } from 'vitest';
import type { MenuItem } from './menu-item';
import { AppSideMenus, menuEntry } from './side-menu';
import type { FakeUrlOpener } from '../../platform/fakes';
import type { ActionSheetOptions } from '../../platform/overlays';
import { whatsappSendEndpoint } from '../../actions/endpoints';
import { appBrowserOption, appWebviewOption } from '../../actions/link-actions';
import { isMarkupLabel, runMenuEntry } from './menu-actions';
import { fakeLinkContext } from '../../actions/test-context';

/**
 * The label and variable are fixed since the outbound actions read just the kind, value and
 * description.
 */
function entry(item_type: string, item_value = '', item_desc = ''): MenuItem {
  return menuEntry({ item_type, item_label: 'Label', item_var: 'v', item_value, item_desc });
}

/**
 * Taken from the fake's own record type, so the expected values cannot drift from what the fake
 * stores.
 */
type Opened = FakeUrlOpener['opened'][number];
const system = (url: string): Opened => ({ how: 'system', url });

describe('outbound side-menu entries (on Android)', () => {
  // Each row shows where value and description end up. For 'geo', '1,2' becomes the location and
  // 'church' the query; for 'mail' the description is the subject and the body is the fixed menu
  // message, with spaces written as %20. The optional choose field names the button to press when
  // a kind asks first.
  it.each<{ kind: string; value: string; desc: string; opened: Opened; choose?: string }>([
    { kind: 'appbrowser', value: 'https://a.example', desc: 'd', opened: { how: 'inAppBrowser', url: 'https://a.example', options: appBrowserOption } },
    { kind: 'webview', value: 'https://a.example', desc: 'd', opened: { how: 'inAppBrowser', url: 'https://a.example', options: appWebviewOption } },
    { kind: 'systembrowser', value: 'https://a.example', desc: 'd', opened: system('https://a.example') },
    { kind: 'mail', value: 'x@y.org', desc: 'Subject', opened: system('mailto:x@y.org?subject=Subject&body=write%20your%20message...') },
    { kind: 'sms', value: '123', desc: 'a b', opened: system('sms:123?body=a%20b') },
    { kind: 'call', value: '123', desc: 'd', opened: system('tel:123') },
    { kind: 'geo', value: '1,2', desc: 'church', opened: system('geo:1,2?q=church') },
    { kind: 'playstore', value: 'org.example.app', desc: 'd', opened: system('market://details?id=org.example.app') },
    { kind: 'appstore', value: 'https://apps.example/id1', desc: 'd', opened: system('https://apps.example/id1') },
    { kind: 'social-sharing', value: 'https://s.example', desc: 'd', choose: 'WhatsApp', opened: system(`${whatsappSendEndpoint}?phone=&text=https%3A%2F%2Fs.example`) },
  ])('"$kind" hands over its fields', async ({ kind, value, desc, opened, choose }) => {
    const { ctx, urlOpener, overlays } = fakeLinkContext('android');
    expect(runMenuEntry(entry(kind, value, desc), ctx)).toBe(true);
    // Sharing opens an action sheet instead of a URL, so the test has to pick a target. The
    // awaited promise gives the sheet one microtask to be recorded before it is read.
    if (choose) {
      await Promise.resolve();
      const sheet = overlays.of('actionSheet')[0].options as ActionSheetOptions;
      // A missing button or handler is passed over silently here; the check on opened URLs then
      // fails because nothing was recorded.
      sheet.buttons.find((b) => b.text === choose)?.handler?.();
    }
    // Comparing the whole list also proves that one tap opens exactly one target.
    expect(urlOpener.opened).toEqual([opened]);
  });

  // These kinds fall to the default case of menuAction, so the result is false whether the kind is
  // in-app, empty or unknown.
  it.each(['title', 'inlink', 'inlink-param', '', 'bogus'])('"%s" is left to the menu', (kind) => {
    const { ctx, urlOpener, overlays } = fakeLinkContext('android');
    expect(runMenuEntry(entry(kind, '/x', 'd'), ctx)).toBe(false);
    expect(urlOpener.opened).toEqual([]);
    expect(overlays.calls).toEqual([]);
  });

  it('"Rate This App" opens the store page of this app, on iOS too', () => {
    const { ctx, urlOpener } = fakeLinkContext('ios');
    // Found by label in the real menu, so renaming that entry breaks this test. The menu and the
    // expected URL use the same config, which ties the entry's value to storeAppId.
    const rate = new AppSideMenus(ctx.config).items.find((i) => i.item_label === 'Rate This App');
    runMenuEntry(rate!, ctx);
    // The platform is iOS, yet the market address is expected: the playstore action does not vary
    // with the platform here.
    expect(urlOpener.opened).toEqual([system(`market://details?id=${ctx.config.storeAppId}`)]);
  });
});

describe('menu labels', () => {
  // Both lists are turned into [kind, expected] pairs. The unknown 'bogus' sits with the
  // plain-text kinds, as the answer is membership in a fixed set.
  it.each([
    ...['title', 'inlink', 'inlink-param', 'appbrowser', 'webview', 'systembrowser', 'mail', 'geo', 'social-sharing'].map((kind) => [kind, true] as const),
    ...['sms', 'call', 'playstore', 'appstore', 'bogus'].map((kind) => [kind, false] as const),
  ])('"%s" is markup: %s', (kind, markup) => {
    expect(isMarkupLabel(kind)).toBe(markup);
  });
});
