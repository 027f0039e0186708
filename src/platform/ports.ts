/*
 * Collects the platform interfaces into one record, so that code can be handed a single value and
 * pick a port by field. The imports are type-only and vanish when compiled, so loading this module
 * pulls in no adapter. A required field added here makes the compiler reject an object literal
 * typed as `Ports` that lacks it.
 */
import type { AdsPort } from './ads';
import type { AppExitPort } from './app-exit';
import type { AppStatePort } from './app-state';
import type { BackKeyPort } from './back-key';
import type { FileExportPort } from './file-export';
import type { HttpClient } from './http';
import type { KeyValueStore } from './key-value-store';
import type { LocalNotificationsPort } from './local-notifications';
import type { LocksPort } from './locks';
import type { Log } from './log';
import type { NetworkPort } from './network';
import type { BackgroundSyncPort } from './outbox-sync';
import type { Overlays } from './overlays';
import type { PlatformPort } from './platform';
import type { PushPort } from './push';
import type { SplashScreenPort } from './splash-screen';
import type { StatusBarPort } from './status-bar';
import type { SystemDialogPort } from './system-dialog';
import type { ThemePort } from './theme';
import type { UrlOpener } from './url-opener';

/** Every platform interface the app reaches, chosen once at start-up. */
export interface Ports {
  platform: PlatformPort;
  backKey: BackKeyPort;
  appExit: AppExitPort;
  systemDialog: SystemDialogPort;
  statusBar: StatusBarPort;
  splashScreen: SplashScreenPort;
  /**
   * Shares its type with `answerStore`, so the compiler can't notice the two being swapped.
   */
  store: KeyValueStore;
  /** The remote lists' last good answers (see ANSWER_STORE_NAME). */
  answerStore: KeyValueStore;
  log: Log;
  http: HttpClient;
  overlays: Overlays;
  urlOpener: UrlOpener;
  network: NetworkPort;
  appState: AppStatePort;
  locks: LocksPort;
  backgroundSync: BackgroundSyncPort;
  ads: AdsPort;
  push: PushPort;
  theme: ThemePort;
  /**
   * Present even where unusable: the browser adapter has `available` false and rejects its
   * permission and scheduling calls.
   */
  notifications: LocalNotificationsPort;
  fileExport: FileExportPort;
}
