import type { Unsubscribe } from './types';

export interface BannerAd {
  /** Loads the banner when needed, then shows it. */
  show(): Promise<void>;
  hide(): Promise<void>;
  /** The handler receives the loaded ad's identifier. */
  onLoad(handler: (adId: string) => void): Unsubscribe;
}

export interface InterstitialAd {
  load(): Promise<void>;
  show(): Promise<void>;
}

/** The ads SDK; absent outside the native shell. */
export interface AdsPort {
  readonly available: boolean;
  createBanner(adUnitId: string): BannerAd;
  createInterstitial(adUnitId: string): InterstitialAd;
}
