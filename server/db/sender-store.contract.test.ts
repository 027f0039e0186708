/*
 * Runs the same scenarios on each engine in `engines`, following a sender's request from its
 * receipt hash through moderation, withdrawal and the erasing of contact details. A test opens a
 * store, moves requests along with the store's own methods, and then compares what sender, wall
 * and moderators are told. Where the store's answers would not prove that text is gone,
 * `storedRows` reads the tables over a second connection. Retention depends on time, so that test
 * hands the store a `clock` and moves it by whole days.
 */
import Database from 'better-sqlite3';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import type { DatabaseChoice } from './open-store';
import type { Actor, NewRequest } from './store';
import { engines, openTestStore, reportMissingPostgres } from '../testing/databases';

const DAY = 24 * 3_600_000;
const moderator: Actor = { account: 'clare', via: 'console', from: '203.0.113.9' };
const sender: Actor = { account: 'its sender', via: 'app', from: '' };

function request(name: string, receiptHash: string, over: Partial<NewRequest> = {}): NewRequest {
  return { name, email: `${name.toLowerCase()}@example.org`, number: '0700111222', message: `Pray for ${name}'s mother`, receiptHash, ...over };
}

/** A clock the test moves. */
function clock(start = Date.UTC(2027, 0, 10, 12)) {
  const state = { now: start };
  // Both functions close over `state` rather than use `this`, because `now` is passed to the store
  // detached from its object.
  return { now: () => state.now, advance: (ms: number) => (state.now += ms) };
}

/** Every stored row of a table, every column, read past the store. */
async function storedRows(choice: DatabaseChoice, table: 'prayer_requests' | 'withdrawn_requests'): Promise<Record<string, unknown>[]> {
  if (choice.databaseUrl) {
    const client = new pg.Client({ connectionString: choice.databaseUrl });
    await client.connect();
    try {
      // The await must stay inside the try: returning the bare promise would let the finally end
      // the connection before the rows arrive. A table name cannot be a bound parameter, so the
      // parameter's type limits it to two literals.
      return (await client.query(`SELECT * FROM ${table}`)).rows;
    } finally {
      await client.end();
    }
  }
  const db = new Database(choice.dbPath, { readonly: true });
  try {
    return db.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

reportMissingPostgres();

// Tests reuse the same hashes and compare whole lists, so each needs a store that starts without
// requests.
describe.each(engines)('a sender’s requests on $name', (engine) => {
  it('keeps a receipt’s hash with its request and says where each stands, in the order asked', async () => {
    const { store } = await openTestStore(engine);
    const anna = await store.addRequest(request('Anna Maria Lopez', 'hash-a', { firstNameOnly: true }));
    const paul = await store.addRequest(request('Paul', 'hash-p'));
    const tom = await store.addRequest(request('Tom', 'hash-t'));
    // Answers match the hashes by position: one that matches nothing yields 'unknown' in its place
    // instead of being dropped.
    expect(await store.requestStatuses(['hash-p', 'forged', 'hash-a'])).toEqual([{ status: 'waiting' }, { status: 'unknown' }, { status: 'waiting' }]);
    expect((await store.pending()).map((row) => [row.id, row.firstNameOnly])).toEqual([[anna, true], [paul, false], [tom, false]]);

    await store.approve(anna);
    await store.addPrayed(anna);
    await store.approve(paul);
    await store.unpublish(paul);
    // Declining leaves nothing for the receipt to find, so Tom's hash then reads 'unknown' just
    // like a forged one, whereas a withdrawn request stays recognisable.
    await store.decline(tom);
    const [a, p, t] = await store.requestStatuses(['hash-a', 'hash-p', 'hash-t']);
    expect(a).toEqual({ status: 'published', count: 1, publishedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) });
    expect([p, t]).toEqual([{ status: 'unpublished' }, { status: 'unknown' }]);
    expect(await store.wall()).toEqual([expect.objectContaining({ id: anna, name: 'Anna Maria Lopez', firstNameOnly: true, approvedAt: a.publishedAt })]);
  });

  it('a withdrawal deletes the request for good, keeps a record without text, audits it once, and leaves moderators nothing to act on', async () => {
    const { store, choice } = await openTestStore(engine);
    const published = await store.addRequest(request('Anna', 'hash-a'));
    const waiting = await store.addRequest(request('Paul', 'hash-p'));
    await store.approve(published);
    const changes: unknown[] = [];
    // Subscribed after the approval, so that the wall change expected below is a withdrawal's.
    store.subscribe((change) => changes.push(change));

    expect(await store.withdraw('hash-a', { audit: { by: sender, action: 'withdraw' } })).toBe('withdrawn');
    expect(await store.withdraw('hash-a', { audit: { by: sender, action: 'withdraw' } })).toBe('already withdrawn');
    expect(await store.withdraw('forged', { audit: { by: sender, action: 'withdraw' } })).toBe('not found');
    expect(await store.withdraw('hash-p', { audit: { by: sender, action: 'withdraw' } })).toBe('withdrawn');

    expect(changes).toContainEqual({ list: 'wall' });
    expect(await store.wall()).toEqual([]);
    expect(await store.pending()).toEqual([]);
    expect(await store.requestStatuses(['hash-a', 'hash-p'])).toEqual([{ status: 'withdrawn' }, { status: 'withdrawn' }]);
    // Nothing of them is left but that they were: no name, message, e-mail or phone anywhere.
    expect(await storedRows(choice, 'prayer_requests')).toEqual([]);
    const kept = await storedRows(choice, 'withdrawn_requests');
    // This plain pg client has no parser for bigint and returns it as a string; Number makes both
    // engines compare alike.
    expect(kept.map((row) => Number(row.request_id)).sort()).toEqual([published, waiting]);
    expect(JSON.stringify(kept)).not.toMatch(/Anna|Paul|example\.org|0700111222|mother/);
    // A moderator finds nothing left to act on.
    expect(await store.approve(published, { audit: { by: moderator, action: 'approve' } })).toBe('not found');
    expect(await store.unpublish(published)).toBe('not found');
    expect(await store.decline(waiting)).toBe('not found');

    const audit = await store.auditLog(10);
    // Five calls above passed an audit, but only the two that deleted something left an entry,
    // newest first.
    expect(audit.map((entry) => [entry.action, entry.recordId, entry.actor, entry.via, entry.from])).toEqual([
      ['withdraw', waiting, 'its sender', 'app', ''],
      ['withdraw', published, 'its sender', 'app', ''],
    ]);
    expect(audit.map((entry) => entry.detail)).toEqual(['withdrawn by its sender: it was waiting for review', 'withdrawn by its sender: it was on the prayer wall']);
  });

  it('erases e-mail and phone once a request was moderated long enough ago, and not before', async () => {
    const time = clock();
    const { store } = await openTestStore(engine, { now: time.now });
    const old = await store.addRequest(request('Anna', 'hash-a'));
    const fresh = await store.addRequest(request('Paul', 'hash-p'));
    const waiting = await store.addRequest(request('Tom', 'hash-t'));
    await store.approve(old);
    time.advance(10 * DAY);
    await store.approve(fresh);
    await store.unpublish(fresh);
    time.advance(20 * DAY);

    // Thirty days after the first moderation: only that one is due.
    const cutoff = new Date(time.now() - 30 * DAY);
    // The cutoff is the very millisecond of Anna's approval: one earlier finds nothing, the cutoff
    // itself includes her, and a repeat counts 0 because she is already erased. Paul, moderated on
    // day 10 of 30, stays.
    expect(await store.eraseContact(new Date(cutoff.getTime() - 1))).toBe(0);
    expect(await store.eraseContact(cutoff)).toBe(1);
    expect(await store.eraseContact(cutoff)).toBe(0);
    expect(await store.contactOf([old, fresh])).toEqual([
      { id: old, email: '', number: '', contactErased: true },
      { id: fresh, email: 'paul@example.org', number: '0700111222', contactErased: false },
    ]);
    // Waiting for review is not moderated: a moderator may still need to ask the sender.
    expect(await store.eraseContact(new Date(time.now()))).toBe(1);
    // The one just erased was Paul, whose moderation counts although he is off the wall.
    expect((await store.pending()).map((row) => [row.id, row.email])).toEqual([[waiting, 'tom@example.org']]);
    // Putting it back on the wall keeps its first moderation's time, and its name and message.
    expect(await store.approve(fresh)).toBe('approved');
    expect(await store.wall()).toEqual([expect.objectContaining({ id: fresh, name: 'Paul' }), expect.objectContaining({ id: old, name: 'Anna' })]);
  });

  it('with no days to keep them, moderation erases the contact details at once', async () => {
    const { store } = await openTestStore(engine, { contactDays: 0 });
    const id = await store.addRequest(request('Anna', 'hash-a'));
    // No `eraseContact` call follows: the approval itself must clear both fields.
    await store.approve(id);
    expect(await store.contactOf([id])).toEqual([{ id, email: '', number: '', contactErased: true }]);
  });
});
