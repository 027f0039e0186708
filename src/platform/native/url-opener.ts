import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin, OpenOptions } from '@capacitor/browser';
import type { Log } from '../log';
import type { BrowserOptions, UrlOpener } from '../url-opener';

/** Page-sheet and form-sheet have no counterpart in the plugin; its non-full-screen style is the nearest. */
const presentationStyles: Record<string, OpenOptions['presentationStyle']> = {
  fullscreen: 'fullscreen',
  pagesheet: 'popover',
  formsheet: 'popover',
};

/** The part of an option set the native browser view can honour; every other key has no counterpart. */
export function browserOpenOptions(url: string, options: BrowserOptions): OpenOptions {
  const open: OpenOptions = { url };
  if (options.toolbarcolor) open.toolbarColor = options.toolbarcolor;
  const style = presentationStyles[options.presentationstyle?.toLowerCase() ?? ''];
  if (style) open.presentationStyle = style;
  return open;
}

/**
 * The native shell's opener: the system through the app launcher (a web address goes to the app that
 * claims it, else the browser), the in-app browser through the browser plugin. Failures go to the log
 * only; the URL stays out of it, as it may carry the user's message.
 */
export class NativeUrlOpener implements UrlOpener {
  constructor(
    private readonly launcher: Pick<AppLauncherPlugin, 'openUrl'>,
    private readonly browser: Pick<BrowserPlugin, 'open'>,
    private readonly log: Log,
  ) {}

  openInSystem(url: string): void {
    this.settle('openInSystem', () =>
      this.launcher.openUrl({ url }).then(({ completed }) => {
        if (!completed) this.log('openInSystem', 'no app took the URL');
      }),
    );
  }

  openInAppBrowser(url: string, options: BrowserOptions): void {
    this.settle('openInAppBrowser', () => this.browser.open(browserOpenOptions(url, options)));
  }

  private settle(operation: string, call: () => Promise<void>): void {
    try {
      call().catch((error: unknown) => this.log(operation, error));
    } catch (error) {
      this.log(operation, error);
    }
  }
}
