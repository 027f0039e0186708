import type { Migration } from './migration';

/**
 * The send-once keys the service has seen: the key's hash (never the key), the operation and a keyed
 * fingerprint of what came with it, and the first answer sealed under the key, so that a repeat is
 * answered with it and stores nothing. Times are milliseconds since 1970; expired rows are deleted.
 */
export const sendKeys: Migration = {
  version: 4,
  name: 'send-once keys',
  sqlite: [
    `CREATE TABLE send_keys (
       key_hash    TEXT PRIMARY KEY,
       operation   TEXT NOT NULL,
       fingerprint TEXT NOT NULL,
       answer      TEXT,
       created_at  INTEGER NOT NULL
     ) WITHOUT ROWID`,
    'CREATE INDEX send_keys_by_age ON send_keys (created_at)',
  ],
  postgres: [
    `CREATE TABLE send_keys (
       key_hash    text PRIMARY KEY,
       operation   text NOT NULL,
       fingerprint text NOT NULL,
       answer      text,
       created_at  bigint NOT NULL
     )`,
    'CREATE INDEX send_keys_by_age ON send_keys (created_at)',
  ],
};
