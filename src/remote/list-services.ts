import { componentEncode } from '../actions/encoding';
import type { AppConfig } from '../config/app-config';
import { ContentService, FORM_HEADERS, type ContentServiceDeps, type ListLoad } from '../content/content-service';
import { PRAYED_GONE, PRAYED_REFUSED } from '../content/offline-notice';
import { outcomeOf, type SendOutcome } from '../content/outbox';
import type { HttpFailure } from '../platform/http';
import type { DailyQuote, DailyReading, PrayerWallEntry } from '../shared/remote-records';
import { hasUsableId } from '../shared/remote-records';
import { queryKeys, sendKeyHeader } from '../../contract/remote-api';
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

/** The wall's list, and the prayed-count request, whose answer nobody reads. */
export class PrayerWallService extends ContentService<PrayerWallEntry> {
  readonly prayerCountApiUrl: string;

  constructor(deps: ContentServiceDeps, config: BaseConfig) {
    super(deps, remoteUrl(config, e.requestPath, e.prayerWallQuery), { document: 'prayer-wall', keptAs: 'prayer-wall' });
    this.prayerCountApiUrl = remoteUrl(config, e.requestPath, e.prayedCountQuery);
  }

  /** The list; with an id that is present and neither empty nor 0, the prayed count's answer instead (see countPrayed). */
  override async getItems(id?: number | string | null): Promise<PrayerWallEntry[]> {
    if (!hasUsableId(id)) return super.getItems();
    return (await this.prayedCount(id)).records as PrayerWallEntry[];
  }

  /**
   * Tells the service that the user has prayed for an entry, under the outbox entry's send-once key. The
   * person's own tap (`first`) has the indicator, toast and alert of every prayed count, but for no answer,
   * which the wall shows as waiting; a later try goes without a word.
   */
  async countPrayed(id: number | string, key: string, first: boolean): Promise<SendOutcome> {
    const headers = { [sendKeyHeader]: key };
    if (first) {
      const sent = await this.prayedCount(id, headers);
      if (sent.source === 'fresh') return { outcome: 'sent' };
      return sent.failure ? outcomeOf(sent.failure, prayedRefusal) : { outcome: 'later', offline: sent.offline === 'offline' };
    }
    const result = await this.httpClient.getJson(this.prayedCountAddress(id), { ...FORM_HEADERS, ...headers });
    return result.ok ? { outcome: 'sent', answer: result.body } : outcomeOf(result.failure, prayedRefusal);
  }

  /** The prayed-count request, with the list's indicator, toast and alert; its answer is never kept. */
  private prayedCount(id: number | string, headers?: Readonly<Record<string, string>>): Promise<ListLoad<unknown>> {
    const address = this.prayedCountAddress(id);
    this.deps.log('apiUrl', address);
    return this.fetchDocument(address, 'prayed-count', undefined, headers);
  }

  private prayedCountAddress(id: number | string): string {
    // An id is digits; encoding keeps a stray one from adding keys of its own to the query.
    return `${this.prayerCountApiUrl}&${queryKeys.id}=${componentEncode(String(id))}`;
  }
}

/** What the person is told when the service refuses a prayed count for good. */
export function prayedRefusal(failure: HttpFailure): string {
  return failure.status === 404 ? PRAYED_GONE : PRAYED_REFUSED;
}
