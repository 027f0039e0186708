/*
 * Checks the typo rule, the index's matching and storage, and the cutting of passages, on small
 * texts whose results can be worked out by hand. One index over four documents serves most of the
 * search cases, and a hit names its document by position in that array. The passage tests need no
 * index: they hand the folded words straight to the functions that mark them.
 */
import { describe, expect, it } from 'vitest';
import { markedText, passage, type Segment } from './passage';
import { SearchIndex, Tier, withinOneEdit } from './search-index';

describe('withinOneEdit', () => {
  // Two neighbouring letters swapped count as one edit, so "mecriful" passes, while "mrcyful"
  // needs two: the missing "e", and "y" for "i". Without the beginning flag the whole term counts,
  // and "mercifully" is two letters too long.
  it.each([
    ['merciful', 'merciful', false, true],
    ['mercyful', 'merciful', false, true],
    ['mercful', 'merciful', false, true],
    ['merciiful', 'merciful', false, true],
    ['mecriful', 'merciful', false, true],
    ['mrcyful', 'merciful', false, false],
    ['merciful', 'mercifully', false, false],
    // Half typed, with a slip: some beginning of the word is within one typo.
    ['mercyf', 'merciful', true, true],
    ['trespas', 'trespasses', true, true],
    ['tresspas', 'trespasses', true, true],
    ['trapses', 'trespasses', true, false],
  ])('%s ~ %s (beginning: %s): %s', (word, term, prefix, expected) => {
    expect(withinOneEdit(word, term, prefix)).toBe(expected);
  });
});

/**
 * Positions matter: the expected results name these documents as 0 to 3, so a new one belongs at
 * the end, and a changed word can move a document to another tier.
 */
const docs = [
  { title: 'The Hail Mary', text: 'Hail Mary, full of grace. Holy Mary, Mother of God, pray for us sinners.' },
  { title: 'Hail, Holy Queen', text: 'Hail, holy Queen, Mother of mercy, our life, our sweetness and our hope.' },
  { title: 'Morning offering', text: 'O Jesus, I offer you my prayers, works, joys and sufferings of this day, for all the intentions of your Sacred Heart.' },
  { title: 'Chapter 3: Prayers at the Hearth', text: 'Her mother taught her the Hail Mary by the fire, word by word, and the queen of the hearth was patience.' },
];

/** What a query finds, by tier and then by document: the order within a tier is the score's, tested apart. */
const found = (index: SearchIndex, query: string) =>
  index
    .search(query)
    .map((hit) => [hit.doc, hit.tier])
    .sort((a, b) => a[1] - b[1] || a[0] - b[0]);

describe('SearchIndex', () => {
  const index = SearchIndex.build(docs);

  // "holy mother sweetness" leaves document 3 out, which holds only "mother", but "mother of"
  // keeps document 2 for one word of two.
  it.each([
    // Title matches first, then every word in the text, then some.
    ['hail holy queen', [[1, Tier.Title], [0, Tier.SomeWords], [3, Tier.SomeWords]]],
    ['HAIL, holy... Queen!', [[1, Tier.Title], [0, Tier.SomeWords], [3, Tier.SomeWords]]],
    ['hail mary', [[0, Tier.Title], [3, Tier.AllWords], [1, Tier.SomeWords]]],
    // At least half of the words: one of three is not enough.
    ['holy mother sweetness', [[1, Tier.AllWords], [0, Tier.SomeWords]]],
    // The word being typed matches by its beginning.
    ['pray', [[3, Tier.Title], [0, Tier.AllWords], [2, Tier.AllWords]]],
    ['sinn', [[0, Tier.AllWords]]],
    // A short word already typed is taken whole: "of" is not "offer".
    ['of ', [[0, Tier.AllWords], [1, Tier.AllWords], [2, Tier.AllWords], [3, Tier.AllWords]]],
    ['mother of', [[0, Tier.AllWords], [1, Tier.AllWords], [3, Tier.AllWords], [2, Tier.SomeWords]]],
    // One typo from five letters on, none below.
    ['sweetnes', [[1, Tier.AllWords]]],
    ['sweatness', [[1, Tier.AllWords]]],
    ['qeen', []],
    ['xyzzy', []],
    ['   ', []],
  ])('%j finds %j', (query, expected) => {
    expect(found(index, query)).toEqual(expected);
  });

  it('ranks a word typed whole above one it only begins, and a near spelling lowest', () => {
    const words = SearchIndex.build([
      { title: '', text: 'graceful' },
      { title: '', text: 'grace' },
      { title: '', text: 'grape' },
    ]);
    // Read straight from the search, since the helper above sorts by document and would hide the
    // order by score. "grape" is found at all because it is one letter away from "grace".
    expect(words.search('grace').map((hit) => hit.doc)).toEqual([1, 0, 2]);
  });

  it('reads back what it stores, and rejects a damaged or foreign index', () => {
    const data = JSON.parse(JSON.stringify(index.toData()));
    const back = SearchIndex.fromData(data)!;
    expect(back.size).toBe(docs.length);
    // Whole hits are compared, so scores, found words and order must survive the trip through JSON
    // too.
    for (const query of ['hail holy queen', 'mercyful', 'pray']) expect(back.search(query)).toEqual(index.search(query));
    // Each entry spoils one thing in a copy; the terms are copied before reversing because reverse
    // works in place and would spoil the later entries.
    const broken = [
      null,
      [],
      { ...data, version: 2 },
      { ...data, terms: data.terms.slice(1) },
      { ...data, terms: [...data.terms].reverse() },
      { ...data, postings: data.postings.map(() => [99, 1, 0]) },
      { ...data, lengths: [1] },
    ];
    expect(broken.map((bad) => SearchIndex.fromData(bad))).toEqual(broken.map(() => undefined));
  });

  it('adds documents after those it holds', () => {
    const grown = SearchIndex.fromData(index.toData())!;
    grown.add([{ title: 'Quote', text: 'The queen of heaven' }]);
    // The added document takes the next number, 4.
    expect(found(grown, 'queen')).toEqual([[1, Tier.Title], [3, Tier.AllWords], [4, Tier.AllWords]]);
  });
});

const shown = (segments: Segment[]) => segments.map((s) => (s.marked ? `[${s.text}]` : s.text)).join('');

describe('passage', () => {
  // The 224 characters before "Holy" and the 180 after "death." exceed what a passage shows on
  // either side, so both ends are cut.
  const long = `${'Lorem ipsum dolor sit amet. '.repeat(8)}Holy Mary, Mother of God, pray for us sinners, now and at the hour of our death. ${'Amen and amen. '.repeat(12)}`;

  it('shows the words around the first match, cut at words, with the words found marked', () => {
    // "pray" stands at 250, so the passage opens at "ipsum" (202), as "Lorem" (196) is more than
    // 50 characters back.
    const text = shown(passage(long, new Set(['pray', 'sinners'])));
    expect(text.startsWith('…')).toBe(true);
    expect(text.endsWith('…')).toBe(true);
    expect(text).toContain('Mother of God, [pray] for us [sinners], now and at the hour');
    expect(text.length).toBeLessThan(220);
  });

  it('shows the beginning when only the title matched, and a short text whole', () => {
    // With no word found the passage is measured from the text's start, so only its end gets an
    // ellipsis.
    expect(shown(passage(long, new Set(['nothing'])))).toMatch(/^Lorem ipsum .*…$/);
    expect(shown(passage('Glory be to the Father.', new Set(['father'])))).toBe('Glory be to the [Father].');
  });

  it('marks words however they are written, and keeps markup-like text as text', () => {
    // Angle brackets are not part of a word, so the "b" of each tag is marked by itself.
    expect(shown(markedText('Chapter 6: Clémence’s <b>friend</b>', new Set(['clemences', 'b'])))).toBe('Chapter 6: [Clémence’s] <[b]>friend</[b]>');
    expect(markedText('Ave', new Set())).toEqual([{ text: 'Ave', marked: false }]);
  });
});
