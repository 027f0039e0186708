import { componentEncode } from '../actions/encoding';
import type { AppConfig } from '../config/app-config';
import { ContentService, type ContentServiceDeps } from '../content/content-service';
import type { Unanswered } from '../content/offline-notice';
import type { DailyQuote, DailyReading, PrayerWallEntry } from '../shared/remote-records';
import { hasUsableId } from '../shared/remote-records';
import { queryKeys } from '../../contract/remote-api';
import { remoteEndpoints as e, remoteUrl } from './remote-endpoints';

type BaseConfig = Pick<AppConfig, 'remoteServiceBase'>;

export class DailyReadingService extends ContentService<DailyReading> {
  constructor(deps: ContentServiceDeps, config: BaseConfig) {
    super(deps, remoteUrl(config, e.dailyReadingPath, e.dailyReadingQuery), { document: 'daily-readings', keptAs: 'daily-readings' });
  }
}

export class DailyQuotesService extends ContentService<DailyQuote> {
  constructor(deps: ContentServiceDeps, config: BaseConfig) {
    super(deps, remoteUrl(config, e.dailyQuotesPath, e.dailyQuotesQuery), { document: 'daily-quotes', keptAs: 'daily-quotes' });
  }
}

/** The wall's list, and with an entry's id the prayed-count request, whose answer nobody reads. */
export class PrayerWallService extends ContentService<PrayerWallEntry> {
  readonly prayerCountApiUrl: string;

  constructor(deps: ContentServiceDeps, config: BaseConfig) {
    super(deps, remoteUrl(config, e.requestPath, e.prayerWallQuery), { document: 'prayer-wall', keptAs: 'prayer-wall' });
    this.prayerCountApiUrl = remoteUrl(config, e.requestPath, e.prayedCountQuery);
  }

  override getItems(id?: number | string | null): Promise<PrayerWallEntry[]> {
    return super.getItems(hasUsableId(id) ? String(id) : undefined);
  }

  /**
   * Tells the service that the user has prayed for an entry. Unanswered (offline), it shows nothing and
   * says so, for the page to tell the user plainly; an error answer has had its alert.
   */
  async sendPrayed(id: number | string): Promise<'sent' | 'failed' | Unanswered> {
    const load = await this.load(String(id));
    return load.offline ?? (load.source === 'fresh' ? 'sent' : 'failed');
  }

  protected override documentOf(id?: string): string {
    return id === undefined ? 'prayer-wall' : 'prayed-count';
  }

  protected override addressFor(id?: string): string {
    if (id === undefined) return this.urlListItem;
    // An id is digits; encoding keeps a stray one from adding keys of its own to the query.
    const address = `${this.prayerCountApiUrl}&${queryKeys.id}=${componentEncode(id)}`;
    this.deps.log('apiUrl', address);
    return address;
  }
}
