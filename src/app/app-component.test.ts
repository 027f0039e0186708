/*
 * Builds AppComponent over fake ports and checks the order of its start-up work and what the back
 * key does on different routes. The constructor already runs the whole start-up sequence, so
 * makeApp returns an app that has registered its back key handler and waits for the ready signal.
 * A test then fires that signal, navigates or presses the key, and reads the outcome from the
 * fakes, the goBack spy or the shared order list.
 */
import { describe, expect, it, vi } from 'vitest';
import { defaultAppConfig } from '../config/defaults';
import {
  FakeAppExit,
  FakeBackKey,
  FakeNavigationEvents,
  FakePlatform,
  FakeSplashScreen,
  FakeStatusBar,
  FakeStore,
  FakeSystemDialog,
  fakeLog,
} from '../platform/fakes';
import { AppComponent, BACK_KEY_PRIORITY } from './app-component';
import { AppSideMenus } from './side-menu/side-menu';

function makeApp(options: { confirm?: boolean } = {}) {
  const order: string[] = [];
  const platform = new FakePlatform();
  const statusBar = new FakeStatusBar();
  const splashScreen = new FakeSplashScreen();
  const store = new FakeStore();
  const backKey = new FakeBackKey();
  const systemDialog = new FakeSystemDialog(options.confirm ?? true);
  const appExit = new FakeAppExit();
  const log = fakeLog();
  const navigation = new FakeNavigationEvents();
  const goBack = vi.fn();
  vi.spyOn(statusBar, 'setBackgroundColor').mockImplementation(async (c) => void order.push(`statusBar ${c}`));
  vi.spyOn(splashScreen, 'hide').mockImplementation(async () => void order.push('splash hidden'));
  vi.spyOn(store, 'create').mockImplementation(async () => void order.push('store opened'));
  // Takes the place of the ad, network and push starters. It notes the call at once and its plain
  // name only after the ready signal, so the list tells registering apart from running.
  const afterReady = (name: string) => async () => {
    order.push(`${name} registered`);
    await platform.ready();
    order.push(name);
  };
  const app = new AppComponent({
    ports: { platform, backKey, appExit, systemDialog, statusBar, splashScreen, store, log },
    config: defaultAppConfig(),
    navigation,
    goBack,
    appSideMenus: new AppSideMenus(defaultAppConfig()),
    startAdPlacement: afterReady('ads'),
    startNetworkNotices: afterReady('network'),
    startPush: afterReady('push'),
  });
  return { app, order, platform, backKey, systemDialog, appExit, log, navigation, goBack };
}

describe('AppComponent start-up', () => {
  it('copies the menu and registers the ready work in order, the back key at once', async () => {
    const { app, order, platform, backKey } = makeApp();
    expect(app.appTitle).toBe('');
    expect(app.appSubTitle).toBe('');
    expect(app.appMenus.map((m) => m.item_label)).toHaveLength(13);
    expect(backKey.handlers.map((h) => h.priority)).toEqual([BACK_KEY_PRIORITY]);
    expect(order).toEqual(['ads registered', 'network registered', 'push registered']);
    platform.fireReady();
    // Ready work runs in promise callbacks; a zero timer fires only after the queued ones have
    // run.
    await new Promise((r) => setTimeout(r, 0));
    // Skips the three "registered" entries. Status bar, splash screen and store come first because
    // initializeApp attaches its own ready callback before it calls the starters.
    expect(order.slice(3)).toEqual(['statusBar #0a4fa9', 'splash hidden', 'store opened', 'ads', 'network', 'push']);
  });
});

describe('the back key', () => {
  it.each([
    ['at start ("/")', '/', true, 1],
    ['on the dashboard after "Home"', '/dashboard', true, 1],
    ['on the dashboard, cancelled', '/dashboard', false, 0],
  ])('%s asks to exit with the system dialog', async (_, url, confirm, exits) => {
    const { backKey, navigation, systemDialog, appExit, log, goBack } = makeApp({ confirm });
    navigation.navigate(url);
    await backKey.press();
    expect(systemDialog.asked).toEqual(['Do you want to exit App?']);
    expect(appExit.exits).toBe(exits);
    expect(goBack).not.toHaveBeenCalled();
    // The line is logged before the question is asked, so the cancelled row finds it too.
    // Navigation logs as well, hence a search among the lines instead of an exact match.
    expect(log.lines).toContainEqual(['Hardware Exit']);
  });

  it.each(['/pray/12/Litany', '/categories', '/pray-detail/7'])('on %s goes back one step', async (url) => {
    const { backKey, navigation, systemDialog, goBack, log } = makeApp();
    navigation.navigate(url);
    await backKey.press();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(systemDialog.asked).toEqual([]);
    expect(log.lines).toContainEqual(['Hardware Back']);
  });

  it('before any navigation counts as the dashboard, and logs each route name', async () => {
    const { app, backKey, systemDialog, navigation, log } = makeApp();
    expect(app.routeName).toBe('dashboard');
    await backKey.press();
    expect(systemDialog.asked).toHaveLength(1);
    navigation.navigate('/pray/3/Rosary');
    expect(log.lines).toContainEqual(['pageName', 'pray']);
  });

  it('outranks the toolkit’s own handlers, so an open overlay does not take the key', async () => {
    const { backKey, navigation, goBack } = makeApp();
    const closeOverlay = vi.fn();
    // Registered after the app's handler but with priority 100 against 666666, so the later
    // registration must not win. The route is one where the app's handler calls goBack, which
    // makes its turn visible.
    backKey.register(100, closeOverlay);
    navigation.navigate('/categories');
    await backKey.press();
    expect(goBack).toHaveBeenCalled();
    expect(closeOverlay).not.toHaveBeenCalled();
  });
});
