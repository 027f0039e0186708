import type { PageContext } from '../../shell/page-frame';
import { PRAYER_WALL_BOOKMARK } from '../../content/bookmark-store';
import type { ListLoad } from '../../content/content-service';
import { ListPage, LOAD_MORE_COMPLETE_MS, type Completable } from '../../content/list-page';
import { PRAYED_WAITING } from '../../content/offline-notice';
import type { Unsubscribe } from '../../platform/types';
import { searchMatcher, searchWords } from '../../../contract/search-text';
import { countOf, hasUsableId, objectsOnly, textOf, type PrayerWallEntry } from '../../shared/remote-records';
import type { WallPageLoad } from '../list-services';
import { PRAYED_KIND, type PrayedPayload } from '../prayed-outbox';
import type { RemoteServices } from '../services';

export const PRAYED_TOAST = 'Item successfully added to bookmark list';

/** The wall's one rule, the console's too: case, accents and punctuation aside; a request without a name matches no name. */
const wallSearch = (query: string) => {
  const matches = searchMatcher(query);
  return (name: unknown) => matches(textOf(name));
};

/** How long typing rests before a search is asked of the service: one request per word, not per letter. */
export const SERVICE_SEARCH_DELAY_MS = 300;

/** The service's answer to the search in force, and where it goes on. */
interface ServiceSearch {
  query: string;
  /** Still waiting for the typing to rest, or for the answer. */
  pending: boolean;
  more?: string;
  timer?: ReturnType<typeof setTimeout>;
}

export class PrayerWallPage extends ListPage<PrayerWallEntry> {
  /** Entries whose favourite is being written: a second tap meanwhile does nothing. */
  private readonly saving = new Set<PrayerWallEntry>();
  /** Entries whose count this page raised by a tap: taking the tap back lowers it again. */
  private readonly raised = new Set<PrayerWallEntry>();
  private readonly stops: Unsubscribe[] = [];
  /** Where the service's wall goes on beyond the pages held; undefined once the last page is held. */
  private more: string | undefined;
  private search: ServiceSearch | undefined;
  /** A page being asked for, so that the trigger firing again meanwhile asks nothing more. */
  private paging = false;

  constructor(
    ctx: PageContext,
    private readonly services: Pick<RemoteServices, 'prayerWallService' | 'prayerWallStorageService' | 'prayedOutbox'>,
  ) {
    super(ctx, { searchBy: 'name', search: wallSearch });
  }

  override onInit(): void {
    const prayed = this.services.prayedOutbox;
    this.stops.push(
      prayed.outbox.subscribe(() => this.notify()),
      prayed.onEnd((id, end) => {
        if (end === 'cancelled') this.untap(id);
      }),
    );
    super.onInit();
  }

  override onDestroy(): void {
    this.dropSearch();
    super.onDestroy();
    for (const stop of this.stops.splice(0)) stop();
  }

  /** How many prayed taps wait in the outbox for a later try. */
  get waitingCount(): number {
    const prayed = this.services.prayedOutbox;
    return prayed.outbox.list.filter((e) => e.kind === PRAYED_KIND && prayed.waitingFor((e.payload as PrayedPayload).id)?.key === e.key).length;
  }

  /** The outbox, where what waits can be seen and taken back. */
  openOutbox(): Promise<boolean> {
    return this.nav.navigateForward('/outbox');
  }

  /** What the entry's card says of a tap that waits in the outbox, if one does. */
  waitingText(entry: PrayerWallEntry): string | undefined {
    return entry.isPrayed === true && this.services.prayedOutbox.waitingFor(entry.id) ? PRAYED_WAITING : undefined;
  }

  /** The phone's own mark stays with an entry when the fresh answer replaces it. */
  protected override readonly ownFields: readonly string[] = ['isPrayed'];

  /** The wall as held: the pages the service has answered so far, in its order. */
  get dataPrayerWall(): PrayerWallEntry[] {
    return this.list.full;
  }

  /** The requests shown: the pages paged in so far, or what a search found. */
  get filterDataPrayerWall(): PrayerWallEntry[] {
    return this.list.shown;
  }

  /** The wall's first page; the rest comes a page at a time as the user scrolls. */
  protected async fetch(): Promise<ListLoad<PrayerWallEntry>> {
    const load = await this.services.prayerWallService.load();
    this.more = load.more;
    return load;
  }

  /**
   * More cards: those held first, then the service's next page; during a search that went to the
   * service, that search's next page. The trigger completes no sooner than before, and once the page is in.
   */
  override loadMore(trigger: Completable): void {
    const started = Date.now();
    const done = () => setTimeout(() => trigger.complete(), Math.max(0, LOAD_MORE_COMPLETE_MS - (Date.now() - started)));
    if (this.list.isSearched) {
      const search = this.search;
      if (!search?.more || search.pending || this.paging) return void done();
      void this.nextPage({ after: search.more, query: search.query }, (page) => {
        if (this.search !== search) return;
        search.more = page.more;
        this.list.shown = [...this.list.shown, ...this.notShown(page.records)];
      }).finally(done);
      return;
    }
    if (this.list.loadMore() > 0) {
      this.notify();
      return void done();
    }
    const more = this.more;
    if (more === undefined || this.paging) return void done();
    const full = this.list.full;
    void this.nextPage({ after: more }, (page) => {
      // A refresh meanwhile has a first page of its own.
      if (this.list.full !== full || this.more !== more) return;
      this.more = page.more;
      const held = new Set(full.map((entry) => entry.id));
      this.list.append(page.records.filter((entry) => !held.has(entry.id)));
      this.list.loadMore();
    }).finally(done);
  }

  private async nextPage(page: { after?: string; query?: string }, take: (page: WallPageLoad) => void): Promise<void> {
    this.paging = true;
    try {
      const answer = await this.services.prayerWallService.loadPage(page);
      if (answer) take(answer);
    } finally {
      this.paging = false;
      this.notify();
    }
  }

  /** The search runs at once over the cards held; beyond them, when the wall goes on, the service answers once typing rests. */
  override filterItems(query: string): void {
    super.filterItems(query);
    this.dropSearch();
    if (this.more === undefined || searchWords(query).length === 0) return;
    const search: ServiceSearch = { query, pending: true };
    this.search = search;
    search.timer = setTimeout(() => {
      search.timer = undefined;
      void this.services.prayerWallService.loadPage({ query }).then((page) => {
        if (this.search !== search) return;
        search.pending = false;
        // No answer: what the cards held gave stays.
        if (page) {
          search.more = page.more;
          const held = new Map(this.list.full.map((entry) => [entry.id, entry]));
          // A card held keeps its own mark and count.
          this.list.shown = page.records.map((entry) => held.get(entry.id) ?? entry);
        }
        this.notify();
      });
    }, SERVICE_SEARCH_DELAY_MS);
  }

  /** While the service is still searching, a search with no card held to show has not yet found nothing. */
  override get noMatch(): string | undefined {
    return this.search?.pending ? undefined : super.noMatch;
  }

  /** The service's search in force is of no more use: its timer stops, and an answer still to come is dropped. */
  private dropSearch(): void {
    if (this.search?.timer !== undefined) clearTimeout(this.search.timer);
    this.search = undefined;
  }

  override doRefresh(control: Completable): void {
    this.dropSearch();
    this.more = undefined;
    super.doRefresh(control);
  }

  private notShown(records: PrayerWallEntry[]): PrayerWallEntry[] {
    const shown = new Set(this.list.shown.map((entry) => entry.id));
    const held = new Map(this.list.full.map((entry) => [entry.id, entry]));
    return records.filter((entry) => !shown.has(entry.id)).map((entry) => held.get(entry.id) ?? entry);
  }

  protected override select(records: PrayerWallEntry[]): PrayerWallEntry[] {
    return objectsOnly<PrayerWallEntry>(records);
  }

  protected override afterFirstPage(): void {
    this.disablePrayedWall();
  }

  /** Marks the entries this load shows from their stored favourites; entries paged in later keep their flag. */
  disablePrayedWall(): void {
    const store = this.services.prayerWallStorageService;
    for (const entry of this.list.shown) {
      if (!hasUsableId(entry.id)) continue;
      store.getItem(PRAYER_WALL_BOOKMARK, entry.id).then(
        (stored) => {
          // A tap confirmed while the read was under way has already set the mark; it never turns back.
          entry.isPrayed = entry.isPrayed === true || (stored !== undefined && stored !== null);
          this.notify();
        },
        () => undefined,
      );
    }
  }

  /**
   * The user has prayed: the tap goes into the outbox and the entry becomes a favourite; once both are
   * kept, the card is marked and counted and the service told. Without an answer the tap waits in the
   * outbox, marked as waiting, and goes by itself once the network is back, counted once.
   */
  async saveBookmark(entry: PrayerWallEntry): Promise<void> {
    // Without an id there is no key to keep it under and nothing to tell the service.
    if (entry.isPrayed === true || this.saving.has(entry) || !hasUsableId(entry.id)) return;
    const id = entry.id;
    const store = this.services.prayerWallStorageService;
    const prayed = this.services.prayedOutbox;
    this.saving.add(entry);
    try {
      const kept = await prayed.add({ ...entry, id });
      try {
        await store.setItem(PRAYER_WALL_BOOKMARK, id, entry);
      } catch {
        await prayed.outbox.cancel(kept.key).catch(() => undefined);
        return;
      }
    } catch {
      return;
    } finally {
      this.saving.delete(entry);
    }
    void this.ctx.ports.overlays.toast({ message: PRAYED_TOAST, duration: 500, position: 'bottom', color: 'dark' });
    entry.isPrayed = true;
    entry.count = countOf(entry.count) + 1;
    this.raised.add(entry);
    this.notify();
    await this.updatePrayerCount(id);
  }

  /** Tells the service, through the outbox; the answer is not read, and the card keeps its local count until the next load. */
  updatePrayerCount(_id: number | string): Promise<void> {
    return this.services.prayedOutbox.send();
  }

  /** Takes a waiting tap back before it goes: the mark and the favourite go, and the count this page raised. */
  async cancelPrayed(entry: PrayerWallEntry): Promise<void> {
    await this.services.prayedOutbox.cancel(entry.id);
  }

  /** A tap taken back, here or on another page: the entries shown with that id lose their mark. */
  private untap(id: number | string): void {
    for (const entry of new Set([...this.list.full, ...this.list.shown])) {
      if (!hasUsableId(entry.id) || String(entry.id).trim() !== String(id).trim() || entry.isPrayed !== true) continue;
      entry.isPrayed = false;
      if (this.raised.delete(entry)) entry.count = countOf(entry.count) - 1;
    }
    this.notify();
  }
}
