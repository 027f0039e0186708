import type { AppConfig } from '../config/app-config';
import type { Ports } from '../platform/ports';
import { createPrayerBookServices, type PrayerBookServices } from '../prayer-book/services';
import type { DailyAccess } from '../shared/daily';
import type { DailyServices } from './daily-services';
import { createRemoteServices, type RemoteServices } from '../remote/services';
import type { SearchService, SearchServiceAccess } from '../search/search.service';

/** The single shared services, each created on first use and handed to the pages that need it. */
export type AppServices = PrayerBookServices & RemoteServices & DailyAccess<DailyServices> & SearchServiceAccess;

/**
 * A service whose code comes in a chunk of its own, made once on first use. A chunk that failed to load
 * (offline before it was ever cached) is tried again on the next use.
 */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () =>
    (made ??= load().catch((error: unknown) => {
      made = undefined;
      throw error;
    }));
}

export function createServices(ports: Ports, config: AppConfig): AppServices {
  // Descriptors, not a spread: a spread would call every lazy getter and make each service at once.
  const services = {} as AppServices;
  for (const part of [createPrayerBookServices(ports, config), createRemoteServices(ports, config)]) {
    Object.defineProperties(services, Object.getOwnPropertyDescriptors(part));
  }
  // Daily reading and prayer, and the search, come in chunks of their own, loaded by the first page that uses them.
  Object.defineProperty(services, 'daily', {
    value: onFirstUse<DailyServices>(() => import('./daily-services').then((m) => m.createDailyServices(ports, typeof document === 'undefined' ? undefined : document.documentElement))),
  });
  Object.defineProperty(services, 'search', {
    value: onFirstUse<SearchService>(() => import('../search/search.service').then((m) => m.createSearchService(ports))),
  });
  return services;
}
