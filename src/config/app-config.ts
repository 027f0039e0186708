/** The build's settings, fixed when the app is built. Every value naming the publisher's accounts, hosts or store entries lives here. */
export interface AppConfig {
  /** Scheme and host of the remote service, no trailing slash. */
  remoteServiceBase: string;
  /** The app's store package identifier (reverse-domain). */
  storeAppId: string;
  /** Web link to the app's store page, appended to share messages. */
  storePageUrl: string;
  developerPageUrl: string;
  contactEmail: string;
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
  /** Push service application identifier (a UUID). */
  pushAppId: string;
  /** Cloud messaging sender number, decimal digits. */
  pushSenderId: string;
  shareFacebookAppId: string;
  defaultMailAddress: string;
  defaultBrowserUrl: string;
  defaultStoreAppId: string;
  statusBarColor: string;
}
