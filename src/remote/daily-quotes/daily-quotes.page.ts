import type { LinkContext } from '../../actions/link-actions';
import { frameSpecOf } from '../../app/frames';
import type { PageContext } from '../../app/page-frame';
import type { ListLoad } from '../../content/content-service';
import { ListPage } from '../../content/list-page';
import { linkContextOf } from '../link-context';
import { objectsOnly, textOf, type DailyQuote } from '../records';

export class DailyQuotesPage extends ListPage<DailyQuote> {
  readonly linkContext: LinkContext;

  constructor(ctx: PageContext) {
    super(ctx, frameSpecOf('daily-quotes', ctx.config));
    this.linkContext = linkContextOf(ctx);
  }

  get dataDailyQuotes(): DailyQuote[] {
    return this.list.full;
  }

  get filterDataDailyQuotes(): DailyQuote[] {
    return this.list.shown;
  }

  protected fetch(): Promise<ListLoad<DailyQuote>> {
    return this.ctx.services.dailyQuotesService.load();
  }

  protected override select(records: DailyQuote[]): DailyQuote[] {
    return objectsOnly<DailyQuote>(records);
  }

  shareMessage(record: DailyQuote): string {
    return `Quote of the Day (${textOf(record.date)}) - ${textOf(record.title)} ${this.ctx.config.storePageUrl}`;
  }
}
