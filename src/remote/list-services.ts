import { componentEncode } from '../actions/encoding';
import type { AppConfig } from '../config/app-config';
import { ContentService, type ContentServiceDeps, type ListLoad } from '../content/content-service';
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

/** How a prayed count went: counted, answered with an error (which has had its alert), or never answered. */
export type PrayedSend = 'sent' | 'failed' | Unanswered;

/** The wall's list, and the prayed-count request, whose answer nobody reads. */
export class PrayerWallService extends ContentService<PrayerWallEntry> {
  readonly prayerCountApiUrl: string;

  constructor(deps: ContentServiceDeps, config: BaseConfig) {
    super(deps, remoteUrl(config, e.requestPath, e.prayerWallQuery), { document: 'prayer-wall', keptAs: 'prayer-wall' });
    this.prayerCountApiUrl = remoteUrl(config, e.requestPath, e.prayedCountQuery);
  }

  /** The list; with an id that is present and neither empty nor 0, the prayed count's answer instead (see sendPrayed). */
  override async getItems(id?: number | string | null): Promise<PrayerWallEntry[]> {
    if (!hasUsableId(id)) return super.getItems();
    return (await this.prayedCount(id)).records as PrayerWallEntry[];
  }

  /**
   * Tells the service that the user has prayed for an entry. Unanswered (offline), it shows nothing and
   * says so, for the page to tell the user plainly; an error answer has had its alert.
   */
  async sendPrayed(id: number | string): Promise<PrayedSend> {
    const sent = await this.prayedCount(id);
    return sent.offline ?? (sent.source === 'fresh' ? 'sent' : 'failed');
  }

  /** The prayed-count request, with the list's indicator, toast and alert; its answer is never kept. */
  private prayedCount(id: number | string): Promise<ListLoad<unknown>> {
    // An id is digits; encoding keeps a stray one from adding keys of its own to the query.
    const address = `${this.prayerCountApiUrl}&${queryKeys.id}=${componentEncode(String(id))}`;
    this.deps.log('apiUrl', address);
    return this.fetchDocument(address, 'prayed-count');
  }
}
