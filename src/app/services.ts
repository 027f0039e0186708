import type { AppConfig } from '../config/app-config';
import type { Ports } from '../platform/ports';

/** The single shared services, each created on first use and handed to the pages that need it. */
export interface AppServices {
  readonly ports: Ports;
  readonly config: AppConfig;
}

/** Creates a getter that builds its service once, on first use. */
export function lazy<T>(make: () => T): () => T {
  let made: { value: T } | undefined;
  return () => (made ??= { value: make() }).value;
}

export function createServices(ports: Ports, config: AppConfig): AppServices {
  return { ports, config };
}
