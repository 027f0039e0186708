import {
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  type AdMobPlugin,
  type BannerAdOptions,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AdsPort, BannerAd, InterstitialAd } from '../ads';
import type { Log } from '../log';
import type { Unsubscribe } from '../types';

/** The part of the AdMob plugin the app uses. */
export type AdMobLike = Pick<AdMobPlugin, 'initialize' | 'showBanner' | 'hideBanner' | 'prepareInterstitial' | 'showInterstitial'> & {
  addListener(eventName: BannerAdPluginEvents.Loaded, listener: () => void): Promise<PluginListenerHandle>;
};

const BANNER_LAYOUT: Omit<BannerAdOptions, 'adId'> = {
  adSize: BannerAdSize.ADAPTIVE_BANNER,
  position: BannerAdPosition.BOTTOM_CENTER,
};

/** Turns a synchronous throw of a plugin call into a rejection. */
function call<T>(run: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(run()));
}

/**
 * AdMob through its Capacitor plugin, initialised once before the first request. Failed requests reject,
 * for the caller to log; a failed initialisation is logged here and the requests are still tried.
 */
export class AdMobAds implements AdsPort {
  private initialised: Promise<void> | undefined;

  constructor(
    private readonly admob: AdMobLike | undefined,
    private readonly log: Log,
  ) {}

  get available(): boolean {
    return this.admob !== undefined;
  }

  private async sdk(): Promise<AdMobLike> {
    const admob = this.admob;
    if (!admob) throw new Error('the AdMob plugin is not available');
    this.initialised ??= call(() => admob.initialize()).catch((error: unknown) => this.log('AdMob.initialize', 'failed', error));
    await this.initialised;
    return admob;
  }

  createBanner(adUnitId: string): BannerAd {
    return {
      // The plugin loads the banner on show when it has none yet.
      show: async () => {
        const admob = await this.sdk();
        await admob.showBanner({ ...BANNER_LAYOUT, adId: adUnitId });
      },
      hide: async () => {
        const admob = await this.sdk();
        await admob.hideBanner();
      },
      // The plugin's load event carries no ad: the loaded ad is the banner's own unit.
      onLoad: (handler) => this.onBannerLoaded(() => handler(adUnitId)),
    };
  }

  createInterstitial(adUnitId: string): InterstitialAd {
    return {
      load: async () => {
        const admob = await this.sdk();
        await admob.prepareInterstitial({ adId: adUnitId });
      },
      show: async () => {
        const admob = await this.sdk();
        await admob.showInterstitial();
      },
    };
  }

  /** The plugin hands its listener back asynchronously: an unsubscribe that comes first removes it on arrival. */
  private onBannerLoaded(listener: () => void): Unsubscribe {
    const admob = this.admob;
    if (!admob) return () => undefined;
    let handle: PluginListenerHandle | undefined;
    let ended = false;
    const remove = (h: PluginListenerHandle) =>
      call(() => h.remove()).catch((error: unknown) => this.log('AdMob listener removal', 'failed', error));
    call(() => admob.addListener(BannerAdPluginEvents.Loaded, listener)).then(
      (h) => (ended ? void remove(h) : (handle = h)),
      (error: unknown) => this.log('AdMob.addListener', 'failed', error),
    );
    return () => {
      ended = true;
      if (handle) void remove(handle);
      handle = undefined;
    };
  }
}
