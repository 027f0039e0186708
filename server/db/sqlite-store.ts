import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import Database from 'better-sqlite3';
import { pendingMigrations } from './migrations';
import { ADDRESS_KEY, HEALTH_KEY, newAddressKey, SEEDED_KEY } from './shared';
import { driveSync, type SqlEngine, type Statement, type Step, type Work } from './sql';
import { SqlStore } from './sql-store';
import { meta } from './statements';
import { StoreFailure, type Store, type StoreFailureReason } from './store';

/** The statements only SQLite has. */
const pragmas = {
  journalWal: 'PRAGMA journal_mode = WAL',
  // In WAL mode NORMAL keeps the file consistent after a crash and skips an fsync per commit.
  synchronousNormal: 'PRAGMA synchronous = NORMAL',
  // A checkpoint syncs the file and stalls the writer; every 4000 pages rather than 1000 keeps those
  // stalls out of all but the slowest thousandth of prayed counts.
  autocheckpoint4000: 'PRAGMA wal_autocheckpoint = 4000',
  foreignKeys: 'PRAGMA foreign_keys = ON',
  quickCheck: 'PRAGMA quick_check(1)',
  dataVersion: 'PRAGMA data_version',
  userVersion: 'PRAGMA user_version',
} as const;

/** PRAGMA takes no bound parameters; the version is a number from the migrations list. */
const setUserVersion = (version: number) => `PRAGMA user_version = ${Math.trunc(version)}`;

export interface SqliteStoreOptions {
  /** Fail instead of creating a new, empty file (the moderation CLI wants an existing database). */
  mustExist?: boolean;
  /** The clock of the counters' windows; tests move it. */
  now?: () => number;
  /** Days after moderation that contact details are kept; with 0 moderation erases them. */
  contactDays?: number;
}

/** What a SQLite error code means to whoever runs the service, and, when it is the database's state, why it cannot serve. */
function failureOf(error: unknown): { cause: string; reason?: StoreFailureReason } {
  const { code, message } = error as { code?: string; message?: string };
  const detail = message ? ` (${message})` : '';
  if (typeof code !== 'string') return { cause: message ?? String(error) };
  if (code.startsWith('SQLITE_READONLY')) return { cause: `it is read-only${detail}`, reason: 'read-only' };
  if (code.startsWith('SQLITE_CANTOPEN')) return { cause: `it cannot be opened${detail}`, reason: 'unreachable' };
  if (code === 'SQLITE_NOTADB') return { cause: `it is not a SQLite database${detail}`, reason: 'damaged' };
  if (code.startsWith('SQLITE_CORRUPT')) return { cause: `it is damaged${detail}`, reason: 'damaged' };
  if (code === 'SQLITE_FULL') return { cause: `the disk is full${detail}`, reason: 'full' };
  if (code.startsWith('SQLITE_IOERR')) return { cause: `reading or writing it failed${detail}`, reason: 'unreachable' };
  if (code.startsWith('SQLITE_BUSY')) return { cause: `another process holds it locked${detail}`, reason: 'busy' };
  return { cause: message ?? code };
}

/**
 * Opens the file, applies the migrations it lacks and checks that it can serve: it must open, pass
 * its quick check and take a write. Any failure is a StoreFailure naming the file and the cause.
 */
export function openSqliteStore(path: string, options: SqliteStoreOptions = {}): Store {
  const where = resolve(path);
  const fail = (error: unknown): never => {
    if (error instanceof StoreFailure) throw error;
    const { cause, reason } = failureOf(error);
    throw new StoreFailure(`the SQLite database ${where} cannot be used: ${cause}`, reason);
  };
  let db: Database.Database;
  try {
    // A writer from another process holds the lock briefly; wait for it rather than fail.
    db = new Database(path, { fileMustExist: options.mustExist ?? false, timeout: 5000 });
  } catch (error) {
    return fail(error);
  }
  try {
    const check = db.prepare(pragmas.quickCheck).pluck().get();
    if (check !== 'ok') {
      const found = String(check).replace(/\s*\n\s*/g, '; ');
      throw new StoreFailure(`the SQLite database ${where} cannot be used: it fails its quick check (${found})`, 'damaged');
    }
    db.prepare(pragmas.journalWal).get();
    db.prepare(pragmas.synchronousNormal).run();
    db.prepare(pragmas.autocheckpoint4000).get();
    db.prepare(pragmas.foreignKeys).run();
    migrate(db, where);
    const now = options.now ?? Date.now;
    const engine = new SqliteEngine(db, where, now);
    const addressKey = engine.addressKey();
    engine.checkNow();
    return new SqlStore(engine, { identity: { engine: 'sqlite', where }, addressKey, now, contactDays: options.contactDays });
  } catch (error) {
    db.close();
    return fail(error);
  }
}

function migrate(db: Database.Database, where: string): void {
  const version = db.prepare(pragmas.userVersion).pluck().get() as number;
  for (const step of pendingMigrations(version, `the SQLite database ${where}`)) {
    db.transaction(() => {
      for (const statement of step.sqlite) db.prepare(statement).run();
      db.prepare(setUserVersion(step.version)).run();
    }).immediate();
  }
}

/**
 * A statement prepared with its $1, $2, … as SQLite's anonymous parameters, and the order in
 * which it takes the step's values (a parameter may be named twice, and each statement of a step
 * names only those it needs).
 */
interface Prepared {
  statement: Database.Statement;
  /** How many values it takes. */
  count: number;
  /** Indexes into the step's values; undefined when it takes the first `count` as they are. */
  order?: number[];
}

function values(prepared: Prepared, params: readonly unknown[]): readonly unknown[] {
  const { order, count } = prepared;
  if (!order) return params.length === count ? params : params.slice(0, count);
  const picked = new Array<unknown>(order.length);
  for (let i = 0; i < order.length; i++) picked[i] = params[order[i] as number];
  return picked;
}

interface Queued {
  work: Work<unknown>;
  /** All of it or none: under a savepoint of its own within the batch. */
  whole?: boolean;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** The rules' work on one connection: better-sqlite3 answers at once, so each piece runs to its end in the call that brings it. */
class SqliteEngine implements SqlEngine {
  private readonly prepared = new Map<string, Prepared>();
  /** Each statement's prepared texts, in the order they run. */
  private readonly compiled = new WeakMap<Statement, Prepared[]>();
  private readonly queue: Queued[] = [];
  private readonly file: { dev: number; ino: number };
  private readonly execute = (step: Step) => this.step(step);
  /** Set once a read or write has met a damaged page; a damaged file does not mend itself. */
  private damage?: string;

  constructor(
    private readonly db: Database.Database,
    private readonly path: string,
    private readonly now: () => number,
  ) {
    const { dev, ino } = statSync(path);
    this.file = { dev, ino };
  }

  private prepare(text: string): Prepared {
    let prepared = this.prepared.get(text);
    if (!prepared) {
      const order: number[] = [];
      const anonymous = text.replace(/\$(\d+)/g, (_, n: string) => {
        order.push(Number(n) - 1);
        return '?';
      });
      const statement = this.db.prepare(anonymous);
      const count = order.length;
      prepared = order.every((index, i) => index === i) ? { statement, count } : { statement, count, order };
      this.prepared.set(text, prepared);
    }
    return prepared;
  }

  private compile(statement: Statement): Prepared[] {
    let compiled = this.compiled.get(statement);
    if (!compiled) {
      compiled = (typeof statement.sqlite === 'string' ? [statement.sqlite] : statement.sqlite).map((text) => this.prepare(text));
      this.compiled.set(statement, compiled);
    }
    return compiled;
  }

  private step(step: Step): unknown {
    switch (step.op) {
      case 'lock':
        // Every transaction here holds the write lock from its start.
        return undefined;
      case 'many': {
        const [insert] = this.compile(step.statement) as [Prepared];
        return step.rows.map((row) => insert.statement.get(values(insert, row)));
      }
      default: {
        const { params } = step;
        const parts = this.compile(step.statement);
        const last = parts.length - 1;
        // A step of several statements: each runs only when the one before gave a row.
        for (let i = 0; i < last; i++) {
          const part = parts[i] as Prepared;
          if (part.statement.get(values(part, params)) === undefined) return step.op === 'get' ? undefined : step.op === 'all' ? [] : 0;
        }
        const { statement } = parts[last] as Prepared;
        const bound = values(parts[last] as Prepared, params);
        return step.op === 'get' ? statement.get(bound) : step.op === 'all' ? statement.all(bound) : statement.run(bound).changes;
      }
    }
  }

  /** The secret that this database's stored addresses are hashed with, made on its first open. */
  addressKey(): string {
    this.prepare(meta.putIfAbsent.sqlite).statement.run(ADDRESS_KEY, newAddressKey());
    return (this.prepare(meta.get.sqlite).statement.get(ADDRESS_KEY) as { value: string }).value;
  }

  /** Runs statements, noting damage to the file for the health check. */
  private read<T>(run: () => T): Promise<T> {
    try {
      return Promise.resolve(run());
    } catch (error) {
      return Promise.reject(this.failure(error));
    }
  }

  /**
   * The error as callers get it: a StoreFailure when it says the database cannot serve (or always,
   * for the health check), noted if it is damage; a damaged file does not mend itself.
   */
  private failure(error: unknown, always = false): unknown {
    if (error instanceof StoreFailure) return error;
    const { cause, reason } = failureOf(error);
    if (reason === 'damaged') this.damage ??= cause;
    if (!reason && !always) return error;
    return new StoreFailure(`the SQLite database ${this.path} cannot be used: ${cause}`, reason);
  }

  direct<T>(work: Work<T>): Promise<T> {
    return this.read(() => driveSync(work, this.execute));
  }

  /** An immediate transaction: it takes the write lock first, so no other writer can make it fail half-way. */
  transaction<T>(work: Work<T>): Promise<T> {
    return this.read(() => this.db.transaction(() => driveSync(work, this.execute)).immediate());
  }

  /**
   * Counts and rate-limit hits that arrive in one turn of the event loop are written in one
   * immediate transaction, each still by its own statements: a commit costs several times the
   * update it carries, and an immediate transaction waits for the write lock instead of failing on it.
   */
  counter<T>(work: Work<T>, whole = false): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.queue.length === 0) setImmediate(() => this.flush());
      this.queue.push({ work, whole, resolve: resolve as (value: unknown) => void, reject });
    });
  }

  /** In the counters' batch, under a savepoint of its own (a transaction function inside another is one). */
  wholeCounter<T>(work: Work<T>): Promise<T> {
    return this.counter(work, true);
  }

  private flush(): void {
    const batch = this.queue.splice(0);
    if (batch.length === 0) return;
    let results: Array<{ ok: true; value: unknown } | { ok: false; error: unknown }>;
    try {
      results = this.db
        .transaction(() =>
          batch.map(({ work, whole }) => {
            // A failed statement undoes only itself (a whole work, all of itself); the others of the batch still commit.
            try {
              const value = whole ? this.db.transaction(() => driveSync(work, this.execute))() : driveSync(work, this.execute);
              return { ok: true as const, value };
            } catch (error) {
              return { ok: false as const, error };
            }
          }),
        )
        .immediate();
    } catch (error) {
      const failure = this.failure(error);
      for (const { reject } of batch) reject(failure);
      return;
    }
    batch.forEach((job, index) => {
      const result = results[index];
      if (!result) return;
      if (result.ok) {
        job.resolve(result.value);
      } else {
        job.reject(this.failure(result.error));
      }
    });
  }

  announceCount(): void {
    // Other processes' commits show in externalVersion.
  }

  onHeard(): void {
    // SQLite tells no one; see externalVersion.
  }

  async externalVersion(): Promise<number> {
    return this.prepare(pragmas.dataVersion).statement.pluck().get() as number;
  }

  async check(): Promise<void> {
    this.checkNow();
  }

  /** The file must still be the one opened, undamaged, and take a write. */
  checkNow(): void {
    const failure = (cause: string, reason: StoreFailureReason) => new StoreFailure(`the SQLite database ${this.path} cannot be used: ${cause}`, reason);
    let stat;
    try {
      stat = statSync(this.path);
    } catch {
      throw failure('the file was removed while the service ran', 'replaced');
    }
    if (stat.ino !== this.file.ino || stat.dev !== this.file.dev) throw failure('the file was replaced while the service ran', 'replaced');
    if (this.damage) throw failure(this.damage, 'damaged');
    try {
      this.db
        .transaction(() => {
          this.prepare(meta.put.sqlite).statement.run(HEALTH_KEY, new Date(this.now()).toISOString());
          this.prepare(meta.get.sqlite).statement.get(SEEDED_KEY);
        })
        .immediate();
    } catch (error) {
      throw this.failure(error, true);
    }
  }

  poolCounts(): undefined {
    return undefined;
  }

  async close(): Promise<void> {
    if (this.db.open) this.flush();
    if (this.db.open) this.db.close();
  }
}
