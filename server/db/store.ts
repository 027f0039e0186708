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

export interface PendingRow {
  id: number;
  createdAt: string;
  name: string;
  message: string;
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
export type RemoveResult = 'removed pending' | 'removed approved' | 'removed unpublished' | 'not found';
export type UnpublishResult = 'unpublished' | 'not on the wall' | 'not found';

/** Who sends a prayed count, and how much one sender may add to one request per day. */
export interface PrayedBy {
  /** The client's address; stored only as a keyed hash. */
  address: string;
  /** Most that this address adds to one request's count in 24 hours. */
  max: number;
}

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
  /** Puts a pending or unpublished request on the wall. */
  approve(id: number): Promise<ApproveResult>;
  /** Takes a request off the wall and keeps it; it does not return to the pending list. */
  unpublish(id: number): Promise<UnpublishResult>;
  /** Deletes a request, pending, approved or unpublished. */
  remove(id: number): Promise<RemoveResult>;
  /** Counts a hit on `bucket` for `key` (a client address, stored hashed) in windows of `windowMs`. */
  hit(bucket: string, key: string, windowMs: number): Promise<RateHit>;
  /** Inserts all or none; ids are given in the records' order. */
  importReadings(records: NewReading[]): Promise<number[]>;
  importQuotes(records: NewQuote[]): Promise<number[]>;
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
