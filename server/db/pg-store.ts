import pg from 'pg';
import { pendingMigrations } from './migrations';
import { ADDRESS_KEY, HEALTH_KEY, newAddressKey, SEEDED_KEY } from './shared';
import { drive, type ListName, type LockName, type SqlEngine, type Step, type Work } from './sql';
import { SqlStore } from './sql-store';
import { meta } from './statements';
import { StoreFailure, type PoolCounts, type Store, type StoreChange, type StoreFailureReason } from './store';

/** The statements only PostgreSQL has. */
const schema = {
  createMigrations: `CREATE TABLE IF NOT EXISTS schema_migrations (
                       version    integer PRIMARY KEY,
                       name       text NOT NULL,
                       applied_at timestamptz NOT NULL DEFAULT now()
                     )`,
  version: 'SELECT coalesce(max(version), 0)::integer AS version FROM schema_migrations',
  record: 'INSERT INTO schema_migrations (version, name) VALUES ($1, $2)',
} as const;

/** pg_advisory_xact_lock keys: one migrator, one seeder and one first account at a time across all instances. */
const MIGRATE_LOCK = 'SELECT pg_advisory_xact_lock(7305110001)';
const locks: Record<LockName, string> = {
  seed: 'SELECT pg_advisory_xact_lock(7305110002)',
  firstAccount: 'SELECT pg_advisory_xact_lock(7305110003)',
  contactRetention: 'SELECT pg_advisory_xact_lock(7305110004)',
};

const notices = {
  channel: 'marovane_changes',
  listen: 'LISTEN marovane_changes',
  send: 'SELECT pg_notify($1, $2)',
} as const;

export interface PostgresStoreOptions {
  /** Most connections this instance opens. */
  poolSize?: number;
  /**
   * Hear the changes other instances and the CLI commit (a server wants this; the CLI, which
   * answers one command and ends, does not).
   */
  listen?: boolean;
  now?: () => number;
  /** Days after moderation that contact details are kept; with 0 moderation erases them. */
  contactDays?: number;
}

/**
 * PostgreSQL's type id for bigint, which the client would otherwise return as a string. Without
 * the parser below, ids would not equal the numbers callers pass.
 */
const INT8 = 20;
/** Ids and counts are bigint; every one the service makes fits a double exactly. */
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/** The URL without its password, to name the database in messages and logs. */
export function redactUrl(url: string): string {
  // Text that does not parse is replaced by a fixed phrase rather than repeated, since a password
  // could still be somewhere in it.
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '';
    return parsed.toString();
  } catch {
    return 'the PostgreSQL database given by DATABASE_URL (not a valid URL)';
  }
}

/** Connection errors of the operating system and the pg client: the server cannot be reached or answered no more. */
const UNREACHABLE_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOENT', 'EPIPE']);

/** What a PostgreSQL or connection error means to whoever runs the service, and, when it is the database's state, why it cannot serve. */
function failureOf(error: unknown): { cause: string; reason?: StoreFailureReason } {
  const { code, message } = error as { code?: string; message?: string };
  const detail = message ? ` (${message})` : '';
  // 08…: connection exceptions; 57P01–57P03: the server shutting down or not yet accepting connections.
  if ((code && UNREACHABLE_CODES.has(code)) || code?.startsWith('08') || code === '57P01' || code === '57P02' || code === '57P03') {
    return { cause: `it cannot be reached${detail}`, reason: 'unreachable' };
  }
  if (code === '28P01' || code === '28000') return { cause: `the user or password is not accepted${detail}`, reason: 'refused' };
  if (code === '3D000') return { cause: `the database does not exist${detail}`, reason: 'refused' };
  if (code === '25006') return { cause: `it is read-only${detail}`, reason: 'read-only' };
  if (code === '53100') return { cause: `the disk is full${detail}`, reason: 'full' };
  if (code === 'XX001' || code === 'XX002') return { cause: `it is damaged${detail}`, reason: 'damaged' };
  // The pool's own words when no connection comes in time, or one ends under a query.
  if (!code && message && /timeout|Connection terminated/i.test(message)) return { cause: `it does not answer${detail}`, reason: 'unreachable' };
  return { cause: message ?? String(error) };
}

/** Opens a pool, applies the migrations the database lacks and checks that it takes a write. */
export async function openPostgresStore(url: string, options: PostgresStoreOptions = {}): Promise<Store> {
  const where = redactUrl(url);
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    connectionTimeoutMillis: 5000,
    types,
  });
  // An idle connection that breaks is dropped by the pool; the next query reports the failure.
  pool.on('error', () => undefined);
  try {
    await migrate(pool, where);
    const now = options.now ?? Date.now;
    const engine = new PostgresEngine(pool, url, where, now);
    await engine.check();
    const addressKey = (await pool.query<{ value: string }>(meta.get.postgres, [ADDRESS_KEY])).rows[0]?.value;
    if (!addressKey) throw new Error('the address key is missing; run the migrations');
    const store = new SqlStore(engine, { identity: { engine: 'postgres', where }, addressKey, now, contactDays: options.contactDays });
    if (options.listen ?? true) await engine.startListening();
    return store;
  } catch (error) {
    await pool.end().catch(() => undefined);
    if (error instanceof StoreFailure) throw error;
    const { cause, reason } = failureOf(error);
    throw new StoreFailure(`the PostgreSQL database ${where} cannot be used: ${cause}`, reason);
  }
}

/**
 * Runs `run` between BEGIN and COMMIT on one connection. Everything inside must use the client it
 * is given: a query sent through the pool would run on another connection, outside the transaction
 * and its locks.
 */
async function inTransaction<T>(pool: pg.Pool, run: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const result = await run(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    // A broken connection cannot roll back either; that second error is dropped so that the caller
    // sees the first.
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

async function migrate(pool: pg.Pool, where: string): Promise<void> {
  await inTransaction(pool, async (client) => {
    // Instances starting together: the first migrates, the others wait and find nothing left to do.
    await client.query(MIGRATE_LOCK);
    await client.query(schema.createMigrations);
    const { rows } = await client.query<{ version: number }>(schema.version);
    for (const step of pendingMigrations(rows[0]?.version ?? 0, `the PostgreSQL database ${where}`)) {
      for (const statement of step.postgres) await client.query(statement);
      await client.query(schema.record, [step.version, step.name]);
    }
    await client.query(meta.putIfAbsent.postgres, [ADDRESS_KEY, newAddressKey()]);
  });
}

type Query = (text: string, values?: unknown[]) => Promise<pg.QueryResult>;

/** pg takes a mutable array and only reads it. */
const values = (params: readonly unknown[]) => params as unknown[];

/** Does the rules' steps over a pool (each statement on any connection) or over one connection in a transaction. */
function executor(query: Query): (step: Step) => Promise<unknown> {
  return async (step) => {
    switch (step.op) {
      case 'lock':
        return query(locks[step.name]);
      case 'many': {
        // One array a column, which unnest reads back as rows.
        const { rows } = step;
        const columns = (rows[0] ?? []).map((_, column) => rows.map((row) => row[column]));
        return (await query(step.statement.postgres, columns)).rows;
      }
      case 'get':
        return (await query(step.statement.postgres, values(step.params))).rows[0];
      case 'all':
        return (await query(step.statement.postgres, values(step.params))).rows;
      case 'run':
        return (await query(step.statement.postgres, values(step.params))).rowCount ?? 0;
    }
  };
}

/** How long counts gather before one notice tells the other instances. */
const COUNT_NOTICE_MS = 50;
/** "id:count" pairs of at most 31 characters each, well within a notice's payload. */
const COUNTS_PER_NOTICE = 240;

class PostgresEngine implements SqlEngine {
  /** This instance's name in its notices, so that it can tell its own from the others'. */
  private readonly origin = `i${Math.random().toString(36).slice(2, 12)}`;
  private readonly pooled: (step: Step) => Promise<unknown>;
  private heard: (change: StoreChange) => void = () => undefined;
  private listener?: pg.Client;
  private listening = false;
  /** Moves whenever notices may have been missed. */
  private epoch = 0;
  private reconnect?: NodeJS.Timeout;
  private closed = false;
  private readonly pendingCounts = new Map<number, number>();
  private countNotice?: NodeJS.Timeout;

  constructor(
    private readonly pool: pg.Pool,
    private readonly url: string,
    private readonly where: string,
    private readonly now: () => number,
  ) {
    this.pooled = executor((text, values) => pool.query(text, values));
  }

  private readonly fail = (error: unknown): never => {
    throw this.failure(error);
  };

  direct<T>(work: Work<T>): Promise<T> {
    return drive(work, this.pooled).catch(this.fail);
  }

  /** Each count commits by itself on the pool: one statement, no transaction around it. */
  counter<T>(work: Work<T>): Promise<T> {
    return drive(work, this.pooled).catch(this.fail);
  }

  /** A transaction of its own: the pooled statements of `counter` are each atomic, not as a whole. */
  wholeCounter<T>(work: Work<T>): Promise<T> {
    return this.transaction(work);
  }

  transaction<T>(work: Work<T>, changed?: ReadonlySet<ListName>): Promise<T> {
    return inTransaction(this.pool, async (client) => {
      const value = await drive(work, executor((text, values) => client.query(text, values)));
      // Told as the transaction commits, never for one that rolls back.
      for (const list of changed ?? []) await client.query(notices.send, [notices.channel, `${this.origin} l ${list}`]);
      return value;
    }).catch(this.fail);
  }

  onHeard(listener: (change: StoreChange) => void): void {
    this.heard = listener;
  }

  /**
   * Counts are announced together a moment after they commit, not each in its own transaction:
   * PostgreSQL serialises the commits of notifying transactions, which would hold every count to
   * one disk sync at a time.
   */
  announceCount(id: number, count: number): void {
    this.pendingCounts.set(id, Math.max(count, this.pendingCounts.get(id) ?? 0));
    this.countNotice ??= setTimeout(() => void this.flushCounts(), COUNT_NOTICE_MS);
  }

  /**
   * Called by the timer and by close(), hence the clearTimeout. The map is copied and emptied
   * before the first await, so counts that arrive during sending go into a new batch with a new
   * timer.
   */
  private async flushCounts(): Promise<void> {
    clearTimeout(this.countNotice);
    this.countNotice = undefined;
    const pairs = [...this.pendingCounts].map(([id, count]) => `${id}:${count}`);
    this.pendingCounts.clear();
    // A notice's payload holds less than 8000 bytes.
    for (let start = 0; start < pairs.length; start += COUNTS_PER_NOTICE) {
      // 500 waiting counts go out as three notices of 240, 240 and 20 pairs, such as `<origin> c
      // 1:6,4:2`. A failed notice is dropped; the counts themselves are already committed.
      const payload = `${this.origin} c ${pairs.slice(start, start + COUNTS_PER_NOTICE).join(',')}`;
      await this.pool.query(notices.send, [notices.channel, payload]).catch(() => undefined);
    }
  }

  /**
   * A number that callers compare with the one they saw before. With epoch 1 it stays 1 while
   * notices are heard; if the connection is lost and the clock reads 5000, it is 1 + 5 = 6, and 7
   * a second later. Reconnecting makes it 2.
   */
  async externalVersion(): Promise<number> {
    // While notices cannot be heard, a version that moves every second: caches reload at most that often.
    return this.listening ? this.epoch : this.epoch + Math.floor(this.now() / 1000);
  }

  async check(): Promise<void> {
    try {
      await inTransaction(this.pool, async (client) => {
        await client.query(meta.put.postgres, [HEALTH_KEY, new Date(this.now()).toISOString()]);
        await client.query(meta.get.postgres, [SEEDED_KEY]);
      });
    } catch (error) {
      throw this.failure(error, true);
    }
  }

  poolCounts(): PoolCounts {
    return { total: this.pool.totalCount, idle: this.pool.idleCount, waiting: this.pool.waitingCount };
  }

  /** The error as callers get it: a StoreFailure when it says the database cannot serve (or always, for the health check). */
  private failure(error: unknown, always = false): unknown {
    if (error instanceof StoreFailure) return error;
    const { cause, reason } = failureOf(error);
    if (!reason && !always) return error;
    return new StoreFailure(`the PostgreSQL database ${this.where} cannot be used: ${cause}`, reason);
  }

  /** A connection of its own that hears every instance's notices; it comes back by itself after a failure. */
  async startListening(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url, connectionTimeoutMillis: 5000, types });
    this.listener = client;
    let gone = false;
    const lost = () => {
      if (gone || this.listener !== client) return;
      gone = true;
      this.listening = false;
      void client.end().catch(() => undefined);
      if (!this.closed) this.reconnect = setTimeout(() => void this.startListening().catch(() => undefined), 1000);
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', ({ payload }) => this.hear(payload ?? ''));
    try {
      await client.connect();
      await client.query(notices.listen);
    } catch (error) {
      lost();
      throw error;
    }
    if (this.closed) {
      await client.end().catch(() => undefined);
      return;
    }
    const missedSome = this.epoch > 0;
    this.listening = true;
    this.epoch++;
    // Back after a gap: whatever changed meanwhile was not heard.
    if (missedSome) for (const list of ['readings', 'quotes', 'wall'] as const) this.heard({ list });
  }

  private hear(payload: string): void {
    const [origin, kind, first] = payload.split(' ');
    if (origin === this.origin) return;
    if (kind === 'c') {
      for (const pair of (first ?? '').split(',')) {
        const [id, count] = pair.split(':').map(Number);
        if (Number.isSafeInteger(id) && Number.isSafeInteger(count)) this.heard({ list: 'wall', id: id as number, count: count as number });
      }
    } else if (kind === 'l' && (first === 'readings' || first === 'quotes' || first === 'wall')) {
      this.heard({ list: first });
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.flushCounts();
    this.closed = true;
    clearTimeout(this.reconnect);
    this.heard = () => undefined;
    const listener = this.listener;
    this.listener = undefined;
    this.listening = false;
    await listener?.end().catch(() => undefined);
    await this.pool.end();
  }
}
