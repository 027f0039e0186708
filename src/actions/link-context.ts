import type { AppConfig } from '../config/app-config';
import type { Log } from '../platform/log';
import type { Overlays } from '../platform/overlays';
import type { PlatformPort } from '../platform/platform';
import type { Ports } from '../platform/ports';
import type { UrlOpener } from '../platform/url-opener';

/** What an outbound action reaches. `log` takes diagnostics only; nothing is shown to the user. */
export interface LinkContext {
  urlOpener: UrlOpener;
  platform: Pick<PlatformPort, 'isIos' | 'isAndroid'>;
  config: AppConfig;
  overlays: Overlays;
  log?: Log;
}

export type Os = 'ios' | 'android' | 'other';

export function osOf(platform: Pick<PlatformPort, 'isIos' | 'isAndroid'>): Os {
  if (platform.isIos()) return 'ios';
  return platform.isAndroid() ? 'android' : 'other';
}

/** The link context of a page's share buttons and links, from its ports and settings. */
export function linkContextOf(ports: Pick<Ports, 'urlOpener' | 'platform' | 'overlays' | 'log'>, config: AppConfig): LinkContext {
  const { urlOpener, platform, overlays, log } = ports;
  return { urlOpener, platform, overlays, log, config };
}
