import { chooseCoding, compressLive, compressLiveSync, type Coding } from './encoding';

export interface ListAnswerOptions<Row extends { id: number }> {
  /** The whole list, in answer order. */
  load: () => Promise<Row[]>;
  /** Changes whenever another process has written the database; a number when known without waiting. */
  version: () => number | Promise<number>;
  /** The record's JSON as answered, from a stored row. */
  serialise: (row: Row) => string;
  /** Bodies up to this many bytes are compressed at once; larger ones off the main thread while the plain body is sent. */
  inlineCompressionLimit?: number;
  /**
   * A body larger than that is serialised and compressed again at most this often while rows change
   * (prayed counts): a count shows within this time, and every client that accepts compression gets
   * a compressed body however fast counts arrive.
   */
  rebuildIntervalMs?: number;
  onError?: (error: unknown) => void;
}

/** A count shows in a large list within this time and the compression that follows it (milliseconds at this size). */
export const REBUILD_INTERVAL_MS = 200;

export interface ListBody {
  body: Buffer;
  coding?: Coding;
}

/** One serialisation of the list; compressed forms hang on it and go with it when the list changes. */
class Encoded {
  /** null: compression would not make it smaller. */
  readonly variants = new Map<Coding, Buffer | null>();
  constructor(
    readonly body: Buffer,
    readonly builtAt: number,
  ) {}
}

/**
 * Records are serialised one by one and joined in segments, so that a change to one record costs
 * one segment's join and a copy of the whole, not a join of thousands of records.
 */
const SEGMENT_ROWS = 256;
const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

interface Snapshot<Row> {
  version: number;
  rows: Row[];
  fragments: string[];
  positions: Map<number, number>;
  /** Joined fragments per segment; undefined once a record in it has changed. */
  segments: Array<Buffer | undefined>;
  encoded?: Encoded;
  /** Rows have changed since `encoded` was built. */
  dirty: boolean;
}

function serialise(snapshot: Snapshot<unknown>): Buffer {
  const parts: Buffer[] = [OPEN];
  for (let index = 0; index < snapshot.segments.length; index++) {
    const segment = (snapshot.segments[index] ??= Buffer.from(
      snapshot.fragments.slice(index * SEGMENT_ROWS, (index + 1) * SEGMENT_ROWS).join(','),
    ));
    if (index > 0) parts.push(COMMA);
    parts.push(segment);
  }
  parts.push(CLOSE);
  return Buffer.concat(parts);
}

type Heard<Row> = { id: number; apply: (row: Row) => void } | 'reload';

/**
 * A list answer kept serialised and compressed until the list changes. In-process writes arrive as
 * row updates (a prayed count rewrites one record, not the list) or as a reload; writes by other
 * processes show as a new database version, which every read asks for, so a read sees every write
 * committed before it.
 */
export class ListAnswer<Row extends { id: number }> {
  private snapshot?: Snapshot<Row>;
  private stale = true;
  private building?: { version: number; done: Promise<Snapshot<Row>> };
  /** Changes heard while a load is under way, replayed on its result so that none is lost. */
  private readonly listening = new Set<Heard<Row>[]>();
  private compressing = false;
  private readonly compressQueue: Array<{ encoded: Encoded; coding: Coding }> = [];
  private refreshTimer?: NodeJS.Timeout;
  /** The latest compressed body of each coding, sent while a newer one is being compressed. */
  private readonly lastPacked = new Map<Coding, Buffer>();
  private readonly inlineLimit: number;
  private readonly rebuildInterval: number;

  constructor(private readonly options: ListAnswerOptions<Row>) {
    this.inlineLimit = options.inlineCompressionLimit ?? 64 * 1024;
    this.rebuildInterval = options.rebuildIntervalMs ?? REBUILD_INTERVAL_MS;
  }

  invalidate(): void {
    this.stale = true;
    for (const heard of this.listening) heard.push('reload');
  }

  /** Applies a change that the store has just made to one row; `apply` must give the same result when repeated. */
  updateRow(id: number, apply: (row: Row) => void): void {
    if (this.snapshot) this.applyTo(this.snapshot, { id, apply });
    for (const heard of this.listening) heard.push({ id, apply });
  }

  /** The answer for a client sending this Accept-Encoding; at once when the cached list is known to be current. */
  answer(acceptEncoding: string | undefined): ListBody | Promise<ListBody> {
    const version = this.options.version();
    const fresh = this.snapshot;
    if (typeof version === 'number' && fresh && !this.stale && fresh.version === version) return this.bodyOf(fresh, acceptEncoding);
    return this.answerLater(version, acceptEncoding);
  }

  private async answerLater(pending: number | Promise<number>, acceptEncoding: string | undefined): Promise<ListBody> {
    const version = await pending;
    const fresh = this.snapshot;
    const snapshot = fresh && !this.stale && fresh.version === version ? fresh : await this.reload(version);
    return this.bodyOf(snapshot, acceptEncoding);
  }

  private bodyOf(snapshot: Snapshot<Row>, acceptEncoding: string | undefined): ListBody {
    let encoded = snapshot.encoded;
    // Small bodies follow every change at once; a large one at most every rebuild interval.
    if (!encoded || (snapshot.dirty && (encoded.body.length <= this.inlineLimit || Date.now() - encoded.builtAt >= this.rebuildInterval))) {
      encoded = this.encode(snapshot);
    }
    const coding = chooseCoding(acceptEncoding, ['br', 'gzip']);
    if (!coding) return { body: encoded.body };
    const ready = encoded.variants.get(coding);
    if (ready !== undefined) return ready ? { body: ready, coding } : { body: encoded.body };
    if (encoded.body.length <= this.inlineLimit) {
      const packed = keepIfSmaller(encoded.body, compressLiveSync(coding, encoded.body));
      encoded.variants.set(coding, packed);
      return packed ? { body: packed, coding } : { body: encoded.body };
    }
    this.compressInBackground(encoded, coding);
    // The last compressed body, at most a rebuild interval and a compression older; in the other coding if need be.
    for (const fallback of [coding, coding === 'br' ? 'gzip' : 'br'] as const) {
      const last = this.lastPacked.get(fallback);
      if (last && (fallback === coding || chooseCoding(acceptEncoding, [fallback]))) return { body: last, coding: fallback };
    }
    return { body: encoded.body };
  }

  private async reload(version: number): Promise<Snapshot<Row>> {
    if (this.building?.version === version) return this.building.done;
    const done = this.rebuild(version);
    this.building = { version, done };
    try {
      return await done;
    } finally {
      if (this.building?.done === done) this.building = undefined;
    }
  }

  private async rebuild(version: number): Promise<Snapshot<Row>> {
    const heard: Heard<Row>[] = [];
    this.listening.add(heard);
    let rows: Row[];
    try {
      rows = await this.options.load();
    } finally {
      this.listening.delete(heard);
    }
    const snapshot: Snapshot<Row> = {
      version,
      rows,
      fragments: rows.map((row) => this.options.serialise(row)),
      positions: new Map(rows.map((row, index) => [row.id, index])),
      segments: new Array<Buffer | undefined>(Math.ceil(rows.length / SEGMENT_ROWS)).fill(undefined),
      dirty: false,
    };
    // Another list now: what was compressed for the old one must not stand in for it.
    this.lastPacked.clear();
    this.snapshot = snapshot;
    this.stale = false;
    for (const change of heard) this.applyTo(snapshot, change);
    return snapshot;
  }

  private applyTo(snapshot: Snapshot<Row>, change: Heard<Row>): void {
    if (change === 'reload') {
      this.stale = true;
      return;
    }
    const position = snapshot.positions.get(change.id);
    const row = position === undefined ? undefined : snapshot.rows[position];
    if (position === undefined || row === undefined) {
      this.stale = true;
      return;
    }
    change.apply(row);
    snapshot.fragments[position] = this.options.serialise(row);
    snapshot.segments[Math.floor(position / SEGMENT_ROWS)] = undefined;
    snapshot.dirty = true;
    this.scheduleRefresh(snapshot);
  }

  /**
   * Compressions run one after another off the main thread; a body superseded before its turn is
   * skipped, so a list changing under heavy reading cannot queue up work.
   */
  private compressInBackground(encoded: Encoded, coding: Coding): void {
    if (this.compressQueue.some((job) => job.encoded === encoded && job.coding === coding)) return;
    this.compressQueue.push({ encoded, coding });
    if (!this.compressing) void this.drainCompressions();
  }

  private async drainCompressions(): Promise<void> {
    this.compressing = true;
    for (let job = this.compressQueue.shift(); job; job = this.compressQueue.shift()) {
      const { encoded, coding } = job;
      if (encoded !== this.snapshot?.encoded || encoded.variants.has(coding)) continue;
      try {
        const kept = keepIfSmaller(encoded.body, await compressLive(coding, encoded.body));
        encoded.variants.set(coding, kept);
        // Only a body of the current list may stand in for a newer one of it.
        if (kept && this.snapshot?.encoded === encoded) this.lastPacked.set(coding, kept);
      } catch (error) {
        this.options.onError?.(error);
      }
    }
    this.compressing = false;
  }

  /** A large list whose rows changed is serialised and compressed again once its interval has passed, read or not. */
  private scheduleRefresh(snapshot: Snapshot<Row>): void {
    const encoded = snapshot.encoded;
    if (this.refreshTimer || !encoded || encoded.body.length <= this.inlineLimit) return;
    this.refreshTimer = setTimeout(
      () => {
        this.refreshTimer = undefined;
        const current = this.snapshot;
        if (current !== snapshot || !snapshot.dirty) return;
        const fresh = this.encode(snapshot);
        for (const coding of this.lastPacked.keys()) this.compressInBackground(fresh, coding);
      },
      Math.max(0, encoded.builtAt + this.rebuildInterval - Date.now()),
    );
    this.refreshTimer.unref();
  }

  private encode(snapshot: Snapshot<Row>): Encoded {
    const encoded = new Encoded(serialise(snapshot), Date.now());
    snapshot.encoded = encoded;
    snapshot.dirty = false;
    return encoded;
  }
}

function keepIfSmaller(body: Buffer, packed: Buffer): Buffer | null {
  return packed.length < body.length ? packed : null;
}
