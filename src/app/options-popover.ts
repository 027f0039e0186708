/*
 * Carries out the choices in the options popover. The dark mode switch writes to the theme port
 * and notifies observers, while the other two choices first close the popover and then navigate or
 * ask a question.
 */
import type { AppExitPort } from '../platform/app-exit';
import type { Overlays } from '../platform/overlays';
import type { ThemePort } from '../platform/theme';
import { EXIT_QUESTION } from './app-component';
import type { NavControl } from './nav-control';
import { Observable } from './observable';

export interface OptionsPopoverDeps {
  theme: ThemePort;
  overlays: Overlays;
  nav: NavControl;
  appExit: AppExitPort;
}

/** The options popover: dark mode, the favourites shortcut, and leaving the app. */
export class OptionsPopover extends Observable {
  isDarkMode = false;

  constructor(private readonly deps: OptionsPopoverDeps) {
    super();
  }

  onInit(): void {
    // Any stored value but 'dark' counts as light, so the switch starts off.
    this.isDarkMode = this.deps.theme.get() === 'dark';
    this.notify();
  }

  darkMode(checked: boolean): void {
    this.isDarkMode = checked;
    this.deps.theme.set(checked ? 'dark' : 'light');
    this.notify();
  }

  dismissPopover(): Promise<void> {
    return this.deps.overlays.dismissPopover();
  }

  async favorites(): Promise<void> {
    await this.dismissPopover();
    await this.deps.nav.navigateForward('/pray-bookmarks');
  }

  async exitApp(): Promise<void> {
    // The popover is dismissed before the alert opens, so the two do not overlap. The returned
    // promise does not wait for the app to exit; that happens in the Ok handler.
    await this.dismissPopover();
    await this.deps.overlays.alert({
      header: EXIT_QUESTION,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Ok', handler: () => void this.deps.appExit.exitApp() },
      ],
    });
  }
}
