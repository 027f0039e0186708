import type { AppConfig } from './app-config';

/** Where this run of the app was loaded: inside the native shell or not, and the page's origin. */
export interface RunPlace {
  native: boolean;
  /** `location.origin`; "null" for pages without one (a file opened from disk). */
  origin: string;
}

/**
 * The settings for this run. A configured base always holds. Without one, the web build asks the origin
 * it was loaded from, so it works at any host, port or proxy that serves it; the native shell's own
 * origin serves only the app's files, so it keeps the base the build was made with.
 */
export function servedConfig(built: AppConfig, place: RunPlace): AppConfig {
  const webOrigin = /^https?:\/\//.test(place.origin) ? place.origin : undefined;
  const remoteServiceBase = built.remoteServiceBase || (place.native ? undefined : webOrigin) || built.builtServiceBase;
  return Object.freeze({ ...built, remoteServiceBase });
}

/**
 * A picture's address for this run. The shipped catalogue names its pictures under the build's base and
 * the service may name its own by path alone ("/files/…"); both are read from the service this run asks.
 * Any other address is left as it is.
 */
export function pictureAddress(config: Pick<AppConfig, 'remoteServiceBase' | 'builtServiceBase'>, url: string): string {
  const { remoteServiceBase: base, builtServiceBase: built } = config;
  if (url.startsWith('/') && !url.startsWith('//')) return `${base}${url}`;
  if (base !== built && url.startsWith(`${built}/`)) return `${base}${url.slice(built.length)}`;
  return url;
}
