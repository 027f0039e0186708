import type { PageContext } from '../../shell/page-frame';
import { ListPage } from '../../content/list-page';
import type { CategoriesService } from '../catalogue.services';
import type { Category } from '../catalogue.types';
import { idOf, textOf } from '../records';
import type { PrayerBookServices } from '../services';

export class CategoriesPage extends ListPage<Category> {
  readonly categoriesService: CategoriesService;

  constructor(ctx: PageContext, services: Pick<PrayerBookServices, 'categoriesService'>) {
    super(ctx, 'name');
    this.categoriesService = services.categoriesService;
  }

  protected fetch(): Promise<Category[]> {
    return this.categoriesService.getItems();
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
