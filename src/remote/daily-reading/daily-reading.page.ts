/*
 * Supplies the readings-specific parts of a list page: the service to load from, the filter for
 * usable records, and the shared text. ListPage holds the full list and the part shown so far,
 * which the getters expose. Unlike the card, which renders title and reading as markup, the shared
 * message carries them as plain text.
 */
import { linkContextOf, type LinkContext } from '../../actions/link-context';
import type { PageContext } from '../../shell/page-frame';
import type { ListLoad } from '../../content/content-service';
import { ListPage } from '../../content/list-page';
import { objectsOnly, textOf, type DailyReading } from '../../shared/remote-records';
import type { RemoteServices } from '../services';
import { plainText } from '../../markup/plain-text';

export class DailyReadingPage extends ListPage<DailyReading> {
  readonly linkContext: LinkContext;

  constructor(
    ctx: PageContext,
    private readonly services: Pick<RemoteServices, 'dailyReadingService'>,
  ) {
    super(ctx);
    this.linkContext = linkContextOf(ctx.ports, ctx.config);
  }

  get dataDailyReading(): DailyReading[] {
    return this.list.full;
  }

  get filterDataDailyReading(): DailyReading[] {
    return this.list.shown;
  }

  /**
   * Hands over the service's load as it is; choosing the usable records is left to `select`.
   */
  protected fetch(): Promise<ListLoad<DailyReading>> {
    return this.services.dailyReadingService.load();
  }

  /**
   * A null or a bare number in the answer would break the field reads in the card, so such items
   * are removed before they reach the list.
   */
  protected override select(records: DailyReading[]): DailyReading[] {
    return objectsOnly<DailyReading>(records);
  }

  /** The fields as they arrived, markup included. */
  shareMessage(record: DailyReading): string {
    // Each part becomes text by itself, so the two hyphens stay when a part is missing: 7, Sun and
    // 12 give `7-Sun-12`, a lone Sep gives `--Sep`.
    const [dd, ddd, mm] = [record.dd, record.ddd, record.mm].map(textOf);
    // The title and the reading are markup on the card; the recipient gets what the card shows, as text.
    const [title, reading] = [record.title, record.reading].map((field) => plainText(textOf(field)));
    return `Prayer of the Day (${dd}-${ddd}-${mm}) - ${title} - ${reading} ${this.ctx.config.storePageUrl}`;
  }
}
