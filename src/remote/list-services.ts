import { componentEncode } from '../actions/encoding';
import type { AppConfig } from '../config/app-config';
import { ContentService, FORM_HEADERS, type AnsweredList, type ContentServiceDeps, type ListLoad } from '../content/content-service';
import { PRAYED_GONE, PRAYED_REFUSED } from '../content/offline-notice';
import { outcomeOf, type SendOutcome } from '../content/outbox';
import type { HttpFailure } from '../platform/http';
import type { StoredRequest } from '../platform/outbox-sync';
import type { DailyQuote, DailyReading, PrayerWallEntry } from '../shared/remote-records';
import { hasUsableId, objectsOnly } from '../shared/remote-records';
import { queryKeys, sendKeyHeader, wallPageQuery, wallPagesPath } from '../../contract/remote-api';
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

/** A page of the wall as the app reads it: its entries, and where the wall goes on (absent on the last page). */
export interface WallPageLoad {
  records: PrayerWallEntry[];
  more?: string;
}

/** A page's answer, if it is one: `entries` an array, `next` text when present. */
function wallPageOf(body: unknown): AnsweredList | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { entries, next } = body as { entries?: unknown; next?: unknown };
  if (!Array.isArray(entries)) return undefined;
  return { records: entries, ...(typeof next === 'string' && next !== '' ? { more: next } : {}) };
}

/**
 * The wall a page at a time (its first page is its `load`), and the prayed-count request, whose answer
 * nobody reads. The whole-list address stays as `urlListItem`, the service's written request for peers.
 */
export class PrayerWallService extends ContentService<PrayerWallEntry> {
  readonly prayerCountApiUrl: string;
  /** The first page's address: the one the start-up script asks for when the wall is the page opened. */
  readonly firstPageUrl: string;

  constructor(deps: ContentServiceDeps, config: BaseConfig) {
    super(deps, remoteUrl(config, e.requestPath, e.prayerWallQuery), { document: 'prayer-wall', keptAs: 'prayer-wall' });
    this.prayerCountApiUrl = remoteUrl(config, e.requestPath, e.prayedCountQuery);
    this.firstPageUrl = remoteUrl(config, wallPagesPath);
  }

  /**
   * A later page, or a search beyond what the page holds: no indicator, toast or alert (the list's own
   * trigger shows it is loading); undefined when no good answer came, and the next try asks again.
   */
  async loadPage(page: { after?: string; query?: string }): Promise<WallPageLoad | undefined> {
    const query = wallPageQuery(page);
    const result = await this.httpClient.getJson(query === '' ? this.firstPageUrl : `${this.firstPageUrl}?${query}`);
    const list = result.ok ? wallPageOf(result.body) : undefined;
    if (!list) {
      this.deps.log('services', 'loadPage', result.ok ? 'not a page of the wall' : result.failure);
      return undefined;
    }
    return { records: objectsOnly<PrayerWallEntry>(list.records), ...(list.more === undefined ? {} : { more: list.more }) };
  }

  protected override addressFor(): string {
    return this.firstPageUrl;
  }

  protected override listOf(body: unknown): AnsweredList | undefined {
    return wallPageOf(body);
  }

  /** A page is asked for with no header of the app's own, exactly as the start-up script asks for the first. */
  protected override headersFor(): Record<string, string> {
    return {};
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
    const { url, headers } = this.prayedCountRequest(id, key);
    if (first) {
      const sent = await this.prayedCount(id, headers);
      if (sent.source === 'fresh') return { outcome: 'sent' };
      return sent.failure ? outcomeOf(sent.failure, prayedRefusal) : { outcome: 'later', offline: sent.offline === 'offline' };
    }
    const result = await this.httpClient.getJson(url, headers);
    return result.ok ? { outcome: 'sent', answer: result.body } : outcomeOf(result.failure, prayedRefusal);
  }

  /** The prayed count under its key, as a later try sends it: also what the offline worker sends. */
  prayedCountRequest(id: number | string, key: string): StoredRequest {
    return { url: this.prayedCountAddress(id), method: 'GET', headers: { ...FORM_HEADERS, [sendKeyHeader]: key } };
  }

  /** The prayed-count request, with the list's indicator, toast and alert; its answer is never kept. */
  private prayedCount(id: number | string, headers?: Record<string, string>): Promise<ListLoad<unknown>> {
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
