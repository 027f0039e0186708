/**
 * Every statement of the store's rules, for both engines. Status 0 is a request waiting for review,
 * 1 one shown on the prayer wall, 2 one taken off it. Times of the counters and sessions are
 * milliseconds since 1970; every other time is ISO 8601 in UTC.
 */
import { bigint, FOR_UPDATE, fragment, insertMany, iso, sql, steps } from './sql';
import type { AuditRow, PendingRow, QuoteRow, RateHit, ReadingRow, SessionRow, WallRow } from './store';

type Id = { id: number };

export const meta = {
  get: sql<[key: string], { value: string }>`SELECT value FROM meta WHERE key = $1`,
  put: sql<[key: string, value: string]>`INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
  putIfAbsent: sql<[key: string, value: string]>`INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO NOTHING`,
} as const;

type ReadingValues = [imageurl: string, dd: string, ddd: string, mm: string, title: string, reading: string];
type QuoteValues = [imageurl: string, date: string, title: string];

export const readings = {
  list: sql<[], ReadingRow>`SELECT id, imageurl, dd, ddd, mm, title, reading FROM daily_readings ORDER BY id DESC`,
  insert: insertMany<ReadingValues>('daily_readings', { imageurl: 'text', dd: 'text', ddd: 'text', mm: 'text', title: 'text', reading: 'text' }),
  update: sql<[id: number, ...ReadingValues]>`UPDATE daily_readings SET imageurl = $2, dd = $3, ddd = $4, mm = $5, title = $6, reading = $7
                                              WHERE id = $1`,
  remove: sql<[id: number]>`DELETE FROM daily_readings WHERE id = $1`,
} as const;

export const quotes = {
  list: sql<[], QuoteRow>`SELECT id, imageurl, date, title FROM daily_quotes ORDER BY id DESC`,
  insert: insertMany<QuoteValues>('daily_quotes', { imageurl: 'text', date: 'text', title: 'text' }),
  update: sql<[id: number, ...QuoteValues]>`UPDATE daily_quotes SET imageurl = $2, date = $3, title = $4 WHERE id = $1`,
  remove: sql<[id: number]>`DELETE FROM daily_quotes WHERE id = $1`,
} as const;

type RequestValues = [
  name: string,
  email: string,
  number: string,
  message: string,
  status: number,
  count: number,
  createdAt: string,
  approvedAt: string | null,
];
type NewRequestValues = [...RequestValues, receiptHash: string | null, firstNameOnly: number];
type SeedRequestValues = [...RequestValues, moderatedAt: string | null];

/** A flag as SQLite stores it: 0 or 1. */
type Flag = { firstNameOnly: number };
export type StoredWallRow = Omit<WallRow, 'firstNameOnly'> & Flag;
export type StoredPendingRow = Omit<PendingRow, 'firstNameOnly'> & Flag;

const wallColumns = fragment`id, name, message, count, ${iso('approved_at')} AS "approvedAt", first_name_only AS "firstNameOnly"`;

/**
 * One more count from an address ($2 its hash, $3 now, $4 the window, $5 most per window), only for
 * a request on the wall; no row comes back when the address has added its most in this window.
 */
const mark = sql`INSERT INTO prayed_marks (request_id, address, reset_at, added)
                 SELECT id, $2, ${bigint(3)} + ${bigint(4)}, 1 FROM prayer_requests WHERE id = $1 AND status = 1
                 ON CONFLICT (request_id, address) DO UPDATE SET
                   added = CASE WHEN prayed_marks.reset_at <= ${bigint(3)} THEN 1 ELSE prayed_marks.added + 1 END,
                   reset_at = CASE WHEN prayed_marks.reset_at <= ${bigint(3)} THEN excluded.reset_at ELSE prayed_marks.reset_at END
                 WHERE prayed_marks.reset_at <= ${bigint(3)} OR prayed_marks.added < $5
                 RETURNING request_id`;
const addOne = sql<[id: number], { count: number }>`UPDATE prayer_requests SET count = count + 1 WHERE id = $1 AND status = 1 RETURNING count`;

export const requests = {
  wall: sql<[], StoredWallRow>`SELECT ${wallColumns} FROM prayer_requests WHERE status = 1 ORDER BY id DESC`,
  wallSince: sql<[since: string], StoredWallRow>`SELECT ${wallColumns} FROM prayer_requests WHERE status = 1 AND approved_at >= $1 ORDER BY id DESC`,
  pending: sql<[], StoredPendingRow>`SELECT id, ${iso('created_at')} AS "createdAt", name, message, email, number, first_name_only AS "firstNameOnly"
                                     FROM prayer_requests WHERE status = 0 ORDER BY id`,
  insert: sql<NewRequestValues, Id>`INSERT INTO prayer_requests (name, email, number, message, status, count, created_at, approved_at, receipt_hash, first_name_only)
                                    VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10) RETURNING id`,
  insertMany: insertMany<SeedRequestValues>('prayer_requests', {
    name: 'text',
    email: 'text',
    number: 'text',
    message: 'text',
    status: 'smallint',
    count: 'bigint',
    created_at: 'timestamptz',
    approved_at: 'timestamptz',
    moderated_at: 'timestamptz',
  }),
  approvedCount: sql<[id: number], { count: number }>`SELECT count FROM prayer_requests WHERE id = $1 AND status = 1`,
  addPrayed: addOne,
  /** The count, once the address's mark takes one more; see `mark`. */
  addPrayedBy: steps<[id: number, address: string, now: number, windowMs: number, max: number], { count: number }>(
    [mark, addOne],
    sql`WITH mark AS (${mark.postgres})
        UPDATE prayer_requests SET count = count + 1 WHERE id IN (SELECT request_id FROM mark) AND status = 1 RETURNING count`,
  ),
  status: sql<[id: number], { status: number }>`SELECT status FROM prayer_requests WHERE id = $1 ${FOR_UPDATE}`,
  // The first moderation's time stays: contact details are kept for a number of days from it.
  approve: sql<[id: number, approvedAt: string]>`UPDATE prayer_requests SET status = 1, approved_at = $2, moderated_at = COALESCE(moderated_at, $2)
                                                 WHERE id = $1`,
  unpublish: sql<[id: number]>`UPDATE prayer_requests SET status = 2 WHERE id = $1`,
  remove: sql<[id: number]>`DELETE FROM prayer_requests WHERE id = $1`,
  edit: sql<[id: number, name: string, message: string]>`UPDATE prayer_requests SET name = $2, message = $3 WHERE id = $1`,
} as const;

/** A sender's requests, found by the hash of their receipt, and the contact details kept for a while after moderation. */
export const senders = {
  byReceipt: sql<[receiptHash: string], { id: number; status: number; count: number; approvedAt: string | null }>`
    SELECT id, status, count, ${iso('approved_at')} AS "approvedAt" FROM prayer_requests WHERE receipt_hash = $1 ${FOR_UPDATE}`,
  withdrawn: sql<[receiptHash: string], { id: number }>`SELECT request_id AS id FROM withdrawn_requests WHERE receipt_hash = $1`,
  /** What stays of a withdrawn request: that it was, and the hash that asks about it. */
  keepWithdrawn: sql<[receiptHash: string, id: number, at: string]>`
    INSERT INTO withdrawn_requests (receipt_hash, request_id, withdrawn_at) VALUES ($1, $2, $3)`,
  eraseDue: sql<[moderatedBefore: string, at: string]>`
    UPDATE prayer_requests SET email = '', number = '', contact_erased_at = $2
    WHERE contact_erased_at IS NULL AND moderated_at IS NOT NULL AND moderated_at <= $1`,
  eraseOf: sql<[id: number, at: string]>`
    UPDATE prayer_requests SET email = '', number = '', contact_erased_at = $2 WHERE id = $1 AND contact_erased_at IS NULL`,
  moderatedContact: sql<[], { id: number; email: string; number: string; erased: number }>`
    SELECT id, email, number, CASE WHEN contact_erased_at IS NULL THEN 0 ELSE 1 END AS erased
    FROM prayer_requests WHERE status IN (1, 2)`,
} as const;

export const counters = {
  /** One more hit in the current window ($3 now, $4 the window), or the first of a new one. */
  hit: sql<[bucket: string, key: string, now: number, windowMs: number], RateHit>`
    INSERT INTO rate_hits (bucket, key, reset_at, hits) VALUES ($1, $2, ${bigint(3)} + ${bigint(4)}, 1)
    ON CONFLICT (bucket, key) DO UPDATE SET
      hits = CASE WHEN rate_hits.reset_at <= ${bigint(3)} THEN 1 ELSE rate_hits.hits + 1 END,
      reset_at = CASE WHEN rate_hits.reset_at <= ${bigint(3)} THEN excluded.reset_at ELSE rate_hits.reset_at END
    RETURNING hits, reset_at AS "resetAt"`,
  clearHits: sql<[bucket: string, key: string]>`DELETE FROM rate_hits WHERE bucket = $1 AND key = $2`,
  pruneHits: sql<[now: number]>`DELETE FROM rate_hits WHERE reset_at <= ${bigint(1)}`,
  pruneMarks: sql<[now: number]>`DELETE FROM prayed_marks WHERE reset_at <= ${bigint(1)}`,
} as const;

/** The send-once keys: see `Store.addPrayedOnce`. Times in milliseconds since 1970. */
export const sendKeys = {
  /** Takes the key, or a key of the same hash that has expired; no row when a live one holds it. */
  claim: sql<[hash: string, operation: string, fingerprint: string, answer: string | null, at: number, expiredBy: number], { hash: string }>`
    INSERT INTO send_keys (key_hash, operation, fingerprint, answer, created_at) VALUES ($1, $2, $3, $4, ${bigint(5)})
    ON CONFLICT (key_hash) DO UPDATE SET
      operation = excluded.operation, fingerprint = excluded.fingerprint, answer = excluded.answer, created_at = excluded.created_at
    WHERE send_keys.created_at <= ${bigint(6)}
    RETURNING key_hash AS hash`,
  first: sql<[hash: string], { operation: string; fingerprint: string; answer: string | null }>`
    SELECT operation, fingerprint, answer FROM send_keys WHERE key_hash = $1`,
  answer: sql<[hash: string, answer: string]>`UPDATE send_keys SET answer = $2 WHERE key_hash = $1`,
  forget: sql<[hash: string]>`DELETE FROM send_keys WHERE key_hash = $1`,
  ofRequest: sql<[hash: string, id: number]>`UPDATE send_keys SET request_id = $2 WHERE key_hash = $1`,
  /** A withdrawn request's key keeps only that it was seen: neither its answer nor its fingerprint. */
  dropAnswerOf: sql<[id: number]>`UPDATE send_keys SET answer = NULL, fingerprint = '' WHERE request_id = $1`,
  prune: sql<[expiredBy: number]>`DELETE FROM send_keys WHERE created_at <= ${bigint(1)}`,
} as const;

export const accounts = {
  names: sql<[], { name: string }>`SELECT name FROM admin_accounts ORDER BY name`,
  any: sql<[], { one: number }>`SELECT 1 AS one FROM admin_accounts LIMIT 1`,
  hash: sql<[name: string], { hash: string }>`SELECT password_hash AS hash FROM admin_accounts WHERE name = $1`,
  put: sql<[name: string, hash: string, at: string]>`
    INSERT INTO admin_accounts (name, password_hash, updated_at) VALUES ($1, $2, $3)
    ON CONFLICT (name) DO UPDATE SET password_hash = excluded.password_hash, updated_at = excluded.updated_at`,
  remove: sql<[name: string]>`DELETE FROM admin_accounts WHERE name = $1`,
} as const;

export const sessions = {
  insert: sql<[idHash: string, account: string, csrfToken: string, createdAt: number, seenAt: number]>`
    INSERT INTO admin_sessions (id_hash, account, csrf_token, created_at, seen_at) VALUES ($1, $2, $3, ${bigint(4)}, ${bigint(5)})`,
  get: sql<[idHash: string], SessionRow>`
    SELECT id_hash AS "idHash", account, csrf_token AS "csrfToken", created_at AS "createdAt", seen_at AS "seenAt"
    FROM admin_sessions WHERE id_hash = $1`,
  touch: sql<[idHash: string, seenAt: number]>`UPDATE admin_sessions SET seen_at = ${bigint(2)} WHERE id_hash = $1 AND seen_at < ${bigint(2)}`,
  remove: sql<[idHash: string]>`DELETE FROM admin_sessions WHERE id_hash = $1`,
  removeOf: sql<[account: string]>`DELETE FROM admin_sessions WHERE account = $1`,
  prune: sql<[createdBefore: number, seenBefore: number]>`DELETE FROM admin_sessions WHERE created_at < ${bigint(1)} OR seen_at < ${bigint(2)}`,
} as const;

export const audit = {
  insert: sql<[at: string, actor: string, via: string, origin: string, action: string, recordKind: string, recordId: number | null, detail: string]>`
    INSERT INTO audit_log (at, actor, via, origin, action, record_kind, record_id, detail) VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
  latest: sql<[limit: number], AuditRow>`
    SELECT id, ${iso('at')} AS at, actor, via, origin AS "from", action, record_kind AS "recordKind", record_id AS "recordId", detail
    FROM audit_log ORDER BY id DESC LIMIT $1`,
} as const;
