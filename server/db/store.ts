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
 * An approved request as the prayer wall shows it (never its e-mail or phone), with the time it was
 * put on the wall (ISO 8601, UTC), which the wall's age limit needs and no answer carries.
 */
export type WallRow = PrayerWallRecord & { approvedAt: string };

/** A request waiting for review, with the contact details that only the moderators see. */
export interface PendingRow {
  id: number;
  createdAt: string;
  name: string;
  message: string;
  email: string;
  number: string;
}

export interface NewRequest {
  name: string;
  email: string;
  number: string;
  message: string;
}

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
  via: 'console' | 'cli' | 'settings';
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
  readonly identity: StoreIdentity;
  close(): Promise<void>;
}

/** The database cannot serve: unreachable, read-only, damaged or removed. The message says which, in one line. */
export class StoreFailure extends Error {}
