/*
 * Ties ads to navigation through a table from route name to placement. Once the platform is ready,
 * and only in a native shell with ads available, one banner and one interstitial are created, and
 * two navigation listeners use them. Both listeners turn the URL into a route name and ask
 * placementOf; one switches the banner, the other loads and then shows the interstitial.
 */
import type { NavigationEvents } from '../shell/navigation-events';
import { routeNameOf } from '../shell/route-name';
import type { AppConfig } from '../config/app-config';
import type { AdsPort } from '../platform/ads';
import type { Log } from '../platform/log';
import type { PlatformPort } from '../platform/platform';

export interface Placement {
  banner: 'shown' | 'hidden';
  interstitial: boolean;
}

/** What each route name shows. A route name missing here hides the banner and shows no interstitial. */
export const AD_PLACEMENT: Readonly<Record<string, Placement>> = {
  '': { banner: 'hidden', interstitial: false },
  categories: { banner: 'shown', interstitial: false },
  dashboard: { banner: 'shown', interstitial: false },
  pray: { banner: 'shown', interstitial: false },
  'daily-quotes': { banner: 'hidden', interstitial: true },
  'daily-reading': { banner: 'hidden', interstitial: true },
  'pray-bookmarks': { banner: 'hidden', interstitial: true },
  'pray-detail': { banner: 'hidden', interstitial: true },
  'prayer-request': { banner: 'hidden', interstitial: true },
  'prayer-wall': { banner: 'hidden', interstitial: true },
  faqs: { banner: 'hidden', interstitial: false },
  home: { banner: 'hidden', interstitial: false },
  'prayer-wall-bookmarks': { banner: 'hidden', interstitial: false },
  'privacy-policy': { banner: 'hidden', interstitial: false },
};

const NO_ADS: Placement = { banner: 'hidden', interstitial: false };

/**
 * The own-key test keeps inherited names out: a route called 'constructor' would otherwise return
 * a function from Object.prototype instead of a Placement. The empty route name has its own entry,
 * so it does not rely on the fallback.
 */
export function placementOf(routeName: string): Placement {
  return Object.hasOwn(AD_PLACEMENT, routeName) ? AD_PLACEMENT[routeName] : NO_ADS;
}

/** How long each banner visit listens for the banner's load event. */
export const BANNER_LOAD_LISTENING_MS = 60_000;

export interface AdPlacementDeps {
  platform: PlatformPort;
  ads: AdsPort;
  navigation: NavigationEvents;
  log: Log;
  config: Pick<AppConfig, 'bannerAdUnitId' | 'interstitialAdUnitId'>;
}

/**
 * Shows or hides the banner and shows interstitials after each completed navigation, in the native shell
 * only. A failed ad request is logged; the next navigation simply tries again.
 */
export async function startAdPlacement(deps: AdPlacementDeps): Promise<void> {
  const { platform, ads, navigation, log, config } = deps;
  await platform.ready();
  if (!ads.available || !platform.isNative()) return;

  const banner = ads.createBanner(config.bannerAdUnitId);
  const interstitial = ads.createInterstitial(config.interstitialAdUnitId);

  navigation.onNavigated((url) => {
    const routeName = routeNameOf(url);
    log(routeName);
    if (placementOf(routeName).banner === 'shown') {
      // The listener is added before show(), so a load that follows the request is heard. The
      // timer ends it after 60 s even if the user has left the route, so two banner visits 10 s
      // apart both listen for 50 s.
      const unsubscribe = banner.onLoad((adId) => log('banner loaded', adId));
      setTimeout(() => {
        log('unsubscribe banner event');
        unsubscribe();
      }, BANNER_LOAD_LISTENING_MS);
      banner.show().catch((error: unknown) => log('banner show failed', error));
    } else {
      banner.hide().catch((error: unknown) => log('banner hide failed', error));
    }
  });

  navigation.onNavigated((url) => {
    const routeName = routeNameOf(url);
    log(routeName);
    if (!placementOf(routeName).interstitial) return;
    // A failing load() goes to the second handler and skips show(); a failing show() is caught
    // inside the first, so each failure is logged once under its own name.
    interstitial
      .load()
      .then(
        () => interstitial.show().catch((error: unknown) => log('interstitial show failed', error)),
        (error: unknown) => log('interstitial load failed', error),
      );
  });
}
