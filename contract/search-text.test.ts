/*
 * Pins the shared search comparison down with tables of input and expected result. The stages
 * build on one another: folding turns text into plain lower-case words, the query is split into
 * such words, and matching looks for them in the folded text. A wrong fold therefore shows up in
 * the later tables as well.
 */
import { describe, expect, it } from 'vitest';
import { foldForSearch, matchesSearch, searchWords } from './search-text';

describe('foldForSearch', () => {
  it.each([
    ['Hail, holy Queen!', 'hail holy queen'],
    ['Marié', 'marie'],
    ['MARIÉ', 'marie'],
    // Composed and decomposed accents fold alike.
    ['Jose\u0301', 'jose'],
    ['José', 'jose'],
    ['İstanbul', 'istanbul'],
    ['Straße Œuvre Ærø Łódź', 'strasse oeuvre aero lodz'],
    ['ﬁat', 'fiat'],
    ["the Lord's Prayer", 'the lords prayer'],
    ['the Lord’s Prayer', 'the lords prayer'],
    ['forty-nine — “days”', 'forty nine days'],
    ['  line one <br/>\n line two\t', 'line one br line two'],
    ['Chapter 12:3', 'chapter 12 3'],
    ['!!! ...', ''],
    ['', ''],
  ])('%j folds to %j', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });

  // A folded copy may pass through the fold a second time and must come out unchanged. In this
  // sample the " !" at the end becomes one space, which the trim then removes.
  it('gives the same text however it is folded again', () => {
    const text = 'Ô Marie, conçue sans péché, priez pour nous !';
    expect(foldForSearch(foldForSearch(text))).toBe(foldForSearch(text));
  });
});

describe('searchWords', () => {
  it.each([
    ['  pray for   us, sinners ', ['pray', 'for', 'us', 'sinners']],
    ['   ', []],
    ['?!', []],
  ])('%j gives %j', (query, words) => {
    expect(searchWords(query)).toEqual(words);
  });
});

describe('matchesSearch', () => {
  // Word order does not count, so "maria anna" finds "Anna Maria"; "anna peter" fails because one
  // of its words is missing.
  it.each([
    ['Anna', 'ann', true],
    ['JOANNA', 'ann', true],
    ['Marié', 'marie', true],
    ['Marie', 'Marié', true],
    ['Anna Maria', 'maria anna', true],
    ['Anna Maria', 'anna peter', false],
    ['Peter', 'ann', false],
    // A blank query sets no condition; a text with no words answers no query that has one.
    ['Peter', '   ', true],
    ['', 'ann', false],
    [null, 'ann', false],
    [undefined, 'ann', false],
    ['', '', true],
  ])('%j for %j: %s', (text, query, expected) => {
    expect(matchesSearch(text, query)).toBe(expected);
  });
});
