import { createCipheriv, createDecipheriv, createHash, createHmac, randomBytes } from 'node:crypto';
import { sendKeyPattern } from '../../contract/remote-api';
import { HttpError } from '../errors';

/** How long the service remembers a send-once key: a day at least, for a phone that retries the next morning. */
export const SEND_KEY_HOURS = 48;

const KEY_FORM = new RegExp(sendKeyPattern);

/**
 * A send-once key as the service keeps it, none of it of use without the key itself, which only the
 * sender holds: the key's hash to find it by, a keyed fingerprint of what was sent with it (a repeat must
 * send the same), and the first answer, sealed under a key derived from it when it carries a secret or
 * a name (a prayer request's receipt and thanks); a prayed count's answer, only an id and a count, is
 * kept as it is.
 */
export interface SendKey {
  hash: string;
  operation: string;
  fingerprint: string;
  /** The first answer as kept: sealed, or as it is (`plain`). */
  keep(answer: unknown, how?: 'sealed' | 'plain'): string;
  open(kept: string): unknown;
}

/** How a kept answer begins: sealed or plain. */
const SEALED = 's';
const PLAIN = 'p';

/** The request's send-once key, if it has one; a value of any other form is refused, before anything is stored. */
export function sendKeyOf(header: string | string[] | undefined, operation: string, payload: unknown): SendKey | undefined {
  if (header === undefined) return undefined;
  const text = Array.isArray(header) ? undefined : header.trim();
  // The structured-field form of the header's draft is a quoted string; a bare token is what most clients send.
  const key = text !== undefined && /^"[^"]*"$/.test(text) ? text.slice(1, -1) : text;
  if (key === undefined || !KEY_FORM.test(key)) throw new HttpError(400, 'Idempotency-Key must be given once, as 22 to 64 letters, digits, - or _');
  // The key is 128 random bits or more: an HMAC of it per use is a sound derivation, and far cheaper than HKDF's call.
  const derive = (use: string) => createHmac('sha256', key).update(`marovane send-once ${use}`).digest();
  const fingerprinting = derive('fingerprint');
  let sealing: Buffer | undefined;
  return {
    hash: createHash('sha256').update(key).digest('base64url'),
    operation,
    fingerprint: createHmac('sha256', fingerprinting).update(`${operation}\n${canonical(payload)}`).digest('base64url'),
    keep(answer, how = 'sealed') {
      if (how === 'plain') return `${PLAIN}${JSON.stringify(answer)}`;
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', (sealing ??= derive('seal')), iv);
      const sealed = Buffer.concat([cipher.update(JSON.stringify(answer), 'utf8'), cipher.final()]);
      return `${SEALED}${Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url')}`;
    },
    open(kept) {
      if (kept.startsWith(PLAIN)) return JSON.parse(kept.slice(PLAIN.length));
      const bytes = Buffer.from(kept.slice(SEALED.length), 'base64url');
      const decipher = createDecipheriv('aes-256-gcm', (sealing ??= derive('seal')), bytes.subarray(0, 12));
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
