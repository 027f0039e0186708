/*
 * Builds the catalogue from its sources once, when the module loads, writes it with the build's
 * own writer and reads it back through JSON, so the searches run on what was written and not on
 * the objects in memory. The cases share that one loaded part and only read it. Most of them pass
 * a query through searchParts and compare the first result; the others check that index and
 * documents match the built prayers, and which words of a passage are marked.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { catalogueDocs, SearchPart, searchParts } from '../src/search/search-corpus';
import { SearchIndex } from '../src/search/search-index';
import { buildCatalogue, writeCatalogueFiles } from './build-catalogue';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const catalogue = buildCatalogue({ sourceDir: path.join(root, 'catalogue'), filesBase: 'https://files.example.test' });

/** The catalogue as the app reads it: the written files, and the index the build wrote beside them. */
function written() {
  // A folder of its own for each run, so two runs at the same time can't overwrite each other's
  // files.
  const dir = mkdtempSync(path.join(tmpdir(), 'search-index-'));
  try {
    const { prayerFile, catFile, searchFile } = writeCatalogueFiles(dir, catalogue);
    const read = (file: string) => JSON.parse(readFileSync(file, 'utf8'));
    // All three files are parsed into memory here, before the finally block deletes the folder;
    // nothing may read from it later.
    return new SearchPart(catalogueDocs(read(prayerFile), read(catFile)), SearchIndex.fromData(read(searchFile))!);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const part = written();
const first = (query: string) => {
  // With no match there are no groups, so the destructured group is undefined and so is the
  // answer, which the "nothing to find" cases expect. Otherwise the first result of the first
  // group is named, as "memor" gives "Common Prayers: The Memorare".
  const [group] = searchParts([part], query).groups;
  return group ? `${group.name}: ${group.results[0].doc.title}` : undefined;
};

describe('the search over the shipped catalogue', () => {
  it('reads the index the build wrote, one document for each prayer of prayer.json', () => {
    expect(part.index.size).toBe(catalogue.prayers.length);
    // A document of another kind maps to false, which equals no id, so this one comparison checks
    // kind, ids and order together.
    expect(part.docs.map((doc) => doc.kind === 'prayer' && doc.id)).toEqual(catalogue.prayers.map((prayer) => prayer.id));
  });

  it.each([
    // A line of the text, remembered.
    ['pray for us sinners', 'Common Prayers: The Hail Mary'],
    ['forgive us our trespasses', 'Common Prayers: The Our Father'],
    ['to thee do we cry, poor banished children', 'Common Prayers: Hail, Holy Queen'],
    ['eternal rest grant unto them', 'Common Prayers: Eternal Rest'],
    // Several prayers hold every word; the one holding them in this order comes first.
    ['holy mary mother of god', 'Common Prayers: The Hail Mary'],
    ['left a lantern burning in her window', 'Novena to Saint Marovane: Day 4: The Lamp in the Window'],
    // A title with a typo.
    ['Memorrare', 'Common Prayers: The Memorare'],
    ['apostels creed', "Common Prayers: The Apostles' Creed"],
    ['the vilage under the snow', 'The Life of Saint Marovane Ostrelle: Chapter 1: The Village Under the Snow'],
    // Accents and punctuation, either way round.
    ['clemence and mathis', 'The Life of Saint Marovane Ostrelle: Chapter 6: Clémence and Mathis'],
    ['Hélène de Varres', 'The Life of Saint Marovane Ostrelle: Chapter 10: The Convent of Our Lady of the Bridge'],
    ['hail holy queen', 'Common Prayers: Hail, Holy Queen'],
    ['HAIL, HOLY QUEEN!', 'Common Prayers: Hail, Holy Queen'],
    ['saint aubrel', 'The Life of Saint Marovane Ostrelle: Chapter 16: The House at Saint-Aubrel'],
    // A word's beginning, as one types.
    ['memor', 'Common Prayers: The Memorare'],
    ['trespas', 'Common Prayers: The Our Father'],
    ['glory be to the fa', 'Common Prayers: The Glory Be'],
    ['day 3', 'Novena to Saint Marovane: Day 3: The House at the Pass'],
    // Nothing to find.
    ['xylophone', undefined],
    ['   ', undefined],
  ])('%j finds first %j', (query, expected) => {
    expect(first(query)).toBe(expected);
  });

  it('shows a passage around the line remembered, the words found marked', () => {
    const [group] = searchParts([part], 'pray for us sinners').groups;
    // Marked pieces get square brackets, so the expected text also shows that the marks cover
    // single words and leave out the spaces and the comma after "sinners".
    const passage = group.results[0].passage.map((s) => (s.marked ? `[${s.text}]` : s.text)).join('');
    expect(passage).toContain('[pray] [for] [us] [sinners], now and at the hour of our death');
  });
});
