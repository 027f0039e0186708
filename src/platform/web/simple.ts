import type { AppExitPort } from '../app-exit';
import type { Log } from '../log';
import type { SplashScreenPort } from '../splash-screen';
import type { StatusBarPort } from '../status-bar';
import type { SystemDialogPort } from '../system-dialog';

/** A browser can close only a window a script opened; elsewhere the call does nothing. */
export class WebAppExit implements AppExitPort {
  constructor(private readonly win: Window = window) {}
  async exitApp(): Promise<void> {
    this.win.close();
  }
}

export class WebSystemDialog implements SystemDialogPort {
  constructor(private readonly win: Window = window) {}
  async confirm(message: string): Promise<boolean> {
    return this.win.confirm(message);
  }
}

/** A browser has no status bar of the app's own: every call does nothing. */
export class WebStatusBar implements StatusBarPort {
  async setStyleLightContent(): Promise<void> {}
  async setOverlaysWebView(): Promise<void> {}
  async setBackgroundColor(): Promise<void> {}
}

/** A browser shows no splash screen. */
export class WebSplashScreen implements SplashScreenPort {
  async hide(): Promise<void> {}
}

/** Diagnostics go to the console's debug level, out of the user's sight. */
export const consoleLog: Log = (...values) => console.debug(...values);
