/*
 * Builds the phone's adapters by pairing each with the Capacitor plugin it drives, so that the
 * adapters themselves import mainly types and can be given substitutes. One log is shared by those
 * that report failures, and one host object serves both the ready signal and the push lookup. The
 * result covers only part of Ports, so a caller has to combine it with the browser's set to get a
 * complete one.
 */
import { AdMob } from '@capacitor-community/admob';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Dialog } from '@capacitor/dialog';
import { Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import type { Log } from '../log';
import type { Ports } from '../ports';
import { AdMobAds } from './ads';
import { NativeAppState } from './app-state';
import { NativeFileExport } from './file-export';
import { CapacitorLocalNotifications } from './local-notifications';
import { CapacitorNetwork } from './network';
import { NativePlatform, type ReadyHost } from './platform';
import { OneSignalPush, oneSignalOf } from './push';
import { NativeAppExit, NativeSplashScreen, NativeStatusBar, NativeSystemDialog } from './simple';
import { PreferencesStore } from './store';
import { NativeUrlOpener } from './url-opener';

/** The ports the native shell supplies itself; the rest (screen toolkit, back key, HTTP, theme) are the browser's. */
export type NativePorts = Pick<
  Ports,
  'platform' | 'appExit' | 'systemDialog' | 'statusBar' | 'splashScreen' | 'store' | 'network' | 'appState' | 'backgroundSync' | 'ads' | 'push' | 'urlOpener' | 'notifications' | 'fileExport'
>;

/**
 * The log is required, as adapters here swallow many plugin failures and the log is then their
 * only trace.
 */
export interface NativePortsOptions {
  log: Log;
  /** The window the shell runs in. */
  host?: ReadyHost & object;
}

/**
 * The window default is read only when no host is passed, so a caller with its own host needs no
 * global window. AdMob's presence is checked once, during this call: when absent, the adapter gets
 * undefined and reports itself unavailable. The push SDK is instead looked up through a function
 * at each use, because Cordova may load it after the ports are built.
 */
export function createNativePorts({ log, host = window }: NativePortsOptions): NativePorts {
  return {
    platform: new NativePlatform(Capacitor, host),
    appExit: new NativeAppExit(App, log),
    systemDialog: new NativeSystemDialog(Dialog, log),
    statusBar: new NativeStatusBar(StatusBar, log),
    splashScreen: new NativeSplashScreen(SplashScreen, log),
    store: new PreferencesStore(Preferences, log),
    network: new CapacitorNetwork(Network, log),
    appState: new NativeAppState(App, log),
    // The shell has no offline worker: the network plugin's notice and the app's return send instead.
    backgroundSync: { request: async () => undefined, onSent: () => () => undefined },
    ads: new AdMobAds(Capacitor.isPluginAvailable('AdMob') ? AdMob : undefined, log),
    push: new OneSignalPush(() => oneSignalOf(host)),
    urlOpener: new NativeUrlOpener(AppLauncher, Browser, log),
    notifications: new CapacitorLocalNotifications(Capacitor.isPluginAvailable('LocalNotifications') ? LocalNotifications : undefined, log),
    fileExport: new NativeFileExport(Filesystem, Share, log),
  };
}

export { runsInNativeShell } from './shell';
