import { PageFrame, type PageContext } from '../../shell/page-frame';
import { PRAY_BOOKMARK, type BookmarkStore } from '../../content/bookmark-store';
import { LOADING_OPTIONS } from '../../content/content-service';
import type { Completable } from '../../content/list-page';
import { PendingIndicator } from '../../content/pending-indicator';
import { offerUndo } from '../../content/undo';
import { idOf } from '../../shared/record-fields';
import type { PrayerBookServices } from '../services';
import type { BackupOutcome, DailyAccess, FavouritesBackup, PickedFile } from '../../shared/daily';

export const RELOAD_AFTER_MS = 1000;
export const BOOKMARKS_REFRESH_COMPLETE_MS = 2000;
export const EXPORT_HEADER = 'Export';
export const IMPORT_HEADER = 'Import';
export const BACKUP_UNAVAILABLE = 'The backup could not be made ready. Please try again.';
export const REMOVED = 'Removed from your favourites.';
export const ALL_REMOVED = 'Your favourite prayers were removed.';

/** The daily services the page uses: the favourites backup. */
export type PrayBookmarksDaily = DailyAccess<{ readonly backup: FavouritesBackup }>;

/**
 * The favourite prayers as stored. A stored value need not be a well-formed record: it is listed
 * all the same and the page never removes it on its own.
 */
export class PrayBookmarksPage extends PageFrame {
  readonly prayStorageService: BookmarkStore;
  dataBookmarks: unknown[] = [];
  loading: PendingIndicator | undefined;
  /** True while an export or import is under way: its buttons wait. */
  backingUp = false;
  private readonly daily: PrayBookmarksDaily['daily'];

  constructor(ctx: PageContext, services: Pick<PrayerBookServices, 'prayStorageService'> & PrayBookmarksDaily) {
    super(ctx);
    this.prayStorageService = services.prayStorageService;
    this.daily = services.daily;
  }

  /** Both kinds of favourites and the reading settings, to one file. */
  exportFavourites(): Promise<void> {
    return this.backup(async () => (await this.daily()).backup.exportFavourites(), EXPORT_HEADER);
  }

  /** Merges a backup file; a file refused changes nothing, and the list shows what was added. */
  importFavourites(file: PickedFile): Promise<void> {
    return this.backup(async () => {
      const outcome = await (await this.daily()).backup.importFavourites(file);
      this.readBookmarks(false);
      return outcome;
    }, IMPORT_HEADER);
  }

  private async backup(work: () => Promise<BackupOutcome | undefined>, header: string): Promise<void> {
    if (this.backingUp) return;
    this.backingUp = true;
    this.notify();
    let outcome: BackupOutcome | undefined;
    try {
      outcome = await work();
    } catch (error) {
      this.ctx.ports.log(this.frame.pageClass, 'backup failed', error);
      outcome = { ok: false, message: BACKUP_UNAVAILABLE };
    } finally {
      this.backingUp = false;
      this.notify();
    }
    if (outcome) await this.ctx.ports.overlays.alert({ header, message: outcome.message, buttons: [{ text: 'OK', role: 'cancel' }] });
  }

  override onInit(): void {
    this.presentLoading();
    this.readBookmarks(true);
  }

  /**
   * Deletes by the record's id, with Undo for a few seconds; a record without an id cannot name its key, so
   * only "Clean Up" removes it.
   */
  removeBookmark(id: string | number): void {
    const record = this.dataBookmarks.find((r) => idOf(r) === String(id));
    this.prayStorageService
      .removeItem(PRAY_BOOKMARK, id)
      .then(() => {
        this.presentLoading();
        if (record !== undefined) void offerUndo(this.ctx.ports.overlays, REMOVED, () => this.putBack([[String(id), record]]));
      })
      .catch(() => undefined);
    setTimeout(() => this.readBookmarks(true), RELOAD_AFTER_MS);
  }

  /** Removes every favourite prayer, with Undo for a few seconds. */
  clearBookmarks(): void {
    const store = this.prayStorageService;
    store
      .entries(PRAY_BOOKMARK)
      // A store that cannot list them cannot remove them either: the clearing goes on as always, with nothing to undo.
      .catch((): [string, unknown][] => [])
      .then(async (removed) => {
        await store.clearItems(PRAY_BOOKMARK);
        this.presentLoading();
        if (removed.length > 0) void offerUndo(this.ctx.ports.overlays, ALL_REMOVED, () => this.putBack(removed));
      })
      .catch(() => undefined);
    setTimeout(() => this.readBookmarks(true), RELOAD_AFTER_MS);
  }

  /** Undo: the favourites go back under their own ids, and the list shows them again. */
  private async putBack(entries: [id: string, value: unknown][]): Promise<void> {
    try {
      for (const [id, value] of entries) await this.prayStorageService.setItem(PRAY_BOOKMARK, id, value);
    } catch (error) {
      this.ctx.ports.log(this.frame.pageClass, 'favourites not put back', error);
    }
    this.readBookmarks(false);
  }

  doRefresh(control: Completable): void {
    this.readBookmarks(false);
    setTimeout(() => control.complete(), BOOKMARKS_REFRESH_COMPLETE_MS);
  }

  /** The id that opens and deletes a favourite, or none when the stored value has no usable id. */
  bookmarkId(record: unknown): string | undefined {
    return idOf(record);
  }

  openBookmark(record: unknown): Promise<boolean> {
    const id = idOf(record);
    return this.nav.navigateForward(id === undefined ? '/pray-detail' : `/pray-detail/${encodeURIComponent(id)}`);
  }

  presentLoading(): void {
    // An earlier indicator still waiting to show would otherwise be left behind.
    void this.loading?.dismiss();
    this.loading = new PendingIndicator(this.ctx.ports.overlays, LOADING_OPTIONS);
  }

  async dismissLoading(): Promise<void> {
    await this.loading?.dismiss();
  }

  /** A failed read keeps the list as it was; the indicator then closes itself. */
  private readBookmarks(thenDismiss: boolean): void {
    this.prayStorageService
      .getItems(PRAY_BOOKMARK)
      .then((items) => {
        this.dataBookmarks = items;
        this.notify();
        if (thenDismiss) void this.dismissLoading();
      })
      .catch(() => undefined);
  }
}
