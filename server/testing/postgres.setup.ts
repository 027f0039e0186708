import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A PostgreSQL server where tests may create and drop databases; empty when there is none. */
    postgresUrl: string;
    /** Why there is none. */
    postgresMissing: string;
  }
}

const run = promisify(execFile);
const HELPER = fileURLToPath(new URL('../../scripts/test-postgres.sh', import.meta.url));

/**
 * The PostgreSQL runs find their server through MAROVANE_TEST_DATABASE_URL (CI starts one with
 * scripts/test-postgres.sh). Without it, a throw-away cluster is started here through the same
 * script when PostgreSQL is installed, on a Unix socket of its own so that it takes no TCP port.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const given = process.env.MAROVANE_TEST_DATABASE_URL;
  if (given) {
    project.provide('postgresUrl', given);
    project.provide('postgresMissing', '');
    return async () => undefined;
  }
  const dir = join(tmpdir(), `marovane-pg-${randomBytes(4).toString('hex')}`);
  try {
    const { stdout } = await run(HELPER, ['start', dir]);
    project.provide('postgresUrl', stdout.trim().split('\n').pop() ?? '');
    project.provide('postgresMissing', '');
  } catch (error) {
    const { stderr, message } = error as { stderr?: string; message: string };
    project.provide('postgresUrl', '');
    project.provide('postgresMissing', `MAROVANE_TEST_DATABASE_URL is not set and no throw-away cluster could be started: ${(stderr || message).trim()}`);
    return async () => undefined;
  }
  return async () => {
    await run(HELPER, ['stop', dir]).catch(() => undefined);
  };
}
