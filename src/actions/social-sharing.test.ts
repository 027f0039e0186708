/*
 * Pins down the exact link built for a share target and how the share sheet leads to it. The first
 * half calls shareUrl directly with rows of target, platform and text, then parses the iOS
 * Facebook link back into its JSON. The second half runs SocialSharing over fakes: sharing records
 * a sheet in the fake overlays, a button's handler is called by hand, and the link is read from
 * the fake opener.
 */
import { describe, expect, it } from 'vitest';
import type { ActionSheetOptions } from '../platform/overlays';
import { facebookSharerEndpoint, telegramShareEndpoint, whatsappSendEndpoint } from './endpoints';
import type { Os } from './link-context';
import { shareUrl, socialSharing, type ShareTarget } from './social-sharing';
import { fakeLinkContext, testConfig } from './test-context';

/**
 * Takes text that is already percent-encoded, so the expected encoding stays visible in the table.
 * This address is the whole link on 'other' and the href value on Android.
 */
const W = (encoded: string) => `${facebookSharerEndpoint}?u=${encoded}`;
/**
 * The fixed part is the encoded start of an object with a null name, a null description and an
 * open link string; the tail closes both. 4242 is shareFacebookAppId in testConfig, so a match
 * also shows that the id came from the settings.
 */
const fbIos = (encodedLink: string) =>
  'fbapi20130214://dialog/share?app_id=4242&version=20130410&method_args=%7B%22name%22%3Anull%2C%22description%22%3Anull%2C%22link%22%3A%22' +
  encodedLink +
  '%22%7D';
const everyOs: Os[] = ['ios', 'android', 'other'];
/**
 * Turns one expectation into three rows, for targets whose link ignores the platform. SMS and
 * Facebook depend on it, so their rows are written singly.
 */
const onEvery = (target: ShareTarget, t: string, url: string) => everyOs.map((os) => ({ target, os, t, url }));

describe('share sheet recipes', () => {
  // Email inserts the text raw, so 'a b' keeps its space there while Twitter gives a%20b. An empty
  // text still yields a complete link with an empty parameter.
  it.each([
    ...onEvery('WhatsApp', '', `${whatsappSendEndpoint}?phone=&text=`),
    ...onEvery('Email', '', 'mailto:?subject=&body='),
    { target: 'SMS', os: 'android', t: '', url: 'sms:?body=' },
    { target: 'SMS', os: 'ios', t: '', url: 'sms:;?&body=' },
    { target: 'SMS', os: 'other', t: '', url: 'sms:?body=' },
    ...onEvery('Twitter', 'a b', 'twitter://post?message=a%20b'),
    ...onEvery('Line', 'a b', 'line://msg/text/a%20b'),
    ...onEvery('Email', 'a b', 'mailto:?subject=&body=a b'),
    ...onEvery('Telegram', 'a b', `${telegramShareEndpoint}?url=a%20b&text=`),
    // an ampersand is encoded by every button but Email
    ...onEvery('WhatsApp', 'a&b', `${whatsappSendEndpoint}?phone=&text=a%26b`),
    ...onEvery('Twitter', 'a&b', 'twitter://post?message=a%26b'),
    ...onEvery('Telegram', 'a&b', `${telegramShareEndpoint}?url=a%26b&text=`),
    ...onEvery('Line', 'a&b', 'line://msg/text/a%26b'),
    ...onEvery('Email', 'a&b', 'mailto:?subject=&body=a&b'),
    { target: 'SMS', os: 'ios', t: 'a&b', url: 'sms:;?&body=a%26b' },
    { target: 'SMS', os: 'android', t: 'a&b', url: 'sms:?body=a%26b' },
    { target: 'Facebook', os: 'android', t: 'a&b', url: `fb://faceweb/f?href=${W('a%26b')}` },
    { target: 'Facebook', os: 'other', t: 'a&b', url: W('a%26b') },
    { target: 'Facebook', os: 'ios', t: 'a&b', url: fbIos('a%26b') },
    { target: 'Facebook', os: 'ios', t: 'https://a.example/p?x=1', url: fbIos('https%3A%2F%2Fa.example%2Fp%3Fx%3D1') },
    { target: 'Facebook', os: 'android', t: '', url: `fb://faceweb/f?href=${W('')}` },
  ] as { target: ShareTarget; os: Os; t: string; url: string }[])('$target on $os with "$t"', ({ target, os, t, url }) => {
    expect(shareUrl(target, t, os, testConfig)).toBe(url);
  });

  it.each(['https://a.example/?q=1&r=2', 'say "hi" \\ bye', 'line\nbreak'])(
    "Facebook's iOS link decodes once to an object whose link is the text: %j",
    (t) => {
      // Splitting on the parameter name is enough because an ampersand in the text arrives as %26,
      // so index 1 holds the entire encoded object.
      const args = new URL(shareUrl('Facebook', t, 'ios', testConfig)).search.split('&method_args=')[1];
      // The line break shows why JSON escaping comes before percent-encoding: it travels as %5Cn
      // and parses back to a break, whereas %0A would decode to a raw break inside a JSON string,
      // which JSON.parse rejects.
      expect(JSON.parse(decodeURIComponent(args))).toEqual({ name: null, description: null, link: t });
    },
  );
});

describe('socialSharing', () => {
  const sheetOf = (overlays: ReturnType<typeof fakeLinkContext>['overlays']) => overlays.of('actionSheet').at(-1)?.options as ActionSheetOptions;

  it('opens the sheet with its header and seven buttons in order, and no cancel button', async () => {
    const { ctx, overlays, urlOpener } = fakeLinkContext();
    socialSharing(ctx, { url: 'u' }).onClick(new Event('click'));
    // onClick discards the promise of share, so there is nothing to await. share calls actionSheet
    // before it first suspends, so the sheet has been asked for by now.
    await Promise.resolve();
    const sheet = sheetOf(overlays);
    expect(sheet.header).toBe('Social Sharing');
    expect(sheet.buttons.map(({ text, icon, role }) => ({ text, icon, role }))).toEqual([
      { text: 'WhatsApp', icon: 'logo-whatsapp', role: undefined },
      { text: 'Facebook', icon: 'logo-facebook', role: undefined },
      { text: 'Twitter', icon: 'logo-twitter', role: undefined },
      { text: 'Telegram', icon: 'paper-plane', role: undefined },
      { text: 'Line', icon: 'chatbubbles', role: undefined },
      { text: 'Email', icon: 'mail', role: undefined },
      { text: 'SMS', icon: 'send', role: undefined },
    ]);
    expect(urlOpener.opened).toEqual([]);
  });

  it('shares the text as it was when the sheet opened, on the platform asked when a button is chosen', async () => {
    const { ctx, overlays, urlOpener, platform } = fakeLinkContext('android');
    const sharing = socialSharing(ctx, { url: 'a b', message: 'unused' });
    await sharing.share();
    // share copied url into a local before opening the sheet, so this change comes too late, while
    // the platform change after it still counts. The result is the iOS form of the link with the
    // old text.
    sharing.url = 'changed';
    platform.os = 'ios';
    sheetOf(overlays).buttons.find((b) => b.text === 'SMS')?.handler?.();
    expect(urlOpener.opened).toEqual([{ how: 'system', url: 'sms:;?&body=a%20b' }]);
  });

  it('builds every target from an empty text when no url is set', async () => {
    const { ctx, overlays, urlOpener } = fakeLinkContext('other');
    await socialSharing(ctx).share();
    // Handlers run in button order, so the opened links must line up with the target names below;
    // a handler tied to the wrong target would show as a mismatch.
    for (const button of sheetOf(overlays).buttons) button.handler?.();
    expect(urlOpener.opened.map((o) => o.url)).toEqual(
      (['WhatsApp', 'Facebook', 'Twitter', 'Telegram', 'Line', 'Email', 'SMS'] as const).map((t) => shareUrl(t, '', 'other', testConfig)),
    );
  });

  it('logs a sheet that fails to open and reports nothing to its caller', async () => {
    const { ctx, overlays } = fakeLinkContext();
    const lines: unknown[][] = [];
    const failure = new Error('no sheet');
    overlays.actionSheet = () => Promise.reject(failure);
    // The fake context has no log, so a copy adds one. The copy still holds the same overlays
    // object, whose actionSheet was just replaced.
    await expect(socialSharing({ ...ctx, log: (...v) => lines.push(v) }).share()).resolves.toBeUndefined();
    expect(lines).toEqual([['socialSharing', failure]]);
  });
});
