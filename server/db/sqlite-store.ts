import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import Database from 'better-sqlite3';
import { assertStorable } from '../text';
import { pendingMigrations } from './migrations';
import { accounts, audit, counters, meta, pragmas, quotes, readings, requests, sessions, setUserVersion } from './queries';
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

export interface SqliteStoreOptions {
  /** Fail instead of creating a new, empty file (the moderation CLI wants an existing database). */
  mustExist?: boolean;
  /** The clock of the counters' windows; tests move it. */
  now?: () => number;
}

/** What a SQLite error code means to whoever runs the service. */
function causeOf(error: unknown): string {
  const { code, message } = error as { code?: string; message?: string };
  const detail = message ? ` (${message})` : '';
  if (typeof code !== 'string') return message ?? String(error);
  // Codes can carry a suffix, such as SQLITE_IOERR_READ or SQLITE_BUSY_SNAPSHOT, so families are
  // matched by prefix.
  if (code.startsWith('SQLITE_READONLY')) return `it is read-only${detail}`;
  if (code.startsWith('SQLITE_CANTOPEN')) return `it cannot be opened${detail}`;
  if (code === 'SQLITE_NOTADB') return `it is not a SQLite database${detail}`;
  if (code.startsWith('SQLITE_CORRUPT')) return `it is damaged${detail}`;
  if (code === 'SQLITE_FULL') return `the disk is full${detail}`;
  if (code.startsWith('SQLITE_IOERR')) return `reading or writing it failed${detail}`;
  if (code.startsWith('SQLITE_BUSY')) return `another process holds it locked${detail}`;
  return message ?? code;
}

/**
 * These codes concern the content of the file itself. A full disk or a held lock can pass, so
 * those must not mark the store as damaged for good.
 */
const isDamage = (error: unknown) => {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && (code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB');
};

/**
 * Opens the file, applies the migrations it lacks and checks that it can serve: it must open, pass
 * its quick check and take a write. Any failure is a StoreFailure naming the file and the cause.
 */
export function openSqliteStore(path: string, options: SqliteStoreOptions = {}): Store {
  const where = resolve(path);
  // A StoreFailure already names the file and the cause, so it passes through unchanged instead of
  // being wrapped a second time. The never return type lets the compiler see that db is assigned
  // after the first catch.
  const fail = (error: unknown): never => {
    if (error instanceof StoreFailure) throw error;
    throw new StoreFailure(`the SQLite database ${where} cannot be used: ${causeOf(error)}`);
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
      throw new StoreFailure(`the SQLite database ${where} cannot be used: it fails its quick check (${found})`);
    }
    db.prepare(pragmas.journalWal).get();
    db.prepare(pragmas.synchronousNormal).run();
    db.prepare(pragmas.autocheckpoint4000).get();
    // The setting belongs to the connection, not to the file. removeAccount counts on it to delete
    // an account's sessions along with the account.
    db.prepare(pragmas.foreignKeys).run();
    // Migration must come before the store is built: the constructor prepares statements against
    // the current tables and reads the address key that migrate puts in place.
    migrate(db, where);
    const store = new SqliteStore(db, where, options.now ?? Date.now);
    store.checkNow();
    return store;
  } catch (error) {
    db.close();
    return fail(error);
  }
}

/**
 * Each step commits together with its version number. If a step fails, its statements roll back,
 * the version still names the last finished step, and the next opening resumes from there.
 */
function migrate(db: Database.Database, where: string): void {
  const version = db.prepare(pragmas.userVersion).pluck().get() as number;
  for (const step of pendingMigrations(version, `the SQLite database ${where}`)) {
    db.transaction(() => {
      for (const statement of step.sqlite) db.prepare(statement).run();
      db.prepare(setUserVersion(step.version)).run();
    }).immediate();
  }
  // This runs at every opening, but a key already present stays. A new key would change the hash
  // of every address, and the stored hits and marks would no longer match their clients.
  db.prepare(meta.putIfAbsent).run(ADDRESS_KEY, newAddressKey());
}

/**
 * One waiting job of the queue. Its run fills changes while the transaction is open; they are
 * announced after the commit, and dropped if the job fails.
 */
interface Queued {
  run: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  changes: StoreChange[];
}

class SqliteStore implements Store {
  readonly identity: StoreIdentity;
  private readonly listeners = new Set<(change: StoreChange) => void>();
  private readonly queue: Queued[] = [];
  /**
   * Statements are prepared once and reused. Those with pluck() return the bare first column
   * instead of a row object, so get() gives the value itself, or undefined when no row matches.
   */
  private readonly q;
  private readonly hashAddress: (address: string) => string;
  /**
   * Device and inode of the file as it was opened, which checkNow compares with what the path
   * leads to later.
   */
  private readonly file: { dev: number; ino: number };
  private readonly pruner: NodeJS.Timeout;
  /** Set once a read or write has met a damaged page; a damaged file does not mend itself. */
  private damage?: string;

  constructor(
    private readonly db: Database.Database,
    private readonly path: string,
    private readonly now: () => number,
  ) {
    this.identity = { engine: 'sqlite', where: path };
    this.q = {
      dataVersion: db.prepare(pragmas.dataVersion).pluck(),
      metaGet: db.prepare(meta.get).pluck(),
      metaPut: db.prepare(meta.put),
      readings: db.prepare(readings.list),
      readingInsert: db.prepare(readings.insert),
      quotes: db.prepare(quotes.list),
      quoteInsert: db.prepare(quotes.insert),
      wall: db.prepare(requests.listApproved),
      wallSince: db.prepare(requests.listApprovedSince),
      pending: db.prepare(requests.listPending),
      requestInsert: db.prepare(requests.insert),
      approvedCount: db.prepare(requests.approvedCount).pluck(),
      addPrayed: db.prepare(requests.addPrayed).pluck(),
      statusOf: db.prepare(requests.statusOf).pluck(),
      approve: db.prepare(requests.approve),
      unpublish: db.prepare(requests.unpublish),
      remove: db.prepare(requests.remove),
      edit: db.prepare(requests.edit),
      readingUpdate: db.prepare(readings.update),
      readingRemove: db.prepare(readings.remove),
      quoteUpdate: db.prepare(quotes.update),
      quoteRemove: db.prepare(quotes.remove),
      accountNames: db.prepare(accounts.names).pluck(),
      anyAccount: db.prepare(accounts.any).pluck(),
      accountHash: db.prepare(accounts.hash).pluck(),
      accountPut: db.prepare(accounts.put),
      accountRemove: db.prepare(accounts.remove),
      sessionInsert: db.prepare(sessions.insert),
      sessionGet: db.prepare(sessions.get),
      sessionTouch: db.prepare(sessions.touch),
      sessionRemove: db.prepare(sessions.remove),
      sessionsOfRemove: db.prepare(sessions.removeOf),
      sessionsPrune: db.prepare(sessions.prune),
      auditInsert: db.prepare(audit.insert),
      auditLatest: db.prepare(audit.latest),
      clearHits: db.prepare(counters.clearHits),
      hit: db.prepare(counters.hit),
      mark: db.prepare(counters.mark).pluck(),
      pruneHits: db.prepare(counters.pruneHits),
      pruneMarks: db.prepare(counters.pruneMarks),
    };
    this.hashAddress = addressHasher(this.q.metaGet.get(ADDRESS_KEY) as string);
    const { dev, ino } = statSync(path);
    this.file = { dev, ino };
    // A failed prune is dropped here and tried again at the next interval. Nothing counts wrongly
    // meanwhile, because the hit and mark statements treat an expired row as a fresh start.
    this.pruner = setInterval(() => void this.prune().catch(() => undefined), PRUNE_EVERY_MS);
    // Without this the timer alone would keep the process running.
    this.pruner.unref();
  }

  /** Runs a statement, noting damage to the file for the health check. */
  private read<T>(run: () => T): Promise<T> {
    // The statement has finished by the time this returns; the promise just carries the outcome. A
    // synchronous throw becomes a rejection, so callers have one way to handle failure.
    try {
      return Promise.resolve(run());
    } catch (error) {
      this.noteDamage(error);
      return Promise.reject(error);
    }
  }

  /**
   * The first damage found is kept, so later errors do not replace the cause that the health check
   * reports.
   */
  private noteDamage(error: unknown): void {
    if (isDamage(error)) this.damage ??= causeOf(error);
  }

  readings(): Promise<ReadingRow[]> {
    return this.read(() => this.q.readings.all() as ReadingRow[]);
  }

  quotes(): Promise<QuoteRow[]> {
    return this.read(() => this.q.quotes.all() as QuoteRow[]);
  }

  wall(since?: Date): Promise<WallRow[]> {
    // Times are stored as UTC ISO strings of equal length, whose text order is their time order,
    // so the statement can compare them directly. A request approved exactly at since is included.
    return this.read(() => (since ? this.q.wallSince.all(since.toISOString()) : this.q.wall.all()) as WallRow[]);
  }

  pending(): Promise<PendingRow[]> {
    return this.read(() => this.q.pending.all() as PendingRow[]);
  }

  addRequest(request: NewRequest, createdAt = new Date()): Promise<number> {
    // A single statement commits by itself, so read is enough here and no explicit transaction is
    // opened.
    return this.read(() => {
      assertStorable(request);
      const { name, email, number, message } = request;
      const result = this.q.requestInsert.run({
        name,
        email,
        number,
        message,
        status: PENDING,
        count: 0,
        createdAt: createdAt.toISOString(),
        approvedAt: null,
      });
      return Number(result.lastInsertRowid);
    });
  }

  /**
   * Resolves to the request's count, or to undefined when it is not on the wall. Without by, the
   * count goes up with no limit per address.
   */
  addPrayed(id: number, by?: PrayedBy): Promise<number | undefined> {
    return this.enqueue((changes) => {
      if (by) {
        // Looked up before marking, so that a request which is absent or not approved leaves no
        // mark behind.
        const current = this.q.approvedCount.get(id) as number | undefined;
        if (current === undefined) return undefined;
        const now = this.now();
        // With max 3, the first three calls from an address set added to 1, 2 and 3. The fourth
        // finds 3 < 3 false and gets no row, so the caller receives the current count unchanged.
        // Once reset_at has passed, added starts again at 1.
        const marked = this.q.mark.get({ id, address: this.hashAddress(by.address), now, resetAt: now + PRAYED_WINDOW_MS, max: by.max });
        if (marked === undefined) return current;
      }
      const count = this.q.addPrayed.get(id) as number | undefined;
      if (count !== undefined) changes.push({ list: 'wall', id, count });
      return count;
    });
  }

  /**
   * Counts in fixed windows and leaves the comparison with a limit to the caller. With windowMs
   * 60000, a first hit at time 0 returns hits 1 and resetAt 60000; one at 59999 returns 2; one at
   * 60000 starts a new window with hits 1 and resetAt 120000.
   */
  hit(bucket: string, key: string, windowMs: number): Promise<RateHit> {
    return this.enqueue(() => {
      const now = this.now();
      return this.q.hit.get({ bucket, key: this.hashAddress(key), now, resetAt: now + windowMs }) as RateHit;
    });
  }

  private prune(): Promise<void> {
    return this.enqueue(() => {
      // The rows deleted have reset_at <= now, the same test by which hit and mark restart a
      // window, so pruning removes no count that still matters.
      const now = this.now();
      this.q.pruneHits.run(now);
      this.q.pruneMarks.run(now);
    });
  }

  /**
   * Counts and rate-limit hits that arrive in one turn of the event loop are written in one
   * immediate transaction, each still by its own statement: a commit costs several times the update
   * it carries, and an immediate transaction waits for the write lock instead of failing on it.
   */
  private enqueue<T>(run: (changes: StoreChange[]) => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      // Just the job that finds the queue empty schedules a flush; those that join before it runs
      // share its transaction.
      if (this.queue.length === 0) setImmediate(() => this.flush());
      const changes: StoreChange[] = [];
      this.queue.push({ run: () => run(changes), resolve: resolve as (value: unknown) => void, reject, changes });
    });
  }

  private flush(): void {
    // Taking the whole queue out first means that a job added while this batch is being settled
    // finds an empty queue and schedules its own flush. The batch is empty when close has already
    // flushed it.
    const batch = this.queue.splice(0);
    if (batch.length === 0) return;
    let results: Array<{ ok: true; value: unknown } | { ok: false; error: unknown }>;
    try {
      results = this.db
        .transaction(() =>
          batch.map(({ run }) => {
            // A failed statement undoes only itself; the others of the batch still commit.
            try {
              return { ok: true as const, value: run() };
            } catch (error) {
              return { ok: false as const, error };
            }
          }),
        )
        .immediate();
    } catch (error) {
      // Reached when the transaction could not begin or commit. Nothing of the batch was kept
      // then, so every job is rejected, including those whose own statement succeeded.
      this.noteDamage(error);
      for (const { reject } of batch) reject(error);
      return;
    }
    batch.forEach((job, index) => {
      const result = results[index];
      if (!result) return;
      if (!result.ok) {
        this.noteDamage(result.error);
        job.reject(result.error);
        return;
      }
      // The commit is done by now, so a listener that reads the store sees the new count.
      // Listeners are told before the caller's promise resolves.
      for (const change of job.changes) this.emit(change);
      job.resolve(result.value);
    });
  }

  /** A read then a write, in one immediate transaction: it takes the write lock first, so no other writer can make it fail half-way. */
  private write<T>(run: () => T): Promise<T> {
    // A throw inside run rolls back everything it wrote, audit entry included. Going through read
    // turns the throw into a rejection and notes any damage.
    return this.read(() => this.db.transaction(run).immediate());
  }

  /** Writes the change's audit entry; called inside the change's own transaction, once it is made. */
  private audit(options: Audited | undefined, recordKind: RecordKind, recordId: number | null, detail?: string): void {
    const draft = options?.audit;
    // A change made without an audit draft is still carried out, just without an entry.
    if (!draft) return;
    const { by, action } = draft;
    this.q.auditInsert.run({
      at: new Date(this.now()).toISOString(),
      actor: by.account,
      via: by.via,
      origin: by.from,
      action,
      recordKind,
      recordId,
      detail: detail ?? draft.detail ?? '',
    });
  }

  async approve(id: number, options: Parameters<Store['approve']>[1] = {}): Promise<ApproveResult> {
    const outcome = await this.write((): ApproveResult => {
      const status = this.q.statusOf.get(id) as number | undefined;
      if (status === undefined) return 'not found';
      // Returning here leaves the edits unsaved: they are stored together with an approval, not on
      // a request already on the wall.
      if (status === APPROVED) return 'already approved';
      if (options.edits) {
        assertStorable(options.edits);
        this.q.edit.run(options.edits.name, options.edits.message, id);
      }
      // The statement also accepts an unpublished request, which returns to the wall with a new
      // approval time.
      this.q.approve.run(new Date(this.now()).toISOString(), id);
      this.audit(options, 'request', id);
      return 'approved';
    });
    // Announced after write has resolved, so a transaction that rolled back is not announced.
    if (outcome === 'approved') this.emit({ list: 'wall' });
    return outcome;
  }

  async unpublish(id: number, options?: Audited): Promise<UnpublishResult> {
    const outcome = await this.write((): UnpublishResult => {
      const status = this.q.statusOf.get(id) as number | undefined;
      if (status === undefined) return 'not found';
      if (status !== APPROVED) return 'not on the wall';
      // The row stays with its message and count, so it can be approved again later.
      this.q.unpublish.run(id);
      this.audit(options, 'request', id);
      return 'unpublished';
    });
    if (outcome === 'unpublished') this.emit({ list: 'wall' });
    return outcome;
  }

  async remove(id: number, options?: Audited): Promise<RemoveResult> {
    const outcome = await this.write((): RemoveResult => {
      const status = this.q.statusOf.get(id) as number | undefined;
      if (status === undefined) return 'not found';
      this.q.remove.run(id);
      // The status was read before the deletion because the row can no longer tell it. It decides
      // both the result and the default audit wording.
      const outcome: RemoveResult = status === APPROVED ? 'removed approved' : status === UNPUBLISHED ? 'removed unpublished' : 'removed pending';
      this.audit(options, 'request', id, options?.audit?.detail ?? STATUS_WORDS[outcome]);
      return outcome;
    });
    // Other requests were not on the wall, so their removal changes nothing its subscribers show.
    if (outcome === 'removed approved') this.emit({ list: 'wall' });
    return outcome;
  }

  decline(id: number, options?: Audited): Promise<DeclineResult> {
    return this.write((): DeclineResult => {
      const status = this.q.statusOf.get(id) as number | undefined;
      if (status === undefined) return 'not found';
      // Stricter than remove: a request that has been approved in the meantime is kept instead of
      // being deleted by a late decline.
      if (status !== PENDING) return 'not pending';
      this.q.remove.run(id);
      this.audit(options, 'request', id);
      return 'declined';
    });
  }

  async clearHits(bucket: string, key: string): Promise<void> {
    // Queued like the hits themselves, so hits that were waiting earlier are written first and
    // then cleared too. The key must go through the same hash as in hit to find its row.
    await this.enqueue(() => this.q.clearHits.run(bucket, this.hashAddress(key)));
  }

  async importReadings(records: NewReading[], options?: Audited): Promise<number[]> {
    return this.insertAll('readings', records, options, (record) => this.q.readingInsert.run(pick(record, READING_FIELDS)));
  }

  async importQuotes(records: NewQuote[], options?: Audited): Promise<number[]> {
    return this.insertAll('quotes', records, options, (record) => this.q.quoteInsert.run(pick(record, QUOTE_FIELDS)));
  }

  private async insertAll<T extends object>(
    list: 'readings' | 'quotes',
    records: T[],
    options: Audited | undefined,
    insert: (record: T) => Database.RunResult,
  ): Promise<number[]> {
    // All records go in or none: one that cannot be stored rolls back those before it. The ids
    // come back in the order of the records, and an empty import writes no audit entry.
    const ids = await this.write(() => {
      const ids = records.map((record) => {
        assertStorable(record);
        return Number(insert(record).lastInsertRowid);
      });
      // One entry covers the whole import and points to its first id. Ids 5, 6 and 7 with the
      // detail "june.csv" give "june.csv: 3 records, ids 5 to 7".
      if (ids.length > 0) this.audit(options, KIND_OF[list], ids[0] ?? null, importDetail(options, ids));
      return ids;
    });
    if (ids.length > 0) this.emit({ list });
    return ids;
  }

  updateReading(id: number, record: NewReading, options?: Audited): Promise<boolean> {
    return this.change('readings', id, options, () => this.q.readingUpdate.run({ ...pick(record, READING_FIELDS), id }).changes, record);
  }

  updateQuote(id: number, record: NewQuote, options?: Audited): Promise<boolean> {
    return this.change('quotes', id, options, () => this.q.quoteUpdate.run({ ...pick(record, QUOTE_FIELDS), id }).changes, record);
  }

  removeReading(id: number, options?: Audited): Promise<boolean> {
    return this.change('readings', id, options, () => this.q.readingRemove.run(id).changes);
  }

  removeQuote(id: number, options?: Audited): Promise<boolean> {
    return this.change('quotes', id, options, () => this.q.quoteRemove.run(id).changes);
  }

  /** One record's update or deletion, audited and announced when a row changed. */
  private async change(list: 'readings' | 'quotes', id: number, options: Audited | undefined, run: () => number, record?: object): Promise<boolean> {
    const changed = await this.write(() => {
      if (record) assertStorable(record);
      // SQLite counts the rows matched by the update, so saving identical values still counts as a
      // change. Zero means that the id does not exist, and the result is false.
      const done = run() > 0;
      if (done) this.audit(options, KIND_OF[list], id);
      return done;
    });
    if (changed) this.emit({ list });
    return changed;
  }

  accounts(): Promise<string[]> {
    return this.read(() => this.q.accountNames.all() as string[]);
  }

  passwordHash(account: string): Promise<string | undefined> {
    return this.read(() => this.q.accountHash.get(account) as string | undefined);
  }

  setPassword(account: string, hash: string, options?: Audited): Promise<'created' | 'changed'> {
    return this.write(() => {
      // Must be read before the upsert, after which the account exists either way.
      const existed = this.q.accountHash.get(account) !== undefined;
      this.q.accountPut.run({ name: account, hash, at: new Date(this.now()).toISOString() });
      // A new password ends the account's sessions in the same transaction, so no session opened
      // under the old one outlives the change.
      this.q.sessionsOfRemove.run(account);
      this.audit(options, 'account', null, options?.audit?.detail ?? account);
      return existed ? 'changed' : 'created';
    });
  }

  setFirstPassword(account: string, hash: string, options?: Audited): Promise<boolean> {
    return this.write(() => {
      // The check and the insert share one write lock, so of two simultaneous first setups one
      // creates its account and the other gets false.
      if (this.q.anyAccount.get() !== undefined) return false;
      this.q.accountPut.run({ name: account, hash, at: new Date(this.now()).toISOString() });
      this.audit(options, 'account', null, options?.audit?.detail ?? account);
      return true;
    });
  }

  removeAccount(account: string, options?: Audited): Promise<boolean> {
    return this.write(() => {
      // Sessions go with the account (ON DELETE CASCADE).
      const removed = this.q.accountRemove.run(account).changes > 0;
      if (removed) this.audit(options, 'account', null, options?.audit?.detail ?? account);
      return removed;
    });
  }

  createSession(session: SessionRow, options?: Audited): Promise<void> {
    return this.write(() => {
      this.q.sessionInsert.run(session);
      this.audit(options, 'session', null);
    });
  }

  session(idHash: string): Promise<SessionRow | undefined> {
    return this.read(() => this.q.sessionGet.get(idHash) as SessionRow | undefined);
  }

  async touchSession(idHash: string, seenAt: number): Promise<void> {
    // The time is bound twice, as the new value and as the upper bound for the old one. A touch of
    // 100 arriving after one of 200 matches no row, so seen_at does not move backwards.
    await this.read(() => this.q.sessionTouch.run(seenAt, idHash, seenAt));
  }

  endSession(idHash: string, options?: Audited): Promise<boolean> {
    return this.write(() => {
      const ended = this.q.sessionRemove.run(idHash).changes > 0;
      if (ended) this.audit(options, 'session', null);
      return ended;
    });
  }

  async pruneSessions(createdBefore: number, seenBefore: number): Promise<void> {
    // Either limit is enough: a session goes when it was created too long ago, even if just used,
    // or when it has been idle too long.
    await this.read(() => this.q.sessionsPrune.run(createdBefore, seenBefore));
  }

  auditLog(limit: number): Promise<AuditRow[]> {
    return this.read(() => this.q.auditLatest.all(limit) as AuditRow[]);
  }

  async seedOnce(content: SeedContent): Promise<boolean> {
    const seeded = await this.write(() => {
      // The marker is written in the same transaction as the content. A seeding that fails leaves
      // neither and can be repeated; one that succeeded is not repeated, even if its records are
      // deleted later.
      if (this.q.metaGet.get(SEEDED_KEY) !== undefined) return false;
      for (const record of content.readings) this.q.readingInsert.run(pick(record, READING_FIELDS));
      for (const record of content.quotes) this.q.quoteInsert.run(pick(record, QUOTE_FIELDS));
      for (const { approved, name, email, number, message, count, createdAt } of content.requests) {
        const request = { name, email, number, message };
        assertStorable(request);
        this.q.requestInsert.run({
          ...request,
          count,
          createdAt,
          status: approved ? APPROVED : PENDING,
          approvedAt: approved ? createdAt : null,
        });
      }
      this.q.metaPut.run(SEEDED_KEY, new Date(this.now()).toISOString());
      return true;
    });
    if (seeded) for (const list of ['readings', 'quotes', 'wall'] as const) this.emit({ list });
    return seeded;
  }

  /**
   * The number has meaning only in comparison with an earlier one from this same store. It moves
   * when another connection commits, not for this store's own writes.
   */
  async externalVersion(): Promise<number> {
    return this.q.dataVersion.get() as number;
  }

  /**
   * Listeners are called synchronously, in the order they were added. The returned function ends
   * the subscription.
   */
  subscribe(listener: (change: StoreChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async check(): Promise<void> {
    this.checkNow();
  }

  /** The file must still be the one opened, undamaged, and take a write. */
  checkNow(): void {
    const failure = (cause: string) => new StoreFailure(`the SQLite database ${this.path} cannot be used: ${cause}`);
    let stat;
    try {
      stat = statSync(this.path);
    } catch {
      throw failure('the file was removed while the service ran');
    }
    // An open connection keeps using the old file after another has taken its path. Writes would
    // still succeed there but be missing from the file at the path, so a write test alone would
    // not notice.
    if (stat.ino !== this.file.ino || stat.dev !== this.file.dev) throw failure('the file was replaced while the service ran');
    if (this.damage) throw failure(this.damage);
    try {
      this.db
        .transaction(() => {
          // The timestamp is there to make a real write, which a read-only file or a full disk
          // refuses.
          this.q.metaPut.run(HEALTH_KEY, new Date(this.now()).toISOString());
          this.q.metaGet.get(SEEDED_KEY);
        })
        .immediate();
    } catch (error) {
      this.noteDamage(error);
      throw failure(causeOf(error));
    }
  }

  async close(): Promise<void> {
    clearInterval(this.pruner);
    // Queued counts are written before the connection closes, and listeners are cleared afterwards
    // so they still hear of them. On a second call the database is no longer open and both steps
    // are skipped.
    if (this.db.open) this.flush();
    this.listeners.clear();
    if (this.db.open) this.db.close();
  }

  private emit(change: StoreChange): void {
    for (const listener of this.listeners) listener(change);
  }
}

/**
 * These names must match the @ parameters of the insert and update statements; a parameter without
 * a value makes better-sqlite3 throw. A new column has to be added in both places.
 */
const READING_FIELDS = ['imageurl', 'dd', 'ddd', 'mm', 'title', 'reading'] as const;
const KIND_OF = { readings: 'reading', quotes: 'quote' } as const;
const QUOTE_FIELDS = ['imageurl', 'date', 'title'] as const;

/** Only the named fields, so that a record with extra keys still binds to the statement. */
function pick<T extends object, K extends keyof T>(record: T, keys: readonly K[]): Pick<T, K> {
  const picked = {} as Pick<T, K>;
  for (const key of keys) picked[key] = record[key];
  return picked;
}
