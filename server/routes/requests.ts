import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import { apisOfPath, remoteApis, remotePaths, replayedHeader, sendKeyHeader } from '../../contract/remote-api';
import { PrayedCountAnswer, PrayedCountQuery, PrayerRequestAnswer, PrayerRequestQuery, PrayerWallRecord } from '../../contract/remote-schemas';
import { HttpError } from '../errors';
import { errorAnswers, listRoute, refuseOtherApis, routePath } from '../http/remote-replies';
import { firstAnswer, sendKeyOf } from '../http/send-keys';
import { cleanRequestFields, newReceipt, operationLimit, prayerRequestError, receiptHash, refuseOtherSites, thanksFor } from '../http/sender-replies';
import type { RateLimits } from '../options';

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

/** The prayer wall's path: its list, the prayed count and the prayer request, told apart by `api`. */
export default async function requestsRoutes(app: FastifyInstance, { rateLimits, prayedPerAddress, origins }: RequestsOptions): Promise<void> {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const { store } = app;
  const writeGuard = refuseOtherSites(origins);

  const limit = operationLimit(app);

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
      const sent = await store.addPrayedOnce(id, by, key, (count) => key.keep({ id, count }, 'plain'));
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
      preValidation: async (request) => cleanRequestFields(request.query as Record<string, unknown>),
      schema: { querystring: PrayerRequestQuery, response: { 200: PrayerRequestAnswer, ...errorAnswers } },
      schemaErrorFormatter: (errors) => prayerRequestError(errors),
    },
    async (request, reply) => {
      const { name, email, number, message } = request.query;
      // The written form's answer carries a receipt too, for a peer that keeps it.
      const receipt = newReceipt();
      await store.addRequest({ name, email, number, message, receiptHash: receiptHash(receipt) });
      reply.header('cache-control', 'no-store');
      return { message: thanksFor(name), receipt };
    },
  );

  refuseOtherApis(app, path, apisOfPath.requests);
}
