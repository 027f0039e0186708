/*
 * Table tests for the two header readers: chooseCoding weighs Accept-Encoding against the codings
 * at hand, and matchesEtag compares If-None-Match with one tag.
 */
import { describe, expect, it } from 'vitest';
import { chooseCoding, matchesEtag, type Coding } from './encoding';

describe('chooseCoding', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['GZIP', 'gzip'],
    ['br;q=0.2, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['gzip;q=1.0, br;q=1.0', 'br'],
    ['br;q=nonsense, gzip', 'gzip'],
  ])('picks %j → %s', (header, expected) => {
    // An explicit q-value outranks the brotli preference: 0.8 for gzip beats 0.2 for br, while 1.0
    // on both leaves the tie to br.
    expect(chooseCoding(header, ['br', 'gzip'])).toBe(expected);
  });

  it('offers only what is available', () => {
    const onlyGzip: Coding[] = ['gzip'];
    expect(chooseCoding('br, gzip', onlyGzip)).toBe('gzip');
    expect(chooseCoding('br', onlyGzip)).toBeUndefined();
    expect(chooseCoding('br, gzip', [])).toBeUndefined();
  });
});

describe('matchesEtag', () => {
  // The weak prefix is ignored but the quotes belong to the tag, so a bare abc does not match.
  it.each([
    [undefined, false],
    ['"abc"', true],
    ['W/"abc"', true],
    ['"x", "abc"', true],
    ['*', true],
    ['"abcd"', false],
    ['abc', false],
  ])('If-None-Match %j matches "abc": %s', (header, expected) => {
    expect(matchesEtag(header, '"abc"')).toBe(expected);
  });
});
