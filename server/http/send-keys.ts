import { createCipheriv, createDecipheriv, createHash, createHmac, hkdfSync, randomBytes } from 'node:crypto';
import { sendKeyPattern } from '../../contract/remote-api';
import { HttpError } from '../errors';

/** How long the service remembers a send-once key: a day at least, for a phone that retries the next morning. */
export const SEND_KEY_HOURS = 48;

const KEY_FORM = new RegExp(sendKeyPattern);

/**
 * A send-once key as the service keeps it, none of it of use without the key itself, which only the
 * sender holds: the key's hash to find it by, a keyed fingerprint of what was sent with it (a repeat must
 * send the same), and the first answer sealed under a key derived from it (an answer may carry a
 * secret, such as a prayer request's receipt).
 */
export interface SendKey {
  hash: string;
  operation: string;
  fingerprint: string;
  seal(answer: unknown): string;
  open(sealed: string): unknown;
}

/** The request's send-once key, if it has one; a value of any other form is refused, before anything is stored. */
export function sendKeyOf(header: string | string[] | undefined, operation: string, payload: unknown): SendKey | undefined {
  if (header === undefined) return undefined;
  const text = Array.isArray(header) ? undefined : header.trim();
  // The structured-field form of the header's draft is a quoted string; a bare token is what most clients send.
  const key = text !== undefined && /^"[^"]*"$/.test(text) ? text.slice(1, -1) : text;
  if (key === undefined || !KEY_FORM.test(key)) throw new HttpError(400, 'Idempotency-Key must be given once, as 22 to 64 letters, digits, - or _');
  const derived = Buffer.from(hkdfSync('sha256', key, Buffer.alloc(0), 'marovane send-once key', 64));
  const sealing = derived.subarray(0, 32);
  const fingerprinting = derived.subarray(32);
  return {
    hash: createHash('sha256').update(key).digest('base64url'),
    operation,
    fingerprint: createHmac('sha256', fingerprinting).update(`${operation}\n${canonical(payload)}`).digest('base64url'),
    seal(answer) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', sealing, iv);
      const sealed = Buffer.concat([cipher.update(JSON.stringify(answer), 'utf8'), cipher.final()]);
      return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url');
    },
    open(sealed) {
      const bytes = Buffer.from(sealed, 'base64url');
      const decipher = createDecipheriv('aes-256-gcm', sealing, bytes.subarray(0, 12));
      decipher.setAuthTag(bytes.subarray(12, 28));
      return JSON.parse(Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8'));
    },
  };
}

/** What was kept with a key seen before: the operation, the fingerprint and the sealed first answer. */
export interface KeptSend {
  operation: string;
  fingerprint: string;
  answer: string | null;
}

/**
 * The first answer again, for a repeat of a key: only for the same operation with the same payload.
 * Another payload under the key is refused, 422, and changes nothing.
 */
export function firstAnswer(key: SendKey, kept: KeptSend): unknown {
  if (kept.answer === null && kept.fingerprint === '') throw new HttpError(410, 'The prayer request sent with this Idempotency-Key has been taken down by its sender');
  if (kept.operation !== key.operation || kept.fingerprint !== key.fingerprint) {
    throw new HttpError(422, 'This Idempotency-Key came before with another request; make a new key for a new request');
  }
  // Never so on either engine (the key and its answer are written in one transaction); said plainly all the same.
  if (kept.answer === null) throw new HttpError(409, 'The first request with this Idempotency-Key is still being handled; send it again in a moment');
  return key.open(kept.answer);
}

/** JSON with every object's keys in order, so that one payload has one fingerprint however it was built. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value as Record<string, unknown>).filter(([, v]) => v !== undefined);
    return `{${entries
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`)
      .join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}
