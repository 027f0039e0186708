/*
 * Answers the platform questions from the browser's document and navigator, fixing readiness at
 * construction and reading the device on each call.
 */
import type { PlatformPort } from '../platform';

/** A browser: ready once the document is parsed; never the native shell. */
export class WebPlatform implements PlatformPort {
  private readonly readyPromise: Promise<void>;

  constructor(private readonly win: Window = window) {
    const doc = win.document;
    // The state is checked first because `DOMContentLoaded` does not fire again: waiting for it
    // after parsing would never end.
    this.readyPromise =
      doc.readyState === 'loading'
        ? new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
        : Promise.resolve();
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  isNative(): boolean {
    return false;
  }

  isAndroid(): boolean {
    return /Android/i.test(this.win.navigator.userAgent);
  }

  isIos(): boolean {
    const nav = this.win.navigator;
    // An iPad asking for desktop pages reports itself as a Mac; several touch points tell it
    // apart.
    return /iPad|iPhone|iPod/.test(nav.userAgent) || (nav.platform === 'MacIntel' && nav.maxTouchPoints > 1);
  }
}
