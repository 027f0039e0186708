import { PageFrame, type PageContext } from '../../shell/page-frame';
import { PRAYER_WALL_BOOKMARK } from '../../content/bookmark-store';
import { LOADING_OPTIONS } from '../../content/content-service';
import type { Completable } from '../../content/list-page';
import { PendingIndicator } from '../../content/pending-indicator';
import { objectsOnly, type PrayerWallEntry } from '../records';
import type { RemoteServices } from '../services';

export const RELOAD_AFTER_MS = 1000;
export const REFRESH_COMPLETE_MS = 2000;

/** The prayer-wall favourites: list, delete one, clean up all; a stored request opens in a sheet. */
export class PrayerWallBookmarksPage extends PageFrame {
  dataBookmarks: PrayerWallEntry[] = [];
  loading: PendingIndicator | undefined;
  /** The favourite shown in the detail sheet, if any. */
  detail: PrayerWallEntry | undefined;

  constructor(
    ctx: PageContext,
    private readonly services: Pick<RemoteServices, 'prayerWallStorageService'>,
  ) {
    super(ctx);
  }

  private get store() {
    return this.services.prayerWallStorageService;
  }

  override onInit(): void {
    this.presentLoading();
    void this.reload();
  }

  removeBookmark(id: PrayerWallEntry['id']): void {
    this.store.removeItem(PRAYER_WALL_BOOKMARK, id ?? '').then(
      () => this.presentLoading(),
      () => undefined,
    );
    // Counted from the tap, not from the store's answer.
    setTimeout(() => void this.reload(), RELOAD_AFTER_MS);
  }

  clearBookmarks(): void {
    void this.store.clearItems(PRAYER_WALL_BOOKMARK).then(() => this.presentLoading());
    setTimeout(() => void this.reload(), RELOAD_AFTER_MS);
  }

  doRefresh(control: Completable): void {
    void this.read();
    setTimeout(() => control.complete(), REFRESH_COMPLETE_MS);
  }

  openDetail(entry: PrayerWallEntry): void {
    this.detail = entry;
    this.notify();
  }

  closeDetail(): void {
    if (this.detail === undefined) return;
    this.detail = undefined;
    this.notify();
  }

  presentLoading(): void {
    // An earlier indicator still waiting to show would otherwise be left behind.
    void this.loading?.dismiss();
    this.loading = new PendingIndicator(this.ctx.ports.overlays, LOADING_OPTIONS);
  }

  async dismissLoading(): Promise<void> {
    await this.loading?.dismiss();
  }

  /** Reads the list; a failed read keeps the list as it was, and the indicator then closes itself. */
  private async read(): Promise<boolean> {
    let items: unknown[];
    try {
      items = await this.store.getItems(PRAYER_WALL_BOOKMARK);
    } catch {
      return false;
    }
    this.dataBookmarks = objectsOnly<PrayerWallEntry>(items);
    this.notify();
    return true;
  }

  private async reload(): Promise<void> {
    if (await this.read()) void this.dismissLoading();
  }
}
