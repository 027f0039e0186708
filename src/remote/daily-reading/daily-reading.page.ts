import type { LinkContext } from '../../actions/link-actions';
import { frameSpecOf } from '../../app/frames';
import type { PageContext } from '../../app/page-frame';
import type { ListLoad } from '../../content/content-service';
import { ListPage } from '../../content/list-page';
import { linkContextOf } from '../link-context';
import { objectsOnly, textOf, type DailyReading } from '../records';

export class DailyReadingPage extends ListPage<DailyReading> {
  readonly linkContext: LinkContext;

  constructor(ctx: PageContext) {
    super(ctx, frameSpecOf('daily-reading', ctx.config));
    this.linkContext = linkContextOf(ctx);
  }

  get dataDailyReading(): DailyReading[] {
    return this.list.full;
  }

  get filterDataDailyReading(): DailyReading[] {
    return this.list.shown;
  }

  protected fetch(): Promise<ListLoad<DailyReading>> {
    return this.ctx.services.dailyReadingService.load();
  }

  protected override select(records: DailyReading[]): DailyReading[] {
    return objectsOnly<DailyReading>(records);
  }

  /** The fields as they arrived, markup included. */
  shareMessage(record: DailyReading): string {
    const [dd, ddd, mm, title, reading] = [record.dd, record.ddd, record.mm, record.title, record.reading].map(textOf);
    return `Prayer of the Day (${dd}-${ddd}-${mm}) - ${title} - ${reading} ${this.ctx.config.storePageUrl}`;
  }
}
