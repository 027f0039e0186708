import type { Migration } from './migration';

/**
 * What a sender's receipt and the retention of contact details need: each request keeps the hash of
 * its receipt, whether the wall shows the first name only, when it was first moderated and when its
 * e-mail and phone were erased. A request its sender takes down is deleted, and a record without
 * text stays in `withdrawn_requests` (its receipt's hash, so that asking again answers the same). The
 * audit's actor may now be the app's sender; SQLite cannot change a CHECK constraint in place, so its
 * audit table is rebuilt, with its ids.
 */
export const senders: Migration = {
  version: 4,
  name: 'receipts, withdrawals and contact retention',
  sqlite: [
    'ALTER TABLE prayer_requests ADD COLUMN receipt_hash TEXT',
    'ALTER TABLE prayer_requests ADD COLUMN first_name_only INTEGER NOT NULL DEFAULT 0 CHECK (first_name_only IN (0, 1))',
    'ALTER TABLE prayer_requests ADD COLUMN moderated_at TEXT',
    'ALTER TABLE prayer_requests ADD COLUMN contact_erased_at TEXT',
    'UPDATE prayer_requests SET moderated_at = approved_at WHERE status IN (1, 2)',
    'CREATE UNIQUE INDEX prayer_requests_by_receipt ON prayer_requests (receipt_hash)',
    'CREATE INDEX prayer_requests_contact_due ON prayer_requests (moderated_at) WHERE contact_erased_at IS NULL',
    `CREATE TABLE withdrawn_requests (
       receipt_hash TEXT PRIMARY KEY,
       request_id   INTEGER NOT NULL,
       withdrawn_at TEXT NOT NULL
     ) WITHOUT ROWID`,
    `CREATE TABLE audit_log_v4 (
       id          INTEGER PRIMARY KEY AUTOINCREMENT,
       at          TEXT NOT NULL,
       actor       TEXT NOT NULL,
       via         TEXT NOT NULL CHECK (via IN ('console', 'cli', 'settings', 'app')),
       origin      TEXT NOT NULL,
       action      TEXT NOT NULL,
       record_kind TEXT NOT NULL,
       record_id   INTEGER,
       detail      TEXT NOT NULL DEFAULT ''
     )`,
    `INSERT INTO audit_log_v4 (id, at, actor, via, origin, action, record_kind, record_id, detail)
       SELECT id, at, actor, via, origin, action, record_kind, record_id, detail FROM audit_log`,
    'DROP TABLE audit_log',
    'ALTER TABLE audit_log_v4 RENAME TO audit_log',
  ],
  postgres: [
    `ALTER TABLE prayer_requests
       ADD COLUMN receipt_hash text,
       ADD COLUMN first_name_only smallint NOT NULL DEFAULT 0 CHECK (first_name_only IN (0, 1)),
       ADD COLUMN moderated_at timestamptz,
       ADD COLUMN contact_erased_at timestamptz`,
    'UPDATE prayer_requests SET moderated_at = approved_at WHERE status IN (1, 2)',
    'CREATE UNIQUE INDEX prayer_requests_by_receipt ON prayer_requests (receipt_hash)',
    'CREATE INDEX prayer_requests_contact_due ON prayer_requests (moderated_at) WHERE contact_erased_at IS NULL',
    `CREATE TABLE withdrawn_requests (
       receipt_hash text PRIMARY KEY,
       request_id   bigint NOT NULL,
       withdrawn_at timestamptz NOT NULL
     )`,
    `ALTER TABLE audit_log
       DROP CONSTRAINT audit_log_via_check,
       ADD CONSTRAINT audit_log_via_check CHECK (via IN ('console', 'cli', 'settings', 'app'))`,
  ],
};
