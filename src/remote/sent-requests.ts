import type { KeyValueStore } from '../platform/key-value-store';
import type { Log } from '../platform/log';
import type { Unsubscribe } from '../platform/types';
import { RECEIPT_PATTERN, requestStatuses, type RequestStatusName } from '../../contract/remote-api';

/** The prefix of the prayer requests sent from this phone in the app's store: "my-request:" and the request's key. */
export const SENT_REQUEST_PREFIX = 'my-request';

/**
 * A prayer request sent from this phone, as kept on it: its receipt (the only proof that it is this
 * phone's), what was sent and when, and what the service last said of it. Neither the e-mail address
 * nor the phone number is kept: nothing on this phone needs them again.
 */
export interface SentRequest {
  /** The phone's own name for the request, made before it was sent; the key it is kept under. */
  key: string;
  receipt: string;
  name: string;
  message: string;
  firstNameOnly: boolean;
  /** ISO 8601. */
  sentAt: string;
  /** What the service last said; `waiting` from the send's own answer until it is first asked. */
  status: RequestStatusName;
  count?: number;
  publishedAt?: string;
  /** The prayed count the person saw when they last looked. */
  seenCount?: number;
  /** When the service last answered about it, in milliseconds since 1970. */
  checkedAt?: number;
}

const KEY_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
const receiptPattern = new RegExp(RECEIPT_PATTERN);

export function sentRequestKey(key: string): string {
  return `${SENT_REQUEST_PREFIX}:${key}`;
}

/** A new key for a request about to be sent: 128 random bits, base64url. */
export function newRequestKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** A stored value read back, or undefined when it is not a whole sent request (damaged, or written by something else). */
export function readSentRequest(value: unknown): SentRequest | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (!isText(v.key) || !KEY_PATTERN.test(v.key) || !isText(v.receipt) || !receiptPattern.test(v.receipt)) return undefined;
  if (!isText(v.name) || !isText(v.message) || !isText(v.sentAt) || Number.isNaN(Date.parse(v.sentAt))) return undefined;
  if (!requestStatuses.includes(v.status as RequestStatusName)) return undefined;
  return {
    key: v.key,
    receipt: v.receipt,
    name: v.name,
    message: v.message,
    firstNameOnly: v.firstNameOnly === true,
    sentAt: v.sentAt,
    status: v.status as RequestStatusName,
    ...(isCount(v.count) ? { count: v.count } : {}),
    ...(isText(v.publishedAt) ? { publishedAt: v.publishedAt } : {}),
    ...(isCount(v.seenCount) ? { seenCount: v.seenCount } : {}),
    ...(typeof v.checkedAt === 'number' && Number.isFinite(v.checkedAt) ? { checkedAt: v.checkedAt } : {}),
  };
}

/**
 * The prayer requests sent from this phone, each under its own key in the app's store, so that one
 * damaged value costs only itself. Store failures reach the caller as rejections.
 */
export class SentRequests {
  constructor(
    private readonly store: KeyValueStore,
    private readonly log: Log,
  ) {}

  keep(request: SentRequest): Promise<void> {
    return this.store.set(sentRequestKey(request.key), request);
  }

  /** Every whole request, newest first; a damaged one is logged and left where it is. */
  async read(): Promise<SentRequest[]> {
    const requests: SentRequest[] = [];
    const start = `${SENT_REQUEST_PREFIX}:`;
    await this.store.forEach((value, key) => {
      if (!key.startsWith(start)) return;
      const request = readSentRequest(value);
      if (request && sentRequestKey(request.key) === key) requests.push(request);
      else this.log('my-requests', 'damaged', key);
    });
    return requests.sort((a, b) => Date.parse(b.sentAt) - Date.parse(a.sentAt));
  }

  remove(key: string): Promise<void> {
    return this.store.remove(sentRequestKey(key));
  }
}

/** A request this phone holds that has not reached the service yet: waiting, being sent, or refused by it. */
export interface WaitingRequest {
  /** The key it will be kept under once sent. */
  key: string;
  name: string;
  message: string;
  /** When the sender asked for it to be sent, ISO 8601. */
  createdAt: string;
  state: 'waiting' | 'sending' | 'refused';
  /** Why the service refused it, in its own words. */
  refusal?: string;
}

/** Where "My requests" finds the requests not sent yet: the outbox's. */
export interface WaitingRequests {
  waiting(): Promise<WaitingRequest[]>;
  /** Gives up a request not sent yet: it is never sent. */
  cancel(key: string): Promise<void>;
  /** Hears every change to the waiting requests (one sent, refused, added); returns the unsubscribe function. */
  onChange(listener: () => void): Unsubscribe;
}
