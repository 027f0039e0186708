/*
 * Checks how NativeUrlOpener passes URLs to the app launcher and the browser view, and how
 * browserOpenOptions translates the app's options into the plugin's. The fake plugins record their
 * calls and answer according to a chosen outcome. The opener's methods are not awaited, so the
 * tests wait a turn before they read the calls or the log.
 */
import { describe, expect, it } from 'vitest';
import { appBrowserOption, appWebviewOption } from '../../actions/link-actions';
import type { OpenOptions } from '@capacitor/browser';
import { fakeLog } from '../fakes';
import type { BrowserOptions } from '../url-opener';
import { browserOpenOptions, NativeUrlOpener } from './url-opener';

/**
 * A launcher can resolve and still report that nothing was opened; that is the case not completed,
 * apart from the two kinds of failure.
 */
type Outcome = 'completed' | 'not completed' | 'rejects' | 'throws';

/** Stand-ins for the app-launcher and browser plugins, answering as told. */
function fakePlugins(outcome: Outcome = 'completed') {
  const calls: unknown[][] = [];
  const failure = new Error('plugin failure');
  const answer = <T>(value: T): Promise<T> => {
    // Throws before a promise exists, unlike the rejection below, so the opener has to handle both
    // forms.
    if (outcome === 'throws') throw failure;
    return outcome === 'rejects' ? Promise.reject(failure) : Promise.resolve(value);
  };
  const launcher = {
    openUrl: (options: { url: string }) => {
      // Recorded before answering, so a call that goes on to fail is still listed.
      calls.push(['openUrl', options]);
      return answer({ completed: outcome === 'completed' });
    },
  };
  const browser = {
    open: (options: object) => {
      calls.push(['open', options]);
      return answer(undefined);
    },
  };
  const log = fakeLog();
  return { opener: new NativeUrlOpener(launcher, browser, log), calls, log, failure };
}

/**
 * setImmediate fires after the waiting promise callbacks, so the plugin's answer has been handled
 * by then.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('native URL opener', () => {
  it('hands a URL to the system through the app launcher', async () => {
    const { opener, calls, log } = fakePlugins();
    opener.openInSystem('market://details?id=org.example.app');
    await settled();
    expect(calls).toEqual([['openUrl', { url: 'market://details?id=org.example.app' }]]);
    expect(log.lines).toEqual([]);
  });

  it.each([
    { name: 'appBrowserOption', options: appBrowserOption, open: { url: 'https://a.example', toolbarColor: '#066177', presentationStyle: 'popover' } },
    { name: 'appWebviewOption', options: appWebviewOption, open: { url: 'https://a.example', presentationStyle: 'popover' } },
  ])('shows a URL in the browser view with what $name allows', async ({ options, open }) => {
    const { opener, calls } = fakePlugins();
    opener.openInAppBrowser('https://a.example', options);
    await settled();
    expect(calls).toEqual([['open', open]]);
  });

  // Known styles are passed on, FormSheet becomes popover, and an unknown style or an empty colour
  // is left out instead of being forwarded.
  it.each<{ options: BrowserOptions; open: OpenOptions }>([
    { options: {}, open: { url: 'u' } },
    { options: { presentationstyle: 'fullscreen' }, open: { url: 'u', presentationStyle: 'fullscreen' } },
    { options: { presentationstyle: 'FormSheet' }, open: { url: 'u', presentationStyle: 'popover' } },
    { options: { presentationstyle: 'sideways' }, open: { url: 'u' } },
    { options: { toolbarcolor: '' }, open: { url: 'u' } },
  ])('maps $options', ({ options, open }) => {
    // toEqual treats a field set to undefined as absent, so these rows pin the values, not whether
    // an empty field exists.
    expect(browserOpenOptions('u', options)).toEqual(open);
  });

  it.each<[Outcome, 'openInSystem' | 'openInAppBrowser']>([
    ['rejects', 'openInSystem'],
    ['throws', 'openInSystem'],
    ['rejects', 'openInAppBrowser'],
    ['throws', 'openInAppBrowser'],
  ])('logs and never throws when the plugin %s (%s)', async (outcome, how) => {
    const { opener, log, failure } = fakePlugins(outcome);
    // Covers the synchronous part; a rejection arrives later and shows in the log after the wait.
    expect(() => opener[how]('https://a.example', appBrowserOption)).not.toThrow();
    await settled();
    // The same line is expected for a throw and a rejection: the name of the method called, then
    // the plugin's error.
    expect(log.lines).toEqual([[how, failure]]);
  });

  it('logs when no app takes the URL, without the URL', async () => {
    const { opener, log } = fakePlugins('not completed');
    opener.openInSystem('sms:123?body=private%20words');
    await settled();
    // The comparison is exact, so adding the URL to the line would fail the test; here it would
    // carry the text of a message.
    expect(log.lines).toEqual([['openInSystem', 'no app took the URL']]);
  });
});
