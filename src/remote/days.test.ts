/*
 * Pins down the wording for how long ago a day was, and the limits at which a text counts as long.
 * Both are tables of inputs at or near the edges where the answer changes.
 */
import { describe, expect, it } from 'vitest';
import { isLongText } from './long-text.view';
import { daysAgoText } from './days';

describe('daysAgoText', () => {
  // Local times, so that the calendar days are the device's whatever its zone.
  const now = new Date(2027, 2, 20, 9, 30).getTime();
  // Calendar days count, not hours: 23:55 the evening before is under ten hours back, yet gives
  // "yesterday". Thirteen days round down to one week, 77 days are past the 30-day limit and give
  // the date, and a time ahead is held at 0 days.
  it.each([
    ['earlier today', new Date(2027, 2, 20, 0, 5), 'today'],
    ['late yesterday, less than a day ago', new Date(2027, 2, 19, 23, 55), 'yesterday'],
    ['three calendar days back', new Date(2027, 2, 17, 10, 0), '3 days ago'],
    ['thirteen days back', new Date(2027, 2, 7, 10, 0), '1 week ago'],
    ['past a month', new Date(2027, 0, 2, 10, 0), '2 January 2027'],
    ['ahead of the clock', new Date(2027, 2, 21, 10, 0), 'today'],
  ])('%s: %s', (_, then, text) => {
    expect(daysAgoText(then.toISOString(), now)).toBe(text);
  });

  it.each([undefined, null, '', 'soon'])('says nothing of %j', (value) => {
    expect(daysAgoText(value, now)).toBeUndefined();
  });
});

describe('isLongText', () => {
  // Either limit is enough by itself: 241 characters on one line, or six lines of one letter each.
  // Exactly 240 characters or five lines still count as short.
  it.each([
    ['a short message', 'Please pray for my mother.', false],
    ['240 characters', 'a'.repeat(240), false],
    ['241 characters', 'a'.repeat(241), true],
    ['five short lines', 'a\nb\nc\nd\ne', false],
    ['six short lines', 'a\nb\nc\nd\ne\nf', true],
  ])('%s: %s', (_, text, long) => {
    expect(isLongText(text)).toBe(long);
  });
});
