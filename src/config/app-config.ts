/** The build's settings, fixed when the app is built. Every value naming the publisher's accounts, hosts or store entries lives here. */
export interface AppConfig {
  /**
   * Scheme and host of the remote service, no trailing slash. Empty in a build made without one: the web
   * build then asks the origin it was loaded from (see `servedConfig`), which is only known at run time.
   */
  remoteServiceBase: string;
  /**
   * The absolute service base this build was made with: the configured one, else the local server on PORT.
   * The shipped catalogue's pictures were written under it, and the native shell, which has no origin of
   * the service's own to ask, uses it when no base is configured.
   */
  builtServiceBase: string;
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
