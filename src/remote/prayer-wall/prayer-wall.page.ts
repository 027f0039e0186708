import type { PageContext } from '../../shell/page-frame';
import { PRAYER_WALL_BOOKMARK } from '../../content/bookmark-store';
import type { ListLoad } from '../../content/content-service';
import { ListPage } from '../../content/list-page';
import { NOT_SENT_HEADER, PRAYED_NOT_SENT, type Unanswered } from '../../content/offline-notice';
import { searchMatcher } from '../../../contract/search-text';
import { countOf, hasUsableId, objectsOnly, textOf, type PrayerWallEntry } from '../../shared/remote-records';
import type { PrayedSend } from '../list-services';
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

  constructor(
    ctx: PageContext,
    private readonly services: Pick<RemoteServices, 'prayerWallService' | 'prayerWallStorageService'>,
  ) {
    super(ctx, { searchBy: 'name', search: wallSearch });
  }

  /** The whole wall, as the service answered it. */
  get dataPrayerWall(): PrayerWallEntry[] {
    return this.list.full;
  }

  /** The requests shown: the pages paged in so far, or what a search found. */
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
   * "I have prayed": it counts a prayer (the favourite it keeps is how the wall remembers the tap).
   * Keep the entry as a favourite, and once the store confirms, mark, count and tell
   * the service. Offline, nothing is marked: a mark that the service never counted would stay for good
   * and bar the tap that could still count it, so the user is told plainly and may tap again.
   */
  async saveBookmark(entry: PrayerWallEntry): Promise<void> {
    // Without an id there is no key to keep it under and nothing to tell the service.
    if (entry.isPrayed === true || this.saving.has(entry) || !hasUsableId(entry.id)) return;
    if (!this.ctx.ports.http.isOnline()) return this.notSent('offline');
    const id = entry.id;
    const store = this.services.prayerWallStorageService;
    this.saving.add(entry);
    try {
      await store.setItem(PRAYER_WALL_BOOKMARK, id, entry);
    } catch {
      this.saving.delete(entry);
      return;
    }
    void this.ctx.ports.overlays.toast({ message: PRAYED_TOAST, duration: 500, position: 'bottom', color: 'dark' });
    entry.isPrayed = true;
    entry.count = countOf(entry.count) + 1;
    this.notify();
    try {
      const sent = await this.updatePrayerCount(id);
      if (sent !== 'offline' && sent !== 'unreachable') return;
      // The count never reached the service: the tap is undone, so that it can be made again.
      await store.removeItem(PRAYER_WALL_BOOKMARK, id).catch(() => undefined);
      entry.isPrayed = false;
      entry.count = countOf(entry.count) - 1;
      this.notify();
      await this.notSent(sent);
    } finally {
      this.saving.delete(entry);
    }
  }

  /** Tells the service; the answer is not read, and the card keeps its local count until the next load. */
  updatePrayerCount(id: number | string): Promise<PrayedSend> {
    return this.services.prayerWallService.sendPrayed(id);
  }

  private async notSent(reason: Unanswered): Promise<void> {
    await this.ctx.ports.overlays.alert({ header: NOT_SENT_HEADER, message: PRAYED_NOT_SENT[reason], buttons: [{ text: 'OK' }] });
  }
}
