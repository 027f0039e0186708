import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import pg from 'pg';
import { describe, inject, it } from 'vitest';
import { afterTest, tempDir } from './app';
import { openStore, type DatabaseChoice } from '../db/open-store';
import type { Store } from '../db/store';

export interface TestEngine {
  name: 'SQLite' | 'PostgreSQL';
  /** A new, empty database of this engine, dropped after the test. */
  fresh(): Promise<DatabaseChoice>;
}

export const sqliteEngine: TestEngine = {
  name: 'SQLite',
  fresh: async () => ({ dbPath: join(tempDir(), 'store.db') }),
};

function postgresEngine(serverUrl: string): TestEngine {
  return {
    name: 'PostgreSQL',
    async fresh() {
      const name = `marovane_test_${randomBytes(6).toString('hex')}`;
      const admin = new pg.Client({ connectionString: serverUrl });
      await admin.connect();
      try {
        await admin.query(`CREATE DATABASE ${name}`);
      } finally {
        await admin.end();
      }
      afterTest(async () => {
        const dropper = new pg.Client({ connectionString: serverUrl });
        await dropper.connect();
        try {
          await dropper.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
        } finally {
          await dropper.end();
        }
      });
      const url = new URL(serverUrl);
      url.pathname = `/${name}`;
      return { dbPath: '', databaseUrl: url.toString(), poolSize: 4 };
    },
  };
}

const postgresUrl = inject('postgresUrl');
const postgresMissing = inject('postgresMissing');

/** The engines to test on: SQLite always, PostgreSQL when there is a server for it. */
export const engines: TestEngine[] = postgresUrl ? [sqliteEngine, postgresEngine(postgresUrl)] : [sqliteEngine];

/** PostgreSQL alone, for the tests that only mean something there (several instances). */
export const postgres: TestEngine | undefined = postgresUrl ? postgresEngine(postgresUrl) : undefined;

/**
 * Says why the PostgreSQL runs are not there: a visible skip on a developer's machine, a failure
 * in CI, where a missing server would otherwise pass unnoticed.
 */
export function reportMissingPostgres(): void {
  if (postgresUrl) return;
  const reason = `PostgreSQL runs: ${postgresMissing}`;
  if (process.env.CI) {
    describe('PostgreSQL', () => {
      it('has a server to test against', () => {
        throw new Error(reason);
      });
    });
  } else {
    describe.skip(`${reason} (skipped)`, () => {
      it('runs the store suite on PostgreSQL', () => undefined);
    });
  }
}

/** A store on a fresh database of `engine`, closed after the test. */
export async function openTestStore(engine: TestEngine, options: Partial<DatabaseChoice> = {}): Promise<{ store: Store; choice: DatabaseChoice }> {
  const choice = { ...(await engine.fresh()), ...options };
  const store = await openStore(choice);
  afterTest(() => store.close());
  return { store, choice };
}
