import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifySchemaValidationError } from 'fastify';
import { replayedHeader, sendKeyHeader, senderPaths } from '../../contract/remote-api';
import {
  PrayerRequestAnswer,
  PrayerRequestBody,
  ReceiptBody,
  ReceiptsBody,
  RequestStatusAnswer,
  WithdrawalAnswer,
} from '../../contract/remote-schemas';
import { HttpError } from '../errors';
import { errorAnswers } from '../http/remote-replies';
import { firstAnswer, sendKeyOf } from '../http/send-keys';
import { cleanRequestFields, newReceipt, operationLimit, prayerRequestError, receiptHash, refuseOtherSites, thanksFor } from '../http/sender-replies';
import type { RateLimits } from '../options';

export interface SenderOptions {
  rateLimits: RateLimits;
  /** Origins whose pages may write: the service's own and the native shell's. */
  origins: readonly string[];
}

/**
 * Bodies are small: a request's fields at their longest, in the widest characters, fit in 16 KiB; a
 * hundred receipts in 8. Anything larger is refused (413) before it is read.
 */
const REQUEST_BODY_BYTES = 32 * 1024;
const RECEIPTS_BODY_BYTES = 8 * 1024;
const RECEIPT_BODY_BYTES = 1024;

/** Who takes a request down: its sender, known by the receipt alone; no address of theirs is kept. */
const SENDER = { account: 'its sender', via: 'app', from: '' } as const;

export const UNKNOWN_RECEIPT = 'No prayer request has this receipt';
const SEND_KEY = sendKeyHeader.toLowerCase();
/** The operation a prayer request's send-once key is kept for, the written GET's and this POST's alike. */
const PRAYER_REQUEST = 'prayer-request';
export const WITHDRAWN_MESSAGE = 'Your prayer request has been taken down: its name, message and contact details are deleted.';

function receiptError([error]: FastifySchemaValidationError[]): HttpError {
  const keyword = error?.keyword;
  if (keyword === 'minItems' || keyword === 'maxItems') return new HttpError(400, 'receipts must list from 1 to 100 receipts');
  if (keyword === 'required' || (keyword === 'type' && error?.instancePath === '')) return new HttpError(400, 'The body must be a JSON object with the receipt');
  return new HttpError(400, 'A receipt is 43 characters of A-Z, a-z, 0-9, - and _, as the prayer request’s answer gave it');
}

/**
 * The sender's JSON paths: a prayer request sent by POST, where each request the phone sent stands,
 * and taking one down. Receipts come only in bodies; the service keeps their hashes alone, so every
 * receipt it does not know (wrong, forged, another request's withdrawn one) is answered alike.
 */
export default async function senderRoutes(app: FastifyInstance, { rateLimits, origins }: SenderOptions): Promise<void> {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const { store } = app;
  const writeGuard = refuseOtherSites(origins);
  const limit = operationLimit(app);
  // The written GET and this POST are one operation, with one limit.
  const requestLimit = limit(rateLimits.prayerRequests, 'prayer requests', 'prayer-requests');
  const receiptLimit = limit(rateLimits.receipts, 'requests about prayer requests', 'receipts');

  typed.post(
    `/${senderPaths.prayerRequests}`,
    {
      bodyLimit: REQUEST_BODY_BYTES,
      onRequest: [writeGuard, requestLimit],
      preValidation: async (request) => {
        if (typeof request.body === 'object' && request.body !== null) cleanRequestFields(request.body as Record<string, unknown>);
      },
      schema: { body: PrayerRequestBody, response: { 200: PrayerRequestAnswer, ...errorAnswers } },
      schemaErrorFormatter: (errors) => prayerRequestError(errors, true),
    },
    async (request, reply) => {
      const { name, email, number, message, firstNameOnly } = request.body;
      // Under a send-once key, a repeat (a lost answer, a retry, another tab) is answered as the first was.
      const key = sendKeyOf(request.headers[SEND_KEY], PRAYER_REQUEST, { name, email, number, message, firstNameOnly });
      reply.header('cache-control', 'no-store');
      const receipt = newReceipt();
      const answer = { message: thanksFor(name), receipt };
      const fields = { name, email, number, message, firstNameOnly, receiptHash: receiptHash(receipt) };
      if (!key) {
        await store.addRequest(fields);
        return answer;
      }
      const sent = await store.addRequestOnce(fields, key, key.keep(answer));
      if ('first' in sent) return answer;
      const first = firstAnswer(key, sent.repeat);
      reply.header(replayedHeader, 'true');
      return first as typeof answer;
    },
  );

  typed.post(
    `/${senderPaths.requestStatus}`,
    {
      bodyLimit: RECEIPTS_BODY_BYTES,
      onRequest: [writeGuard, receiptLimit],
      schema: { body: ReceiptsBody, response: { 200: RequestStatusAnswer, ...errorAnswers } },
      schemaErrorFormatter: receiptError,
    },
    async (request, reply) => {
      const requests = await store.requestStatuses(request.body.receipts.map(receiptHash));
      reply.header('cache-control', 'no-store');
      return { requests };
    },
  );

  typed.post(
    `/${senderPaths.withdrawal}`,
    {
      bodyLimit: RECEIPT_BODY_BYTES,
      onRequest: [writeGuard, receiptLimit],
      schema: { body: ReceiptBody, response: { 200: WithdrawalAnswer, ...errorAnswers } },
      schemaErrorFormatter: receiptError,
    },
    async (request, reply) => {
      const outcome = await store.withdraw(receiptHash(request.body.receipt), { audit: { by: SENDER, action: 'withdraw' } });
      if (outcome === 'not found') throw new HttpError(404, UNKNOWN_RECEIPT);
      reply.header('cache-control', 'no-store');
      return { status: 'withdrawn' as const, message: WITHDRAWN_MESSAGE };
    },
  );
}
