import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { openStore } from '../db/open-store';
import type { SeedContent, Store } from '../db/store';

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's storage; writes through it reach the cached answers at once. */
    store: Store;
  }
}

export interface StoreOptions {
  dbPath: string;
  /** PostgreSQL instead of the SQLite file. */
  databaseUrl?: string;
  poolSize?: number;
  /** Original content to seed on the first start of a new database; none leaves a new database empty. */
  seed?: () => SeedContent;
  /** Days after moderation that contact details are kept; 0 erases them at moderation. */
  contactDays?: number;
}

/** Opens the database (migrated to the latest schema), seeds it once, and closes it with the app. */
async function storePlugin(app: FastifyInstance, { dbPath, databaseUrl, poolSize, seed, contactDays }: StoreOptions): Promise<void> {
  // Migrated to the latest schema and checked; a StoreFailure names the database and the cause in one line.
  const store = await openStore({ databaseUrl, dbPath, poolSize, contactDays });
  try {
    if (seed) await store.seedOnce(seed());
  } catch (error) {
    await store.close();
    throw error;
  }
  app.decorate('store', store);
  app.addHook('onClose', async () => store.close());
}

export default fp(storePlugin, { name: 'store' });
