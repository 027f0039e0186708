import type { PageContext } from '../../shell/page-frame';
import { PRAYER_WALL_BOOKMARK } from '../../content/bookmark-store';
import { ListPage } from '../../content/list-page';
import { countOf, hasUsableId, objectsOnly, type PrayerWallEntry } from '../records';
import type { RemoteServices } from '../services';

export const PRAYED_TOAST = 'Item successfully added to bookmark list';

export class PrayerWallPage extends ListPage<PrayerWallEntry> {
  /** Entries whose favourite is being written: a second tap meanwhile does nothing. */
  private readonly saving = new Set<PrayerWallEntry>();

  constructor(
    ctx: PageContext,
    private readonly services: Pick<RemoteServices, 'prayerWallService' | 'prayerWallStorageService'>,
  ) {
    super(ctx, 'name');
  }

  get dataPrayerWall(): PrayerWallEntry[] {
    return this.list.full;
  }

  get filterDataPrayerWall(): PrayerWallEntry[] {
    return this.list.shown;
  }

  protected fetch(): Promise<PrayerWallEntry[]> {
    return this.services.prayerWallService.getItems();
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

  /** The user has prayed: keep the entry as a favourite, and once the store confirms, mark, count and tell the service. */
  async saveBookmark(entry: PrayerWallEntry): Promise<void> {
    // Without an id there is no key to keep it under and nothing to tell the service.
    if (entry.isPrayed === true || this.saving.has(entry) || !hasUsableId(entry.id)) return;
    const id = entry.id;
    this.saving.add(entry);
    try {
      await this.services.prayerWallStorageService.setItem(PRAYER_WALL_BOOKMARK, id, entry);
    } catch {
      return;
    } finally {
      this.saving.delete(entry);
    }
    void this.ctx.ports.overlays.toast({ message: PRAYED_TOAST, duration: 500, position: 'bottom', color: 'dark' });
    entry.isPrayed = true;
    entry.count = countOf(entry.count) + 1;
    this.notify();
    void this.updatePrayerCount(id);
  }

  /** The answer is not read: the card keeps its local count until the next load. */
  async updatePrayerCount(id: number | string): Promise<void> {
    await this.services.prayerWallService.getItems(id);
  }
}
