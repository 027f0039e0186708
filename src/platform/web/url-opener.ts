import type { Log } from '../log';
import type { BrowserOptions, UrlOpener } from '../url-opener';
import { consoleLog } from './simple';

/** The parts of a window the opener uses; a test passes a stand-in. */
export type OpenerWindow = Pick<Window, 'open' | 'document'>;

export type WebRoute = 'tab' | 'link' | 'refused';

/**
 * How a browser is asked to open a URL. Web addresses get a tab of their own. Any other scheme is a
 * navigation of a hidden link in this page, which the browser hands to the app that takes the scheme
 * while the page stays (checked in Chromium). A URL with no scheme would resolve against the app's own
 * address and replace the app, and javascript: would run inside it: both are refused.
 */
export function webRouteOf(url: string): WebRoute {
  // Anything the pattern misses (leading spaces, tabs inside the scheme) is refused rather than guessed at.
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase();
  if (scheme === undefined || scheme === 'javascript') return 'refused';
  return scheme === 'http' || scheme === 'https' ? 'tab' : 'link';
}

/** A browser's opener. It has no browser view of its own: the in-app browser is a new tab, and its option set cannot apply. */
export class WebUrlOpener implements UrlOpener {
  constructor(
    private readonly win: OpenerWindow = window,
    private readonly log: Log = consoleLog,
  ) {}

  openInSystem(url: string): void {
    switch (webRouteOf(url)) {
      case 'tab':
        // No opener reference: the opened page cannot reach or redirect the app.
        this.win.open(url, '_blank', 'noopener,noreferrer');
        return;
      case 'link':
        this.followHiddenLink(url);
        return;
      case 'refused':
        this.log('openInSystem', 'refused a URL without an outside scheme');
    }
  }

  openInAppBrowser(url: string, _options: BrowserOptions): void {
    this.openInSystem(url);
  }

  private followHiddenLink(url: string): void {
    const doc = this.win.document;
    const link = doc.createElement('a');
    link.href = url;
    link.rel = 'noopener noreferrer';
    link.hidden = true;
    doc.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  }
}
