import { lazy } from '../shell/lazy';
import type { AppConfig } from '../config/app-config';
import { BookmarkStore } from '../content/bookmark-store';
import { KeptAnswers } from '../content/kept-answers';
import type { Ports } from '../platform/ports';
import { DailyQuotesService, DailyReadingService, PrayerWallService } from './list-services';
import { MyRequestsService } from './my-requests.service';
import { PrayerRequestService } from './prayer-request.service';
import { noWaitingRequests, SentRequests, type WaitingRequests } from './sent-requests';

/** The remote content's shared services, each made on first use. */
export interface RemoteServices {
  readonly dailyReadingService: DailyReadingService;
  readonly dailyQuotesService: DailyQuotesService;
  readonly prayerWallService: PrayerWallService;
  readonly prayerRequestService: PrayerRequestService;
  /** The requests the user has prayed for, kept as prayer-wall favourites (callers pass the prefix PRAYER_WALL_BOOKMARK). */
  readonly prayerWallStorageService: BookmarkStore;
  /** The requests sent from this phone, with their receipts. */
  readonly sentRequests: SentRequests;
  readonly myRequestsService: MyRequestsService;
  /** The requests held on this phone that have not been sent yet. */
  readonly waitingRequests: WaitingRequests;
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
  const sentRequests = lazy(() => new SentRequests(ports.store, ports.log));
  const prayerRequest = lazy(() => new PrayerRequestService(deps, config, sentRequests()));
  const prayerWallStorage = lazy(() => new BookmarkStore(ports.store));
  const myRequests = lazy(() => new MyRequestsService(ports, config));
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
    get sentRequests() {
      return sentRequests();
    },
    get myRequestsService() {
      return myRequests();
    },
    waitingRequests: noWaitingRequests,
  };
}
