/*
 * Opening the store is what migrates the database; the rest reports the version reached, closes
 * the store and turns the outcome into an exit code.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { LATEST_VERSION } from './db/migrations';
import { openStore } from './db/open-store';
import { StoreFailure } from './db/store';
import { OptionsError } from './options';
import { settingsFromEnv } from './settings';

/** `npm run db:migrate`: brings the configured database to the latest schema (the server does the same on start). */
async function main(): Promise<number> {
  const { options } = settingsFromEnv(process.env);
  // Only the SQLite file needs a folder; `recursive` also makes an existing one no error.
  if (!options.databaseUrl) mkdirSync(dirname(options.dbPath), { recursive: true });
  const store = await openStore({ databaseUrl: options.databaseUrl, dbPath: options.dbPath, poolSize: 2, listen: false });
  try {
    console.log(`The ${store.identity.engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'} database ${store.identity.where} is at schema version ${LATEST_VERSION}.`);
  } finally {
    await store.close();
  }
  return 0;
}

main().then(
  (code) => {
    // Setting the code instead of calling `process.exit` lets pending output drain first.
    process.exitCode = code;
  },
  (error: unknown) => {
    // Expected failures print one line; anything else prints whole, stack included.
    const known = error instanceof OptionsError || error instanceof StoreFailure;
    console.error(known ? `Migration failed: ${error.message}` : error);
    process.exitCode = 1;
  },
);
