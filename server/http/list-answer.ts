import { createHash } from 'node:crypto';
import { chooseCoding, compressLive, compressLiveSync, type Coding } from './encoding';

export interface ListAnswerOptions<Row extends { id: number }> {
  /** The whole list, in answer order. */
  load: () => Promise<Row[]>;
  /** Changes whenever another process has written the database; a number when known without waiting. */
  version: () => number | Promise<number>;
  /** The record's JSON as answered, from a stored row. */
  serialise: (row: Row) => string;
  /**
   * Bodies up to this many bytes are built and compressed on the read that needs them; a larger one
   * off the main thread, while the last compressed body answers.
   */
  inlineCompressionLimit?: number;
  /**
   * A large body whose rows changed (prayed counts) is built again at most this often, and only
   * when it is read: a count shows within this time of the read that follows it.
   */
  rebuildIntervalMs?: number;
  onError?: (error: unknown) => void;
}

/** How soon a count shows in a large list that is being read (milliseconds). */
export const REBUILD_INTERVAL_MS = 200;

export interface ListBody {
  body: Buffer;
  coding?: Coding;
  /** The validator of exactly these bytes (strong; each coding has its own). */
  etag: string;
}

/** One serialisation of the list with its compressed forms, which are made as clients ask for them. */
class Encoded {
  /** null: compression would not make it smaller. */
  readonly variants = new Map<Coding, Buffer | null>();
  readonly compressing = new Map<Coding, Promise<void>>();
  readonly tag: string;
  constructor(
    readonly body: Buffer,
    readonly builtAt: number,
    /** Order of building: a later one holds a newer list. */
    readonly seq: number,
  ) {
    // A content hash, so that instances sharing a database give the same list the same validator.
    this.tag = createHash('sha1').update(body).digest('base64url').slice(0, 22);
  }

  /** The answer in `coding` when it is made; the plain body where compression does not pay. */
  answerIn(coding: Coding | undefined): ListBody | undefined {
    if (!coding) return { body: this.body, etag: `"${this.tag}"` };
    const packed = this.variants.get(coding);
    if (packed === undefined) return undefined;
    return packed ? { body: packed, coding, etag: `"${this.tag}-${coding}"` } : { body: this.body, etag: `"${this.tag}"` };
  }
}

/**
 * Records are serialised one by one and joined in segments, so that a change to one record costs
 * one segment's join and a copy of the whole, not a join of thousands of records.
 */
const SEGMENT_ROWS = 256;
const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

/** The list as last loaded, with every change heard since applied to its rows and their JSON. */
export interface Snapshot<Row> {
  version: number;
  rows: Row[];
  /** Each row's JSON as answered, kept current as rows change. */
  fragments: string[];
  positions: Map<number, number>;
  /** Joined fragments per segment; undefined once a record in it has changed. */
  segments: Array<Buffer | undefined>;
  encoded?: Encoded;
  /** Rows have changed since `encoded` was built. */
  dirty: boolean;
  /** Counts the changes applied to the rows, so that what is built from them can tell it is current. */
  changes: number;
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
 * processes show as a new database version, which every read asks for.
 *
 * A change costs nothing until the list is read. A small list is then built again at once, so a
 * read sees every write committed before it. A large one is built and compressed off the main
 * thread after that read, which like every read until the new body is ready gets the last
 * compressed one: a client that accepts compression never gets the plain body, which may be
 * ten times larger.
 */
export class ListAnswer<Row extends { id: number }> {
  private snapshot?: Snapshot<Row>;
  private stale = true;
  private building?: { version: number; done: Promise<Snapshot<Row>> };
  /** Changes heard while a load is under way, replayed on its result so that none is lost. */
  private readonly listening = new Set<Heard<Row>[]>();
  /** The newest compressed answer of each coding, which answers while a newer one is being made. */
  private readonly lastPacked = new Map<Coding, { seq: number; answer: ListBody }>();
  private encodings = 0;
  private rebuildTimer?: NodeJS.Timeout;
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

  /** The answer for a client sending this Accept-Encoding; at once when nothing needs waiting for. */
  answer(acceptEncoding: string | undefined): ListBody | Promise<ListBody> {
    const coding = chooseCoding(acceptEncoding, ['br', 'gzip']);
    const version = this.options.version();
    const fresh = this.snapshot;
    if (typeof version === 'number' && fresh && !this.stale && fresh.version === version) return this.bodyOf(fresh, coding);
    return this.answerLater(version, coding);
  }

  /** The list as it stands for a read now: loaded again first if it has changed. */
  async current(): Promise<Snapshot<Row>> {
    const version = await this.options.version();
    const fresh = this.snapshot;
    return fresh && !this.stale && fresh.version === version ? fresh : this.reload(version);
  }

  private async answerLater(pending: number | Promise<number>, coding: Coding | undefined): Promise<ListBody> {
    const version = await pending;
    const fresh = this.snapshot;
    if (fresh && !this.stale && fresh.version === version) return this.bodyOf(fresh, coding);
    // A large list answers its last compressed body while it loads again.
    const last = coding && this.lastPacked.get(coding);
    if (last && (fresh?.encoded?.body.length ?? 0) > this.inlineLimit) {
      this.reload(version).then((snapshot) => this.prepare(snapshot), this.options.onError);
      return last.answer;
    }
    return this.bodyOf(await this.reload(version), coding);
  }

  private bodyOf(snapshot: Snapshot<Row>, coding: Coding | undefined): ListBody | Promise<ListBody> {
    const encoded = snapshot.encoded;
    if (!encoded || (snapshot.dirty && encoded.body.length <= this.inlineLimit)) return this.sendNew(this.encode(snapshot), coding);
    if (snapshot.dirty) this.rebuildSoon(snapshot);
    return this.sendNew(encoded, coding);
  }

  /** `encoded` in the client's coding: made now when small, else the last one while it is made. */
  private sendNew(encoded: Encoded, coding: Coding | undefined): ListBody | Promise<ListBody> {
    const ready = encoded.answerIn(coding);
    if (ready) return ready;
    const wanted = coding as Coding;
    if (encoded.body.length <= this.inlineLimit) {
      this.setVariant(encoded, wanted, compressLiveSync(wanted, encoded.body));
      return encoded.answerIn(wanted) as ListBody;
    }
    const made = this.compress(encoded, wanted);
    const last = this.lastPacked.get(wanted);
    if (last) return last.answer;
    // The first compression of this list in this coding: worth the wait, as the plain body is far larger.
    return made.then(() => encoded.answerIn(wanted) ?? (encoded.answerIn(undefined) as ListBody));
  }

  private compress(encoded: Encoded, coding: Coding): Promise<void> {
    const running = encoded.compressing.get(coding);
    if (running) return running;
    const done = compressLive(coding, encoded.body).then(
      (packed) => this.setVariant(encoded, coding, packed),
      (error: unknown) => {
        encoded.compressing.delete(coding);
        this.options.onError?.(error);
      },
    );
    encoded.compressing.set(coding, done);
    return done;
  }

  private setVariant(encoded: Encoded, coding: Coding, packed: Buffer): void {
    const kept = packed.length < encoded.body.length ? packed : null;
    encoded.variants.set(coding, kept);
    // An older list's body may finish after a newer one's: it must not take the newer one's place.
    const held = this.lastPacked.get(coding);
    if (kept && (!held || held.seq <= encoded.seq)) this.lastPacked.set(coding, { seq: encoded.seq, answer: encoded.answerIn(coding) as ListBody });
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
      changes: 0,
    };
    this.snapshot = snapshot;
    this.stale = false;
    for (const change of heard) this.applyTo(snapshot, change);
    return snapshot;
  }

  /** A new list's body, compressed off the main thread in each coding that has been asked for. */
  private prepare(snapshot: Snapshot<Row>): void {
    if (snapshot !== this.snapshot || (snapshot.encoded && !snapshot.dirty)) return;
    const encoded = this.encode(snapshot);
    for (const coding of this.lastPacked.keys()) void this.compress(encoded, coding);
  }

  /** A large list read after a change is built again once its interval has passed since the last build. */
  private rebuildSoon(snapshot: Snapshot<Row>): void {
    if (this.rebuildTimer) return;
    const builtAt = snapshot.encoded?.builtAt ?? 0;
    this.rebuildTimer = setTimeout(
      () => {
        this.rebuildTimer = undefined;
        if (this.snapshot) this.prepare(this.snapshot);
      },
      Math.max(0, builtAt + this.rebuildInterval - Date.now()),
    );
    this.rebuildTimer.unref();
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
    snapshot.changes++;
  }

  private encode(snapshot: Snapshot<Row>): Encoded {
    const encoded = new Encoded(serialise(snapshot), Date.now(), ++this.encodings);
    snapshot.encoded = encoded;
    snapshot.dirty = false;
    return encoded;
  }
}
