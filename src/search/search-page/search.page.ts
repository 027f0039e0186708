import { PageFrame, type PageContext } from '../../shell/page-frame';
import { inSteps } from '../../shell/tasks';
import { searchParts, type ResultGroup, type SearchDoc, type SearchOutcome, type SearchPart, type SearchResult } from '../search-corpus';
import type { SearchService } from '../search.service';

/** Each group shows this many results until the person asks for all of them. */
export const GROUP_FIRST = 5;
/** The pause in typing after which a screen reader is told how many results there are. */
export const ANNOUNCE_AFTER_MS = 700;
/** Documents read ahead in one task, a few milliseconds on a slow phone. */
const WARM_STEP = 8;

export const HINT = 'Type a few words of a prayer: a line you remember, or its title.';
export const UNAVAILABLE = 'The prayer book cannot be searched just now. Open it once with a connection, then try again.';
export const noPrayerFound = (query: string) => `No prayer found for “${query}”`;
export const resultCount = (n: number) => (n === 1 ? '1 result' : `${n} results`);

/** Where the search stands: its parts still coming, ready, or the catalogue unreadable. */
export type SearchState = 'loading' | 'ready' | 'unavailable';

/**
 * One search over the whole prayer book and the daily texts kept on the phone, as one types. The query
 * and what it found live as long as the page, so coming back from a prayer finds them as they were.
 */
export class SearchPage extends PageFrame {
  filterQuery = '';
  state: SearchState = 'loading';
  outcome: SearchOutcome = { words: [], groups: [], total: 0 };
  /** What the screen reader is told, once typing pauses. */
  announcement = '';
  /** Groups shown whole, by name. */
  readonly opened = new Set<string>();
  /** Daily texts shown whole in place. */
  readonly unfolded = new Set<SearchDoc>();

  private parts: SearchPart[] = [];
  private announceTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    ctx: PageContext,
    private readonly service: () => Promise<Pick<SearchService, 'catalogue' | 'daily'>>,
  ) {
    super(ctx);
  }

  override onInit(): void {
    void this.load();
  }

  /** Reads the kept daily texts again each time the page is shown: a visit to a daily page may have changed them. */
  override onEnter(): void {
    super.onEnter();
    if (this.state === 'ready') void this.refreshDaily().then(() => this.warm());
  }

  override onDestroy(): void {
    clearTimeout(this.announceTimer);
  }

  /** The catalogue first, searched as soon as it is read; the kept daily texts join it once indexed. */
  async load(): Promise<void> {
    const catalogue = await this.service()
      .then((service) => service.catalogue())
      .catch(() => undefined);
    if (catalogue === undefined) {
      this.state = 'unavailable';
      this.tellReader(UNAVAILABLE);
      this.notify();
      return;
    }
    this.parts = [catalogue];
    this.state = 'ready';
    this.run();
    this.notify();
    await this.refreshDaily();
    this.warm();
  }

  /** Every input of the field. */
  filterItems(query: string): void {
    this.filterQuery = query;
    if (this.state === 'unavailable') void this.load();
    this.run();
    this.notify();
  }

  get noMatch(): string | undefined {
    const query = this.filterQuery.trim();
    return this.state === 'ready' && this.outcome.words.length > 0 && this.outcome.total === 0 ? query : undefined;
  }

  /** The results of a group to draw: its first few, or all once asked for. */
  shownOf(group: ResultGroup): SearchResult[] {
    return this.opened.has(group.name) ? group.results : group.results.slice(0, GROUP_FIRST);
  }

  showAll(group: ResultGroup): void {
    this.opened.add(group.name);
    this.notify();
  }

  /** A prayer opens on its page; a daily text, which has none, unfolds in place (and folds again). */
  async open(result: SearchResult): Promise<void> {
    const doc = result.doc;
    if (doc.kind === 'prayer') {
      await this.nav.navigateForward(`/pray-detail/${doc.id}`);
      return;
    }
    if (!this.unfolded.delete(doc)) this.unfolded.add(doc);
    this.notify();
  }

  private async refreshDaily(): Promise<void> {
    const daily = await this.service()
      .then((service) => service.daily())
      .catch(() => undefined);
    if (daily === undefined || this.parts[1] === daily) return;
    this.parts = [this.parts[0], daily];
    this.run();
    this.notify();
  }

  /** Reads the documents' words between tasks, so that the first keystrokes find them ready. */
  private warm(): void {
    for (const part of this.parts) void inSteps(part.docs, WARM_STEP, (doc) => part.tokensOf(doc));
  }

  private run(): void {
    if (this.state !== 'ready') return;
    const before = this.outcome.words.join(' ');
    this.outcome = searchParts(this.parts, this.filterQuery);
    if (this.outcome.words.join(' ') !== before) this.opened.clear();
    const noMatch = this.noMatch;
    this.tellReader(this.outcome.words.length === 0 ? '' : noMatch !== undefined ? noPrayerFound(noMatch) : resultCount(this.outcome.total));
  }

  private tellReader(text: string): void {
    clearTimeout(this.announceTimer);
    this.announceTimer = setTimeout(() => {
      this.announcement = text;
      this.notify();
    }, ANNOUNCE_AFTER_MS);
  }
}
