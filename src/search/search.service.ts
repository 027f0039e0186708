import type { HttpClient } from '../platform/http';
import type { Log } from '../platform/log';
import type { Ports } from '../platform/ports';
import { KeptAnswers } from '../content/kept-answers';
import { nextTask } from '../shell/tasks';
import { CATEGORIES_URL, PRAY_URL } from '../shared/catalogue';
import { catalogueDocs, quoteDocs, readingDocs, SearchPart } from './search-corpus';
import { SearchIndex } from './search-index';

/** The catalogue's index, written by the catalogue build beside the catalogue files. */
export const SEARCH_INDEX_URL = 'assets/data/search-index.json';

/** The kept answers of the daily lists, by the names their services keep them under. */
export const DAILY_KEPT = { readings: 'daily-readings', quotes: 'daily-quotes' } as const;

export interface SearchServiceDeps {
  http: HttpClient;
  kept: KeptAnswers;
  log: Log;
  /** Gives the main thread back between batches of daily texts indexed; a test hands its own. */
  pause?: () => Promise<void>;
}

/** Daily texts indexed in one task: a few milliseconds on a slow phone. */
const DAILY_STEP = 25;

/**
 * What the search page searches: the catalogue, read from the app's own files with the index built for
 * it, and the prayers and quotes of the day that the phone has kept. Both are made once and kept for the
 * app's run; the daily part again only when the kept answers have changed.
 */
export class SearchService {
  private catalogueLoad: Promise<SearchPart | undefined> | undefined;
  private dailyMade: { key: string; part: SearchPart } | undefined;

  constructor(private readonly deps: SearchServiceDeps) {}

  /** The catalogue's part, or undefined when its files cannot be read (the app's first visit, cut off). */
  catalogue(): Promise<SearchPart | undefined> {
    return (this.catalogueLoad ??= this.loadCatalogue().then((part) => {
      // Read again at the next search, the network may be back.
      if (part === undefined) this.catalogueLoad = undefined;
      return part;
    }));
  }

  /** The daily texts kept on the phone; an empty part when none are kept or they cannot be read. */
  async daily(): Promise<SearchPart> {
    const [readings, quotes] = await Promise.all([this.deps.kept.read(DAILY_KEPT.readings), this.deps.kept.read(DAILY_KEPT.quotes)]);
    const key = `${readings?.savedAt ?? ''}/${quotes?.savedAt ?? ''}`;
    if (this.dailyMade?.key !== key) {
      const docs = [...readingDocs(readings?.records ?? []), ...quoteDocs(quotes?.records ?? [])];
      this.dailyMade = { key, part: await SearchPart.buildInSteps(docs, DAILY_STEP, this.deps.pause ?? nextTask) };
    }
    return this.dailyMade.part;
  }

  private async loadCatalogue(): Promise<SearchPart | undefined> {
    const { http, log } = this.deps;
    const [prayers, categories, stored] = await Promise.all([http.getJson(PRAY_URL.replace('{id}', '')), http.getJson(CATEGORIES_URL), http.getJson(SEARCH_INDEX_URL)]);
    if (!prayers.ok) {
      log('search', 'catalogue unreadable', prayers.failure.kind);
      return undefined;
    }
    const docs = catalogueDocs(prayers.body, categories.ok ? categories.body : []);
    const index = stored.ok ? SearchIndex.fromData(stored.body) : undefined;
    if (index !== undefined && index.size === docs.length) return new SearchPart(docs, index);
    // An index that does not fit the catalogue read (missing, damaged, or of another build) is made anew.
    log('search', 'index built on the phone', stored.ok ? 'stored index does not fit' : stored.failure.kind);
    return SearchPart.build(docs);
  }
}

/** How pages reach the search service: its code comes with the search page's, on first use. */
export interface SearchServiceAccess {
  search(): Promise<SearchService>;
}

export function createSearchService(ports: Pick<Ports, 'http' | 'answerStore' | 'log'>): SearchService {
  return new SearchService({ http: ports.http, kept: new KeptAnswers(ports.answerStore, ports.log), log: ports.log });
}
