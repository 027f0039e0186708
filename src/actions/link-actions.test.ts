/*
 * Checks what the link actions ask of the URL opener when tapped. A table row names an operating
 * system, builds an action on a fake context, fires its click handler and compares the recorded
 * openings with one expected entry. Later blocks check that inputs and platform are read at the
 * tap and not at construction, that the in-app browser option sets keep their keys, values and
 * order, and that the share endpoints have the expected paths.
 */
import { describe, expect, it } from 'vitest';
import type { FakeUrlOpener } from '../platform/fakes';
import { facebookSharerEndpoint, telegramShareEndpoint, whatsappSendEndpoint } from './endpoints';
import {
  appBrowser,
  appBrowserOption,
  appStore,
  appWebview,
  appWebviewOption,
  callApp,
  geoApp,
  googlePlayApp,
  mailApp,
  smsApp,
  systemBrowser,
  whatsappApp,
  type LinkAction,
} from './link-actions';
import type { LinkContext, Os } from './link-context';
import { fakeLinkContext } from './test-context';

/**
 * Element type of the fake opener's record, taken from the fake itself so that expected and
 * recorded entries cannot drift apart in shape.
 */
type Opened = FakeUrlOpener['opened'][number];
const system = (url: string): Opened => ({ how: 'system', url });
const WA = whatsappSendEndpoint;

/**
 * Each case supplies a function instead of a finished action, because the context it needs is
 * created inside the test.
 */
const rows: { case: string; os: Os; action: (ctx: LinkContext) => LinkAction; opened: Opened }[] = [
  // mailApp
  ...(['ios', 'android'] as const).map((os) => ({
    case: `mail with every input empty (${os})`,
    os,
    // Without an inputs object the three fields start as empty strings, so the address comes from
    // the configuration, and the subject and body from fixed texts. It runs for both systems
    // although the mail URL does not depend on the platform.
    action: (ctx: LinkContext) => mailApp(ctx),
    opened: system('mailto:fallback@example.org?subject=email subject&body=write your message'),
  })),
  {
    case: 'mail encodes & = ? # of the message, keeps address and subject as written',
    os: 'android',
    action: (ctx) => mailApp(ctx, { emailAddress: 'x@y.org', emailSubject: 'Hi & bye?', emailMessage: 'a&b=c?d#e' }),
    opened: system('mailto:x@y.org?subject=Hi & bye?&body=a%26b%3Dc%3Fd%23e'),
  },
  {
    case: "mail with the menu's fixed message",
    os: 'ios',
    action: (ctx) => mailApp(ctx, { emailAddress: 'x@y.org', emailSubject: 'S', emailMessage: 'write your message...' }),
    opened: system('mailto:x@y.org?subject=S&body=write%20your%20message...'),
  },
  {
    case: 'mail with only the subject empty',
    os: 'android',
    action: (ctx) => mailApp(ctx, { emailAddress: 'x@y.org', emailMessage: 'hi' }),
    opened: system('mailto:x@y.org?subject=email subject&body=hi'),
  },
  // smsApp
  { case: 'sms on iOS', os: 'ios', action: (ctx) => smsApp(ctx, { phoneNumber: '123', shortMessage: 'a b' }), opened: system('sms:123;?&body=a%20b') },
  { case: 'sms on Android', os: 'android', action: (ctx) => smsApp(ctx, { phoneNumber: '123', shortMessage: 'a b' }), opened: system('sms:123?body=a%20b') },
  { case: 'sms elsewhere takes the Android form', os: 'other', action: (ctx) => smsApp(ctx, { phoneNumber: '123', shortMessage: 'a b' }), opened: system('sms:123?body=a%20b') },
  { case: 'sms with no number on iOS', os: 'ios', action: (ctx) => smsApp(ctx, { shortMessage: 'a b' }), opened: system('sms:08123456789;?&body=a%20b') },
  { case: 'sms with no number on Android', os: 'android', action: (ctx) => smsApp(ctx, { shortMessage: 'a b' }), opened: system('sms:08123456789?body=a%20b') },
  {
    case: 'sms leaves & = ? # unencoded',
    os: 'android',
    action: (ctx) => smsApp(ctx, { phoneNumber: '123', shortMessage: 'a&b=c?d#e' }),
    opened: system('sms:123?body=a&b=c?d#e'),
  },
  { case: 'sms with an empty message', os: 'ios', action: (ctx) => smsApp(ctx, { phoneNumber: '123' }), opened: system('sms:123;?&body=') },
  // whatsappApp
  { case: 'WhatsApp with both inputs empty', os: 'ios', action: (ctx) => whatsappApp(ctx), opened: system(`${WA}?phone=&text=Hi`) },
  {
    case: 'WhatsApp encodes number and message',
    os: 'android',
    // Both values go through the component encoding, so the plus sign becomes %2B and the space
    // %20; a bare plus in a query is commonly read as a space.
    action: (ctx) => whatsappApp(ctx, { phoneNumber: '+1 5', message: 'a&b' }),
    opened: system(`${WA}?phone=%2B1%205&text=a%26b`),
  },
  // geoApp
  { case: 'geo with both inputs empty on Android', os: 'android', action: (ctx) => geoApp(ctx), opened: system('geo:-0.0486027,99.888909?q=') },
  { case: 'geo with both inputs empty on iOS', os: 'ios', action: (ctx) => geoApp(ctx), opened: system('maps://?q=-0.0486027,99.888909') },
  { case: 'geo on iOS leaves the query out', os: 'ios', action: (ctx) => geoApp(ctx, { location: '1,2', query: 'church' }), opened: system('maps://?q=1,2') },
  { case: 'geo on Android keeps the query', os: 'android', action: (ctx) => geoApp(ctx, { location: '1,2', query: 'church' }), opened: system('geo:1,2?q=church') },
  // callApp
  { case: 'call with no number', os: 'android', action: (ctx) => callApp(ctx), opened: system('tel:08123456789') },
  { case: 'call places the number unencoded', os: 'ios', action: (ctx) => callApp(ctx, { phoneNumber: '+1 5' }), opened: system('tel:+1 5') },
  // googlePlayApp
  ...(['ios', 'android'] as const).map((os) => ({
    case: `Play store link (${os})`,
    os,
    action: (ctx: LinkContext) => googlePlayApp(ctx, { appId: 'org.example.app' }),
    opened: system('market://details?id=org.example.app'),
  })),
  { case: 'Play store with no id', os: 'android', action: (ctx) => googlePlayApp(ctx), opened: system('market://details?id=org.example.fallback') },
  // appStore
  { case: 'app store URL unchanged', os: 'ios', action: (ctx) => appStore(ctx, { appURL: 'https://apps.example/id1?x=a b' }), opened: system('https://apps.example/id1?x=a b') },
  { case: 'app store with no URL hands on the empty text', os: 'android', action: (ctx) => appStore(ctx), opened: system('') },
  // the browsers
  { case: 'app browser on iOS goes to the system', os: 'ios', action: (ctx) => appBrowser(ctx, { url: 'https://a.example' }), opened: system('https://a.example') },
  {
    case: 'app browser on Android',
    os: 'android',
    action: (ctx) => appBrowser(ctx, { url: 'https://a.example' }),
    opened: { how: 'inAppBrowser', url: 'https://a.example', options: appBrowserOption },
  },
  {
    case: 'app browser elsewhere takes the Android branch',
    os: 'other',
    // The browser recipe singles out iOS alone, so 'other' opens in-app with the same option set
    // as Android.
    action: (ctx) => appBrowser(ctx, { url: 'https://a.example' }),
    opened: { how: 'inAppBrowser', url: 'https://a.example', options: appBrowserOption },
  },
  {
    case: 'app browser with no URL',
    os: 'android',
    action: (ctx) => appBrowser(ctx),
    opened: { how: 'inAppBrowser', url: 'https://fallback.example/start', options: appBrowserOption },
  },
  { case: 'webview on iOS goes to the system', os: 'ios', action: (ctx) => appWebview(ctx, { url: 'https://a.example' }), opened: system('https://a.example') },
  {
    case: 'webview on Android',
    os: 'android',
    // toEqual compares option sets by content, so this row also shows that the webview passes its
    // own set and not the one of the app browser.
    action: (ctx) => appWebview(ctx, { url: 'https://a.example' }),
    opened: { how: 'inAppBrowser', url: 'https://a.example', options: appWebviewOption },
  },
  { case: 'webview with no URL on iOS', os: 'ios', action: (ctx) => appWebview(ctx), opened: system('https://fallback.example/start') },
  { case: 'system browser', os: 'android', action: (ctx) => systemBrowser(ctx, { url: 'https://a.example' }), opened: system('https://a.example') },
  { case: 'system browser with no URL', os: 'ios', action: (ctx) => systemBrowser(ctx), opened: system('https://fallback.example/start') },
];

describe('link action recipes', () => {
  it.each(rows)('$case', ({ os, action, opened }) => {
    // Each row gets its own context and opener, so the record compared below holds just this row's
    // openings.
    const { ctx, urlOpener } = fakeLinkContext(os);
    action(ctx).onClick(new Event('click'));
    // Comparing the whole list also fails an action that opens nothing or opens twice.
    expect(urlOpener.opened).toEqual([opened]);
  });
});

describe('a tap', () => {
  it('uses the inputs as they are at the tap and ignores the event', () => {
    const { ctx, urlOpener } = fakeLinkContext('android');
    const action = smsApp(ctx, { phoneNumber: '1', shortMessage: 'first' });
    // The fields are mutable and onClick reads them when called, so both taps below use the new
    // values and nothing of 'first' remains.
    action.phoneNumber = '2';
    action.shortMessage = 'second';
    // One tap passes a plain object and the other passes nothing; equal results show that the
    // handler does not depend on its argument.
    action.onClick({ type: 'anything' });
    action.onClick();
    expect(urlOpener.opened).toEqual([system('sms:2?body=second'), system('sms:2?body=second')]);
  });

  it('asks the platform at each tap', () => {
    const { ctx, urlOpener, platform } = fakeLinkContext('android');
    const action = appWebview(ctx, { url: 'https://a.example' });
    action.onClick();
    // Changing the answer between two taps on the same action shows that the platform is not
    // remembered: a value cached in the constructor would give 'inAppBrowser' twice.
    platform.os = 'ios';
    action.onClick();
    expect(urlOpener.opened.map((o) => o.how)).toEqual(['inAppBrowser', 'system']);
  });
});

describe('in-app browser option sets', () => {
  it.each([
    {
      name: 'appBrowserOption',
      set: appBrowserOption,
      expected: [
        ['location', 'yes'],
        ['hidden', 'no'],
        ['zoom', 'no'],
        ['hardwareback', 'yes'],
        ['mediaPlaybackRequiresUserAction', 'no'],
        ['shouldPauseOnSuspend', 'no'],
        ['closebuttoncolor', '#03372D'],
        ['toolbarcolor', '#066177'],
        ['disallowoverscroll', 'no'],
        ['toolbar', 'yes'],
        ['enableViewportScale', 'no'],
        ['allowInlineMediaPlayback', 'no'],
        ['presentationstyle', 'pagesheet'],
        ['fullscreen', 'yes'],
      ],
    },
    {
      name: 'appWebviewOption',
      set: appWebviewOption,
      expected: [
        ['location', 'no'],
        ['hidden', 'no'],
        ['zoom', 'no'],
        ['hardwareback', 'yes'],
        ['mediaPlaybackRequiresUserAction', 'no'],
        ['shouldPauseOnSuspend', 'no'],
        ['disallowoverscroll', 'no'],
        ['toolbar', 'no'],
        ['enableViewportScale', 'no'],
        ['allowInlineMediaPlayback', 'no'],
        ['presentationstyle', 'pagesheet'],
        ['fullscreen', 'yes'],
      ],
    },
  ])('$name has its keys and values in order', ({ set, expected }) => {
    // Object.entries lists these string keys in insertion order, and toEqual on arrays is
    // sensitive to order, so reordering the literal fails here just as changing a value does.
    expect(Object.entries(set)).toEqual(expected);
  });

  it('cannot be altered by a caller', () => {
    // The cast lets the test write to the set as if it were a plain record. Modules run in strict
    // mode, where writing to a frozen property throws a TypeError instead of being ignored.
    expect(() => ((appBrowserOption as Record<string, string>).location = 'no')).toThrow(TypeError);
  });
});

describe('share endpoints', () => {
  it('name the public share pages by their paths', () => {
    // Protocol, path and query are compared; the host is left out. The empty third part matters
    // because whatsappUrl appends its own question mark to its endpoint.
    const parts = (e: string) => [new URL(e).protocol, new URL(e).pathname, new URL(e).search];
    expect([whatsappSendEndpoint, facebookSharerEndpoint, telegramShareEndpoint].map(parts)).toEqual([
      ['https:', '/send', ''],
      ['https:', '/sharer/sharer.php', ''],
      ['https:', '/share/url', ''],
    ]);
  });
});
