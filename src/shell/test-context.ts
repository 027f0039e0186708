/*
 * Builds what a page object needs to run in a unit test, with fakes in place of the platform. The
 * ports are made first, then joined with default settings, a stub navigation and the frame derived
 * from the page's own entry, so a test sees the same frame spec as the app.
 */
import { defaultAppConfig } from '../config/defaults';
import {
  FakeAds,
  FakeAppExit,
  FakeAppState,
  FakeBackgroundSync,
  FakeBackKey,
  FakeFileExport,
  FakeHttp,
  FakeLocalNotifications,
  FakeLocks,
  FakeNetwork,
  FakeOverlays,
  FakePlatform,
  FakePush,
  FakeSplashScreen,
  FakeStatusBar,
  FakeStore,
  FakeSystemDialog,
  FakeTheme,
  FakeUrlOpener,
  fakeLog,
} from '../platform/fakes';
import { frameSpecOf, type PageEntry } from './page-entry';
import type { PageContext } from './page-frame';

/** The ports over fakes, for unit tests of page objects and services. */
export function testPorts() {
  // Each call makes new fakes, and `store` and `answerStore` are two separate instances.
  return {
    platform: new FakePlatform(),
    backKey: new FakeBackKey(),
    appExit: new FakeAppExit(),
    systemDialog: new FakeSystemDialog(),
    statusBar: new FakeStatusBar(),
    splashScreen: new FakeSplashScreen(),
    store: new FakeStore(),
    answerStore: new FakeStore(),
    log: fakeLog(),
    http: new FakeHttp(),
    overlays: new FakeOverlays(),
    urlOpener: new FakeUrlOpener(),
    network: new FakeNetwork(),
    appState: new FakeAppState(),
    locks: new FakeLocks(),
    backgroundSync: new FakeBackgroundSync(),
    ads: new FakeAds(false),
    push: new FakePush(false),
    theme: new FakeTheme(),
    notifications: new FakeLocalNotifications(),
    fileExport: new FakeFileExport(),
  };
}

/**
 * Inferred, so tests keep the fake classes' own members in view.
 */
export type TestPorts = ReturnType<typeof testPorts>;

/** A page context over fakes with the page's declared frame, for unit tests of page objects. */
export function pageContext(page: Pick<PageEntry, 'name' | 'pageClass' | 'frame'>, ports: TestPorts = testPorts(), canGoBack = false): PageContext & { ports: TestPorts } {
  const config = defaultAppConfig();
  // Every move reports success without going anywhere; `canGoBack` keeps one answer for this
  // context's life.
  const nav = {
    navigateForward: async () => true,
    navigateReplace: async () => true,
    navigateRoot: async () => true,
    backControl: async () => true,
    canGoBack: () => canGoBack,
  };
  // `ports` is passed on uncopied, so a fake swapped in later is seen through the context too.
  return { ports, config, nav, frame: frameSpecOf(page) };
}
