import type { AppConfig } from '../config/app-config';
import type { Ports } from '../platform/ports';
import { createPrayerBookServices, type PrayerBookServices } from '../prayer-book/services';
import { createRemoteServices, type RemoteServices } from '../remote/services';

/** The single shared services, each created on first use and handed to the pages that need it. */
export type AppServices = PrayerBookServices & RemoteServices;

export function createServices(ports: Ports, config: AppConfig): AppServices {
  // Descriptors, not a spread: a spread would call every lazy getter and make each service at once.
  const services = {} as AppServices;
  for (const part of [createPrayerBookServices(ports, config), createRemoteServices(ports, config)]) {
    Object.defineProperties(services, Object.getOwnPropertyDescriptors(part));
  }
  return services;
}
