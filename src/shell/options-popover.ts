import type { AppExitPort } from '../platform/app-exit';
import type { Overlays } from '../platform/overlays';
import type { ThemePort } from '../platform/theme';
import type { NavControl } from './nav-control';
import { Observable } from './observable';

/** Asked before the app ends, here and by the back key on the dashboard. */
export const EXIT_QUESTION = 'Do you want to exit App?';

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

  /** The reading settings, on a page of their own. */
  async reading(): Promise<void> {
    await this.dismissPopover();
    await this.deps.nav.navigateForward('/reading-settings');
  }

  async exitApp(): Promise<void> {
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
