/**
 * Every SQL statement of the PostgreSQL store. Values always travel as bound parameters: no
 * statement here is ever assembled from input. Times of the counters are milliseconds since 1970,
 * cast to bigint so that PostgreSQL does not guess a smaller type for them.
 */

/** pg_advisory_xact_lock keys: one migrator and one seeder at a time across all instances. */
export const locks = {
  migrate: 'SELECT pg_advisory_xact_lock(7305110001)',
  seed: 'SELECT pg_advisory_xact_lock(7305110002)',
  /** Two first starts with a password each: one account is made. */
  firstAccount: 'SELECT pg_advisory_xact_lock(7305110003)',
} as const;

/**
 * The migration log. Creating it only if absent lets every start run the same statements. An empty
 * log reads as version 0, so pendingMigrations returns the whole list; a log with rows 1 and 2
 * reads as 2, which leaves the third step. The primary key refuses to record a version twice.
 */
export const schema = {
  createMigrations: `CREATE TABLE IF NOT EXISTS schema_migrations (
                       version    integer PRIMARY KEY,
                       name       text NOT NULL,
                       applied_at timestamptz NOT NULL DEFAULT now()
                     )`,
  version: 'SELECT coalesce(max(version), 0)::integer AS version FROM schema_migrations',
  record: 'INSERT INTO schema_migrations (version, name) VALUES ($1, $2)',
} as const;

/**
 * Single values kept by key. `put` overwrites, as the health check and the seed marker need;
 * `putIfAbsent` keeps what is there. The address key must go through `putIfAbsent`, since it is
 * offered at every start and a replaced key would no longer match the hashes already stored.
 */
export const meta = {
  get: 'SELECT value FROM meta WHERE key = $1',
  put: 'INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = EXCLUDED.value',
  putIfAbsent: 'INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO NOTHING',
} as const;

/**
 * `insertMany` takes one array per column, not one per row, and unnest pairs them by position, so
 * all six must have the same length. The statement text thus stays the same for any number of
 * rows. In `update`, $1 is the id and the columns follow in the order listed.
 */
export const readings = {
  list: 'SELECT id, imageurl, dd, ddd, mm, title, reading FROM daily_readings ORDER BY id DESC',
  update: 'UPDATE daily_readings SET imageurl = $2, dd = $3, ddd = $4, mm = $5, title = $6, reading = $7 WHERE id = $1',
  remove: 'DELETE FROM daily_readings WHERE id = $1',
  insertMany: `INSERT INTO daily_readings (imageurl, dd, ddd, mm, title, reading)
               SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[])
               RETURNING id`,
} as const;

/**
 * Built like `readings`, with three columns: two quotes travel as $1 = both image URLs, $2 = both
 * dates, $3 = both titles. Lists come newest first, by id rather than by the `date` text.
 */
export const quotes = {
  list: 'SELECT id, imageurl, date, title FROM daily_quotes ORDER BY id DESC',
  update: 'UPDATE daily_quotes SET imageurl = $2, date = $3, title = $4 WHERE id = $1',
  remove: 'DELETE FROM daily_quotes WHERE id = $1',
  insertMany: `INSERT INTO daily_quotes (imageurl, date, title)
               SELECT * FROM unnest($1::text[], $2::text[], $3::text[])
               RETURNING id`,
} as const;

/** A timestamptz as the SQLite store writes its times: ISO 8601 in UTC, to the millisecond. */
const iso = (column: string) => `to_char(${column} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

/**
 * Shared by both wall queries so that they return the same row shape. The alias is quoted because
 * PostgreSQL folds unquoted names to lower case, and the rows are handed on without renaming.
 */
const wallColumns = `id, name, message, count, ${iso('approved_at')} AS "approvedAt"`;

/** Status 0 is a request waiting for review, 1 one shown on the prayer wall, 2 one taken off it. */
export const requests = {
  listApproved: `SELECT ${wallColumns} FROM prayer_requests WHERE status = 1 ORDER BY id DESC`,
  listApprovedSince: `SELECT ${wallColumns} FROM prayer_requests WHERE status = 1 AND approved_at >= $1 ORDER BY id DESC`,
  listPending: `SELECT id, ${iso('created_at')} AS "createdAt", name, message, email, number
                FROM prayer_requests WHERE status = 0 ORDER BY id`,
  insert: `INSERT INTO prayer_requests (name, email, number, message, status, count, created_at)
           VALUES ($1, $2, $3, $4, 0, 0, $5) RETURNING id`,
  insertMany: `INSERT INTO prayer_requests (name, email, number, message, status, count, created_at, approved_at)
               SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::smallint[], $6::bigint[],
                                    $7::timestamptz[], $8::timestamptz[])`,
  approvedCount: 'SELECT count FROM prayer_requests WHERE id = $1 AND status = 1',
  addPrayed: 'UPDATE prayer_requests SET count = count + 1 WHERE id = $1 AND status = 1 RETURNING count',
  /** The same, once the address's mark for this request takes one more ($2 now, $3 most per window, $4 the window). */
  addPrayedBy: `WITH target AS (
                  SELECT id FROM prayer_requests WHERE id = $1 AND status = 1
                ), mark AS (
                  INSERT INTO prayed_marks (request_id, address, reset_at, added)
                  SELECT id, $5::text, $2::bigint + $4::bigint, 1 FROM target
                  ON CONFLICT (request_id, address) DO UPDATE SET
                    added = CASE WHEN prayed_marks.reset_at <= $2::bigint THEN 1 ELSE prayed_marks.added + 1 END,
                    reset_at = CASE WHEN prayed_marks.reset_at <= $2::bigint THEN EXCLUDED.reset_at ELSE prayed_marks.reset_at END
                  WHERE prayed_marks.reset_at <= $2::bigint OR prayed_marks.added < $3::integer
                  RETURNING request_id
                )
                UPDATE prayer_requests SET count = count + 1
                WHERE id IN (SELECT request_id FROM mark) AND status = 1 RETURNING count`,
  /** Row-locked, so that a moderator's read-then-write cannot interleave with another's. */
  statusForUpdate: 'SELECT status FROM prayer_requests WHERE id = $1 FOR UPDATE',
  approve: 'UPDATE prayer_requests SET status = 1, approved_at = $2 WHERE id = $1',
  unpublish: 'UPDATE prayer_requests SET status = 2 WHERE id = $1',
  remove: 'DELETE FROM prayer_requests WHERE id = $1',
  edit: 'UPDATE prayer_requests SET name = $2, message = $3 WHERE id = $1',
} as const;

/**
 * `hit` counts and reads in one statement, so simultaneous hits cannot overwrite each other. With
 * a window of 60000, a hit at 1000 stores 1 hit until 61000; one at 5000 makes it 2 and keeps
 * 61000; one at 61000 starts again at 1, until 121000. Both CASEs see the row as it was before the
 * update. Pruning uses the same `<=`, so it removes only rows that the next hit would restart
 * anyway.
 */
export const counters = {
  hit: `INSERT INTO rate_hits (bucket, key, reset_at, hits) VALUES ($1, $2, $3::bigint + $4::bigint, 1)
        ON CONFLICT (bucket, key) DO UPDATE SET
          hits = CASE WHEN rate_hits.reset_at <= $3::bigint THEN 1 ELSE rate_hits.hits + 1 END,
          reset_at = CASE WHEN rate_hits.reset_at <= $3::bigint THEN EXCLUDED.reset_at ELSE rate_hits.reset_at END
        RETURNING hits, reset_at AS "resetAt"`,
  clearHits: 'DELETE FROM rate_hits WHERE bucket = $1 AND key = $2',
  pruneHits: 'DELETE FROM rate_hits WHERE reset_at <= $1::bigint',
  pruneMarks: 'DELETE FROM prayed_marks WHERE reset_at <= $1::bigint',
} as const;

/**
 * `any` is asked only for whether a row comes back. `put` serves new and existing names alike, so
 * a caller that must not overwrite an account has to check first, under the `firstAccount` lock.
 */
export const accounts = {
  names: 'SELECT name FROM admin_accounts ORDER BY name',
  any: 'SELECT 1 FROM admin_accounts LIMIT 1',
  hash: 'SELECT password_hash FROM admin_accounts WHERE name = $1',
  /** xmax = 0 on the returned row when it was inserted rather than updated. */
  put: `INSERT INTO admin_accounts (name, password_hash, updated_at) VALUES ($1, $2, $3)
        ON CONFLICT (name) DO UPDATE SET password_hash = EXCLUDED.password_hash, updated_at = EXCLUDED.updated_at
        RETURNING (xmax = 0) AS created`,
  remove: 'DELETE FROM admin_accounts WHERE name = $1',
} as const;

/**
 * `touch` only moves `seen_at` forward: with 5000 stored, a late touch of 4000 changes nothing.
 * `prune` drops a session that is too old or too long unseen, whichever comes first; one exactly
 * at a limit stays, as both comparisons are strict.
 */
export const sessions = {
  insert: `INSERT INTO admin_sessions (id_hash, account, csrf_token, created_at, seen_at)
           VALUES ($1, $2, $3, $4::bigint, $5::bigint)`,
  get: `SELECT id_hash AS "idHash", account, csrf_token AS "csrfToken", created_at AS "createdAt", seen_at AS "seenAt"
        FROM admin_sessions WHERE id_hash = $1`,
  touch: 'UPDATE admin_sessions SET seen_at = $2::bigint WHERE id_hash = $1 AND seen_at < $2::bigint',
  remove: 'DELETE FROM admin_sessions WHERE id_hash = $1',
  removeOf: 'DELETE FROM admin_sessions WHERE account = $1',
  prune: 'DELETE FROM admin_sessions WHERE created_at < $1::bigint OR seen_at < $2::bigint',
} as const;

/**
 * The column is called `origin` and renamed on reading, with quotes because FROM is a reserved
 * word. Entries are ordered by id, so two with the same time still have a fixed order.
 */
export const audit = {
  insert: `INSERT INTO audit_log (at, actor, via, origin, action, record_kind, record_id, detail)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
  latest: `SELECT id, ${iso('at')} AS at, actor, via, origin AS "from", action, record_kind AS "recordKind",
                  record_id AS "recordId", detail
           FROM audit_log ORDER BY id DESC LIMIT $1`,
} as const;

/**
 * The channel name is written twice because LISTEN takes an identifier, which cannot be a bound
 * parameter, while pg_notify takes it as a value. Change both together, or notices go out on a
 * channel that no instance hears.
 */
export const notices = {
  channel: 'marovane_changes',
  listen: 'LISTEN marovane_changes',
  send: 'SELECT pg_notify($1, $2)',
} as const;
