import type { PageContext } from '../../shell/page-frame';
import { PRAYER_WALL_BOOKMARK } from '../../content/bookmark-store';
import type { ListLoad } from '../../content/content-service';
import { ListPage } from '../../content/list-page';
import { PRAYED_WAITING } from '../../content/offline-notice';
import type { Unsubscribe } from '../../platform/types';
import { searchMatcher } from '../../../contract/search-text';
import { countOf, hasUsableId, objectsOnly, textOf, type PrayerWallEntry } from '../../shared/remote-records';
import type { RemoteServices } from '../services';

export const PRAYED_TOAST = 'Item successfully added to bookmark list';

/** The wall's one rule, the console's too: case, accents and punctuation aside; a request without a name matches no name. */
const wallSearch = (query: string) => {
  const matches = searchMatcher(query);
  return (name: unknown) => matches(textOf(name));
};

export class PrayerWallPage extends ListPage<PrayerWallEntry> {
  /** Entries whose favourite is being written: a second tap meanwhile does nothing. */
  private readonly saving = new Set<PrayerWallEntry>();
  /** Entries whose count this page raised by a tap: taking the tap back lowers it again. */
  private readonly raised = new Set<PrayerWallEntry>();
  private readonly stops: Unsubscribe[] = [];

  constructor(
    ctx: PageContext,
    private readonly services: Pick<RemoteServices, 'prayerWallService' | 'prayerWallStorageService' | 'prayedOutbox'>,
  ) {
    super(ctx, 'name', wallSearch);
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
    super.onDestroy();
    for (const stop of this.stops.splice(0)) stop();
  }

  /** What the entry's card says of a tap that waits in the outbox, if one does. */
  waitingText(entry: PrayerWallEntry): string | undefined {
    return entry.isPrayed === true && this.services.prayedOutbox.waitingFor(entry.id) ? PRAYED_WAITING : undefined;
  }

  /** The phone's own mark stays with an entry when the fresh answer replaces it. */
  protected override readonly ownFields: readonly string[] = ['isPrayed'];

  get dataPrayerWall(): PrayerWallEntry[] {
    return this.list.full;
  }

  get filterDataPrayerWall(): PrayerWallEntry[] {
    return this.list.shown;
  }

  protected fetch(): Promise<ListLoad<PrayerWallEntry>> {
    return this.services.prayerWallService.load();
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
    for (const entry of this.list.full) {
      if (!hasUsableId(entry.id) || String(entry.id).trim() !== String(id).trim() || entry.isPrayed !== true) continue;
      entry.isPrayed = false;
      if (this.raised.delete(entry)) entry.count = countOf(entry.count) - 1;
    }
    this.notify();
  }
}
