import { describe, expect, it } from 'vitest';
import { readQuotes, readReadings } from './records';

describe('imported records', () => {
  it('keeps the fields of the app, fills absent optional ones and drops a given id', () => {
    expect(readReadings([{ id: 7, dd: '20', ddd: 'Sat', mm: 'Sep', reading: 'A <b>prayer</b>' }])).toEqual([
      { imageurl: '', dd: '20', ddd: 'Sat', mm: 'Sep', title: '', reading: 'A <b>prayer</b>' },
    ]);
    expect(readQuotes([{ date: '20 Sep 2026', title: 'A saying', imageurl: '/files/quote-1.jpg' }])).toEqual([
      { imageurl: '/files/quote-1.jpg', date: '20 Sep 2026', title: 'A saying' },
    ]);
  });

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
    const read = () => readQuotes([{ date: 'd', title: 't', imageurl }]);
    if (accepted) expect(read()[0]?.imageurl).toBe(imageurl);
    else expect(read).toThrow(/record 1: field "imageurl"/);
  });

  it('counts characters, not UTF-16 units, against the limits', () => {
    expect(() => readQuotes([{ date: 'd', title: '🕊'.repeat(2000) }])).not.toThrow();
    expect(() => readQuotes([{ date: 'd', title: '🕊'.repeat(2001) }])).toThrow(/longer than 2000/);
  });
});
