import type BetterSqlite3 from 'better-sqlite3';
import { pragmas, schemaV1 } from './queries';

export const SCHEMA_VERSION = 1;

/** Creates the tables when absent; refuses a file written by a newer schema rather than misreading it. */
export function ensureSchema(db: BetterSqlite3.Database): void {
  const version = db.prepare(pragmas.userVersion).pluck().get() as number;
  if (version > SCHEMA_VERSION) {
    throw new Error(
      `The database has schema version ${version}; this service knows versions up to ${SCHEMA_VERSION}.`,
    );
  }
  if (version === SCHEMA_VERSION) return;
  db.transaction(() => {
    for (const statement of schemaV1) db.prepare(statement).run();
    db.prepare(pragmas.setUserVersion1).run();
  })();
}
