import { openSqliteStore } from './sqlite-store';
import type { Store } from './store';

export interface DatabaseChoice {
  /** A postgres:// or postgresql:// URL; when given, PostgreSQL serves and `dbPath` is not used. */
  databaseUrl?: string;
  /** The SQLite file otherwise; created with its schema when absent unless `mustExist`. */
  dbPath: string;
  poolSize?: number;
  /** PostgreSQL only: hear other instances' changes (a server does; the CLI need not). */
  listen?: boolean;
  /** SQLite only: refuse to create a new file. */
  mustExist?: boolean;
  now?: () => number;
  /** Days after moderation that contact details are kept; with 0 a moderation erases them in its own transaction. */
  contactDays?: number;
}

export function isPostgresUrl(value: string): boolean {
  return /^postgres(ql)?:\/\//i.test(value);
}

/** The store the settings ask for, migrated to the latest schema and checked; a StoreFailure says in one line why not. */
export async function openStore(choice: DatabaseChoice): Promise<Store> {
  if (choice.databaseUrl) {
    // Loaded only when asked for, so that a SQLite start (and the CLI's) does without the client.
    const { openPostgresStore } = await import('./pg-store');
    return openPostgresStore(choice.databaseUrl, { poolSize: choice.poolSize, listen: choice.listen, now: choice.now, contactDays: choice.contactDays });
  }
  return openSqliteStore(choice.dbPath, { mustExist: choice.mustExist, now: choice.now, contactDays: choice.contactDays });
}
