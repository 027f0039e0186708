/*
 * Checks the small Capacitor adapters for app exit, dialog, status bar and splash screen. Every
 * adapter gets a fake plugin with just the methods it calls, and a fake log. The tests look at two
 * things: the arguments that reach the plugin, and that a rejected plugin call becomes one log
 * line while the adapter's own promise still resolves.
 */
import type { StatusBarPlugin } from '@capacitor/status-bar';
import { describe, expect, it, vi } from 'vitest';
import { fakeLog } from '../fakes';
import { NativeAppExit, NativeSplashScreen, NativeStatusBar, NativeSystemDialog } from './simple';

/**
 * A function rather than a ready-made promise, so the rejection arises when the adapter calls it
 * and is handled there.
 */
const unimplemented = () => Promise.reject(new Error('"App" plugin is not implemented on ios'));

describe('NativeAppExit', () => {
  it('ends the app through the plugin', async () => {
    const app = { exitApp: vi.fn(async () => undefined) };
    await new NativeAppExit(app, fakeLog()).exitApp();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });

  it('logs a system that offers no exit, and resolves', async () => {
    const log = fakeLog();
    await new NativeAppExit({ exitApp: unimplemented }, log).exitApp();
    // A log line holds the plugin call's name, the word failed and the error. toEqual compares
    // errors by their content, so a new Error with the same message matches.
    expect(log.lines).toEqual([['App.exitApp', 'failed', new Error('"App" plugin is not implemented on ios')]]);
  });
});

describe('NativeSystemDialog', () => {
  it.each([true, false])('asks with the message and the standard buttons, answering %s', async (value) => {
    const dialog = { confirm: vi.fn(async () => ({ value })) };
    expect(await new NativeSystemDialog(dialog, fakeLog()).confirm('Do you want to exit App?')).toBe(value);
    // The message is the whole argument: no button titles are passed, which leaves the labels to
    // the plugin.
    expect(dialog.confirm).toHaveBeenCalledWith({ message: 'Do you want to exit App?' });
  });

  it('treats a dialog that cannot be shown as cancelled', async () => {
    const log = fakeLog();
    const answer = await new NativeSystemDialog({ confirm: () => Promise.reject(new Error('no activity')) }, log).confirm('?');
    // The failed call yields undefined in place of a result, and the adapter's strict comparison
    // with true turns that into false.
    expect(answer).toBe(false);
    expect(log.lines).toHaveLength(1);
  });
});

describe('NativeStatusBar', () => {
  // Builds fresh mocks for each test, so call records and one-time failures do not carry over.
  function statusBar() {
    return {
      setStyle: vi.fn<StatusBarPlugin['setStyle']>(async () => undefined),
      setOverlaysWebView: vi.fn<StatusBarPlugin['setOverlaysWebView']>(async () => undefined),
      setBackgroundColor: vi.fn<StatusBarPlugin['setBackgroundColor']>(async () => undefined),
    };
  }

  it('maps light content to the plugin style for dark backgrounds, whose text is light', async () => {
    const plugin = statusBar();
    await new NativeStatusBar(plugin, fakeLog()).setStyleLightContent();
    // DARK is the text value of the plugin's Style.Dark, which means light text for a dark
    // background.
    expect(plugin.setStyle).toHaveBeenCalledWith({ style: 'DARK' });
  });

  it('passes the overlay flag and the background colour', async () => {
    const plugin = statusBar();
    const bar = new NativeStatusBar(plugin, fakeLog());
    await bar.setOverlaysWebView(false);
    await bar.setBackgroundColor('#0a4fa9');
    expect(plugin.setOverlaysWebView).toHaveBeenCalledWith({ overlay: false });
    expect(plugin.setBackgroundColor).toHaveBeenCalledWith({ color: '#0a4fa9' });
  });

  // The first column serves twice: it picks the mock that will fail and it forms the label
  // expected in the log, as in StatusBar.setStyle.
  it.each([
    ['setStyle', (bar: NativeStatusBar) => bar.setStyleLightContent()],
    ['setOverlaysWebView', (bar: NativeStatusBar) => bar.setOverlaysWebView(true)],
    ['setBackgroundColor', (bar: NativeStatusBar) => bar.setBackgroundColor('#0a4fa9')],
  ] as const)('logs a failing %s and resolves', async (pluginMethod, use) => {
    const plugin = statusBar();
    // Fails the next call only; the other two methods keep resolving.
    plugin[pluginMethod].mockRejectedValueOnce(new Error('not implemented'));
    const log = fakeLog();
    await use(new NativeStatusBar(plugin, log));
    expect(log.lines).toEqual([[`StatusBar.${pluginMethod}`, 'failed', new Error('not implemented')]]);
  });
});

describe('NativeSplashScreen', () => {
  // The first half covers a working plugin, the second a rejecting one. Awaiting hide without a
  // catch is itself a check, as a rejection would fail the test.
  it('hides the splash screen, and logs a failure without passing it on', async () => {
    const hide = vi.fn(async () => undefined);
    await new NativeSplashScreen({ hide }, fakeLog()).hide();
    expect(hide).toHaveBeenCalledTimes(1);

    const log = fakeLog();
    await new NativeSplashScreen({ hide: () => Promise.reject(new Error('gone')) }, log).hide();
    expect(log.lines).toEqual([['SplashScreen.hide', 'failed', new Error('gone')]]);
  });
});
