import { lazy } from '../shell/lazy';
import type { AppConfig } from '../config/app-config';
import { BookmarkStore } from '../content/bookmark-store';
import { KeptAnswers } from '../content/kept-answers';
import type { Ports } from '../platform/ports';
import { DailyQuotesService, DailyReadingService, PrayerWallService } from './list-services';
import { PrayerRequestService } from './prayer-request.service';

/** The remote content's shared services, each made on first use. */
export interface RemoteServices {
  readonly dailyReadingService: DailyReadingService;
  readonly dailyQuotesService: DailyQuotesService;
  readonly prayerWallService: PrayerWallService;
  readonly prayerRequestService: PrayerRequestService;
  /** The requests the user has prayed for, kept as prayer-wall favourites (callers pass the prefix PRAYER_WALL_BOOKMARK). */
  readonly prayerWallStorageService: BookmarkStore;
}

export function createRemoteServices(ports: Ports, config: AppConfig): RemoteServices {
  const kept = lazy(() => new KeptAnswers(ports.answerStore, ports.log));
  const deps = {
    http: ports.http,
    overlays: ports.overlays,
    store: ports.store,
    log: ports.log,
    get kept() {
      return kept();
    },
  };
  const dailyReading = lazy(() => new DailyReadingService(deps, config));
  const dailyQuotes = lazy(() => new DailyQuotesService(deps, config));
  const prayerWall = lazy(() => new PrayerWallService(deps, config));
  const prayerRequest = lazy(() => new PrayerRequestService(deps, config));
  const prayerWallStorage = lazy(() => new BookmarkStore(ports.store));
  return {
    get dailyReadingService() {
      return dailyReading();
    },
    get dailyQuotesService() {
      return dailyQuotes();
    },
    get prayerWallService() {
      return prayerWall();
    },
    get prayerRequestService() {
      return prayerRequest();
    },
    get prayerWallStorageService() {
      return prayerWallStorage();
    },
  };
}
