/*
 * Keeps the service's data in PostgreSQL and tells this process and other instances what changed.
 * Opening migrates the database, proves that it takes a write and then, unless told not to, opens
 * a separate connection for notices. Audited changes run in a transaction that also carries their
 * audit entry and notices; local subscribers are called only after the commit. Prayed counts skip
 * that path: they are single statements, announced in batches by a timer. Notices from other
 * instances arrive on the separate connection and reach the same subscribers, and a version number
 * tells callers when some may have been missed.
 */
import pg from 'pg';
import { assertStorable } from '../text';
import { pendingMigrations } from './migrations';
import { accounts, audit, counters, locks, meta, notices, quotes, readings, requests, schema, sessions } from './pg-queries';
import {
  ADDRESS_KEY,
  addressHasher,
  APPROVED,
  HEALTH_KEY,
  newAddressKey,
  PENDING,
  PRAYED_WINDOW_MS,
  PRUNE_EVERY_MS,
  importDetail,
  SEEDED_KEY,
  STATUS_WORDS,
  UNPUBLISHED,
} from './shared';
import {
  StoreFailure,
  type ApproveResult,
  type Audited,
  type AuditRow,
  type DeclineResult,
  type RecordKind,
  type SessionRow,
  type NewQuote,
  type NewReading,
  type NewRequest,
  type PendingRow,
  type PrayedBy,
  type QuoteRow,
  type RateHit,
  type ReadingRow,
  type RemoveResult,
  type SeedContent,
  type Store,
  type StoreChange,
  type StoreIdentity,
  type UnpublishResult,
  type WallRow,
} from './store';

export interface PostgresStoreOptions {
  /** Most connections this instance opens. */
  poolSize?: number;
  /**
   * Hear the changes other instances and the CLI commit (a server wants this; the CLI, which
   * answers one command and ends, does not).
   */
  listen?: boolean;
  /**
   * The clock for counter windows, approval and audit times and the fallback version; Date.now
   * when not given.
   */
  now?: () => number;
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

/**
 * Turns a driver error into words that complete "cannot be used: …". Names such as ECONNREFUSED
 * come from the socket, five-character codes from PostgreSQL itself. The message is searched for
 * "timeout" only after the codes, and an error that matches nothing is passed on in its own words.
 */
function causeOf(error: unknown): string {
  const { code, message } = error as { code?: string; message?: string };
  const detail = message ? ` (${message})` : '';
  if (code === 'ECONNREFUSED' || code === 'ENOTFOUND' || code === 'ETIMEDOUT' || code === 'EHOSTUNREACH' || code === 'ENOENT') {
    return `it cannot be reached${detail}`;
  }
  if (code === '28P01' || code === '28000') return `the user or password is not accepted${detail}`;
  if (code === '3D000') return `the database does not exist${detail}`;
  if (code === '25006') return `it is read-only${detail}`;
  if (code === '53100') return `the disk is full${detail}`;
  if (code === 'XX001' || code === 'XX002') return `it is damaged${detail}`;
  if (message?.includes('timeout')) return `it does not answer${detail}`;
  return message ?? String(error);
}

/** Opens a pool, applies the migrations the database lacks and checks that it takes a write. */
export async function openPostgresStore(url: string, options: PostgresStoreOptions = {}): Promise<Store> {
  // Used in messages in place of `url`, which holds the password.
  const where = redactUrl(url);
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    connectionTimeoutMillis: 5000,
    types,
  });
  // An idle connection that breaks is dropped by the pool; the next query reports the failure.
  pool.on('error', () => undefined);
  // The order matters: the check writes to tables that the migrations provide, and listening
  // starts only on a database that passed it.
  try {
    await migrate(pool, where);
    const store = new PostgresStore(pool, url, where, options);
    await store.check();
    if (options.listen ?? true) await store.startListening();
    return store;
  } catch (error) {
    // Without this a failed start would leave the pool's connections open. The result of closing
    // is ignored so that the first error is the one reported; a StoreFailure already has its
    // wording and is not wrapped again.
    await pool.end().catch(() => undefined);
    if (error instanceof StoreFailure) throw error;
    throw new StoreFailure(`the PostgreSQL database ${where} cannot be used: ${causeOf(error)}`);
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

/**
 * All missing steps share one transaction, so a failure in the last of them undoes the earlier
 * ones too. A database at version 1 gets steps 2 and 3, each recorded after its statements. The
 * lock ends with the transaction.
 */
async function migrate(pool: pg.Pool, where: string): Promise<void> {
  await inTransaction(pool, async (client) => {
    // Instances starting together: the first migrates, the others wait and find nothing left to do.
    await client.query(locks.migrate);
    await client.query(schema.createMigrations);
    const { rows } = await client.query<{ version: number }>(schema.version);
    for (const step of pendingMigrations(rows[0]?.version ?? 0, `the PostgreSQL database ${where}`)) {
      for (const statement of step.postgres) await client.query(statement);
      await client.query(schema.record, [step.version, step.name]);
    }
    // Offered on every start but stored only once, so all instances hash addresses with the same
    // key.
    await client.query(meta.putIfAbsent, [ADDRESS_KEY, newAddressKey()]);
  });
}

/**
 * The lists that a notice can name; the same words travel in the payload and are checked again in
 * hear().
 */
type Notice = { list: 'readings' | 'quotes' | 'wall' };

/** How long counts gather before one notice tells the other instances. */
const COUNT_NOTICE_MS = 50;
/** "id:count" pairs of at most 31 characters each, well within a notice's payload. */
const COUNTS_PER_NOTICE = 240;

/**
 * Holds one pool for queries and one separate client for notices. A LISTEN belongs to its
 * connection, so it cannot live on a pool client that is handed from query to query.
 */
class PostgresStore implements Store {
  readonly identity: StoreIdentity;
  private readonly listeners = new Set<(change: StoreChange) => void>();
  /** This instance's name in its notices, so that it can tell its own from the others'. */
  private readonly origin = `i${Math.random().toString(36).slice(2, 12)}`;
  private readonly now: () => number;
  /**
   * Set by the first call of hasher() and then reused, so the key is read from the database once.
   */
  private hashAddress?: (address: string) => string;
  /**
   * The current notice connection. Events from any other client are ignored, which is how a
   * replaced or closed one is told apart.
   */
  private listener?: pg.Client;
  private listening = false;
  /** Moves whenever notices may have been missed. */
  private epoch = 0;
  private reconnect?: NodeJS.Timeout;
  private closed = false;
  private readonly pruner: NodeJS.Timeout;
  /**
   * The highest count seen per request id since the last flush.
   */
  private readonly pendingCounts = new Map<number, number>();
  /**
   * Set while a flush is scheduled, so that a burst of counts shares one timer.
   */
  private countNotice?: NodeJS.Timeout;

  constructor(
    private readonly pool: pg.Pool,
    private readonly url: string,
    where: string,
    options: PostgresStoreOptions,
  ) {
    this.identity = { engine: 'postgres', where };
    this.now = options.now ?? Date.now;
    // A failed run is ignored because the next one removes the same rows, and the counters treat
    // expired rows as new windows in any case. The timer is unref'd so that it does not keep the
    // process alive.
    this.pruner = setInterval(() => void this.prune().catch(() => undefined), PRUNE_EVERY_MS);
    this.pruner.unref();
  }

  private async rows<T extends pg.QueryResultRow>(text: string, values?: unknown[]): Promise<T[]> {
    return (await this.pool.query<T>(text, values)).rows;
  }

  private async hasher(): Promise<(address: string) => string> {
    if (!this.hashAddress) {
      const [row] = await this.rows<{ value: string }>(meta.get, [ADDRESS_KEY]);
      if (!row) throw new Error('the address key is missing; run the migrations');
      this.hashAddress = addressHasher(row.value);
    }
    return this.hashAddress;
  }

  readings(): Promise<ReadingRow[]> {
    return this.rows<ReadingRow>(readings.list);
  }

  quotes(): Promise<QuoteRow[]> {
    return this.rows<QuoteRow>(quotes.list);
  }

  /**
   * With `since`, only requests approved at or after that time; without it, the whole wall.
   */
  wall(since?: Date): Promise<WallRow[]> {
    return since ? this.rows<WallRow>(requests.listApprovedSince, [since]) : this.rows<WallRow>(requests.listApproved);
  }

  pending(): Promise<PendingRow[]> {
    return this.rows<PendingRow>(requests.listPending);
  }

  /**
   * Nothing is announced, as a new request is pending and changes no list that subscribers are
   * told about.
   */
  async addRequest(request: NewRequest, createdAt = new Date()): Promise<number> {
    assertStorable(request);
    const [row] = await this.rows<{ id: number }>(requests.insert, [request.name, request.email, request.number, request.message, createdAt]);
    if (!row) throw new Error('the new request got no id');
    return row.id;
  }

  /**
   * Resolves to the count after the call, or undefined when the request is not on the wall. With
   * `by`, a mark per address limits the additions: if `max` is 5 and the address already has 5 in
   * an open window, no row is updated and a wall count of 9 is returned as 9, without any
   * announcement.
   */
  async addPrayed(id: number, by?: PrayedBy): Promise<number | undefined> {
    const rows = by
      ? await this.rows<{ count: number }>(requests.addPrayedBy, [id, this.now(), by.max, PRAYED_WINDOW_MS, (await this.hasher())(by.address)])
      : await this.rows<{ count: number }>(requests.addPrayed, [id]);
    const count = rows[0]?.count;
    if (count !== undefined) {
      this.emit({ list: 'wall', id, count });
      this.announceCount(id, count);
      return count;
    }
    if (!by) return undefined;
    // Nothing added: no such request on the wall, or this address has added its most to it today.
    return (await this.rows<{ count: number }>(requests.approvedCount, [id]))[0]?.count;
  }

  /**
   * The key is hashed before it is stored, so clearHits() must hash it the same way to find the
   * row. The caller gets the hits so far and decides what is too many; nothing is refused here.
   */
  async hit(bucket: string, key: string, windowMs: number): Promise<RateHit> {
    const [row] = await this.rows<RateHit>(counters.hit, [bucket, (await this.hasher())(key), this.now(), windowMs]);
    if (!row) throw new Error('the rate counter returned no row');
    return row;
  }

  /**
   * Counts are announced together a moment after they commit, not each in its own transaction:
   * PostgreSQL serialises the commits of notifying transactions, which would hold every count to
   * one disk sync at a time.
   */
  private announceCount(id: number, count: number): void {
    // Answers to simultaneous updates can arrive out of order; keeping the larger means that a 5
    // arriving after a 6 does not set the others back.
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

  private async prune(): Promise<void> {
    const now = this.now();
    await this.pool.query(counters.pruneHits, [now]);
    await this.pool.query(counters.pruneMarks, [now]);
  }

  /** A transaction whose changes are announced to the other instances when it commits. */
  private async write<T>(run: (client: pg.PoolClient, announce: (list: Notice['list']) => void) => Promise<T>): Promise<T> {
    // A set, so a list announced twice is sent once. PostgreSQL delivers notices at commit and
    // discards them on rollback, so other instances never hear of a change that did not happen.
    const announced = new Set<Notice['list']>();
    const result = await inTransaction(this.pool, async (client) => {
      const value = await run(client, (list) => announced.add(list));
      for (const list of announced) await client.query(notices.send, [notices.channel, `${this.origin} l ${list}`]);
      return value;
    });
    // Only after the commit, so that a subscriber who reads again finds the new data. hear() skips
    // this instance's own notices, which makes this the only time its subscribers are told.
    for (const list of announced) this.emit({ list });
    return result;
  }

  /**
   * The row stays locked until the transaction ends, so the status the caller decides on cannot
   * change before it writes.
   */
  private async statusForUpdate(client: pg.PoolClient, id: number): Promise<number | undefined> {
    return (await client.query<{ status: number }>(requests.statusForUpdate, [id])).rows[0]?.status;
  }

  /** Writes the change's audit entry inside the change's own transaction. */
  private async audit(client: pg.PoolClient, options: Audited | undefined, kind: RecordKind, id: number | null, detail?: string): Promise<void> {
    // Without a draft nothing is logged. A detail passed by the method wins over the draft's own,
    // and the column gets an empty string when there is neither. If the insert fails, the change
    // is rolled back with it.
    const draft = options?.audit;
    if (!draft) return;
    const { by, action } = draft;
    await client.query(audit.insert, [new Date(this.now()), by.account, by.via, by.from, action, kind, id, detail ?? draft.detail ?? '']);
  }

  /**
   * Accepts pending and unpublished requests; the latter return with a new approval time, so their
   * age on the wall starts again. Edits are checked before a connection is taken, and are not
   * applied to a request that is already approved.
   */
  async approve(id: number, options: Parameters<Store['approve']>[1] = {}): Promise<ApproveResult> {
    if (options.edits) assertStorable(options.edits);
    return this.write(async (client, announce) => {
      const status = await this.statusForUpdate(client, id);
      if (status === undefined) return 'not found';
      if (status === APPROVED) return 'already approved';
      if (options.edits) await client.query(requests.edit, [id, options.edits.name, options.edits.message]);
      await client.query(requests.approve, [id, new Date(this.now())]);
      await this.audit(client, options, 'request', id);
      announce('wall');
      return 'approved';
    });
  }

  /**
   * Only the status changes: the row, its count and its approval time stay, and approve() can put
   * it back.
   */
  unpublish(id: number, options?: Audited): Promise<UnpublishResult> {
    return this.write(async (client, announce) => {
      const status = await this.statusForUpdate(client, id);
      if (status === undefined) return 'not found';
      if (status !== APPROVED) return 'not on the wall';
      await client.query(requests.unpublish, [id]);
      await this.audit(client, options, 'request', id);
      announce('wall');
      return 'unpublished';
    });
  }

  /**
   * Deletes a request in any state. The status has to be read first, because after the deletion
   * nothing would tell which outcome to report or whether the wall changed.
   */
  remove(id: number, options?: Audited): Promise<RemoveResult> {
    return this.write(async (client, announce) => {
      const status = await this.statusForUpdate(client, id);
      if (status === undefined) return 'not found';
      await client.query(requests.remove, [id]);
      const outcome: RemoveResult = status === APPROVED ? 'removed approved' : status === UNPUBLISHED ? 'removed unpublished' : 'removed pending';
      await this.audit(client, options, 'request', id, options?.audit?.detail ?? STATUS_WORDS[outcome]);
      if (status === APPROVED) announce('wall');
      return outcome;
    });
  }

  /**
   * Like remove(), but only for a request still pending: one approved in the meantime is left
   * alone and reported as 'not pending'. The wall is not affected, so nothing is announced.
   */
  decline(id: number, options?: Audited): Promise<DeclineResult> {
    return this.write(async (client) => {
      const status = await this.statusForUpdate(client, id);
      if (status === undefined) return 'not found';
      if (status !== PENDING) return 'not pending';
      await client.query(requests.remove, [id]);
      await this.audit(client, options, 'request', id);
      return 'declined';
    });
  }

  async clearHits(bucket: string, key: string): Promise<void> {
    await this.pool.query(counters.clearHits, [bucket, (await this.hasher())(key)]);
  }

  importReadings(records: NewReading[], options?: Audited): Promise<number[]> {
    return this.insertAll('readings', records, options, insertReadings);
  }

  importQuotes(records: NewQuote[], options?: Audited): Promise<number[]> {
    return this.insertAll('quotes', records, options, insertQuotes);
  }

  /**
   * Stores all records or none. Each is checked before the transaction starts, and an empty import
   * ends early with no audit entry or notice. The import gets one audit entry, under its lowest
   * id: ids 7, 8 and 9 are logged with record id 7.
   */
  private async insertAll<T extends object>(
    list: 'readings' | 'quotes',
    records: T[],
    options: Audited | undefined,
    insert: (client: pg.PoolClient, records: T[]) => Promise<number[]>,
  ): Promise<number[]> {
    records.forEach(assertStorable);
    if (records.length === 0) return [];
    return this.write(async (client, announce) => {
      const ids = await insert(client, records);
      await this.audit(client, options, KIND_OF[list], ids[0] ?? null, importDetail(options, ids));
      announce(list);
      return ids;
    });
  }

  async updateReading(id: number, record: NewReading, options?: Audited): Promise<boolean> {
    assertStorable(record);
    const { imageurl, dd, ddd, mm, title, reading } = record;
    // The values must follow the statement's $1 to $7, id first.
    return this.change('readings', id, options, readings.update, [id, imageurl, dd, ddd, mm, title, reading]);
  }

  async updateQuote(id: number, record: NewQuote, options?: Audited): Promise<boolean> {
    assertStorable(record);
    const { imageurl, date, title } = record;
    return this.change('quotes', id, options, quotes.update, [id, imageurl, date, title]);
  }

  removeReading(id: number, options?: Audited): Promise<boolean> {
    return this.change('readings', id, options, readings.remove, [id]);
  }

  removeQuote(id: number, options?: Audited): Promise<boolean> {
    return this.change('quotes', id, options, quotes.remove, [id]);
  }

  /** One record's update or deletion, audited and announced when a row changed. */
  private change(list: 'readings' | 'quotes', id: number, options: Audited | undefined, text: string, values: unknown[]): Promise<boolean> {
    // An unknown id changes no row: the result is false, with no audit entry and no notice.
    return this.write(async (client, announce) => {
      const { rowCount } = await client.query(text, values);
      if (!rowCount) return false;
      await this.audit(client, options, KIND_OF[list], id);
      announce(list);
      return true;
    });
  }

  async accounts(): Promise<string[]> {
    return (await this.rows<{ name: string }>(accounts.names)).map(({ name }) => name);
  }

  async passwordHash(account: string): Promise<string | undefined> {
    return (await this.rows<{ password_hash: string }>(accounts.hash, [account]))[0]?.password_hash;
  }

  /**
   * Creates the account or replaces its password, and ends its sessions in the same transaction,
   * so none opened under the old password outlives it.
   */
  setPassword(account: string, hash: string, options?: Audited): Promise<'created' | 'changed'> {
    return this.write(async (client) => {
      const { rows } = await client.query<{ created: boolean }>(accounts.put, [account, hash, new Date(this.now())]);
      await client.query(sessions.removeOf, [account]);
      await this.audit(client, options, 'account', null, options?.audit?.detail ?? account);
      return rows[0]?.created ? 'created' : 'changed';
    });
  }

  /**
   * Creates an account only while there is none at all. The lock comes before the look: a second
   * instance waits here, then sees the first one's account and gets false.
   */
  setFirstPassword(account: string, hash: string, options?: Audited): Promise<boolean> {
    return this.write(async (client) => {
      await client.query(locks.firstAccount);
      if ((await client.query(accounts.any)).rows.length > 0) return false;
      await client.query(accounts.put, [account, hash, new Date(this.now())]);
      await this.audit(client, options, 'account', null, options?.audit?.detail ?? account);
      return true;
    });
  }

  removeAccount(account: string, options?: Audited): Promise<boolean> {
    return this.write(async (client) => {
      // Sessions go with the account (ON DELETE CASCADE).
      const { rowCount } = await client.query(accounts.remove, [account]);
      if (!rowCount) return false;
      await this.audit(client, options, 'account', null, options?.audit?.detail ?? account);
      return true;
    });
  }

  createSession(session: SessionRow, options?: Audited): Promise<void> {
    return this.write(async (client) => {
      const { idHash, account, csrfToken, createdAt, seenAt } = session;
      await client.query(sessions.insert, [idHash, account, csrfToken, createdAt, seenAt]);
      await this.audit(client, options, 'session', null);
    });
  }

  async session(idHash: string): Promise<SessionRow | undefined> {
    return (await this.rows<SessionRow>(sessions.get, [idHash]))[0];
  }

  /**
   * A single statement outside write(): it is neither audited nor announced. An older time than
   * the stored one has no effect.
   */
  async touchSession(idHash: string, seenAt: number): Promise<void> {
    await this.pool.query(sessions.touch, [idHash, seenAt]);
  }

  /**
   * Ending a session that is already gone returns false and leaves no second audit entry.
   */
  endSession(idHash: string, options?: Audited): Promise<boolean> {
    return this.write(async (client) => {
      const { rowCount } = await client.query(sessions.remove, [idHash]);
      if (!rowCount) return false;
      await this.audit(client, options, 'session', null);
      return true;
    });
  }

  async pruneSessions(createdBefore: number, seenBefore: number): Promise<void> {
    await this.pool.query(sessions.prune, [createdBefore, seenBefore]);
  }

  auditLog(limit: number): Promise<AuditRow[]> {
    return this.rows<AuditRow>(audit.latest, [limit]);
  }

  /**
   * Fills a new database once. The marker decides, not whether the tables are empty, so content
   * deleted later does not come back at the next start. It is written in the same transaction as
   * the content: a failed seed leaves neither and can be tried again.
   */
  async seedOnce(content: SeedContent): Promise<boolean> {
    for (const { name, email, number, message } of content.requests) assertStorable({ name, email, number, message });
    return this.write(async (client, announce) => {
      // Instances starting together on a new database: one seeds, the others find it seeded.
      await client.query(locks.seed);
      if ((await client.query(meta.get, [SEEDED_KEY])).rows.length > 0) return false;
      if (content.readings.length > 0) await insertReadings(client, content.readings);
      if (content.quotes.length > 0) await insertQuotes(client, content.quotes);
      // Collects one field of all requests into an array, as insertMany expects. The arrays below
      // must keep the order of its $1 to $8.
      const column = <K extends keyof SeedContent['requests'][number]>(key: K) => content.requests.map((request) => request[key]);
      if (content.requests.length > 0) {
        await client.query(requests.insertMany, [
          column('name'),
          column('email'),
          column('number'),
          column('message'),
          content.requests.map(({ approved }) => (approved ? APPROVED : PENDING)),
          column('count'),
          column('createdAt'),
          content.requests.map(({ approved, createdAt }) => (approved ? createdAt : null)),
        ]);
      }
      await client.query(meta.put, [SEEDED_KEY, new Date(this.now()).toISOString()]);
      for (const list of ['readings', 'quotes', 'wall'] as const) announce(list);
      return true;
    });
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

  /**
   * Returns the function that ends the subscription. Adding the same function twice still calls it
   * once per change.
   */
  subscribe(listener: (change: StoreChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Writes and reads in one transaction, so a read-only or full database is found here and not at
   * the first real change. The health row is overwritten each time and does not pile up.
   */
  async check(): Promise<void> {
    try {
      await inTransaction(this.pool, async (client) => {
        await client.query(meta.put, [HEALTH_KEY, new Date(this.now()).toISOString()]);
        await client.query(meta.get, [SEEDED_KEY]);
      });
    } catch (error) {
      throw new StoreFailure(`the PostgreSQL database ${this.identity.where} cannot be used: ${causeOf(error)}`);
    }
  }

  /** A connection of its own that hears every instance's notices; it comes back by itself after a failure. */
  async startListening(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url, connectionTimeoutMillis: 5000, types });
    this.listener = client;
    let gone = false;
    const lost = () => {
      // Runs once per connection: a failure can raise both 'error' and 'end', and the end() below
      // raises 'end' again. A second run would schedule a second reconnect.
      if (gone || this.listener !== client) return;
      gone = true;
      this.listening = false;
      void client.end().catch(() => undefined);
      // One try a second later. If that try fails as well, its own lost() schedules the next, so
      // the rejection can be ignored here.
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
    // The store may have been closed while this connection was being made.
    if (this.closed) {
      await client.end().catch(() => undefined);
      return;
    }
    // The epoch is 0 only before the first success, so a first start does not ask subscribers to
    // reload.
    const missedSome = this.epoch > 0;
    this.listening = true;
    this.epoch++;
    // Back after a gap: whatever changed meanwhile was not heard.
    if (missedSome) for (const list of ['readings', 'quotes', 'wall'] as const) this.emit({ list });
  }

  /**
   * Reads `<origin> c <id>:<count>,…` for counts and `<origin> l <list>` for a changed list. Own
   * notices are skipped because subscribers here were told already. Anything else is ignored: a
   * pair like `7:x` gives NaN and is passed over while the rest of the notice still counts.
   */
  private hear(payload: string): void {
    const [origin, kind, first] = payload.split(' ');
    if (origin === this.origin) return;
    if (kind === 'c') {
      for (const pair of (first ?? '').split(',')) {
        const [id, count] = pair.split(':').map(Number);
        if (Number.isSafeInteger(id) && Number.isSafeInteger(count)) this.emit({ list: 'wall', id: id as number, count: count as number });
      }
    } else if (kind === 'l' && (first === 'readings' || first === 'quotes' || first === 'wall')) {
      this.emit({ list: first });
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Waiting counts go out first, as they need the pool, which is closed last.
    await this.flushCounts();
    this.closed = true;
    clearInterval(this.pruner);
    clearTimeout(this.reconnect);
    this.listeners.clear();
    const listener = this.listener;
    // Cleared before end(), so that the 'end' event finds another value in lost() and starts no
    // reconnect.
    this.listener = undefined;
    this.listening = false;
    await listener?.end().catch(() => undefined);
    await this.pool.end();
  }

  /**
   * Calls the subscribers one after another, in the order they subscribed.
   */
  private emit(change: StoreChange): void {
    for (const listener of this.listeners) listener(change);
  }
}

/**
 * The audit log names single records, while notices name whole lists.
 */
const KIND_OF = { readings: 'reading', quotes: 'quote' } as const;

/**
 * Turns records into one array per column: two records become six arrays of two. `keys` must keep
 * the column order of the statement. The ids are sorted because SQL promises no order for
 * RETURNING, and insertAll() logs the first of them.
 */
async function insertReadings(client: pg.PoolClient, records: NewReading[]): Promise<number[]> {
  const keys = ['imageurl', 'dd', 'ddd', 'mm', 'title', 'reading'] as const;
  const { rows } = await client.query<{ id: number }>(readings.insertMany, keys.map((key) => records.map((record) => record[key])));
  return rows.map(({ id }) => id).sort((a, b) => a - b);
}

/**
 * The same for quotes, with three arrays in the order imageurl, date, title.
 */
async function insertQuotes(client: pg.PoolClient, records: NewQuote[]): Promise<number[]> {
  const keys = ['imageurl', 'date', 'title'] as const;
  const { rows } = await client.query<{ id: number }>(quotes.insertMany, keys.map((key) => records.map((record) => record[key])));
  return rows.map(({ id }) => id).sort((a, b) => a - b);
}
