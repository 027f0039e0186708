/*
 * Runs `passwordProblem` on passwords it must refuse, each with the reason expected, and on some
 * it must accept. The refusals follow the order of the rule: length, then a single repeated
 * character, then the estimator's findings.
 */
import { describe, expect, it } from 'vitest';
import { passwordProblem } from './password-rule';

describe('the password rule of the CLI, the console and the first start', () => {
  it.each([
    ['too short', 'short words', 'The password must have at least 12 characters.'],
    ['far too long', 'x y '.repeat(300), 'The password must have at most 1024 characters.'],
    ['one letter repeated', 'aaaaaaaaaaaa', 'The password is one character repeated'],
    ['twelve spaces', ' '.repeat(12), 'The password is one character repeated'],
    ['a common password doubled', 'passwordpass', 'The password is among the most common passwords'],
    ['a common run of digits', '123456789012', 'The password is among the most common passwords'],
    ['a common password made over', 'P@ssw0rd2026!', 'The password is among the most common passwords'],
    ['a row of keys', 'qwertyuiopas', 'The password is among the most common passwords'],
    ['the account\'s own name, twice', 'clareclareclare', 'The password repeats the same few characters'],
    ['the service\'s name twice', 'marovanemarovane', 'The password is made of the account\'s name or the service\'s own words'],
    ['a short pattern repeated', 'abcabcabcabc', 'The password repeats the same few characters'],
  ])('refuses %s, saying why', async (_case, password, reason) => {
    // With `clare` as the account, `clareclareclare` has 15 characters and more than one distinct
    // letter, so it gets as far as the estimator, which reports the repetition rather than the
    // name.
    const problem = await passwordProblem(password, 'clare');
    // The reason is escaped so that its full stops match literally, and anchored at the start
    // only, since advice may follow.
    expect(problem).toMatch(new RegExp(`^${reason.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
    // The message says why; it never repeats the password.
    expect(problem).not.toContain(password.trim() || 'never');
  });

  it.each([['a long parish password for tests'], ['Sunday morning rosary 7'], ['correct horse battery staple'], ['the first start secret']])('takes %s', async (password) => {
    // Undefined means the password may be set.
    expect(await passwordProblem(password, 'admin')).toBeUndefined();
  });
});
