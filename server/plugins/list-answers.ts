import type { FastifyInstance } from 'fastify';
import fastJson from 'fast-json-stringify';
import fp from 'fastify-plugin';
import { DailyQuoteRecord, DailyReadingRecord, PrayerWallRecord } from '../../contract/remote-schemas';
import type { QuoteRow, ReadingRow, WallRow } from '../db/store';
import { ListAnswer } from '../http/list-answer';
import { firstNameOf } from '../records';

export interface ListAnswers {
  readings: ListAnswer<ReadingRow>;
  quotes: ListAnswer<QuoteRow>;
  wall: ListAnswer<WallRow>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The three list answers, kept serialised and compressed until the store says they changed. */
    lists: ListAnswers;
  }
}

export interface ListAnswersOptions {
  /** The service's configured public origin; stored picture paths ("/files/…") are answered under it, else as paths. */
  picturesBase: string | undefined;
  /** Days an approved request stays on the wall; 0 keeps them all. */
  wallDays?: number;
}

const DAY_MS = 86_400_000;
/** setTimeout's longest delay; a later expiry is looked at again then. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * The list answers and everything that keeps them current: the store's change notices from this
 * process (a prayed count rewrites one record, an import or approval reloads a list) and the
 * database's version for writes by other processes (the moderation CLI, a second server).
 */
async function listAnswers(app: FastifyInstance, { picturesBase, wallDays = 0 }: ListAnswersOptions): Promise<void> {
  const { store } = app;
  const absolute = (url: string) => (picturesBase !== undefined && url.startsWith('/') ? `${picturesBase}${url}` : url);

  // Requests handled in one turn of the event loop are concurrent, so one look at the database's
  // version serves them all; the look costs more than the rest of a cached list answer. A request
  // that reaches the server after another process's write is read in a later turn and sees it.
  let look: number | Promise<number> | undefined;
  const version = () => {
    if (look === undefined) {
      const asked = store.externalVersion();
      look = asked;
      asked.then(
        (value) => {
          if (look === asked) look = value;
        },
        () => undefined,
      );
      setImmediate(() => {
        look = undefined;
      });
    }
    return look;
  };
  const onError = (error: unknown) => app.log.error({ err: error }, 'compressing a list failed');

  // The records' own schemas write them, so an answer carries exactly the fields the contract names.
  const reading = fastJson(DailyReadingRecord);
  const quote = fastJson(DailyQuoteRecord);
  const wallEntry = fastJson(PrayerWallRecord);

  const lists: ListAnswers = {
    readings: new ListAnswer<ReadingRow>({
      load: () => store.readings(),
      version,
      onError,
      serialise: (row) => reading({ ...row, imageurl: absolute(row.imageurl) }),
    }),
    quotes: new ListAnswer<QuoteRow>({
      load: () => store.quotes(),
      version,
      onError,
      serialise: (row) => quote({ ...row, imageurl: absolute(row.imageurl) }),
    }),
    wall: new ListAnswer<WallRow>({
      load: () => loadWall(),
      version,
      onError,
      serialise: (row) => wallEntry({ ...row, publishedAt: row.approvedAt }),
    }),
  };

  // The answers and their searches hold only the name the wall shows: a search by surname finds no one who gave their first name alone.
  const shownNames = (rows: WallRow[]) => rows.map((row) => (row.firstNameOnly ? { ...row, name: firstNameOf(row.name) } : row));

  // With an age limit, the wall reloads when its oldest entry is due to leave, written or not.
  let expiry: NodeJS.Timeout | undefined;
  const loadWall = async (): Promise<WallRow[]> => {
    if (wallDays === 0) return shownNames(await store.wall());
    const rows = shownNames(await store.wall(new Date(Date.now() - wallDays * DAY_MS)));
    const oldest = rows.reduce((least, { approvedAt }) => Math.min(least, Date.parse(approvedAt)), Infinity);
    clearTimeout(expiry);
    if (Number.isFinite(oldest)) {
      expiry = setTimeout(() => lists.wall.invalidate(), Math.min(MAX_TIMER_MS, Math.max(0, oldest + wallDays * DAY_MS - Date.now()) + 1));
      expiry.unref();
    }
    return rows;
  };
  app.addHook('onClose', async () => clearTimeout(expiry));

  const unsubscribe = store.subscribe((change) => {
    if ('id' in change) {
      const { count } = change;
      // Counts only grow, so taking the larger is right in whatever order the changes are replayed.
      lists.wall.updateRow(change.id, (row) => {
        row.count = Math.max(row.count, count);
      });
    } else {
      lists[change.list].invalidate();
    }
  });
  app.addHook('onClose', async () => unsubscribe());
  app.decorate('lists', lists);
}

export default fp(listAnswers, { name: 'list-answers', decorators: { fastify: ['store'] } });
