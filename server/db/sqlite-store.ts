import Database from 'better-sqlite3';
import { ensureSchema } from './schema';
import { meta, pragmas, quotes, readings, requests } from './queries';
import type {
  ApproveResult,
  NewQuote,
  NewReading,
  NewRequest,
  PendingRow,
  QuoteRow,
  ReadingRow,
  RemoveResult,
  SeedContent,
  Store,
  StoreChange,
  WallRow,
} from './store';

const SEEDED_KEY = 'seeded_at';
const PENDING = 0;
const APPROVED = 1;

export interface SqliteStoreOptions {
  /** Fail instead of creating a new, empty file (the moderation CLI wants an existing database). */
  mustExist?: boolean;
}

export function openSqliteStore(path: string, options: SqliteStoreOptions = {}): Store {
  // A writer from another process holds the lock briefly; wait for it rather than fail.
  const db = new Database(path, { fileMustExist: options.mustExist ?? false, timeout: 5000 });
  try {
    db.prepare(pragmas.journalWal).get();
    db.prepare(pragmas.synchronousNormal).run();
    db.prepare(pragmas.autocheckpoint4000).get();
    ensureSchema(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return new SqliteStore(db);
}

class SqliteStore implements Store {
  private readonly listeners = new Set<(change: StoreChange) => void>();
  private readonly queuedCounts: Array<{
    id: number;
    resolve: (count: number | undefined) => void;
    reject: (error: unknown) => void;
  }> = [];
  private readonly q;

  constructor(private readonly db: Database.Database) {
    this.q = {
      dataVersion: db.prepare(pragmas.dataVersion).pluck(),
      metaGet: db.prepare(meta.get).pluck(),
      metaPut: db.prepare(meta.put),
      readings: db.prepare(readings.list),
      readingInsert: db.prepare(readings.insert),
      quotes: db.prepare(quotes.list),
      quoteInsert: db.prepare(quotes.insert),
      wall: db.prepare(requests.listApproved),
      pending: db.prepare(requests.listPending),
      requestInsert: db.prepare(requests.insert),
      addPrayed: db.prepare(requests.addPrayed).pluck(),
      statusOf: db.prepare(requests.statusOf).pluck(),
      approve: db.prepare(requests.approve),
      remove: db.prepare(requests.remove),
    };
  }

  async readings(): Promise<ReadingRow[]> {
    return this.q.readings.all() as ReadingRow[];
  }

  async quotes(): Promise<QuoteRow[]> {
    return this.q.quotes.all() as QuoteRow[];
  }

  async wall(): Promise<WallRow[]> {
    return this.q.wall.all() as WallRow[];
  }

  async pending(): Promise<PendingRow[]> {
    return this.q.pending.all() as PendingRow[];
  }

  async addRequest(request: NewRequest, createdAt = new Date()): Promise<number> {
    const result = this.q.requestInsert.run({
      ...request,
      status: PENDING,
      count: 0,
      createdAt: createdAt.toISOString(),
    });
    return Number(result.lastInsertRowid);
  }

  addPrayed(id: number): Promise<number | undefined> {
    return new Promise((resolve, reject) => {
      if (this.queuedCounts.length === 0) setImmediate(() => this.writeCounts());
      this.queuedCounts.push({ id, resolve, reject });
    });
  }

  /**
   * Counts that arrive in one turn of the event loop are written in one transaction, each still by its
   * own UPDATE … count + 1: a commit costs several times the update it carries.
   */
  private writeCounts(): void {
    const batch = this.queuedCounts.splice(0);
    if (batch.length === 0) return;
    let counts: Array<number | undefined>;
    try {
      counts = this.db.transaction(() => batch.map(({ id }) => this.q.addPrayed.get(id) as number | undefined))();
    } catch (error) {
      for (const { reject } of batch) reject(error);
      return;
    }
    batch.forEach(({ id, resolve }, index) => {
      const count = counts[index];
      if (count !== undefined) this.emit({ list: 'wall', id, count });
      resolve(count);
    });
  }

  async approve(id: number): Promise<ApproveResult> {
    const outcome = this.db.transaction((): ApproveResult => {
      const status = this.q.statusOf.get(id) as number | undefined;
      if (status === undefined) return 'not found';
      if (status === APPROVED) return 'already approved';
      this.q.approve.run(id);
      return 'approved';
    })();
    if (outcome === 'approved') this.emit({ list: 'wall' });
    return outcome;
  }

  async remove(id: number): Promise<RemoveResult> {
    const outcome = this.db.transaction((): RemoveResult => {
      const status = this.q.statusOf.get(id) as number | undefined;
      if (status === undefined) return 'not found';
      this.q.remove.run(id);
      return status === APPROVED ? 'removed approved' : 'removed pending';
    })();
    if (outcome === 'removed approved') this.emit({ list: 'wall' });
    return outcome;
  }

  async importReadings(records: NewReading[]): Promise<number[]> {
    const ids = this.db.transaction(() =>
      records.map((record) => Number(this.q.readingInsert.run(record).lastInsertRowid)),
    )();
    if (ids.length > 0) this.emit({ list: 'readings' });
    return ids;
  }

  async importQuotes(records: NewQuote[]): Promise<number[]> {
    const ids = this.db.transaction(() =>
      records.map((record) => Number(this.q.quoteInsert.run(record).lastInsertRowid)),
    )();
    if (ids.length > 0) this.emit({ list: 'quotes' });
    return ids;
  }

  async seedOnce(content: SeedContent): Promise<boolean> {
    const seeded = this.db.transaction(() => {
      if (this.q.metaGet.get(SEEDED_KEY) !== undefined) return false;
      for (const record of content.readings) this.q.readingInsert.run(record);
      for (const record of content.quotes) this.q.quoteInsert.run(record);
      for (const { approved, ...request } of content.requests) {
        this.q.requestInsert.run({ ...request, status: approved ? APPROVED : PENDING });
      }
      this.q.metaPut.run(SEEDED_KEY, new Date().toISOString());
      return true;
    }).immediate();
    if (seeded) for (const list of ['readings', 'quotes', 'wall'] as const) this.emit({ list });
    return seeded;
  }

  async externalVersion(): Promise<number> {
    return this.q.dataVersion.get() as number;
  }

  subscribe(listener: (change: StoreChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async close(): Promise<void> {
    if (this.db.open) this.writeCounts();
    this.listeners.clear();
    if (this.db.open) this.db.close();
  }

  private emit(change: StoreChange): void {
    for (const listener of this.listeners) listener(change);
  }
}
