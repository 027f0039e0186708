import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifySchemaValidationError, onRequestHookHandler } from 'fastify';
import { prayerRequestFields, senderPaths } from '../../contract/remote-api';
import { HttpError } from '../errors';
import type { RateLimit } from '../options';
import { cleanRequestField } from '../records';

/** Whether a request URL is one of the sender's JSON paths, which take POST alone. */
export function isSenderPath(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  return Object.values(senderPaths).some((sender) => path === `/${sender}`);
}

/**
 * A limiter for one operation: routes given the same `nameSpace` (the written GET and the JSON POST of a
 * prayer request, say) count in one bucket of the store's, so that taking both roads adds nothing.
 */
export function operationLimit(app: FastifyInstance) {
  return ({ max, windowMs }: RateLimit, what: string, nameSpace: string) =>
    app.rateLimit({
      max,
      timeWindow: windowMs,
      // Reaches the store's child(), which counts each operation in a bucket of its own.
      ...({ nameSpace } as object),
      errorResponseBuilder: (_request, context) => new HttpError(429, `Too many ${what} from this address; try again in ${context.after}`),
    });
}

/**
 * The operations that write answer 403 to a request that another site makes a browser send:
 * a foreign Origin, or a cross-site request that is no CORS fetch (an image, a script tag, a link),
 * which a page can cause without the visitor knowing. The app's own requests come from its origin,
 * the native shell's origins or the same site.
 */
export function refuseOtherSites(origins: readonly string[]): onRequestHookHandler {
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

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char] ?? char);
}

/** The app shows this answer as markup, so the sender's name goes in escaped. */
export function thanksFor(name: string): string {
  return (
    `Thank you, <b>${escapeHtml(name)}</b>. Your prayer request has been received. ` +
    'It will appear on the prayer wall once it has been reviewed.'
  );
}

/**
 * What the sender of a prayer request is told about the first field that breaks its rule: a field of
 * the written form given twice arrives as a list, one of the JSON body is of another type.
 */
export function prayerRequestError(errors: FastifySchemaValidationError[], json = false): HttpError {
  const [error] = errors;
  const params = (error?.params ?? {}) as { missingProperty?: string; limit?: number };
  const field = params.missingProperty ?? error?.instancePath.slice(1) ?? 'the request';
  switch (error?.keyword) {
    case 'maxLength':
      return new HttpError(400, `${field} is longer than ${params.limit} characters`);
    case 'type':
      if (!json) return new HttpError(400, `${field} must be given once`);
      return new HttpError(400, field === 'firstNameOnly' ? 'firstNameOnly must be true or false' : `${field} must be text`);
    default:
      return new HttpError(400, `${field} must not be empty`);
  }
}

/** The rules hold for what is stored: the fields trimmed and cleaned of control characters. */
export function cleanRequestFields(fields: Record<string, unknown>): void {
  for (const key of prayerRequestFields) {
    const value = fields[key];
    if (typeof value === 'string') fields[key] = cleanRequestField(value);
  }
}

/** A new receipt: 32 random bytes, base64url (43 characters). */
export function newReceipt(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * What the service keeps of a receipt. A receipt is 256 random bits, so a plain hash suffices: no
 * guess can be checked against a copy of the database, and looking one up by its hash tells nothing of
 * any other.
 */
export function receiptHash(receipt: string): string {
  return createHash('sha256').update(receipt).digest('base64url');
}
