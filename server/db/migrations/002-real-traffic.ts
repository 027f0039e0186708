import type { Migration } from './migration';

/**
 * Unpublished requests (status 2: off the wall, kept, not pending again), the time a request was put
 * on the wall (for the wall's age limit), and the counters that several instances share: rate-limit
 * windows and each client's prayed counts per request. Counter rows hold the end of their window in
 * milliseconds since 1970, so that expired rows are found and pruned with one comparison; addresses
 * are stored as keyed hashes.
 *
 * SQLite cannot change a CHECK constraint in place, so its requests table is rebuilt; AUTOINCREMENT
 * keeps a deleted request's id from being given to the next one, as phones keep favourites by id.
 */
export const realTraffic: Migration = {
  version: 2,
  name: 'unpublishing, wall age and shared counters',
  sqlite: [
    `CREATE TABLE prayer_requests_v2 (
       id          INTEGER PRIMARY KEY AUTOINCREMENT,
       name        TEXT NOT NULL,
       email       TEXT NOT NULL DEFAULT '',
       number      TEXT NOT NULL DEFAULT '',
       message     TEXT NOT NULL,
       status      INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
       count       INTEGER NOT NULL DEFAULT 0 CHECK (count >= 0),
       created_at  TEXT NOT NULL,
       approved_at TEXT
     )`,
    `INSERT INTO prayer_requests_v2 (id, name, email, number, message, status, count, created_at, approved_at)
       SELECT id, name, email, number, message, status, count, created_at, CASE WHEN status = 1 THEN created_at END
       FROM prayer_requests`,
    'DROP TABLE prayer_requests',
    'ALTER TABLE prayer_requests_v2 RENAME TO prayer_requests',
    'CREATE INDEX prayer_requests_by_status ON prayer_requests (status, id)',
    `CREATE TABLE rate_hits (
       bucket   TEXT NOT NULL,
       key      TEXT NOT NULL,
       reset_at INTEGER NOT NULL,
       hits     INTEGER NOT NULL,
       PRIMARY KEY (bucket, key)
     ) WITHOUT ROWID`,
    'CREATE INDEX rate_hits_by_reset ON rate_hits (reset_at)',
    `CREATE TABLE prayed_marks (
       request_id INTEGER NOT NULL REFERENCES prayer_requests (id) ON DELETE CASCADE,
       address    TEXT NOT NULL,
       reset_at   INTEGER NOT NULL,
       added      INTEGER NOT NULL,
       PRIMARY KEY (request_id, address)
     ) WITHOUT ROWID`,
    'CREATE INDEX prayed_marks_by_reset ON prayed_marks (reset_at)',
  ],
  postgres: [
    `ALTER TABLE prayer_requests
       DROP CONSTRAINT prayer_requests_status_check,
       ADD CONSTRAINT prayer_requests_status_check CHECK (status IN (0, 1, 2)),
       ADD COLUMN approved_at timestamptz`,
    'UPDATE prayer_requests SET approved_at = created_at WHERE status = 1',
    `CREATE TABLE rate_hits (
       bucket   text NOT NULL,
       key      text NOT NULL,
       reset_at bigint NOT NULL,
       hits     bigint NOT NULL,
       PRIMARY KEY (bucket, key)
     )`,
    'CREATE INDEX rate_hits_by_reset ON rate_hits (reset_at)',
    `CREATE TABLE prayed_marks (
       request_id bigint NOT NULL REFERENCES prayer_requests (id) ON DELETE CASCADE,
       address    text NOT NULL,
       reset_at   bigint NOT NULL,
       added      integer NOT NULL,
       PRIMARY KEY (request_id, address)
     )`,
    'CREATE INDEX prayed_marks_by_reset ON prayed_marks (reset_at)',
  ],
};
