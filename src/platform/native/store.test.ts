/*
 * Checks PreferencesStore against an in-memory version of the Preferences plugin. Tests write
 * through the store and then read back either through it or straight from the fake's groups, which
 * shows where the text really landed. The later cases cover trouble: a failed opening, text that
 * does not parse, a key that vanishes while being read, a value JSON cannot hold and failing
 * plugin calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeLog } from '../fakes';
import { PreferencesStore, type PreferencesLike } from './store';

/** The plugin's behaviour: text values in named groups, "CapacitorStorage" until configured. */
class FakePreferences implements PreferencesLike {
  readonly groups = new Map<string, Map<string, string>>();
  group = 'CapacitorStorage';
  /**
   * Counts the calls to configure, so a test can tell that the group was opened once.
   */
  configures = 0;

  /**
   * The default group is read at the time of the call, so entries follows the latest configure. An
   * unknown group is created empty, which lets a test ask for the size of a group nobody has
   * written to.
   */
  entries(group = this.group): Map<string, string> {
    let entries = this.groups.get(group);
    if (!entries) this.groups.set(group, (entries = new Map()));
    return entries;
  }
  async configure({ group }: { group?: string }) {
    this.configures++;
    this.group = group ?? 'CapacitorStorage';
  }
  async get({ key }: { key: string }) {
    // The plugin reports a missing key as null, not undefined; the store relies on that to tell
    // absence from stored text.
    return { value: this.entries().get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.entries().set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.entries().delete(key);
  }
  async keys() {
    return { keys: [...this.entries().keys()] };
  }
}

function opened() {
  const preferences = new FakePreferences();
  const log = fakeLog();
  const store = new PreferencesStore(preferences, log);
  return { preferences, log, store };
}

/**
 * Collects the visits as key and value pairs; the visitor itself receives the value first.
 */
async function visited(store: PreferencesStore): Promise<[string, unknown][]> {
  const seen: [string, unknown][] = [];
  await store.forEach((value, key) => seen.push([key, value]));
  return seen;
}

/**
 * Markup, line breaks, typographic quotes and a symbol outside ASCII, to show that text survives
 * the trip through JSON.
 */
const prayer = {
  id: 7,
  cat_id: '4',
  image: 'https://files.example.test/files/prayer-saint.jpg',
  title: 'Prayer to Saint <b>Marovane</b> — “for the sick”',
  prayer: '<p>O blessed one,\n\tpray for us. ☩ 1 < 2 & "quoted"</p>',
};
/**
 * Holds the values a careless truth test would lose, such as 0 and a nested null.
 */
const wallEntry = { id: '12', name: 'Ana', message: 'For my mother', count: 0, isPrayed: true, extra: { tags: ['a', null] } };

describe('PreferencesStore', () => {
  it('keeps its entries in the group named after the app', async () => {
    const { preferences, store } = opened();
    await store.create();
    await store.set('pray-bookmark:7', prayer);
    expect([...preferences.entries('Marovane').keys()]).toEqual(['pray-bookmark:7']);
    // An empty default group shows that configure ran before the write.
    expect(preferences.entries('CapacitorStorage').size).toBe(0);
  });

  it('opens the group once, also when used before its create step', async () => {
    const { preferences, store } = opened();
    await store.set('pray-bookmark:7', prayer);
    await store.create();
    await store.create();
    // One set and two create calls share the same opening promise, so configure runs once.
    expect(preferences.configures).toBe(1);
    expect(preferences.entries('Marovane').has('pray-bookmark:7')).toBe(true);
  });

  it('passes a failure to open on to the caller and tries again at the next call', async () => {
    const { preferences, store } = opened();
    // The first configure rejects; the store then drops its remembered promise, which is why the
    // second create can call configure again.
    vi.spyOn(preferences, 'configure').mockRejectedValueOnce(new Error('locked'));
    await expect(store.create()).rejects.toThrow('locked');
    await store.create();
    expect(preferences.group).toBe('Marovane');
  });

  it.each([
    ['a prayer', 'pray-bookmark:7', prayer],
    ['a prayer-wall entry', 'prayer-wall-bookmark:12', wallEntry],
    ['an empty record', 'k', {}],
    ['a list', 'k', [1, 'two', false, null]],
    ['a text', 'k', 'é ☩ "x"'],
    ['zero', 'k', 0],
    ['null', 'k', null],
  ])('gives %s back with every field as stored', async (_what, key, value) => {
    const { store } = opened();
    await store.set(key, value);
    // toStrictEqual also tells undefined fields from absent ones, which toEqual would let pass.
    expect(await store.get(key)).toStrictEqual(value);
    expect(await visited(store)).toStrictEqual([[key, value]]);
  });

  it('replaces the value under a key and reads a missing key as nothing', async () => {
    const { store } = opened();
    await store.set('pray-bookmark:7', { ...prayer, title: 'first' });
    await store.set('pray-bookmark:7', prayer);
    expect(await store.get('pray-bookmark:7')).toEqual(prayer);
    expect(await store.get('pray-bookmark:8')).toBeUndefined();
  });

  it('removes a key, and removing a missing one is no error', async () => {
    const { store } = opened();
    await store.set('pray-bookmark:7', prayer);
    await store.remove('pray-bookmark:7');
    await store.remove('pray-bookmark:7');
    expect(await visited(store)).toEqual([]);
  });

  it('visits every entry once, in key order, and resolves after the last', async () => {
    const { store } = opened();
    // Written out of order on purpose. Keys sort as text, so 10 comes before 2, and the hyphen in
    // pray- sorts before the e in prayer-.
    for (const key of ['prayer-wall-bookmark:3', 'pray-bookmark:2', 'pray-bookmark:10']) await store.set(key, { key });
    const seen = await visited(store);
    expect(seen).toEqual([
      ['pray-bookmark:10', { key: 'pray-bookmark:10' }],
      ['pray-bookmark:2', { key: 'pray-bookmark:2' }],
      ['prayer-wall-bookmark:3', { key: 'prayer-wall-bookmark:3' }],
    ]);
  });

  it('skips and logs a value that no longer parses, and leaves it in place', async () => {
    const { preferences, store, log } = opened();
    await store.set('pray-bookmark:1', prayer);
    // Written straight into the fake, since set would produce complete JSON.
    preferences.entries('Marovane').set('pray-bookmark:2', '{"id": 2, "title": "cut sh');
    expect(await visited(store)).toEqual([['pray-bookmark:1', prayer]]);
    expect(await store.get('pray-bookmark:2')).toBeUndefined();
    // Two lines, one from the visit and one from the get. The slice drops the fourth item, the
    // parser's error, whose wording depends on the engine.
    expect(log.lines.map((line) => line.slice(0, 3))).toEqual([
      ['store', 'unreadable value skipped', 'pray-bookmark:2'],
      ['store', 'unreadable value skipped', 'pray-bookmark:2'],
    ]);
    expect(preferences.entries('Marovane').get('pray-bookmark:2')).toBe('{"id": 2, "title": "cut sh');
  });

  it('skips a key removed between the listing and the reading', async () => {
    const { preferences, store, log } = opened();
    await store.set('pray-bookmark:1', prayer);
    await store.set('pray-bookmark:2', prayer);
    // Bound before the spy replaces the method, so the mock can still call the real one without
    // calling itself.
    const get = preferences.get.bind(preferences);
    vi.spyOn(preferences, 'get').mockImplementation(async (options) => {
      // Runs at the first read, after both keys were listed, so the second key is listed but then
      // reads as null. Absence is no fault, so the log stays empty.
      preferences.entries().delete('pray-bookmark:2');
      return get(options);
    });
    expect((await visited(store)).map(([key]) => key)).toEqual(['pray-bookmark:1']);
    expect(log.lines).toEqual([]);
  });

  it('refuses a value JSON cannot keep, storing nothing', async () => {
    const { preferences, store } = opened();
    // JSON.stringify returns undefined here, and set throws before it opens the group or calls the
    // plugin.
    await expect(store.set('k', undefined)).rejects.toThrow(TypeError);
    expect(preferences.entries('Marovane').size).toBe(0);
  });

  it.each(['get', 'set', 'remove', 'keys'] as const)('passes a failing %s on to the caller', async (method) => {
    const { preferences, store } = opened();
    vi.spyOn(preferences, method).mockRejectedValue(new Error('disk full'));
    // Each entry is a function, so only the chosen operation runs. The keys failure is reached
    // through forEach, the operation that lists keys.
    const use = { get: () => store.get('k'), set: () => store.set('k', 1), remove: () => store.remove('k'), keys: () => visited(store) };
    await expect(use[method]()).rejects.toThrow('disk full');
  });
});
