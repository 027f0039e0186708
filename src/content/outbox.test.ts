/*
 * Runs `Outbox` over fake storage, locks and log, on a fake clock, and checks it from three sides:
 * which sends were made, which hooks ran, and what is left in the store. A test queues answers,
 * adds entries and flushes; the answers must be queued before the send that uses them, or that
 * send ends as "later". A second outbox built over the same store stands for a restarted app, or
 * for another window when it shares the locks too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocks, FakeStore, fakeLog } from '../platform/fakes';
import { newSendKey, Outbox, waitAfter, type OutboxEntry, type SendOutcome } from './outbox';

interface Note {
  text: string;
}

/** A kind whose sends answer what the test queues, one by one; without a queued answer, "later". */
function noteKind() {
  // A queued promise keeps a send open until the test settles it, so the state during a send can
  // be checked.
  const answers: (SendOutcome | Promise<SendOutcome>)[] = [];
  const sends: { key: string; text: string; first: boolean }[] = [];
  const done: string[] = [];
  let inFlight = 0;
  // The highest number of sends open at once. Two outboxes given the same kind share it, so an
  // overlap between windows shows up as 2.
  let most = 0;
  const kind = {
    isPayload: (payload: unknown): payload is Note => typeof (payload as Note | null)?.text === 'string',
    async send(entry: OutboxEntry<Note>, first: boolean): Promise<SendOutcome> {
      sends.push({ key: entry.key, text: entry.payload.text, first });
      inFlight++;
      most = Math.max(most, inFlight);
      try {
        // The `await` matters: without it the `finally` would run before a gated answer arrives,
        // and `most` would stay at 1 even if sends overlapped.
        return await (answers.shift() ?? { outcome: 'later' });
      } finally {
        inFlight--;
      }
    },
    async sent(entry: OutboxEntry<Note>, answer: unknown) {
      done.push(`sent ${entry.payload.text} ${JSON.stringify(answer)}`);
    },
    async refused(entry: OutboxEntry<Note>, message: string, first: boolean) {
      done.push(`refused ${entry.payload.text}: ${message}${first ? ' (first)' : ''}`);
    },
    async cancelled(entry: OutboxEntry<Note>) {
      done.push(`cancelled ${entry.payload.text}`);
    },
  };
  // `most` is a function because a plain number would be copied here while it is still 0.
  return { kind, answers, sends, done, most: () => most };
}

/** A send the test answers when it likes. */
function gate() {
  // A promise runs its executor at once, so `open` is assigned before `gate` returns, which the
  // `!` tells the type checker.
  let open!: (outcome: SendOutcome) => void;
  const promise = new Promise<SendOutcome>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * Passing a store, locks or kinds in makes outboxes share them; left out, each is fresh.
 */
function outboxOver(store = new FakeStore(), locks = new FakeLocks(), kinds = noteKind()) {
  const log = fakeLog();
  let bytes = 0;
  // With random at 0.5 the spread factor is 0.8 + 0.4 × 0.5 = 1, so waits come out exact. Keys
  // differ within one outbox, but the byte counter restarts for each outbox, so of two over one
  // store only one should make keys.
  const outbox = new Outbox({ store, locks, log, random: () => 0.5, randomBytes: () => new Uint8Array(16).fill(++bytes) });
  outbox.register('note', kinds.kind);
  return { outbox, store, locks, log, ...kinds };
}

const stored = (store: FakeStore) => [...store.map.entries()].filter(([key]) => key.startsWith('outbox:'));
const sent = { outcome: 'sent' } as const;

describe('Outbox', () => {
  // The clock is faked before each test builds its outbox, because the constructor takes hold of
  // `Date.now` then.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps an entry before its first try, and a restart sends it with the same key, quietly', async () => {
    const first = outboxOver();
    first.answers.push({ outcome: 'later', offline: true });
    const entry = await first.outbox.add('note', { text: 'A' });
    expect(entry.key).toMatch(/^[A-Za-z0-9_-]{22}$/);
    // Nothing has been flushed yet, so the stored entry comes from `add` alone.
    expect(stored(first.store).map(([key, value]) => [key, (value as OutboxEntry).state])).toEqual([[`outbox:${entry.key}`, 'waiting']]);
    await first.outbox.flush();
    expect(first.sends).toEqual([{ key: entry.key, text: 'A', first: true }]);

    // The app closed; a new run over the same store.
    const again = outboxOver(first.store);
    again.answers.push({ outcome: 'sent', answer: { count: 5 } });
    // `start` forces its first flush, so the entry goes although the failed try set its next time
    // about five seconds ahead. `first` is false because the new outbox did not add the entry
    // itself.
    again.outbox.start(() => () => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(again.sends).toEqual([{ key: entry.key, text: 'A', first: false }]);
    expect(again.done).toEqual(['sent A {"count":5}']);
    expect(stored(again.store)).toEqual([]);
  });

  it('sends one entry at a time, oldest first, however many windows and flushes ask', async () => {
    const store = new FakeStore();
    const locks = new FakeLocks();
    const kinds = noteKind();
    const a = outboxOver(store, locks, kinds);
    const b = outboxOver(store, locks, kinds);
    // In the same millisecond: they keep the order they were made in.
    for (const text of ['1', '2', '3']) await a.outbox.add('note', { text });
    const gates = [gate(), gate(), gate()];
    kinds.answers.push(...gates.map((g) => g.promise));
    // The second call on each outbox joins the flush already running and asks for another pass
    // after it. The two outboxes meet only at the shared lock, and each pass reads the store
    // afresh, so entries already sent are not found again.
    const flushes = [a.outbox.flush(), a.outbox.flush(true), b.outbox.flush(true), b.outbox.flush()];
    for (const g of gates) {
      // Advancing by 0 runs pending promise steps without moving the clock. With the gate still
      // shut, a wrongly parallel send would have its chance to start here.
      await vi.advanceTimersByTimeAsync(0);
      g.open(sent);
    }
    await Promise.all(flushes);
    expect(kinds.most()).toBe(1);
    expect(kinds.sends.map((s) => s.text)).toEqual(['1', '2', '3']);
    expect(stored(store)).toEqual([]);
  });

  it('waits longer after each failed try, and a returning network tries at once', async () => {
    const { outbox, sends } = outboxOver();
    let backOnline!: () => void;
    await outbox.add('note', { text: 'A' });
    // The comma expression saves the listener for later and returns an unsubscribe function that
    // does nothing.
    outbox.start((listener) => ((backOnline = listener), () => undefined));
    await vi.advanceTimersByTimeAsync(0);
    expect(sends).toHaveLength(1);
    for (const [tries, wait] of [
      [1, 5_000],
      [2, 10_000],
      [3, 20_000],
      [4, 40_000],
    ]) {
      expect(waitAfter(tries, 0.5)).toBe(wait);
      // One millisecond early nothing may go; an entry is due once its time equals the clock, so
      // the next millisecond sends it.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(sends).toHaveLength(tries);
      await vi.advanceTimersByTimeAsync(1);
      expect(sends).toHaveLength(tries + 1);
    }
    // Thirty doublings would far exceed the limit, so the wait stays at 15 minutes. The spread
    // then gives 5,000 × 0.8 = 4,000 at the low end and 5,000 × 1.1996 = 5,998 near the high end.
    expect(waitAfter(30, 0.5)).toBe(15 * 60_000);
    expect([waitAfter(1, 0), waitAfter(1, 0.999)]).toEqual([4_000, 5_998]);
    // Five tries have failed, so the timer would wait 80 seconds; the listener forces a flush and
    // the sixth try goes without the clock moving.
    backOnline();
    await vi.advanceTimersByTimeAsync(0);
    expect(sends).toHaveLength(6);
    expect(outbox.list[0].tries).toBe(6);
  });

  it('keeps the kind’s request with the entry for the offline worker, and asks the browser to wake it while something waits', async () => {
    const kinds = noteKind();
    const request = (payload: Note, key: string) => ({ url: `https://x.example/${payload.text}`, method: 'GET' as const, headers: { 'Idempotency-Key': key } });
    const wakes: number[] = [];
    const store = new FakeStore();
    // Built by hand because `outboxOver` passes no `wake`.
    const outbox = new Outbox({ store, locks: new FakeLocks(), log: fakeLog(), wake: () => wakes.push(1) });
    outbox.register('note', { ...kinds.kind, requestOf: request });
    const entry = await outbox.add('note', { text: 'A' }, 'K'.repeat(22));
    expect(store.map.get(`outbox:${'K'.repeat(22)}`)).toMatchObject({ request: request({ text: 'A' }, 'K'.repeat(22)) });
    expect(entry.key).toBe('K'.repeat(22));
    await expect(outbox.add('note', { text: 'B' }, 'short')).rejects.toThrow();
    kinds.answers.push({ outcome: 'later', offline: true });
    await outbox.flush();
    // The wake is asked for when a try ends in "later", not when the entry is added.
    expect(wakes).toHaveLength(1);
  });

  it('without a network, the rest wait for the next chance instead of failing one after another', async () => {
    const { outbox, sends, answers } = outboxOver();
    await outbox.add('note', { text: 'A' });
    await outbox.add('note', { text: 'B' });
    answers.push({ outcome: 'later', offline: true });
    await outbox.flush();
    expect(sends.map((s) => s.text)).toEqual(['A']);
    answers.push(sent, sent);
    // A is still waiting out its time, so only a forced flush takes it, ahead of the younger B.
    await outbox.flush(true);
    expect(sends.map((s) => s.text)).toEqual(['A', 'A', 'B']);
  });

  it('an entry can be taken back before it goes, not while it is being sent', async () => {
    const { outbox, sends, done, answers, store } = outboxOver();
    const waiting = await outbox.add('note', { text: 'A' });
    expect(await outbox.cancel(waiting.key)).toBe(true);
    expect(done).toEqual(['cancelled A']);
    await outbox.flush();
    expect(sends).toEqual([]);

    const going = await outbox.add('note', { text: 'B' });
    const g = gate();
    answers.push(g.promise);
    const flushed = outbox.flush();
    await vi.advanceTimersByTimeAsync(0);
    expect(outbox.isSending(going.key)).toBe(true);
    // The refusal comes from this window's own sending mark, before the store is read, so the
    // entry stays and its send can finish.
    expect(await outbox.cancel(going.key)).toBe(false);
    g.open(sent);
    await flushed;
    expect(done).toEqual(['cancelled A', 'sent B undefined']);
    expect(stored(store)).toEqual([]);
  });

  it('an entry refused for good keeps its reason, is never sent again, and goes when let go', async () => {
    const { outbox, sends, done, answers, store } = outboxOver();
    const entry = await outbox.add('note', { text: 'A' });
    answers.push({ outcome: 'refused', message: 'This request is no longer on the prayer wall.' });
    await outbox.flush();
    expect(done).toEqual(['refused A: This request is no longer on the prayer wall. (first)']);
    expect(outbox.list).toEqual([expect.objectContaining({ key: entry.key, state: 'refused', refusal: 'This request is no longer on the prayer wall.' })]);
    // Force skips only the waiting time, not the state, so a refused entry stays where it is.
    await outbox.flush(true);
    await vi.advanceTimersByTimeAsync(LONG);
    expect(sends).toHaveLength(1);

    // Read back after a restart, it is still there, refused.
    const again = outboxOver(store);
    expect((await again.outbox.read()).map((e) => e.state)).toEqual(['refused']);
    expect(await again.outbox.cancel(entry.key)).toBe(true);
    // Letting go of a refused entry does not call `cancelled`, which is kept for entries still
    // waiting.
    expect(again.done).toEqual([]);
    expect(stored(store)).toEqual([]);
  });

  it('an entry the service has (sent by the offline worker, or whose answer could not be kept) is kept, never sent again', async () => {
    const { outbox, store, sends, done, kind } = outboxOver();
    const key = 'CCCCCCCCCCCCCCCCCCCCCC';
    // Written straight into the store, as another sender would leave it. The outbox has not read
    // it yet, so `cancel` has to find its state there.
    store.map.set(`outbox:${key}`, { key, kind: 'note', payload: { text: 'W' }, createdAt: 1, tries: 1, nextAt: 0, state: 'sent', answer: { id: 3 } });
    expect(await outbox.cancel(key)).toBe(false);
    // The spy replaces `sent` on the same object the outbox registered, so the first call fails
    // and the second reaches the real hook.
    const keep = vi.spyOn(kind, 'sent').mockRejectedValueOnce(new Error('store full'));
    await outbox.flush(true);
    expect(stored(store)).toHaveLength(1);
    await outbox.flush(true);
    expect(keep).toHaveBeenCalledTimes(2);
    expect(done).toEqual(['sent W {"id":3}']);
    expect(sends).toEqual([]);
    expect(stored(store)).toEqual([]);
  });

  // Each row gives a label, a store key and a value that breaks one check and passes those before
  // it, so each reaches a different reason for being skipped.
  it.each([
    ['a value that is no record', 'outbox:AAAAAAAAAAAAAAAAAAAAAA', 'text'],
    ['a key of the wrong form', 'outbox:short', { key: 'short', kind: 'note', payload: { text: 'x' }, createdAt: 1, tries: 0, nextAt: 0, state: 'waiting' }],
    ['a key that is not its own', 'outbox:AAAAAAAAAAAAAAAAAAAAAA', { key: 'BBBBBBBBBBBBBBBBBBBBBB', kind: 'note', payload: { text: 'x' }, createdAt: 1, tries: 0, nextAt: 0, state: 'waiting' }],
    ['an unknown kind', 'outbox:AAAAAAAAAAAAAAAAAAAAAA', { key: 'AAAAAAAAAAAAAAAAAAAAAA', kind: 'fax', payload: { text: 'x' }, createdAt: 1, tries: 0, nextAt: 0, state: 'waiting' }],
    ['a payload that cannot be sent', 'outbox:AAAAAAAAAAAAAAAAAAAAAA', { key: 'AAAAAAAAAAAAAAAAAAAAAA', kind: 'note', payload: { text: 7 }, createdAt: 1, tries: 0, nextAt: 0, state: 'waiting' }],
    ['a time that is no number', 'outbox:AAAAAAAAAAAAAAAAAAAAAA', { key: 'AAAAAAAAAAAAAAAAAAAAAA', kind: 'note', payload: { text: 'x' }, createdAt: '1', tries: 0, nextAt: 0, state: 'waiting' }],
    ['an unknown state', 'outbox:AAAAAAAAAAAAAAAAAAAAAA', { key: 'AAAAAAAAAAAAAAAAAAAAAA', kind: 'note', payload: { text: 'x' }, createdAt: 1, tries: 0, nextAt: 0, state: 'gone' }],
  ])('skips %s, logs it once, and sends the rest', async (_what, key, value) => {
    const store = new FakeStore();
    store.map.set(key, value);
    const { outbox, sends, answers, log } = outboxOver(store);
    await outbox.add('note', { text: 'good' });
    answers.push(sent);
    await outbox.flush();
    await outbox.flush(true);
    expect(sends.map((s) => s.text)).toEqual(['good']);
    // Both flushes read the whole store and meet the damaged value, yet it is logged once because
    // the outbox remembers the store keys it has reported.
    expect(log.lines.filter((line) => line[1] === 'skipped a damaged entry')).toEqual([['outbox', 'skipped a damaged entry', key, expect.any(String)]]);
    // Left where it is: nothing is lost that a later version could read.
    expect(store.map.get(key)).toEqual(value);
  });

  it('a store that refuses the first write keeps nothing and sends nothing', async () => {
    const { outbox, store, sends } = outboxOver();
    store.failing = true;
    await expect(outbox.add('note', { text: 'A' })).rejects.toThrow('store failure');
    // The store works again before the flush, so the empty result shows that nothing was kept, not
    // that reading failed.
    store.failing = false;
    await outbox.flush();
    expect(sends).toEqual([]);
    expect(outbox.list).toEqual([]);
  });

  it('makes keys of 128 random bits in the base64url alphabet', () => {
    // 128 bits fill 21 characters of six bits and leave two. Those two ones, padded with four
    // zeros, make 48, which is `w`.
    expect(newSendKey(new Uint8Array(16).fill(255))).toBe('_____________________w');
    // The first three bytes, fb ef 00, split into 62, 62, 60 and 0, giving `--8A`; this covers the
    // swap of `+` for `-`, as the line above covers `/` for `_`.
    expect(newSendKey(new Uint8Array([0xfb, 0xef, ...new Array(14).fill(0)]))).toBe('--8AAAAAAAAAAAAAAAAAAA');
    expect(new Set(Array.from({ length: 50 }, () => newSendKey())).size).toBe(50);
  });
});

/**
 * One hour, well past the longest wait of 15 minutes even with its spread, so a timer wrongly left
 * running would have fired. It can stand below its use because the tests run after the module has
 * loaded.
 */
const LONG = 60 * 60_000;

