/*
 * Checks `assignSlots` through windows written as strings, where a letter is a record and the
 * expected string lists slot numbers in drawing order. A number below 100 is an element taken over
 * from the window before; 100 and up is one that had to be made. The cases depend on each other in
 * nothing, since the counter starts anew in every call.
 */
import { describe, expect, it } from 'vitest';
import { assignSlots } from './row-slots';

/** Rows as letters; the rows drawn before sat in slots 0, 1, 2, … in their order; new slots count from 100. */
function slotsFor(before: string, after: string): string {
  let next = 100;
  // For 'ABCDE' to 'ABXCD', A to D keep 0 to 3 and E frees 4, so X takes 4 and no new slot is
  // asked for.
  const slots = assignSlots([...before], [...before].map((_, k) => k), [...after], () => next++);
  return slots.join(' ');
}

describe('assignSlots: which row element each record of a moved window takes', () => {
  it.each([
    // rows before, rows after, the slot of each row after
    ['scrolled down three rows: the top three lend their slots, topmost last', 'ABCDEFGHIJ', 'DEFGHIJKLM', '3 4 5 6 7 8 9 2 1 0'],
    ['scrolled up three rows: the bottom three lend theirs, lowest first', 'ABCDEFGHIJ', 'XYZABCDEFG', '9 8 7 0 1 2 3 4 5 6'],
    ['scrolled down with the window grown: new slots next to the kept rows', 'ABCDEFGHIJ', 'CDEFGHIJKLM', '2 3 4 5 6 7 8 9 100 1 0'],
    ['scrolled up with the window grown', 'ABCDEFGHIJ', 'WXYZABCDEFGH', '9 8 100 101 0 1 2 3 4 5 6 7'],
    ['the window shrank at the top: nothing new', 'ABCDEFGHIJ', 'CDEFGHIJ', '2 3 4 5 6 7 8 9'],
    ['a search: no row kept, every slot in place in its order', 'ABCDEFGHIJ', 'PQRSTUVW', '0 1 2 3 4 5 6 7'],
    ['a search that lets more through', 'ABC', 'PQRST', '0 1 2 100 101'],
    ['rows coming in between kept ones take what is left', 'ABCDE', 'ABXCD', '0 1 4 2 3'],
    ['a record listed twice keeps its slot once', 'ABC', 'ABBC', '0 1 100 2'],
    ['an empty window before', '', 'ABC', '100 101 102'],
    ['an empty window after', 'ABC', '', ''],
  ])('%s', (_, before, after, expected) => {
    expect(slotsFor(before, after)).toBe(expected);
  });

});
