import type { AppConfig } from '../config/app-config';
import type { Ports } from '../platform/ports';
import { showToastNoNetwork } from '../device/network-notices';
import type { NavigationEvents } from '../shell/navigation-events';
import { EXIT_QUESTION } from '../shell/options-popover';
import { routeNameOf } from '../shell/route-name';
import type { MenuItem } from './side-menu/menu-item';
import type { AppSideMenus } from './side-menu/side-menu';

export const BACK_KEY_PRIORITY = 666666;

export interface AppComponentDeps {
  /**
   * overlays is optional because just showToastNoNetwork uses it; start-up and the back key work
   * without it.
   */
  ports: Pick<Ports, 'platform' | 'backKey' | 'appExit' | 'systemDialog' | 'statusBar' | 'splashScreen' | 'store' | 'log'> & Partial<Pick<Ports, 'overlays'>>;
  config: Pick<AppConfig, 'statusBarColor'>;
  navigation: NavigationEvents;
  /** One step back through the visited paths. */
  goBack(): void;
  appSideMenus: AppSideMenus;
  /** Each waits for the ready signal itself and does nothing outside the native shell. */
  startAdPlacement(): Promise<void>;
  startNetworkNotices(): Promise<void>;
  startPush(): Promise<void>;
}

/** The root screen object: the side menu's entries and the start-up sequence. */
export class AppComponent {
  appTitle = '';
  appSubTitle = '';
  appMenus: MenuItem[] = [];
  /** Route name of the last completed navigation, for the back key. */
  routeName = 'dashboard';

  constructor(private readonly deps: AppComponentDeps) {
    // Copies the array so that adding or removing entries here leaves the shared list alone; the
    // entries themselves are still shared objects.
    this.appMenus = [...deps.appSideMenus.items];
    this.initializeApp();
  }

  initializeApp(): void {
    const { platform, statusBar, splashScreen, log } = this.deps.ports;
    // Attached before the start functions are called, so this work is first in line when ready
    // fires. The three calls are not chained: a failing status bar does not keep the splash screen
    // up or the store closed.
    platform.ready().then(() => {
      statusBar.setBackgroundColor(this.deps.config.statusBarColor).catch((e) => log('statusBar', e));
      splashScreen.hide().catch((e) => log('splashScreen', e));
      this.storageInit().catch(() => undefined);
    });
    this.run(() => this.deps.startAdPlacement());
    this.handlerNoNetwork();
    this.handlerNotifications();
    this.handlerBackButton();
  }

  storageInit(): Promise<void> {
    return this.deps.ports.store.create();
  }

  handlerNoNetwork(): void {
    this.run(() => this.deps.startNetworkNotices());
  }

  /** One network notice, as the network notices show it (they call the same function; nothing here calls this). */
  showToastNoNetwork(text: string): Promise<void> {
    const { overlays } = this.deps.ports;
    return overlays ? showToastNoNetwork(overlays, text) : Promise.resolve();
  }

  handlerNotifications(): void {
    this.run(() => this.deps.startPush());
  }

  /**
   * Meant to run once, from the constructor, as it keeps nothing with which to undo the two
   * registrations.
   */
  handlerBackButton(): void {
    this.routeName = 'dashboard';
    this.deps.navigation.onNavigated((url) => {
      this.routeName = routeNameOf(url);
      this.deps.ports.log('pageName', this.routeName);
    });
    this.deps.ports.backKey.register(BACK_KEY_PRIORITY, () => this.onBackKey());
  }

  async onBackKey(): Promise<void> {
    const { log, systemDialog, appExit } = this.deps.ports;
    // Both names count as the start screen, where there is no step back to take: "/pray/3/Rosary"
    // gives "pray" and goes back, while "/dashboard" asks to exit.
    if (this.routeName === '' || this.routeName === 'dashboard') {
      log('Hardware Exit');
      if (await systemDialog.confirm(EXIT_QUESTION)) await appExit.exitApp();
    } else {
      log('Hardware Back');
      this.deps.goBack();
    }
  }

  /**
   * Logs a rejected step instead of passing it on, so one failure does not stop the steps after
   * it. Nothing is awaited, so the steps overlap.
   */
  private run(start: () => Promise<void>): void {
    start().catch((error) => this.deps.ports.log('start-up step failed', error));
  }
}
