import type { PageContext } from '../../shell/page-frame';
import type { RouteParams } from '../../shell/routes';
import { ListPage } from '../../content/list-page';
import type { PrayService } from '../catalogue.services';
import type { Prayer } from '../catalogue.types';
import { fieldOf, idOf, numberOf } from '../records';
import type { PrayerBookServices } from '../services';

/** The prayers of one category, in file order: `cat_id` and `paramId` compared as numbers. */
export function selectCategory(records: readonly Prayer[], paramId: string): Prayer[] {
  const wanted = numberOf(paramId);
  // NaN equals nothing, so a text that is no number selects no prayer.
  return records.filter((record) => numberOf(fieldOf(record, 'cat_id')) === wanted);
}

export class PrayPage extends ListPage<Prayer> {
  readonly prayService: PrayService;
  /** The route's category id; "-1" from the first load on when the route has none. */
  paramId: string | undefined;
  readonly name: string | undefined;

  constructor(ctx: PageContext, services: Pick<PrayerBookServices, 'prayService'>, params: RouteParams) {
    super(ctx, 'title');
    this.prayService = services.prayService;
    this.paramId = params.param_id;
    this.name = params.name;
  }

  protected fetch(): Promise<Prayer[]> {
    this.paramId ??= '-1';
    return this.prayService.getItems(this.paramId);
  }

  protected override select(records: Prayer[]): Prayer[] {
    return selectCategory(records, this.paramId ?? '-1');
  }

  get title(): string {
    return this.name ?? '';
  }

  get dataPray(): Prayer[] {
    return this.list.full;
  }

  get filterDataPray(): Prayer[] {
    return this.list.shown;
  }

  openPrayer(prayer: Prayer): Promise<boolean> {
    const id = idOf(prayer);
    return this.nav.navigateForward(id === undefined ? '/pray-detail' : `/pray-detail/${encodeURIComponent(id)}`);
  }
}
