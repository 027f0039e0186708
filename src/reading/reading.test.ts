/*
 * Checks what the reader's choices and place survive: odd stored values, a failing store, a
 * restart and a late read. The services run on a fake store and a fake log, and a restart is
 * played by building a second service over the same store. The last cases check which prayers can
 * be stepped between, using the fixture's catalogue.
 */
import { describe, expect, it } from 'vitest';
import { fixturePrayers } from '../testing/catalogue.fixture';
import { FakeStore, fakeLog } from '../platform/fakes';
import { neighboursOf } from '../shared/catalogue';
import { parseReadingProgress, READING_PROGRESS_KEY } from '../shared/reading-progress';
import { ReadingProgressService } from './reading-progress';
import { DEFAULT_READING_SETTINGS, parseReadingSettings, READING_SETTINGS_KEY } from '../shared/reading-settings';
import { ReadingSettingsService } from './reading-settings.service';

/**
 * Passing in a store lets a test fill it beforehand, make it fail, or share it between two
 * services; the log is new each time.
 */
function settingsService(store = new FakeStore()) {
  const log = fakeLog();
  return { service: new ReadingSettingsService({ store, log }), store, log };
}

describe('reading settings', () => {
  // Each row gives the stored value, the settings read from it and the problems reported. A size
  // between the steps is not rounded: 130 falls back to 100 while the relaxed spacing beside it is
  // kept. A value that is no record at all gives one problem for the whole.
  it.each([
    ['nothing stored', undefined, DEFAULT_READING_SETTINGS, []],
    ['a full choice', { textSize: 175, lineSpacing: 'relaxed', font: 'decorative' }, { textSize: 175, lineSpacing: 'relaxed', font: 'decorative' }, []],
    ['a size between the steps', { textSize: 130, lineSpacing: 'relaxed', font: 'plain' }, { textSize: 100, lineSpacing: 'relaxed', font: 'plain' }, ['textSize: 130']],
    ['a size as text', { textSize: '200', lineSpacing: 'normal', font: 'plain' }, DEFAULT_READING_SETTINGS, ['textSize: "200"']],
    ['a font of a later version', { textSize: 150, lineSpacing: 'normal', font: 'serif' }, { ...DEFAULT_READING_SETTINGS, textSize: 150 }, ['font: "serif"']],
    ['a text', 'large', DEFAULT_READING_SETTINGS, ['not a record: "large"']],
    ['a list', [200], DEFAULT_READING_SETTINGS, ['not a record: [200]']],
  ])('reads %s, each unreadable field falling back on its own', (_case, stored, settings, problems) => {
    expect(parseReadingSettings(stored)).toEqual({ settings, problems });
  });

  it('applies a change at once, keeps it in the store, and reads it back at the next start', async () => {
    const { service, store } = settingsService();
    let notified = 0;
    service.subscribe(() => notified++);
    await service.load();
    // Left unawaited on purpose: update runs synchronously as far as the store's set, so the new
    // size must be visible before the save has finished.
    const saving = service.update({ textSize: 200 });
    expect(service.settings.textSize).toBe(200);
    expect(notified).toBeGreaterThan(0);
    expect(await saving).toBe(true);
    expect(await store.get(READING_SETTINGS_KEY)).toEqual({ ...DEFAULT_READING_SETTINGS, textSize: 200 });

    const next = settingsService(store).service;
    await next.load();
    expect(next.settings).toEqual({ ...DEFAULT_READING_SETTINGS, textSize: 200 });
  });

  it('logs a stored value that no longer parses and shows the defaults', async () => {
    const store = new FakeStore();
    await store.set(READING_SETTINGS_KEY, 'huge');
    const { service, log } = settingsService(store);
    await service.load();
    expect(service.settings).toEqual(DEFAULT_READING_SETTINGS);
    expect(log.lines).toEqual([['reading settings', 'unreadable, default used for', 'not a record: "huge"']]);
  });

  it('keeps the defaults when the store cannot be read, and keeps a change for this run when it cannot be written', async () => {
    const store = new FakeStore();
    // The flag makes both reading and writing fail, which is why the log ends with one line for
    // each. The change still holds in memory, and only the false result tells the caller it was
    // not kept.
    store.failing = true;
    const { service, log } = settingsService(store);
    await service.load();
    expect(service.settings).toEqual(DEFAULT_READING_SETTINGS);
    expect(await service.update({ lineSpacing: 'relaxed' })).toBe(false);
    expect(service.settings.lineSpacing).toBe('relaxed');
    expect(log.lines.map((line) => line[1])).toEqual(['store unreadable, defaults kept', 'could not be saved']);
  });

  it('never lets a late read overwrite a choice made meanwhile', async () => {
    const store = new FakeStore();
    await store.set(READING_SETTINGS_KEY, { textSize: 125, lineSpacing: 'normal', font: 'plain' });
    const { service } = settingsService(store);
    // The load notes a change count of 0 and waits for the store. The update then raises the count
    // to 1, so when the stored 125 arrives the counts differ and the load drops it, leaving 200.
    const loading = service.load();
    await service.update({ textSize: 200 });
    await loading;
    expect(service.settings.textSize).toBe(200);
  });
});

describe('reading progress', () => {
  // Ids count from 1 and the array from 0, so this relies on the fixture being in id order without
  // gaps.
  const prayer = (id: number) => fixturePrayers[id - 1];

  it('remembers the last prayer opened in each category, across a restart', async () => {
    const store = new FakeStore();
    const progress = new ReadingProgressService({ store, log: fakeLog() });
    // The three records start without waiting for one another, so none may overwrite another's
    // category. Prayers 14 and 15 share category 1, where the later call wins.
    await Promise.all([progress.record(prayer(14)), progress.record(prayer(15)), progress.record(prayer(3))]);
    const again = new ReadingProgressService({ store, log: fakeLog() });
    expect(await again.lastOpenedIn(1)).toEqual({ id: 15, title: 'Chapter 3: The road' });
    expect(await again.lastOpenedIn(0)).toEqual({ id: 3, title: 'Common prayer 2' });
    expect(await again.lastOpenedIn(4)).toBeUndefined();
  });

  it('drops and logs entries that do not make sense, keeping the rest', async () => {
    const store = new FakeStore();
    // Entry 4 has an id that is not a number and no title; entry six is well formed but its key is
    // no category number. Each is dropped alone and logged by its key.
    await store.set(READING_PROGRESS_KEY, { 1: { id: 20, title: 'Chapter 8' }, 4: { id: 'x' }, six: { id: 61, title: 'Day' } });
    const log = fakeLog();
    const progress = new ReadingProgressService({ store, log });
    expect(await progress.load()).toEqual({ 1: { id: 20, title: 'Chapter 8' } });
    expect(log.lines).toEqual([['reading progress', 'unreadable entries dropped', 'category 4', 'category six']]);
    expect(parseReadingProgress([1, 2]).problems).toEqual(['not a record']);
  });

  it('costs only the remembering when the store fails', async () => {
    const store = new FakeStore();
    store.failing = true;
    const log = fakeLog();
    const progress = new ReadingProgressService({ store, log });
    // Recording must resolve even though the store can be neither read nor written, and the place
    // is then answered from memory.
    await progress.record(prayer(14));
    expect(await progress.lastOpenedIn(1)).toEqual({ id: 14, title: 'Chapter 2: The road' });
    expect(log.lines.map((line) => line[1])).toEqual(['store unreadable', 'could not be saved']);
  });

  // Each row gives the prayer's id, then the ids expected before and after it. Steps stop at the
  // ends of a sequence even though the catalogue goes on: 50 has no next and 61 no previous.
  it.each([
    ['the foreword of the life', 12, undefined, 13],
    ['a chapter', 20, 19, 21],
    ['the last chapter', 50, 49, undefined],
    ['the novena’s preparatory prayer', 61, undefined, 62],
    ['the novena’s final prayer', 71, 70, undefined],
  ])('steps from %s to the prayers either side', (_case, id, previous, next) => {
    const around = neighboursOf(fixturePrayers, prayer(id));
    expect([around.previous?.id, around.next?.id]).toEqual([previous, next]);
  });

  it.each([
    ['common prayers', 5],
    ['prayers to the saint', 55],
  ])('offers no steps among %s, which are not read in order', (_case, id) => {
    // An empty object also matches neighbours present as undefined, since toEqual ignores
    // undefined properties.
    expect(neighboursOf(fixturePrayers, prayer(id))).toEqual({});
  });
});
