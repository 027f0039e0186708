import type { PageContext } from '../../shell/page-frame';
import type { RouteParams } from '../../shell/routes';
import { ListPage } from '../../content/list-page';
import type { PrayService } from '../catalogue.services';
import type { Prayer } from '../../shared/catalogue';
import { fieldOf, idOf, numberOf } from '../../shared/record-fields';
import type { PrayerBookServices } from '../services';
import type { DailyAccess, NovenaProgress } from '../../shared/daily';
import { NOVENA_CATEGORY, type NovenaStatus } from '../../shared/novena-state';

/** The prayers of one category, in file order: `cat_id` and `paramId` compared as numbers. */
export function selectCategory(records: readonly Prayer[], paramId: string): Prayer[] {
  const wanted = numberOf(paramId);
  // NaN equals nothing, so a text that is no number selects no prayer.
  return records.filter((record) => numberOf(fieldOf(record, 'cat_id')) === wanted);
}

/** The daily services the page uses: the novena, on the novena's own list. */
export type PrayDaily = DailyAccess<{ readonly novena: NovenaProgress }>;

export class PrayPage extends ListPage<Prayer> {
  readonly prayService: PrayService;
  /** The route's category id; "-1" from the first load on when the route has none. */
  paramId: string | undefined;
  readonly name: string | undefined;
  /** On the novena's list: where the person stands in it, for "Start the novena" or "Continue the novena". */
  novena: NovenaStatus | undefined;
  private readonly daily: PrayDaily['daily'];

  constructor(ctx: PageContext, services: Pick<PrayerBookServices, 'prayService'> & PrayDaily, params: RouteParams) {
    super(ctx, { searchBy: 'title' });
    this.prayService = services.prayService;
    this.daily = services.daily;
    this.paramId = params.param_id;
    this.name = params.name;
  }

  get isNovena(): boolean {
    return numberOf(this.paramId ?? '') === NOVENA_CATEGORY;
  }

  /** Read again each time the list is shown: the companion may have moved the novena on. */
  override onEnter(): void {
    super.onEnter();
    if (this.isNovena) void this.readNovena();
  }

  private async readNovena(): Promise<void> {
    try {
      const { novena } = await this.daily();
      await novena.load();
      this.novena = novena.status;
    } catch (error) {
      this.ctx.ports.log(this.frame.pageClass, 'novena unavailable', error);
      return;
    }
    this.notify();
  }

  /** "Start the novena" begins it today (one at a time) and opens the companion. */
  async startNovena(): Promise<boolean> {
    try {
      await (await this.daily()).novena.start();
    } catch (error) {
      this.ctx.ports.log(this.frame.pageClass, 'novena unavailable', error);
      return false;
    }
    return this.openNovena();
  }

  openNovena(): Promise<boolean> {
    return this.nav.navigateForward('/novena');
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
