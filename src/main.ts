import { AppComponent } from './app/app-component';
import type { AppRootView } from './app/app-root.view';
import './app/app-root.view';
import type { SharedPageContext } from './app/pages';
import { createPage, opensPageUsingDaily, prefetchablePageFiles, routeTable } from './app/routes';
import { createServices, type AppServices } from './app/services';
import { AppSideMenus } from './app/side-menu/side-menu';
import { removeStartShell, whenFrameDrawn } from './app/start-shell';
import { defineFrameToolkit, loadMenuToolkit, setUpToolkit } from './app/toolkit';
import { appConfig as builtConfig } from './config/build-config';
import { servedConfig } from './config/served-config';
import { startAdPlacement } from './device/ad-placement';
import { startNetworkNotices } from './device/network-notices';
import { startPush } from './device/push-startup';
// The start page ships in the first chunk, so the first paint waits for no second request.
import './pages/dashboard/dashboard.module';
import { createWebPorts } from './platform';
import { runsInNativeShell } from './platform/native/shell';
import type { Ports } from './platform/ports';
import { registerServiceWorker } from './platform/web/service-worker';
import { whenShown } from './platform/web/shown';
import { BrowserHistory } from './shell/browser-history';
import type { NavControl } from './shell/nav-control';
import { Navigator } from './shell/navigator';
import { prefetchFiles, readChunkMap, sparesData, whenLoadedAndIdle } from './shell/prefetch';
import type { PageInstance } from './shell/page-module';
import { CHUNK_MAP_ID } from './shell/chunk-map';
import { nextTask } from './shell/tasks';

/** The ports, chosen once: the browser's, with the native shell's own where the app runs in it. */
async function choosePorts(): Promise<Ports> {
  const web = createWebPorts();
  if (!runsInNativeShell()) return web;
  const { createNativePorts } = await import('./platform/native');
  return { ...web, ...createNativePorts({ log: web.log }) };
}

/**
 * Daily reading and prayer: the reading settings come into force, and on a phone the reminders are planned
 * afresh from the wall clock at each start and each return to the app (the phone may have changed zone),
 * and a tap on one opens its page.
 */
async function startDaily(services: AppServices, ports: Ports, open: (route: string) => unknown): Promise<void> {
  try {
    const daily = await services.daily();
    if (!ports.notifications.available) return;
    ports.notifications.onTap((route) => void open(route));
    await daily.reminders.refresh();
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void daily.reminders.refresh();
    });
  } catch (error) {
    ports.log('daily', 'could not start', error);
  }
}

/** The build's settings with the service this run asks: see servedConfig. */
const appConfig = servedConfig(builtConfig, { native: runsInNativeShell(), origin: window.location.origin });

/** The composition root: the single shared instances, made once, handed to whoever needs them. */
async function start(): Promise<void> {
  // Each step of the start-up in a task of its own, so that none holds a slow phone's main thread for long;
  // the first apart from the code's own evaluation.
  await nextTask();
  setUpToolkit();
  await nextTask();
  const ports = await choosePorts();
  const history = new BrowserHistory(window);
  const services = createServices(ports, appConfig);
  const navigator: Navigator<PageInstance> = new Navigator<PageInstance>({
    routes: routeTable,
    createPage: (match) => createPage(match, shared, services),
    history,
    log: ports.log,
  });
  const nav: NavControl = {
    navigateForward: (url) => navigator.navigateForward(url),
    navigateReplace: (url) => navigator.navigateReplace(url),
    navigateRoot: (url) => navigator.navigateRoot(url),
    backControl: (target) => navigator.backControl(target),
    canGoBack: () => navigator.canGoBack(),
  };
  const shared: SharedPageContext = { ports, config: appConfig, nav };
  history.attach(navigator);

  const app = new AppComponent({
    ports,
    config: appConfig,
    navigation: navigator,
    goBack: () => void navigator.historyBack(),
    appSideMenus: new AppSideMenus(appConfig),
    startAdPlacement: () => startAdPlacement({ platform: ports.platform, ads: ports.ads, navigation: navigator, log: ports.log, config: appConfig }),
    startNetworkNotices: () => startNetworkNotices({ platform: ports.platform, network: ports.network, overlays: ports.overlays, navigation: navigator, log: ports.log }),
    startPush: () => startPush({ platform: ports.platform, push: ports.push, config: appConfig, log: ports.log }),
  });
  const root = document.createElement('app-root') as AppRootView;
  root.app = app;
  root.navigator = navigator;
  root.nav = nav;
  root.linkContext = { urlOpener: ports.urlOpener, platform: ports.platform, config: appConfig, overlays: ports.overlays };
  document.body.append(root);
  await nextTask();

  const startPath = window.location.pathname;
  // A page opened straight from a link that reads the reader's daily data (reading settings, progress)
  // loads that chunk beside its own. The dashboard's first paint carries none and waits for nothing.
  if (opensPageUsingDaily(startPath)) services.daily().catch(() => undefined);
  await navigator.start(startPath);
  // The first page's elements are in: its frame's components now draw them, step by step, unseen under
  // the start-up shell, which gives way once the frame and what the page first shows from the device are drawn.
  await defineFrameToolkit();
  await whenFrameDrawn(root, FRAME_DRAWN_LIMIT_MS, window, navigator.top?.page.firstDrawn());
  removeStartShell();
  // Once the first page is on screen, interactive and idle: the reading settings and reminders, the menu's code,
  // then, unless the connection asks to spare data, the offline worker and every other page's files
  // (fetched, not run), so that no later first visit waits for them. An idle moment may come before the
  // page that replaced the shell has been painted: none of this competes with that paint.
  await whenShown();
  whenLoadedAndIdle(async () => {
    // What waits in the outbox from an earlier run goes now, and whenever the network comes back.
    services.startOutbox();
    void startDaily(services, ports, (route) => navigator.navigateForward(route));
    await loadMenuToolkit().catch((error) => ports.log('menu', 'could not load', error));
    if (sparesData()) return;
    await prefetchFiles(prefetchablePageFiles(readChunkMap(document, CHUNK_MAP_ID)));
    void registerServiceWorker(ports.platform.isNative(), { log: ports.log });
  });
}

/** The longest the start-up shell waits for the first page's frame: a part that never comes must not keep the app hidden. */
const FRAME_DRAWN_LIMIT_MS = 3000;

start().catch((error) => {
  console.error('Marovane failed to start', error);
  removeStartShell();
});
