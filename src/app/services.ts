import type { AppConfig } from '../config/app-config';
import type { Ports } from '../platform/ports';
import { createPrayerBookServices, type PrayerBookServices } from '../prayer-book/services';
import { createRemoteServices, type RemoteServices } from '../remote/services';

/** The single shared services, each created on first use and handed to the pages that need it. */
export type AppServices = PrayerBookServices & RemoteServices;

/** Creates a getter that builds its service once, on first use. */
export function lazy<T>(make: () => T): () => T {
  let made: { value: T } | undefined;
  return () => (made ??= { value: make() }).value;
}

export function createServices(ports: Ports, config: AppConfig): AppServices {
  // Descriptors, not a spread: a spread would call every lazy getter and make each service at once.
  const services = {} as AppServices;
  for (const part of [createPrayerBookServices(ports, config), createRemoteServices(ports, config)]) {
    Object.defineProperties(services, Object.getOwnPropertyDescriptors(part));
  }
  return services;
}
