/*
 * Checks which header values sendKeyOf takes as a key, and the hash, fingerprint and kept answer
 * it derives from one. Results share no state, so a second call with the same key stands for a
 * repeated request.
 */
import { describe, expect, it } from 'vitest';
import { sendKeyOf } from './send-keys';

/**
 * 22 characters, the shortest length taken, so the variants below can break one rule at a time.
 */
const KEY = 'AbCdEfGhIjKlMnOpQrStUv';

describe('send-once keys', () => {
  it.each([
    ['a bare token', KEY],
    ['the draft’s quoted string', `"${KEY}"`],
    ['with spaces around', `  ${KEY} `],
    ['64 characters', 'a'.repeat(64)],
  ])('takes %s', (_what, header) => {
    expect(sendKeyOf(header, 'prayed-count', { id: 1 })).toBeDefined();
  });

  it('a request without one has none', () => {
    expect(sendKeyOf(undefined, 'prayed-count', { id: 1 })).toBeUndefined();
  });

  it.each([
    ['empty', ''],
    ['too short', 'a'.repeat(21)],
    ['too long', 'a'.repeat(65)],
    ['a character outside the alphabet', `${KEY.slice(0, -1)}=`],
    ['a half-quoted value', `"${KEY}`],
    ['given twice', [KEY, KEY]],
    ['a space inside', `${KEY.slice(0, 11)} ${KEY.slice(11)}`],
  ])('refuses a key %s with 400', (_what, header) => {
    // The cast lets the table's array through; sendKeyOf turns down an array before looking at its
    // contents. The value with a space has 23 characters, so its length is not what refuses it.
    expect(() => sendKeyOf(header as string, 'prayed-count', { id: 1 })).toThrow(expect.objectContaining({ statusCode: 400 }));
  });

  it('finds a key by its hash, never the key itself, and the same key and payload give the same fingerprint', () => {
    const a = sendKeyOf(KEY, 'prayer-request', { name: 'Anna', message: 'm' })!;
    // Quotes are stripped before hashing and object keys are sorted before fingerprinting, so
    // neither difference shows.
    const b = sendKeyOf(`"${KEY}"`, 'prayer-request', { message: 'm', name: 'Anna' })!;
    expect(a.hash).toBe(b.hash);
    expect(a.hash).not.toContain(KEY);
    expect(a.fingerprint).toBe(b.fingerprint);
    // Payload, operation and key each feed the fingerprint; these three checks change one at a
    // time.
    expect(sendKeyOf(KEY, 'prayer-request', { name: 'Anna', message: 'other' })!.fingerprint).not.toBe(a.fingerprint);
    expect(sendKeyOf(KEY, 'prayed-count', { name: 'Anna', message: 'm' })!.fingerprint).not.toBe(a.fingerprint);
    expect(sendKeyOf('B'.repeat(22), 'prayer-request', { name: 'Anna', message: 'm' })!.fingerprint).not.toBe(a.fingerprint);
  });

  it('seals the first answer so that only the same key opens it, or keeps one without a secret as it is', () => {
    const answer = { message: 'Thank you, <b>Anna</b>.', receipt: 'r'.repeat(43) };
    const sealed = sendKeyOf(KEY, 'prayer-request', {})!.keep(answer);
    expect(sealed).not.toContain('Anna');
    expect(sealed).not.toContain('rrrr');
    expect(sendKeyOf(KEY, 'prayer-request', {})!.open(sealed)).toEqual(answer);
    // Opening with another key fails GCM's authentication, so it throws instead of returning
    // garbled text.
    expect(() => sendKeyOf('B'.repeat(22), 'prayer-request', {})!.open(sealed)).toThrow();
    // Each seal is new: two answers alike never look alike stored.
    expect(sendKeyOf(KEY, 'prayer-request', {})!.keep(answer)).not.toBe(sealed);
    // A plain answer is marked by its first character, which open reads, so no key is involved and
    // another one reads it too.
    const count = sendKeyOf(KEY, 'prayed-count', {})!.keep({ id: 1, count: 5 }, 'plain');
    expect(sendKeyOf('B'.repeat(22), 'prayed-count', {})!.open(count)).toEqual({ id: 1, count: 5 });
  });
});
