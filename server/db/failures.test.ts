import { execFile, execFileSync } from 'node:child_process';
import { chmodSync, existsSync, openSync, rmSync, writeFileSync, writeSync, closeSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import Database from 'better-sqlite3';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { afterTest, tempDir, wallEntry } from '../testing/app';
import { openStore } from './open-store';
import { openSqliteStore } from './sqlite-store';
import { StoreFailure, type NewQuote, type StoreFailureReason } from './store';
import { postgres } from '../testing/databases';

const SERVER = fileURLToPath(new URL('../server.ts', import.meta.url));
const entries = Array.from({ length: 300 }, (_, i) => wallEntry(`Person ${i}`, { message: 'x'.repeat(300) }));

/** A database file with some content, closed. */
function filledDatabase(dir = tempDir()): string {
  const path = join(dir, 'wall.db');
  const store = openSqliteStore(path);
  void store.seedOnce({ readings: [], quotes: [], requests: entries });
  void store.close();
  return path;
}

/** Read-only even for root, who ignores file modes: the immutable attribute. */
function makeReadOnly(...paths: string[]): void {
  for (const path of paths) {
    if (process.getuid?.() === 0) {
      execFileSync('chattr', ['+i', path]);
      afterTest(() => {
        execFileSync('chattr', ['-i', path]);
      });
    } else {
      chmodSync(path, 0o444);
    }
  }
}

/** Garbage over pages in the middle of the file, where the requests' rows are. */
function damage(path: string): void {
  const fd = openSync(path, 'r+');
  writeSync(fd, Buffer.alloc(4096 * 4, 0xa5), 0, 4096 * 4, 4096 * 6);
  closeSync(fd);
}

const broken: Array<[string, () => string, RegExp, StoreFailureReason]> = [
  ['read-only', () => {
    const path = filledDatabase();
    makeReadOnly(path);
    return path;
  }, /it is read-only/, 'read-only'],
  ['damaged', () => {
    const path = filledDatabase();
    damage(path);
    return path;
  }, /fails its quick check|it is damaged/, 'damaged'],
  ['not a database', () => {
    const path = join(tempDir(), 'notes.db');
    writeFileSync(path, 'These are my notes, not a database. '.repeat(200));
    return path;
  }, /it is not a SQLite database/, 'damaged'],
  ['in a folder that cannot exist', () => {
    const file = join(tempDir(), 'file');
    writeFileSync(file, '');
    return join(file, 'wall.db');
  }, /it cannot be opened/, 'unreachable'],
];

// Some cases start the server in a process of its own, which takes seconds on a busy machine.
describe('a SQLite database that cannot serve', { timeout: 30_000 }, () => {
  it.each(broken)('is refused at start when %s, in one line naming the file and the cause', (_case, make, cause, reason) => {
    const path = make();
    let failure: unknown;
    try {
      openSqliteStore(path);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(StoreFailure);
    const { message } = failure as Error;
    expect(message).toContain(`the SQLite database ${path} cannot be used: `);
    expect(message).toMatch(cause);
    expect(message).not.toContain('\n');
    expect((failure as StoreFailure).reason).toBe(reason);
  });

  it.each(broken)('stops the server when %s, with one line and a non-zero exit code', async (_case, make, cause) => {
    const path = make();
    const run = await new Promise<{ code: number; stderr: string; stdout: string }>((resolve) => {
      execFile(
        process.execPath,
        ['--import', 'tsx', SERVER],
        { env: { ...process.env, DATABASE_URL: '', MAROVANE_DB_PATH: path, PORT: '0', MAROVANE_WEB_ROOT: join(tempDir(), 'none') }, timeout: 30_000 },
        (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
      );
    });
    expect(run.code).not.toBe(0);
    expect(run.stdout).toBe('');
    expect(run.stderr.trimEnd().split('\n')).toEqual([expect.stringMatching(`^Marovane cannot start: the SQLite database ${path} cannot be used: `)]);
    expect(run.stderr).toMatch(cause);
  });

  it('creates a missing file, and serves', async () => {
    const path = join(tempDir(), 'wall.db');
    const store = await openStore({ dbPath: path });
    afterTest(() => store.close());
    await store.check();
    expect(existsSync(path)).toBe(true);
  });

  it.each([
    ['the file is removed', (path: string) => rmSync(path), /the file was removed/, ['replaced']],
    ['the file is replaced', (path: string) => {
      rmSync(path);
      writeFileSync(path, '');
    }, /the file was replaced/, ['replaced']],
    ['the file turns read-only', (path: string) => makeReadOnly(path, `${path}-wal`), /read-only|reading or writing it failed/, ['read-only', 'unreachable']],
  ])('fails its health check once %s while it runs', async (_case, change, cause, reasons) => {
    const path = join(tempDir(), 'wall.db');
    const store = openSqliteStore(path);
    afterTest(() => store.close());
    await store.check();
    change(path);
    await expect(store.check()).rejects.toThrow(cause);
    expect(reasons).toContain(await store.check().catch((error: StoreFailure) => error.reason));
  });

  it('fails a write that breaks a rule of the schema with its own error, not a StoreFailure', async () => {
    const store = openSqliteStore(join(tempDir(), 'wall.db'));
    afterTest(() => store.close());
    const failure = await store.importQuotes([{ imageurl: '', date: null, title: 't' } as unknown as NewQuote]).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(StoreFailure);
  });

  it('fails its health check once a read has met a damaged page', async () => {
    const path = filledDatabase();
    const store = openSqliteStore(path);
    afterTest(() => store.close());
    damage(path);
    // Another connection's write makes this one read the file again rather than its cache.
    const other = new Database(path);
    other.prepare("INSERT INTO meta (key, value) VALUES ('touched', 'yes')").run();
    other.close();
    // Reads, transactions and the batched counts alike.
    for (const operation of [() => store.wall(), () => store.approve(60), () => store.addPrayed(60, { address: '203.0.113.7', max: 5 })]) {
      await expect(operation()).rejects.toMatchObject({ name: 'StoreFailure', reason: 'damaged', message: expect.stringMatching(/it is damaged/) });
    }
    await expect(store.check()).rejects.toThrow(/it is damaged/);
  });
});

describe.skipIf(!postgres)('a PostgreSQL database that cannot serve', () => {
  it('is refused when it cannot be reached, naming it without its password', async () => {
    const failure = openStore({ dbPath: '', databaseUrl: 'postgresql://marovane:s3cret@127.0.0.1:1/prayers' });
    await expect(failure).rejects.toThrow(StoreFailure);
    await expect(failure).rejects.toThrow(/^the PostgreSQL database postgresql:\/\/marovane@127\.0\.0\.1:1\/prayers cannot be used: it cannot be reached/);
    await expect(failure).rejects.not.toThrow(/s3cret/);
    await expect(failure).rejects.toMatchObject({ reason: 'unreachable' });
  });

  it('is refused at start when read-only, and fails its health check when it turns read-only', async () => {
    const choice = await postgres!.fresh();
    const name = new URL(choice.databaseUrl ?? '').pathname.slice(1);
    const admin = new pg.Client({ connectionString: choice.databaseUrl });
    await admin.connect();
    afterTest(() => admin.end());
    const store = await openStore(choice);
    afterTest(() => store.close());

    await admin.query(`ALTER DATABASE ${name} SET default_transaction_read_only = on`);
    await expect(openStore(choice)).rejects.toThrow(/cannot be used: it is read-only/);
    // Connections made before keep writing; new ones are read-only.
    await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()', [name]);
    await sleep(200);
    await expect(store.check()).rejects.toThrow(/it is read-only/);
    const writes = [() => store.addRequest({ name: 'Vera', email: '', number: '', message: 'm' }), () => store.hit('requests', '203.0.113.7', 60_000), () => store.approve(1)];
    for (const write of writes) await expect(write()).rejects.toMatchObject({ name: 'StoreFailure', reason: 'read-only' });
    expect(await store.wall()).toEqual([]);
  });
});
