import { foldForSearch } from '../../contract/search-text';

/** A piece of shown text, marked where it holds a word the search found. */
export interface Segment {
  text: string;
  marked: boolean;
}

/** One word of a text: where it stands, and the word as the folding reads it. */
export interface Token {
  start: number;
  end: number;
  folded: string;
}

// Words as the folding reads them: letters, digits and their accents, apostrophes joining them. Unicode
// classes are slow over a whole text, so a plain pattern cuts it first and they see only what lies beyond ASCII.
const COARSE = /[0-9A-Za-z'`\u0080-\uffff]+/g;
const ASCII_WORD = /^[0-9A-Za-z'`]+$/;
const ASCII_APOSTROPHES = /['`]/g;
const WORD = /[\p{L}\p{N}\p{M}'`\u2018\u2019\u02bc\u02b9\u00b4]+/gu;

/** The words of a text, in order, each folded. */
export function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  for (const piece of text.matchAll(COARSE)) {
    const at = piece.index;
    if (ASCII_WORD.test(piece[0])) {
      const folded = piece[0].toLowerCase().replace(ASCII_APOSTROPHES, '');
      if (folded !== '') tokens.push({ start: at, end: at + piece[0].length, folded });
      continue;
    }
    for (const word of piece[0].matchAll(WORD)) {
      const folded = foldForSearch(word[0]);
      if (folded !== '') tokens.push({ start: at + word.index, end: at + word.index + word[0].length, folded });
    }
  }
  return tokens;
}

const isFound = (token: Token, terms: ReadonlySet<string>) => terms.has(token.folded) || (token.folded.includes(' ') && token.folded.split(' ').some((part) => terms.has(part)));

/** How much of the text stands before the passage's first match, and after it, in characters. */
const BEFORE = 50;
const AFTER = 130;
/** The stretch, in words, over which the passage looks for the most words found together. */
const SPAN = 12;
const ELLIPSIS = '…';

/** The text from `start` to `end` in segments, the words found marked. */
function segments(text: string, tokens: readonly Token[], start: number, end: number, terms: ReadonlySet<string>): Segment[] {
  const out: Segment[] = [];
  let at = start;
  const push = (piece: string, marked: boolean) => {
    if (piece === '') return;
    const last = out.at(-1);
    if (last && last.marked === marked) last.text += piece;
    else out.push({ text: piece, marked });
  };
  for (const token of tokens) {
    if (token.end <= start) continue;
    if (token.start >= end) break;
    if (!isFound(token, terms)) continue;
    push(text.slice(at, token.start), false);
    push(text.slice(token.start, token.end), true);
    at = token.end;
  }
  push(text.slice(at, end), false);
  return out;
}

/** A whole short text, such as a title, with the words found marked. */
export function markedText(text: string, terms: ReadonlySet<string>, tokens: readonly Token[] = tokenize(text)): Segment[] {
  return segments(text, tokens, 0, text.length, terms);
}

/**
 * Where the words found stand closest together: the first found word of the stretch holding the most
 * different ones, so that a line remembered shows as the line, not its first common word elsewhere.
 */
function bestAnchor(tokens: readonly Token[], terms: ReadonlySet<string>): number {
  const hits: number[] = [];
  for (let i = 0; i < tokens.length; i++) if (isFound(tokens[i], terms)) hits.push(i);
  let best = -1;
  let bestCount = 0;
  for (let h = 0; h < hits.length && bestCount < terms.size; h++) {
    const seen = new Set<string>();
    for (let k = h; k < hits.length && hits[k] < hits[h] + SPAN; k++) seen.add(tokens[hits[k]].folded);
    if (seen.size > bestCount) {
      best = hits[h];
      bestCount = seen.size;
    }
  }
  return best;
}

/**
 * A short passage of `text` around the words found, cut at words, with an ellipsis where it is cut and
 * the words found marked; the text's beginning when none of them is in it (a title's match).
 */
export function passage(text: string, terms: ReadonlySet<string>, tokens: readonly Token[] = tokenize(text)): Segment[] {
  if (tokens.length === 0) return text === '' ? [] : [{ text, marked: false }];
  const first = bestAnchor(tokens, terms);
  const anchor = first === -1 ? 0 : tokens[first].start;
  let from = Math.max(first, 0);
  while (from > 0 && anchor - tokens[from - 1].start <= BEFORE) from--;
  let to = Math.max(first, 0);
  while (to + 1 < tokens.length && tokens[to + 1].end - anchor <= AFTER) to++;
  const start = from === 0 ? 0 : tokens[from].start;
  const end = to === tokens.length - 1 ? text.length : tokens[to].end;
  const shown = segments(text, tokens, start, end, terms);
  if (start > 0) shown.unshift({ text: ELLIPSIS, marked: false });
  if (end < text.length) shown.push({ text: ELLIPSIS, marked: false });
  return shown;
}

/**
 * Whether the words stand in this order somewhere among the tokens, the last one by its beginning: the
 * line as the person remembers it.
 */
export function inOrder(tokens: readonly Token[], words: readonly string[]): boolean {
  const last = words.length - 1;
  for (let i = 0; i + last < tokens.length; i++) {
    let k = 0;
    while (k < last && tokens[i + k].folded === words[k]) k++;
    if (k === last && tokens[i + last].folded.startsWith(words[last])) return true;
  }
  return false;
}
