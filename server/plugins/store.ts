import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { openSqliteStore } from '../db/sqlite-store';
import type { Store } from '../db/store';
import { seedContent } from '../seed';

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's storage; writes through it reach the cached answers at once. */
    store: Store;
  }
}

export interface StoreOptions {
  dbPath: string;
  /** Seed original content on the first start of a new database. */
  seed: boolean;
}

/** Opens the database (schema created when absent), seeds it once, and closes it with the app. */
async function storePlugin(app: FastifyInstance, { dbPath, seed }: StoreOptions): Promise<void> {
  const store = openSqliteStore(dbPath);
  try {
    if (seed) await store.seedOnce(seedContent());
  } catch (error) {
    await store.close();
    throw error;
  }
  app.decorate('store', store);
  app.addHook('onClose', async () => store.close());
}

export default fp(storePlugin, { name: 'store' });
