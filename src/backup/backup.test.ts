/*
 * Exercises backup export and import at three levels: the file reader alone, the pure merge plan
 * with its message, and the whole service running over an in-memory store. Everything the service
 * needs is built by one factory, whose services share a single store, so a test can compare the
 * complete stored contents before and after an import. Round trips export from one such device and
 * feed the text to a second that starts empty. Refusals and early failures are checked against an
 * unchanged store, because an import must read and check the entire file before its first write.
 */
import { describe, expect, it } from 'vitest';
import { BookmarkStore, PRAY_BOOKMARK, PRAYER_WALL_BOOKMARK } from '../content/bookmark-store';
import { fixturePrayers } from '../testing/catalogue.fixture';
import { FakeFileExport, FakeStore, fakeLog } from '../platform/fakes';
import { DEFAULT_READING_SETTINGS, READING_SETTINGS_KEY } from '../shared/reading-settings';
import { ReadingSettingsService } from '../reading/reading-settings.service';
import { IntentionsService } from '../intentions/intentions.service';
import { NovenaService } from '../novena/novena.service';
import { ReadingProgressService } from '../reading/reading-progress';
import { clockIn } from '../shared/wall-clock';
import { MAX_BACKUP_BYTES, parseBackup, readBackupFile, REFUSED, type ReadBackup } from './backup-format';
import { BackupService, CATALOGUE_UNREADABLE, describeImport, IMPORT_STOPPED, planImport } from './backup.service';

/**
 * Markup placed in titles, ids and names of test files. The expected values show where such text
 * is dropped (a prayer's title), refused (an id, or a name nested in an object) or carried along
 * as plain data (a request's name).
 */
const HOSTILE = '<img src=x onerror="window.__imported=1"><script>window.__imported=2</script>';
const wallEntry = (id: number | string, name = `Request ${id}`) => ({ id, name, message: `For ${name}`, count: 3 });
/**
 * The size defaults to the UTF-8 byte count, not the string length, as a picked file would report
 * it. Passing a size explicitly lets a two-character text claim to be 50 MB without allocating it.
 */
const file = (text: string, size = new TextEncoder().encode(text).length) => ({ size, text: async () => text });
/**
 * A valid, empty version 1 backup. The body is spread last, so a case can replace any field,
 * including the version and kind, and breaks only what it names.
 */
const backupText = (body: Record<string, unknown>) =>
  JSON.stringify({ app: 'Marovane', kind: 'favourites', version: 1, exportedAt: '2025-11-05T07:00:00.000Z', prayers: [], prayerWall: [], ...body });

/**
 * Each call makes a new store, so two devices share no saved state, while all services of one
 * device write to the same store.
 */
function device(options: { catalogue?: () => Promise<readonly unknown[]>; ids?: string } = {}) {
  const store = new FakeStore();
  const log = fakeLog();
  const favourites = new BookmarkStore(store);
  const readingSettings = new ReadingSettingsService({ store, log });
  const files = new FakeFileExport();
  // The clock stands still at 07:00 UTC, which is also 07:00 in London in November, so the local
  // date is 2025-11-05. The exported file name and the novena's days depend on it.
  const clock = clockIn(() => 'Europe/London', () => new Date('2025-11-05T07:00:00Z'));
  let n = 0;
  // Ids count up from 1 behind the prefix: with "a" the first intention is a1 and the second a2.
  // Tests can therefore name an intention without reading its id back.
  const intentions = new IntentionsService({ store, log, clock, newId: () => `${options.ids ?? 'id'}${++n}` });
  const novena = new NovenaService({ store, log, clock });
  const readingProgress = new ReadingProgressService({ store, log });
  const backup = new BackupService({
    favourites,
    readingSettings,
    intentions,
    novena,
    readingProgress,
    catalogue: (options.catalogue ?? (async () => fixturePrayers)) as () => Promise<typeof fixturePrayers>,
    files,
    clock,
    log,
  });
  return { store, favourites, readingSettings, intentions, novena, readingProgress, files, backup, log };
}

describe('reading a backup file', () => {
  // The 50 MB case rejects if its text is read, yet expects the "too large" message and not the
  // "unreadable" one, which pins that the size is checked first. A version given as the string "1"
  // is not recognised at all, whereas the number 3 counts as a newer backup. Positions in the
  // messages start at 1, so the second prayer in the list is "favourite prayer 2".
  it.each([
    ['0 bytes', file(''), REFUSED.empty],
    ['only spaces', file('  \n'), REFUSED.empty],
    ['50 MB', { size: 50 * 1024 * 1024, text: () => Promise.reject(new Error('must not be read')) }, REFUSED.tooLarge],
    ['one byte too many', file('{}', MAX_BACKUP_BYTES + 1), REFUSED.tooLarge],
    ['a file that cannot be read', { size: 10, text: () => Promise.reject(new Error('gone')) }, REFUSED.unreadable],
    ['wrong JSON', file('{"app": "Marovane", "prayers": ['), REFUSED.notJson],
    ['binary bytes', file('\u0000\u00ff\u00fePNG\r\n'), REFUSED.notJson],
    ['a JSON list', file('[{"id": 1}]'), REFUSED.notOurs],
    ['another app’s JSON', file('{"bookmarks": [1, 2]}'), REFUSED.notOurs],
    ['a backup of something else', file(backupText({ kind: 'settings' })), REFUSED.notOurs],
    ['a version that is no number', file(backupText({ version: '1' })), REFUSED.notOurs],
    ['a later version', file(backupText({ version: 3 })), REFUSED.newer],
    ['no list of prayers', file(backupText({ prayers: { 1: {} } })), REFUSED.damaged('no list of favourite prayers')],
    ['no list of requests', file(backupText({ prayerWall: null })), REFUSED.damaged('no list of prayer requests')],
    ['a prayer without an id', file(backupText({ prayers: [{ id: 3 }, { title: HOSTILE }] })), REFUSED.damaged('favourite prayer 2 has no id')],
    ['a prayer whose id is markup', file(backupText({ prayers: [{ id: HOSTILE }] })), REFUSED.damaged('favourite prayer 1 has no id')],
    ['a request without an id', file(backupText({ prayerWall: [{ name: 'Ana' }] })), REFUSED.damaged('prayer request 1 is incomplete')],
    ['a request whose name is an object', file(backupText({ prayerWall: [{ id: 4, name: { html: HOSTILE } }] })), REFUSED.damaged('prayer request 1 is incomplete')],
    ['unreadable reading settings', file(backupText({ readingSettings: { textSize: 900 } })), REFUSED.damaged('unreadable reading settings')],
  ])('refuses %s with a clear message', async (_case, picked, message) => {
    expect(await readBackupFile(picked)).toEqual({ ok: false, message });
  });

  it('reads ids as the catalogue names them and keeps only the fields of a request', () => {
    // The leading byte order mark must be tolerated, since JSON.parse alone would reject it.
    const read = parseBackup(
      '\uFEFF' + backupText({ prayers: [{ id: 7, title: HOSTILE }, { id: '9' }], prayerWall: [{ ...wallEntry(4), isPrayed: true, extra: HOSTILE }], readingSettings: { textSize: 150, lineSpacing: 'relaxed', font: 'plain' } }),
    );
    // The string id "9" comes back as the number 9, and the titles are gone. The request loses
    // isPrayed and extra but keeps id, name, message and count.
    expect(read).toEqual({
      ok: true,
      prayers: [{ id: 7 }, { id: 9 }],
      prayerWall: [wallEntry(4)],
      readingSettings: { textSize: 150, lineSpacing: 'relaxed', font: 'plain' },
    });
  });
});

describe('planImport', () => {
  const read = (prayers: number[], wall: (number | string)[]): Extract<ReadBackup, { ok: true }> => ({
    ok: true,
    prayers: prayers.map((id) => ({ id })),
    prayerWall: wall.map((id) => wallEntry(id)),
  });
  // Kept ids are strings because planImport compares every id through String(); a set of numbers
  // would never match.
  const kept = (prayerIds: string[], wallIds: string[]) => ({ prayerIds: new Set(prayerIds), wallIds: new Set(wallIds) });

  // The last two columns are alreadyKept and notInCatalogue. In the repeated case, the second 7
  // and the number 4 after the string "4" each hit an id already seen, giving 2 although the
  // device held nothing. Prayer 500 is counted as missing from the catalogue and not as kept.
  it.each([
    ['into an empty device', read([7, 14], [4]), kept([], []), [7, 14], ['4'], 0, 0],
    ['over favourites kept already', read([7, 14], [4, 5]), kept(['7'], ['5']), [14], ['4'], 2, 0],
    ['a file naming a favourite twice', read([7, 7], ['4', 4]), kept([], []), [7], ['4'], 2, 0],
    ['a prayer this catalogue does not hold', read([7, 500], []), kept([], []), [7], [], 0, 1],
    ['everything kept already', read([7], [4]), kept(['7'], ['4']), [], [], 2, 0],
  ])('merges %s without losing or repeating anything', (_case, backup, current, prayers, wall, alreadyKept, notInCatalogue) => {
    const plan = planImport(backup, current, fixturePrayers);
    expect(plan.prayers.map((p) => p.id)).toEqual(prayers);
    // Compared as strings because an entry keeps the id type it had in the file, and the cases mix
    // "4" with 4.
    expect(plan.prayerWall.map((e) => String(e.id))).toEqual(wall);
    expect([plan.alreadyKept, plan.notInCatalogue]).toEqual([alreadyKept, notInCatalogue]);
  });

  it('stores the catalogue’s own record, never the file’s text', () => {
    const plan = planImport({ ok: true, prayers: [{ id: 7 }], prayerWall: [] }, kept([], []), fixturePrayers);
    // Equality is by value: the plan holds a structuredClone of the catalogue record, not the
    // record itself.
    expect(plan.prayers).toEqual([fixturePrayers[6]]);
  });

  // The count of kept favourites appears only beside something added or left out. With 2 kept and
  // nothing else, the single sentence about everything being kept replaces it. Restored settings
  // do not count as favourites, so the last case still says the backup holds none.
  it.each([
    [{ prayers: 2, wall: 1, kept: 3, unknown: 0, settings: true }, 'Added 2 favourite prayers and 1 prayer request. 3 were kept already. Reading settings restored.'],
    [{ prayers: 0, wall: 0, kept: 2, unknown: 0, settings: false }, 'No new favourites: everything in this file is kept already.'],
    [{ prayers: 1, wall: 0, kept: 0, unknown: 1, settings: false }, 'Added 1 favourite prayer. 1 prayer is not in this version of the app and was left out.'],
    [{ prayers: 0, wall: 0, kept: 0, unknown: 0, settings: true }, 'This backup holds no favourites. Reading settings restored.'],
  ])('tells what an import did: %j', (counts, message) => {
    const plan = {
      prayers: fixturePrayers.slice(0, counts.prayers),
      prayerWall: Array.from({ length: counts.wall }, (_, i) => wallEntry(i + 1)),
      alreadyKept: counts.kept,
      notInCatalogue: counts.unknown,
      ...(counts.settings ? { readingSettings: DEFAULT_READING_SETTINGS } : {}),
    };
    expect(describeImport(plan)).toBe(message);
  });
});

describe('BackupService', () => {
  // The catalogue fixture is indexed by id minus one, so id 7 is the record at index 6.
  async function keep(favourites: BookmarkStore, prayerIds: number[], wall: ReturnType<typeof wallEntry>[]) {
    for (const id of prayerIds) await favourites.setItem(PRAY_BOOKMARK, id, fixturePrayers[id - 1]);
    for (const entry of wall) await favourites.setItem(PRAYER_WALL_BOOKMARK, entry.id, entry);
  }

  it('exports both kinds of favourites and the reading settings, and an import on a clean device gives them back', async () => {
    const phone = device();
    await keep(phone.favourites, [7, 30], [wallEntry(4, HOSTILE), wallEntry(12)]);
    await phone.readingSettings.update({ textSize: 175, font: 'decorative' });
    expect(await phone.backup.exportFavourites()).toEqual({ ok: true, message: 'Your favourites were saved as marovane-favourites-2025-11-05.json in your downloads.' });
    const [exported] = phone.files.files;
    expect(exported).toMatchObject({ name: 'marovane-favourites-2025-11-05.json', mimeType: 'application/json' });

    const clean = device();
    const outcome = await clean.backup.importFavourites(file(exported.text));
    expect(outcome).toEqual({ ok: true, message: 'Added 2 favourite prayers and 2 prayer requests. Reading settings restored.' });
    // Comparing the whole maps covers keys as well as values, so a favourite stored under a
    // different key or an extra write would fail here.
    expect(clean.store.map).toEqual(phone.store.map);
    expect(clean.readingSettings.settings).toEqual({ textSize: 175, lineSpacing: 'normal', font: 'decorative' });

    // Importing the same file again adds nothing.
    expect((await clean.backup.importFavourites(file(exported.text))).message).toBe(
      'No new favourites: everything in this file is kept already. Reading settings restored.',
    );
    expect(clean.store.map.size).toBe(phone.store.map.size);
  });

  // The damaged file starts with a good prayer and a good request; only its second request lacks
  // an id. One bad entry must refuse the whole file, not just that entry.
  it.each([
    ['a damaged file', async () => file(backupText({ prayers: [{ id: 7 }], prayerWall: [{ id: 1 }, { name: 'x' }] }))],
    ['a file too large', async () => file('{}', 50 * 1024 * 1024)],
  ])('changes nothing for %s', async (_case, picked) => {
    const phone = device();
    await keep(phone.favourites, [3], [wallEntry(2)]);
    await phone.store.set(READING_SETTINGS_KEY, { textSize: 125, lineSpacing: 'normal', font: 'plain' });
    // A deep copy is needed, as the store's map is live and would otherwise be compared with
    // itself.
    const before = structuredClone(phone.store.map);
    const outcome = await phone.backup.importFavourites(await picked());
    expect(outcome.ok).toBe(false);
    expect(phone.store.map).toEqual(before);
  });

  // The catalogue is loaded together with the kept favourites, before the first write, so its
  // failure leaves the store empty.
  it('changes nothing when the catalogue cannot be read', async () => {
    const phone = device({ catalogue: () => Promise.reject(new Error('offline')) });
    expect(await phone.backup.importFavourites(file(backupText({ prayers: [{ id: 7 }] })))).toEqual({ ok: false, message: CATALOGUE_UNREADABLE });
    expect(phone.store.map.size).toBe(0);
  });

  it('says how far an import got when the store stops taking favourites', async () => {
    const phone = device();
    // The real method is captured and bound before it is replaced; calling phone.store.set inside
    // the replacement would recurse.
    const set = phone.store.set.bind(phone.store);
    let writes = 0;
    phone.store.set = async (key, value) => {
      // The first write passes and the second throws, so prayer 7 is stored, prayer 8 fails and
      // the request is never tried. That gives 1 of 3.
      if (++writes > 1) throw new Error('quota');
      return set(key, value);
    };
    const outcome = await phone.backup.importFavourites(file(backupText({ prayers: [{ id: 7 }, { id: 8 }], prayerWall: [wallEntry(1)] })));
    expect(outcome).toEqual({ ok: false, message: `${IMPORT_STOPPED}: 1 of 3 new favourites were added. Importing the file again adds the rest.` });
  });

  // A cancelled export yields undefined, so there is no message to show. The downloaded outcome is
  // covered by the round trip above.
  it.each([
    [{ outcome: 'shared' } as const, { ok: true, message: 'Your favourites backup marovane-favourites-2025-11-05.json was handed over.' }],
    [{ outcome: 'saved', where: 'Documents' } as const, { ok: true, message: 'Your favourites were saved as marovane-favourites-2025-11-05.json in Documents.' }],
    [{ outcome: 'cancelled' } as const, undefined],
    [{ outcome: 'failed', reason: 'the phone would not write the file.' } as const, { ok: false, message: 'The backup could not be written: the phone would not write the file.' }],
  ])('reports an export that was %j', async (result, expected) => {
    const phone = device();
    phone.files.result = result;
    expect(await phone.backup.exportFavourites()).toEqual(expected);
  });
});

describe('the backup of the whole daily practice', () => {
  async function practised() {
    const phone = device({ ids: 'a' });
    await phone.favourites.setItem(PRAY_BOOKMARK, 7, fixturePrayers[6]);
    await phone.readingSettings.update({ textSize: 150 });
    await phone.intentions.add({ title: 'Anna', forWhom: 'my granddaughter', note: 'Her exam' });
    await phone.intentions.add({ title: 'Tom' });
    // a2 is Tom, the second intention added, and a1 further down is Anna. Reordering the two
    // additions would swap them.
    await phone.intentions.markAnswered('a2', 'Thanks be to God');
    await phone.intentions.setPrayedToday(true);
    await phone.intentions.setPerDay(5);
    await phone.novena.start();
    await phone.novena.setIntention({ id: 'a1', title: 'Anna' });
    await phone.novena.mark();
    await phone.readingProgress.record(fixturePrayers[14]);
    await phone.backup.exportFavourites();
    return { phone, text: phone.files.files[0].text };
  }

  it('carries the intentions with their history, the novena in progress and the places, and a clean phone gets them all back', async () => {
    const { phone, text } = await practised();
    // The different prefix matters: intentions given new ids on import would be called b1 and b2
    // and fail the comparison with the first phone's a1 and a2.
    const clean = device({ ids: 'b' });
    const outcome = await clean.backup.importFavourites(file(text));
    expect(outcome.message).toBe(
      'Added 1 favourite prayer and 2 intentions. Reading settings restored. Your novena in progress was restored. Your places to continue reading were restored.',
    );
    // The rotation is taken out of the expected state, because the restored state is expected to
    // come without it.
    const { rotation: _r, ...intentions } = phone.intentions.state;
    expect(clean.intentions.state).toEqual(intentions);
    expect(clean.novena.state).toEqual(phone.novena.state);
    expect(await clean.readingProgress.load()).toEqual(await phone.readingProgress.load());
    // Imported again, nothing is added twice.
    expect((await clean.backup.importFavourites(file(text))).message).toBe(
      'No new favourites: everything in this file is kept already. Reading settings restored. The novena in progress on this phone was kept.',
    );
    // The second merge adds 0 intentions. Zero is a success, unlike undefined, which stops the
    // import, and the message leaves it out.
    expect(clean.intentions.state.intentions).toHaveLength(2);
  });

  it('still imports a file of the first version, which has no intentions, novena or places', async () => {
    const phone = device();
    const outcome = await phone.backup.importFavourites(file(backupText({ prayers: [{ id: 7 }], readingSettings: { textSize: 125, lineSpacing: 'normal', font: 'plain' } })));
    expect(outcome).toEqual({ ok: true, message: 'Added 1 favourite prayer. Reading settings restored.' });
    // Without an intentions section the merge is skipped altogether, so not even an empty record
    // is written.
    expect(phone.store.map.has('intentions')).toBe(false);
  });

  // Each file also names prayer 7, which is valid and new to this phone. The unchanged store shows
  // that a fault in one later section keeps the favourites from being added too.
  it.each([
    ['an unreadable intention', { intentions: { intentions: [{ id: 'a1', title: 'Anna', addedOn: '2025-11-05' }, { id: 'x', title: '' }] } }, 'intention 2 is unreadable'],
    ['intentions that are a list', { intentions: [] }, 'unreadable intentions'],
    ['a novena out of order', { novena: { startedOn: '2025-11-05', prayed: ['2025-11-07', '2025-11-06'], reminders: false } }, 'unreadable novena'],
    ['a place that is no prayer', { readingProgress: { 1: { id: 'x' } } }, 'unreadable places to continue reading'],
  ])('refuses a file of version 2 with %s, changing nothing', async (_, body, what) => {
    const phone = device();
    await phone.intentions.add({ title: 'Mine' });
    const before = structuredClone(phone.store.map);
    const outcome = await phone.backup.importFavourites(file(backupText({ version: 2, prayers: [{ id: 7 }], ...body })));
    expect(outcome).toEqual({ ok: false, message: REFUSED.damaged(what) });
    expect(phone.store.map).toEqual(before);
  });
});
