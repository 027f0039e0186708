/*
 * Carries out the store's operations as database work: a method checks and shapes its input,
 * builds a generator of steps, and hands it to the engine as direct, transaction or counter work.
 * Moderation, imports, accounts and opening or ending sessions go through write(), which tells
 * this instance's subscribers of changed lists only after the commit. Prayed counts take another
 * path, through the engine's counter methods, and are emitted and announced with their new number.
 * Changes heard from other instances reach the same listeners through the engine. The constructor
 * starts a repeating prune, so a store has to be closed when it is done with.
 */
import { assertStorable } from '../text';
import { addressHasher, APPROVED, importDetail, PENDING, PRAYED_WINDOW_MS, PRUNE_EVERY_MS, SEEDED_KEY, SEND_KEY_MS, STATUS_WORDS, UNPUBLISHED } from './shared';
import { all, get, lock, many, run, type ListName, type Params, type SqlEngine, type Work } from './sql';
import { accounts, audit, counters, meta, quotes, readings, requests, senders, sendKeys, sessions, type StoredPendingRow, type StoredWallRow } from './statements';
import type {
  ApproveResult,
  Audited,
  AuditRow,
  ContactRow,
  DeclineResult,
  NewQuote,
  NewReading,
  NewRequest,
  PendingRow,
  PoolCounts,
  PrayedBy,
  QuoteRow,
  SendKeyRecord,
  SentOnce,
  RateHit,
  ReadingRow,
  RecordKind,
  RemoveResult,
  RequestStatusRow,
  SeedContent,
  SessionRow,
  Store,
  StoreChange,
  StoreIdentity,
  UnpublishResult,
  WallRow,
  WithdrawResult,
} from './store';

export interface SqlStoreOptions {
  identity: StoreIdentity;
  /** The secret that stored client addresses are hashed with (kept in the database's meta table). */
  addressKey: string;
  /**
   * The clock in milliseconds since 1970, read for audit times, rate windows and send-key ages. A
   * new request's createdAt does not use it: that defaults to the system clock.
   */
  now: () => number;
  /** Days after moderation that contact details are kept; with 0 moderation erases them in its transaction. */
  contactDays?: number;
}

/**
 * Changes are reported by list, audit entries by the kind of one record.
 */
const KIND_OF = { readings: 'reading', quotes: 'quote' } as const;
const ALL_LISTS = ['readings', 'quotes', 'wall'] as const;

/**
 * The order is that of the insert's parameters. An update puts the id in front, so imageurl is $1
 * when inserting and $2 when updating.
 */
const readingValues = ({ imageurl, dd, ddd, mm, title, reading }: NewReading): Params<typeof readings.insert> => [imageurl, dd, ddd, mm, title, reading];
const quoteValues = ({ imageurl, date, title }: NewQuote): Params<typeof quotes.insert> => [imageurl, date, title];

/** A new request's stored values, once its texts are checked. */
function requestValues(request: NewRequest, createdAt: Date): Params<typeof requests.insert> {
  const { name, email, number, message, receiptHash, firstNameOnly } = request;
  assertStorable({ name, email, number, message });
  // A request starts as pending with a count of 0. The last value is 1 or 0 because the flag is
  // stored as a number; flagged() makes it a boolean again on reading.
  return [name, email, number, message, PENDING, 0, createdAt.toISOString(), null, receiptHash ?? null, firstNameOnly ? 1 : 0];
}

/** Writes a change's audit entry (at `at`), inside the change's own transaction, once it is made. */
function* audited(options: Audited | undefined, at: string, kind: RecordKind, id: number | null, detail?: string): Work<void> {
  // Without an audit draft the change is made all the same and no entry is written.
  const draft = options?.audit;
  if (!draft) return;
  const { by, action } = draft;
  // A detail passed by the caller wins over the draft's own; with neither, the entry gets an empty
  // text.
  yield* run(audit.insert, [at, by.account, by.via, by.from, action, kind, id, detail ?? draft.detail ?? '']);
}

/**
 * Marks a list from within a transaction's work. Nobody is told until the commit, so a mark made
 * by work that then fails has no effect.
 */
type Changed = (list: ListName) => void;

/**
 * Only a stored 1 reads as true.
 */
const flagged = <Row extends { firstNameOnly: number }>(row: Row) => ({ ...row, firstNameOnly: row.firstNameOnly === 1 });

/** What a withdrawal was taken from, in the audit's words. */
const WITHDRAWN_FROM: Record<number, string> = {
  [PENDING]: 'withdrawn by its sender: it was waiting for review',
  [APPROVED]: 'withdrawn by its sender: it was on the prayer wall',
  [UNPUBLISHED]: 'withdrawn by its sender: it was unpublished',
};

/**
 * The store's rules, written once over either engine: what each operation reads and writes, in
 * which transaction, what it audits and which changes it reports. Each operation's work is a
 * generator of steps (see Work); the engine decides how they reach its database.
 */
export class SqlStore implements Store {
  private readonly listeners = new Set<(change: StoreChange) => void>();
  /**
   * Turns an address or rate-limit key into what is stored. clearHits() finds what hit() counted
   * because both pass their key through here.
   */
  private readonly hashAddress: (address: string) => string;
  private readonly pruner: NodeJS.Timeout;
  private readonly now: () => number;
  /**
   * True only when contactDays is exactly 0. Left undefined, it is false, and the details stay
   * until eraseContact() is called.
   */
  private readonly eraseAtModeration: boolean;
  readonly identity: StoreIdentity;

  constructor(
    private readonly engine: SqlEngine,
    options: SqlStoreOptions,
  ) {
    this.identity = options.identity;
    this.now = options.now;
    this.eraseAtModeration = options.contactDays === 0;
    this.hashAddress = addressHasher(options.addressKey);
    // Changes committed by other instances go to the same listeners as this instance's own.
    engine.onHeard((change) => this.emit(change));
    // A failed prune is dropped and the next interval tries again; without the catch it would
    // surface as an unhandled rejection.
    this.pruner = setInterval(() => void this.prune().catch(() => undefined), PRUNE_EVERY_MS);
    // Lets the process exit even though the interval is still running.
    this.pruner.unref();
  }

  private isoNow(): string {
    return new Date(this.now()).toISOString();
  }

  /** A transaction whose changed lists are reported here, and to the other instances, once it commits. */
  private async write<T>(work: (changed: Changed) => Work<T>): Promise<T> {
    // The engine receives this same Set, which the work fills as it runs, so the marks are there
    // to read by the time it commits. Marking a list twice still reports it once. If the
    // transaction fails, the await throws and the loop below emits nothing.
    const changed = new Set<ListName>();
    const result = await this.engine.transaction(work((list) => changed.add(list)), changed);
    for (const list of changed) this.emit({ list });
    return result;
  }

  readings(): Promise<ReadingRow[]> {
    return this.engine.direct(all(readings.list, []));
  }

  quotes(): Promise<QuoteRow[]> {
    return this.engine.direct(all(quotes.list, []));
  }

  async wall(since?: Date): Promise<WallRow[]> {
    const rows: StoredWallRow[] = await this.engine.direct(since ? all(requests.wallSince, [since.toISOString()]) : all(requests.wall, []));
    return rows.map(flagged);
  }

  async pending(): Promise<PendingRow[]> {
    const rows: StoredPendingRow[] = await this.engine.direct(all(requests.pending, []));
    return rows.map(flagged);
  }

  async addRequest(request: NewRequest, createdAt = new Date()): Promise<number> {
    // One insert is atomic by itself, so it needs no transaction. Nothing is emitted, because a
    // pending request is not on the wall.
    const row = await this.engine.direct(get(requests.insert, requestValues(request, createdAt)));
    if (!row) throw new Error('the new request got no id');
    return row.id;
  }

  /**
   * Stores a request once per send key: the first call gives { first: id }, a repeat gives {
   * repeat } with the record kept under the key and inserts nothing.
   */
  async addRequestOnce(request: NewRequest, key: SendKeyRecord, answer: string, createdAt = new Date()): Promise<SentOnce<number>> {
    // Built before the transaction begins, so a text that fails the check leaves the key
    // unclaimed.
    const values = requestValues(request, createdAt);
    const now = this.now();
    return this.engine.transaction(
      (function* (): Work<SentOnce<number>> {
        // The key first, its answer with it: a repeat sent at the same moment waits for this transaction, then finds it.
        const claimed = yield* get(sendKeys.claim, [key.hash, key.operation, key.fingerprint, answer, now, now - SEND_KEY_MS]);
        // No row from the claim means the key is already held, and its record is the answer. Only
        // if that record cannot be found does the work go on to insert.
        if (!claimed) {
          const kept = yield* get(sendKeys.first, [key.hash]);
          if (kept) return { repeat: kept };
        }
        // A failure from here on rolls the claim back too, so the sender can try again with the
        // same key.
        const row = yield* get(requests.insert, values);
        if (!row) throw new Error('the new request got no id');
        // Ties the key to the request, so that withdraw() can drop the kept answer knowing only
        // the request's id.
        yield* run(sendKeys.ofRequest, [key.hash, row.id]);
        return { first: row.id };
      })(),
    );
  }

  /**
   * Gives the count after the call, or undefined when the request is not on the wall. Say it
   * stands at 7: an address below its limit gets 8 and listeners hear 8, while one that has
   * reached by.max gets 7 and nobody hears anything.
   */
  async addPrayed(id: number, by?: PrayedBy): Promise<number | undefined> {
    // Only creates the generator; its statement runs when the work below reaches `yield* counted`.
    // A generator can be run through once, so it serves this one call.
    const counted = by
      ? get(requests.addPrayedBy, [id, this.hashAddress(by.address), this.now(), PRAYED_WINDOW_MS, by.max])
      : get(requests.addPrayed, [id]);
    const { count, added } = await this.engine.counter(
      (function* () {
        const row = yield* counted;
        // Without `by` there is no limit to have reached, so a missing row already means the
        // request is not on the wall and a second read would add nothing.
        if (row || !by) return { count: row?.count, added: row !== undefined };
        // Nothing added: no such request on the wall, or this address has added its most to it today.
        return { count: (yield* get(requests.approvedCount, [id]))?.count, added: false };
      })(),
    );
    // A refused addition returns the count as it stands but changes nothing, so it must not wake
    // the listeners.
    if (added && count !== undefined) {
      this.emit({ list: 'wall', id, count });
      // Counter work has no set of changed lists for the engine to pass on, as write() has, so the
      // other instances are told here.
      this.engine.announceCount(id, count);
    }
    return count;
  }

  /**
   * Does what addPrayed() does, under a send key. The claim, the count and the answer made by
   * `seal` commit together, so a repeat cannot find a key whose count was lost, nor add a second
   * time.
   */
  async addPrayedOnce(id: number, by: PrayedBy | undefined, key: SendKeyRecord, seal: (count: number) => string): Promise<SentOnce<number | undefined>> {
    const now = this.now();
    const counted = by
      ? get(requests.addPrayedBy, [id, this.hashAddress(by.address), now, PRAYED_WINDOW_MS, by.max])
      : get(requests.addPrayed, [id]);
    // The key is taken first: a repeat sent at the same moment waits for this transaction, then finds it.
    const done = await this.engine.wholeCounter(
      (function* (): Work<SentOnce<{ count: number | undefined; added: boolean }>> {
        // The answer is null for now, since the count it holds is known only after the update.
        const claimed = yield* get(sendKeys.claim, [key.hash, key.operation, key.fingerprint, null, now, now - SEND_KEY_MS]);
        if (!claimed) {
          const kept = yield* get(sendKeys.first, [key.hash]);
          if (kept) return { repeat: kept };
        }
        const row = yield* counted;
        // With `by`, a missing row can mean that the address reached its limit, so the current
        // count is read. Without it, undefined stands.
        const count = row ? row.count : by ? (yield* get(requests.approvedCount, [id]))?.count : undefined;
        // Nothing to answer but 404, which a retry may as well be told again.
        if (count === undefined) {
          yield* run(sendKeys.forget, [key.hash]);
          return { first: { count, added: false } };
        }
        // Also done when the address was at its limit: the unchanged count is then the answer that
        // a repeat gets.
        yield* run(sendKeys.answer, [key.hash, seal(count)]);
        return { first: { count, added: row !== undefined } };
      })(),
    );
    // A repeat added nothing, so it leaves before anything is emitted or announced.
    if ('repeat' in done) return done;
    const { count, added } = done.first;
    if (added && count !== undefined) {
      this.emit({ list: 'wall', id, count });
      this.engine.announceCount(id, count);
    }
    return { first: count };
  }

  async hit(bucket: string, key: string, windowMs: number): Promise<RateHit> {
    const row = await this.engine.counter(get(counters.hit, [bucket, this.hashAddress(key), this.now(), windowMs]));
    // Without a row there is no count to judge a limit by, so the call fails instead of returning
    // an empty hit.
    if (!row) throw new Error('the rate counter returned no row');
    return row;
  }

  async clearHits(bucket: string, key: string): Promise<void> {
    await this.engine.counter(run(counters.clearHits, [bucket, this.hashAddress(key)]));
  }

  private async prune(): Promise<void> {
    // The three deletions commit one by one, so a failure keeps the earlier ones and leaves the
    // rest to the next run. Send keys are cut off at now - SEND_KEY_MS, the same age that the
    // claims pass.
    const now = this.now();
    await this.engine.counter(run(counters.pruneHits, [now]));
    await this.engine.counter(run(counters.pruneMarks, [now]));
    await this.engine.counter(run(sendKeys.prune, [now - SEND_KEY_MS]));
  }

  /**
   * Puts a request on the wall from any status but approved, so an unpublished one can come back
   * this way. Edits to its name and message are written in the same transaction.
   */
  async approve(id: number, options: Parameters<Store['approve']>[1] = {}): Promise<ApproveResult> {
    const { edits } = options;
    if (edits) assertStorable(edits);
    // One time serves the approval, the contact erasure and the audit entry, so they agree
    // exactly.
    const at = this.isoNow();
    // Copied to a local because `this` inside the generator function is not the store.
    const eraseContact = this.eraseAtModeration;
    return this.write(function* (changed): Work<ApproveResult> {
      // Read inside the transaction that writes, so another moderator's change cannot slip in
      // between the check and the update.
      const status = (yield* get(requests.status, [id]))?.status;
      if (status === undefined) return 'not found';
      if (status === APPROVED) return 'already approved';
      if (edits) yield* run(requests.edit, [id, edits.name, edits.message]);
      yield* run(requests.approve, [id, at]);
      // Committed with the approval: there is no moment when the request is on the wall and its
      // contact details are still due for erasure.
      if (eraseContact) yield* run(senders.eraseOf, [id, at]);
      yield* audited(options, at, 'request', id);
      // The early returns above skip this mark as well as the audit, so a refused approval is
      // neither logged nor reported.
      changed('wall');
      return 'approved';
    });
  }

  async unpublish(id: number, options?: Audited): Promise<UnpublishResult> {
    const at = this.isoNow();
    return this.write(function* (changed): Work<UnpublishResult> {
      const status = (yield* get(requests.status, [id]))?.status;
      if (status === undefined) return 'not found';
      // A pending request is refused just like one already unpublished, since neither is on the
      // wall.
      if (status !== APPROVED) return 'not on the wall';
      yield* run(requests.unpublish, [id]);
      yield* audited(options, at, 'request', id);
      changed('wall');
      return 'unpublished';
    });
  }

  async remove(id: number, options?: Audited): Promise<RemoveResult> {
    const at = this.isoNow();
    return this.write(function* (changed): Work<RemoveResult> {
      const status = (yield* get(requests.status, [id]))?.status;
      if (status === undefined) return 'not found';
      yield* run(requests.remove, [id]);
      // Worked out from the status read before the deletion, as the row is gone by now. A status
      // that is neither approved nor unpublished counts as pending.
      const outcome: RemoveResult = status === APPROVED ? 'removed approved' : status === UNPUBLISHED ? 'removed unpublished' : 'removed pending';
      // The caller's own detail is kept if there is one; otherwise the entry says what state the
      // request was in.
      yield* audited(options, at, 'request', id, options?.audit?.detail ?? STATUS_WORDS[outcome]);
      // The other states were not on the wall, so its cached answers stay right.
      if (status === APPROVED) changed('wall');
      return outcome;
    });
  }

  async decline(id: number, options?: Audited): Promise<DeclineResult> {
    const at = this.isoNow();
    return this.write(function* (): Work<DeclineResult> {
      const status = (yield* get(requests.status, [id]))?.status;
      if (status === undefined) return 'not found';
      // Unlike remove(), which deletes at any status, this stops if the request was approved or
      // unpublished in the meantime. A pending request is not on the wall, so no list is marked.
      if (status !== PENDING) return 'not pending';
      yield* run(requests.remove, [id]);
      yield* audited(options, at, 'request', id);
      return 'declined';
    });
  }

  async importReadings(records: NewReading[], options?: Audited): Promise<number[]> {
    // Every record is checked before the insert is built, so one bad record refuses the whole
    // import.
    records.forEach(assertStorable);
    // An empty import opens no transaction and leaves no audit entry.
    if (records.length === 0) return [];
    return this.insertAll('readings', options, many(readings.insert, records.map(readingValues)));
  }

  async importQuotes(records: NewQuote[], options?: Audited): Promise<number[]> {
    records.forEach(assertStorable);
    if (records.length === 0) return [];
    return this.insertAll('quotes', options, many(quotes.insert, records.map(quoteValues)));
  }

  /** Ids in the records' order, the import audited once with them. */
  private async insertAll(list: 'readings' | 'quotes', options: Audited | undefined, insert: Work<Array<{ id: number }>>): Promise<number[]> {
    const at = this.isoNow();
    return this.write(function* (changed) {
      // RETURNING promises no order for its rows, hence the sort. The comparator matters: the
      // default sort compares as text and would put 10 before 9.
      const ids = (yield* insert).map(({ id }) => id).sort((a, b) => a - b);
      // One entry covers the whole import and is filed under its lowest id: ids 12, 13 and 14 give
      // an entry for 12, with all three passed on for the detail text.
      yield* audited(options, at, KIND_OF[list], ids[0] ?? null, importDetail(options, ids));
      changed(list);
      return ids;
    });
  }

  async updateReading(id: number, record: NewReading, options?: Audited): Promise<boolean> {
    assertStorable(record);
    return this.change('readings', id, options, run(readings.update, [id, ...readingValues(record)]));
  }

  async updateQuote(id: number, record: NewQuote, options?: Audited): Promise<boolean> {
    assertStorable(record);
    return this.change('quotes', id, options, run(quotes.update, [id, ...quoteValues(record)]));
  }

  removeReading(id: number, options?: Audited): Promise<boolean> {
    return this.change('readings', id, options, run(readings.remove, [id]));
  }

  removeQuote(id: number, options?: Audited): Promise<boolean> {
    return this.change('quotes', id, options, run(quotes.remove, [id]));
  }

  /** One record's update or deletion, audited and announced when a row changed. */
  private change(list: 'readings' | 'quotes', id: number, options: Audited | undefined, statement: Work<number>): Promise<boolean> {
    const at = this.isoNow();
    return this.write(function* (changed) {
      // No row changed means there is no record with this id: the answer is false, with no audit
      // entry and no list marked.
      if ((yield* statement) === 0) return false;
      yield* audited(options, at, KIND_OF[list], id);
      changed(list);
      return true;
    });
  }

  async accounts(): Promise<string[]> {
    return (await this.engine.direct(all(accounts.names, []))).map(({ name }) => name);
  }

  async passwordHash(account: string): Promise<string | undefined> {
    return (await this.engine.direct(get(accounts.hash, [account])))?.hash;
  }

  setPassword(account: string, hash: string, options?: Audited): Promise<'created' | 'changed'> {
    const at = this.isoNow();
    return this.write(function* () {
      // Has to come before the put, after which the account exists either way.
      const existed = (yield* get(accounts.hash, [account])) !== undefined;
      yield* run(accounts.put, [account, hash, at]);
      // Sessions opened under the old password end in the same commit that replaces it.
      yield* run(sessions.removeOf, [account]);
      // An account is known by name, not by a numeric id, so the id is null and the name goes into
      // the detail unless the caller gave one.
      yield* audited(options, at, 'account', null, options?.audit?.detail ?? account);
      return existed ? 'changed' : 'created';
    });
  }

  setFirstPassword(account: string, hash: string, options?: Audited): Promise<boolean> {
    const at = this.isoNow();
    return this.write(function* () {
      // Two first starts with a password each: one account is made.
      yield* lock('firstAccount');
      // Any account at all stops this, not just one of the same name. It is read after taking the
      // lock, so an instance that waited sees the account the other one made.
      if ((yield* get(accounts.any, [])) !== undefined) return false;
      yield* run(accounts.put, [account, hash, at]);
      yield* audited(options, at, 'account', null, options?.audit?.detail ?? account);
      return true;
    });
  }

  removeAccount(account: string, options?: Audited): Promise<boolean> {
    const at = this.isoNow();
    return this.write(function* () {
      // Sessions go with the account (ON DELETE CASCADE).
      if ((yield* run(accounts.remove, [account])) === 0) return false;
      yield* audited(options, at, 'account', null, options?.audit?.detail ?? account);
      return true;
    });
  }

  async createSession(session: SessionRow, options?: Audited): Promise<void> {
    const { idHash, account, csrfToken, createdAt, seenAt } = session;
    const at = this.isoNow();
    await this.write(function* () {
      yield* run(sessions.insert, [idHash, account, csrfToken, createdAt, seenAt]);
      // The entry says nothing of which session it was; the account comes from the draft's `by`.
      yield* audited(options, at, 'session', null);
    });
  }

  session(idHash: string): Promise<SessionRow | undefined> {
    return this.engine.direct(get(sessions.get, [idHash]));
  }

  async touchSession(idHash: string, seenAt: number): Promise<void> {
    await this.engine.direct(run(sessions.touch, [idHash, seenAt]));
  }

  endSession(idHash: string, options?: Audited): Promise<boolean> {
    const at = this.isoNow();
    return this.write(function* () {
      // Ending a session that is already gone gives false and is not audited, so a doubled
      // sign-out leaves one entry.
      if ((yield* run(sessions.remove, [idHash])) === 0) return false;
      yield* audited(options, at, 'session', null);
      return true;
    });
  }

  async pruneSessions(createdBefore: number, seenBefore: number): Promise<void> {
    await this.engine.direct(run(sessions.prune, [createdBefore, seenBefore]));
  }

  auditLog(limit: number): Promise<AuditRow[]> {
    return this.engine.direct(all(audit.latest, [limit]));
  }

  async seedOnce(content: SeedContent): Promise<boolean> {
    for (const { name, email, number, message } of content.requests) assertStorable({ name, email, number, message });
    const at = this.isoNow();
    return this.write(function* (changed) {
      // Instances starting together on a new database: one seeds, the others find it seeded.
      yield* lock('seed');
      // The order matters: if this were read before the lock, two instances could both find no
      // mark and both seed.
      if ((yield* get(meta.get, [SEEDED_KEY])) !== undefined) return false;
      yield* many(readings.insert, content.readings.map(readingValues));
      yield* many(quotes.insert, content.quotes.map(quoteValues));
      // Each row's values follow the order of the statement's columns. An approved request takes
      // createdAt for its last two times as well; a pending one has null in both.
      yield* many(
        requests.insertMany,
        content.requests.map(({ name, email, number, message, approved, count, createdAt }) => [
          name,
          email,
          number,
          message,
          approved ? APPROVED : PENDING,
          count,
          createdAt,
          approved ? createdAt : null,
          approved ? createdAt : null,
        ]),
      );
      // Commits together with the rows, so a seeding that fails leaves no mark and can be tried
      // again, while one that succeeded is not repeated even if its records are deleted later.
      yield* run(meta.put, [SEEDED_KEY, at]);
      for (const list of ALL_LISTS) changed(list);
      return true;
    });
  }

  requestStatuses(receiptHashes: readonly string[]): Promise<RequestStatusRow[]> {
    // Every hash is looked up the same way, whatever it is: an unknown one costs what a known one does.
    return this.engine.direct(
      (function* (): Work<RequestStatusRow[]> {
        const statuses: RequestStatusRow[] = [];
        // Each hash adds exactly one status, in the order given. The statuses carry no hash, so
        // the caller has to match them by position.
        for (const hash of receiptHashes) {
          const row = yield* get(senders.byReceipt, [hash]);
          // The count is given only for a published request, and publishedAt only if an approval
          // time is stored.
          if (row?.status === APPROVED) statuses.push({ status: 'published', count: row.count, ...(row.approvedAt ? { publishedAt: row.approvedAt } : {}) });
          else if (row) statuses.push({ status: row.status === UNPUBLISHED ? 'unpublished' : 'waiting' });
          else statuses.push({ status: (yield* get(senders.withdrawn, [hash])) ? 'withdrawn' : 'unknown' });
        }
        return statuses;
      })(),
    );
  }

  withdraw(receiptHash: string, options?: Audited): Promise<WithdrawResult> {
    const at = this.isoNow();
    return this.write(function* (changed): Work<WithdrawResult> {
      const row = yield* get(senders.byReceipt, [receiptHash]);
      if (!row) return (yield* get(senders.withdrawn, [receiptHash])) ? 'already withdrawn' : 'not found';
      // The request goes whole, its name, message and contact details with it; what stays has no text.
      yield* run(requests.remove, [row.id]);
      // Keeps the receipt known after the request is gone: a second withdrawal then gets 'already
      // withdrawn' and requestStatuses() answers 'withdrawn' instead of 'unknown'.
      yield* run(senders.keepWithdrawn, [receiptHash, row.id, at]);
      yield* run(sendKeys.dropAnswerOf, [row.id]);
      // Uses the status read before the deletion. The text given here takes the place of any
      // detail in the draft.
      yield* audited(options, at, 'request', row.id, WITHDRAWN_FROM[row.status]);
      if (row.status === APPROVED) changed('wall');
      return 'withdrawn';
    });
  }

  eraseContact(moderatedBefore: Date): Promise<number> {
    const before = moderatedBefore.toISOString();
    const at = this.isoNow();
    return this.write(function* () {
      // Instances running it together: one erases, the others then find nothing left.
      yield* lock('contactRetention');
      // Gives the number of rows erased. No list is marked, so subscribers hear nothing of it.
      return yield* run(senders.eraseDue, [before, at]);
    });
  }

  async contactOf(ids: readonly number[]): Promise<ContactRow[]> {
    const wanted = new Set(ids);
    // Reads the contact rows of moderated requests without binding the ids, then picks the wanted
    // ones in memory.
    const rows = await this.engine.direct(all(senders.moderatedContact, []));
    const byId = new Map(rows.filter((row) => wanted.has(row.id)).map((row) => [row.id, row]));
    // Follows the order of `ids`, leaving out those without a row. A repeated id is answered each
    // time: [5, 9, 5] with only 5 found gives two entries for 5.
    return ids.flatMap((id) => {
      const row = byId.get(id);
      return row ? [{ id, email: row.email, number: row.number, contactErased: row.erased === 1 }] : [];
    });
  }

  externalVersion(): Promise<number> {
    return this.engine.externalVersion();
  }

  subscribe(listener: (change: StoreChange) => void): () => void {
    // The listeners are a Set, so the same function subscribed twice is called once per change,
    // and a single unsubscribe removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  check(): Promise<void> {
    return this.engine.check();
  }

  poolCounts(): PoolCounts | undefined {
    return this.engine.poolCounts();
  }

  async close(): Promise<void> {
    // Before the engine closes, so that no new prune starts on a closed engine and a change heard
    // late reaches nobody.
    clearInterval(this.pruner);
    this.listeners.clear();
    await this.engine.close();
  }

  private emit(change: StoreChange): void {
    // Listeners run synchronously, in the order they subscribed, and must not throw: an error
    // would skip the later ones and could reject an operation whose transaction has already
    // committed.
    for (const listener of this.listeners) listener(change);
  }
}
