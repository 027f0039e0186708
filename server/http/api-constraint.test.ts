/*
 * Pins how apiOfUrl reads the raw query: escapes and plus signs are decoded, an empty value stays
 * distinct from an absent one, and a repeated key or broken escape gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { apiOfUrl } from './api-constraint';

describe('apiOfUrl', () => {
  it.each([
    ['/x.php?api=prayed-count&id=1', 'prayed-count'],
    ['/x.php?id=1&api=prayed-count', 'prayed-count'],
    ['/x.php?api=prayed%2Dcount', 'prayed-count'],
    ['/x.php?api=a+b', 'a b'],
    ['/x.php?api=', ''],
    ['/x.php', undefined],
    ['/x.php?', undefined],
    ['/x.php?xapi=prayed-count', undefined],
    ['/x.php?api=prayed-count&api=prayed-count', undefined],
    ['/x.php?api=%E0%A4%A', undefined],
  ])('%s → %j', (url, api) => {
    expect(apiOfUrl(url)).toBe(api);
  });
});
