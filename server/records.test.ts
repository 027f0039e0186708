/*
 * Pins how text from outside is checked and normalised before use. Imports refuse a bad value with
 * an error naming the record and field, while a visitor's request field is quietly stripped of the
 * same kinds of character.
 */
import { describe, expect, it } from 'vitest';
import { cleanRequestField, readQuotes, readReadings } from './records';

describe('imported records', () => {
  it('keeps the fields of the app, fills absent optional ones and drops a given id', () => {
    expect(readReadings([{ id: 7, dd: '20', ddd: 'Sat', mm: 'Sep', reading: 'A <b>prayer</b>' }])).toEqual([
      { imageurl: '', dd: '20', ddd: 'Sat', mm: 'Sep', title: '', reading: 'A <b>prayer</b>' },
    ]);
    expect(readQuotes([{ date: '20 Sep 2026', title: 'A saying', imageurl: '/files/quote-1.jpg' }])).toEqual([
      { imageurl: '/files/quote-1.jpg', date: '20 Sep 2026', title: 'A saying' },
    ]);
  });

  // A leading slash is not enough: two slashes make a browser read the next part as another host.
  it.each([
    ['/files/daily-1.jpg', true],
    ['https://cdn.example.net/a.jpg', true],
    ['http://cdn.example.net/a.jpg', true],
    ['', true],
    ['//evil.example/a.jpg', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['daily-1.jpg', false],
    ['/files/a b.jpg', false],
  ])('takes the picture address %j: %s', (imageurl, accepted) => {
    // Kept as a function so that the refused rows throw inside `expect`, not before it.
    const read = () => readQuotes([{ date: 'd', title: 't', imageurl }]);
    if (accepted) expect(read()[0]?.imageurl).toBe(imageurl);
    else expect(read).toThrow(/record 1: field "imageurl"/);
  });

  it('counts characters, not UTF-16 units, against the limits', () => {
    // The dove is one character but two UTF-16 units, so 2000 of them have a `length` of 4000 and
    // must still pass.
    expect(() => readQuotes([{ date: 'd', title: '🕊'.repeat(2000) }])).not.toThrow();
    expect(() => readQuotes([{ date: 'd', title: '🕊'.repeat(2001) }])).toThrow(/longer than 2000/);
  });
});

describe('control characters', () => {
  const hostile = 'a\u0000b\u001b[2Jc\u0007d\u009be\u202ef\u2066g\u2069h\u007f';
  it('are stripped from a request\'s field, keeping line breaks and tabs', () => {
    // Only the escape character itself goes; the `[2J` after it stays as plain text. CRLF becomes
    // LF and the outer spaces are trimmed.
    expect(cleanRequestField(` ${hostile}\r\nline\ttab\u001b `)).toBe('ab[2Jcdefgh\nline\ttab');
  });

  it.each([
    ['NUL', '\u0000', 'U+0000'],
    ['ESC', '\u001b[31m', 'U+001B'],
    ['a C1 control', '\u009b', 'U+009B'],
    ['DEL', '\u007f', 'U+007F'],
    ['a bidi override', '\u202e', 'U+202E'],
    ['a bidi isolate', '\u2067', 'U+2067'],
  ])('refuse an imported record holding %s, naming record, field, character and place', (_case, char, name) => {
    // Records and characters both count from 1: dove 1, space 2, x 3, so the bad one is 4, where
    // UTF-16 units would give 5.
    expect(() => readQuotes([{ date: 'd', title: 't' }, { date: 'd', title: `🕊 x${char}` }])).toThrow(
      `record 2: field "title" holds the control character ${name} at character 4`,
    );
  });

  it('keep line breaks and tabs in imports, CRLF as LF', () => {
    expect(readQuotes([{ date: 'd', title: 'one\r\ntwo\tthree\rfour' }])[0]?.title).toBe('one\ntwo\tthree\nfour');
  });
});
