import type { PageContext } from '../../shell/page-frame';
import { ListPage } from '../../content/list-page';
import type { CategoriesService } from '../catalogue.services';
import type { Category } from '../../shared/catalogue';
import { idOf, textOf } from '../../shared/record-fields';
import type { PrayerBookServices } from '../services';
import type { DailyAccess, ReadingProgressLog } from '../../shared/daily';
import type { LastOpened, ReadingProgress } from '../../shared/reading-progress';

/** The daily services the page uses: where the person is in each category read in order. */
export type CategoriesDaily = DailyAccess<{ readonly readingProgress: Pick<ReadingProgressLog, 'load'> }>;

export class CategoriesPage extends ListPage<Category> {
  readonly categoriesService: CategoriesService;
  /** The last prayer opened in each category, offered as "Continue: …" under its card. */
  lastOpened: ReadingProgress = {};
  private readonly daily: CategoriesDaily['daily'];

  constructor(ctx: PageContext, services: Pick<PrayerBookServices, 'categoriesService'> & CategoriesDaily) {
    super(ctx, { searchBy: 'name' });
    this.categoriesService = services.categoriesService;
    this.daily = services.daily;
  }

  /** The first read of the progress, which the first list waits for. */
  private firstProgress: Promise<void> | undefined;

  /** The cards first show with their "Continue" buttons, rather than moving down as these arrive. */
  override onInit(): void {
    this.firstProgress = this.readProgress();
    super.onInit();
  }

  /** Read again each time the page is shown: a prayer opened meanwhile is the one to continue with. */
  override onEnter(): void {
    super.onEnter();
    if (this.firstProgress) this.firstProgress = undefined;
    else void this.readProgress();
  }

  private async readProgress(): Promise<void> {
    try {
      this.lastOpened = { ...(await (await this.daily()).readingProgress.load()) };
    } catch (error) {
      this.ctx.ports.log(this.frame.pageClass, 'reading progress unavailable', error);
      return;
    }
    this.notify();
  }

  lastOpenedIn(category: Category): LastOpened | undefined {
    const id = idOf(category, 'cat_id');
    return id === undefined ? undefined : this.lastOpened[id];
  }

  continueWith(last: LastOpened): Promise<boolean> {
    return this.nav.navigateForward(`/pray-detail/${last.id}`);
  }

  protected async fetch(): Promise<Category[]> {
    const [categories] = await Promise.all([this.categoriesService.getItems(), this.firstProgress]);
    return categories;
  }

  get dataCategories(): Category[] {
    return this.list.full;
  }

  get filterDataCategories(): Category[] {
    return this.list.shown;
  }

  /** Opens the category's prayer list; a record without an id opens the list of no category. */
  openCategory(category: Category): Promise<boolean> {
    const id = idOf(category, 'cat_id');
    if (id === undefined) return this.nav.navigateForward('/pray');
    return this.nav.navigateForward(`/pray/${encodeURIComponent(id)}/${encodeURIComponent(textOf(category, 'name'))}`);
  }
}
