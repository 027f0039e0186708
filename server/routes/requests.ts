import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifySchemaValidationError, onRequestHookHandler } from 'fastify';
import { apisOfPath, prayerRequestFields, remoteApis, remotePaths, replayedHeader, sendKeyHeader } from '../../contract/remote-api';
import { PrayedCountAnswer, PrayedCountQuery, PrayerRequestAnswer, PrayerRequestQuery, PrayerWallRecord } from '../../contract/remote-schemas';
import { HttpError } from '../errors';
import { cleanRequestField } from '../records';
import { errorAnswers, listRoute, refuseOtherApis, routePath } from '../http/remote-replies';
import { firstAnswer, sendKeyOf } from '../http/send-keys';
import type { RateLimit, RateLimits } from '../options';

const path = routePath(remotePaths.requests);
const SEND_KEY = sendKeyHeader.toLowerCase();
const NO_SUCH_REQUEST = 'There is no prayer request with this id on the prayer wall';

export interface RequestsOptions {
  rateLimits: RateLimits;
  /** Most that one client address adds to one request's count in 24 hours. */
  prayedPerAddress: number;
  /** Origins whose pages may write: the service's own and the native shell's. */
  origins: readonly string[];
}

/**
 * The two operations that write answer 403 to a request that another site makes a browser send:
 * a foreign Origin, or a cross-site request that is no CORS fetch (an image, a script tag, a link),
 * which a page can cause without the visitor knowing. The app's own requests come from its origin,
 * the native shell's origins or the same site.
 */
function refuseOtherSites(origins: readonly string[]): onRequestHookHandler {
  const allowed = new Set(origins);
  return (request, _reply, done) => {
    const { origin } = request.headers;
    const site = request.headers['sec-fetch-site'];
    const mode = request.headers['sec-fetch-mode'];
    if ((origin !== undefined && !allowed.has(origin)) || (site === 'cross-site' && mode !== 'cors')) {
      done(new HttpError(403, 'This service does not take writes caused by another site'));
      return;
    }
    done();
  };
}

/**
 * A value with a broken percent-escape ("Ren%E9", Latin-1 rather than UTF-8) would otherwise be
 * taken undecoded as a whole; it is refused, and nothing is stored.
 */
const refuseBrokenEscapes: onRequestHookHandler = (request, _reply, done) => {
  const url = request.raw.url ?? '';
  const start = url.indexOf('?');
  if (start !== -1) {
    for (const part of url.slice(start + 1).split('&')) {
      try {
        decodeURIComponent(part.replace(/\+/g, ' '));
      } catch {
        done(new HttpError(400, 'The query holds a broken percent-escape (each % must start the UTF-8 bytes of a character)'));
        return;
      }
    }
  }
  done();
};

/** A HEAD asks what a GET would answer without its body; for the writing operations that means no write at all. */
const refuseHead: onRequestHookHandler = (request, reply, done) => {
  if (request.method !== 'HEAD') {
    done();
    return;
  }
  reply.header('allow', 'GET');
  done(new HttpError(405, 'HEAD changes nothing here; send GET'));
};

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char] ?? char);
}

/** The app shows this answer as markup, so the sender's name goes in escaped. */
function thanksFor(name: string): string {
  return (
    `Thank you, <b>${escapeHtml(name)}</b>. Your prayer request has been received. ` +
    'It will appear on the prayer wall once it has been reviewed.'
  );
}

/** What the sender of a prayer request is told about the first field that breaks its rule. */
function prayerRequestError([error]: FastifySchemaValidationError[]): HttpError {
  const params = (error?.params ?? {}) as { missingProperty?: string; limit?: number };
  const field = params.missingProperty ?? error?.instancePath.slice(1) ?? 'the request';
  switch (error?.keyword) {
    case 'maxLength':
      return new HttpError(400, `${field} is longer than ${params.limit} characters`);
    case 'type':
      return new HttpError(400, `${field} must be given once`);
    default:
      return new HttpError(400, `${field} must not be empty`);
  }
}

/** The prayer wall's path: its list, the prayed count and the prayer request, told apart by `api`. */
export default async function requestsRoutes(app: FastifyInstance, { rateLimits, prayedPerAddress, origins }: RequestsOptions): Promise<void> {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const { store } = app;
  const writeGuard = refuseOtherSites(origins);

  // One limiter object per operation, shared by its GET and HEAD routes.
  const limit = ({ max, windowMs }: RateLimit, what: string, nameSpace: string) =>
    app.rateLimit({
      max,
      timeWindow: windowMs,
      // Reaches the store's child(), which counts each operation in a bucket of its own.
      ...({ nameSpace } as object),
      errorResponseBuilder: (_request, context) => new HttpError(429, `Too many ${what} from this address; try again in ${context.after}`),
    });

  listRoute(app, { path, api: remoteApis.prayerWall, record: PrayerWallRecord, list: app.lists.wall });

  // This GET and the next change what is stored: no cache may answer them in the service's place.
  typed.get(
    path,
    {
      constraints: { api: remoteApis.prayedCount },
      onRequest: [refuseHead, writeGuard, refuseBrokenEscapes, limit(rateLimits.prayedCounts, 'prayed counts', 'prayed-counts')],
      schema: { querystring: PrayedCountQuery, response: { 200: PrayedCountAnswer, ...errorAnswers } },
      schemaErrorFormatter: () => new HttpError(400, 'id must be the whole number of a prayer request'),
    },
    async (request, reply) => {
      const id = Number(request.query.id);
      // Past its daily share for this request, an address is answered the count and adds nothing.
      const by = { address: request.ip, max: prayedPerAddress };
      const key = sendKeyOf(request.headers[SEND_KEY], remoteApis.prayedCount, { id });
      reply.header('cache-control', 'no-store');
      if (!key) {
        const count = await store.addPrayed(id, by);
        if (count === undefined) throw new HttpError(404, NO_SUCH_REQUEST);
        return { id, count };
      }
      const sent = await store.addPrayedOnce(id, by, key, (count) => key.seal({ id, count }));
      if ('repeat' in sent) {
        const first = firstAnswer(key, sent.repeat);
        reply.header(replayedHeader, 'true');
        return first as { id: number; count: number };
      }
      if (sent.first === undefined) throw new HttpError(404, NO_SUCH_REQUEST);
      return { id, count: sent.first };
    },
  );

  typed.get(
    path,
    {
      constraints: { api: remoteApis.prayerRequest },
      onRequest: [refuseHead, writeGuard, refuseBrokenEscapes, limit(rateLimits.prayerRequests, 'prayer requests', 'prayer-requests')],
      // The rules hold for what is stored, the fields as trimmed and cleaned of control characters.
      preValidation: async (request) => {
        const query = request.query as Record<string, unknown>;
        for (const key of prayerRequestFields) {
          const value = query[key];
          if (typeof value === 'string') query[key] = cleanRequestField(value);
        }
      },
      schema: { querystring: PrayerRequestQuery, response: { 200: PrayerRequestAnswer, ...errorAnswers } },
      schemaErrorFormatter: prayerRequestError,
    },
    async (request, reply) => {
      const { name, email, number, message } = request.query;
      await store.addRequest({ name, email, number, message });
      reply.header('cache-control', 'no-store');
      return { message: thanksFor(name) };
    },
  );

  refuseOtherApis(app, path, apisOfPath.requests);
}
