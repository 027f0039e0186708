/*
 * Supplies the quotes-specific parts of a list page: where the records come from, which are kept,
 * and how one is worded for sharing. The inherited ListPage keeps the full list and the part shown
 * so far, and the getters pass both on to the view and the tests.
 */
import { linkContextOf, type LinkContext } from '../../actions/link-context';
import type { PageContext } from '../../shell/page-frame';
import type { ListLoad } from '../../content/content-service';
import { ListPage } from '../../content/list-page';
import { objectsOnly, textOf, type DailyQuote } from '../../shared/remote-records';
import type { RemoteServices } from '../services';

export class DailyQuotesPage extends ListPage<DailyQuote> {
  readonly linkContext: LinkContext;

  constructor(
    ctx: PageContext,
    private readonly services: Pick<RemoteServices, 'dailyQuotesService'>,
  ) {
    super(ctx);
    this.linkContext = linkContextOf(ctx.ports, ctx.config);
  }

  get dataDailyQuotes(): DailyQuote[] {
    return this.list.full;
  }

  get filterDataDailyQuotes(): DailyQuote[] {
    return this.list.shown;
  }

  protected fetch(): Promise<ListLoad<DailyQuote>> {
    return this.services.dailyQuotesService.load();
  }

  /**
   * Items that are not objects are dropped here, so the view and `shareMessage` can read fields
   * without checking the record itself.
   */
  protected override select(records: DailyQuote[]): DailyQuote[] {
    return objectsOnly<DailyQuote>(records);
  }

  /**
   * The title goes out as it arrived: `<i>Be</i> & see` keeps its tags, matching the card, which
   * also shows it as plain text.
   */
  shareMessage(record: DailyQuote): string {
    return `Quote of the Day (${textOf(record.date)}) - ${textOf(record.title)} ${this.ctx.config.storePageUrl}`;
  }
}
