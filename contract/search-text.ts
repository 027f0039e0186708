/**
 * How every search of the system compares what a person types with a stored text: the app's prayer
 * book and wall, the service's wall and the console alike. Plain functions with no imports, so the app
 * may import this file at run time.
 *
 * Case, accents and punctuation are set aside ("Marie" finds "Marié", "hail holy queen" finds
 * "Hail, holy Queen!"); the same in every locale.
 */

/** Letters that carry no separable accent, written as a person without them on the keyboard would. */
const PLAIN_LETTERS: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  đ: 'd',
  ð: 'd',
  ħ: 'h',
  ı: 'i',
  ł: 'l',
  þ: 'th',
  ŧ: 't',
  ς: 'σ',
};
const PLAIN_LETTER = new RegExp(`[${Object.keys(PLAIN_LETTERS).join('')}]`, 'g');

/** Apostrophes join their word ("Lord's" and "Lords" alike); every other mark between words parts them. */
const APOSTROPHES = /[\u2018\u2019\u02bc\u02b9\u00b4]/g;
const MARKS = /\p{M}/gu;
const NOT_WORD = /[^\p{L}\p{N}]+/gu;
const NON_ASCII_RUN = /[\u0080-\uffff]+/g;
const ASCII_APOSTROPHES = /['`]/g;
/** Every ASCII character but letters and digits; what is left beyond ASCII is letters and digits by then. */
const ASCII_NOT_WORD = /[^a-z0-9\u0080-\uffff]+/g;

/** The few characters beyond ASCII, as searches compare them. Unicode classes are slow over a whole text, so they see only these. */
function foldRun(run: string): string {
  return run
    .replace(MARKS, '')
    .replace(PLAIN_LETTER, (letter) => PLAIN_LETTERS[letter])
    .replace(APOSTROPHES, '')
    .replace(NOT_WORD, ' ');
}

/**
 * The text as searches compare it: lower case, without accents, its words separated by one space and
 * nothing before or after. Pure and stable, so a folded copy may be stored or built ahead.
 */
export function foldForSearch(text: string): string {
  return text.normalize('NFKD').toLowerCase().replace(NON_ASCII_RUN, foldRun).replace(ASCII_APOSTROPHES, '').replace(ASCII_NOT_WORD, ' ').trim();
}

/** The folded words of what a person typed; none for a blank or punctuation-only query. */
export function searchWords(query: string): string[] {
  const folded = foldForSearch(query);
  return folded === '' ? [] : folded.split(' ');
}

/**
 * Whether a text answers a query: every word typed occurs in it, anywhere ("ann" finds Anna and
 * Joanna). A query with no words sets no condition; a missing or empty text answers no query that has.
 * The query is folded once, for a list searched row by row.
 */
export function searchMatcher(query: string): (text: string | null | undefined) => boolean {
  const words = searchWords(query);
  if (words.length === 0) return () => true;
  return (text) => {
    if (typeof text !== 'string' || text === '') return false;
    const folded = foldForSearch(text);
    return words.every((word) => folded.includes(word));
  };
}

/** `searchMatcher` for one text. */
export function matchesSearch(text: string | null | undefined, query: string): boolean {
  return searchMatcher(query)(text);
}
