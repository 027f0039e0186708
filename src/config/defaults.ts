import type { AppConfig } from './app-config';

type Env = Record<string, string | undefined>;

const STORE_APP_ID = 'org.marovane.prayerbook';

/** Maps each setting to the environment variable that overrides it at build time. */
export const envNames: Record<Exclude<keyof AppConfig, 'builtServiceBase'>, string> = {
  remoteServiceBase: 'MAROVANE_REMOTE_SERVICE_BASE',
  storeAppId: 'MAROVANE_STORE_APP_ID',
  storePageUrl: 'MAROVANE_STORE_PAGE_URL',
  developerPageUrl: 'MAROVANE_DEVELOPER_PAGE_URL',
  contactEmail: 'MAROVANE_CONTACT_EMAIL',
  bannerAdUnitId: 'MAROVANE_BANNER_AD_UNIT_ID',
  interstitialAdUnitId: 'MAROVANE_INTERSTITIAL_AD_UNIT_ID',
  pushAppId: 'MAROVANE_PUSH_APP_ID',
  pushSenderId: 'MAROVANE_PUSH_SENDER_ID',
  shareFacebookAppId: 'MAROVANE_SHARE_FACEBOOK_APP_ID',
  defaultMailAddress: 'MAROVANE_DEFAULT_MAIL_ADDRESS',
  defaultBrowserUrl: 'MAROVANE_DEFAULT_BROWSER_URL',
  defaultStoreAppId: 'MAROVANE_DEFAULT_STORE_APP_ID',
  statusBarColor: 'MAROVANE_STATUS_BAR_COLOR',
};

/**
 * The settings for a build, from MAROVANE_* variables with defaults that make a local build work end to end.
 * Without a configured service base the web build asks wherever it was loaded from, and the native shell
 * and the catalogue's pictures fall back on the local server this repository runs, on PORT.
 */
export function defaultAppConfig(env: Env = {}): AppConfig {
  const storeAppId = env[envNames.storeAppId] || STORE_APP_ID;
  const base: AppConfig = {
    remoteServiceBase: '',
    builtServiceBase: '',
    storeAppId,
    storePageUrl: `https://play.google.com/store/apps/details?id=${storeAppId}`,
    developerPageUrl: 'https://play.google.com/store/apps/developer?id=Marovane+Press',
    contactEmail: 'hello@marovane.org',
    // The ad network's published test units: real units are set per release build.
    bannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
    interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
    pushAppId: '5b1c2f0e-8d7a-4c3e-9a61-2f4d8e7b9c10',
    pushSenderId: '418273645091',
    shareFacebookAppId: '104857600123456',
    defaultMailAddress: 'prayers@marovane.org',
    defaultBrowserUrl: 'https://marovane.org',
    defaultStoreAppId: storeAppId,
    statusBarColor: '#0a4fa9',
  };
  for (const key of Object.keys(envNames) as (keyof typeof envNames)[]) {
    const value = env[envNames[key]];
    if (value) base[key] = value;
  }
  base.remoteServiceBase = base.remoteServiceBase.trim().replace(/\/+$/, '');
  base.builtServiceBase = base.remoteServiceBase || `http://localhost:${env.PORT || '8100'}`;
  return base;
}
