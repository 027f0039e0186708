import { PageFrame, type PageContext } from '../../shell/page-frame';
import { PRAYER_WALL_BOOKMARK } from '../../content/bookmark-store';
import { LOADING_OPTIONS } from '../../content/content-service';
import type { Completable } from '../../content/list-page';
import { PendingIndicator } from '../../content/pending-indicator';
import { offerUndo } from '../../content/undo';
import type { ModalHandle } from '../../platform/overlays';
import { hasUsableId, objectsOnly, type PrayerWallEntry } from '../../shared/remote-records';
import type { RemoteServices } from '../services';

export const RELOAD_AFTER_MS = 1000;
export const REFRESH_COMPLETE_MS = 2000;
export const REMOVED = 'Removed from the requests you prayed for.';
export const ALL_REMOVED = 'The list of requests you prayed for was cleared.';

/** The sheet that shows one stored request: half the screen, swiped up to all of it or down to close. */
export const DETAIL_SHEET = { component: 'app-wall-bookmark-sheet', breakpoints: [0, 0.5, 1], initialBreakpoint: 0.5, cssClass: 'wall-bookmark-sheet' } as const;

/** The prayer-wall favourites: list, delete one, clean up all; a stored request opens in a sheet. */
export class PrayerWallBookmarksPage extends PageFrame {
  dataBookmarks: PrayerWallEntry[] = [];
  loading: PendingIndicator | undefined;
  /** The favourite shown in the detail sheet, if any. */
  detail: PrayerWallEntry | undefined;
  private sheet: ModalHandle | undefined;
  /** Counts the sheets asked for and closed, so that a sheet which opens after a newer request closes at once. */
  private sheetRequests = 0;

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

  /** Deletes one, with Undo for a few seconds. */
  removeBookmark(id: PrayerWallEntry['id']): void {
    const entry = hasUsableId(id) ? this.dataBookmarks.find((e) => String(e.id) === String(id)) : undefined;
    this.store.removeItem(PRAYER_WALL_BOOKMARK, id ?? '').then(
      () => {
        this.presentLoading();
        if (entry !== undefined) void offerUndo(this.ctx.ports.overlays, REMOVED, () => this.putBack([[String(id), entry]]));
      },
      () => undefined,
    );
    // Counted from the tap, not from the store's answer.
    setTimeout(() => void this.reload(), RELOAD_AFTER_MS);
  }

  /** Removes them all, with Undo for a few seconds. */
  clearBookmarks(): void {
    this.store
      .entries(PRAYER_WALL_BOOKMARK)
      // A store that cannot list them cannot remove them either: the clearing goes on as always, with nothing to undo.
      .catch((): [string, unknown][] => [])
      .then(async (removed) => {
        await this.store.clearItems(PRAYER_WALL_BOOKMARK);
        this.presentLoading();
        if (removed.length > 0) void offerUndo(this.ctx.ports.overlays, ALL_REMOVED, () => this.putBack(removed));
      })
      .catch(() => undefined);
    setTimeout(() => void this.reload(), RELOAD_AFTER_MS);
  }

  /** Undo: the requests go back under their own ids, and the list shows them again. */
  private async putBack(entries: [id: string, value: unknown][]): Promise<void> {
    try {
      for (const [id, value] of entries) await this.store.setItem(PRAYER_WALL_BOOKMARK, id, value);
    } catch (error) {
      this.ctx.ports.log(this.frame.pageClass, 'favourites not put back', error);
    }
    await this.read();
  }

  doRefresh(control: Completable): void {
    void this.read();
    setTimeout(() => control.complete(), REFRESH_COMPLETE_MS);
  }

  /** Shows a stored request in a sheet over the page (the route table has no page for it), in place of any other. */
  openDetail(entry: PrayerWallEntry): void {
    this.detail = entry;
    this.notify();
    void this.presentSheet(entry);
  }

  /** The sheet's "Close": the sheet goes and the page forgets the entry. */
  closeDetail(): void {
    if (this.detail === undefined) return;
    this.detail = undefined;
    this.notify();
    this.dismissSheet();
  }

  /** A page taken off the stack leaves no sheet behind. */
  override onDestroy(): void {
    this.dismissSheet();
  }

  private async presentSheet(entry: PrayerWallEntry): Promise<void> {
    this.dismissSheet();
    const request = this.sheetRequests;
    const sheet = await this.ctx.ports.overlays.modal({
      ...DETAIL_SHEET,
      breakpoints: [...DETAIL_SHEET.breakpoints],
      componentProps: { entry, close: () => this.closeDetail() },
    });
    if (request !== this.sheetRequests) {
      void sheet.dismiss();
      return;
    }
    this.sheet = sheet;
    void sheet.onDidDismiss().then(() => {
      // Only the user's own closing (a swipe, the backdrop) finds the sheet still current.
      if (this.sheet !== sheet) return;
      this.sheet = undefined;
      this.detail = undefined;
      this.notify();
    });
  }

  private dismissSheet(): void {
    this.sheetRequests++;
    const sheet = this.sheet;
    this.sheet = undefined;
    void sheet?.dismiss();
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
