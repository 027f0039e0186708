import type { AppConfig } from '../config/app-config';
import type { Ports } from '../platform/ports';
import { createPrayerBookServices, type PrayerBookServices } from '../prayer-book/services';
import type { DailyAccess } from '../shared/daily';
import type { DailyServices } from './daily-services';
import { createRemoteServices, type RemoteServices } from '../remote/services';

/** The single shared services, each created on first use and handed to the pages that need it. */
export type AppServices = PrayerBookServices & RemoteServices & DailyAccess<DailyServices>;

export function createServices(ports: Ports, config: AppConfig): AppServices {
  // Descriptors, not a spread: a spread would call every lazy getter and make each service at once.
  const services = {} as AppServices;
  for (const part of [createPrayerBookServices(ports, config), createRemoteServices(ports, config)]) {
    Object.defineProperties(services, Object.getOwnPropertyDescriptors(part));
  }
  // Daily reading and prayer come in a chunk of their own, loaded by the first page that uses them.
  let daily: Promise<DailyServices> | undefined;
  Object.defineProperty(services, 'daily', {
    value: () =>
      (daily ??= import('./daily-services')
        .then((m) => m.createDailyServices(ports, typeof document === 'undefined' ? undefined : document.documentElement))
        .catch((error: unknown) => {
          // A chunk that failed to load (offline before it was ever cached) is tried again on the next use.
          daily = undefined;
          throw error;
        })),
  });
  return services;
}
