import { describe, expect, it } from 'vitest';
import { afterTest, wallEntry } from '../testing/app';
import { openStore } from './open-store';
import type { Actor, AuditDraft, NewReading, SessionRow, StoreChange } from './store';
import { engines, openTestStore, reportMissingPostgres } from '../testing/databases';

const reading = (dd: string): NewReading => ({ imageurl: '/files/daily-1.jpg', dd, ddd: 'Sun', mm: 'Sep', title: `<b>Title ${dd}</b>`, reading: `Prayer ${dd}` });
const by: Actor = { account: 'clare', via: 'console', from: '203.0.113.7' };
const audited = (action: string, detail?: string): { audit: AuditDraft } => ({ audit: { by, action, ...(detail ? { detail } : {}) } });
const session = (idHash: string, account = 'clare', at = 1_000): SessionRow => ({ idHash, account, csrfToken: `csrf-${idHash}`, createdAt: at, seenAt: at });
const NOW = Date.UTC(2026, 8, 20, 12);

reportMissingPostgres();

describe.each(engines)('the console\'s store operations on $name', (engine) => {
  const open = () => openTestStore(engine, { now: () => NOW });

  it('approves with edits, declines only pending requests, and audits each change made, and only those', async () => {
    const { store } = await open();
    await store.seedOnce({ readings: [], quotes: [], requests: [wallEntry('Anna'), wallEntry('Paul Surname', { approved: false }), wallEntry('Ida', { approved: false })] });

    expect(await store.approve(2, { edits: { name: 'Paul', message: 'For my mother' }, ...audited('edit and approve') })).toBe('approved');
    expect(await store.approve(2, { edits: { name: 'Changed', message: 'Again' }, ...audited('edit and approve') })).toBe('already approved');
    expect(await store.decline(1, audited('decline'))).toBe('not pending');
    expect(await store.decline(3, audited('decline'))).toBe('declined');
    expect(await store.decline(3, audited('decline'))).toBe('not found');
    expect(await store.unpublish(1, audited('unpublish'))).toBe('unpublished');
    expect(await store.remove(1, audited('delete'))).toBe('removed unpublished');
    await store.approve(9, audited('approve'));

    expect(await store.wall()).toEqual([{ id: 2, name: 'Paul', message: 'For my mother', count: 0, approvedAt: new Date(NOW).toISOString(), firstNameOnly: false }]);
    expect(await store.pending()).toEqual([]);
    const entry = { at: new Date(NOW).toISOString(), actor: 'clare', via: 'console', from: '203.0.113.7', recordKind: 'request' };
    expect(await store.auditLog(10)).toEqual([
      { ...entry, id: 4, action: 'delete', recordId: 1, detail: 'it was unpublished' },
      { ...entry, id: 3, action: 'unpublish', recordId: 1, detail: '' },
      { ...entry, id: 2, action: 'decline', recordId: 3, detail: '' },
      { ...entry, id: 1, action: 'edit and approve', recordId: 2, detail: '' },
    ]);
    expect((await store.auditLog(2)).map(({ id }) => id)).toEqual([4, 3]);
  });

  it('edits and deletes daily records, reporting the lists that changed, and audits imports with their ids', async () => {
    const { store } = await open();
    const heard: StoreChange[] = [];
    store.subscribe((change) => heard.push(change));
    expect(await store.importReadings([reading('1'), reading('2'), reading('3')], audited('import', 'readings.json'))).toEqual([1, 2, 3]);
    expect(await store.importQuotes([{ imageurl: '', date: '1 Sep 2026', title: 'A saying' }], audited('add'))).toEqual([1]);
    heard.length = 0;

    expect(await store.updateReading(2, { ...reading('2'), title: 'Mended', imageurl: 'https://pictures.example.org/a.jpg' }, audited('edit'))).toBe(true);
    expect(await store.updateReading(9, reading('9'), audited('edit'))).toBe(false);
    expect(await store.removeReading(1, audited('delete'))).toBe(true);
    expect(await store.removeReading(1, audited('delete'))).toBe(false);
    expect(await store.updateQuote(1, { imageurl: '/files/quote-1.jpg', date: '2 Sep 2026', title: 'Another saying' }, audited('edit'))).toBe(true);
    expect(await store.removeQuote(1, audited('delete'))).toBe(true);
    await expect(store.updateReading(3, { ...reading('3'), title: 'Esc\u001b[2J' })).rejects.toThrow(/control character/);

    expect((await store.readings()).map(({ id, title, imageurl }) => [id, title, imageurl])).toEqual([
      [3, '<b>Title 3</b>', '/files/daily-1.jpg'],
      [2, 'Mended', 'https://pictures.example.org/a.jpg'],
    ]);
    expect(await store.quotes()).toEqual([]);
    expect(heard).toEqual([{ list: 'readings' }, { list: 'readings' }, { list: 'quotes' }, { list: 'quotes' }]);
    expect((await store.auditLog(10)).map(({ action, recordKind, recordId, detail }) => [action, recordKind, recordId, detail])).toEqual([
      ['delete', 'quote', 1, ''],
      ['edit', 'quote', 1, ''],
      ['delete', 'reading', 1, ''],
      ['edit', 'reading', 2, ''],
      ['add', 'quote', 1, ''],
      ['import', 'reading', 1, 'readings.json: 3 records, ids 1 to 3'],
    ]);
  });

  it('keeps accounts with their hashes, makes the first one once, and ends an account\'s sessions when its password changes', async () => {
    const { store, choice } = await open();
    const other = await openStore({ ...choice, listen: false });
    afterTest(() => other.close());
    const first = await Promise.all([store.setFirstPassword('admin', 'hash-1'), other.setFirstPassword('admin', 'hash-2')]);
    expect(first.sort()).toEqual([false, true]);
    expect(await store.setFirstPassword('other', 'hash-3')).toBe(false);
    expect(await store.accounts()).toEqual(['admin']);

    expect(await store.setPassword('clare', 'scrypt$clare', audited('set password'))).toBe('created');
    await store.createSession(session('a'));
    await store.createSession(session('b'));
    await store.createSession(session('c', 'admin'));
    expect(await store.session('a')).toEqual(session('a'));
    expect(await store.setPassword('clare', 'scrypt$new', audited('set password'))).toBe('changed');
    expect(await store.passwordHash('clare')).toBe('scrypt$new');
    expect(await store.session('a')).toBeUndefined();
    expect(await store.session('b')).toBeUndefined();
    expect(await store.session('c')).toEqual(session('c', 'admin'));

    expect(await store.removeAccount('admin', audited('remove account'))).toBe(true);
    expect(await store.removeAccount('admin', audited('remove account'))).toBe(false);
    expect(await store.session('c')).toBeUndefined();
    expect(await store.passwordHash('admin')).toBeUndefined();
    expect(await store.accounts()).toEqual(['clare']);
    expect((await store.auditLog(10)).map(({ action, recordKind, detail }) => [action, recordKind, detail])).toEqual([
      ['remove account', 'account', 'admin'],
      ['set password', 'account', 'clare'],
      ['set password', 'account', 'clare'],
    ]);
  });

  it('keeps sessions: seen times only move forward, ended and expired ones are gone, and sign-in failures can be forgotten', async () => {
    const { store } = await open();
    await store.setPassword('clare', 'hash');
    await store.createSession(session('a', 'clare', 1_000), audited('sign in'));
    await store.createSession(session('b', 'clare', 5_000));
    await store.touchSession('a', 3_000);
    await store.touchSession('a', 2_000);
    expect((await store.session('a'))?.seenAt).toBe(3_000);

    await store.pruneSessions(0, 4_000);
    expect(await store.session('a')).toBeUndefined();
    expect(await store.session('b')).toBeDefined();
    expect(await store.endSession('b', audited('sign out'))).toBe(true);
    expect(await store.endSession('b', audited('sign out'))).toBe(false);
    expect((await store.auditLog(5)).map(({ action, recordKind }) => [action, recordKind])).toEqual([
      ['sign out', 'session'],
      ['sign in', 'session'],
    ]);

    await store.hit('sign-in', '203.0.113.7', 60_000);
    await store.hit('sign-in', '203.0.113.7', 60_000);
    await store.hit('sign-in', '203.0.113.8', 60_000);
    await store.clearHits('sign-in', '203.0.113.7');
    expect((await store.hit('sign-in', '203.0.113.7', 60_000)).hits).toBe(1);
    expect((await store.hit('sign-in', '203.0.113.8', 60_000)).hits).toBe(2);
  });
});
