import type { RequestStatusName } from '../../contract/remote-api';
import type { DailyQuoteRecord, DailyReadingRecord, PrayerWallRecord } from '../../contract/remote-schemas';

/**
 * Records as stored: the contract's records, but for `imageurl`, which is kept relative to the service
 * ("/files/daily-3.jpg") or as a full URL and answered absolute.
 */
export type ReadingRow = DailyReadingRecord;
export type NewReading = Omit<ReadingRow, 'id'>;

export type QuoteRow = DailyQuoteRecord;
export type NewQuote = Omit<QuoteRow, 'id'>;

/**
 * An approved request as stored for the prayer wall (never its e-mail or phone): its whole name, with
 * whether the wall shows the first name only, and the time it was put on the wall (ISO 8601, UTC),
 * which the answers carry as `publishedAt` and the wall's age limit reads.
 */
export type WallRow = Omit<PrayerWallRecord, 'publishedAt'> & { approvedAt: string; firstNameOnly: boolean };

/** A request waiting for review, with the contact details that only the moderators see. */
export interface PendingRow {
  id: number;
  createdAt: string;
  name: string;
  message: string;
  email: string;
  number: string;
  firstNameOnly: boolean;
}

export interface NewRequest {
  name: string;
  email: string;
  number: string;
  message: string;
  /** The hash of the receipt its sender holds (never the receipt itself). */
  receiptHash?: string;
  /** The wall shows the first word of the name alone. */
  firstNameOnly?: boolean;
}

/** Where a sender's request stands; `count` and `publishedAt` only while it is on the wall. */
export interface RequestStatusRow {
  status: RequestStatusName;
  count?: number;
  publishedAt?: string;
}

/** A moderated request's contact details as the console shows them, or that they have been erased. */
export interface ContactRow {
  id: number;
  email: string;
  number: string;
  contactErased: boolean;
}

export type WithdrawResult = 'withdrawn' | 'already withdrawn' | 'not found';

export interface SeedRequest extends NewRequest {
  approved: boolean;
  count: number;
  createdAt: string;
}

export interface SeedContent {
  readings: NewReading[];
  quotes: NewQuote[];
  requests: SeedRequest[];
}

export type ApproveResult = 'approved' | 'already approved' | 'not found';
export type DeclineResult = 'declined' | 'not pending' | 'not found';
export type RemoveResult = 'removed pending' | 'removed approved' | 'removed unpublished' | 'not found';
export type UnpublishResult = 'unpublished' | 'not on the wall' | 'not found';

/**
 * Who made a change, through what, and from where: a moderator from a client address, the CLI's user
 * on its host, or the server's settings at a start (the first password).
 */
export interface Actor {
  account: string;
  /** `app`: the sender of a request, through the app's receipt (no address is kept for a sender). */
  via: 'console' | 'cli' | 'settings' | 'app';
  from: string;
}

/** The audit entry a change writes in its own transaction: the store adds the time and the record. */
export interface AuditDraft {
  by: Actor;
  action: string;
  detail?: string;
}

/** A change's options: the entry to audit it with, written only when the change is made. */
export interface Audited {
  audit?: AuditDraft;
}

export type RecordKind = 'request' | 'reading' | 'quote' | 'account' | 'session';

export interface AuditRow {
  id: number;
  /** ISO 8601, UTC. */
  at: string;
  actor: string;
  via: Actor['via'];
  from: string;
  action: string;
  recordKind: RecordKind;
  recordId: number | null;
  detail: string;
}

/** A moderator's session as stored: the hash of the cookie's id, never the id itself. */
export interface SessionRow {
  idHash: string;
  account: string;
  csrfToken: string;
  /** Milliseconds since 1970. */
  createdAt: number;
  seenAt: number;
}

/** Who sends a prayed count, and how much one sender may add to one request per day. */
export interface PrayedBy {
  /** The client's address; stored only as a keyed hash. */
  address: string;
  /** Most that this address adds to one request's count in 24 hours. */
  max: number;
}

/**
 * A send-once key as the store keeps it: its hash, the operation and the fingerprint of what came with
 * it (see server/http/send-keys.ts). The store never sees the key, nor an answer it could read.
 */
export interface SendKeyRecord {
  hash: string;
  operation: string;
  fingerprint: string;
}

/** A write under a send-once key: done now (`first`), or the key was seen before and nothing was done. */
export type SentOnce<T> = { first: T } | { repeat: { operation: string; fingerprint: string; answer: string | null } };

/** One hit on a fixed-window rate limit. */
export interface RateHit {
  /** Hits in the current window, this one included. */
  hits: number;
  /** When the window ends, in milliseconds since 1970. */
  resetAt: number;
}

/** Where the data lives, for messages: a file path, or a PostgreSQL URL without its password. */
export interface StoreIdentity {
  engine: 'sqlite' | 'postgres';
  where: string;
}

/** What a write made in this process changed, so that cached answers can follow without reloading. */
export type StoreChange =
  | { list: 'readings' | 'quotes' | 'wall' }
  | { list: 'wall'; id: number; count: number };

/**
 * The service's storage. Every operation is asynchronous so that an engine with a network client
 * can stand behind it; the SQLite engine answers at once.
 */
export interface Store {
  readings(): Promise<ReadingRow[]>;
  quotes(): Promise<QuoteRow[]>;
  /** Approved requests, newest first; only those put on the wall since `since` when given. */
  wall(since?: Date): Promise<WallRow[]>;
  /** Requests waiting for review, oldest first. */
  pending(): Promise<PendingRow[]>;
  /** Stores a request waiting for review and gives its id. */
  addRequest(request: NewRequest, createdAt?: Date): Promise<number>;
  /**
   * `addRequest` under a send-once key, in one transaction with the key and `answer` (the sealed
   * answer the request is given): a key seen in the last SEND_KEY_MS gives what was kept with it and
   * stores nothing.
   */
  addRequestOnce(request: NewRequest, key: SendKeyRecord, answer: string, createdAt?: Date): Promise<SentOnce<number>>;
  /**
   * Adds one to an approved request's count, atomically, and gives the count; undefined when no
   * approved request has that id. With `by`, an address that has added its `max` to this request
   * in the last 24 hours adds nothing and is given the current count.
   */
  addPrayed(id: number, by?: PrayedBy): Promise<number | undefined>;
  /**
   * `addPrayed` under a send-once key, in one transaction with the key: the first time it counts and
   * keeps `seal(count)` with the key; a key seen in the last SEND_KEY_MS gives what was kept with it
   * and counts nothing. No request on the wall with that id: nothing counted, nothing kept.
   */
  addPrayedOnce(id: number, by: PrayedBy | undefined, key: SendKeyRecord, seal: (count: number) => string): Promise<SentOnce<number | undefined>>;
  /**
   * Puts a pending or unpublished request on the wall; with `edits`, with that name and message
   * (texts already cleaned and checked). An approved request is left as it is, edits and all.
   */
  approve(id: number, options?: Audited & { edits?: { name: string; message: string } }): Promise<ApproveResult>;
  /** Takes a request off the wall and keeps it; it does not return to the pending list. */
  unpublish(id: number, options?: Audited): Promise<UnpublishResult>;
  /** Deletes a request, pending, approved or unpublished. */
  remove(id: number, options?: Audited): Promise<RemoveResult>;
  /** Deletes a request only while it is pending, so that a decline never takes one off the wall. */
  decline(id: number, options?: Audited): Promise<DeclineResult>;
  /**
   * Where the requests with these receipt hashes stand, in their order; `unknown` for a hash no request
   * has (declined, which deletes it, or never given).
   */
  requestStatuses(receiptHashes: readonly string[]): Promise<RequestStatusRow[]>;
  /**
   * Takes a request down at its sender's word: the request is deleted for good, name, message, e-mail and
   * phone with it, and a record without text stays that it was withdrawn. Asking again changes nothing.
   */
  withdraw(receiptHash: string, options?: Audited): Promise<WithdrawResult>;
  /**
   * Erases the e-mail and phone of every request moderated before `moderatedBefore` and gives how many;
   * on PostgreSQL one instance runs it at a time, and another asking meanwhile waits and finds nothing left.
   */
  eraseContact(moderatedBefore: Date): Promise<number>;
  /** The contact details of these moderated requests, for the console. */
  contactOf(ids: readonly number[]): Promise<ContactRow[]>;
  /** Counts a hit on `bucket` for `key` (a client address, stored hashed) in windows of `windowMs`. */
  hit(bucket: string, key: string, windowMs: number): Promise<RateHit>;
  /** Forgets `key`'s hits on `bucket`. */
  clearHits(bucket: string, key: string): Promise<void>;
  /** Inserts all or none; ids are given in the records' order. */
  importReadings(records: NewReading[], options?: Audited): Promise<number[]>;
  importQuotes(records: NewQuote[], options?: Audited): Promise<number[]>;
  /** Replaces a record's fields (already checked); false when there is no such record. */
  updateReading(id: number, record: NewReading, options?: Audited): Promise<boolean>;
  updateQuote(id: number, record: NewQuote, options?: Audited): Promise<boolean>;
  removeReading(id: number, options?: Audited): Promise<boolean>;
  removeQuote(id: number, options?: Audited): Promise<boolean>;
  /** The moderators' names, in order. */
  accounts(): Promise<string[]>;
  /** The stored hash of an account's password. */
  passwordHash(account: string): Promise<string | undefined>;
  /** Creates the account or changes its password; either way every session of it ends. */
  setPassword(account: string, hash: string, options?: Audited): Promise<'created' | 'changed'>;
  /** Stores the account only when there is no account at all (the first start's password); says whether it did. */
  setFirstPassword(account: string, hash: string, options?: Audited): Promise<boolean>;
  /** Deletes an account and its sessions. */
  removeAccount(account: string, options?: Audited): Promise<boolean>;
  createSession(session: SessionRow, options?: Audited): Promise<void>;
  session(idHash: string): Promise<SessionRow | undefined>;
  touchSession(idHash: string, seenAt: number): Promise<void>;
  /** Ends a session; false when it had already ended. */
  endSession(idHash: string, options?: Audited): Promise<boolean>;
  /** Deletes the sessions begun before `createdBefore` or last seen before `seenBefore`. */
  pruneSessions(createdBefore: number, seenBefore: number): Promise<void>;
  /** The newest `limit` audit entries, newest first. */
  auditLog(limit: number): Promise<AuditRow[]>;
  /** Writes the seed unless this database has been seeded before; says whether it did. */
  seedOnce(content: SeedContent): Promise<boolean>;
  /**
   * A number that changes whenever a change may have been committed that `subscribe` did not report
   * (another process's write to a SQLite file, or notices missed while PostgreSQL was out of reach).
   */
  externalVersion(): Promise<number>;
  /**
   * Hears every change this store object makes and, where the engine tells (PostgreSQL), every
   * change that other instances and the moderation CLI commit; returns the unsubscribe function.
   */
  subscribe(listener: (change: StoreChange) => void): () => void;
  /** A cheap read and write; throws a StoreFailure saying what is wrong. */
  check(): Promise<void>;
  /** The pool's connections now; undefined for an engine without a pool (SQLite). */
  poolCounts(): PoolCounts | undefined;
  readonly identity: StoreIdentity;
  close(): Promise<void>;
}

/**
 * Why the database cannot serve, for callers that act on it: `unreachable` (no connection, or its
 * storage cannot be read or written), `full` (no room to write), `read-only`, `damaged`,
 * `replaced` (the file was removed or replaced while the service ran), `busy` (another process
 * held it locked too long), `refused` (the user, password or database name is not accepted) and
 * `unusable` for anything else found at open (a newer schema, say).
 */
export type StoreFailureReason = 'unreachable' | 'full' | 'read-only' | 'damaged' | 'replaced' | 'busy' | 'refused' | 'unusable';

/**
 * The database cannot serve. The message says which database and why, in one line; `reason` says
 * it as a value. Thrown at open, by the health check, and by any operation that meets such a
 * state (an operation's own faults, such as a value breaking a constraint, stay as they are).
 */
export class StoreFailure extends Error {
  constructor(
    message: string,
    readonly reason: StoreFailureReason = 'unusable',
  ) {
    super(message);
    this.name = 'StoreFailure';
  }
}

/** A PostgreSQL pool's connections, for the service's metrics. */
export interface PoolCounts {
  total: number;
  idle: number;
  /** Operations waiting for a connection. */
  waiting: number;
}
