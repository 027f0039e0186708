import type { NavigationEvents } from '../shell/navigation-events';
import { routeNameOf } from '../shell/route-name';
import type { Log } from '../platform/log';
import type { NetworkPort } from '../platform/network';
import type { Overlays } from '../platform/overlays';
import type { PlatformPort } from '../platform/platform';

export const NETWORK_TICK_MS = 200;
export const NOTICE_DISCONNECTED = 'Network was disconnected :-(';
export const NOTICE_CONNECTED = 'Network Connected!';
export const NOTICE_WIFI = 'We got a wifi connection, woohoo!';

/** Route names on which a lost connection is told again at every tick. */
const REPEATED_ON: ReadonlySet<string> = new Set(['dashboard', 'daily-quotes']);

export interface NetworkNoticesDeps {
  platform: PlatformPort;
  network: NetworkPort;
  overlays: Pick<Overlays, 'toast'>;
  navigation: NavigationEvents;
  log: Log;
}

/** One notice: a new toast every call, never merged with one still showing. Resolves once it is on screen. */
export async function showToastNoNetwork(overlays: Pick<Overlays, 'toast'>, text: string): Promise<void> {
  await overlays.toast({ message: text, position: 'bottom', color: 'dark', duration: 500 });
}

/**
 * Tells the user when the network is lost and when it returns, only in the native shell. The tick runs for
 * the whole life of the app, so its interval is deliberately never cleared.
 */
export async function startNetworkNotices(deps: NetworkNoticesDeps): Promise<void> {
  const { platform, network, overlays, navigation, log } = deps;
  await platform.ready();
  if (!platform.isNative()) return;

  let connected = true;
  let routeName = 'dashboard';
  const notify = (text: string) => {
    showToastNoNetwork(overlays, text).catch((error: unknown) => log('network notice failed', error));
  };

  navigation.onNavigated((url) => {
    routeName = routeNameOf(url);
  });

  setInterval(() => {
    if (!connected && REPEATED_ON.has(routeName)) notify(NOTICE_DISCONNECTED);
    log('internet', routeName, connected);
  }, NETWORK_TICK_MS);

  // The flag changes only after the notice was asked for, so a tick never sees a half-done step.
  network.onDisconnect(() => {
    notify(NOTICE_DISCONNECTED);
    connected = false;
  });
  network.onConnect((connectionType) => {
    notify(NOTICE_CONNECTED);
    if (connectionType === 'wifi') notify(NOTICE_WIFI);
    connected = true;
  });
}
