import type { AppPlugin } from '@capacitor/app';
import type { DialogPlugin } from '@capacitor/dialog';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { AppExitPort } from '../app-exit';
import type { Log } from '../log';
import type { SplashScreenPort } from '../splash-screen';
import type { StatusBarPort } from '../status-bar';
import type { SystemDialogPort } from '../system-dialog';

/** Runs a plugin call; a missing plugin or a failing call is logged, and the app goes on. */
async function quietly<T>(log: Log, what: string, call: () => Promise<T>): Promise<T | undefined> {
  try {
    return await call();
  } catch (error) {
    log(what, 'failed', error);
    return undefined;
  }
}

/** iOS offers no exit: the call fails there, which is logged, and the app stays open. */
export class NativeAppExit implements AppExitPort {
  constructor(
    private readonly app: Pick<AppPlugin, 'exitApp'>,
    private readonly log: Log,
  ) {}

  async exitApp(): Promise<void> {
    await quietly(this.log, 'App.exitApp', () => this.app.exitApp());
  }
}

/** The system's own confirmation; a dialog that cannot be shown counts as cancelled. */
export class NativeSystemDialog implements SystemDialogPort {
  constructor(
    private readonly dialog: Pick<DialogPlugin, 'confirm'>,
    private readonly log: Log,
  ) {}

  async confirm(message: string): Promise<boolean> {
    const result = await quietly(this.log, 'Dialog.confirm', () => this.dialog.confirm({ message }));
    return result?.value === true;
  }
}

export class NativeStatusBar implements StatusBarPort {
  constructor(
    private readonly statusBar: Pick<StatusBarPlugin, 'setStyle' | 'setOverlaysWebView' | 'setBackgroundColor'>,
    private readonly log: Log,
  ) {}

  async setStyleLightContent(): Promise<void> {
    // The plugin names styles after the background: light text is its "Dark" style.
    await quietly(this.log, 'StatusBar.setStyle', () => this.statusBar.setStyle({ style: Style.Dark }));
  }

  async setOverlaysWebView(overlay: boolean): Promise<void> {
    await quietly(this.log, 'StatusBar.setOverlaysWebView', () => this.statusBar.setOverlaysWebView({ overlay }));
  }

  async setBackgroundColor(color: string): Promise<void> {
    await quietly(this.log, 'StatusBar.setBackgroundColor', () => this.statusBar.setBackgroundColor({ color }));
  }
}

export class NativeSplashScreen implements SplashScreenPort {
  constructor(
    private readonly splashScreen: Pick<SplashScreenPlugin, 'hide'>,
    private readonly log: Log,
  ) {}

  async hide(): Promise<void> {
    await quietly(this.log, 'SplashScreen.hide', () => this.splashScreen.hide());
  }
}
