import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { QuoteRow, ReadingRow, Store, WallRow } from '../db/store';
import { HttpError } from '../errors';
import { addVary } from '../http/encoding';
import { readPrayerRequest, RecordError } from '../records';
import { ListAnswer, type ListBody } from './list-answer';

export interface RateLimit {
  max: number;
  windowMs: number;
}

export interface RateLimits {
  prayerRequests: RateLimit;
  prayedCounts: RateLimit;
}

export interface RemoteOptions {
  store: Store;
  publicBase: string;
  rateLimits: RateLimits;
}

export const paths = {
  readings: '/daily-bible-reading/cat-eng/restapi.php',
  quotes: '/daily-quotes/eng/restapi.php',
  requests: '/request/request-eng/restapi.php',
} as const;

type Query = Record<string, unknown>;
type Handler = (request: FastifyRequest, reply: FastifyReply) => unknown;
type Limiter = ReturnType<FastifyInstance['rateLimit']>;

interface Api {
  handler: Handler;
  limit?: Limiter;
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char] ?? char);
}

/** The app shows this answer as markup, so the sender's name goes in escaped. */
export function thanksFor(name: string): string {
  return (
    `Thank you, <b>${escapeHtml(name)}</b>. Your prayer request has been received. ` +
    'It will appear on the prayer wall once it has been reviewed.'
  );
}

/** An id as the app writes it: decimal digits naming a positive, exactly representable number. */
function readId(query: Query): number {
  const raw = query.id;
  const id = typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : 0;
  if (id < 1) throw new HttpError(400, 'id must be the whole number of a prayer request');
  return id;
}

function apiOf(request: FastifyRequest): string | undefined {
  const api = (request.query as Query).api;
  return typeof api === 'string' ? api : undefined;
}

/** The remote service: three paths, each dispatching on the query key `api`. */
export async function remoteRoutes(app: FastifyInstance, { store, publicBase, rateLimits }: RemoteOptions): Promise<void> {
  const absolute = (url: string) => (url.startsWith('/') ? `${publicBase}${url}` : url);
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

  const readings = new ListAnswer<ReadingRow>({
    load: () => store.readings(),
    version,
    onError,
    present: ({ id, imageurl, dd, ddd, mm, title, reading }) => ({ id, imageurl: absolute(imageurl), dd, ddd, mm, title, reading }),
  });
  const quotes = new ListAnswer<QuoteRow>({
    load: () => store.quotes(),
    version,
    onError,
    present: ({ id, imageurl, date, title }) => ({ id, imageurl: absolute(imageurl), date, title }),
  });
  const wall = new ListAnswer<WallRow>({
    load: () => store.wall(),
    version,
    onError,
    present: ({ id, name, message, count }) => ({ id, name, message, count }),
  });
  const lists = { readings, quotes, wall };

  const unsubscribe = store.subscribe((change) => {
    if ('id' in change) {
      const { count } = change;
      // Counts only grow, so taking the larger is right in whatever order the changes are replayed.
      wall.updateRow(change.id, (row) => {
        row.count = Math.max(row.count, count);
      });
    } else {
      lists[change.list].invalidate();
    }
  });
  app.addHook('onClose', async () => unsubscribe());

  const sendList =
    <Row extends { id: number }>(list: ListAnswer<Row>): Handler =>
    (request, reply) => {
      const send = ({ body, coding }: ListBody) => {
        addVary(reply, 'Accept-Encoding');
        reply.header('cache-control', 'no-cache').type('application/json; charset=utf-8');
        if (coding) reply.header('content-encoding', coding);
        return reply.send(body);
      };
      const answer = list.answer(request.headers['accept-encoding']);
      if (answer instanceof Promise) return answer.then(send);
      // Sent without a promise: most list reads need not wait for anything.
      send(answer);
      return undefined;
    };

  // These two GETs change what is stored: no cache may answer them in the service's place.
  const prayedCount: Handler = async (request, reply) => {
    const id = readId(request.query as Query);
    const count = await store.addPrayed(id);
    if (count === undefined) throw new HttpError(404, 'There is no prayer request with this id on the prayer wall');
    reply.header('cache-control', 'no-store');
    return { id, count };
  };

  const prayerRequest: Handler = async (request, reply) => {
    let fields;
    try {
      fields = readPrayerRequest(request.query as Query);
    } catch (error) {
      if (error instanceof RecordError) throw new HttpError(400, error.message);
      throw error;
    }
    await store.addRequest(fields);
    reply.header('cache-control', 'no-store');
    return { message: thanksFor(fields.name) };
  };

  const limit = (settings: RateLimit, what: string): Limiter =>
    app.rateLimit({
      max: settings.max,
      timeWindow: settings.windowMs,
      errorResponseBuilder: (_request, context) =>
        new HttpError(429, `Too many ${what} from this address; try again in ${context.after}`),
    });

  const endpoints: Record<string, Record<string, Api>> = {
    [paths.readings]: { 'daily-catholic-reading-eng': { handler: sendList(readings) } },
    [paths.quotes]: { 'daily-quotes-eng': { handler: sendList(quotes) } },
    [paths.requests]: {
      'prayer-request-eng': { handler: sendList(wall) },
      'prayed-count': { handler: prayedCount, limit: limit(rateLimits.prayedCounts, 'prayed counts') },
      'form-prayer-request-eng': { handler: prayerRequest, limit: limit(rateLimits.prayerRequests, 'prayer requests') },
    },
  };

  for (const [path, apis] of Object.entries(endpoints)) {
    const find = (request: FastifyRequest): Api | undefined => {
      const api = apiOf(request);
      return api !== undefined && Object.hasOwn(apis, api) ? apis[api] : undefined;
    };
    const accepted = Object.keys(apis).join(', ');
    app.get(path, (request, reply) => {
      const api = find(request);
      if (!api) throw new HttpError(400, `Unknown or missing api; this path accepts api=${accepted}`);
      if (!api.limit) return api.handler(request, reply);
      return api.limit.call(app, request, reply).then(() => api.handler(request, reply));
    });
  }
}
