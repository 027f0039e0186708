import type { Match, ZxcvbnFactory } from '@zxcvbn-ts/core';
import { MIN_PASSWORD_LENGTH } from '../options';
import { MAX_PASSWORD_LENGTH } from './passwords';
/**
 * The estimator's score from 0 to 4; 3 means at least about 10^8 guesses, far beyond what the sign-in
 * limits let anyone try, while a few words of one's own (four of them, or three and a number) pass.
 */
const LEAST_SCORE = 3;
/** Words that a guesser of this service's passwords tries first. */
const SERVICE_WORDS = ['marovane', 'console', 'admin', 'parish', 'prayer', 'prayers', 'moderator'];

const ADVICE = 'choose a longer one, such as a few words that go together only for you.';

let estimator: Promise<ZxcvbnFactory> | undefined;

/** The estimator with its lists of common passwords, words and names: loaded once, when a password is first set. */
function loadEstimator(): Promise<ZxcvbnFactory> {
  estimator ??= Promise.all([import('@zxcvbn-ts/core'), import('@zxcvbn-ts/language-common'), import('@zxcvbn-ts/language-en')]).then(
    ([{ ZxcvbnFactory: Factory }, common, english]) =>
      new Factory({ dictionary: { ...common.dictionary, ...english.dictionary }, graphs: common.adjacencyGraphs }),
  );
  return estimator;
}

/** Why an easily guessed password is easy, from what the estimator found in it, the plainest reason first. */
function reasonOf(sequence: readonly Match[]): string {
  const has = (test: (match: Match) => boolean) => sequence.some(test);
  if (has((m) => m.pattern === 'dictionary' && String(m.dictionaryName).startsWith('passwords'))) return 'is among the most common passwords';
  if (has((m) => m.pattern === 'dictionary' && m.dictionaryName === 'userInputs')) return 'is made of the account\'s name or the service\'s own words';
  if (has((m) => m.pattern === 'repeat')) return 'repeats the same few characters';
  if (has((m) => m.pattern === 'sequence')) return 'follows a run such as 1234 or abcd';
  if (has((m) => m.pattern === 'spatial')) return 'follows a row of keys such as qwerty';
  if (has((m) => m.pattern === 'date' || m.pattern === 'regex')) return 'is mostly a date or a year';
  if (has((m) => m.pattern === 'dictionary')) return 'is made of a few common words or names';
  return 'is too easy to guess';
}

/**
 * Why a new password is refused, or undefined when it may be set: the one rule of the CLI, the
 * console and the first start's setting. At least 12 characters; not one character repeated; and
 * not easily guessed by a well-kept estimator that knows the common passwords, words, names, dates,
 * runs and keyboard rows (with the account's name and the service's words as the first guesses).
 */
export async function passwordProblem(password: string, account = ''): Promise<string | undefined> {
  const chars = [...password.normalize('NFKC')];
  if (chars.length < MIN_PASSWORD_LENGTH) return `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`;
  if (chars.length > MAX_PASSWORD_LENGTH) return `The password must have at most ${MAX_PASSWORD_LENGTH} characters.`;
  if (new Set(chars).size === 1) return `The password is one character repeated: ${ADVICE}`;
  const { score, sequence } = (await loadEstimator()).check(password, [account, ...SERVICE_WORDS].filter(Boolean));
  if (score >= LEAST_SCORE) return undefined;
  return `The password ${reasonOf(sequence)}: ${ADVICE}`;
}
