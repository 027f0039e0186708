import { noAnswer, type HttpFailure } from '../platform/http';
import type { KeyValueStore } from '../platform/key-value-store';
import type { LocksPort } from '../platform/locks';
import type { Log } from '../platform/log';
import { OUTBOX_LOCK, OUTBOX_PREFIX, type StoredRequest } from '../platform/outbox-sync';
import type { Unsubscribe } from '../platform/types';
import { Observable } from '../shell/observable';
import { sendKeyPattern } from '../../contract/remote-api';

/** Waits between failed tries: the first, doubled after each further failure, up to the last. */
export const FIRST_WAIT_MS = 5_000;
export const LONGEST_WAIT_MS = 15 * 60_000;

/**
 * `waiting` to be sent; `sent`: the service has it, and what the app keeps of its answer is still to be
 * kept (the offline worker may have sent it with no window open); `refused` for good by the service,
 * kept with its reason until the person lets it go.
 */
export type OutboxState = 'waiting' | 'sent' | 'refused';

/** One thing the person did that has not reached the service yet. */
export interface OutboxEntry<P = unknown> {
  /** Made on the phone: the service counts or stores a send with this key once, however often it comes. */
  key: string;
  kind: string;
  payload: P;
  /** When the person did it, in milliseconds since 1970. */
  createdAt: number;
  /** Tries that went unanswered or were answered "later". */
  tries: number;
  /** Not tried again by the timer before this time (a returning network tries at once). */
  nextAt: number;
  state: OutboxState;
  /** What the person is told of a refusal. */
  refusal?: string;
  /** The service's answer, once `sent`. */
  answer?: unknown;
  /** The request that sends it, for the offline worker, which knows no kind (see `OutboxKind.requestOf`). */
  request?: StoredRequest;
}

/** What one try of an entry ended in. */
export type SendOutcome =
  /** The service has it (counted, stored, or answered a repeat of the key with its first answer). */
  | { outcome: 'sent'; answer?: unknown }
  /** No answer, or one that a later try may mend (the service busy or failing); `offline`: the device has no network. */
  | { outcome: 'later'; offline?: boolean }
  /** An answer that no retry can mend; the message says why in the person's words. */
  | { outcome: 'refused'; message: string };

/**
 * What a failed try means for an entry: no answer, or an answer a later try may mend (a timeout, too
 * many requests, the service failing) is tried again; any other refusal is for good, told in `refused`'s
 * words. An answer that is not JSON came with a success status: the service has it.
 */
export function outcomeOf(failure: HttpFailure, refused: (failure: HttpFailure) => string): SendOutcome {
  if (noAnswer(failure)) return { outcome: 'later', offline: failure.kind === 'offline' };
  if (failure.kind === 'parse' && failure.status >= 200 && failure.status < 300) return { outcome: 'sent' };
  if (mendedByWaiting(failure)) return { outcome: 'later' };
  return { outcome: 'refused', message: refused(failure) };
}

/** An error answer that a later try may mend: a timeout, too many requests, the service failing. */
export function mendedByWaiting(failure: HttpFailure): boolean {
  return failure.kind === 'status' && (failure.status === 408 || failure.status === 425 || failure.status === 429 || failure.status >= 500);
}

/** How one kind of entry is sent and what becomes of it. */
export interface OutboxKind<P> {
  /** Whether a payload read back from the store can be sent: a damaged one is skipped and logged. */
  isPayload(payload: unknown): payload is P;
  /** One try. `first`: the person's own action in this run, which may show the app's usual indicator and alerts. */
  send(entry: OutboxEntry<P>, first: boolean): Promise<SendOutcome>;
  /** The service has it: what the feature keeps of the answer, before the entry goes. */
  sent?(entry: OutboxEntry<P>, answer: unknown): Promise<void>;
  /** Refused for good, after the first try or a later one. */
  refused?(entry: OutboxEntry<P>, message: string, first: boolean): Promise<void>;
  /** The person took it back before it went. */
  cancelled?(entry: OutboxEntry<P>): Promise<void>;
  /** The request that sends it as a later try does, for the offline worker to send with no window open. */
  requestOf?(payload: P, key: string): StoredRequest;
}

export interface OutboxDeps {
  store: KeyValueStore;
  locks: LocksPort;
  log: Log;
  now?: () => number;
  /** A number in [0, 1) that spreads the waits of many phones that lost the network together. */
  random?: () => number;
  /** 16 random bytes. */
  randomBytes?: () => Uint8Array;
  /** Something waits for the network: asks the browser to wake the offline worker when it is back. */
  wake?: () => void;
}

/** 16 random bytes as base64url: 22 characters, 128 bits. */
export function newSendKey(bytes: Uint8Array = crypto.getRandomValues(new Uint8Array(16))): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The wait after `tries` failed tries, with a fifth either way of spread. */
export function waitAfter(tries: number, random: number): number {
  const wait = Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.max(0, tries - 1));
  return Math.round(wait * (0.8 + 0.4 * random));
}

const KEY_FORM = new RegExp(sendKeyPattern);

/**
 * What the person did, kept on the device until the service has it: a prayed tap or a prayer request
 * that found no network, or whose answer was lost. Each entry is in the store before its first try, so
 * that closing the app or restarting the phone loses nothing, and carries a key that the service counts
 * once. Entries go one at a time, oldest first, under a lock that the app's other windows take too;
 * an entry that failed waits longer after each failure, unless the network comes back meanwhile.
 */
export class Outbox extends Observable {
  private readonly kinds = new Map<string, OutboxKind<unknown>>();
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly randomBytes: (() => Uint8Array) | undefined;
  /** The entry this window is sending now, which can no longer be cancelled, and whether it is its first try. */
  private sendingKey: string | undefined;
  private sendingFirst = false;
  private running: Promise<void> | undefined;
  /** A flush asked for while one runs: it runs again after, taking the new entries and the new state. */
  private again: { force: boolean } | undefined;
  /** Entries added by the person in this run whose first try has not been made: they show the usual alerts. */
  private readonly firstTries = new Set<string>();
  /** Damaged entries already logged, so that each is told once a run. */
  private readonly damaged = new Set<string>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private entries: OutboxEntry[] = [];
  private firstRead: Promise<unknown> | undefined;
  /** Who waits for the outcome of an entry's next try (see `firstTry`). */
  private readonly waiters = new Map<string, (outcome: SendOutcome) => void>();

  constructor(private readonly deps: OutboxDeps) {
    super();
    this.now = deps.now ?? Date.now;
    this.random = deps.random ?? Math.random;
    this.randomBytes = deps.randomBytes;
  }

  register<P>(kind: string, handler: OutboxKind<P>): void {
    this.kinds.set(kind, handler as OutboxKind<unknown>);
  }

  /** The entries as last read, oldest first. */
  get list(): readonly OutboxEntry[] {
    return this.entries;
  }

  /** Whether this window is sending the entry now. */
  isSending(key: string): boolean {
    return this.sendingKey === key;
  }

  /** Whether the person's own try of an entry added in this run is still to come or under way. */
  inFirstTry(key: string): boolean {
    return this.firstTries.has(key) || (this.sendingFirst && this.sendingKey === key);
  }

  /**
   * Keeps what the person did, under a new send-once key or the one given; it is in the store when this
   * resolves, and the caller then asks for the first try with `flush`. A store that refuses the write
   * rejects, and nothing is kept.
   */
  async add<P>(kind: string, payload: P, key: string = newSendKey(this.randomBytes?.())): Promise<OutboxEntry<P>> {
    if (!this.kinds.has(kind)) throw new Error(`no outbox kind ${kind}`);
    if (!KEY_FORM.test(key)) throw new Error('an outbox key must be 22 to 64 letters, digits, - or _');
    const request = (this.kinds.get(kind) as OutboxKind<P>).requestOf?.(payload, key);
    // Two in the same millisecond keep the order they were made in.
    const createdAt = Math.max(this.now(), Math.max(0, ...this.entries.map((e) => e.createdAt)) + 1);
    const entry: OutboxEntry<P> = { key, kind, payload, createdAt, tries: 0, nextAt: 0, state: 'waiting', ...(request ? { request } : {}) };
    await this.deps.store.set(storeKey(entry.key), entry);
    this.firstTries.add(entry.key);
    this.entries = [...this.entries.filter((e) => e.key !== entry.key), entry];
    this.notify();
    return entry;
  }

  /** Once the entries have been read from the store at least once. */
  async ready(): Promise<void> {
    await (this.firstRead ??= this.read());
  }

  /**
   * Sends what is due, the entry just added among them, and tells what its try came to; an entry that
   * another window sent or took meanwhile, or that was not tried, counts as waiting.
   */
  async firstTry(key: string): Promise<SendOutcome> {
    const outcome = new Promise<SendOutcome>((resolve) => this.waiters.set(key, resolve));
    await this.flush();
    this.waiters.get(key)?.({ outcome: 'later' });
    this.waiters.delete(key);
    return outcome;
  }

  /** Reads the entries again from the store (another window may have changed them). */
  async read(): Promise<readonly OutboxEntry[]> {
    const found: OutboxEntry[] = [];
    await this.deps.store.forEach((value, key) => {
      if (!key.startsWith(`${OUTBOX_PREFIX}:`)) return;
      const entry = this.entryOf(value, key);
      if (entry) found.push(entry);
    });
    this.entries = found.sort((a, b) => a.createdAt - b.createdAt || (a.key < b.key ? -1 : 1));
    this.notify();
    return this.entries;
  }

  /**
   * Takes an entry back before it goes: false while this window is sending it (it may already be with the
   * service). A refused entry is let go the same way.
   */
  async cancel(key: string): Promise<boolean> {
    if (this.sendingKey === key) return false;
    const entry = this.entryOf(await this.deps.store.get(storeKey(key)), storeKey(key));
    if (entry?.state === 'sent') return false;
    await this.deps.store.remove(storeKey(key));
    this.firstTries.delete(key);
    this.entries = this.entries.filter((e) => e.key !== key);
    this.notify();
    if (entry?.state === 'waiting') await this.kindOf(entry)?.cancelled?.(entry);
    return true;
  }

  /**
   * Sends what is due, oldest first, one at a time; `force` also what is waiting out its time, when
   * the network has just come back. A flush asked for while one runs runs once more after it.
   */
  flush(force = false): Promise<void> {
    if (this.running) {
      this.again = { force: force || this.again?.force === true };
      return this.running;
    }
    this.running = (async () => {
      try {
        let pass: { force: boolean } | undefined = { force };
        while (pass) {
          this.again = undefined;
          await this.deps.locks.exclusive(OUTBOX_LOCK, () => this.sendDue(pass!.force));
          pass = this.again;
        }
      } catch (error) {
        this.deps.log('outbox', 'send failed', error);
      } finally {
        this.running = undefined;
        this.schedule();
      }
    })();
    return this.running;
  }

  /**
   * Starts sending: everything waiting at once (a new run is a new chance), and again whenever
   * `backOnline` says the network may be back. Returns the function that stops it.
   */
  start(backOnline: (listener: () => void) => Unsubscribe): Unsubscribe {
    const stop = backOnline(() => void this.flush(true));
    void this.flush(true);
    return () => {
      stop();
      clearTimeout(this.timer);
      this.timer = undefined;
    };
  }

  private async sendDue(force: boolean): Promise<void> {
    const entries = await this.read();
    for (const listed of entries) {
      if (listed.state === 'sent') {
        const kind = this.kindOf(listed);
        if (kind) await this.keepAnswer(listed, kind);
        continue;
      }
      if (listed.state !== 'waiting' || (!force && listed.nextAt > this.now())) continue;
      // Another window may have sent or cancelled it meanwhile.
      const entry = this.entryOf(await this.deps.store.get(storeKey(listed.key)), storeKey(listed.key));
      const kind = entry && this.kindOf(entry);
      if (!entry || !kind || entry.state !== 'waiting') continue;
      const first = this.firstTries.delete(entry.key);
      this.sendingKey = entry.key;
      this.sendingFirst = first;
      this.notify();
      let outcome: SendOutcome;
      try {
        outcome = await kind.send(entry, first);
      } catch (error) {
        this.deps.log('outbox', 'a send failed', entry.kind, error);
        outcome = { outcome: 'later' };
      } finally {
        this.sendingKey = undefined;
        this.sendingFirst = false;
      }
      const stop = await this.settle(entry, kind, outcome, first);
      if (stop) break;
    }
  }

  /** Records what a try ended in; true when the rest should wait (no network: they would fail alike). */
  private async settle(entry: OutboxEntry, kind: OutboxKind<unknown>, outcome: SendOutcome, first: boolean): Promise<boolean> {
    this.waiters.get(entry.key)?.(outcome);
    this.waiters.delete(entry.key);
    const key = storeKey(entry.key);
    if (outcome.outcome === 'sent') {
      // Marked first: should keeping the answer fail, or the app close, the entry is not sent again.
      const sent: OutboxEntry = { ...entry, state: 'sent', answer: outcome.answer };
      await this.deps.store.set(key, sent);
      await this.keepAnswer(sent, kind);
      return false;
    }
    if (outcome.outcome === 'refused') {
      const refused: OutboxEntry = { ...entry, state: 'refused', refusal: outcome.message };
      await this.deps.store.set(key, refused);
      this.replace(refused);
      await kind.refused?.(refused, outcome.message, first);
      return false;
    }
    const tries = entry.tries + 1;
    const later: OutboxEntry = { ...entry, tries, nextAt: this.now() + waitAfter(tries, this.random()) };
    await this.deps.store.set(key, later);
    this.replace(later);
    this.deps.wake?.();
    return outcome.offline === true;
  }

  /** What the feature keeps of a sent entry's answer; then the entry goes. */
  private async keepAnswer(entry: OutboxEntry, kind: OutboxKind<unknown>): Promise<void> {
    try {
      await kind.sent?.(entry, entry.answer);
    } catch (error) {
      this.deps.log('outbox', 'could not keep an answer', entry.kind, error);
      this.replace(entry);
      return;
    }
    await this.deps.store.remove(storeKey(entry.key));
    this.entries = this.entries.filter((e) => e.key !== entry.key);
    this.notify();
  }

  private replace(entry: OutboxEntry): void {
    this.entries = this.entries.map((e) => (e.key === entry.key ? entry : e));
    this.notify();
  }

  /** A timer for the next entry that waits out its time. */
  private schedule(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const next = Math.min(...this.entries.filter((e) => e.state === 'waiting').map((e) => e.nextAt));
    if (!Number.isFinite(next)) return;
    this.timer = setTimeout(() => void this.flush(), Math.max(0, next - this.now()));
  }

  private kindOf(entry: OutboxEntry): OutboxKind<unknown> | undefined {
    return this.kinds.get(entry.kind);
  }

  /** A stored value as an entry, or undefined (logged once) when it is damaged. */
  private entryOf(value: unknown, storedAs: string): OutboxEntry | undefined {
    if (value === undefined || value === null) return undefined;
    const problem = problemOf(value, storedAs, this.kinds);
    if (problem === undefined) return value as OutboxEntry;
    if (!this.damaged.has(storedAs)) {
      this.damaged.add(storedAs);
      this.deps.log('outbox', 'skipped a damaged entry', storedAs, problem);
    }
    return undefined;
  }
}

function storeKey(key: string): string {
  return `${OUTBOX_PREFIX}:${key}`;
}

/** Why a stored value is no entry that can be sent, or undefined when it is one. */
function problemOf(value: unknown, storedAs: string, kinds: ReadonlyMap<string, OutboxKind<unknown>>): string | undefined {
  if (typeof value !== 'object' || Array.isArray(value)) return 'not a record';
  const e = value as Partial<OutboxEntry>;
  if (typeof e.key !== 'string' || !KEY_FORM.test(e.key) || storeKey(e.key) !== storedAs) return 'no key of its own';
  const kind = typeof e.kind === 'string' ? kinds.get(e.kind) : undefined;
  if (!kind) return 'an unknown kind';
  if (!kind.isPayload(e.payload)) return 'a payload that cannot be sent';
  for (const field of ['createdAt', 'tries', 'nextAt'] as const) if (typeof e[field] !== 'number' || !Number.isFinite(e[field])) return `no ${field}`;
  if (e.state !== 'waiting' && e.state !== 'sent' && e.state !== 'refused') return 'an unknown state';
  if (e.refusal !== undefined && typeof e.refusal !== 'string') return 'a refusal that is no text';
  return undefined;
}
