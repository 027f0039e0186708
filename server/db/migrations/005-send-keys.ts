import type { Migration } from './migration';

/**
 * The send-once keys the service has seen: the key's hash (never the key), the operation and a keyed
 * fingerprint of what came with it, and the first answer sealed under the key, so that a repeat is
 * answered with it and stores nothing; for a prayer request, the request it stored, whose withdrawal
 * drops the answer (it names the sender). Times are milliseconds since 1970; expired rows are deleted.
 */
export const sendKeys: Migration = {
  version: 5,
  name: 'send-once keys',
  sqlite: [
    `CREATE TABLE send_keys (
       key_hash    TEXT PRIMARY KEY,
       operation   TEXT NOT NULL,
       fingerprint TEXT NOT NULL,
       answer      TEXT,
       request_id  INTEGER,
       created_at  INTEGER NOT NULL
     ) WITHOUT ROWID`,
    'CREATE INDEX send_keys_by_age ON send_keys (created_at)',
    'CREATE INDEX send_keys_by_request ON send_keys (request_id) WHERE request_id IS NOT NULL',
  ],
  postgres: [
    `CREATE TABLE send_keys (
       key_hash    text PRIMARY KEY,
       operation   text NOT NULL,
       fingerprint text NOT NULL,
       answer      text,
       request_id  bigint,
       created_at  bigint NOT NULL
     )`,
    'CREATE INDEX send_keys_by_age ON send_keys (created_at)',
    'CREATE INDEX send_keys_by_request ON send_keys (request_id) WHERE request_id IS NOT NULL',
  ],
};
