/**
 * Every SQL statement of the SQLite store. Values always travel as bound parameters: no statement
 * here is ever assembled from input.
 */

export const pragmas = {
  journalWal: 'PRAGMA journal_mode = WAL',
  // In WAL mode NORMAL keeps the file consistent after a crash and skips an fsync per commit.
  synchronousNormal: 'PRAGMA synchronous = NORMAL',
  // A checkpoint syncs the file and stalls the writer; every 4000 pages rather than 1000 keeps those
  // stalls out of all but the slowest thousandth of prayed counts.
  autocheckpoint4000: 'PRAGMA wal_autocheckpoint = 4000',
  foreignKeys: 'PRAGMA foreign_keys = ON',
  quickCheck: 'PRAGMA quick_check(1)',
  dataVersion: 'PRAGMA data_version',
  userVersion: 'PRAGMA user_version',
} as const;

/** PRAGMA takes no bound parameters; the version is a number from the migrations list. */
export const setUserVersion = (version: number) => `PRAGMA user_version = ${Math.trunc(version)}`;

export const meta = {
  get: 'SELECT value FROM meta WHERE key = ?',
  put: 'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  putIfAbsent: 'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING',
} as const;

export const readings = {
  list: 'SELECT id, imageurl, dd, ddd, mm, title, reading FROM daily_readings ORDER BY id DESC',
  insert:
    'INSERT INTO daily_readings (imageurl, dd, ddd, mm, title, reading) VALUES (@imageurl, @dd, @ddd, @mm, @title, @reading)',
  update: `UPDATE daily_readings SET imageurl = @imageurl, dd = @dd, ddd = @ddd, mm = @mm, title = @title, reading = @reading
           WHERE id = @id`,
  remove: 'DELETE FROM daily_readings WHERE id = ?',
} as const;

export const quotes = {
  list: 'SELECT id, imageurl, date, title FROM daily_quotes ORDER BY id DESC',
  insert: 'INSERT INTO daily_quotes (imageurl, date, title) VALUES (@imageurl, @date, @title)',
  update: 'UPDATE daily_quotes SET imageurl = @imageurl, date = @date, title = @title WHERE id = @id',
  remove: 'DELETE FROM daily_quotes WHERE id = ?',
} as const;

/** Status 0 is a request waiting for review, 1 one shown on the prayer wall, 2 one taken off it. */
export const requests = {
  listApproved:
    'SELECT id, name, message, count, approved_at AS approvedAt FROM prayer_requests WHERE status = 1 ORDER BY id DESC',
  listApprovedSince: `SELECT id, name, message, count, approved_at AS approvedAt FROM prayer_requests
                      WHERE status = 1 AND approved_at >= ? ORDER BY id DESC`,
  listPending:
    'SELECT id, created_at AS createdAt, name, message, email, number FROM prayer_requests WHERE status = 0 ORDER BY id',
  insert: `INSERT INTO prayer_requests (name, email, number, message, status, count, created_at, approved_at)
           VALUES (@name, @email, @number, @message, @status, @count, @createdAt, @approvedAt)`,
  approvedCount: 'SELECT count FROM prayer_requests WHERE id = ? AND status = 1',
  addPrayed: 'UPDATE prayer_requests SET count = count + 1 WHERE id = ? AND status = 1 RETURNING count',
  statusOf: 'SELECT status FROM prayer_requests WHERE id = ?',
  approve: 'UPDATE prayer_requests SET status = 1, approved_at = ? WHERE id = ? AND status IN (0, 2)',
  unpublish: 'UPDATE prayer_requests SET status = 2 WHERE id = ? AND status = 1',
  remove: 'DELETE FROM prayer_requests WHERE id = ?',
  edit: 'UPDATE prayer_requests SET name = ?, message = ? WHERE id = ?',
} as const;

export const counters = {
  /** One more hit in the current window, or the first of a new one. */
  hit: `INSERT INTO rate_hits (bucket, key, reset_at, hits) VALUES (@bucket, @key, @resetAt, 1)
        ON CONFLICT (bucket, key) DO UPDATE SET
          hits = CASE WHEN rate_hits.reset_at <= @now THEN 1 ELSE rate_hits.hits + 1 END,
          reset_at = CASE WHEN rate_hits.reset_at <= @now THEN @resetAt ELSE rate_hits.reset_at END
        RETURNING hits, reset_at AS resetAt`,
  /** Records one more count from an address; no row comes back when it has added its most in this window. */
  mark: `INSERT INTO prayed_marks (request_id, address, reset_at, added) VALUES (@id, @address, @resetAt, 1)
         ON CONFLICT (request_id, address) DO UPDATE SET
           added = CASE WHEN prayed_marks.reset_at <= @now THEN 1 ELSE prayed_marks.added + 1 END,
           reset_at = CASE WHEN prayed_marks.reset_at <= @now THEN @resetAt ELSE prayed_marks.reset_at END
         WHERE prayed_marks.reset_at <= @now OR prayed_marks.added < @max
         RETURNING added`,
  clearHits: 'DELETE FROM rate_hits WHERE bucket = ? AND key = ?',
  pruneHits: 'DELETE FROM rate_hits WHERE reset_at <= ?',
  pruneMarks: 'DELETE FROM prayed_marks WHERE reset_at <= ?',
} as const;

export const accounts = {
  names: 'SELECT name FROM admin_accounts ORDER BY name',
  any: 'SELECT 1 FROM admin_accounts LIMIT 1',
  hash: 'SELECT password_hash FROM admin_accounts WHERE name = ?',
  put: `INSERT INTO admin_accounts (name, password_hash, updated_at) VALUES (@name, @hash, @at)
        ON CONFLICT (name) DO UPDATE SET password_hash = excluded.password_hash, updated_at = excluded.updated_at`,
  remove: 'DELETE FROM admin_accounts WHERE name = ?',
} as const;

export const sessions = {
  insert: `INSERT INTO admin_sessions (id_hash, account, csrf_token, created_at, seen_at)
           VALUES (@idHash, @account, @csrfToken, @createdAt, @seenAt)`,
  get: `SELECT id_hash AS idHash, account, csrf_token AS csrfToken, created_at AS createdAt, seen_at AS seenAt
        FROM admin_sessions WHERE id_hash = ?`,
  touch: 'UPDATE admin_sessions SET seen_at = ? WHERE id_hash = ? AND seen_at < ?',
  remove: 'DELETE FROM admin_sessions WHERE id_hash = ?',
  removeOf: 'DELETE FROM admin_sessions WHERE account = ?',
  prune: 'DELETE FROM admin_sessions WHERE created_at < ? OR seen_at < ?',
} as const;

export const audit = {
  insert: `INSERT INTO audit_log (at, actor, via, origin, action, record_kind, record_id, detail)
           VALUES (@at, @actor, @via, @origin, @action, @recordKind, @recordId, @detail)`,
  latest: `SELECT id, at, actor, via, origin AS "from", action, record_kind AS recordKind, record_id AS recordId, detail
           FROM audit_log ORDER BY id DESC LIMIT ?`,
} as const;
