/*
 * Builds the container through which pages reach the prayer book's services. Each getter calls a
 * lazy factory, so a service is made when first read and the same one is returned afterwards.
 */
import { lazy } from '../shell/lazy';
import type { AppConfig } from '../config/app-config';
import { BookmarkStore } from '../content/bookmark-store';
import type { Ports } from '../platform/ports';
import { CategoriesService, PrayService } from './catalogue.services';

/** The prayer book's shared services, each made on first use. */
export interface PrayerBookServices {
  readonly categoriesService: CategoriesService;
  readonly prayService: PrayService;
  /** Favourite prayers; callers pass the prefix PRAY_BOOKMARK. */
  readonly prayStorageService: BookmarkStore;
}

export function createPrayerBookServices(ports: Ports, _config: AppConfig): PrayerBookServices {
  // The ports are read here, once: replacing ports.http later does not reach these services.
  const deps = { http: ports.http, overlays: ports.overlays, store: ports.store, log: ports.log };
  const categoriesService = lazy(() => new CategoriesService(deps));
  const prayService = lazy(() => new PrayService(deps));
  const prayStorageService = lazy(() => new BookmarkStore(ports.store));
  return {
    // Getters, not plain properties, which would make every service at once; destructuring a
    // service from the container also makes it.
    get categoriesService() {
      return categoriesService();
    },
    get prayService() {
      return prayService();
    },
    get prayStorageService() {
      return prayStorageService();
    },
  };
}
