import type { DailyQuoteRecord, DailyReadingRecord, PrayerWallRecord } from '../../contract/remote-schemas';

/**
 * Records as stored: the contract's records, but for `imageurl`, which is kept relative to the service
 * ("/files/daily-3.jpg") or as a full URL and answered absolute.
 */
export type ReadingRow = DailyReadingRecord;
export type NewReading = Omit<ReadingRow, 'id'>;

export type QuoteRow = DailyQuoteRecord;
export type NewQuote = Omit<QuoteRow, 'id'>;

/** An approved request as the prayer wall shows it: never its e-mail, phone, status or time. */
export type WallRow = PrayerWallRecord;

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
export type RemoveResult = 'removed pending' | 'removed approved' | 'not found';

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
  /** Approved requests, newest first. */
  wall(): Promise<WallRow[]>;
  /** Requests waiting for review, oldest first. */
  pending(): Promise<PendingRow[]>;
  /** Stores a request waiting for review and gives its id. */
  addRequest(request: NewRequest, createdAt?: Date): Promise<number>;
  /** Adds one to an approved request's count in one statement; undefined when no approved request has that id. */
  addPrayed(id: number): Promise<number | undefined>;
  approve(id: number): Promise<ApproveResult>;
  /** Deletes a request, pending or approved. */
  remove(id: number): Promise<RemoveResult>;
  /** Inserts all or none; ids are given in the records' order. */
  importReadings(records: NewReading[]): Promise<number[]>;
  importQuotes(records: NewQuote[]): Promise<number[]>;
  /** Writes the seed unless this database has been seeded before; says whether it did. */
  seedOnce(content: SeedContent): Promise<boolean>;
  /** A number that changes whenever another connection (the moderation CLI, say) has committed a change. */
  externalVersion(): Promise<number>;
  /** Hears every change this store object makes; returns the unsubscribe function. */
  subscribe(listener: (change: StoreChange) => void): () => void;
  close(): Promise<void>;
}
