/**
 * Every SQL statement of the service. Values always travel as bound parameters:
 * no statement here is ever assembled from input.
 */

export const pragmas = {
  journalWal: 'PRAGMA journal_mode = WAL',
  // In WAL mode NORMAL keeps the file consistent after a crash and skips an fsync per commit.
  synchronousNormal: 'PRAGMA synchronous = NORMAL',
  // A checkpoint syncs the file and stalls the writer; every 4000 pages rather than 1000 keeps those
  // stalls out of all but the slowest thousandth of prayed counts.
  autocheckpoint4000: 'PRAGMA wal_autocheckpoint = 4000',
  dataVersion: 'PRAGMA data_version',
  userVersion: 'PRAGMA user_version',
  setUserVersion1: 'PRAGMA user_version = 1',
} as const;

/** Schema version 1. */
export const schemaV1 = [
  `CREATE TABLE IF NOT EXISTS meta (
     key   TEXT PRIMARY KEY,
     value TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS daily_readings (
     id       INTEGER PRIMARY KEY,
     imageurl TEXT NOT NULL DEFAULT '',
     dd       TEXT NOT NULL,
     ddd      TEXT NOT NULL,
     mm       TEXT NOT NULL,
     title    TEXT NOT NULL DEFAULT '',
     reading  TEXT NOT NULL DEFAULT ''
   )`,
  `CREATE TABLE IF NOT EXISTS daily_quotes (
     id       INTEGER PRIMARY KEY,
     imageurl TEXT NOT NULL DEFAULT '',
     date     TEXT NOT NULL,
     title    TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS prayer_requests (
     id         INTEGER PRIMARY KEY,
     name       TEXT NOT NULL,
     email      TEXT NOT NULL DEFAULT '',
     number     TEXT NOT NULL DEFAULT '',
     message    TEXT NOT NULL,
     status     INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
     count      INTEGER NOT NULL DEFAULT 0 CHECK (count >= 0),
     created_at TEXT NOT NULL
   )`,
  'CREATE INDEX IF NOT EXISTS prayer_requests_by_status ON prayer_requests (status, id)',
] as const;

export const meta = {
  get: 'SELECT value FROM meta WHERE key = ?',
  put: 'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
} as const;

export const readings = {
  list: 'SELECT id, imageurl, dd, ddd, mm, title, reading FROM daily_readings ORDER BY id DESC',
  insert:
    'INSERT INTO daily_readings (imageurl, dd, ddd, mm, title, reading) VALUES (@imageurl, @dd, @ddd, @mm, @title, @reading)',
} as const;

export const quotes = {
  list: 'SELECT id, imageurl, date, title FROM daily_quotes ORDER BY id DESC',
  insert: 'INSERT INTO daily_quotes (imageurl, date, title) VALUES (@imageurl, @date, @title)',
} as const;

/** Status 0 is a request waiting for review, 1 one shown on the prayer wall. */
export const requests = {
  listApproved: 'SELECT id, name, message, count FROM prayer_requests WHERE status = 1 ORDER BY id DESC',
  listPending:
    'SELECT id, created_at AS createdAt, name, message FROM prayer_requests WHERE status = 0 ORDER BY id',
  insert: `INSERT INTO prayer_requests (name, email, number, message, status, count, created_at)
           VALUES (@name, @email, @number, @message, @status, @count, @createdAt)`,
  addPrayed: 'UPDATE prayer_requests SET count = count + 1 WHERE id = ? AND status = 1 RETURNING count',
  statusOf: 'SELECT status FROM prayer_requests WHERE id = ?',
  approve: 'UPDATE prayer_requests SET status = 1 WHERE id = ? AND status = 0',
  remove: 'DELETE FROM prayer_requests WHERE id = ?',
} as const;
