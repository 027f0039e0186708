import { PageFrame, type PageContext } from '../../shell/page-frame';
import type { RouteParams } from '../../shell/routes';
import { linkContextOf, type LinkContext } from '../../actions/link-context';
import type { ShareTexts } from '../../actions/share-buttons';
import { PRAY_BOOKMARK, type BookmarkStore } from '../../content/bookmark-store';
import { REFRESH_COMPLETE_MS, type Completable } from '../../content/list-page';
import type { PrayService } from '../catalogue.services';
import { neighboursOf, type Prayer } from '../../shared/catalogue';
import { fieldOf, textOf } from '../../shared/record-fields';
import type { PrayerBookServices } from '../services';
import type { DailyAccess, ReadingProgressLog } from '../../shared/daily';
import { plainText } from '../../markup/plain-text';
import { startingUp, whenShown } from '../../platform/web/shown';

export const BADGE_TICK_MS = 1000;
export const BOOKMARK_ADDED = 'Item successfully added to bookmark list';
export const ALREADY_KEPT = 'This prayer is in your favourites already.';
const BOOKMARK_KEY_START = `${PRAY_BOOKMARK}:`;

/** The daily services the page uses: the prayer opened is recorded as the last read in its category. */
export type PrayDetailDaily = DailyAccess<{ readonly readingProgress: Pick<ReadingProgressLog, 'record'> }>;

/** A record's id written as decimal text, compared as text: "07" is not 7. */
function idText(record: unknown): string | undefined {
  const id = fieldOf(record, 'id');
  if (typeof id === 'number') return String(id);
  return typeof id === 'string' ? id : undefined;
}

/** The last record whose id, written as decimal text, is the route's id (ids are unique). */
function findPrayer(records: readonly Prayer[], id: string): Prayer | undefined {
  let found: Prayer | undefined;
  for (const record of records) if (idText(record) === id) found = record;
  return found;
}

export class PrayDetailPage extends PageFrame {
  readonly prayService: PrayService;
  readonly prayStorageService: BookmarkStore;
  readonly id: string | undefined;
  dataPray: Prayer | undefined;
  count_bookmarks = 0;
  temp_count_bookmarks = 0;
  runBadge: ReturnType<typeof setInterval> | undefined;
  readonly linkContext: LinkContext;
  /** The prayers before and after this one where its category is read in order. */
  neighbours: { previous?: Prayer; next?: Prayer } = {};
  /** The prayer shown is kept as a favourite: its heart is filled. */
  isFavourite = false;
  private readonly daily: PrayDetailDaily['daily'];
  /** Loads begun (the first and each pull-to-refresh): only the latest one's answer is shown. */
  private loads = 0;

  constructor(ctx: PageContext, services: Pick<PrayerBookServices, 'prayService' | 'prayStorageService'> & PrayDetailDaily, params: RouteParams) {
    super(ctx);
    this.prayService = services.prayService;
    this.prayStorageService = services.prayStorageService;
    this.id = params.id;
    this.daily = services.daily;
    // Fetched beside the prayer, so the reading settings are in force when its text first shows.
    this.daily().catch(() => undefined);
    this.linkContext = linkContextOf(ctx.ports, ctx.config);
    this.createBadge();
  }

  override onInit(): void {
    void this.getItems();
  }

  /** Back from the favourites, where it may have been removed: the heart shows what is kept now. */
  override onEnter(): void {
    void this.readFavourite();
  }

  override onLeave(): void {
    // Never restarted: a page shown again keeps its last count.
    if (this.runBadge !== undefined) clearInterval(this.runBadge);
    this.runBadge = undefined;
  }

  override onDestroy(): void {
    this.onLeave();
  }

  async getItems(): Promise<void> {
    this.dataPray = undefined;
    this.notify();
    const id = this.id;
    if (id === undefined) return;
    const load = ++this.loads;
    let answered = false;
    // Opened from a link, the prayer's own small file (asked for beside the page's code) draws it as soon
    // as it comes; the whole file, read as always with its notice or alert, follows once the page is on
    // screen and has the last word. Opened within the app, the whole file is at hand and alone.
    if (load === 1 && startingUp()) {
      void this.prayService.getOwn(id).then((records) => {
        const found = findPrayer(records, id);
        if (found && !answered && load === this.loads) this.show(found, records);
      });
    }
    await whenShown();
    const records = await this.prayService.getItems(id);
    if (load !== this.loads) return;
    answered = true;
    const found = findPrayer(records, id);
    this.show(found, records);
    if (found) void this.remember(found);
  }

  private show(found: Prayer | undefined, records: readonly Prayer[]): void {
    this.dataPray = found;
    this.neighbours = found ? neighboursOf(records, found) : {};
    this.notify();
    void this.readFavourite();
  }

  private async readFavourite(): Promise<void> {
    const prayer = this.dataPray;
    if (prayer === undefined) return;
    let kept: boolean;
    try {
      const stored = await this.prayStorageService.getItem(PRAY_BOOKMARK, prayer.id);
      kept = stored !== undefined && stored !== null;
    } catch {
      return;
    }
    if (this.dataPray !== prayer || kept === this.isFavourite) return;
    this.isFavourite = kept;
    this.notify();
  }

  /** The last prayer opened in its category, for "Continue"; forgetting it costs nothing else. */
  private async remember(prayer: Prayer): Promise<void> {
    try {
      await (await this.daily()).readingProgress.record(prayer);
    } catch (error) {
      this.ctx.ports.log(this.frame.pageClass, 'reading progress not kept', error);
    }
  }

  /** "Previous" and "Next": the neighbour takes this page's place, so the back key still returns to the list. */
  step(to: Prayer | undefined): Promise<boolean> {
    if (!to) return Promise.resolve(false);
    return this.nav.navigateReplace(`/pray-detail/${encodeURIComponent(String(to.id))}`);
  }

  doRefresh(control: Completable): void {
    setTimeout(() => control.complete(), REFRESH_COMPLETE_MS);
    void this.getItems();
  }

  get title(): string {
    return textOf(this.dataPray, 'title');
  }

  /**
   * Stores the record under its id; the toast follows only a completed write. A prayer kept already is not
   * stored again: the toast says it is kept.
   */
  async saveBookmark(id: string | number, record: Prayer): Promise<void> {
    const shown = this.dataPray !== undefined && String(this.dataPray.id) === String(id);
    const toast = (message: string) => this.ctx.ports.overlays.toast({ message, duration: 500, position: 'bottom', color: 'dark' });
    if (shown && this.isFavourite) {
      await toast(ALREADY_KEPT);
      return;
    }
    try {
      await this.prayStorageService.setItem(PRAY_BOOKMARK, id, record);
    } catch {
      return;
    }
    if (shown) {
      this.isFavourite = true;
      this.notify();
    }
    await toast(BOOKMARK_ADDED);
  }

  openBookmarks(): Promise<boolean> {
    return this.nav.navigateForward('/pray-bookmarks');
  }

  /** The three messages differ only in their spaces. */
  get shareTexts(): ShareTexts {
    const title = this.title;
    // The recipient reads text, not markup: line breaks for the prayer's line-break elements.
    const prayer = plainText(textOf(this.dataPray, 'prayer'));
    const link = this.ctx.config.storePageUrl;
    return {
      mailText: title + ' - ' + prayer + '  ' + link,
      smsText: title + ' - ' + prayer + ' ' + link,
      whatsappText: ' ' + title + ' - ' + prayer + '   ' + link,
    };
  }

  createBadge(): void {
    this.runBadge = setInterval(() => this.getBadges(), BADGE_TICK_MS);
  }

  getBadges(): void {
    this.getBookmarks();
  }

  /** Shows the count the previous tick gathered, then gathers a new one straight from the store. */
  getBookmarks(): void {
    this.count_bookmarks = this.temp_count_bookmarks;
    this.temp_count_bookmarks = 0;
    this.notify();
    const { store, log } = this.ctx.ports;
    store
      .forEach((_value, key) => {
        const start = key.substring(0, 14);
        log('key', start);
        if (start === BOOKMARK_KEY_START) this.pushBookmark();
      })
      .catch(() => undefined);
  }

  pushBookmark(): void {
    this.temp_count_bookmarks++;
  }
}
