import { lazy } from '../shell/lazy';
import type { AppConfig } from '../config/app-config';
import { BookmarkStore } from '../content/bookmark-store';
import { onBackOnline } from '../content/back-online';
import { KeptAnswers } from '../content/kept-answers';
import { Outbox } from '../content/outbox';
import type { Ports } from '../platform/ports';
import type { Unsubscribe } from '../platform/types';
import { DailyQuotesService, DailyReadingService, PrayerWallService } from './list-services';
import { MyRequestsService } from './my-requests.service';
import { PrayedOutbox } from './prayed-outbox';
import { PrayerRequestService } from './prayer-request.service';
import { RequestOutbox } from './request-outbox';
import { SentRequests, type WaitingRequests } from './sent-requests';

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
  /** What the person did that has not reached the service yet; started by the composition once the app runs. */
  readonly outbox: Outbox;
  readonly prayedOutbox: PrayedOutbox;
  readonly requestOutbox: RequestOutbox;
  /** Sends what waits now, and each time the network may be back; returns the function that stops it. */
  startOutbox(): Unsubscribe;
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
  // Every kind is registered before the outbox reads an entry back, so that none counts as damaged.
  const outbox = lazy(() => {
    const made = new Outbox({ store: ports.store, locks: ports.locks, log: ports.log, wake: () => void ports.backgroundSync.request() });
    prayedOutbox = new PrayedOutbox(made, { wall: prayerWall(), favourites: prayerWallStorage(), overlays: ports.overlays, log: ports.log });
    requestOutbox = new RequestOutbox(made, { requests: prayerRequest(), overlays: ports.overlays });
    return made;
  });
  let prayedOutbox: PrayedOutbox | undefined;
  let requestOutbox: RequestOutbox | undefined;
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
    get waitingRequests() {
      outbox();
      return requestOutbox!;
    },
    get outbox() {
      return outbox();
    },
    get prayedOutbox() {
      outbox();
      return prayedOutbox!;
    },
    get requestOutbox() {
      outbox();
      return requestOutbox!;
    },
    startOutbox() {
      const sending = outbox().start((listener) => onBackOnline(ports, listener));
      // The offline worker sent something: what the app keeps of it is kept, and the pages follow.
      const heard = ports.backgroundSync.onSent(() => void outbox().flush());
      return () => {
        sending();
        heard();
      };
    },
  };
}
