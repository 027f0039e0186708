import type { AdsPort } from './ads';
import { ANSWER_STORE_NAME } from './key-value-store';
import type { Ports } from './ports';
import type { PushPort } from './push';
import { DocumentAppState } from './web/app-state';
import { WebBackgroundSync } from './web/background-sync';
import { ToolkitBackKey } from './web/back-key';
import { WebFileExport } from './web/file-export';
import { FetchHttpClient } from './web/http';
import { WebLocalNotifications } from './web/local-notifications';
import { WebLocks } from './web/locks';
import { BrowserNetwork } from './web/network';
import { ToolkitOverlays } from './web/overlays';
import { WebPlatform } from './web/platform';
import { consoleLog, WebAppExit, WebSplashScreen, WebStatusBar, WebSystemDialog } from './web/simple';
import { IndexedDbStore } from './web/store';
import { DocumentTheme } from './web/theme';
import { WebUrlOpener } from './web/url-opener';

/** A browser has no ads or push of the app's own: these report themselves absent. */
const absentAds: AdsPort = {
  available: false,
  // Throws at once instead of returning a banner whose calls reject, so callers have to read
  // `available` before creating one.
  createBanner: () => {
    throw new Error('ads are not available here');
  },
  createInterstitial: () => {
    throw new Error('ads are not available here');
  },
};
const absentPush: PushPort = { available: false, setAppId: () => undefined, startInit: () => undefined, endInit: () => undefined };

/** The ports of a browser. */
export function createWebPorts(): Ports {
  return {
    platform: new WebPlatform(),
    backKey: new ToolkitBackKey(),
    appExit: new WebAppExit(),
    systemDialog: new WebSystemDialog(),
    statusBar: new WebStatusBar(),
    splashScreen: new WebSplashScreen(),
    store: new IndexedDbStore(),
    // In the native shell too: a cache the system may clear costs nothing that matters.
    answerStore: new IndexedDbStore(ANSWER_STORE_NAME),
    log: consoleLog,
    http: new FetchHttpClient(),
    overlays: new ToolkitOverlays(),
    urlOpener: new WebUrlOpener(),
    // The network notices themselves run only in the native shell; the browser's events bring the outbox and the remote pages back.
    network: new BrowserNetwork(),
    appState: new DocumentAppState(),
    locks: new WebLocks(),
    backgroundSync: new WebBackgroundSync(undefined, consoleLog),
    ads: absentAds,
    push: absentPush,
    theme: new DocumentTheme(),
    notifications: new WebLocalNotifications(),
    fileExport: new WebFileExport(),
  };
}
