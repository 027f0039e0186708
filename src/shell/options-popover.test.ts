/*
 * Checks the options popover against fakes for the theme, overlays, app exit and navigation.
 * makePopover builds a popover with its doubles, the cases call its methods as the view would, and
 * the assertions read what the fakes recorded. The popover's own theme flag is filled only by
 * onInit, so theme cases must call that first.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAppExit, FakeOverlays, FakeTheme } from '../platform/fakes';
import type { AlertOptions } from '../platform/overlays';
import { OptionsPopover } from './options-popover';

/**
 * Passing the same theme to two calls imitates reopening the popover, because the theme outlives
 * each popover object.
 */
function makePopover(theme = new FakeTheme()) {
  const overlays = new FakeOverlays();
  const appExit = new FakeAppExit();
  const nav = { navigateForward: vi.fn(async () => true), navigateReplace: vi.fn(), navigateRoot: vi.fn(), backControl: vi.fn(), canGoBack: () => false };
  return { popover: new OptionsPopover({ theme, overlays, appExit, nav }), overlays, appExit, nav, theme };
}

describe('OptionsPopover', () => {
  it('shows the current theme each time it opens, and the toggle sets it app-wide', () => {
    const theme = new FakeTheme();
    const first = makePopover(theme).popover;
    first.onInit();
    expect(first.isDarkMode).toBe(false);
    first.darkMode(true);
    expect(theme.get()).toBe('dark');
    const second = makePopover(theme).popover;
    // Still the field's initial value: the stored 'dark' is read in onInit, not in the
    // constructor.
    expect(second.isDarkMode).toBe(false);
    second.onInit();
    expect(second.isDarkMode).toBe(true);
    second.darkMode(false);
    expect(theme.get()).toBe('light');
  });

  it.each([
    ['Favorites', (p: OptionsPopover) => p.favorites(), '/pray-bookmarks'],
    ['Reading', (p: OptionsPopover) => p.reading(), '/reading-settings'],
  ])('"%s" closes the popover and then navigates forward', async (_entry, tap, path) => {
    const { popover, overlays, nav } = makePopover();
    await tap(popover);
    expect(overlays.popoverDismissals).toBe(1);
    expect(nav.navigateForward).toHaveBeenCalledWith(path);
  });

  it('"Exit" closes the popover and asks with the toolkit dialog; only "Ok" ends the app', async () => {
    const { popover, overlays, appExit } = makePopover();
    await popover.exitApp();
    expect(overlays.popoverDismissals).toBe(1);
    const alert = overlays.of('alert')[0].options as AlertOptions;
    expect(alert.header).toBe('Do you want to exit App?');
    expect(alert.message).toBeUndefined();
    expect(alert.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Cancel', 'cancel'],
      ['Ok', undefined],
    ]);
    // Cancel carries no handler, so the optional call does nothing and the count stays at 0.
    alert.buttons[0].handler?.();
    expect(appExit.exits).toBe(0);
    // Ok's handler discards the exit promise, so there is nothing to await before reading the
    // count.
    alert.buttons[1].handler?.();
    expect(appExit.exits).toBe(1);
  });
});
