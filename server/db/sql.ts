/**
 * The language the store's rules speak to an engine: statements written once, with the few places
 * where SQLite and PostgreSQL differ named as fragments, and the steps of work that each engine
 * drives. Values always travel as bound parameters ($1, $2, … on both engines): no statement is
 * ever assembled from input.
 */
import type { PoolCounts, StoreChange } from './store';

/** A piece of SQL text as each engine writes it. */
export interface Dialects {
  readonly sqlite: string;
  readonly postgres: string;
}

/**
 * A statement with parameters `P`, in order, giving rows `R`. SQLite may need several statements
 * for what PostgreSQL does in one (it has no data-modifying WITH): they run in turn, each only when
 * the one before gave a row, and the last one's rows are the answer.
 */
export interface Statement<P extends readonly unknown[] = readonly unknown[], R = unknown> {
  readonly sqlite: string | readonly string[];
  readonly postgres: string;
  /** Types only: never set. */
  readonly types?: { params: P; row: R };
}

/** A statement that is one statement on both engines. */
export interface SingleStatement<P extends readonly unknown[] = readonly unknown[], R = unknown> extends Statement<P, R> {
  readonly sqlite: string;
}

/**
 * An insert of many rows in one go: SQLite runs `sqlite` once a row inside the transaction,
 * PostgreSQL runs `postgres` once, each parameter an array of the rows' values (unnest).
 */
export interface ManyStatement<P extends readonly unknown[] = readonly unknown[], R = unknown> extends SingleStatement<P, R> {
  readonly many: true;
}

type Part = string | number | Dialects;

function join(strings: TemplateStringsArray, parts: readonly Part[], engine: keyof Dialects): string {
  let text = strings[0] ?? '';
  parts.forEach((part, index) => {
    text += (typeof part === 'object' ? part[engine] : String(part)) + (strings[index + 1] ?? '');
  });
  return text.trim();
}

/** One statement for both engines: sql<[id: number], { count: number }>`SELECT count FROM … WHERE id = $1`. */
export function sql<P extends readonly unknown[] = [], R = never>(strings: TemplateStringsArray, ...parts: Part[]): SingleStatement<P, R> {
  return { sqlite: join(strings, parts, 'sqlite'), postgres: join(strings, parts, 'postgres') };
}

/** A fragment of SQL for both engines, to be put into statements. */
export function fragment(strings: TemplateStringsArray, ...parts: Part[]): Dialects {
  return { sqlite: join(strings, parts, 'sqlite'), postgres: join(strings, parts, 'postgres') };
}

/** Where the engines differ, each one's text. */
export const dialects = (sqlite: string, postgres: string): Dialects => ({ sqlite, postgres });

/** A stored time read back as ISO 8601 in UTC, to the millisecond: SQLite keeps that text, PostgreSQL a timestamptz. */
export const iso = (column: string) =>
  dialects(column, `to_char(${column} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`);

/** Parameter `n` as a 64-bit integer (milliseconds since 1970), so that PostgreSQL does not guess a smaller type in arithmetic. */
export const bigint = (n: number) => dialects(`$${n}`, `$${n}::bigint`);

/**
 * Locks the row read for the rest of the transaction on PostgreSQL, so that a read-then-write of
 * one moderator cannot interleave with another's; SQLite's transactions hold the write lock from
 * their start, which already excludes that.
 */
export const FOR_UPDATE = dialects('', 'FOR UPDATE');

/** Both statements of one SQLite step that PostgreSQL writes as one: see `Statement`. */
export function steps<P extends readonly unknown[], R>(sqlite: readonly SingleStatement[], postgres: Statement): Statement<P, R> {
  return { sqlite: sqlite.map((each) => each.sqlite), postgres: postgres.postgres };
}

/** A statement that is one statement on both engines. */
export interface SingleStatement<P extends readonly unknown[] = readonly unknown[], R = unknown> extends Statement<P, R> {
  readonly sqlite: string;
}

/**
 * An insert of many rows into `table`, giving each row's `id`: `types` are the columns' PostgreSQL
 * types, for the arrays that unnest reads.
 */
export function insertMany<P extends readonly unknown[]>(table: string, columns: Record<string, string>): ManyStatement<P, { id: number }> {
  const names = Object.keys(columns);
  const list = names.join(', ');
  return {
    sqlite: `INSERT INTO ${table} (${list}) VALUES (${names.map((_, i) => `$${i + 1}`).join(', ')}) RETURNING id`,
    postgres: `INSERT INTO ${table} (${list}) SELECT * FROM unnest(${Object.values(columns)
      .map((type, i) => `$${i + 1}::${type}[]`)
      .join(', ')}) RETURNING id`,
    many: true,
  };
}

export type Params<S> = S extends Statement<infer P, unknown> ? P : never;
export type Row<S> = S extends Statement<readonly unknown[], infer R> ? R : never;

/** Advisory locks that keep instances starting together from doing the same thing twice. */
export type LockName = 'seed' | 'firstAccount' | 'contactRetention';

/** The lists whose cached answers a change may make stale. */
export type ListName = 'readings' | 'quotes' | 'wall';

/** One thing the rules ask of the database; the engine that drives the work does it and hands back the result. */
export type Step =
  | { op: 'get' | 'all' | 'run'; statement: Statement; params: readonly unknown[] }
  | { op: 'many'; statement: ManyStatement; rows: readonly (readonly unknown[])[] }
  | { op: 'lock'; name: LockName };

/**
 * A piece of the rules' work: a generator that yields its steps and returns its result. Written
 * once, it runs on either engine: SQLite drives it synchronously (its statements answer at once,
 * and its transactions must not span a turn of the event loop), PostgreSQL awaits each step.
 * Inside, `yield*` each step: `const row = yield* get(requests.status, [id]);`.
 */
export type Work<T> = Generator<Step, T, unknown>;

/** The first row, if any. */
export function* get<S extends Statement>(statement: S, params: Params<S>): Work<Row<S> | undefined> {
  return (yield { op: 'get', statement, params }) as Row<S> | undefined;
}

export function* all<S extends Statement>(statement: S, params: Params<S>): Work<Row<S>[]> {
  return (yield { op: 'all', statement, params }) as Row<S>[];
}

/** How many rows the statement changed. */
export function* run<S extends Statement>(statement: S, params: Params<S>): Work<number> {
  return (yield { op: 'run', statement, params }) as number;
}

/** Inserts every row, giving what each insert returns. */
export function* many<S extends ManyStatement>(statement: S, rows: readonly Params<S>[]): Work<Row<S>[]> {
  if (rows.length === 0) return [];
  return (yield { op: 'many', statement, rows }) as Row<S>[];
}

/**
 * Inside a transaction: holds `name` until it ends, across every instance on the database
 * (PostgreSQL); SQLite's transactions hold the write lock from their start, which excludes the
 * others already.
 */
export function* lock(name: LockName): Work<void> {
  yield { op: 'lock', name };
}

/** Runs `work` to its end, doing each step with `execute`, synchronously. */
export function driveSync<T>(work: Work<T>, execute: (step: Step) => unknown): T {
  let next = work.next();
  while (!next.done) {
    let result: unknown;
    try {
      result = execute(next.value);
    } catch (error) {
      next = work.throw(error);
      continue;
    }
    next = work.next(result);
  }
  return next.value;
}

/** Runs `work` to its end, awaiting each step that `execute` does. */
export async function drive<T>(work: Work<T>, execute: (step: Step) => Promise<unknown>): Promise<T> {
  let next = work.next();
  while (!next.done) {
    let result: unknown;
    try {
      result = await execute(next.value);
    } catch (error) {
      next = work.throw(error);
      continue;
    }
    next = work.next(result);
  }
  return next.value;
}

/**
 * One engine under the store's rules: how its steps reach the database, how transactions and
 * counts are committed, and what it tells of other processes' changes. An error that says the
 * database cannot serve comes out of every method as a StoreFailure with its reason.
 */
export interface SqlEngine {
  /** Work outside any transaction, each statement committed by itself. */
  direct<T>(work: Work<T>): Promise<T>;
  /**
   * All of `work` or nothing, isolated from every other writer's read-then-write. The lists in
   * `changed` once `work` is done are told to the other instances as it commits.
   */
  transaction<T>(work: Work<T>, changed?: ReadonlySet<ListName>): Promise<T>;
  /**
   * A prayed count or a rate-limit hit, the service's most frequent writes, which each engine
   * commits its fastest way; each is atomic by its statements, not as a whole.
   */
  counter<T>(work: Work<T>): Promise<T>;
  /**
   * A counter's work that must be whole (a count and its send-once key): all of it or nothing, isolated
   * as a transaction is, committed as the engine commits its counts fastest.
   */
  wholeCounter<T>(work: Work<T>): Promise<T>;
  /** A count committed by this instance, for the other instances to hear. */
  announceCount(id: number, count: number): void;
  /** Changes committed by other instances, as they are heard. */
  onHeard(listener: (change: StoreChange) => void): void;
  externalVersion(): Promise<number>;
  /** A cheap read and write; throws a StoreFailure saying what is wrong. */
  check(): Promise<void>;
  poolCounts(): PoolCounts | undefined;
  close(): Promise<void>;
}
